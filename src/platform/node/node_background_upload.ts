import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import {
  UploadEventStreams,
  UploadTaskStatus,
  uploadFilePath,
  type BackgroundUploadService,
  type RawUpload,
} from '@platform/background_upload';

/** How much of an answer body is kept for the result event. */
const MAX_RESPONSE = 64 * 1024;
// Large reads keep the per-chunk work small next to the copy: 1 MiB runs close to curl, 64 KiB at a third.
const CHUNK = 1024 * 1024;

/**
 * Real HTTP uploads: the file is streamed from disk with its Content-Length (never read whole), and progress is
 * counted from the bytes the socket has taken.
 */
export class NodeBackgroundUpload extends UploadEventStreams implements BackgroundUploadService {
  private readonly running = new Map<string, { request?: http.ClientRequest; cancel(): void }>();

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    const url = new URL(upload.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Cannot upload to ${url.protocol}`);
    const path = uploadFilePath(upload);
    const size = (await fs.promises.stat(path)).size;
    const taskId = randomUUID();
    // The task starts after this call has answered its id, as a queued task would.
    setImmediate(() => this.send(taskId, upload, url, path, size));
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    this.running.get(taskId)?.cancel();
  }

  async cancelAll(): Promise<void> {
    for (const task of [...this.running.values()]) task.cancel();
  }

  private send(taskId: string, upload: RawUpload, url: URL, path: string, size: number): void {
    const { tag } = upload;
    let done = false;
    const end = (report: () => void) => {
      if (done) return;
      done = true;
      this.running.delete(taskId);
      file.destroy();
      report();
    };
    const file = fs.createReadStream(path, { highWaterMark: CHUNK });
    const request = (url.protocol === 'https:' ? https : http).request(url, {
      method: upload.method,
      headers: { ...upload.headers, 'content-length': String(size) },
    });
    this.running.set(taskId, {
      request,
      cancel: () => {
        end(() => this.fail(taskId, tag, 'Upload cancelled', UploadTaskStatus.canceled));
        request.destroy();
      },
    });

    let sent = 0;
    const report = () => {
      // A write taken before a refusal arrived may be acknowledged after it: the task has ended by then.
      if (done) return;
      const percent = size === 0 ? 100 : Math.floor((sent * 100) / size);
      this.progress.emit({ taskId, tag, progress: percent, bytesSent: sent, status: UploadTaskStatus.running });
    };

    request.on('error', (e) => end(() => this.fail(taskId, tag, e.message)));
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (body.length < MAX_RESPONSE) body += chunk.slice(0, MAX_RESPONSE - body.length);
      });
      response.on('error', (e) => end(() => this.fail(taskId, tag, e.message)));
      response.on('end', () => end(() => this.finish(taskId, tag, response.statusCode ?? 0, body)));
    });

    file.on('error', (e) => {
      end(() => this.fail(taskId, tag, e.message));
      request.destroy();
    });
    file.on('data', (chunk) => {
      const bytes = chunk as Buffer;
      const more = request.write(bytes, () => {
        sent += bytes.length;
        report();
      });
      if (!more) {
        file.pause();
        request.once('drain', () => file.resume());
      }
    });
    file.on('end', () => {
      if (size === 0) report();
      request.end();
    });
  }
}
