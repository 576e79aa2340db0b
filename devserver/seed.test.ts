/*
 * Runs the seeded demo over real HTTP and checks that media files named in the feed arrive with
 * the right type and content, and that paths leading out of the media folder get 404. One server
 * on temporary data is started for the whole file. The tests share it and change none of its
 * posts, so their order does not matter.
 */
import http from 'node:http';

import { startDevServer, type DevServer } from './main';
import { clientOf } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, fresh: true, bulk: { familyPosts: 3 }, log: () => {} });
});
afterAll(() => server.close());

/**
 * Takes a function because `server` is still unset when this line runs.
 */
const { call, signIn } = clientOf(() => server);

interface Item {
  id: number;
  caption: string;
  content: string;
  image: string | null;
  video_url: string | null;
  thumbnail_url: string;
}

const familyFeed = async (): Promise<Item[]> =>
  (
    await call('GET', 'v1/media_contents/search?query=margaret.hale&include_family=true', {
      headers: await signIn('family'),
    })
  ).body.content;

async function fetched(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Compared with the first bytes of each download, so a correct content type on wrong data still
 * fails.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

test('the demo family feed holds one video, served as WebM with a picture of its own as thumbnail', async () => {
  const videos = (await familyFeed()).filter((item) => item.content === 'video');
  expect(videos).toHaveLength(1);
  const [video] = videos;
  const file = await fetched(video.video_url!);
  expect(file).toMatchObject({ status: 200, type: 'video/webm' });
  expect(file.bytes.subarray(0, 4)).toEqual(WEBM);
  const thumbnail = await fetched(video.thumbnail_url);
  expect(thumbnail).toMatchObject({ status: 200, type: 'image/jpeg' });
  expect(thumbnail.bytes.subarray(0, 3)).toEqual(JPEG);

  // Players ask for byte ranges.
  const part = await fetch(video.video_url!, { headers: { range: 'bytes=0-3' } });
  // Both ends of a range count, so `0-3` is four bytes, the length of `WEBM`.
  expect(part.status).toBe(206);
  expect(Buffer.from(await part.arrayBuffer())).toEqual(WEBM);
});

test('the files of the bulk posts are served as PNG pictures', async () => {
  const bulk = (await familyFeed()).filter((item) => item.caption.startsWith('Bulk'));
  // Without this, an empty list would skip the loop and the test would pass.
  expect(bulk).toHaveLength(3);
  for (const item of bulk) {
    const file = await fetched(item.image!);
    expect(file).toMatchObject({ status: 200, type: 'image/png' });
    expect(file.bytes.subarray(0, 8)).toEqual(PNG);
  }
});

/** A GET with the path sent as written, without the normalising of fetch or URL. */
function rawGet(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: target }, (res) => {
      // The body is not needed, but it must be consumed for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

// The database lies one level above the media folder. The server's URL parser resolves the first
// and last target itself, so they lose the `/media/` prefix; the other three keep their escapes
// and reach the media handler.
test.each([
  '/media/../velmora.sqlite',
  '/media/..%2Fvelmora.sqlite',
  '/media/%2e%2e%2fupload-signing-key',
  '/media/..%5Cvelmora.sqlite',
  '/media/.%2E/upload-signing-key/thumbnail',
])('a path out of the media folder (%s) finds nothing', async (target) => {
  expect(await rawGet(target)).toBe(404);
});
