/*
 * Tests image uploads that do not run to their end: the server is killed, the connection drops,
 * the file never comes, or the item is deleted meanwhile. Each test drives a real server over
 * HTTP, asks for a put URL, sends bytes to it or records an item for it, and compares the media
 * folder with the server's answers. Every test has its own temporary data directory, which
 * afterEach removes after stopping what ran on it. The clock variable is not reset, so its value
 * carries over from test to test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from './main';
import { DEMO_EMAILS, demoPasswords } from './seed';
import { AUTH, clientOf, type Headers } from './test_client';

const MINUTE = 60_000;
/**
 * The time source of the server in this process: a test passes an expiry by adding to it, without
 * waiting.
 */
let clock = Date.parse('2026-05-04T10:00:00Z');
let dataDir: string;
let server: DevServer | undefined;
let child: ChildProcess | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
});
// Child and server are stopped before the directory they write to is deleted. Clearing both
// variables keeps the next teardown from acting on something already gone.
afterEach(async () => {
  child?.kill('SIGKILL');
  child = undefined;
  await server?.close();
  server = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port. A put URL lives ten minutes of the test clock.
 */
const start = async (port = 0) => {
  server = await startDevServer({ port, dataDir, now: () => clock, uploadUrlTtlMs: 10 * MINUTE, log: () => {} });
};
const { call, signIn } = clientOf(() => server!);

/**
 * The last segment of the path, without the query. The same key begins the file names in the media
 * folder and addresses the finished file under media/.
 */
const keyOf = (url: string) => new URL(url).pathname.split('/').pop()!;
/** The files in the media folder that belong to an upload, its partial files included. */
const filesOf = (key: string) => readdirSync(path.join(dataDir, 'media')).filter((name) => name.startsWith(key));

/**
 * Measures with the real time, as the test clock stands still during a wait. The condition is
 * tried every 20 ms, and running out of time throws with the name of what was awaited.
 */
async function until(what: string, condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The default base is evaluated at each call, so it needs start to have run; the test with a child
 * process passes the child's address instead.
 */
async function putUrl(headers: Headers, base = server!.url): Promise<string> {
  const res = await fetch(`${base}v1/image_contents/presigned?filename=a.png`, { headers });
  expect(res.status).toBe(200);
  return ((await res.json()) as { put_url: string }).put_url;
}

async function record(headers: Headers, url: string, isCommunity = 0, base = server!.url): Promise<number> {
  const res = await fetch(`${base}v1/image_contents`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ image_content: { url, is_community: isCommunity }, video_content: null }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

/** A PUT that has sent the first part of its body and waits; answers its status, or the error code of a cut. */
function partialPut(url: string, total: number, first: Buffer) {
  // The header announces the full length, but only the first part is written and the request is
  // not ended, so the server keeps waiting for the rest.
  const req = http.request(url, { method: 'PUT', headers: { 'content-length': String(total) } });
  // Resolves in both cases and never rejects: with a status number if the server answers, or with
  // an error code if the connection breaks. The error listener is also needed because a request
  // without one would throw the error out of the test.
  const outcome = new Promise<number | string>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
  req.write(first);
  return { req, outcome };
}

const partialFileOf = (key: string) => filesOf(key).find((name) => name.endsWith('.part'));
const sizeOf = (name: string) => statSync(path.join(dataDir, 'media', name)).size;
const served = async (url: string) => {
  const res = await fetch(`${server!.url}media/${keyOf(url)}`);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};
const put = (url: string, bytes: Buffer) => fetch(url, { method: 'PUT', body: new Uint8Array(bytes) });

test('a server killed during an upload: at the next start the partial file is gone and the same URL stores the file', async () => {
  // The backend in a process of its own, without a launcher in between that would outlive the kill.
  child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // With port 0 the address is known only from what the child prints. Output can arrive in pieces,
  // so it is gathered and searched as a whole.
  child.stdout!.on('data', (chunk) => (output += chunk));
  await until('the backend to start', () => /devserver on (http:\S+)/.test(output), 30000);
  const base = /devserver on (http:\S+)/.exec(output)![1];
  const [email, password] = [DEMO_EMAILS.family, demoPasswords().family];
  const signedIn = await fetch(`${base}v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const headers = Object.fromEntries(AUTH.map((name) => [name, signedIn.headers.get(name) ?? '']));
  const url = await putUrl(headers, base);
  const id = await record(headers, url, 0, base);
  const picture = Buffer.alloc(64 * 1024, 7);
  const cut = partialPut(url, picture.length, picture.subarray(0, 1024));
  cut.outcome.catch(() => undefined);
  // The kill has to hit an upload in progress: 1024 of the 65536 bytes are sent, and the test goes
  // on once exactly those are on disk.
  await until('the first bytes on disk', () => {
    const part = partialFileOf(keyOf(url));
    return part !== undefined && sizeOf(part) === 1024;
  });
  child.kill('SIGKILL');
  // The signal only asks for the end; the port and the database are free for the next server once
  // the process has exited.
  await new Promise((resolve) => child!.once('exit', resolve));
  child = undefined;
  // The partial file has to outlast the kill, or the empty folder after the restart would not show
  // that the start removed it.
  expect(partialFileOf(keyOf(url))).toBeDefined();
  // The key of the signatures stays, readable by its owner only.
  expect(statSync(path.join(dataDir, 'upload-signing-key')).mode & 0o777).toBe(0o600);

  // Again on its port, as the client knows it.
  clock = Date.now();
  // The child was not given the test clock, so the clock was set to the real time first; the
  // session and the URL it issued are then judged by the time they were made in.
  await start(Number(new URL(base).port));
  expect(filesOf(keyOf(url))).toEqual([]);
  expect((await put(url, picture)).status).toBe(200);
  expect(await served(url)).toEqual({ status: 200, bytes: picture });
  const feed = await call('GET', 'v1/media_contents/search?query=margaret.hale&include_family=true', {
    headers: await signIn('family'),
  });
  // The item recorded before the kill is still in the database and now counts as having its
  // picture.
  expect(feed.body.content).toContainEqual(expect.objectContaining({ id, thumbnail_status: true }));
}, 60000);

test('a PUT cut off mid-body leaves no file behind, and the URL can be used again', async () => {
  await start();
  const url = await putUrl(await signIn('family'));
  const cut = partialPut(url, 4096, Buffer.alloc(1024, 1));
  await until('the first bytes on disk', () => partialFileOf(keyOf(url)) !== undefined);
  cut.req.destroy();
  // There is no restart here: the running server itself has to remove the partial file when the
  // connection drops.
  await until('the partial file to go', () => filesOf(keyOf(url)).length === 0);
  // Filled with 2 where the cut upload sent 1, so bytes left from the first attempt would show in
  // the comparison.
  const whole = Buffer.alloc(4096, 2);
  expect((await put(url, whole)).status).toBe(200);
  expect(await served(url)).toEqual({ status: 200, bytes: whole });
});

test('an item whose file never arrived is listed until its URL expires, then left out of every feed', async () => {
  await start();
  const family = await signIn('family');
  const staff = await signIn('staff');
  // One family item and one community item, both without a file, so that each kind of feed has
  // something to drop.
  const waiting = [await record(family, await putUrl(family)), await record(family, await putUrl(family), 1)];
  const storedUrl = await putUrl(family);
  const stored = await record(family, storedUrl, 1);
  expect((await put(storedUrl, Buffer.from('whole'))).status).toBe(200);
  const feeds: [Headers, string][] = [
    [family, 'v1/media_contents/search?query=margaret.hale&include_family=true'],
    [staff, 'v1/media_contents?site_id=9001&room_id=5101&content_type=family'],
    [staff, 'v1/media_contents?site_id=9001&status=0&content_type=community'],
  ];
  // Joins the ids of all three feeds and returns the known ones in a fixed order, so they compare
  // as an array. One feed is enough for an id to count, so a missing id is absent from every feed.
  const listed = async () => {
    const ids = new Set<number>();
    for (const [headers, feed] of feeds) {
      const res = await call('GET', feed, { headers });
      expect(res.status).toBe(200);
      for (const item of res.body.content) ids.add(item.id);
    }
    return [...waiting, stored].filter((id) => ids.has(id));
  };
  expect(await listed()).toEqual([...waiting, stored]);
  // The clock now stands 1 ms before the ten minutes are over; the later step of 2 ms puts it 1 ms
  // past them.
  clock += 10 * MINUTE - 1;
  expect(await listed()).toEqual([...waiting, stored]);
  clock += 2;
  expect(await listed()).toEqual([stored]);
});

test('removing an item while its file arrives ends the upload and keeps no file; a later PUT stores nothing', async () => {
  await start();
  const headers = await signIn('family');
  const url = await putUrl(headers);
  const id = await record(headers, url);
  const upload = partialPut(url, 4096, Buffer.alloc(1024, 1));
  await until('the first bytes on disk', () => partialFileOf(keyOf(url)) !== undefined);

  expect((await call('DELETE', `v1/image_contents/${id}`, { headers })).status).toBe(200);
  // Either a refusing status or the error code of a cut connection is accepted; only a success
  // would be wrong.
  expect(await upload.outcome).not.toBe(200);
  await until('the partial file to go', () => filesOf(keyOf(url)).length === 0);
  // The clock has not moved, so the URL has not expired: the 404 comes from the removal of the
  // item.
  expect((await put(url, Buffer.alloc(4096, 2))).status).toBe(404);
  expect(filesOf(keyOf(url))).toEqual([]);
  expect((await served(url)).status).toBe(404);
});
