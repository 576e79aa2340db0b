/*
 * Checks base64Of on empty input, all three padding cases and bytes above 127.
 */
import { base64Of } from './image_bytes';

test.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['\u00ff\u00fe\u00fd', '//79'],
])('%j encodes as %s', (text, encoded) => {
  expect(base64Of(Uint8Array.from(text, (c) => c.charCodeAt(0)))).toBe(encoded);
});
