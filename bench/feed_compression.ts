/**
 * The local backend's long family feed, plain and gzip-compressed: time to the last byte over loopback (decoding
 * included), the bytes sent, and what that makes on a slow link. Plain and gzip alternate after a warm-up of each.
 *   npx tsx bench/feed_compression.ts        (BENCH_POSTS=10000 BENCH_ROUNDS=9 to change the run)
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startDevServer } from '../devserver/main';
import { AUTH } from '../devserver/test_client';
import { median } from './support/feed_bench';

const POSTS = Number(process.env.BENCH_POSTS ?? 10000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** The slow link: 20 Mbit/s with 40 ms of round trip. */
const LINK_BITS_PER_SECOND = 20e6;
const LINK_RTT_MS = 40;

type Side = 'plain' | 'gzip';

/**
 * http.get hands over the body as it was sent, so the byte count is the compressed size for gzip,
 * without headers. The time is read after unpacking and decoding, so it covers both.
 */
function get(url: string, headers: Record<string, string>): Promise<{ ms: number; bytes: number; text: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8');
          resolve({ ms: performance.now() - started, bytes: body.length, text });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const server = await startDevServer({ port: 0, fresh: true, bulk: { familyPosts: POSTS }, log: () => {} });
  try {
    const { email, password } = server.demo.accounts.family;
    const signedIn = await fetch(`${server.url}v1/auth/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    // Copies the headers named in AUTH from the sign-in answer into the feed requests; one that is
    // absent is sent as an empty string.
    const auth = Object.fromEntries(AUTH.map((name) => [name, signedIn.headers.get(name) ?? '']));
    const feed = `${server.url}v1/media_contents/search?query=margaret.hale&include_family=true`;
    // get unpacks gzip only. If the server picked br from this list, the text would come out
    // garbled and the check on texts would stop the run.
    const encoding: Record<Side, string> = { plain: 'identity', gzip: 'gzip, deflate, br' };
    const samples: Record<Side, { ms: number; bytes: number }[]> = { plain: [], gzip: [] };
    const texts = new Set<string>();
    // Round 0 is the warm-up, so the loop runs ROUNDS + 1 times and keeps ROUNDS samples a side.
    for (let round = 0; round <= ROUNDS; round++) {
      const order: Side[] = round % 2 === 0 ? ['plain', 'gzip'] : ['gzip', 'plain'];
      for (const side of order) {
        const answer = await get(feed, { ...auth, 'accept-encoding': encoding[side] });
        // Equal texts collapse into one entry, so a size of 1 proves that both encodings gave the
        // same feed in all rounds, warm-up included.
        texts.add(answer.text);
        if (round > 0) samples[side].push(answer);
      }
    }
    if (texts.size !== 1) throw new Error('The plain and the compressed feed differ');
    console.log(`Family feed of ${POSTS} posts, ${ROUNDS} rounds, medians:`);
    for (const side of ['plain', 'gzip'] as Side[]) {
      const ms = median(samples[side].map((s) => s.ms));
      const bytes = samples[side][0].bytes;
      // Adds one round trip and the transfer time to the loopback median: 1,000,000 bytes are
      // 8,000,000 bits, 400 ms at 20 Mbit/s, so 440 ms plus loopback.
      const link = ms + LINK_RTT_MS + (bytes * 8 * 1000) / LINK_BITS_PER_SECOND;
      console.log(
        `  ${side.padEnd(5)} ${(bytes / 1e6).toFixed(2)} MB, loopback ${ms.toFixed(0)} ms, ` +
          `on 20 Mbit/s with 40 ms round trip about ${(link / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    // Runs after a failed request or a differing feed too, before main's rejection reaches the
    // handler below.
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
