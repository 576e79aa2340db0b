/**
 * A small REST client over `fetch` (the same code on the device, the web and Node): requests with a base URL,
 * an ordered query map and a body record; a converter that turns records into JSON and answers back into
 * values; request and response interceptors run in list order.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** A query value: absent and empty values are not sent, lists repeat their key, maps nest as "outer.inner". */
export type QueryValue =
  string | number | boolean | null | undefined | readonly QueryValue[] | { readonly [key: string]: QueryValue };

export type JsonObject = { [key: string]: unknown };

export interface HttpRequestInit {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  parameters?: ReadonlyMap<string, QueryValue>;
  body?: unknown;
  headers?: ReadonlyMap<string, string>;
  multipart?: boolean;
}

export class HttpRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly path: string;
  readonly parameters: ReadonlyMap<string, QueryValue>;
  readonly body: unknown;
  readonly headers: ReadonlyMap<string, string>;
  readonly multipart: boolean;

  constructor(init: HttpRequestInit) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.parameters = init.parameters ?? new Map();
    this.body = init.body;
    this.headers = init.headers ?? new Map();
    this.multipart = init.multipart ?? false;
  }

  copyWith(changes: Partial<HttpRequestInit>): HttpRequest {
    return new HttpRequest({ ...this, ...changes });
  }

  /** The full URL: base URL and path joined, then the query. */
  get url(): string {
    return withQuery(joinUrl(this.baseUrl, this.path), this.parameters);
  }

  /** A header by name, whatever its case. */
  header(name: string): string | undefined {
    return findHeader(this.headers, name);
  }
}

export function findHeader(headers: ReadonlyMap<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of headers) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

export function joinUrl(baseUrl: string, path: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (baseUrl.endsWith('/') || path.startsWith('/')) return baseUrl + path;
  return `${baseUrl}/${path}`;
}

/** UTF-8 percent-escapes, a blank as "+"; only letters, digits and "-_.~" stay as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryPairs(key: string, value: QueryValue, out: [string, string][]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const element of value as readonly QueryValue[]) queryPairs(key, element, out);
    return;
  }
  if (typeof value === 'object') {
    for (const [inner, v] of Object.entries(value)) queryPairs(`${key}.${inner}`, v, out);
    return;
  }
  const text = String(value);
  if (text === '') return;
  out.push([key, text]);
}

export function buildQuery(parameters: ReadonlyMap<string, QueryValue>): string {
  const pairs: [string, string][] = [];
  for (const [key, value] of parameters) queryPairs(key, value, pairs);
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** An empty query leaves the URL alone; a non-empty one replaces any query it had. */
export function withQuery(url: string, parameters: ReadonlyMap<string, QueryValue>): string {
  const query = buildQuery(parameters);
  if (query === '') return url;
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const beforeFragment = hash >= 0 ? url.slice(0, hash) : url;
  const q = beforeFragment.indexOf('?');
  const bare = q >= 0 ? beforeFragment.slice(0, q) : beforeFragment;
  return `${bare}?${query}${fragment}`;
}

// Text codecs: the platform's `TextDecoder` where it has one for the charset, our own only as the fallback
// (Hermes may lack a full decoder, and the WHATWG "latin1" is really windows-1252).

export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

const CHUNK = 8192;

/** Collects UTF-16 code units in a small typed buffer and turns each full buffer into text at once. */
class CodeUnitSink {
  private readonly parts: string[] = [];
  private readonly buffer = new Uint16Array(CHUNK);
  private length = 0;

  push(unit: number): void {
    if (this.length === CHUNK) this.flush();
    this.buffer[this.length++] = unit;
  }

  private flush(): void {
    this.parts.push(String.fromCharCode.apply(null, this.buffer.subarray(0, this.length) as unknown as number[]));
    this.length = 0;
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }
}

let platformUtf8: TextDecoder | null | undefined;

function utf8Decoder(): TextDecoder | null {
  if (platformUtf8 === undefined) {
    try {
      platformUtf8 = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8') : null;
    } catch {
      platformUtf8 = null;
    }
  }
  return platformUtf8;
}

/** Malformed sequences become U+FFFD, as a lenient decoder does; a leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const platformDecoder = utf8Decoder();
  return platformDecoder ? platformDecoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

/**
 * Our own UTF-8 decoder, for platforms without a `TextDecoder`; it replaces malformed input as the WHATWG decoder
 * does, one U+FFFD for each maximal invalid run.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const out = new CodeUnitSink();
  let i = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      out.push(b);
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      out.push(0xfffd);
      continue;
    }
    let ok = true;
    for (let k = 0; k < need; k++) {
      const n = bytes[i];
      if (n === undefined || n < lower || n > upper) {
        // The offending byte starts over as a lead byte of its own.
        ok = false;
        break;
      }
      cp = (cp << 6) | (n & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!ok) {
      out.push(0xfffd);
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      out.push(0xd800 + (cp >> 10));
      out.push(0xdc00 + (cp & 0x3ff));
    } else {
      out.push(cp);
    }
  }
  return out.text();
}

/** Every byte is its own code point; no platform decoder does true Latin-1. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** The "charset" parameter of a content type, lower-cased. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

/** Decodes by the content type's charset, Latin-1 when none is named (or one we do not know). */
export function decodeByCharset(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (charset === undefined || ['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii'].includes(charset)) {
    return decodeLatin1(bytes);
  }
  try {
    if (typeof TextDecoder !== 'undefined') return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset: fall through to Latin-1, which never fails.
  }
  return decodeLatin1(bytes);
}

/** The request as it goes on the wire: everything a log or the transport needs. */
export interface OutgoingRequest {
  method: HttpMethod;
  url: string;
  headers: ReadonlyMap<string, string>;
  /** The encoded body; absent for requests without one. */
  body?: Uint8Array;
  /** The body as text, for text bodies. */
  bodyText?: string;
  multipart: boolean;
}

/** The body is already converted to text by the converter; anything else is sent as its text form. */
export function buildOutgoingRequest(request: HttpRequest): OutgoingRequest {
  let bodyText: string | undefined;
  let body: Uint8Array | undefined;
  if (request.body instanceof Uint8Array) {
    body = request.body;
  } else if (request.body !== undefined && request.body !== null) {
    bodyText = typeof request.body === 'string' ? request.body : String(request.body);
    body = encodeUtf8(bodyText);
  }
  return {
    method: request.method,
    url: request.url,
    headers: new Map(request.headers),
    body,
    bodyText,
    multipart: request.multipart,
  };
}

export class HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /** Names in lower case, as the transport hands them over. */
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  /** The decoded answer of an accepted request (JSON value, or the text when it is not JSON). */
  body: unknown;
  /** The raw body text of a refused request. */
  error?: string;
  /** The body as text, decoded once by the client. */
  bodyText?: string;

  constructor(init: {
    request: HttpRequest;
    status: number;
    headers: ReadonlyMap<string, string>;
    bodyBytes: Uint8Array;
    body?: unknown;
    error?: string;
  }) {
    this.request = init.request;
    this.status = init.status;
    this.headers = init.headers;
    this.bodyBytes = init.bodyBytes;
    this.body = init.body;
    this.error = init.error;
  }

  get isSuccessful(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  header(name: string): string | undefined {
    return findHeader(this.headers, name);
  }

  /** The body as a JSON object; anything else is an error. */
  bodyObject(): JsonObject {
    const b = this.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      throw new TypeError(`Expected a JSON object in the answer of ${this.request.path}`);
    }
    return b as JsonObject;
  }

  /** The body as a JSON array; anything else is an error. */
  bodyList(): unknown[] {
    if (!Array.isArray(this.body)) throw new TypeError(`Expected a JSON array in the answer of ${this.request.path}`);
    return this.body;
  }
}

export interface Converter {
  convertRequest(request: HttpRequest): HttpRequest;
  /** Decodes the body of an accepted answer. */
  convertResponse(response: HttpResponse): HttpResponse;
}

export interface RequestInterceptor {
  onRequest(request: HttpRequest): Promise<HttpRequest>;
}

export interface ResponseInterceptor {
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

export type Interceptor = Partial<RequestInterceptor & ResponseInterceptor>;

export interface TransportAnswer {
  status: number;
  headers: Map<string, string>;
  body: Uint8Array;
}

/** What a transport reports while an answer comes in, so that the client can tell a slow answer from a dead one. */
export interface TransportProgress {
  /** The status and headers are in; the body follows. */
  head(): void;
  /** Some bytes of the body arrived. */
  bytes(): void;
}

export type Transport = (
  request: OutgoingRequest,
  signal: AbortSignal,
  progress?: TransportProgress,
) => Promise<TransportAnswer>;

/**
 * The largest answer body the API client reads; a larger one fails the request. Feeds grow for years: this
 * admits a feed of well over 50,000 items of today's record, and still ends a body that never stops.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** The bound from sending a request to the answer's status and headers. */
export const HEAD_TIMEOUT_MS = 30_000;

/**
 * The bound on a body that stops coming: no byte for this long fails the request. A body that keeps arriving,
 * however slowly, is read to its end.
 */
export const BODY_IDLE_TIMEOUT_MS = 30_000;

export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(
    readonly ms: number,
    /** The method of the request that timed out: the server may have acted on it. */
    readonly method: HttpMethod,
    /** Whether the answer's head had come in, so that it was the body that stopped. */
    readonly inBody: boolean,
  ) {
    super(inBody ? `The answer's body stopped: no byte for ${ms} ms` : `No answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Credentials and bodies go to the configured backend only: an answer that redirects fails the request. */
export class RedirectRefusedError extends Error {
  constructor(status: number, location: string | undefined) {
    super(`The answer redirects (${status}${location ? ` to ${location}` : ''}); redirects are not followed`);
    this.name = 'RedirectRefusedError';
  }
}

/**
 * Whether sending a request again after this error may help and does no harm. A redirect or an answer over the
 * cap would come back the same (and a platform that follows redirects itself would send the credentials again);
 * a request that timed out may have been acted on, so only a read is sent again. A connection that failed
 * before an answer began is worth another try, unless the client has been ended.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (error instanceof RedirectRefusedError || error instanceof AnswerTooLargeError) return false;
  // A client that has been ended sends nothing more.
  if (error instanceof HttpClientDisposedError) return false;
  if (error instanceof RequestTimeoutError) return error.method === 'GET' || error.method === 'HEAD';
  return true;
}

/**
 * What `withRetry` saw of a write's attempts: whether one ended without an answer, so that the server may have
 * done the work all the same.
 */
export interface Attempts {
  unanswered: boolean;
}

/** Whether the error came of an answer (one that redirects, or one over the cap): the server did answer. */
export function isAnswer(error: unknown): boolean {
  return error instanceof RedirectRefusedError || error instanceof AnswerTooLargeError;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Reads a body up to `limit` bytes, stopping the download as soon as it is passed. */
async function readCapped(answer: Response, limit: number, progress?: TransportProgress): Promise<Uint8Array> {
  const declared = Number(answer.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await answer.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit);
  }
  const stream = answer.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // Platforms without streamed bodies hand the whole body over at once.
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.length > limit) throw new AnswerTooLargeError(limit);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress?.bytes();
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}

/** A 3xx that points elsewhere; a 304 only says that a cached copy is still good. */
function isRedirect(status: number): boolean {
  return status >= 300 && status < 400 && status !== 304;
}

/** The platform's `fetch`, without following redirects, with a cap on the body. */
export function makeFetchTransport(limit = MAX_ANSWER_BYTES): Transport {
  return async (request, signal, progress) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of request.headers) headers[k] = v;
    const answer = await fetch(request.url, {
      method: request.method,
      headers,
      // Text bodies go as text: every platform's fetch sends a string as UTF-8.
      body: (request.bodyText ?? request.body) as BodyInit | undefined,
      signal,
      redirect: 'manual',
    });
    // Browsers hand a manual redirect over as an opaque answer with status 0; Node as the 3xx itself. A
    // platform that follows redirects anyway is caught by the answer's address.
    const redirected =
      answer.type === 'opaqueredirect' ||
      isRedirect(answer.status) ||
      (typeof answer.url === 'string' && answer.url !== '' && originOf(answer.url) !== originOf(request.url));
    if (redirected) {
      await answer.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedError(answer.status, answer.headers.get('location') ?? undefined);
    }
    progress?.head();
    const out = new Map<string, string>();
    answer.headers.forEach((value, name) => out.set(name.toLowerCase(), value));
    return { status: answer.status, headers: out, body: await readCapped(answer, limit, progress) };
  };
}

export const fetchTransport: Transport = makeFetchTransport();

/** A service bound to one client; the client binds services registered with it that have none yet. */
export interface BoundService {
  client?: HttpClient;
  dispose(): void;
}

export class HttpClientDisposedError extends Error {
  constructor() {
    super('The HTTP client has been disposed');
    this.name = 'HttpClientDisposedError';
  }
}

export class HttpClient {
  readonly baseUrl: string;
  readonly converter?: Converter;
  readonly interceptors: readonly Interceptor[];
  readonly services: readonly BoundService[];
  readonly headTimeoutMs: number;
  readonly bodyIdleTimeoutMs: number;
  private readonly transport: Transport;
  private readonly abort = new AbortController();
  private disposed = false;

  constructor(init: {
    baseUrl: string;
    converter?: Converter;
    interceptors?: readonly Interceptor[];
    services?: readonly BoundService[];
    transport?: Transport;
    headTimeoutMs?: number;
    bodyIdleTimeoutMs?: number;
  }) {
    this.baseUrl = init.baseUrl;
    this.converter = init.converter;
    this.interceptors = init.interceptors ?? [];
    this.services = init.services ?? [];
    this.transport = init.transport ?? fetchTransport;
    this.headTimeoutMs = init.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.bodyIdleTimeoutMs = init.bodyIdleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS;
    for (const s of this.services) s.client ??= this;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends the requests in flight; later sends fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort(new HttpClientDisposedError());
  }

  /**
   * One transport exchange, ended by the client's disposal or by a time-out, whichever comes first: the head
   * time-out until the status and headers are in, then the idle time-out, started anew by every part of the body.
   */
  private async exchange(outgoing: OutgoingRequest): Promise<TransportAnswer> {
    const controller = new AbortController();
    const onDispose = () => controller.abort(this.abort.signal.reason);
    this.abort.signal.addEventListener('abort', onDispose);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (error: Error) => void = () => undefined;
    const timedOut = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const arm = (ms: number, inBody: boolean) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(ms, outgoing.method, inBody);
        controller.abort(error);
        fail(error);
      }, ms);
    };
    arm(this.headTimeoutMs, false);
    const progress: TransportProgress = {
      head: () => arm(this.bodyIdleTimeoutMs, true),
      bytes: () => arm(this.bodyIdleTimeoutMs, true),
    };
    try {
      // The race also ends a transport that does not listen to its signal.
      return await Promise.race([this.transport(outgoing, controller.signal, progress), timedOut]);
    } finally {
      clearTimeout(timer);
      this.abort.signal.removeEventListener('abort', onDispose);
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.disposed) throw new HttpClientDisposedError();
    let req = this.converter ? this.converter.convertRequest(request) : request;
    for (const i of this.interceptors) if (i.onRequest) req = await i.onRequest(req);
    const outgoing = buildOutgoingRequest(req);
    const answer = await this.exchange(outgoing);
    let response = new HttpResponse({
      request: req,
      status: answer.status,
      headers: answer.headers,
      bodyBytes: answer.body,
    });
    // Decoded once: the converter and the HTTP log both read this text.
    response.bodyText = decodeBody(answer.body, response.header('content-type'));
    if (response.isSuccessful) {
      response = this.converter
        ? this.converter.convertResponse(response)
        : Object.assign(response, { body: response.bodyText });
    } else {
      // No error converter: a refusal keeps its raw body text.
      response.error = response.bodyText;
    }
    for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
    return response;
  }
}

/** JSON bodies are UTF-8; anything else follows its charset, Latin-1 when none is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  if (contentType && contentType.toLowerCase().includes('application/json')) return decodeUtf8(bytes);
  return decodeByCharset(bytes, contentType);
}
