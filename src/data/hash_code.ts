/** Hash codes of member values, so that records that are equal by value hash alike. */

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) {
    // Both halves of a 64-bit id take part.
    return (n | 0) ^ (Math.floor(n / 0x100000000) | 0);
  }
  return hashText(String(n));
}

/** An absent value hashes as 0. */
export function hashValue(value: string | number | boolean | undefined | null): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return hashNumber(value);
  return value ? 1231 : 1237;
}

/** Compares two texts by their UTF-16 code units (never by locale); an absent text sorts first. */
export function compareCodeUnits(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
