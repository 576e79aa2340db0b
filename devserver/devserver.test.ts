/*
 * Exercises one running server over HTTP, from sign-in and pairing through uploads, bad input and
 * CORS to feeds and compression. The tests share that server, its data and a clock they can move,
 * so what one test stores or changes stays for those after it. Where an account is needed, a test
 * signs in anew and passes the returned headers along with its requests. Most requests go through
 * the shared client; plain fetch or a raw HTTP request is used where the exact URL, headers or
 * bytes matter.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startDevServer, type DevServer } from './main';
import { AUTH, clientOf, type Headers } from './test_client';

let server: DevServer;
/**
 * The server's idea of now. Moving it forward makes things expire without waiting, and nothing
 * sets it back, so later tests run at the moved time.
 */
let clock = Date.now();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url. The now
  // callback reads the variable at each call, which is why assigning to clock takes effect in a
  // server already running.
  server = await startDevServer({ port: 0, fresh: true, now: () => clock, log: () => undefined, instance: 'run-7' });
});
afterAll(() => server.close());

/**
 * The client gets a function, not the server itself, because this line runs while the file loads,
 * before beforeAll has assigned the variable.
 */
const { call, signIn } = clientOf(() => server);

describe('sign-in', () => {
  test('answers the account and five headers that open later requests', async () => {
    const { email, password } = server.demo.accounts.family;
    const res = await call('POST', 'v1/auth/sign_in', { json: { email, password } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ data: { email, user_type: 'family', resident_id: 21 }, max_video_length: 180 });
    for (const name of AUTH) expect(res.headers.get(name)).toBeTruthy();
    expect(res.headers.get('uid')).toBe(email);

    // Exactly the headers of the answer are sent back, so this also proves that sign-in and the
    // later check agree on all five values.
    const headers = Object.fromEntries(AUTH.map((name) => [name, res.headers.get(name)!]));
    const pairings = await call('GET', 'v1/stb_kivo/pairings', { headers });
    expect(pairings.status).toBe(200);
    expect(pairings.body).toEqual([
      expect.objectContaining({ code: 'direct', resident_id: 21, site_id: 9001, resident_username: 'margaret.hale' }),
    ]);
  });

  test.each([
    ['a wrong password', 'family', 'not-the-password', 'NotSignedIn'],
    ['an unknown address', 'nobody@velmora.test', 'whatever-1', 'NotSignedIn'],
    ['an unconfirmed account', 'unconfirmed', undefined, 'NotAllowedUserNotConfirmed'],
  ])('refuses %s with 401 and its code', async (_case, who, password, code) => {
    // The cast only satisfies the type checker. For the unknown address the lookup gives undefined
    // and the address itself is sent as the email; the unconfirmed row has no password of its own,
    // so the account's real one is used and only the missing confirmation can cause the refusal.
    const account = server.demo.accounts[who as 'family'];
    const res = await call('POST', 'v1/auth/sign_in', {
      json: { email: account?.email ?? who, password: password ?? account.password },
    });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, error: { code } });
    expect(res.headers.get('access-token')).toBeNull();
  });

  // Each row spoils one thing in otherwise good headers. The forged token swaps its first
  // character for A, or for B if it was A, so it differs in every case and keeps its length. The
  // other uid comes with a valid token, so it is refused only when compared with the account's
  // email.
  test.each<[string, (h: Headers) => Headers]>([
    ['no headers', () => ({})],
    [
      'a forged token',
      (h) => ({ ...h, 'access-token': h['access-token'].replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['another uid', (h) => ({ ...h, uid: 'ben.carter@velmora.test' })],
    ['no expiry', ({ expiry: _expiry, ...h }) => h],
  ])('refuses a request with %s with 401', async (_case, alter) => {
    const headers = alter(await signIn('family'));
    const res = await call('GET', 'v1/sites/sites', { headers });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { code: 'NotSignedIn' } });
  });
});

describe('pairing', () => {
  test('an unpaired account pairs by resident code, typed in any case', async () => {
    const headers = await signIn('unpaired');
    const res = await call('POST', 'v1/stb_kivo/associate_with_resident_code', {
      headers,
      json: { code: 'ap7315', replace_existing: true },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ resident_id: 22, expired: false });
    const pairings = await call('GET', 'v1/stb_kivo/pairings', { headers });
    // The expected array has one element, so an additional pairing would fail the test as well as
    // a wrong one.
    expect(pairings.body).toEqual([expect.objectContaining({ resident_id: 22, resident_name: 'Arthur Penn' })]);
    const sites = await call('GET', 'v1/sites/sites', { headers });
    expect(sites.body).toEqual([
      expect.objectContaining({ id: 1, brell_site_id: 9001, feature: { id: 1, featureVelmora: true } }),
    ]);
  });

  test('a facility code is refused for an account already paired with a resident there', async () => {
    const headers = await signIn('family');
    const res = await call('POST', 'v1/stb_kivo/associate_with_facility', {
      headers,
      json: { code: server.demo.site.facilityCode, replace_existing: true },
    });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('AlreadyPairedToResident');
  });
});

describe('presigned upload', () => {
  const picture = Buffer.from('not really a png, but bytes are bytes');

  async function presign(headers: Headers): Promise<string> {
    const res = await call('GET', 'v1/image_contents/presigned?filename=abc.png', { headers });
    expect(res.status).toBe(200);
    return res.body.put_url;
  }

  test('a signed PUT is stored and served back at the item URL', async () => {
    const headers = await signIn('family');
    const putUrl = await presign(headers);
    expect(putUrl.startsWith(server.url + 'uploads/')).toBe(true);
    // No sign-in headers go with the PUT: the signature in the URL covers the method, the key and
    // the expiry, and is all that the upload checks for permission.
    const put = await fetch(putUrl, { method: 'PUT', body: picture });
    expect(put.status).toBe(200);

    const data = { image: putUrl, caption: 'Tea time', filename: putUrl, url: putUrl, is_community: 0 };
    const created = await call('POST', 'v1/image_contents', {
      headers,
      json: { image_content: data, video_content: null },
    });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ caption: 'Tea time', is_community: false, thumbnail_status: true });

    // The picture is fetched without sign-in headers too, and is compared byte for byte, so the
    // content need not be a real image.
    const served = await fetch(created.body.image);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);

    const feed = await call('GET', 'v1/media_contents/search?query=margaret.hale&include_family=true', { headers });
    // Looks at the first entry only, so the new item must lead the feed.
    expect(feed.body.content[0]).toMatchObject({ id: created.body.id, image: created.body.image });
  });

  // Sixty-four zeros have the right form for a signature, so that row reaches the comparison
  // itself. Adding 1 to the expiry fails because the expiry is part of the signed text. The last
  // row leaves the URL intact and moves the clock one hour, so it needs an upload URL lifetime
  // shorter than that.
  test.each<[string, (url: URL) => void]>([
    ['a bad signature', (url) => url.searchParams.set('signature', '0'.repeat(64))],
    ['a changed expiry', (url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 1))],
    ['an expired URL', () => (clock += 60 * 60 * 1000)],
  ])('refuses %s with 403 and stores nothing', async (_case, spoil) => {
    const headers = await signIn('family');
    const url = new URL(await presign(headers));
    // Spoiling comes after signing in and presigning, so the URL was good when issued and only the
    // PUT meets the change.
    spoil(url);
    const put = await fetch(url, { method: 'PUT', body: picture });
    expect(put.status).toBe(403);
    const key = url.pathname.split('/').pop();
    // The last path segment is the storage key, which is also the file's name under media/; a 404
    // there shows the upload was not marked as stored.
    expect((await fetch(`${server.url}media/${key}`)).status).toBe(404);
  });
});

describe('bad input', () => {
  test.each<[string, string, string, { raw?: string; json?: unknown }, number]>([
    ['sign-in body that is not JSON', 'POST', 'v1/auth/sign_in', { raw: '{"email":' }, 400],
    ['sign-in body that is an array', 'POST', 'v1/auth/sign_in', { json: [] }, 422],
    ['password of the wrong type', 'POST', 'v1/auth/sign_in', { json: { email: 'a@b.cd', password: 12345678 } }, 422],
    [
      'sign-up with a short password',
      'POST',
      'v1/auth',
      { json: { first_name: 'A', last_name: 'B', name: 'A B', user_type: 3, email: 'x@y.zz', password: 'short' } },
      422,
    ],
    ['an unknown endpoint', 'GET', 'v1/nothing', {}, 404],
  ])('%s gets a 4xx error body', async (_case, method, path, body, status) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(status);
    // Errors come in two forms, a top-level error_no or a nested error.code; either one satisfies
    // this check.
    expect(res.body.error_no ?? res.body.error.code).toBeDefined();
  });

  test.each<[string, string, string, { json?: unknown }, number]>([
    ['a status that is text', 'PUT', 'v1/image_contents/5', { json: { status: '1' } }, 422],
    ['a missing query parameter', 'GET', 'v1/residents/search_by_site', {}, 400],
    [
      'a community status outside 0 to 2',
      'GET',
      'v1/media_contents?site_id=9001&status=7&content_type=community',
      {},
      400,
    ],
    [
      'a media record with a foreign URL',
      'POST',
      'v1/image_contents',
      { json: { image_content: { url: 'http://example.com/x.jpg', is_community: 0 }, video_content: null } },
      422,
    ],
  ])('signed in, %s gets a 4xx error body', async (_case, method, path, body, status) => {
    // Signing in first gets these requests past the 401, so the expected status comes from
    // checking the input.
    const headers = await signIn('staff');
    const res = await call(method, path, { headers, ...body });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: { code: expect.any(String) } });
  });

  test('the name change answers the error_no form, and the server keeps its data', async () => {
    const headers = await signIn('staff');
    const res = await call('POST', 'v1/profiles/update', { headers, json: { first_name: 7 } });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ error_no: 1, message: expect.any(String) });

    const queue = await call('GET', 'v1/media_contents?site_id=9001&status=0&content_type=community', { headers });
    expect(queue.status).toBe(200);
    // The list is compared whole and in order, so a test that adds to or approves from this queue
    // earlier in the file would break it.
    expect(queue.body.content.map((item: { caption: string }) => item.caption)).toEqual([
      'Our walk in the garden',
      'Flowers for everyone',
    ]);
  });
});

test('GET /devserver answers what the server is and the instance it was started as, signed in or not', async () => {
  const res = await fetch(`${server.url}devserver`);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ server: 'velmora-devserver', instance: 'run-7' });
});

test('CORS preflight from the web build is answered and the sign-in headers are exposed', async () => {
  const origin = 'http://localhost:8081';
  const preflight = await fetch(server.url + 'v1/auth/sign_in', {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  expect(preflight.headers.get('access-control-allow-headers')).toContain('access-token');

  const { email, password } = server.demo.accounts.staff;
  const res = await fetch(server.url + 'v1/auth/sign_in', {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Compares names and order with AUTH. A browser hides response headers that are not listed here
  // from scripts of another origin, and the web build could then not read its session.
  expect(res.headers.get('access-control-expose-headers')?.split(', ')).toEqual(AUTH);
});

describe('feeds', () => {
  test('each item carries its own tags, uploader and resident, as read one by one', async () => {
    const headers = await signIn('staff');
    const feed = await call('GET', 'v1/media_contents/search?query=margaret.hale&include_other_family=true', {
      headers,
    });
    expect(feed.status).toBe(200);
    const items: { id: number; tags: unknown[]; content: string }[] = feed.body.content;
    // Guards the loop below: if no item had tags, comparing empty lists would pass without proving
    // anything.
    expect(items.filter((item) => item.tags.length > 0).length).toBeGreaterThan(0);
    for (const item of items) {
      const kind = item.content === 'video' ? 'video' : 'image';
      // The path and the parameter both follow the kind: a video with id 12 is read from
      // v1/tags/search_by_video?video_id=12.
      const tags = await call('GET', `v1/tags/search_by_${kind}?${kind}_id=${item.id}`, { headers });
      expect(item.tags).toEqual(tags.body);
      expect(item).toMatchObject({ family: 'margaret.hale', uploaded_by_first_name: expect.any(String) });
    }
  });
});

describe('compression', () => {
  /** The raw answer, as a client that decodes nothing by itself sees it. */
  function rawGet(target: string, headers: Headers): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Uses http.get because fetch adds an Accept-Encoding of its own and unpacks the body, which
    // would hide both things under test.
    return new Promise((resolve, reject) => {
      const req = http.get(server.url + target, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        // Once the response has begun, a broken transfer is reported on res and not on req, so
        // both need a handler or the promise could stay pending.
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  }

  // The browser row also offers br and zstd, yet gzip is expected. A q of 0 means the coding is
  // refused, so merely finding the word gzip in the header is not enough.
  test.each<[string, string | undefined, boolean]>([
    ['a browser', 'gzip, deflate, br, zstd', true],
    ['any coding', '*', true],
    ['gzip ruled out', 'gzip;q=0, deflate', false],
    ['identity only', 'identity', false],
    ['no Accept-Encoding', undefined, false],
  ])('a feed for %s: gzip only when taken, and the same JSON either way', async (_case, accept, zipped) => {
    const signedIn = await signIn('staff');
    const feed = 'v1/media_contents?site_id=9001&room_id=5101&content_type=family';
    const plain = await rawGet(feed, signedIn);
    // With no value the header is left out altogether, since Node throws on a header set to
    // undefined.
    const res = await rawGet(feed, accept === undefined ? signedIn : { ...signedIn, 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    // Vary is expected on uncompressed answers too, so that a cache does not hand one client's
    // variant to another that cannot read it.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // The length counts the bytes as sent, so for a zipped answer it is the compressed size.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text = (zipped ? gunzipSync(res.body) : res.body).toString('utf8');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(text).toBe(plain.body.toString('utf8'));
    expect(JSON.parse(text).content.length).toBeGreaterThan(0);
  });
});
