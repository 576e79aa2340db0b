/*
 * Runs `NodeBackgroundUpload` against a real HTTP server on the loopback address, so the bytes,
 * headers and broken connections are those of actual sockets. The start of the URL path picks the
 * server's behaviour: refuse, drop the connection, take the body without answering, or store it
 * and answer 200. `run` ties one upload's events to a promise, and the tests compare those events
 * with what the server recorded.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { tempDir } from '@test/media_fixtures';
import {
  UploadTaskStatus,
  type RawUpload,
  type UploadFailureEvent,
  type UploadProgressEvent,
  type UploadResultEvent,
} from '@platform/background_upload';
import { NodeBackgroundUpload } from './node_background_upload';

interface Received {
  method?: string;
  contentLength?: string;
  contentType?: string;
  bytes: number;
  sha256: string;
}

let server: http.Server;
let base: string;
/**
 * Keyed by the request URL with its query string, and filled only once a body has arrived whole.
 */
const received = new Map<string, Received>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const hash = createHash('sha256');
    let bytes = 0;
    const path = req.url ?? '';
    if (path.startsWith('/forbidden')) {
      res.writeHead(403, { 'content-type': 'application/xml' }).end('<Error>AccessDenied</Error>');
      // The refusal goes out before the body is read; the rest is drained and thrown away, so
      // unread data does not stall the connection.
      req.resume();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      hash.update(chunk);
      bytes += chunk.length;
      // The file is over 3 MiB, so the cut at 256 KiB falls in the middle of the body and no
      // answer is ever sent.
      if (path.startsWith('/drop') && bytes > 256 * 1024) req.socket.destroy();
    });
    req.on('end', () => {
      received.set(path, {
        method: req.method,
        contentLength: req.headers['content-length'],
        contentType: req.headers['content-type'],
        bytes,
        sha256: hash.digest('hex'),
      });
      // A `/hang` upload is sent in full but gets no answer, which keeps its task running until it
      // is cancelled.
      if (!path.startsWith('/hang')) res.writeHead(200).end('stored');
    });
  });
  // Port 0 lets the system choose a free port, so `base` can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the unanswered or kept-alive ones might hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const dir = tempDir();
const file = path.join(dir, 'clip one.mp4');
/**
 * The 17 odd bytes leave a short last chunk after three of 1 MiB: progress then goes 33, 66, 99
 * and reaches 100 only with those last bytes.
 */
const content = randomBytes(3 * 1024 * 1024 + 17);
fs.writeFileSync(file, content);

function upload(urlPath: string, tag = '57'): RawUpload {
  return {
    url: `${base}${urlPath}`,
    method: 'PUT',
    file: { directory: dir, fileName: 'clip one.mp4', fieldName: 'file' },
    headers: {},
    showNotification: false,
    tag,
  };
}

/** Runs one upload and collects its events until it finishes. */
async function run(service: NodeBackgroundUpload, u: RawUpload, whileRunning?: (p: UploadProgressEvent) => void) {
  const progress: UploadProgressEvent[] = [];
  // The listeners are in place before the upload is queued, so no event is missed. Whichever of
  // result and failure comes first settles the promise.
  const finished = new Promise<{ result?: UploadResultEvent; failure?: UploadFailureEvent }>((resolve) => {
    service.onResult(
      (result) => resolve({ result }),
      (failure) => resolve({ failure }),
    );
  });
  service.onProgress((e) => {
    progress.push(e);
    whileRunning?.(e);
  });
  const taskId = await service.enqueueRawUpload(u);
  return { taskId, progress, ...(await finished) };
}

test('the file arrives whole as the raw PUT body, with its length and no content type; progress reaches 100', async () => {
  const { taskId, progress, result, failure } = await run(new NodeBackgroundUpload(), upload('/store/abc?X-Sig=1'));
  expect(failure).toBeUndefined();
  expect(result).toEqual({ taskId, tag: '57', statusCode: 200, response: 'stored', status: UploadTaskStatus.complete });
  expect(received.get('/store/abc?X-Sig=1')).toEqual({
    method: 'PUT',
    contentLength: String(content.length),
    contentType: undefined,
    bytes: content.length,
    sha256: createHash('sha256').update(content).digest('hex'),
  });
  const percents = progress.map((e) => e.progress);
  expect(percents[percents.length - 1]).toBe(100);
  // Sorting a copy and finding it unchanged proves that progress never went backwards; equal
  // neighbours are allowed.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  // The bytes the socket took, which the stall guard watches.
  const bytes = progress.map((e) => e.bytesSent);
  expect(bytes[bytes.length - 1]).toBe(content.length);
  expect([...bytes].sort((a, b) => a - b)).toEqual(bytes);
  expect(progress.every((e) => e.tag === '57' && e.taskId === taskId && e.status === UploadTaskStatus.running)).toBe(
    true,
  );
});

test.each([
  ['a refusal', '/forbidden/abc', 403],
  ['a broken connection', '/drop/abc', undefined],
])('%s is a failure with its status', async (_name, urlPath, statusCode) => {
  const { taskId, result, failure } = await run(new NodeBackgroundUpload(), upload(urlPath, '12'));
  expect(result).toBeUndefined();
  expect(failure).toMatchObject({ taskId, tag: '12', status: UploadTaskStatus.failed });
  expect(failure?.statusCode).toBe(statusCode);
});

test('cancelAll ends a running upload as cancelled', async () => {
  const service = new NodeBackgroundUpload();
  const { failure } = await run(service, upload('/hang/abc', '9'), (e) => {
    // At 100 the whole body has been written, yet the server stays silent, so the cancellation
    // meets a task that is still running.
    if (e.progress === 100) void service.cancelAll();
  });
  expect(failure).toMatchObject({ tag: '9', status: UploadTaskStatus.canceled });
});

test('cancelling one task leaves the other tasks running', async () => {
  const service = new NodeBackgroundUpload();
  const failures: UploadFailureEvent[] = [];
  const results: UploadResultEvent[] = [];
  service.onResult(
    (e) => results.push(e),
    (e) => failures.push(e),
  );
  // A set of tags, so a repeated 100 from one task cannot pass for the other.
  const whole = new Set<string>();
  const bothSent = new Promise<void>((resolve) =>
    service.onProgress((e) => {
      if (e.progress === 100) whole.add(e.tag);
      if (whole.size === 2) resolve();
    }),
  );
  const earlier = await service.enqueueRawUpload(upload('/hang/earlier', '1'));
  const mine = await service.enqueueRawUpload(upload('/hang/mine', '2'));
  await bothSent;
  await service.cancel(mine);
  // An unknown id is ignored: it neither throws nor touches the task still running.
  await service.cancel('no-such-task');
  expect(failures.map((f) => [f.taskId, f.status])).toEqual([[mine, UploadTaskStatus.canceled]]);
  await service.cancel(earlier);
  // One failure per task: the error that destroying the request may raise comes after the task has
  // ended and is not reported again.
  expect(failures.map((f) => f.taskId)).toEqual([mine, earlier]);
  expect(results).toEqual([]);
});

test('a missing file is refused when it is queued', async () => {
  // The file's size is read before a task id is made, so the queueing call itself rejects and no
  // task starts.
  const missing = { ...upload('/store/x'), file: { directory: dir, fileName: 'gone.jpg', fieldName: 'file' } };
  await expect(new NodeBackgroundUpload().enqueueRawUpload(missing)).rejects.toThrow();
});
