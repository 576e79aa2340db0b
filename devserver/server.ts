import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { authenticate } from './auth';
import { receiveUpload, removePartialUploads, serveMedia, uploadSigningKey } from './files';
import {
  HttpError,
  corsHeaders,
  errorBody,
  preflightHeaders,
  readJsonBody,
  requestOrigin,
  sendJson,
  type ErrorStyle,
} from './http';
import { DEFAULT_LIMITS, FailureCounter, type Limits } from './limits';
import { accountRoutes } from './routes_account';
import { mediaRoutes } from './routes_media';
import { pairingRoutes, renewSetTopBoxCodes } from './routes_pairing';
import { siteRoutes } from './routes_sites';
import type { Request, Route, ServerState } from './routing';
import {
  demoLines,
  demoPasswords,
  describeDemo,
  isSeeded,
  seedBulk,
  seedDemoData,
  type BulkSeed,
  type DemoData,
  type DemoPasswords,
} from './seed';
import { openStore } from './store';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Directory of the database and stored media; kept between runs. */
  dataDir?: string;
  /** A new temporary directory, removed at close. Wins over `dataDir`. */
  fresh?: boolean;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** More of the demo family's own posts and of the facility's messages, for long lists in tests and benchmarks. */
  bulk?: BulkSeed;
  passwords?: Partial<DemoPasswords>;
  /**
   * Milliseconds; 15 minutes when unset.
   */
  uploadUrlTtlMs?: number;
  /** Attempt limits and quotas; unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** The clock of sessions and upload URLs. */
  now?: () => number;
  log?: (line: string) => void;
  /** Answered at GET /devserver, so that whoever started the server can tell it from another on its port. */
  instance?: string;
}

export interface DevServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8787/". */
  url: string;
  /**
   * The port really bound, so it is useful when the options asked for 0.
   */
  port: number;
  dataDir: string;
  demo: DemoData;
  /**
   * Repeated calls share one promise, so the database is closed once.
   */
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = path.resolve('devserver', 'data');

/**
 * Order matters: the first entry matching both path and method wins, so an overlapping pattern
 * placed earlier hides a later one.
 */
const ROUTES: Route[] = [...accountRoutes, ...siteRoutes, ...pairingRoutes, ...mediaRoutes];

/**
 * Goes on after a path match with the wrong method, since another entry may serve the same path.
 * `pathKnown` then separates the refusals: a DELETE on a path that has only a GET route gives 405,
 * a path no pattern matches gives 404.
 */
function findRoute(method: string, pathname: string): { route?: Route; params: string[]; pathKnown: boolean } {
  let pathKnown = false;
  for (const route of ROUTES) {
    const match = route.path.exec(pathname);
    if (!match) continue;
    pathKnown = true;
    if (route.method === method) return { route, params: match.slice(1), pathKnown };
  }
  return { params: [], pathKnown };
}

async function handle(state: ServerState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const cors = corsHeaders(req);
  // Answered before authentication, because browsers send a preflight without the sign-in headers.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, preflightHeaders(req));
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // Trailing slashes are dropped so that "/a/" finds the same route as "/a"; the root "/" stays as
  // it is.
  const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  if (pathname === '/devserver' && req.method === 'GET') {
    sendJson(res, 200, { server: 'velmora-devserver', instance: state.instance }, cors);
    return;
  }
  // These two run outside the try below, so a rejection from them reaches the catch in the
  // `createServer` callback.
  if (pathname.startsWith('/uploads/')) return receiveUpload(state, req, res, url, cors);
  if (pathname.startsWith('/media/')) return serveMedia(state, req, res, url, cors);

  const { route, params, pathKnown } = findRoute(req.method ?? '', pathname);
  // Chosen before the try so that the catch can use it; an unmatched path falls back to the 'api'
  // body.
  const style: ErrorStyle = route?.errors ?? 'api';
  try {
    if (!route) {
      throw pathKnown
        ? new HttpError(405, 'MethodNotAllowed', `${req.method} is not allowed here`)
        : new HttpError(404, 'NotFound', `No endpoint ${pathname}`);
    }
    // An open route gets no user even if the client sent sign-in headers.
    const user = route.open ? undefined : authenticate(state.db, req.headers, state.now());
    const request: Request = {
      req,
      url,
      params,
      user,
      address: req.socket.remoteAddress ?? '',
      origin: requestOrigin(req, state.port()),
      // Read only when the handler asks, and to be called at most once: after the stream has
      // ended, a second read would never settle.
      body: () => readJsonBody(req),
      state,
    };
    const answer = await route.handle(request as Request<true>);
    sendJson(res, answer.status ?? 200, answer.body, { ...cors, ...answer.headers });
  } catch (error) {
    // Only unexpected errors are logged with their stack; the client gets a general 500 without
    // the details.
    if (!(error instanceof HttpError)) {
      state.log(`devserver: ${req.method} ${pathname} failed: ${(error as Error)?.stack ?? String(error)}`);
    }
    const refusal =
      error instanceof HttpError ? error : new HttpError(500, 'InternalError', 'Something went wrong on the server');
    // Discards whatever body the handler left unread, so that it does not hold up the connection.
    req.resume();
    // Once headers are out the status cannot change, so cutting the connection is the only way
    // left to signal failure.
    if (!res.headersSent) sendJson(res, refusal.status, errorBody(style, refusal), { ...cors, ...refusal.headers });
    else res.destroy();
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = options.fresh
    ? mkdtempSync(path.join(os.tmpdir(), 'velmora-devserver-'))
    : path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const mediaDir = path.join(dataDir, 'media');
  // Accounts, sessions and the signing key are in there: the owner's alone, a folder kept from before too.
  for (const dir of [dataDir, mediaDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // `mkdirSync` applies its mode only to directories it creates, so an existing one needs this
    // call.
    chmodSync(dir, 0o700);
  }
  // Runs before the server listens, so no upload of this server can be in progress.
  removePartialUploads(mediaDir);
  const db = openStore(path.join(dataDir, 'velmora.sqlite'));
  const now = options.now ?? Date.now;
  const passwords = demoPasswords(options.passwords);
  try {
    // A kept database that is already seeded skips the whole block, so `bulk` has no effect on it
    // either.
    if ((options.seed ?? true) && !isSeeded(db)) {
      await seedDemoData(db, mediaDir, passwords, now());
      if (options.bulk) seedBulk(db, mediaDir, options.bulk, now());
    }
  } catch (error) {
    db.close();
    throw error;
  }

  // Filled in after listening; `state.port` is a function so that handlers read the later value
  // rather than this 0.
  let port = 0;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const state: ServerState = {
    db,
    mediaDir,
    uploadKey: uploadSigningKey(dataDir),
    uploadUrlTtlMs: options.uploadUrlTtlMs ?? 15 * 60 * 1000,
    limits,
    failures: new FailureCounter(limits.failureWindowMs, now),
    receiving: new Map(),
    now,
    port: () => port,
    instance: options.instance ?? '',
    log,
  };

  const server = createServer((req, res) => {
    // The real clock, not `options.now`, so a test's fixed clock does not distort the logged
    // durations.
    const started = Date.now();
    // Paths only: queries carry upload signatures and e-mail addresses.
    res.on('finish', () =>
      log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`),
    );
    // Without this catch a rejected `handle` would be an unhandled rejection, which by default
    // ends the Node process.
    handle(state, req, res).catch((error: unknown) => {
      log(`devserver: ${req.method} failed: ${(error as Error)?.stack ?? String(error)}`);
      if (!res.headersSent) sendJson(res, 500, errorBody('api', new HttpError(500, 'InternalError', 'Server error')));
      else res.destroy();
    });
  });
  // With a listener here Node leaves the socket to us, so each branch must end or destroy it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of the start.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error) => {
    db.close();
    if (options.fresh) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;

  // Codes that ran out while the server was down are replaced before they are printed.
  renewSetTopBoxCodes(state);
  const demo = describeDemo(db, passwords);
  log(`Velmora devserver on ${url} (data in ${options.fresh ? 'a fresh temporary directory' : dataDir})`);
  if (isSeeded(db)) for (const line of demoLines(demo, limits.setTopBoxCodeTtlMs)) log(line);

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    dataDir,
    demo,
    close() {
      closed ??= new Promise<void>((resolve) => {
        // `close` waits for open connections, and a kept-alive one could delay it, hence
        // `closeAllConnections` right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => {
        db.close();
        if (options.fresh) rmSync(dataDir, { recursive: true, force: true });
      });
      return closed;
    },
  };
}
