/*
 * Holds the app's own text decoders to the runtime's results, UTF-8 against TextDecoder and
 * Latin-1 against Buffer, on valid, malformed and long input.
 */
import { decodeLatin1, decodeUtf8, decodeUtf8Fallback } from './http_client';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('our own UTF-8 decoder decodes as the platform decoder does', () => {
  test.each([
    ['ASCII', bytes(0x61, 0x62)],
    ['two, three and four bytes', new TextEncoder().encode('é€😀 bücher')],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x61)],
    ['a cut-off sequence', bytes(0x61, 0xe2, 0x82)],
    ['a stray continuation byte', bytes(0x80, 0x61)],
    ['an overlong form', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['longer than one chunk', new TextEncoder().encode('ä€😀'.repeat(5000))],
  ])('%s', (_, input) => {
    // Without the fatal option TextDecoder puts U+FFFD in place of malformed bytes and drops a
    // leading byte-order mark, so both decoders must do the same instead of throwing.
    const platform = new TextDecoder('utf-8').decode(input);
    expect(decodeUtf8Fallback(input)).toBe(platform);
    expect(decodeUtf8(input)).toBe(platform);
  });
});

test('Latin-1 maps every byte to its own code point, past the chunk size too', () => {
  const all = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
  expect(decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
});
