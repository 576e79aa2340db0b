import { Logger, isReleaseBuild, withoutSignedQueries } from '@lib/logger';
import {
  type HttpRequest,
  type HttpResponse,
  type RequestInterceptor,
  type ResponseInterceptor,
  buildOutgoingRequest,
  decodeByCharset,
} from './http_client';

export { withoutSignedQueries };

/** HTTP traffic has a logger of its own, apart from the class loggers. */
export const httpLog = Logger.named('KivoHttp');

/** The authentication headers: never written, in any build. */
export const PROTECTED_HEADERS: readonly string[] = ['access-token', 'client', 'expiry', 'token-type', 'uid'];

/** Requests to these URL endings carry a password in their body. */
export const PROTECTED_PATHS: readonly string[] = ['auth/sign_in', 'auth/password', 'v1/auth'];

const OBFUSCATED = '*** (sensitive content obfuscated) ***';

function isProtectedHeader(name: string): boolean {
  return PROTECTED_HEADERS.includes(name.toLowerCase());
}

function write(line: string): void {
  httpLog.info(withoutSignedQueries(line));
}

/** Release builds write no HTTP log at all. */
function silent(): boolean {
  return isReleaseBuild();
}

/** Writes a text as lines of at most 800 characters; line breaks end a line and are not written. */
export function httpLoggerWrapped(text: string): void {
  if (silent()) return;
  // Cleaned before cutting, so a URL that straddles two lines is still recognised.
  const clean = withoutSignedQueries(text);
  for (const run of clean.match(/.{1,800}/g) ?? []) httpLog.info(run);
}

/** The HTTP log's warning line (a body that did not parse). */
export function httpLogWarning(text: string, error?: unknown): void {
  if (silent()) return;
  httpLog.warning(withoutSignedQueries(text), error);
}

export class KivoHttpLoggingInterceptor implements RequestInterceptor, ResponseInterceptor {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    if (silent()) return request;
    const out = buildOutgoingRequest(request);
    write(`--> ${out.method} ${out.url}`);
    for (const [name, value] of out.headers) if (!isProtectedHeader(name)) write(`${name}: ${value}`);
    let suffix = '';
    if (!out.multipart && out.body !== undefined && out.body.length > 0) {
      if (PROTECTED_PATHS.some((p) => out.url.endsWith(p))) {
        write(OBFUSCATED);
      } else {
        httpLoggerWrapped(out.bodyText ?? decodeByCharset(out.body, request.header('content-type')));
      }
      suffix = ` (${out.body.length}-byte body)`;
    }
    write(`--> END ${out.method}${suffix}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (silent()) return response;
    write(`<-- ${response.status} ${response.request.url}`);
    for (const [name, value] of response.headers) if (!isProtectedHeader(name)) write(`${name}: ${value}`);
    let suffix = '';
    // The client's own decoding: a large answer is not decoded a second time for the log.
    const text = response.bodyText ?? decodeByCharset(response.bodyBytes, response.header('content-type'));
    if (text !== '') {
      httpLoggerWrapped(text);
      suffix = ` (${response.bodyBytes.length}-byte body)`;
    }
    write(`--> END ${response.request.method}${suffix}`);
    return response;
  }
}
