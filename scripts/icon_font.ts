/**
 * The app's icon font: the Material Icons font cut down to the glyphs the app draws (src/views/icon_symbols.ts).
 * `npx tsx scripts/icon_font.ts` writes assets/fonts/app_icons.ttf and its glyph map; a test checks that both
 * match the symbol table, so a new symbol cannot ship without its glyph.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SYMBOLS } from '@views/icon_symbols';

const root = path.resolve(__dirname, '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SOURCE_FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const FONT_FILE = path.join(root, 'assets/fonts/app_icons.ttf');
export const GLYPH_FILE = path.join(root, 'assets/fonts/app_icons.json');

type Tables = Map<string, Buffer>;

/**
 * Reads the table directory: a 12-byte header, then 16 bytes per table with tag, checksum, offset
 * and length. The buffers in the map are views into the font, not copies, so writing to one would
 * change the font itself; subsetFont copies a table before it patches it.
 */
export function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** Code point to glyph id, from the Windows Unicode subtable (format 12, else format 4). */
export function readCmap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i;
    subtables.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  // Takes the first platform 3 subtable of the given format. Format 12 is tried first because it
  // can hold code points above 0xffff, which format 4 cannot.
  const pick = (format: number) =>
    subtables.find((s) => s.platform === 3 && cmap.readUInt16BE(s.offset) === format)?.offset;
  const f12 = pick(12);
  if (f12 !== undefined) {
    const groups = cmap.readUInt32BE(f12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = f12 + 16 + 12 * g;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // A group maps a run of code points to a run of glyphs: start 0x41, end 0x43 and glyph 5
      // give 5, 6 and 7.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const f4 = pick(4);
  if (f4 === undefined) throw new Error('The font has no Unicode character map');
  // The field holds twice the number of segments.
  const segments = cmap.readUInt16BE(f4 + 6) / 2;
  const ends = f4 + 14;
  // The extra two bytes are the padding between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    // 0xffff belongs to the closing segment and is no character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits: 0xe001 with delta 0x2002 gives 0x10003, which is glyph 3.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A range offset counts in bytes from its own place in the array, so that place is part of
        // the address.
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      // Glyph 0 stands for a missing character. Leaving it out of the map lets subsetFont report
      // the code point instead of keeping an empty symbol.
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/**
 * Returns a lookup from glyph id to outline bytes, as views into the font. The short loca format
 * stores half of each offset, hence the doubling. A glyph with no outline has two equal offsets
 * and gives an empty buffer.
 */
function glyphData(tables: Tables): (id: number) => Buffer {
  const glyf = tables.get('glyf')!;
  const loca = tables.get('loca')!;
  const long = tables.get('head')!.readInt16BE(50) === 1;
  const offset = (id: number) => (long ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  return (id) => glyf.subarray(offset(id), offset(id + 1));
}

// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

/** Visits the components of a composite glyph: the offset of each component's glyph id within the data. */
function components(data: Buffer, visit: (at: number) => void): void {
  // A negative contour count marks a composite glyph. The length check comes first because an
  // empty glyph has no count to read.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  // Skips the contour count and the four bounding box values, two bytes each.
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    visit(at + 2);
    // Flags and glyph id take 4 bytes, the two arguments 4 or 2, and a scale 2, 4 or 8 more. With
    // word arguments and a single scale, the next component starts 4 + 4 + 2 = 10 bytes on.
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_2X2) at += 8;
    if (!(flags & MORE_COMPONENTS)) return;
  }
}

/** A character map (format 4, Windows Unicode BMP) of the given code points, in order, to glyphs 1, 2, ... */
function cmapTable(codepoints: number[], glyphOf: Map<number, number>): Buffer {
  // Format 4 is searched by end code, so the segments must be in ascending order.
  const pairs = codepoints.map((c) => [c, glyphOf.get(c)!] as const).sort((a, b) => a[0] - b[0]);
  // One segment per code point, then the closing one.
  const segments = [
    ...pairs.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const n = segments.length;
  // 14 bytes of header, 2 of padding and four arrays of 2 bytes per segment.
  const sub = Buffer.alloc(16 + 8 * n);
  // The three search fields follow from the segment count: 5 segments give a range of 8, a
  // selector of 2 and a shift of 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * n - searchRange, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i);
    // A zero range offset means that the delta alone gives the glyph, so no glyph array follows.
    sub.writeUInt16BE(0, 16 + 6 * n + 2 * i);
  });
  // One subtable, platform 3 with encoding 1, starting right behind this 12-byte header.
  const head = Buffer.alloc(12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

/**
 * Adds up the data as big-endian 32-bit words, modulo 2^32. Zero bytes fill the last word, so a
 * table of 5 bytes counts as 8.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Lays out the directory and then the tables, sorted by tag. Each table is padded to a multiple of
 * 4 bytes, while the directory records its unpadded length. The tables must include head, with its
 * checksum adjustment already zero.
 */
function writeFont(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const dir = Buffer.alloc(12 + 16 * n);
  // For 8 tables this gives a range of 128, a selector of 3 and a shift of 0.
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n));
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(n, 4);
  dir.writeUInt16BE(searchRange, 6);
  dir.writeUInt16BE(Math.log2(searchRange / 16), 8);
  dir.writeUInt16BE(16 * n - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = dir.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    dir.write(tag, at, 'latin1');
    dir.writeUInt32BE(checksum(data), at + 4);
    dir.writeUInt32BE(offset, at + 8);
    dir.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([dir, ...bodies]);
  const headAt = dir.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // The adjustment makes the whole file sum to 0xb1b0afba. It is written last, since it depends on
  // all other bytes, and head's own checksum is the one taken with this field at zero.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * The font with only the glyphs of these code points (and the empty glyph 0, and the parts of composite glyphs),
 * numbered anew in the order of their old numbers. Ligatures, kerning and glyph names are left out.
 */
export function subsetFont(font: Buffer, codepoints: number[]): Buffer {
  const tables = readTables(font);
  const cmap = readCmap(tables.get('cmap')!);
  const dataOf = glyphData(tables);
  const keep = new Set<number>([0]);
  // Follows composite glyphs down to their parts. An id is marked as kept before its parts are
  // visited, so a shared part is added once and the recursion ends.
  const add = (id: number) => {
    if (keep.has(id)) return;
    keep.add(id);
    const data = dataOf(id);
    components(data, (at) => add(data.readUInt16BE(at)));
  };
  for (const c of codepoints) {
    const id = cmap.get(c);
    if (id === undefined) throw new Error(`The font has no glyph for U+${c.toString(16).toUpperCase()}`);
    add(id);
  }
  // Glyph 0 is the smallest id and so stays 0, as the format requires. Keeping 0, 40 and 7 gives
  // the order 0, 7, 40, and glyph 40 becomes 2.
  const old = [...keep].sort((a, b) => a - b);
  const newId = new Map(old.map((id, i) => [id, i]));

  const glyphs = old.map((id) => {
    // The copy keeps the new component ids out of the source font, which dataOf only views.
    const data = Buffer.from(dataOf(id));
    components(data, (at) => data.writeUInt16BE(newId.get(data.readUInt16BE(at))!, at));
    // Each glyph starts on an even offset.
    return data.length % 2 ? Buffer.concat([data, Buffer.alloc(1)]) : data;
  });
  // One entry more than there are glyphs: the last marks where the final glyph ends.
  const loca = Buffer.alloc(4 * (old.length + 1));
  let at = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(at, 4 * i);
    at += g.length;
  });
  loca.writeUInt32BE(at, 4 * old.length);

  const hhea = Buffer.from(tables.get('hhea')!);
  const hmtxIn = tables.get('hmtx')!;
  const metrics = hhea.readUInt16BE(34);
  // Each glyph gets a full metric of 4 bytes, even where the source shares the last advance, so
  // the count in hhea below equals the number of glyphs.
  const hmtx = Buffer.alloc(4 * old.length);
  old.forEach((id, i) => {
    const advance = hmtxIn.readUInt16BE(4 * Math.min(id, metrics - 1));
    const lsb = id < metrics ? hmtxIn.readInt16BE(4 * id + 2) : hmtxIn.readInt16BE(4 * metrics + 2 * (id - metrics));
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  hhea.writeUInt16BE(old.length, 34);

  const head = Buffer.from(tables.get('head')!);
  // Cleared here because writeFont sums the file before it fills this field in.
  head.writeUInt32BE(0, 8);
  // Declares the long loca format, matching the 32-bit offsets written above.
  head.writeInt16BE(1, 50);
  const maxp = Buffer.from(tables.get('maxp')!);
  maxp.writeUInt16BE(old.length, 4);
  // Format 3: no glyph names.
  const post = Buffer.from(tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const remapped = new Map(codepoints.map((c) => [c, newId.get(cmap.get(c)!)!]));
  const out: Tables = new Map([
    ['cmap', cmapTable(codepoints, remapped)],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  // These tables hold no glyph ids that the new numbering would upset, so they go over unchanged
  // where the source has them. The space in 'cvt ' is part of the tag.
  for (const tag of ['OS/2', 'name', 'cvt ', 'gasp']) {
    const t = tables.get(tag);
    if (t) out.set(tag, t);
  }
  return writeFont(out);
}

/** The app's glyph map (Material name to code point) and its font, from the symbol table. */
export function buildIconFont(): { font: Buffer; glyphs: Record<string, number> } {
  const all = JSON.parse(fs.readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  // Sorting makes the glyph file independent of the order of the symbol table.
  const names = [...new Set(Object.values(SYMBOLS) as string[])].sort();
  const glyphs = Object.fromEntries(names.map((n) => [n, all[n]]));
  // Names may share a code point; the Set keeps it from getting two segments in the character map.
  const font = subsetFont(fs.readFileSync(SOURCE_FONT), [...new Set(Object.values(glyphs))]);
  return { font, glyphs };
}

/**
 * The script writes this exact text and the test compares against it, final line break included.
 */
export function glyphFileText(glyphs: Record<string, number>): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

// Writes the files only when run as a script, so importing the module leaves them alone.
if (require.main === module) {
  const { font, glyphs } = buildIconFont();
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPH_FILE, glyphFileText(glyphs));
  console.log(`${path.relative(root, FONT_FILE)}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
}
