import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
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

const refuse = (
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  code: string,
  message: string,
  cors: Record<string, string>,
) => {
  req.resume();
  sendJson(
    res,
    status,
    { success: false, errors: [message], error: { message, code } },
    { ...cors, connection: 'close' },
  );
};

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

/** PUT of a presigned URL: the raw body becomes the stored file. A URL stores one file, once. */
export async function receiveUpload(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<void> {
  const key = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1] ?? '';
  if (req.method !== 'PUT') return refuse(res, req, 405, 'MethodNotAllowed', 'Uploads take PUT only', cors);
  if (!KEY.test(key) || !signatureMatches(state, key, url.searchParams)) {
    return refuse(res, req, 403, 'SignatureDoesNotMatch', 'The upload signature is not valid', cors);
  }
  if (Number(url.searchParams.get('expires')) < state.now()) {
    return refuse(res, req, 403, 'RequestExpired', 'The upload URL has expired', cors);
  }
  const upload = one<UploadRow>(state.db, 'SELECT * FROM uploads WHERE key = ?', key);
  if (!upload) return refuse(res, req, 404, 'NoSuchUpload', 'Unknown upload', cors);
  if (upload.stored === 1 || state.receiving.has(key)) {
    return refuse(res, req, 403, 'UploadAlreadyUsed', 'The upload URL has already been used', cors);
  }
  const maxBytes = upload.kind === 'image' ? state.limits.maxImageBytes : state.limits.maxVideoBytes;
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    return refuse(res, req, 413, 'EntityTooLarge', 'Upload too large', cors);
  }

  const finalPath = path.join(state.mediaDir, key);
  const partPath = `${finalPath}.${randomUUID()}.part`;
  const limiter = limitTo(maxBytes);
  // Held until the file is stored or the PUT failed; a failed PUT may be tried again.
  state.receiving.add(key);
  try {
    await pipeline(req, limiter, createWriteStream(partPath));
    await rename(partPath, finalPath);
  } catch (error) {
    await unlink(partPath).catch(() => undefined);
    if (error instanceof HttpError) return refuse(res, req, error.status, error.code, error.message, cors);
    throw error;
  } finally {
    state.receiving.delete(key);
  }
  run(
    state.db,
    'UPDATE uploads SET stored = 1, size = ?, content_type = ? WHERE key = ?',
    limiter.size,
    contentTypeOf(key),
    key,
  );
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
    return refuse(res, req, 405, 'MethodNotAllowed', 'Media take GET only', cors);
  }
  if (!match || !upload || (upload.stored !== 1 && !(match[2] && upload.kind === 'video'))) {
    return refuse(res, req, 404, 'NotFound', 'No such file', cors);
  }
  const common = {
    ...cors,
    'cache-control': 'public, max-age=3600',
    'cross-origin-resource-policy': 'cross-origin',
    'x-content-type-options': 'nosniff',
  };
  if (match[2] && upload.kind === 'video') {
    placeholder ??= videoPlaceholder();
    res.writeHead(200, { ...common, 'content-type': 'image/png', 'content-length': String(placeholder.length) });
    res.end(req.method === 'HEAD' ? undefined : placeholder);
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
