import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

/** The sign-in headers, in the order the app stores them. */
export const AUTH_HEADERS = ['access-token', 'client', 'expiry', 'token-type', 'uid'] as const;

/** Error body kinds: the common `success`/`errors`/`error` object, or the `error_no`/`message` pair. */
export type ErrorStyle = 'api' | 'errno';

/** Numbers of the `error_no` body; the app reads 4 as "e-mail address taken". */
const ERROR_NUMBERS: Record<string, number> = {
  InvalidInput: 1,
  NotSignedIn: 2,
  NotFound: 3,
  EmailTaken: 4,
  Forbidden: 5,
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra answer headers, such as retry-after. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badInput = (message: string) => new HttpError(422, 'InvalidInput', message);
export const badRequest = (message: string) => new HttpError(400, 'InvalidInput', message);
export const notFound = (message = 'Not found') => new HttpError(404, 'NotFound', message);
export const forbidden = (message = 'Not allowed', code = 'Forbidden') => new HttpError(403, code, message);

export function errorBody(style: ErrorStyle, error: HttpError): unknown {
  if (style === 'errno') return { error_no: ERROR_NUMBERS[error.code] ?? 9, message: error.message };
  return { success: false, errors: [error.message], error: { message: error.message, code: error.code } };
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_REQUEST_HEADERS = ['content-type', 'range', ...AUTH_HEADERS];

/** CORS for the web build, which runs on another loopback port; other origins get nothing. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': AUTH_HEADERS.join(', '),
    vary: 'Origin',
  };
}

/** Our own headers plus whatever plain header names the browser asks for. */
function allowedRequestHeaders(req: IncomingMessage): string[] {
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => /^[a-z0-9-]{1,64}$/.test(name));
  return [...new Set([...ALLOWED_REQUEST_HEADERS, ...asked])];
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const cors = corsHeaders(req);
  if (!cors['access-control-allow-origin']) return {};
  return {
    ...cors,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': allowedRequestHeaders(req).join(', '),
    'access-control-max-age': '600',
  };
}

/** The origin for URLs handed to the client: the host it used, as long as it is a loopback name. */
export function requestOrigin(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  return host && LOOPBACK_HOST.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
}

/** Whether an Accept-Encoding value takes gzip: named, or by `*`, with a weight above 0. */
export function acceptsGzip(value: string | undefined): boolean {
  let any = false;
  for (const part of (value ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim());
    const weight = params.find((p) => p.startsWith('q='));
    const allowed = weight === undefined || Number(weight.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return allowed;
    if (coding === '*') any = allowed;
  }
  return any;
}

/** Below this an answer goes plain: compressing saves less than it costs. */
const GZIP_MIN_BYTES = 1024;
/** Fast: a long feed shrinks to a fourteenth at level 1, in half the time of the default level and to within 7 % of its size. */
const GZIP_LEVEL = 1;

/** A JSON answer, gzip-compressed (off the main thread) when the client takes it, as a production server does. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  const common = {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    vary: headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding',
  };
  const plain = () => {
    res.writeHead(status, { ...common, 'content-length': String(Buffer.byteLength(text)) });
    res.end(text);
  };
  if (text.length < GZIP_MIN_BYTES || !acceptsGzip(res.req?.headers['accept-encoding'])) {
    plain();
    return;
  }
  gzip(text, { level: GZIP_LEVEL }, (error, zipped) => {
    if (error) {
      plain();
      return;
    }
    res.writeHead(status, { ...common, 'content-encoding': 'gzip', 'content-length': String(zipped.length) });
    res.end(zipped);
  });
}

const MAX_JSON_BYTES = 1024 * 1024;

/** Reads a JSON request body; an empty body answers undefined. */
export function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_JSON_BYTES) {
      req.resume();
      reject(new HttpError(413, 'InvalidInput', 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_JSON_BYTES) {
        failed = true;
        reject(new HttpError(413, 'InvalidInput', 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (error) => {
      failed = true;
      reject(error);
    });
    req.on('end', () => {
      if (failed) return;
      if (size === 0) {
        resolve(undefined);
        return;
      }
      const type = req.headers['content-type'] ?? '';
      if (!type.toLowerCase().includes('application/json')) {
        reject(new HttpError(415, 'InvalidInput', 'Body must be application/json'));
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(badRequest('Body is not valid JSON'));
      }
    });
  });
}

// Query parameters: missing or malformed ones are the client's fault (400).

export function queryString(url: URL, key: string, maxLength = 1024): string {
  const value = url.searchParams.get(key);
  if (value === null || value.length === 0) throw badRequest(`Query parameter ${key} is required`);
  if (value.length > maxLength) throw badRequest(`Query parameter ${key} is too long`);
  return value;
}

export function queryInt(url: URL, key: string): number {
  const text = queryString(url, key, 16);
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`Query parameter ${key} must be an integer`);
  return Number(text);
}

export function queryBool(url: URL, key: string, fallback: boolean): boolean {
  const value = url.searchParams.get(key);
  if (value === null || value === '') return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`Query parameter ${key} must be true or false`);
}
