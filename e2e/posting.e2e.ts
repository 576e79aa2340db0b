/*
 * Drives the posting flow in a browser against the demo backend: picking photos or a video,
 * trimming, captioning and uploading. Control runs from sign-in through the gallery and details
 * screens to the upload screen; helpers cover those steps, and the tests check where each run
 * ends. Results are read from both sides: from the page, and from the backend's SQLite file and
 * media URLs. The tests share one suite, so a check against the database selects by a caption that
 * only one test uses. Listeners, routes and init scripts have to be in place before the step that
 * sets off the requests they watch.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * Leaves the wait for the first screen to the caller, because family and staff accounts start on
 * different ones.
 */
async function signIn(page: Page, account: 'family' | 'staff'): Promise<void> {
  const { email, password } = suite.backend.demo.accounts[account];
  await submitSignIn(page, suite.site.url, email, password);
}

/**
 * Counts the tiles present at this moment, without waiting. A tile's check mark shares the id
 * prefix, so ids ending in "-check" are left out: grid-tile-7 counts, grid-tile-7-check does not.
 */
const familyTiles = (page: Page) =>
  page.getByTestId('family-grid').locator('[data-testid^="grid-tile-"]:not([data-testid$="-check"])').count();

/** The browser's demo gallery: photos drawn in the page, a bundled clip as the videos. */
async function openGallery(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('photo-picker').waitFor({ timeout: 15000 });
  // The picker can be on screen before its pictures are, so the first drawn image is the sign that
  // the grid has content to pick from.
  await page.locator('[data-testid="photo-grid"] img').first().waitFor();
}

/** From the gallery: picks the demo video and opens its trim screen. */
async function openDemoVideoTrim(page: Page): Promise<void> {
  await page.getByTestId('page-videos').click();
  await page.getByTestId('media-cell-demo-video-1').click();
  await page.getByText('1 Item Selected').waitFor();
  // Ends in the gallery with the video picked and its preview up. The caller's press of
  // create-post is what leads on to trimmer-view.
  await page.getByTestId('video-preview').waitFor();
}

/** The start handle dragged a fifth of the way into the 20 s clip: the start time follows. */
async function dragStartToFourSeconds(page: Page): Promise<void> {
  const strip = await page.getByTestId('trim-strip').boundingBox();
  if (!strip) throw new Error('The strip is not on screen');
  const y = strip.y + strip.height / 2;
  // One pixel inside the strip's left edge, where the start handle sits while nothing has been
  // trimmed yet.
  await page.mouse.move(strip.x + 1, y);
  await page.mouse.down();
  // A fifth of 20 s is 4 s, and the two extra pixels put the pointer just past that mark instead
  // of just short of it: on a 300 px strip it ends at 62 px, about 4.1 s. The ten steps send moves
  // in between, as a real drag does.
  await page.mouse.move(strip.x + strip.width / 5 + 2, y, { steps: 10 });
  await page.mouse.up();
  // Proves that the drag took hold. The later expectation of a 16 s clip rests on this start time.
  await page.getByTestId('trim-start-time').getByText('0:00:04').waitFor();
}

// Runs both tests once per viewport. The name goes into the test title and into the screenshot
// names, so the two runs keep separate pictures.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('a family member picks three photos, describes them, and sees them uploaded into the family feed', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await signIn(page, 'family');
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await page.getByTestId('family-grid').waitFor();
    // The count on the next line does not wait, so the feed must have drawn something first; a
    // count taken too early would make the later "three more" check too easy to meet.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
    const before = await familyTiles(page);

    await openGallery(page, 'family-post');
    for (const n of [1, 4, 7]) await page.getByTestId(`media-cell-demo-photo-${n}`).click();
    await page.getByText('3 Items Selected').waitFor();
    // The preview's fade takes a second.
    await page.waitForTimeout(1200);
    await screenshot(page, `posting-picker-${name}`);
    await expectAccessible(page, `posting-picker-${name}`);

    await page.getByTestId('create-post').click();
    await page.getByTestId('meta-data-page').waitFor();
    await page.getByTestId('meta-data-caption').fill('Afternoon in the garden');
    await page.getByTestId('meta-data-tag').fill('sun shine');
    await page.getByTestId('meta-data-tag').press('Enter');
    // The tag was typed as "sun shine"; the chip's id shows that the space is dropped when Enter
    // turns the text into a tag.
    await page.getByTestId('tag-chip-sunshine').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `posting-details-${name}`);
    await expectAccessible(page, `posting-details-${name}`);

    await page.getByTestId('meta-data-post').click();
    await page.getByTestId('upload-items-page').waitFor();
    await page.getByText('Image 3').waitFor();
    await page.getByTestId('upload-footer-success').waitFor({ timeout: 30000 });
    // The footer speaks for the whole run, so each row is checked on its own as well.
    for (const i of [0, 1, 2]) await page.getByTestId(`upload-row-${i}`).getByText('Completed').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `posting-uploaded-${name}`);
    await expectAccessible(page, `posting-uploaded-${name}`);

    // Finished closes the upload, details and gallery screens at once; the feed fetches again.
    await page.getByTestId('upload-finished').click();
    await page.getByTestId('family-view-page').waitFor();
    // Read at once, without a wait: the gallery must already be gone when the feed is back.
    expect(await page.getByTestId('photo-picker').count()).toBe(0);
    // This function runs inside the page, where familyTiles does not exist, so the selector is
    // repeated and the target is passed in as an argument. With 12 tiles before, it waits for 15
    // or more.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll(
          '[data-testid="family-grid"] [data-testid^="grid-tile-"]:not([data-testid$="-check"])',
        ).length >= count,
      before + 3,
      { timeout: 15000 },
    );
    await screenshot(page, `posting-feed-after-${name}`);
    await expectAccessible(page, `posting-feed-after-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a family member picks a video, trims it and reaches its details; going back keeps the pick', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await signIn(page, 'family');
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await openGallery(page, 'family-post');
    await openDemoVideoTrim(page);
    await screenshot(page, `posting-video-picked-${name}`);
    await expectAccessible(page, `posting-video-picked-${name}`);

    await page.getByTestId('create-post').click();
    await page.getByTestId('trimmer-view').waitFor({ timeout: 20000 });
    // The end time reads 0:00:20 once the clip's length is known. The drag turns a distance into a
    // time, so it has to come after this.
    await page.getByTestId('trim-end-time').getByText('0:00:20').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="trim-stills"] img').length > 0);

    await dragStartToFourSeconds(page);
    await page.waitForTimeout(1000);
    await screenshot(page, `posting-trim-${name}`);
    await expectAccessible(page, `posting-trim-${name}`);

    await page.getByTestId('trim-next').click();
    await page.getByTestId('meta-data-page').waitFor();
    await page.getByTestId('meta-data-video-still').waitFor();
    await screenshot(page, `posting-video-details-${name}`);
    await expectAccessible(page, `posting-video-details-${name}`);

    // Back from the details to the trim screen, and from there to the gallery with the video still picked.
    await page.getByTestId('meta-data-page').getByTestId('title-bar-back').click();
    // Both screens have a title-bar-back button, so each press is scoped to its own page, and the
    // upper page must be gone before the lower one is used.
    await page.getByTestId('meta-data-page').waitFor({ state: 'detached' });
    // The trim made before the details were opened has to survive the way back.
    await page.getByTestId('trim-start-time').getByText('0:00:04').waitFor();
    await page.getByTestId('video-trim-page').getByTestId('title-bar-back').click();
    await page.getByTestId('video-trim-page').waitFor({ state: 'detached' });
    await page.getByText('1 Item Selected').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The stored files of the items under a caption, by the backend's records. */
function storedKeys(caption: string): string[] {
  // Opened read-only, because the running backend owns this file.
  const db = new Database(path.join(suite.backend.dataDir, 'velmora.sqlite'), { readonly: true });
  try {
    // Only items whose upload is marked stored come back. An empty list therefore means that no
    // file is stored under the caption; it does not tell whether an item without a file exists.
    // heldWith reports those too.
    const rows = db
      .prepare(
        'SELECT u.key AS key FROM media m JOIN uploads u ON u.key = m.upload_key WHERE m.caption = ? AND u.stored = 1',
      )
      .all(caption) as { key: string }[];
    return rows.map((r) => r.key);
  } finally {
    db.close();
  }
}

/** FFmpeg's reading of a file: its duration in seconds, and whether every frame decodes. */
function probe(file: string): { seconds: number; decodes: boolean; streams: string } {
  // The null output makes FFmpeg read the whole input without writing a file. Its report goes to
  // stderr, and the info level is needed for the Duration and Stream lines that are parsed below.
  const run = spawnSync(ffmpegInstaller.path, ['-hide_banner', '-v', 'info', '-i', file, '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  // "Duration: 00:00:16.02" gives 0 * 3600 + 0 * 60 + 16.02 = 16.02 seconds. A file without a
  // readable duration throws, with FFmpeg's report as the message.
  const m = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(run.stderr);
  if (!m) throw new Error(`No duration in: ${run.stderr}`);
  return {
    seconds: Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]),
    decodes: run.status === 0 && !/error|invalid|corrupt/i.test(run.stderr.split('Output #0')[0]),
    streams: (run.stderr.match(/Stream #0:\d.*/g) ?? []).join('\n'),
  };
}

describe('a video post in the browser, cut by FFmpeg as WebAssembly', () => {
  /** From the feed: the demo video from 0:04 to its end (0:20), captioned and posted. */
  async function postTrimmedVideo(page: Page, caption: string): Promise<void> {
    await signIn(page, 'family');
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await openGallery(page, 'family-post');
    await openDemoVideoTrim(page);
    await page.getByTestId('create-post').click();
    await page.getByTestId('trimmer-view').waitFor({ timeout: 20000 });
    // The drag counts on a loaded 20 s clip, so the end time is awaited first.
    await page.getByTestId('trim-end-time').getByText('0:00:20').waitFor();
    await dragStartToFourSeconds(page);
    await page.getByTestId('trim-next').click();
    await page.getByTestId('meta-data-page').waitFor();
    await page.getByTestId('meta-data-caption').fill(caption);
    await page.getByTestId('meta-data-post').click();
    // Returns while the cut and the upload may still be running. Each test waits for its own
    // footer, success or failure, with a timeout that suits it.
    await page.getByTestId('upload-items-page').waitFor();
  }

  test('the trimmed demo video is posted: the server holds a playable MP4 of the chosen 16 s', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    const ffmpegFiles: string[] = [];
    // Registered before posting, so that the loading of FFmpeg is seen from its first request.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/ffmpeg/')) ffmpegFiles.push(new URL(r.url()).pathname);
    });
    await postTrimmedVideo(page, 'Cut in the browser');
    // The first cut fetches the 30 MB core: the load is part of the wait.
    await page.getByTestId('upload-footer-success').waitFor({ timeout: 120000 });
    await page.getByTestId('upload-row-0').getByText('Completed').waitFor();
    await screenshot(page, 'posting-video-uploaded');
    // Sorted because the order of arrival is not fixed. The comparison is exact, repeats included:
    // worker.js is expected twice, and an extra fetch of any file under /ffmpeg/ fails the test.
    expect(ffmpegFiles.sort()).toEqual([
      '/ffmpeg/const.js',
      '/ffmpeg/errors.js',
      '/ffmpeg/ffmpeg-core.js',
      '/ffmpeg/ffmpeg-core.wasm',
      '/ffmpeg/worker.js',
      '/ffmpeg/worker.js',
    ]);

    const keys = storedKeys('Cut in the browser');
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/\.mp4$/);
    // A new directory for each run keeps the download apart from other files; the finally block
    // removes the directory along with the file.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'posted-')), keys[0]);
    try {
      fs.writeFileSync(file, Buffer.from(await (await fetch(`${suite.backend.url}media/${keys[0]}`)).arrayBuffer()));
      // The chosen window runs from 4 s to 20 s, which makes 16 s. With the tolerance below, 15.8
      // s passes and 15.6 s fails.
      const { seconds, decodes, streams } = probe(file);
      expect(decodes).toBe(true);
      expect(streams).toMatch(/Video: vp9/);
      // A stream copy starts at a keyframe (the clip has one each second): within a frame or two of the window.
      expect(Math.abs(seconds - 16)).toBeLessThan(0.3);
    } finally {
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  test('a core that cannot be fetched fails the item at "Processing media", the cause in the log', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Only the WebAssembly core is refused; the scripts around it still load, so the failure comes
    // at the point the test names. The route must stand before the cut asks for the core.
    await page.route(
      (url) => url.pathname === '/ffmpeg/ffmpeg-core.wasm',
      (route) => route.fulfill({ status: 404, body: 'Not found' }),
    );
    await postTrimmedVideo(page, 'Never cut');
    await page.getByTestId('upload-footer-failure').waitFor({ timeout: 60000 });
    await page.getByTestId('upload-footer-failure').getByText('Oops! Something went wrong').waitFor();
    await page.getByTestId('upload-row-0').getByText('Processing media').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'posting-video-no-ffmpeg');
    // One matching line is enough and other console output is ignored. The pattern fixes the whole
    // line except the host and port of the site.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^Plugin error: FFmpeg could not be loaded: http:\S+\/ffmpeg\/ffmpeg-core\.wasm answered 404$/,
      ),
    );
    expect(storedKeys('Never cut')).toEqual([]);
    // The post keeps what was typed and picked: Try again goes back to the details.
    await page.getByTestId('upload-try-again').click();
    await page.getByTestId('meta-data-page').waitFor();
    expect(await page.getByTestId('meta-data-caption').inputValue()).toBe('Never cut');
    // The failed load is shown on screen and logged, but it must not add to the page's collected
    // errors.
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Keeps a SHA-256 of every body the page sends by XMLHttpRequest, by URL path: the uploads go that way. */
function recordSentBodies(): void {
  // Runs in the page as an init script, so it can use nothing from this module. It wraps open and
  // send: open knows the URL and send knows the body, and the two are joined per request.
  const sent = new Map<string, Promise<string>>();
  // Placed on window so that a later page.evaluate can read it.
  (window as unknown as { sentBodies: typeof sent }).sentBodies = sent;
  // Weak keys, so the record does not keep finished requests alive.
  const urls = new WeakMap<XMLHttpRequest, string>();
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    // Only the path is kept, without origin or query, so that it equals the paths the test
    // collects in puts. A relative URL is resolved against the page's address first.
    urls.set(this, new URL(String(args[1]), location.href).pathname);
    // Hands on exactly the arguments received: an open call with two arguments is not the same as
    // one with an explicit undefined in third place.
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const path = urls.get(this);
    // Only Blob bodies are recorded; anything else is sent on without an entry.
    if (path && body instanceof Blob) {
      // Two digits per byte: 10 becomes "0a". Without the padding the text would not match Node's
      // hex digest.
      const hex = (digest: ArrayBuffer) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0'));
      // The promise is stored at once and the request goes out without waiting for the hash. The
      // value has the form "size:hex", the same as the test builds from the stored file.
      sent.set(
        path,
        body
          .arrayBuffer()
          .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
          .then((digest) => `${body.size}:${hex(digest).join('')}`),
      );
    }
    return send.call(this, body);
  };
}

test('two quick presses of the post icon make one post: one creation and one PUT per photo, each file kept whole', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  // Init scripts act on pages loaded after this call, so it comes before signIn opens the site.
  await page.addInitScript(recordSentBodies);
  const creations: string[] = [];
  const puts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path counts creations alone; a request to /v1/image_contents/presigned does not
    // match.
    if (request.method() === 'POST' && url.pathname === '/v1/image_contents') creations.push(url.pathname);
    if (request.method() === 'PUT' && url.pathname.startsWith('/uploads/')) puts.push(url.pathname);
  });
  await signIn(page, 'family');
  await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
  await openGallery(page, 'family-post');
  for (const n of [2, 5]) await page.getByTestId(`media-cell-demo-photo-${n}`).click();
  await page.getByTestId('create-post').click();
  await page.getByTestId('meta-data-page').waitFor();
  await page.getByTestId('meta-data-caption').fill('Twice pressed');
  // Both presses land before the upload screen can cover the icon.
  await page.getByTestId('meta-data-post').evaluate((icon: HTMLElement) => {
    icon.click();
    icon.click();
  });
  await page.getByTestId('upload-footer-success').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('upload-items-page').count()).toBe(1);
  // Two photos make two creations and two PUTs. If the second press started a run of its own,
  // there would be four of each.
  expect(creations).toHaveLength(2);
  expect(puts).toHaveLength(2);
  for (const path of puts) {
    // evaluate waits for the stored promise and returns its text. A path with no recorded body
    // gives undefined, which fails the comparison below.
    const sent = await page.evaluate(
      (p) => (window as unknown as { sentBodies: Map<string, Promise<string>> }).sentBodies.get(p),
      path,
    );
    // "/uploads/a.jpg" becomes "a.jpg", the key under which the media URL serves the file.
    const stored = Buffer.from(
      await (await fetch(`${suite.backend.url}media/${path.slice('/uploads/'.length)}`)).arrayBuffer(),
    );
    // Two empty files would have equal hashes, so the size is checked separately.
    expect(stored.length).toBeGreaterThan(0);
    expect(`${stored.length}:${createHash('sha256').update(stored).digest('hex')}`).toBe(sent);
  }
  await page.getByTestId('upload-finished').click();
  await page.getByTestId('family-view-page').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test("a staff member posts a photo to a resident's family once a target resident is chosen", async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  await signIn(page, 'staff');
  await page.getByTestId('staff-post').waitFor({ timeout: 30000 });
  await openGallery(page, 'staff-post');
  await page.getByTestId('media-cell-demo-photo-2').click();
  await page.getByTestId('create-post').click();
  await page.getByTestId('meta-data-page').waitFor();
  await page.getByTestId('audience-family').click();
  // With the family audience chosen but no resident yet, the post icon must be absent. It comes
  // back once a target is set, and the click further down waits for it.
  expect(await page.getByTestId('meta-data-post').count()).toBe(0);
  await page.getByTestId('select-target').click();
  await page.getByTestId('select-target-dialog').waitFor();
  await page.locator('[data-testid^="target-room-"]').first().waitFor();
  // The dialog fades in.
  await page.waitForTimeout(500);
  await screenshot(page, 'posting-staff-target-dialog');
  await expectAccessible(page, 'posting-staff-target-dialog');
  await page.locator('[data-testid^="target-room-"]').first().click();
  await page.getByTestId('target-chip').waitFor();
  await screenshot(page, 'posting-staff-details');
  await expectAccessible(page, 'posting-staff-details');
  await page.getByTestId('meta-data-post').click();
  await page.getByTestId('upload-footer-success').waitFor({ timeout: 30000 });
  await page.getByTestId('upload-finished').click();
  await page.getByTestId('meta-data-page').waitFor({ state: 'detached' });
  await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

/** Picks a demo photo, scrolling the grid until its cell is drawn. */
async function pickPhoto(page: Page, n: number): Promise<void> {
  // A locator is looked up anew on each use, so count() sees cells drawn after a scroll.
  const cell = page.getByTestId(`media-cell-demo-photo-${n}`);
  // Scrolls only downwards, so photos far apart have to be asked for in rising order, as the
  // callers do. It gives up after 41 scrolls of 300 px.
  for (let tries = 0; (await cell.count()) === 0; tries++) {
    if (tries > 40) throw new Error(`No cell for demo photo ${n}`);
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the grid.
    await page.getByTestId('photo-grid').hover();
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await cell.click();
}

/** From the family feed: picks the photos, captions them and posts; answers when the upload screen shows. */
async function postPhotos(page: Page, photos: number[], caption: string): Promise<void> {
  // Needs a signed-in family account whose feed is opening or open.
  await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
  await openGallery(page, 'family-post');
  for (const n of photos) await pickPhoto(page, n);
  await page.getByTestId('create-post').click();
  await page.getByTestId('meta-data-page').waitFor();
  await page.getByTestId('meta-data-caption').fill(caption);
  await page.getByTestId('meta-data-post').click();
  await page.getByTestId('upload-items-page').waitFor();
}

/** The items the server holds under a caption, each with the SHA-256 of its stored file (none when it has none). */
async function heldWith(caption: string): Promise<(string | undefined)[]> {
  // Unlike storedKeys, this also lists items whose file was not stored, as undefined and in order
  // of id. Two items of which the second has no file give one hash followed by undefined.
  const db = new Database(path.join(suite.backend.dataDir, 'velmora.sqlite'), { readonly: true });
  let rows: { key: string; stored: number }[];
  try {
    rows = db
      .prepare(
        'SELECT u.key AS key, u.stored AS stored FROM media m JOIN uploads u ON u.key = m.upload_key ' +
          'WHERE m.caption = ? ORDER BY m.id',
      )
      .all(caption) as { key: string; stored: number }[];
  } finally {
    // The rows are already in memory, so the database is closed before the slower downloads begin.
    db.close();
  }
  const hashes: (string | undefined)[] = [];
  for (const { key, stored } of rows) {
    if (!stored) {
      hashes.push(undefined);
      continue;
    }
    // Hashes what the server serves, so a photo stored twice shows up as two equal values.
    const bytes = Buffer.from(await (await fetch(`${suite.backend.url}media/${key}`)).arrayBuffer());
    hashes.push(createHash('sha256').update(bytes).digest('hex'));
  }
  return hashes;
}

const isUpload = (url: URL) => url.pathname.startsWith('/uploads/');

describe('a posting run that goes wrong', () => {
  test('Try again after a refused third file posts only that picture again: the server holds each photo once', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    let puts = 0;
    // The counter goes up before the comparison, so exactly the third PUT gets a 500. The fourth,
    // sent after Try again, passes.
    await page.route(isUpload, (route) =>
      ++puts === 3 ? route.fulfill({ status: 500, body: 'InternalError' }) : route.continue(),
    );
    await signIn(page, 'family');
    await postPhotos(page, [3, 6, 9], 'Three once each');
    await page.getByTestId('upload-footer-failure').waitFor({ timeout: 30000 });
    await page.getByTestId('upload-row-2').getByText('Failed').waitFor();
    for (const i of [0, 1]) await page.getByTestId(`upload-row-${i}`).getByText('Completed').waitFor();
    await screenshot(page, 'posting-third-refused');

    await page.getByTestId('upload-try-again').click();
    await page.getByTestId('upload-items-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('meta-data-caption').inputValue()).toBe('Three once each');
    // The two completed pictures have left the post; only the refused one is still to be sent.
    expect(await page.locator('[data-testid^="image-stack-picture-"]').count()).toBe(1);
    await screenshot(page, 'posting-try-again-details');
    await page.getByTestId('meta-data-post').click();
    await page.getByTestId('upload-footer-success').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('upload-row-1').count()).toBe(0);

    const held = await heldWith('Three once each');
    expect(held).toHaveLength(3);
    // Checked apart from the distinct count, because a Set holds undefined as a value too: two
    // hashes and one undefined would also have size 3.
    expect(held.every((h) => h !== undefined)).toBe(true);
    expect(new Set(held).size).toBe(3);
    // Three PUTs in the first run and one in the second; more would mean that a completed photo
    // was sent again.
    expect(puts).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a connection that drops and comes back fails only the upload whose request broke', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    // The routes are kept without an answer, so both uploads hang until the test decides the fate
    // of each. Both must be in flight together, or bothHeld would not resolve.
    const held: Route[] = [];
    const bothHeld = new Promise<void>(
      (resolve) =>
        void page.route(isUpload, (route) => {
          held.push(route);
          if (held.length === 2) resolve();
        }),
    );
    await signIn(page, 'family');
    await postPhotos(page, [2, 4], 'Through a drop');
    await bothHeld;
    await context.setOffline(true);
    await page.getByTestId('upload-items-page').getByTestId('offline-banner').waitFor();
    await context.setOffline(false);
    await page.getByTestId('upload-items-page').getByTestId('offline-banner').waitFor({ state: 'detached' });
    // The break is applied to one request by hand, after the connection is back. The other goes on
    // untouched, which shows that being offline alone does not fail an upload.
    await held[0].abort('connectionreset');
    await held[1].continue();
    await page.getByTestId('upload-row-1').getByText('Completed').waitFor({ timeout: 30000 });
    await page.getByTestId('upload-row-0').getByText('Failed').waitFor();
    await page.getByTestId('upload-try-again').waitFor();
    await screenshot(page, 'posting-one-dropped');
    const stored = await heldWith('Through a drop');
    // The dropped upload leaves no item behind, not even one without a file, which would appear
    // here as undefined.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toBeDefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a refused upload URL shows the failure footer, and Try again keeps every picture', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    // The first request for an upload URL passes and the second gets a 429, so the run fails with
    // one item already made.
    let asked = 0;
    await page.route(
      (url) => url.pathname === '/v1/image_contents/presigned',
      (route) =>
        ++asked === 2
          ? route.fulfill({
              status: 429,
              headers: { 'content-type': 'application/json', 'retry-after': '60' },
              body: JSON.stringify({
                success: false,
                errors: ['Too many uploads under way. Please wait for them to finish.'],
                error: {
                  message: 'Too many uploads under way. Please wait for them to finish.',
                  code: 'TooManyRequests',
                },
              }),
            })
          : route.continue(),
    );
    await signIn(page, 'family');
    await postPhotos(page, [5, 8], 'Over the quota');
    await page.getByTestId('upload-footer-failure').waitFor({ timeout: 30000 });
    await page.getByTestId('upload-row-1').getByText('Getting upload URL failed').waitFor();
    await page.getByTestId('upload-try-again').click();
    await page.getByTestId('meta-data-page').waitFor();
    await page.getByTestId('upload-items-page').waitFor({ state: 'detached' });
    // Both pictures stay, including the one whose URL was granted, since no file was sent for
    // either.
    expect(await page.locator('[data-testid^="image-stack-picture-"]').count()).toBe(2);
    // The first item, made before the refusal, has no file and never will: it is gone.
    expect(await heldWith('Over the quota')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a storage server that takes a file and never answers fails that upload after a minute', async () => {
    const { page, errors, context } = await openPage(suite.browser, PHONE);
    // Replaces the page's timers, so it must come before the app loads and starts any of its own.
    await page.clock.install();
    // The handler neither answers nor continues, so the request stays pending.
    await page.route(isUpload, () => undefined);
    await signIn(page, 'family');
    await postPhotos(page, [10], 'Never answered');
    await page.getByTestId('upload-footer-progress').getByText('Upload in progress, please wait...').waitFor({
      timeout: 30000,
    });
    // 59 s plus the half second of real waiting stays under the minute, so the upload must still
    // be in progress. The 2 s added afterwards carry it past the limit.
    await page.clock.fastForward('00:59');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('upload-footer-progress').count()).toBe(1);
    await page.clock.fastForward('00:02');
    await page.getByTestId('upload-footer-failure').waitFor();
    await page.getByTestId('upload-row-0').getByText('Failed').waitFor();
    await screenshot(page, 'posting-stalled');
    await page.getByTestId('upload-try-again').click();
    await page.getByTestId('meta-data-page').waitFor();
    expect(await page.locator('[data-testid^="image-stack-picture-"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('a post of 40 photos reaches the server whole', async () => {
  const { page, errors, context } = await openPage(suite.browser, TABLET);
  await signIn(page, 'family');
  // Photos 1 to 40 in rising order, because pickPhoto only scrolls down.
  await postPhotos(
    page,
    Array.from({ length: 40 }, (_, i) => i + 1),
    'Forty at once',
  );
  // Either end of the run: a refusal shows at once instead of after the whole wait.
  await page
    .locator('[data-testid="upload-footer-success"], [data-testid="upload-footer-failure"]')
    .waitFor({ timeout: 180000 });
  await screenshot(page, 'posting-forty');
  expect(await page.getByTestId('upload-footer-failure').count()).toBe(0);
  const held = await heldWith('Forty at once');
  expect(held).toHaveLength(40);
  expect(new Set(held).size).toBe(40);
  // The distinct count alone would let one missing file through: 39 hashes and one undefined also
  // make a Set of 40.
  expect(held.every((h) => h !== undefined)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
}, 240000);
