/*
 * A small HTTP server on the loopback address hands out the files of one directory. Each request
 * is mapped to a path under that directory, checked on disk and streamed back with its content
 * type. The caller gets the URL once the server is listening, and a close function to end it.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** Serves the web export the way the app needs it: cross-origin isolated, every unknown path to index.html. */
export async function serveStatic(root: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const rootAbs = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The dot makes the path relative: "/a/b.js" becomes "./a/b.js" under the root, whereas
    // path.resolve would take a leading slash as absolute and drop the root.
    let file = path.resolve(rootAbs, `.${urlPath}`);
    if (!file.startsWith(rootAbs)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A directory such as "/" joins missing files in the catch, so both get index.html.
      if (!(await fs.stat(file)).isFile()) throw new Error('not a file');
    } catch {
      file = path.join(rootAbs, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
