/*
 * Compares what the HTTP log writes with the exact lines expected, by capturing the records of
 * `httpLog` in `records`. The wrapping and URL-cleaning helpers are called directly; the exchanges
 * go through a real `HttpClient` to a local test server, with the logging interceptor listed ahead
 * of the one that adds the authentication headers. A request's lines come before its answer's, so
 * tests slice from the front for the request and look from the end for the answer. The listener
 * and the `__DEV__` flag are shared state, put back after each test.
 */
import { type TestServer, startTestServer } from '@test/http_server';
import { Level, type LogRecord } from '@lib/logger';
import { JsonConverter } from './api/json_converter';
import { HttpClient, HttpRequest, type HttpMethod } from './http_client';
import {
  KivoHttpLoggingInterceptor,
  httpLog,
  httpLoggerWrapped,
  withoutSignedQueries,
} from './kivo_http_logging_interceptor';
import { KIVOHeadersInterceptor } from './kivo_v1_impl';

let records: LogRecord[];
let stop: () => void;
const lines = () => records.map((r) => r.message);

beforeEach(() => {
  records = [];
  stop = httpLog.onRecord((r) => records.push(r));
});
afterEach(() => {
  stop();
  // The release-build test sets this flag to false; left that way, the log would stay silent and
  // later tests would find no lines.
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

describe('httpLoggerWrapped', () => {
  // Runs are cut by a pattern whose dot stops at line terminators and needs at least one
  // character. So 2,000 characters give 800, 800 and 400, blank lines disappear, and empty text
  // gives no record instead of one empty record.
  test.each<[string, string, string[]]>([
    ['2,000 characters in one run', 'x'.repeat(2000), ['x'.repeat(800), 'x'.repeat(800), 'x'.repeat(400)]],
    ['a line feed ends a line', 'a\nb', ['a', 'b']],
    ['empty lines give nothing', 'a\r\n\r\n\nb', ['a', 'b']],
    ['the other line terminators', 'a\u2028b\u2029c\rd', ['a', 'b', 'c', 'd']],
    ['exactly 800', 'y'.repeat(800), ['y'.repeat(800)]],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    httpLoggerWrapped(text);
    expect(lines()).toEqual(expected);
    expect(records.every((r) => r.level === Level.INFO)).toBe(true);
  });
});

describe('presigned URLs', () => {
  // A signature parameter removes the whole query, in upper or lower case and also inside JSON
  // with escaped slashes and ampersands, where the closing quote must survive. The last row has no
  // such parameter and stays unchanged.
  test.each([
    ['https://b.s3.amazonaws.com/k.jpg?X-Amz-Algorithm=AWS4&X-Amz-Signature=abc', 'https://b.s3.amazonaws.com/k.jpg'],
    ['{"put_url":"https://b/k?AWSAccessKeyId=A&Expires=1&Signature=s"}', '{"put_url":"https://b/k"}'],
    ['"https:\\/\\/b\\/k?x-amz-date=1\\u0026x-amz-signature=2"', '"https:\\/\\/b\\/k"'],
    ['https://g/k?X-Goog-Signature=1', 'https://g/k'],
    ['https://h/v1/rooms?site_id=3&status=1', 'https://h/v1/rooms?site_id=3&status=1'],
  ])('%s', (text, expected) => {
    expect(withoutSignedQueries(text)).toBe(expected);
  });
});

describe('exchanges', () => {
  let server: TestServer;
  let headers: KIVOHeadersInterceptor;
  let client: HttpClient;

  beforeEach(async () => {
    server = await startTestServer();
    headers = new KIVOHeadersInterceptor();
    client = new HttpClient({
      baseUrl: `${server.url}/`,
      converter: new JsonConverter(),
      interceptors: [new KivoHttpLoggingInterceptor(), headers],
    });
  });
  afterEach(() => server.close());

  const send = (method: HttpMethod, path: string, body?: unknown, extra?: [string, string][]) =>
    client.send(new HttpRequest({ method, baseUrl: client.baseUrl, path, body, headers: new Map(extra ?? []) }));

  test.each<[string, HttpMethod, string]>([
    ['sign-in', 'POST', 'v1/auth/sign_in'],
    ['password change', 'PUT', 'v1/auth/password'],
    ['sign-up', 'POST', 'v1/auth'],
  ])('a %s request hides its body and still counts its bytes', async (_name, method, path) => {
    server.reply(method, `/${path}`, { status: 204 });
    const body = { email: 'ann@x.org', password: 'pässwörd' };
    await send(method, path, body);
    // The count is of UTF-8 bytes: ä and ö take two each, so this 43-character body counts 45. The
    // next check makes sure that the sample tells bytes from characters.
    const bytes = Buffer.byteLength(JSON.stringify(body), 'utf8');
    expect(bytes).toBeGreaterThan(JSON.stringify(body).length);
    expect(lines().slice(0, 4)).toEqual([
      `--> ${method} ${server.url}/${path}`,
      'content-type: application/json',
      '*** (sensitive content obfuscated) ***',
      `--> END ${method} (${bytes}-byte body)`,
    ]);
    expect(lines().join('\n')).not.toContain('pässwörd');
  });

  test('other bodies are written in full, wrapped; a request without a body has a bare end line', async () => {
    server.reply('POST', '/v1/profiles/update', { body: {} });
    server.reply('POST', '/v1/auth/password', { body: {} });
    const long = 'n'.repeat(1000);
    // The JSON is 1,017 characters long, 17 around the 1,000 of the name, so it is cut into 800
    // and 217. It is plain ASCII, which is why its length can stand for the byte count below.
    await send('POST', 'v1/profiles/update', { first_name: long });
    const text = JSON.stringify({ first_name: long });
    expect(lines().slice(0, 5)).toEqual([
      `--> POST ${server.url}/v1/profiles/update`,
      'content-type: application/json',
      text.slice(0, 800),
      text.slice(800),
      `--> END POST (${text.length}-byte body)`,
    ]);
    records.length = 0;
    // The path is a protected one, but the parameters travel in the query and there is no body, so
    // neither the placeholder nor a byte count is written.
    await client.send(
      new HttpRequest({
        method: 'POST',
        baseUrl: client.baseUrl,
        path: 'v1/auth/password',
        parameters: new Map([['email', 'a@b.c']]),
      }),
    );
    expect(lines().slice(0, 2)).toEqual([`--> POST ${server.url}/v1/auth/password?email=a%40b.c`, '--> END POST']);
  });

  test('the authentication headers are never written, neither sent nor received', async () => {
    const auth = { 'access-token': 'T0K', client: 'C1', expiry: '99', 'token-type': 'Bearer', uid: 'ann@x.org' };
    headers.populateFromAuthHeaders(new Map(Object.entries(auth)));
    server.reply('GET', '/v1/rooms', { headers: { ...auth, 'x-other': 'kept' }, body: [] });
    // The upper-case name shows that protected headers are matched whatever their case. The answer
    // repeats the five headers, so the filter is tested in both directions.
    await send('GET', 'v1/rooms', undefined, [['UID', 'own']]);
    // The request did carry them.
    expect(server.requests[0].headers['access-token']).toBe('T0K');
    const written = lines().join('\n');
    for (const value of ['T0K', 'C1', 'Bearer', 'ann@x.org', 'own']) expect(written).not.toContain(value);
    expect(lines()).toContain('x-other: kept');
    expect(lines()).toContain('content-type: application/json');
    expect(lines()).toContain(`<-- 200 ${server.url}/v1/rooms`);
  });

  test('answers: body written in full with its byte count; an empty body gives a bare end line', async () => {
    server.reply('GET', '/v1/rooms', { body: [{ room_name: 'Zimmer' }] });
    server.reply('DELETE', '/v1/tags/3', { status: 404 });
    await send('GET', 'v1/rooms');
    // Starts at the status line so that the request's own lines cannot satisfy the checks.
    const answer = lines().slice(lines().indexOf(`<-- 200 ${server.url}/v1/rooms`));
    expect(answer).toContain('[{"room_name":"Zimmer"}]');
    expect(answer[answer.length - 1]).toBe('--> END GET (24-byte body)');
    records.length = 0;
    await send('DELETE', 'v1/tags/3');
    expect(lines()[lines().length - 1]).toBe('--> END DELETE');
    expect(lines()).toContain(`<-- 404 ${server.url}/v1/tags/3`);
  });

  test('an answer is decoded once: the log writes the very text the converter read', async () => {
    server.reply('GET', '/v1/rooms', {
      body: Buffer.from('[{"room_name":"Bücherei"}]', 'utf8'),
      headers: { 'content-type': 'application/json' },
    });
    // The spy sits on the prototype and still calls the real method, so it counts decoding by the
    // client and by the log together. The log has to take the client's `bodyText` to keep the
    // count at one.
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    const response = await send('GET', 'v1/rooms');
    expect(decode).toHaveBeenCalledTimes(1);
    expect(response.bodyList()).toEqual([{ room_name: 'Bücherei' }]);
    expect(lines()).toContain('[{"room_name":"Bücherei"}]');
    decode.mockRestore();
  });

  test('a presigned URL is written without its query, in the URL line and in bodies', async () => {
    const signed = 'https://bucket.s3.amazonaws.com/a.jpg?X-Amz-Credential=K&X-Amz-Signature=SECRET';
    server.reply('GET', '/v1/image_contents/presigned', { body: { put_url: signed } });
    await client.send(
      new HttpRequest({
        method: 'GET',
        baseUrl: client.baseUrl,
        path: 'v1/image_contents/presigned',
        parameters: new Map([['filename', 'a.jpg']]),
      }),
    );
    const written = lines().join('\n');
    expect(written).not.toContain('SECRET');
    expect(written).toContain('{"put_url":"https://bucket.s3.amazonaws.com/a.jpg"}');
    // The count is that of the body as received, signature included, although the written text is
    // shorter.
    const bytes = JSON.stringify({ put_url: signed }).length;
    expect(lines()[lines().length - 1]).toBe(`--> END GET (${bytes}-byte body)`);
  });

  test('an accepted answer that is not JSON gives a warning on the HTTP logger', async () => {
    server.reply('GET', '/v1/rooms', { headers: { 'content-type': 'text/html' }, body: '<html>' });
    await send('GET', 'v1/rooms');
    expect(records.some((r) => r.level === Level.WARNING)).toBe(true);
  });

  test('release builds write nothing at all', async () => {
    // One exchange covers the request lines, the answer lines and the warning about unreadable
    // JSON; the wrapping helper is then called directly.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    server.reply('POST', '/v1/profiles/update', { headers: { 'content-type': 'text/html' }, body: '<html>' });
    const response = await send('POST', 'v1/profiles/update', { first_name: 'Ann' });
    expect(response.body).toBe('<html>');
    httpLoggerWrapped('text');
    expect(records).toEqual([]);
  });
});
