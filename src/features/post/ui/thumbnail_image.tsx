/*
 * Loads a gallery asset's thumbnail through the shared image cache and draws it, with an empty
 * view in its place until bytes exist. The hook ties the bytes to their asset, so a component
 * reused for another asset does not show the previous picture.
 */
import { useEffect, useState } from 'react';
import { Image, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { GlobalImageCache } from '@data_source/global_image_cache';
import type { GalleryAsset } from '@data/gallery_asset';
import { lookup } from '@lib/registry';
import { imageUri } from '@views/photo_video_picker/image_bytes';
import { print } from '@lib/logger';

/** The asset's cached thumbnail bytes, undefined until they arrive (or when none come). */
export function useThumbnail(asset: GalleryAsset | undefined): Uint8Array | undefined {
  const [held, setHeld] = useState<{ asset: GalleryAsset; bytes: Uint8Array | undefined } | undefined>(undefined);
  useEffect(() => {
    if (!asset) return undefined;
    // Cleared on unmount or asset change, so a late result is dropped instead of replacing a newer
    // one.
    let live = true;
    lookup(GlobalImageCache)
      .getThumbnailBytes(asset)
      .then(
        (bytes) => live && setHeld({ asset, bytes }),
        (e) => print(`Thumbnail of ${asset.id}: ${String(e)}`),
      );
    return () => {
      live = false;
    };
  }, [asset]);
  // Compared by identity: after a switch from A to B, A's bytes are hidden on the very first
  // render.
  return held && held.asset === asset ? held.bytes : undefined;
}

/** A gallery thumbnail filling its box; transparent until the bytes arrive. */
export function ThumbnailImage(props: {
  asset: GalleryAsset | undefined;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const bytes = useThumbnail(props.asset);
  if (!bytes) return <View style={props.style} testID={props.testID ? `${props.testID}-empty` : undefined} />;
  return (
    <Image
      source={{ uri: imageUri(bytes) }}
      resizeMode={props.resizeMode ?? 'cover'}
      style={props.style as object}
      testID={props.testID}
    />
  );
}
