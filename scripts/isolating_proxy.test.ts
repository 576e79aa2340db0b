import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { startIsolatingProxy } from './isolating_proxy.mjs';

/** Upstream requests that ended before their answer did, by path. */
const leftEarly: string[] = [];

/**
 * Stands in for the Expo dev server: a page; a bundle that breaks off halfway (/drop) and one that never ends
 * (/endless); and a socket upgrade that echoes what it is sent.
 */
function upstream(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // 'close' also fires after a complete answer; writableFinished tells the two cases apart.
    res.on('close', () => {
      if (!res.writableFinished) leftEarly.push(req.url ?? '');
    });
    if (req.url === '/drop' || req.url === '/endless') {
      res.writeHead(200, { 'content-type': 'application/javascript' });
      res.write('var half = 1;');
      // The delay lets the headers and the first half go out, so the client sees status 200 before
      // the connection breaks.
      if (req.url === '/drop') setTimeout(() => res.socket?.destroy(), 50);
      return;
    }
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/html', 'x-from': 'expo' });
    res.end(`${req.method} ${req.url} ${req.headers.host}`);
  });
  server.on('upgrade', (req, socket, head) => {
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: ${req.headers.upgrade}\r\nConnection: Upgrade\r\n\r\n`);
    // head holds bytes that arrived together with the upgrade request. The pipe below would not
    // deliver them, so they are echoed first.
    socket.write(head);
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free port, which portOf reads back.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: http.Server) => (server.address() as AddressInfo).port;
let target: http.Server;
let proxy: http.Server;

beforeAll(async () => {
  target = await upstream();
  proxy = await startIsolatingProxy(0, portOf(target));
});

afterAll(async () => {
  for (const server of [proxy, target]) {
    // close calls back only once the server's connections have ended, so open ones are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test.each([
  ['/', 200],
  ['/missing', 404],
])('%s keeps its status, body and headers and gains the isolation headers', async (path, status) => {
  const res = await fetch(`http://127.0.0.1:${portOf(proxy)}${path}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('x-from')).toBe('expo');
  expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  expect(await res.text()).toBe(`GET ${path} 127.0.0.1:${portOf(proxy)}`);
});

test('a socket upgrade (hot reloading) passes through both ways', async () => {
  const socket = net.connect(portOf(proxy), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Polls for up to 5 seconds and then returns without failing; the match at the end of the test
  // reports what is absent.
  const seen = async (text: string) => {
    const until = Date.now() + 5000;
    while (!received.endsWith(text) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  };
  // Bytes sent right behind the request, then more once the socket is open.
  socket.write('GET /hot HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\nfirst');
  await seen('first');
  socket.write('second');
  await seen('second');
  socket.destroy();
  // One answer header, then both texts in order, with nothing lost or repeated.
  expect(received).toMatch(/^HTTP\/1.1 101 Switching Protocols\r\n[\s\S]*\r\n\r\nfirstsecond$/);
});

test('it listens on loopback only', () => {
  expect((proxy.address() as AddressInfo).address).toBe('127.0.0.1');
});

test('an answer that breaks off upstream breaks off for the browser too, instead of hanging or looking whole', async () => {
  // The limit turns a hang into a TimeoutError, which the outcome below reports as 'hanging'.
  const res = await fetch(`http://127.0.0.1:${portOf(proxy)}/drop`, { signal: AbortSignal.timeout(4000) });
  expect(res.status).toBe(200);
  // The body fails as cut off, and not by the test's own time limit.
  const outcome = await res.text().then(
    () => 'whole',
    (error: Error) => (error.name === 'TimeoutError' ? 'hanging' : 'cut off'),
  );
  expect(outcome).toBe('cut off');
});

test('a browser that goes away ends the upstream request', async () => {
  const gone = new Promise<void>((resolve) => {
    const req = http.get(`http://127.0.0.1:${portOf(proxy)}/endless`, (res) => {
      // Waits for the first bytes, so the request is dropped in the middle of an answer already
      // under way.
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    // Without a listener, an error event on the destroyed request would be thrown.
    req.on('error', () => undefined);
  });
  await gone;
  const until = Date.now() + 4000;
  while (!leftEarly.includes('/endless') && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  expect(leftEarly).toContain('/endless');
});
