/**
 * A scriptable HTTP server on 127.0.0.1 for tests.
 *
 *   const server = await startTestServer();
 *   server.reply('POST', '/v1/auth/sign_in', { status: 200, headers: { uid: 'a@b.c' }, body: { data: {} } });
 *   server.reply('GET', '/v1/rooms', [first, second]);        // answered in turn; the last one repeats
 *   server.reply('GET', '/v1/sites/sites', (req) => ({ body: [] }));
 *   server.reply('GET', '/v1/pairings', 'throw');             // the socket is destroyed: the request raises
 *   server.reply('GET', '/v1/pairings', 'silent');            // never answered (until the server closes)
 *   server.reply('GET', '/v1/rooms', () => deferred.promise); // answered when the promise settles
 *   ... requests against server.url ("http://127.0.0.1:<port>", no trailing slash) ...
 *   server.requests                                           // every request, in arrival order
 *   await server.close();
 *
 * A reply's `body`: a string or bytes go out as they are; anything else is sent as JSON with the content type
 * "application/json" unless `headers` names one; `chunked` sends it without a length. `status` defaults to 200.
 * Paths are matched without their
 * query. Requests without a script get 404 with an empty body. `reply` replaces the script of its method+path.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  chunked?: boolean;
}

type Answer = Reply | 'throw' | 'silent';
export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface RecordedRequest {
  method: string;
  /** The path without its query. */
  path: string;
  /** The raw query text after "?", "" when none. */
  rawQuery: string;
  query: URLSearchParams;
  /** Names in lower case, as Node hands them over. */
  headers: Record<string, string | string[] | undefined>;
  bodyBytes: Buffer;
  bodyText: string;
  /** The body parsed as JSON (throws when it is not). */
  json(): unknown;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  reply(method: string, path: string, script: Script | readonly Script[]): void;
  /** The requests to one method+path. */
  requestsTo(method: string, path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const scripts = new Map<string, { list: readonly Script[]; next: number }>();
  const requests: RecordedRequest[] = [];

  async function answer(req: IncomingMessage, res: ServerResponse, recorded: RecordedRequest): Promise<void> {
    const entry = scripts.get(`${recorded.method} ${recorded.path}`);
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    let script = entry.list[Math.min(entry.next, entry.list.length - 1)];
    entry.next++;
    if (typeof script === 'function') script = await script(recorded);
    if (script === 'silent') return;
    if (script === 'throw') {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...(script.headers ?? {}) };
    let body: Buffer;
    const b = script.body;
    if (b === undefined) body = Buffer.alloc(0);
    else if (typeof b === 'string') body = Buffer.from(b, 'utf8');
    else if (Buffer.isBuffer(b)) body = b;
    else if (b instanceof Uint8Array) body = Buffer.from(b);
    else {
      body = Buffer.from(JSON.stringify(b), 'utf8');
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    if (script.chunked) {
      res.writeHead(script.status ?? 200, headers);
      // Several writes, so that the client sees a stream of unknown length.
      for (let at = 0; at < body.length; at += 1 << 20) res.write(body.subarray(at, at + (1 << 20)));
      res.end();
      return;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(script.status ?? 200, headers).end(body);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const bodyBytes = Buffer.concat(chunks);
      const bodyText = bodyBytes.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: q >= 0 ? raw.slice(0, q) : raw,
        rawQuery: q >= 0 ? raw.slice(q + 1) : '',
        query: new URLSearchParams(q >= 0 ? raw.slice(q + 1) : ''),
        headers: { ...req.headers },
        bodyBytes,
        bodyText,
        json: () => JSON.parse(bodyText),
      };
      requests.push(recorded);
      answer(req, res, recorded).catch(() => req.socket.destroy());
    });
  });
  // Tests end the server while the client may still hold a kept-alive socket.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, script) {
      const list = Array.isArray(script) ? (script as readonly Script[]) : [script as Script];
      scripts.set(`${method.toUpperCase()} ${path}`, { list, next: 0 });
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
