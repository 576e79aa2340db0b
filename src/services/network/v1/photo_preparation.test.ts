/*
 * Runs processImage on pictures that sharp writes to disk and compares the returned data with the
 * files themselves. Before each test the platform from mediaPlatform becomes the current one, a
 * directory for the sources is made and a root log listener starts filling `logs`, so a test can
 * compare the whole list of records. Names that count as JPEG must lead to a new file in the
 * platform's temporary directory, PNG and GIF names must come back untouched, and unreadable or
 * absent sources must reject.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { mediaPlatform, tempDir } from '@test/media_fixtures';
import { Logger } from '@lib/logger';
import { setPlatform } from '@platform/current';
import type { Platform } from '@platform/platform';
import { processImage } from './photo_preparation';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The anchors leave no room for a directory or a part of the source's name.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

let p: Platform;
let dir: string;
let logs: string[];
let stopLogs: () => void;

beforeEach(() => {
  p = mediaPlatform();
  setPlatform(p);
  dir = tempDir();
  logs = [];
  stopLogs = Logger.root.onRecord((r) => logs.push(`${r.loggerName}: ${r.message}`));
});

afterEach(() => stopLogs());

/** A solid picture with a coloured band across its top, so its dominant colour is known. */
async function picture(
  file: string,
  width: number,
  height: number,
  kind: 'jpeg' | 'png' | 'gif',
  orientation?: number,
) {
  // The band takes a quarter of the height, 750 of 3000 rows for the large photo, so the green
  // below stays dominant.
  const band = await sharp({ create: { width, height: Math.round(height / 4), channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  let image = sharp({ create: { width, height, channels: 3, background: { r: 10, g: 200, b: 3 } } }).composite([
    { input: band, top: 0, left: 0 },
  ]);
  // This writes only the tag and leaves the stored pixels unturned, so turning them is left to the
  // code under test.
  if (orientation) image = image.withMetadata({ orientation });
  await (kind === 'jpeg' ? image.jpeg({ quality: 90 }) : kind === 'png' ? image.png() : image.gif()).toFile(file);
  return file;
}

test('a large JPEG is turned upright, bounded to 1920 and re-encoded under a UUID name in the temporary directory', async () => {
  // Stored 4000 x 3000 with the orientation tag "turn 90 degrees": upright it is 3000 wide and 4000 high.
  const source = await picture(path.join(dir, 'IMG_1.JPG'), 4000, 3000, 'jpeg', 6);
  const prepared = await processImage({ path: source });

  expect(path.dirname(prepared.filePath!)).toBe(await p.fileSystem.temporaryDirectory());
  expect(prepared.fileName).toMatch(UUID_JPG);
  expect(path.basename(prepared.filePath!)).toBe(prepared.fileName);
  const written = await sharp(prepared.filePath!).metadata();
  // The longer side sets the scale: 1920 / 4000 = 0.48, and 3000 * 0.48 = 1440. The tag has to be
  // gone, or a viewer would turn the upright pixels a second time.
  expect([written.format, written.width, written.height, written.orientation]).toEqual(['jpeg', 1440, 1920, undefined]);
  expect([prepared.width, prepared.height]).toEqual([1440, 1920]);
  expect(prepared.fileSize).toBe(fs.statSync(prepared.filePath!).size);
  expect(String(prepared.contentType)).toBe('image/jpeg');
  // The band was on the stored top; upright it runs down one side.
  const { data } = await sharp(prepared.filePath!)
    .extract({ left: 1400, top: 960, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Turned clockwise, the stored top becomes the right side. Its 750 of 3000 rows shrink to 360 of
  // 1440 columns, x 1080 to 1439, so column 1400 lies in the red.
  expect(data[0]).toBeGreaterThan(200);
  // JPEG loss may shift each channel a little, so only the high hex digit of 10, 200 and 3 (0a,
  // c8, 03) is fixed.
  expect(prepared.averageColour).toMatch(/^#0[0-9a-f]c[0-9a-f]0[0-9a-f]$/);
  expect(logs).toEqual([
    `KivoV1Implementation: _processImage: old Size:${fs.statSync(source).size}`,
    `KivoV1Implementation: _processImage: new Size: ${prepared.fileSize}`,
    `KivoV1Implementation: _processImage: New File: ${prepared.filePath}`,
  ]);
});

test.each([
  ['a small JPEG is re-encoded but never enlarged', 'small.jpeg', 'jpeg'],
  ['a file without an extension is treated as a JPEG', 'photo', 'jpeg'],
] as const)('%s', async (_name, name, kind) => {
  const prepared = await processImage({ path: await picture(path.join(dir, name), 800, 600, kind) });
  expect(prepared.fileName).toMatch(UUID_JPG);
  expect([prepared.width, prepared.height, String(prepared.contentType)]).toEqual([800, 600, 'image/jpeg']);
});

test.each([
  ['photo.png', 'png', 'image/png'],
  ['SHOT.PNG', 'png', 'image/png'],
  ['party.gif', 'gif', 'image/gif'],
] as const)('%s is sent as it is', async (name, kind, contentType) => {
  const source = await picture(path.join(dir, name), 640, 480, kind);
  const before = fs.readFileSync(source);
  const prepared = await processImage({ path: source });
  expect(prepared.filePath).toBe(source);
  expect(prepared.fileName).toBe(name);
  expect(fs.readFileSync(source).equals(before)).toBe(true);
  // An empty temporary directory shows that no copy was made on the way.
  expect(fs.readdirSync(await p.fileSystem.temporaryDirectory())).toEqual([]);
  expect([prepared.width, prepared.height, prepared.fileSize]).toEqual([640, 480, before.length]);
  expect(String(prepared.contentType)).toBe(contentType);
  // Exact here, unlike the JPEG case: PNG and GIF keep this flat colour as it was drawn.
  expect(prepared.averageColour).toBe('#0ac803');
  expect(logs).toEqual([]);
});

test('two preparations of one photo write two files', async () => {
  const source = await picture(path.join(dir, 'same.jpg'), 300, 200, 'jpeg');
  const a = await processImage({ path: source });
  const b = await processImage({ path: source });
  expect(a.filePath).not.toBe(b.filePath);
  expect(fs.readdirSync(await p.fileSystem.temporaryDirectory())).toHaveLength(2);
});

test.each([
  ['bytes that are not a picture', 'broken.png', 'not an image'],
  ['a JPEG that is not one', 'broken.jpg', 'not an image'],
])('%s fail the preparation', async (_name, name, text) => {
  const source = path.join(dir, name);
  fs.writeFileSync(source, text);
  // The PNG name skips the compressor, so its failure has to come from reading the size or colour;
  // the JPEG name meets the compressor first.
  await expect(processImage({ path: source })).rejects.toThrow();
});

test('a missing file fails the preparation', async () => {
  await expect(processImage({ path: path.join(dir, 'gone.jpg') })).rejects.toThrow();
});
