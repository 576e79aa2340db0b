/*
 * Sends requests to a running development server and signs in with its demo accounts. signIn posts
 * through call and collects the token headers of the answer into an object that later calls pass
 * back as options.headers. The server comes as a function, asked anew for each request, so a
 * client can be built before its server starts.
 */
import type { DevServer } from './main';

/** A small HTTP client for tests of the local backend. */

export type Headers = Record<string, string>;

export const AUTH = ['access-token', 'client', 'expiry', 'token-type', 'uid'];

export interface Answer {
  status: number;
  headers: globalThis.Headers;
  body: any;
}

export function clientOf(server: () => DevServer) {
  async function call(
    method: string,
    path: string,
    options: { headers?: Headers; json?: unknown; raw?: string } = {},
  ): Promise<Answer> {
    const headers: Headers = { ...options.headers };
    let body: string | undefined;
    if (options.json !== undefined || options.raw !== undefined) {
      headers['content-type'] = 'application/json';
      // raw goes out unchanged and wins over json, so a test can send a body that is not valid
      // JSON.
      body = options.raw ?? JSON.stringify(options.json);
    }
    // The server's url ends in a slash, so path is given without a leading one.
    const res = await fetch(server().url + path, { method, headers, body });
    const text = await res.text();
    // An empty body becomes undefined, because JSON.parse throws on an empty string.
    return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
  }

  async function signIn(account: 'family' | 'unpaired' | 'staff'): Promise<Headers> {
    const { email, password } = server().demo.accounts[account];
    const res = await call('POST', 'v1/auth/sign_in', { json: { email, password } });
    expect(res.status).toBe(200);
    return Object.fromEntries(AUTH.map((name) => [name, res.headers.get(name) ?? '']));
  }

  return { call, signIn };
}
