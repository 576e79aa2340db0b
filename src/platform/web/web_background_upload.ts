/*
 * Sends a file from the web file system as the body of an XMLHttpRequest and reports through the
 * inherited event streams. A task stays in the running map from just before the send until it
 * loads, fails or is cancelled. Whichever path removes the entry reports the end, so a task ends
 * once.
 */
import {
  UploadEventStreams,
  UploadTaskStatus,
  uploadFilePath,
  type BackgroundUploadService,
  type RawUpload,
} from '@platform/background_upload';
import type { WebFileSystem } from './web_file_system';

/** XMLHttpRequest PUTs: the browser has no background transfers, so an upload lasts as long as the page. */
export class WebBackgroundUpload extends UploadEventStreams implements BackgroundUploadService {
  private readonly running = new Map<string, { request: XMLHttpRequest; tag: string }>();

  constructor(private readonly files: WebFileSystem) {
    super();
  }

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    // Read before a task id exists, so an unreadable file rejects the call without emitting an
    // event.
    const body = await this.files.read(uploadFilePath(upload));
    const taskId = crypto.randomUUID();
    const { tag } = upload;
    const request = new XMLHttpRequest();
    request.open(upload.method, upload.url);
    for (const [name, value] of Object.entries(upload.headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (e) => {
      if (!e.lengthComputable) return;
      // Rounded down: 2 of 3 bytes give 66, and an empty body counts as 100.
      const percent = e.total > 0 ? Math.floor((e.loaded * 100) / e.total) : 100;
      this.progress.emit({ taskId, tag, progress: percent, bytesSent: e.loaded, status: UploadTaskStatus.running });
    };
    // Fires for error statuses too, so a 403 goes to finish with its status, not to fail.
    request.onload = () => {
      if (this.running.delete(taskId)) this.finish(taskId, tag, request.status, request.responseText);
    };
    request.onerror = () => {
      if (this.running.delete(taskId)) this.fail(taskId, tag, 'The upload lost its connection');
    };
    this.running.set(taskId, { request, tag });
    request.send(body);
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    const running = this.running.get(taskId);
    if (!running) return;
    // Removed before the abort, so a late load or error event finds no entry and reports nothing.
    this.running.delete(taskId);
    running.request.abort();
    this.fail(taskId, running.tag, 'Upload cancelled', UploadTaskStatus.canceled);
  }

  async cancelAll(): Promise<void> {
    const all = [...this.running.entries()];
    this.running.clear();
    for (const [taskId, { request, tag }] of all) {
      request.abort();
      this.fail(taskId, tag, 'Upload cancelled', UploadTaskStatus.canceled);
    }
  }
}
