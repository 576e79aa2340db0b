import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phones give a view's touches to the view already; the browser build needs to be told (own_gestures.web.ts). */
export function useOwnGestures(_ref: RefObject<View | null>, _onZoom?: (factor: number) => void): void {}
