/** Opaque dark grey: the placeholder of an item without a usable average colour. */
export const DEFAULT_PLACEHOLDER = 0xff333333;

/**
 * The placeholder of a feed item while its picture loads, as an ARGB value: "FF" before the six digits of an
 * average colour "#RRGGBB". Any other form (three or eight digits, empty, junk) gives the dark grey, so a
 * placeholder is never transparent or half transparent.
 */
export function placeholderColor(averageColor: string | undefined): number {
  if (averageColor === undefined || !/^#[0-9a-fA-F]{6}$/.test(averageColor)) return DEFAULT_PLACEHOLDER;
  return parseInt(`FF${averageColor.substring(1)}`, 16) >>> 0;
}

/** An ARGB value as a CSS colour text "#RRGGBBAA". */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
