import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import type { NetworkImageProps } from '@platform/network_image_props';

/**
 * expo-image with its disk cache. A list builds an image only near the visible area, so here "in view" for
 * `waitMs` is "built" for that long; an image that goes away cancels its own download.
 */
export function NativeNetworkImage(props: NetworkImageProps) {
  const { waitMs = 0 } = props;
  const [asked, setAsked] = useState(waitMs <= 0);
  useEffect(() => {
    if (asked) return;
    const timer = setTimeout(() => setAsked(true), waitMs);
    return () => clearTimeout(timer);
  }, [asked, waitMs]);
  return (
    <Image
      testID={props.testID}
      source={asked ? { uri: props.uri } : null}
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
