/*
 * Checks how the HTTP client treats answers that are slow, that stall or that are very large. The
 * first suite replaces fetch with a stream paced by jest's fake clock, so the production limits
 * can be tested without waiting for them. The second runs in real time against a local server with
 * lowered limits, and the third passes one feed of 30,000 items through the API class. The fake
 * and the real sender share one rate and one tick length, from which the expected durations are
 * worked out.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type TestServer, startTestServer } from '@test/http_server';
import { PairingDetails } from '@data/pairing';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { BODY_IDLE_TIMEOUT_MS, HEAD_TIMEOUT_MS, HttpClient, HttpRequest, RequestTimeoutError } from './http_client';
import { KivoV1Implementation } from './kivo_v1_impl';

const KB = 1024;
const MB = 1024 * KB;
/** A slow phone link: about 1.2 Mbit/s. */
const RATE = 150 * KB;
const TICK_MS = 100;
/**
 * 150 * 1024 bytes a second over 100 ms gives 15,360 bytes a tick, a whole number as the array and
 * buffer sizes need.
 */
const PER_TICK = (RATE * TICK_MS) / 1000;

const get = (baseUrl: string) => new HttpRequest({ method: 'GET', baseUrl, path: 'v1/media_contents/search' });

beforeEach(() => {
  setPlatform(createNodePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The socket tests measure with Date.now and run on real intervals, so a fake clock left over
  // from the first suite would stall them.
  jest.useRealTimers();
});

/**
 * A body that trickles in at `RATE` on jest's clock, `total` bytes in all, or only `stopAfter` of them before it
 * falls silent for good.
 */
function tricklingAnswer(total: number, stopAfter = total): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Past the stop the returned promise never settles, so the stream neither closes nor fails
      // and its reader is left waiting.
      if (sent >= stopAfter && sent < total) return new Promise<void>(() => undefined);
      await new Promise((r) => setTimeout(r, TICK_MS));
      // Capped by the total and not by stopAfter, so a stopping body ends on a full tick: for 1
      // MB, 69 ticks send 1,059,840 bytes.
      const n = Math.min(PER_TICK, total - sent);
      controller.enqueue(new Uint8Array(n).fill(0x20));
      sent += n;
      if (sent >= total) controller.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
}

describe('a slow answer on the real limits (fake clock)', () => {
  // setImmediate stays real so that a test can let pending work run without moving the fake time.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  test('a 9 MB feed at 150 KB/s, twice as long as the head limit, is read to its end', async () => {
    const size = 9 * MB;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => tricklingAnswer(size));
    const client = new HttpClient({ baseUrl: 'http://backend.test/' });
    let outcome: unknown;
    // Not awaited, because the answer completes only while the clock is advanced below. A failure
    // lands in outcome as well, so the last check shows it.
    void client.send(get(client.baseUrl)).then(
      (r) => (outcome = r.bodyBytes.length),
      (e) => (outcome = e),
    );
    const seconds = size / RATE;
    expect(seconds * 1000).toBeGreaterThan(2 * HEAD_TIMEOUT_MS);
    // By rate the body takes 61.44 s, but that is 614.4 ticks, so the last piece comes with tick
    // 615 at 61.5 s. The extra second covers this rounding.
    await jest.advanceTimersByTimeAsync(seconds * 1000 + 1000);
    expect(outcome).toBe(size);
  });

  test('a body that stops after 1 MB fails by the idle limit, and a read is tried three times', async () => {
    // Each call builds a new Response, since a body can be read only once and every attempt needs
    // its own.
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => tricklingAnswer(9 * MB, 1 * MB));
    const api = new KivoV1Implementation();
    await api.init({ baseUrl: 'http://backend.test/' });
    api.pairings.set(3, new PairingDetails({ residentId: 3, residentUserName: 'rita3' }));
    api.currentResidentId = 3;
    let code: number | undefined;
    void api.getFamilyMedia().then((r) => (code = r.responseCode));
    // Turns the real event loop until fetch is called, so the fake time counted below starts with
    // the first attempt. The bound lets a request that never starts fail the checks instead of
    // hanging the test.
    for (let i = 0; i < 10_000 && fetched.mock.calls.length === 0; i++) await new Promise((r) => setImmediate(r));

    // The last byte comes with the last tick; the idle limit runs from there.
    const attemptMs = Math.ceil(MB / PER_TICK) * TICK_MS + BODY_IDLE_TIMEOUT_MS;
    // Stops one tick short of the limit: 69 ticks of data take 6.9 s, and the idle limit has 100
    // ms left to run.
    await jest.advanceTimersByTimeAsync(attemptMs - TICK_MS);
    expect(fetched).toHaveBeenCalledTimes(1);
    // The first attempt ends, and the second starts after its one-second wait.
    await jest.advanceTimersByTimeAsync(TICK_MS + 1000 + 10);
    expect(fetched).toHaveBeenCalledTimes(2);
    // Three attempts and the waits of 1, 2 and 3 seconds, and not a moment of it wasted on a dead body.
    await jest.advanceTimersByTimeAsync(2 * attemptMs + 5000);
    expect(code).toBe(-1);
    expect(fetched).toHaveBeenCalledTimes(3);
  });
});

/** A real server that sends `total` bytes at `RATE`, or stops after `stopAfter` and holds the connection. */
async function startTrickleServer(total: number, stopAfter = total): Promise<{ url: string; close(): Promise<void> }> {
  const open = new Set<ServerResponse>();
  const server: Server = createServer((_req, res) => {
    open.add(res);
    // The full length is announced even when the body will stop early, so the client goes on
    // expecting the rest.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(total) });
    let sent = 0;
    const timer = setInterval(() => {
      if (sent >= stopAfter) return;
      const n = Math.min(PER_TICK, stopAfter - sent);
      res.write(Buffer.alloc(n, 0x20));
      sent += n;
      // Reached only when stopAfter equals the total; otherwise the response stays open and the
      // timer ticks on without writing.
      if (sent >= total) {
        clearInterval(timer);
        res.end();
      }
    }, TICK_MS);
    // Covers a client that drops the connection before the body is complete.
    res.on('close', () => clearInterval(timer));
  });
  server.keepAliveTimeout = 0;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((r) => {
        // The callback of server.close waits for open connections, so a held response has to be
        // destroyed first or the close would never finish.
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

describe('a slow answer over a real socket (lowered limits)', () => {
  const LIMIT_MS = 400;

  test('a body that keeps coming for many times the limits is read whole', async () => {
    // 3 s of body at 150 KB/s: seven times the head limit, and no byte ever later than the idle limit.
    const size = 3 * RATE;
    const server = await startTrickleServer(size);
    try {
      const client = new HttpClient({ baseUrl: server.url, headTimeoutMs: LIMIT_MS, bodyIdleTimeoutMs: LIMIT_MS });
      const started = Date.now();
      const answer = await client.send(get(server.url));
      const took = Date.now() - started;
      expect(answer.bodyBytes.length).toBe(size);
      // The body needs 30 ticks, about 3 s, against a bound of 2 s. A total time limit near either
      // setting would have ended it long before.
      expect(took).toBeGreaterThan(5 * LIMIT_MS);
    } finally {
      await server.close();
    }
  });

  test('a body that stops part way fails once no byte came for the idle limit', async () => {
    const part = 200 * KB;
    const server = await startTrickleServer(9 * MB, part);
    try {
      // The head limit is set far out of reach, so only the idle limit can end this request.
      const client = new HttpClient({ baseUrl: server.url, headTimeoutMs: 60_000, bodyIdleTimeoutMs: LIMIT_MS });
      const started = Date.now();
      const error = await client.send(get(server.url)).catch((e: unknown) => e);
      const took = Date.now() - started;
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect((error as RequestTimeoutError).inBody).toBe(true);
      const sending = (part / RATE) * 1000;
      // 200 KB takes 1,333 ms by rate but 14 ticks, so the failure is due near 1,800 ms. The
      // accepted range of about 1,633 to 3,733 ms leaves room for timer jitter and a busy machine.
      expect(took).toBeGreaterThanOrEqual(sending + LIMIT_MS - TICK_MS);
      expect(took).toBeLessThan(sending + LIMIT_MS + 2000);
    } finally {
      await server.close();
    }
  });
});

/** A feed element of the shape the backend sends today, a little over 1 KB: 30,000 of them make 34 MB. */
function feedItem(id: number): object {
  const file = `http://127.0.0.1:18811/files/uploads/family/2026/03/${id}-9f2c41d7b0e84a6c8e3f5d1a2b7c9e04.jpg`;
  return {
    id,
    client_id: 3,
    site_id: 11,
    image: file,
    video_url: null,
    caption: `A sunny afternoon in the garden with the grandchildren, and tea on the terrace afterwards (${id})`,
    filename: `uploads/family/2026/03/${id}-9f2c41d7b0e84a6c8e3f5d1a2b7c9e04.jpg`,
    created_at: '2026-03-14T15:26:53.000Z',
    updated_at: '2026-03-14T15:27:01.000Z',
    uploaded_by: 41,
    uploaded_by_first_name: 'Margaret',
    uploaded_by_last_name: 'Fitzgerald',
    is_staff_upload: false,
    url: file,
    type: 0,
    isPending: 0,
    tags: [{ id: 900 + (id % 50), name: 'Garden', is_resident: false, created_at: '2026-01-02T10:00:00.000Z' }],
    status: '1',
    content: 'image',
    family: 'rita3',
    is_community: false,
    rId: 3,
    thumbnail_status: true,
    thumbnail_url: file,
    preview_url: file,
    average_color: '#7a8b6c',
    image_height: 3024,
    image_width: 4032,
  };
}

describe('the answer cap', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  test('a family feed of 30,000 items is read whole', async () => {
    const content = Array.from({ length: 30_000 }, (_, i) => feedItem(i + 1));
    const body = JSON.stringify({ content });
    // The text is plain ASCII, so its length is also its size in bytes.
    expect(body.length).toBeGreaterThan(27 * 1000 * 1000);
    server.reply('GET', '/v1/media_contents/search', { body, headers: { 'content-type': 'application/json' } });
    const api = new KivoV1Implementation();
    await api.init({ baseUrl: server.url });
    api.pairings.set(3, new PairingDetails({ residentId: 3, residentUserName: 'rita3' }));
    api.currentResidentId = 3;
    const feed = await api.getFamilyMedia();
    expect(feed.responseCode).toBe(200);
    expect(feed.response?.contents).toHaveLength(30_000);
    // A single request shows that the feed came through on the first attempt and not after a
    // retry.
    expect(server.requests).toHaveLength(1);
  });
});
