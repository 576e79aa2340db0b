/**
 * The Node upload adapter against a plain `curl -T` of the same 200 MB file to the same local sink: throughput
 * ratio (goal: at least 0.8) and the growth of this process's resident memory during the upload (goal: < 50 MB).
 * The sink runs in a child process so that its buffers do not count.   npx tsx bench/upload_throughput.ts
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeBackgroundUpload } from '@platform/node/node_background_upload';

/**
 * A whole number of the 1 MiB blocks that `main` writes, so 200 writes give exactly this size.
 */
const SIZE = 200 * 1024 * 1024;
const RUNS = 3;

/**
 * Source text for `node -e`. It counts the body's bytes without keeping them and answers the
 * count, which `adapter` compares with `SIZE`. Port 0 lets the system pick a free port, printed as
 * the only output.
 */
const SINK = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  let n = 0;
  req.on('data', (c) => (n += c.length));
  req.on('end', () => res.end(String(n)));
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function startSink(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', SINK], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())),
  );
  return { url: `http://127.0.0.1:${port}/sink`, stop: () => child.kill() };
}

/**
 * The body goes to /dev/null and `-w` prints the status, so stdout holds just the code.
 * `spawnSync` blocks this process until curl ends, so a sink living here could never answer it.
 */
function curl(file: string, url: string): number {
  const start = process.hrtime.bigint();
  const r = spawnSync('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code}', '-T', file, url]);
  if (r.stdout.toString() !== '200') throw new Error(`curl answered ${r.stdout.toString()}`);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function adapter(file: string, url: string): Promise<{ seconds: number; rssGrowth: number }> {
  // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing and the
  // baseline may include garbage from earlier work.
  global.gc?.();
  const service = new NodeBackgroundUpload();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // Samples every 20 ms while the event loop is free; the extra reading after the upload covers
  // the time since the last tick.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = process.hrtime.bigint();
  // Listening starts before the upload is queued, so an early result is not missed. An answer
  // other than the full byte count fails the run, so a cut-off upload never yields a time.
  const done = new Promise<void>((resolve, reject) =>
    service.onResult(
      (e) => (e.response === String(SIZE) ? resolve() : reject(new Error(`sink got ${e.response}`))),
      (e) => reject(new Error(e.message)),
    ),
  );
  await service.enqueueRawUpload({
    url,
    method: 'PUT',
    file: { directory: path.dirname(file), fileName: path.basename(file), fieldName: 'file' },
    headers: {},
    showNotification: false,
    tag: '1',
  });
  await done;
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { seconds, rssGrowth: peak - baseline };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const file = path.join(dir, 'big.bin');
  const block = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(file, 'w');
  for (let i = 0; i < SIZE / block.length; i++) {
    // Blocks 0 to 199 each get their own byte value, so no two are alike.
    block.fill(i & 255);
    fs.writeSync(fd, block);
  }
  fs.closeSync(fd);
  const sink = await startSink();
  try {
    curl(file, sink.url); // warm the page cache and the sink
    const curlTimes: number[] = [];
    const adapterTimes: number[] = [];
    let growth = 0;
    for (let i = 0; i < RUNS; i++) {
      curlTimes.push(curl(file, sink.url));
      const r = await adapter(file, sink.url);
      adapterTimes.push(r.seconds);
      // Memory keeps the worst run, while the times below keep the best.
      growth = Math.max(growth, r.rssGrowth);
    }
    const best = (xs: number[]) => Math.min(...xs);
    const mbps = (s: number) => (SIZE / 1024 / 1024 / s).toFixed(0);
    console.log(`curl -T:        best ${best(curlTimes).toFixed(3)} s (${mbps(best(curlTimes))} MB/s) of ${RUNS}`);
    console.log(
      `upload adapter: best ${best(adapterTimes).toFixed(3)} s (${mbps(best(adapterTimes))} MB/s) of ${RUNS}`,
    );
    // Both sides send the same bytes, so the throughput ratio is the inverse of the time ratio:
    // curl at 0.3 s and the adapter at 0.4 s give 0.75, MISSED.
    const ratio = best(curlTimes) / best(adapterTimes);
    console.log(`throughput ratio adapter/curl: ${ratio.toFixed(2)} (goal >= 0.80) ${ratio >= 0.8 ? 'OK' : 'MISSED'}`);
    const mb = growth / 1024 / 1024;
    console.log(`resident memory growth: ${mb.toFixed(1)} MB (goal < 50 MB) ${mb < 50 ? 'OK' : 'MISSED'}`);
  } finally {
    sink.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
