import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { holdPageGestures } from '@platform/web/page_gestures';

/** The view takes pinches for itself: the page around it does not zoom. */
export function useOwnGestures(ref: RefObject<View | null>, onZoom?: (factor: number) => void): void {
  const zoom = useRef(onZoom);
  useEffect(() => {
    zoom.current = onZoom;
  }, [onZoom]);
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's instance.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    return holdPageGestures(element, (factor) => zoom.current?.(factor));
  }, [ref]);
}
