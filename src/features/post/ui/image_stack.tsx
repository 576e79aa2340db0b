import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GalleryAsset } from '@data/gallery_asset';
import { ThumbnailImage } from './thumbnail_image';

const SHOWN = 4;

/**
 * The transform of the picture at `index` in the stack: turned, moved down and right, then made smaller, so the
 * move shrinks with the picture (the list reads outermost first, as in CSS).
 */
export function stackTransform(index: number) {
  const shift = 5 * index * Math.cos(Math.PI / 4);
  return [{ scale: 0.7 }, { translateX: shift }, { translateY: shift }, { rotate: `${(index * Math.PI) / 16}rad` }];
}

function StackedPicture(props: { asset: GalleryAsset; index: number; frame: { width: number; height: number } }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      <View
        style={[styles.frame, props.frame, { transform: stackTransform(props.index) }]}
        testID={`image-stack-${props.index}`}
      >
        <ThumbnailImage
          asset={props.asset}
          style={StyleSheet.absoluteFill}
          testID={`image-stack-picture-${props.index}`}
        />
      </View>
    </View>
  );
}

/** The preview of a photo post: the first four photos lying on each other, the first at the bottom. */
export function ImageStack(props: { images: readonly GalleryAsset[] }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The largest 4:3 box inside the area.
  const width = Math.min(area.width, (area.height * 4) / 3);
  const frame = { width, height: (width * 3) / 4 };
  return (
    <View
      style={styles.stack}
      testID="image-stack"
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {props.images.slice(0, SHOWN).map((asset, i) => (
        <StackedPicture key={asset.id} asset={asset} index={i} frame={frame} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden' },
});
