/*
 * Shows one media item as a tappable picture of a given height. The address and the label follow
 * from whether the item is a photo, and a placeholder in the item's average colour covers the
 * picture until `onLoad` reports it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Utils } from '@frame/utils';
import { MediaType, type MediaItem } from '@data/media';
import { cssColor, placeholderColor } from '@lib/placeholder_colour';
import { NetworkImage } from '@platform/network_image';
import { Icon } from './icons';
import { ThemedLoadingIndicator } from './themed_loading_indicator';
import { tileLabel } from './tile_label';

/** The popup's picture: the photo, or a video's still with a play mark; a tap reports the item. */
export function PopupImage(props: { item: MediaItem; onTap: (item: MediaItem) => void; height: number }) {
  const { item } = props;
  const size = useWindowDimensions();
  // Set to true by `onLoad` and not set back here, so the placeholder goes once per mounted popup.
  const [loaded, setLoaded] = useState(false);
  const placeholder = cssColor(placeholderColor(item.averageColor));
  // Every type other than `IMAGE` is treated as a video: it gets the still, the play mark and no
  // loading indicator.
  const isVideo = item.mediaType !== MediaType.IMAGE;
  // A missing address becomes an empty string, so `NetworkImage` is given a string in either case.
  const address = (isVideo ? item.thumbnailUrl : item.image) ?? '';
  const playSize = new Utils().isTablet(size) ? 80 : 48;
  return (
    <Pressable
      testID="popup-image"
      role="button"
      aria-label={isVideo ? 'Play the video' : 'Show the photo full screen'}
      onPress={() => props.onTap(item)}
      style={[styles.box, { height: props.height }]}
    >
      <NetworkImage
        uri={address}
        fit="cover"
        alt={tileLabel(item)}
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : (
        <View
          style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: placeholder }]}
          testID="popup-placeholder"
        >
          {isVideo ? null : <ThemedLoadingIndicator />}
        </View>
      )}
      {isVideo ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Icon name="play_circle" color="#FFFFFF" size={playSize} testID="popup-play" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `centre` is laid over the whole box for both the placeholder and the play mark. The play layer
 * takes no pointer events, so a tap on the mark reaches the `Pressable` beneath.
 */
const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
