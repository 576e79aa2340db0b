import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  chmodSync,
  createReadStream,
  createWriteStream,
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { readFile, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError, badInput, sendJson } from './http';
import { videoPlaceholder } from './png';
import type { ServerState } from './routing';
import { one, run, type UploadRow } from './store';

const KEY = /^[0-9a-f-]{36}\.[a-z0-9]{2,5}$/;
/** A stored file: an upload's key, or a bulk seed's picture ("bulk-<community>-<index>-<uuid>.png"). */
const MEDIA_KEY = /^(bulk-\d+-\d+-)?[0-9a-f-]{36}\.[a-z0-9]{2,5}$/;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
};
const EXTENSIONS = {
  image: ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic'],
  video: ['.mp4', '.mov', '.m4v', '.webm'],
};

/** A new storage key, keeping the client's file extension when it is one we serve for that kind. */
export function newUploadKey(kind: 'image' | 'video', fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const ext = path.posix.extname(base).toLowerCase();
  return randomUUID() + (EXTENSIONS[kind].includes(ext) ? ext : EXTENSIONS[kind][0]);
}

/** A file being received; renamed to its key once whole, removed at the next start when the server died first. */
const PART_SUFFIX = '.part';

/** The stored thumbnail of a video, beside it; the name is never a key, so it is not served as a file itself. */
export const thumbnailFileOf = (key: string) => `${key}.thumbnail.jpg`;

/**
 * The key of the upload signatures, kept in the data folder (readable by its owner only), so that a URL handed out
 * before a restart can still be used until it expires.
 */
export function uploadSigningKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'upload-signing-key');
  if (existsSync(file)) {
    const key = readFileSync(file);
    if (key.length === 32) {
      chmodSync(file, 0o600);
      return key;
    }
  }
  const key = randomBytes(32);
  const temporary = `${file}.${randomUUID()}.tmp`;
  writeFileSync(temporary, key, { mode: 0o600 });
  renameSync(temporary, file);
  return key;
}

/** Removes the partial files of uploads that were cut when the server last stopped. */
export function removePartialUploads(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (name.endsWith(PART_SUFFIX)) unlinkSync(path.join(dir, name));
  }
}

const contentTypeOf = (key: string) => CONTENT_TYPES[path.extname(key)] ?? 'application/octet-stream';

function signature(state: ServerState, key: string, expires: string): Buffer {
  return createHmac('sha256', state.uploadKey).update(`PUT\n${key}\n${expires}`).digest();
}

export function presignedPutUrl(state: ServerState, origin: string, key: string): string {
  const expires = String(state.now() + state.uploadUrlTtlMs);
  const sig = signature(state, key, expires).toString('hex');
  return `${origin}/uploads/${key}?expires=${expires}&signature=${sig}`;
}

function signatureMatches(state: ServerState, key: string, params: URLSearchParams): boolean {
  const expires = params.get('expires') ?? '';
  const given = params.get('signature') ?? '';
  if (!/^\d{1,16}$/.test(expires) || !/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), signature(state, key, expires));
}

/** The storage key and expiry (epoch milliseconds) of a presigned URL that this run issued. */
export function readPresignedUrl(state: ServerState, value: string): { key: string; expires: number } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badInput('url must be a presigned upload URL');
  }
  const match = /^\/uploads\/([^/]+)$/.exec(url.pathname);
  if (!match || !KEY.test(match[1]) || !signatureMatches(state, match[1], url.searchParams)) {
    throw badInput('url is not an upload URL issued by this server');
  }
  return { key: match[1], expires: Number(url.searchParams.get('expires')) };
}

/**
 * An error answer to a PUT or GET of a file. It goes out once the client has sent its whole body: closing on a client
 * that is still sending resets the connection, and the client may lose the answer. A body beyond the largest file
 * is not waited for.
 */
function refuse(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  cors: Record<string, string>,
  { drain = true } = {},
): void {
  const answer = () =>
    sendJson(
      res,
      status,
      { success: false, errors: [message], error: { message, code } },
      { ...cors, connection: 'close' },
    );
  if (!drain || req.complete) {
    req.resume();
    answer();
    return;
  }
  const limit = Math.max(state.limits.maxImageBytes, state.limits.maxVideoBytes);
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) req.destroy();
  });
  req.once('end', answer);
  req.resume();
}

function limitTo(maxBytes: number): Transform & { size: number } {
  let size = 0;
  const limiter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      limiter.size = size;
      if (size > maxBytes) done(new HttpError(413, 'EntityTooLarge', 'Upload too large'));
      else done(null, chunk);
    },
  }) as Transform & { size: number };
  limiter.size = 0;
  return limiter;
}

/**
 * PUT of a presigned URL: the raw body becomes the stored file. A URL stores one file, once. The body goes to a
 * temporary file that is renamed when whole; removing the item ends a PUT that is still arriving.
 */
export async function receiveUpload(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<void> {
  const fail = (status: number, code: string, message: string, options?: { drain?: boolean }) =>
    refuse(state, req, res, status, code, message, cors, options);
  const key = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1] ?? '';
  if (req.method !== 'PUT') return fail(405, 'MethodNotAllowed', 'Uploads take PUT only');
  if (!KEY.test(key) || !signatureMatches(state, key, url.searchParams)) {
    return fail(403, 'SignatureDoesNotMatch', 'The upload signature is not valid');
  }
  if (Number(url.searchParams.get('expires')) < state.now()) {
    return fail(403, 'RequestExpired', 'The upload URL has expired');
  }
  const upload = one<UploadRow>(state.db, 'SELECT * FROM uploads WHERE key = ?', key);
  if (!upload) return fail(404, 'NoSuchUpload', 'Unknown upload');
  if (upload.stored === 1 || state.receiving.has(key)) {
    return fail(403, 'UploadAlreadyUsed', 'The upload URL has already been used');
  }
  const maxBytes = upload.kind === 'image' ? state.limits.maxImageBytes : state.limits.maxVideoBytes;
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    return fail(413, 'EntityTooLarge', 'Upload too large', { drain: false });
  }

  const finalPath = path.join(state.mediaDir, key);
  const partPath = `${finalPath}.${randomUUID()}${PART_SUFFIX}`;
  const limiter = limitTo(maxBytes);
  // Held until the file is stored or the PUT failed; a failed PUT may be tried again.
  const removal = new AbortController();
  state.receiving.set(key, removal);
  try {
    await pipeline(req, limiter, createWriteStream(partPath), { signal: removal.signal });
    await rename(partPath, finalPath);
  } catch (error) {
    await unlink(partPath).catch(() => undefined);
    // The item was removed, or the client went away: the upload ends here, connection and all.
    const code = (error as NodeJS.ErrnoException).code;
    if (removal.signal.aborted || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE') {
      res.destroy();
      return;
    }
    if (error instanceof HttpError) return fail(error.status, error.code, error.message, { drain: false });
    throw error;
  } finally {
    state.receiving.delete(key);
  }
  const stored = run(
    state.db,
    'UPDATE uploads SET stored = 1, size = ?, content_type = ? WHERE key = ?',
    limiter.size,
    contentTypeOf(key),
    key,
  ).changes;
  if (stored === 0) {
    // Removed while the file was being renamed: it is not kept.
    await unlink(finalPath).catch(() => undefined);
    return fail(404, 'NoSuchUpload', 'Unknown upload');
  }
  res.writeHead(200, { ...cors, etag: `"${key}-${limiter.size}"`, 'content-length': '0' });
  res.end();
}

let placeholder: Buffer | undefined;

/** GET or HEAD of a stored file (with byte ranges, for video players) or of a video's thumbnail. */
export async function serveMedia(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<void> {
  const match = /^\/media\/([^/]+)(\/thumbnail)?$/.exec(url.pathname);
  const key = match?.[1] ?? '';
  const upload = MEDIA_KEY.test(key) ? one<UploadRow>(state.db, 'SELECT * FROM uploads WHERE key = ?', key) : undefined;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return refuse(state, req, res, 405, 'MethodNotAllowed', 'Media take GET only', cors);
  }
  if (!match || !upload || (upload.stored !== 1 && !(match[2] && upload.kind === 'video'))) {
    return refuse(state, req, res, 404, 'NotFound', 'No such file', cors);
  }
  const common = {
    ...cors,
    'cache-control': 'public, max-age=3600',
    'cross-origin-resource-policy': 'cross-origin',
    'x-content-type-options': 'nosniff',
  };
  if (match[2] && upload.kind === 'video') {
    // A video made at the seed has a frame of its own; others get the common picture.
    const frame = await readFile(path.join(state.mediaDir, thumbnailFileOf(key))).catch(() => undefined);
    placeholder ??= videoPlaceholder();
    const picture = frame ?? placeholder;
    res.writeHead(200, {
      ...common,
      'content-type': frame ? 'image/jpeg' : 'image/png',
      'content-length': String(picture.length),
    });
    res.end(req.method === 'HEAD' ? undefined : picture);
    return;
  }

  const file = path.join(state.mediaDir, key);
  const size = (await stat(file)).size;
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = req.headers.range;
  if (range) {
    const parts = /^bytes=(\d*)-(\d*)$/.exec(range);
    if (parts && (parts[1] || parts[2])) {
      if (parts[1]) {
        start = Number(parts[1]);
        if (parts[2]) end = Math.min(Number(parts[2]), size - 1);
      } else {
        start = Math.max(0, size - Number(parts[2]));
      }
    }
    if (!parts || start > end || start >= size) {
      res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
  }
  res.writeHead(status, {
    ...common,
    'content-type': contentTypeOf(key),
    'content-length': String(end - start + 1),
    'accept-ranges': 'bytes',
    ...(status === 206 ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await pipeline(createReadStream(file, { start, end }), res);
}
