/*
 * Pins down what the REST service puts on the wire and what it makes of the answers. The first
 * suites check URL joining, query encoding and the endpoint table on request objects alone,
 * without a network. The service suite then sends real requests through a client with the JSON
 * converter to a local test server, and compares the recorded requests and the decoded bodies. The
 * last suite checks the UTF-8 functions that the client module exports.
 */
import { type TestServer, startTestServer } from '@test/http_server';
import { OneTimeCode, User } from '@services/network/v1/data/json_types';
import {
  HttpClient,
  HttpRequest,
  type QueryValue,
  decodeUtf8,
  encodeUtf8,
  joinUrl,
} from '@services/network/v1/http_client';
import { JsonConverter } from './json_converter';
import { KivoV1Service, buildEndpointRequest } from './kivo_api_v1';

describe('URL building', () => {
  test.each([
    ['http://h/api', 'v1/auth/sign_in', 'http://h/api/v1/auth/sign_in'],
    ['http://h/api/', 'v1/auth/sign_in', 'http://h/api/v1/auth/sign_in'],
    ['http://h/api', '/v1/rooms', 'http://h/api/v1/rooms'],
    ['http://h/api/', 'https://other/x?y=1', 'https://other/x?y=1'],
    ['http://h/api/', 'http://other/x', 'http://other/x'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  // Reads the URL straight from a request object, so these cases cover encoding without a client
  // or a converter.
  const q = (entries: [string, QueryValue][], path = 'p') =>
    new HttpRequest({ method: 'GET', baseUrl: 'http://h', path, parameters: new Map(entries) }).url;

  test.each<[string, [string, QueryValue][], string]>([
    ['blank as "+", plus escaped', [['email', 'a+b c@x.org']], 'http://h/p?email=a%2Bb+c%40x.org'],
    ['reserved and non-ASCII', [['q', "é/&=?!*'()~-._"]], 'http://h/p?q=%C3%A9%2F%26%3D%3F%21%2A%27%28%29~-._'],
    [
      'absent, null and empty left out',
      [
        ['a', undefined],
        ['b', null],
        ['c', ''],
        ['d', 'x'],
      ],
      'http://h/p?d=x',
    ],
    [
      'numbers and truth values',
      [
        ['n', 12],
        ['t', true],
        ['f', false],
      ],
      'http://h/p?n=12&t=true&f=false',
    ],
    ['lists repeat their key', [['id', [1, '', 2]]], 'http://h/p?id=1&id=2'],
    ['maps nest their keys', [['m', { a: 1, b: 'x y' }]], 'http://h/p?m.a=1&m.b=x+y'],
    ['keys are encoded too', [['a b', 1]], 'http://h/p?a+b=1'],
    ['nothing to send adds nothing', [['a', '']], 'http://h/p'],
  ])('%s', (_name, entries, url) => {
    expect(q(entries)).toBe(url);
  });

  test('a non-empty query replaces the query of the path; an empty one keeps it', () => {
    // The old parameter is dropped and not merged with the new one.
    expect(q([['a', 1]], 'p?old=1')).toBe('http://h/p?a=1');
    expect(q([], 'p?old=1')).toBe('http://h/p?old=1');
  });
});

describe('endpoint table', () => {
  test.each<[string, () => HttpRequest, string, string]>([
    [
      'room feed sends its fixed values after its first three',
      () =>
        buildEndpointRequest('getFamilyContentByRoom', 'http://h', {
          query: { site_id: 3, room_id: 9, room_name: 'R 1' },
        }),
      'GET',
      'http://h/v1/media_contents?site_id=3&room_id=9&room_name=R+1&content_type=family&include_other_family=true&include_facility=true',
    ],
    [
      'paths with an id',
      () => buildEndpointRequest('updateVideoStatus', 'http://h/', { id: 12, body: {} }),
      'PUT',
      'http://h/v1/video_contents/12',
    ],
    [
      'feed search keeps its key order',
      () =>
        buildEndpointRequest('mediaSearch', 'http://h', {
          query: { include_facility: true, query: 'ann', include_family: true, include_other_family: false },
        }),
      'GET',
      'http://h/v1/media_contents/search?query=ann&include_family=true&include_other_family=false&include_facility=true',
    ],
  ])('%s', (_name, build, method, url) => {
    const r = build();
    expect(r.method).toBe(method);
    expect(r.url).toBe(url);
    // The content type is added later by the converter, so a freshly built request has no headers
    // even when it carries a body.
    expect(r.headers.size).toBe(0);
    expect(r.multipart).toBe(false);
  });
});

describe('service over HTTP', () => {
  let server: TestServer;
  let client: HttpClient;
  let service: KivoV1Service;

  beforeEach(async () => {
    server = await startTestServer();
    // Created without a client on purpose: registering it in the client's services below is what
    // binds it.
    service = KivoV1Service.create();
    client = new HttpClient({ baseUrl: server.url, converter: new JsonConverter(), services: [service] });
  });
  afterEach(() => server.close());

  test('the client binds a service registered without one; a disposed service fails its calls', async () => {
    expect(service.client).toBe(client);
    service.dispose();
    // The service's send is async, so its missing client shows as a rejected promise and not as a
    // synchronous throw.
    await expect(service.getRooms()).rejects.toThrow();
    // The call fails before a request is built, so nothing reaches the server.
    expect(server.requests).toHaveLength(0);
  });

  test('a body goes as JSON with a content type; a request without one gets none', async () => {
    server.reply('POST', '/v1/auth/sign_in', { body: {} });
    server.reply('POST', '/v1/auth/password', { body: {} });
    await service.login(new User({ email: 'a@b.c', password: 'pw' }));
    await service.resetPassword('a+b c@x.org');
    // Each call was awaited before the next, so the recorded order is the order of the calls.
    const [login, reset] = server.requests;
    expect(login.headers['content-type']).toBe('application/json');
    // Only the two given fields appear, so the unset fields of the user record are left out of the
    // JSON.
    expect(login.bodyText).toBe('{"email":"a@b.c","password":"pw"}');
    expect(reset.method).toBe('POST');
    expect(reset.rawQuery).toBe('email=a%2Bb+c%40x.org');
    // The address travels in the query, which leaves the body undefined, and the converter passes
    // such a request through unchanged.
    expect(reset.headers['content-type']).toBeUndefined();
    expect(reset.bodyText).toBe('');
  });

  test('the community feed never sends client_id', async () => {
    await service.mediaCommunity({ siteId: 3, status: 0 });
    // An undefined client_id is left out, while a status of 0 counts as a value and is sent.
    expect(server.requests[0].rawQuery).toBe('site_id=3&status=0&content_type=community');
  });

  test('a content type of the caller is kept, and then the body is not turned into JSON', async () => {
    server.reply('POST', '/x', { body: {} });
    const request = new HttpRequest({
      method: 'POST',
      baseUrl: server.url,
      path: 'x',
      headers: new Map([['Content-Type', 'text/plain']]),
      body: 'raw text',
    });
    // The header is written in mixed case, and the converter looks it up in lower case. If that
    // lookup minded case, a JSON content type would be added and the text would go out in quotes.
    await client.send(request);
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
    expect(server.requests[0].bodyText).toBe('raw text');
  });

  test.each<[string, Record<string, string>, Uint8Array | string, unknown]>([
    ['JSON is read as UTF-8', { 'content-type': 'application/json' }, '{"n":"é"}', { n: 'é' }],
    [
      'JSON with another charset is still UTF-8',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      '{"n":"é"}',
      { n: 'é' },
    ],
    ['text without charset is Latin-1', { 'content-type': 'text/plain' }, Uint8Array.from([0x22, 0xe9, 0x22]), 'é'],
    ['text with its charset', { 'content-type': 'text/plain; charset=utf-8' }, '"é"', 'é'],
    ['a body that is not JSON stays text', { 'content-type': 'text/html' }, '<html>', '<html>'],
  ])('accepted answer: %s', async (_name, headers, body, decoded) => {
    // The converter tries to parse each accepted body as JSON whatever its type says. That is why
    // quoted text in a text/plain answer loses its quotes, while the HTML fails to parse and is
    // kept as it is.
    server.reply('GET', '/v1/rooms', { headers, body });
    const response = await service.getRooms();
    expect(response.body).toEqual(decoded);
  });

  test('a refusal keeps its raw body as its error and decodes nothing', async () => {
    server.reply('POST', '/v1/stb_kivo/associate_with_resident', { status: 422, body: { error: { code: 'X' } } });
    const response = await service.updateCode(new OneTimeCode({ code: 'ab', replaceExisting: true }));
    expect(response.status).toBe(422);
    expect(response.isSuccessful).toBe(false);
    // The converter's decoded value is missing here because a refused answer does not go through
    // response conversion.
    expect(response.body).toBeUndefined();
    expect(response.error).toBe('{"error":{"code":"X"}}');
  });

  test('a disposed client refuses new requests', async () => {
    server.reply('GET', '/v1/rooms', { body: [] });
    client.dispose();
    // The service is still bound, so the refusal comes from the client; the service's own error
    // speaks of a missing HTTP client instead.
    await expect(service.getRooms()).rejects.toThrow('disposed');
  });
});

describe('UTF-8 codec', () => {
  test.each([['plain'], ['é'], ['日本'], ['😀 emoji'], ['']])('round trip of %j', (text) => {
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
    // Node's decoder serves as an independent check, since matching mistakes in both functions
    // would cancel out in the round trip.
    expect(Buffer.from(encodeUtf8(text)).toString('utf8')).toBe(text);
  });

  test('malformed bytes become the replacement character', () => {
    // 0xc3 opens a two-byte sequence that 0x62 cannot continue, so only the first byte is replaced
    // and the "b" survives. 0xff is not valid anywhere in UTF-8.
    expect(decodeUtf8(Uint8Array.from([0x61, 0xc3, 0x62, 0xff]))).toBe('a\ufffdb\ufffd');
  });
});
