import type { IncomingMessage } from 'node:http';

import type { ErrorStyle } from './http';
import type { FailureCounter, Limits } from './limits';
import type { Db, UserRow } from './store';

/** What every handler sees of the running server. */
export interface ServerState {
  db: Db;
  mediaDir: string;
  /** Key of the upload signatures, kept across restarts. */
  uploadKey: Buffer;
  uploadUrlTtlMs: number;
  limits: Limits;
  /** Failed sign-ins and code guesses, per account and per client address. */
  failures: FailureCounter;
  /** Upload keys whose PUT is running, so that a second PUT cannot race the first; aborting one ends it. */
  receiving: Map<string, AbortController>;
  now: () => number;
  port: () => number;
  /** Answered at GET /devserver: who started this server tells it from another one on the port by it. */
  instance: string;
  log: (line: string) => void;
}

export interface Request<Authed extends boolean = boolean> {
  req: IncomingMessage;
  url: URL;
  /** Captured path parts of the route's pattern. */
  params: string[];
  user: Authed extends true ? UserRow : UserRow | undefined;
  /** The client's network address, as the socket sees it (forwarding headers are anyone's to write). */
  address: string;
  /** Where URLs handed to the client point: this server, as the client reached it. */
  origin: string;
  body: () => Promise<unknown>;
  state: ServerState;
}

export interface Answer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: RegExp;
  /** Open routes run without the sign-in headers. */
  open?: boolean;
  errors?: ErrorStyle;
  handle: (request: Request<true>) => Answer | Promise<Answer>;
}

/** A route that runs without a signed-in account. */
export function openRoute(
  method: Route['method'],
  path: RegExp,
  handle: (request: Request<false>) => Answer | Promise<Answer>,
  errors?: ErrorStyle,
): Route {
  return { method, path, open: true, errors, handle: handle as unknown as Route['handle'] };
}

export const nowIso = (state: ServerState) => new Date(state.now()).toISOString();
