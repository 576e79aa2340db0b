/** A rectangle of the screen in physical pixels. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Android's system gesture exclusion: areas where a drag from the screen's edge stays with the app instead of
 * being the system's back gesture. Other systems ignore it.
 */
export interface GestureExclusion {
  /** Replaces any earlier areas; each edge is cut down to a whole pixel. */
  setRects(rects: readonly PixelRect[]): Promise<void>;
  clear(): Promise<void>;
}

/** Each edge cut down to a whole pixel. */
export function wholePixels(rect: PixelRect): PixelRect {
  return {
    left: Math.floor(rect.left),
    top: Math.floor(rect.top),
    right: Math.floor(rect.right),
    bottom: Math.floor(rect.bottom),
  };
}

/** Where nothing can take the edge from the system: the areas are accepted and have no effect. */
export class IgnoredGestureExclusion implements GestureExclusion {
  async setRects(_rects: readonly PixelRect[]) {}
  async clear() {}
}

/** Keeps the areas last set: Node tools and tests. */
export class RecordingGestureExclusion implements GestureExclusion {
  rects: PixelRect[] = [];
  async setRects(rects: readonly PixelRect[]) {
    this.rects = rects.map(wholePixels);
  }
  async clear() {
    this.rects = [];
  }
}
