export interface Size {
  width: number;
  height: number;
}

/**
 * The zoom range of a photo in a box, relative to the fitting scale (the whole photo shows): from 0.8 of it up
 * to 1.8 times the covering scale (the photo fills the box).
 */
export function zoomBounds(box: Size, image: Size): { min: number; max: number } {
  if (box.width <= 0 || box.height <= 0 || image.width <= 0 || image.height <= 0) return { min: 0.8, max: 1.8 };
  const sx = box.width / image.width;
  const sy = box.height / image.height;
  const fit = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  return { min: 0.8, max: (1.8 * cover) / fit };
}

export function clampScale(scale: number, bounds: { min: number; max: number }): number {
  return Math.min(bounds.max, Math.max(bounds.min, scale));
}
