/*
 * Sends files as raw HTTP bodies through expo-file-system upload tasks and turns their callbacks
 * and promises into the shared progress, result and failure events. A task stays in the map from
 * its start until its end is claimed. Completion and cancellation both remove the entry before
 * reporting, so whichever comes first reports the end and the other stays silent.
 */
import * as Crypto from 'expo-crypto';
import * as LegacyFs from 'expo-file-system/legacy';

import { failureText } from '@lib/failure_text';
import {
  UploadEventStreams,
  UploadTaskStatus,
  uploadFilePath,
  type BackgroundUploadService,
  type RawUpload,
} from '@platform/background_upload';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * expo-file-system's upload tasks: the raw file as the body, in a background URL session on iOS (Android's
 * sessions always go on in the background), so a transfer outlives the screen and the app's foreground time.
 */
export class NativeBackgroundUpload extends UploadEventStreams implements BackgroundUploadService {
  private readonly tasks = new Map<string, { task: LegacyFs.UploadTask; tag: string }>();

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    const taskId = Crypto.randomUUID();
    const { tag } = upload;
    const task = LegacyFs.createUploadTask(
      upload.url,
      asUri(uploadFilePath(upload)),
      {
        httpMethod: upload.method,
        uploadType: LegacyFs.FileSystemUploadType.BINARY_CONTENT,
        sessionType: LegacyFs.FileSystemSessionType.BACKGROUND,
        headers: { ...upload.headers },
      },
      ({ totalBytesSent, totalBytesExpectedToSend }) => {
        // Rounded down, so 1999 of 2000 bytes gives 99, not 100; a total that is not positive
        // gives 0.
        const percent =
          totalBytesExpectedToSend > 0 ? Math.floor((totalBytesSent * 100) / totalBytesExpectedToSend) : 0;
        this.progress.emit({
          taskId,
          tag,
          progress: percent,
          bytesSent: totalBytesSent,
          status: UploadTaskStatus.running,
        });
      },
    );
    this.tasks.set(taskId, { task, tag });
    // Not awaited, so the id is answered while the transfer runs; a rejection becomes a failure
    // event.
    task.uploadAsync().then(
      (result) => {
        if (!this.tasks.delete(taskId)) return;
        if (!result) this.fail(taskId, tag, 'Upload cancelled', UploadTaskStatus.canceled);
        else this.finish(taskId, tag, result.status, result.body);
      },
      (e: unknown) => {
        if (!this.tasks.delete(taskId)) return;
        this.fail(taskId, tag, failureText(e));
      },
    );
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    const running = this.tasks.get(taskId);
    if (!running) return;
    // Must precede the await: the upload's promise may settle during it, and its handler would
    // then report a second end.
    this.tasks.delete(taskId);
    // A failed cancel is swallowed so that the cancelled event still goes out.
    await running.task.cancelAsync().catch(() => undefined);
    this.fail(taskId, running.tag, 'Upload cancelled', UploadTaskStatus.canceled);
  }

  async cancelAll(): Promise<void> {
    // Copied first, because the loop needs the tasks after the map is emptied.
    const all = [...this.tasks.entries()];
    this.tasks.clear();
    for (const [taskId, { task, tag }] of all) {
      await task.cancelAsync().catch(() => undefined);
      this.fail(taskId, tag, 'Upload cancelled', UploadTaskStatus.canceled);
    }
  }
}
