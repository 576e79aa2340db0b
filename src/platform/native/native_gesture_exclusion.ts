import { requireOptionalNativeModule } from 'expo';

import { wholePixels, type GestureExclusion, type PixelRect } from '@platform/gesture_exclusion';

interface GestureExclusionModule {
  setRects(rects: number[][]): Promise<void>;
}

/** The app's own Android module (modules/gesture-exclusion); absent on other systems, which ignore the areas. */
const native = requireOptionalNativeModule<GestureExclusionModule>('VelmoraGestureExclusion');

export class NativeGestureExclusion implements GestureExclusion {
  async setRects(rects: readonly PixelRect[]) {
    await native?.setRects(rects.map(wholePixels).map(({ left, top, right, bottom }) => [left, top, right, bottom]));
  }
  async clear() {
    await native?.setRects([]);
  }
}
