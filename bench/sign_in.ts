/**
 * Sign-in under load, measured by hand: `npx tsx bench/sign_in.ts`.
 * The local backend runs in a child process with fresh demo data; this process alternates one sign-in at a time
 * with bursts of 200 parallel sign-ins of the same account and prints the median of each and their ratio
 * (goal: the burst's median within 5 times the single one).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const BURST = 200;
const ROUNDS = 3;
const SINGLES_PER_ROUND = 10;
const ACCOUNT = { email: 'anna.hale@velmora.test', password: process.env.DEMO_FAMILY_PASSWORD ?? 'family-demo-1' };

async function startBackend(): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts', '--fresh', '--port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /devserver on (http:\/\/\S+\/)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend ended (${code})`)));
  });
  // Its request log is not needed, but must keep flowing.
  child.stdout.resume();
  return { url, stop: () => child.kill() };
}

async function signIn(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${url}v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return performance.now() - start;
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function singles(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await signIn(url));
  return times;
}

const burst = (url: string) => Promise.all(Array.from({ length: BURST }, () => signIn(url)));

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    await singles(backend.url, 5);
    await burst(backend.url);
    const single: number[] = [];
    const parallel: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      single.push(...(await singles(backend.url, SINGLES_PER_ROUND)));
      parallel.push(...(await burst(backend.url)));
    }
    const one = median(single);
    const many = median(parallel);
    const ratio = many / one;
    console.log(`one sign-in at a time:     median ${one.toFixed(1)} ms of ${single.length}`);
    console.log(`${BURST} parallel sign-ins: median ${many.toFixed(1)} ms of ${parallel.length}`);
    console.log(`ratio ${ratio.toFixed(2)} (goal <= 5) ${ratio <= 5 ? 'OK' : 'MISSED'}`);
  } finally {
    backend.stop();
  }
}

void main();
