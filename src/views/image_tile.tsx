import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MediaItem } from '@data/media';
import { cssColor, placeholderColor } from '@lib/placeholder_colour';
import { NetworkImage } from '@platform/network_image';
import { print } from '@lib/logger';
import { tileLabel } from './tile_label';

const ORANGE = '#FF9800';
/**
 * A tile asks for its picture only once it has stayed in view this long: a fling passes hundreds of tiles that
 * come and go within it, and none of them downloads anything.
 */
export const PICTURE_DELAY_MS = 120;

/** Addresses that loaded before, newest last: their tiles show them at once, from the cache. */
const seen = new Set<string>();
const SEEN_LIMIT = 2000;

function remember(address: string): void {
  seen.delete(address);
  seen.add(address);
  if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
}

/** A tile's picture: the thumbnail stretched over the tile, its placeholder colour until it shows. */
export function ImageTile(props: { item: MediaItem; banner?: string }) {
  const { item, banner } = props;
  const address = item.thumbnailUrl ?? item.image ?? '';
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [waitMs] = useState(() => (seen.has(address) ? 0 : PICTURE_DELAY_MS));
  const placeholder = cssColor(placeholderColor(item.averageColor));
  return (
    <View style={StyleSheet.absoluteFill} testID="image-tile">
      <NetworkImage
        uri={address}
        fit="fill"
        alt={tileLabel(item)}
        style={StyleSheet.absoluteFill}
        waitMs={waitMs}
        onLoad={() => {
          remember(address);
          setLoaded(address);
        }}
        onError={(error) => {
          print(`${error}: ${address}`);
          setLoaded(undefined);
        }}
      />
      {loaded === address ? null : (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: placeholder }]}
          testID="image-tile-placeholder"
          pointerEvents="none"
        />
      )}
      {banner !== undefined ? <CornerBanner text={banner} /> : null}
    </View>
  );
}

/** A diagonal ribbon over the top-end corner. */
function CornerBanner(props: { text: string }) {
  return (
    <View style={styles.bannerClip} pointerEvents="none">
      <View style={styles.banner}>
        <Text style={styles.bannerText} numberOfLines={1}>
          {props.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bannerClip: { position: 'absolute', top: 0, right: 0, width: 56, height: 56, overflow: 'hidden' },
  // The ribbon's middle line runs from 40 before the corner on the top edge to 40 below it on the end edge.
  banner: {
    position: 'absolute',
    top: 13,
    left: -4,
    width: 80,
    height: 14,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
  bannerText: { color: '#FFFFFF', fontWeight: '900', fontSize: 10.2, lineHeight: 10.2 },
});
