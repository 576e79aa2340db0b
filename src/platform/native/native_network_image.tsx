import { Image } from 'expo-image';

import type { NetworkImageProps } from '../network_image_props';

/** expo-image with its disk cache; the same component serves the browser build. */
export function NativeNetworkImage(props: NetworkImageProps) {
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.uri }}
      accessibilityLabel={props.alt}
      cachePolicy="disk"
      contentFit={props.fit}
      transition={0}
      style={props.style}
      onLoad={(e) => props.onLoad?.({ width: e.source.width, height: e.source.height })}
      onError={(e) => props.onError?.(e.error)}
    />
  );
}
