/**
 * Decoding a 10 MB JSON answer: the client's decoding (decodeBody), our own fallback decoder and Latin-1, each
 * against the platform's decoder. Sides alternate, both are warmed, medians are reported; extra memory is the heap
 * and buffer growth of one decode, without a collection in between, in multiples of the body's size.
 *
 *   npx tsx bench/answer_decoding.ts
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { decodeBody, decodeLatin1, decodeUtf8Fallback } from '@services/network/v1/http_client';

// A V8 flag set at run time reaches only contexts created after it, so gc is fetched from a new
// context on the next line. Swapping the two lines would leave gc undefined there.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const SIZE = 10 * 1024 * 1024;
const ROUNDS = 9;

/**
 * The running length is the exact encoded size: 1 for the opening bracket, then each element's
 * UTF-8 bytes plus 1 for the comma or closing bracket after it. The answer thus ends at SIZE or
 * less than one element above it.
 */
function makeAnswer(): Uint8Array {
  const element = JSON.stringify({
    id: 1,
    caption: 'Garden party — 🌷 at Oak House, Bücherei',
    image: 'https://x/1.jpg',
  });
  const parts: string[] = [];
  let length = 1;
  while (length < SIZE) {
    parts.push(element);
    length += Buffer.byteLength(element) + 1;
  }
  return new TextEncoder().encode(`[${parts.join(',')}]`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Buffer contents live outside the V8 heap, so heapUsed alone would miss them.
 */
function used(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * The clock stops before the second memory reading, which keeps that reading out of the time. The
 * length check after it still needs the text, so the result is referenced while memory is read.
 */
function measure(decode: () => string): { ms: number; extra: number } {
  gc();
  const before = used();
  const start = process.hrtime.bigint();
  const text = decode();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const extra = used() - before;
  if (text.length === 0) throw new Error('nothing decoded');
  return { ms, extra };
}

/**
 * The equality check comes first and also runs each side once, so each has decoded three times
 * before the first measured round.
 */
function compare(name: string, bytes: Uint8Array, ours: () => string, platform: () => string): void {
  if (ours() !== platform()) throw new Error(`${name}: the two sides decode differently`);
  for (let i = 0; i < 2; i++) {
    ours();
    platform();
  }
  const a: { ms: number; extra: number }[] = [];
  const b: { ms: number; extra: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating which side goes first.
    if (i % 2 === 0) {
      a.push(measure(ours));
      b.push(measure(platform));
    } else {
      b.push(measure(platform));
      a.push(measure(ours));
    }
  }
  const oursMs = median(a.map((m) => m.ms));
  const platformMs = median(b.map((m) => m.ms));
  const oursExtra = median(a.map((m) => m.extra)) / bytes.length;
  const platformExtra = median(b.map((m) => m.extra)) / bytes.length;
  console.log(
    `${name.padEnd(34)} ours ${oursMs.toFixed(1).padStart(7)} ms, platform ${platformMs.toFixed(1).padStart(7)} ms, ` +
      `ratio ${(oursMs / platformMs).toFixed(2)}; extra memory ${oursExtra.toFixed(2)}× body (platform ${platformExtra.toFixed(2)}×)`,
  );
}

const answer = makeAnswer();
console.log(`answer: ${(answer.length / 1024 / 1024).toFixed(1)} MB of JSON, median of ${ROUNDS}`);
const platformUtf8 = new TextDecoder('utf-8');
compare(
  'client decoding (application/json)',
  answer,
  () => decodeBody(answer, 'application/json; charset=utf-8'),
  () => platformUtf8.decode(answer),
);
compare(
  'fallback UTF-8 decoder',
  answer,
  () => decodeUtf8Fallback(answer),
  () => platformUtf8.decode(answer),
);
/**
 * Each byte of a multi-byte character becomes 0xe9, é in Latin-1: the four bytes of 🌷 turn into
 * éééé, and the body keeps its length.
 */
const latin = Uint8Array.from(answer, (b) => (b < 0x80 ? b : 0xe9));
compare(
  'Latin-1 (Buffer is the platform)',
  latin,
  () => decodeLatin1(latin),
  () => Buffer.from(latin.buffer, latin.byteOffset, latin.length).toString('latin1'),
);
