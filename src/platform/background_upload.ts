import { UploadTaskStatus } from '@data/upload_task_status';
import { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';

/** The task states live with the stored upload record; the upload service speaks them too. */
export { UploadTaskStatus };

/** One file sent as the raw body of an HTTP request (not a multipart form). */
export interface RawUpload {
  readonly url: string;
  readonly method: 'PUT';
  readonly file: { readonly directory: string; readonly fileName: string; readonly fieldName: string };
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly tag: string;
}

export interface UploadProgressEvent {
  readonly taskId: string;
  /** Percent sent, 0 to 100. */
  readonly progress: number;
  readonly status: number;
  readonly tag: string;
}

export interface UploadResultEvent {
  readonly taskId: string;
  readonly response?: string;
  readonly statusCode: number;
  readonly status: number;
  readonly tag: string;
}

export interface UploadFailureEvent {
  readonly taskId: string;
  /** The HTTP status of a refusal; absent when no answer came (a broken connection). */
  readonly statusCode?: number;
  readonly status: number;
  readonly tag: string;
  readonly message: string;
  readonly code: string;
}

/** The background upload service: queued raw-body uploads that go on outside the screens that started them. */
export interface BackgroundUploadService {
  /** Queues the upload and answers its task id at once; the transfer is reported through the two streams. */
  enqueueRawUpload(upload: RawUpload): Promise<string>;
  onProgress(listener: (event: UploadProgressEvent) => void): () => void;
  /** A finished task arrives at `onResult` when the answer was 2xx, otherwise at `onError`. */
  onResult(onResult: (event: UploadResultEvent) => void, onError: (event: UploadFailureEvent) => void): () => void;
  /** Cancels one task; a task that has finished or is unknown is left alone. */
  cancel(taskId: string): Promise<void>;
  cancelAll(): Promise<void>;
}

/** The file path of an upload: its directory and name joined again. */
export function uploadFilePath(upload: RawUpload): string {
  const dir = upload.file.directory.replace(/\/+$/, '');
  return `${dir}/${upload.file.fileName}`;
}

/** The event streams every adapter shares. */
export abstract class UploadEventStreams {
  protected readonly progress = new Broadcast<UploadProgressEvent>();
  protected readonly results = new Broadcast<UploadResultEvent>();
  protected readonly failures = new Broadcast<UploadFailureEvent>();

  onProgress(listener: (event: UploadProgressEvent) => void): () => void {
    return this.progress.listen(listener);
  }

  onResult(onResult: (event: UploadResultEvent) => void, onError: (event: UploadFailureEvent) => void): () => void {
    const a = this.results.listen(onResult);
    const b = this.failures.listen(onError);
    return () => {
      a();
      b();
    };
  }

  /** Reports a finished answer: 2xx completes the task, anything else fails it with its status. */
  protected finish(taskId: string, tag: string, statusCode: number, response: string): void {
    if (statusCode >= 200 && statusCode < 300) {
      this.results.emit({ taskId, tag, statusCode, response, status: UploadTaskStatus.complete });
    } else {
      this.failures.emit({
        taskId,
        tag,
        statusCode,
        status: UploadTaskStatus.failed,
        message: response,
        code: 'upload_error',
      });
    }
  }

  protected fail(taskId: string, tag: string, message: string, status: number = UploadTaskStatus.failed): void {
    this.failures.emit({
      taskId,
      tag,
      status,
      message,
      code: status === UploadTaskStatus.canceled ? 'upload_cancelled' : 'upload_error',
    });
  }
}

/** How long an upload may go without progress, its answer included, before it counts as failed. */
export const UPLOAD_STALL_LIMIT_MS = 60_000;

/**
 * Any upload service, with one rule on top: a task that reports no progress for the limit is failed and ended.
 * Without it a storage server that takes the request and never answers keeps the upload running for ever.
 */
/** How much later than due a stall timer may fire before it counts as the app having been suspended. */
const SUSPENSION_SLACK_MS = 10_000;

export class StallGuardedUpload extends UploadEventStreams implements BackgroundUploadService {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Tasks that have ended, so that a late event neither restarts the watch nor ends a task twice. */
  private readonly ended = new Set<string>();

  constructor(
    private readonly inner: BackgroundUploadService,
    private readonly limitMs: number = UPLOAD_STALL_LIMIT_MS,
  ) {
    super();
    inner.onProgress((e) => {
      if (this.ended.has(e.taskId)) return;
      this.watch(e.taskId, e.tag);
      this.progress.emit(e);
    });
    inner.onResult(
      (e) => {
        if (this.end(e.taskId)) this.results.emit(e);
      },
      (e) => {
        if (this.end(e.taskId)) this.failures.emit(e);
      },
    );
  }

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    const taskId = await this.inner.enqueueRawUpload(upload);
    // A task may already have reported its end.
    if (!this.ended.has(taskId)) this.watch(taskId, upload.tag);
    return taskId;
  }

  cancel(taskId: string): Promise<void> {
    return this.inner.cancel(taskId);
  }

  cancelAll(): Promise<void> {
    return this.inner.cancelAll();
  }

  private watch(taskId: string, tag: string): void {
    clearTimeout(this.timers.get(taskId));
    const armedAt = Date.now();
    this.timers.set(
      taskId,
      setTimeout(() => {
        // A timer that fires far too late means the app itself was suspended (a phone's background upload goes on
        // meanwhile, unseen): the silence says nothing about the upload, so watch it afresh.
        if (Date.now() - armedAt > this.limitMs + SUSPENSION_SLACK_MS) {
          this.watch(taskId, tag);
          return;
        }
        this.end(taskId);
        this.fail(taskId, tag, `The upload made no progress for ${Math.round(this.limitMs / 1000)} s`);
        detach(this.inner.cancel(taskId));
      }, this.limitMs),
    );
  }

  /** Answers whether the task was still running. */
  private end(taskId: string): boolean {
    clearTimeout(this.timers.get(taskId));
    this.timers.delete(taskId);
    if (this.ended.has(taskId)) return false;
    this.ended.add(taskId);
    return true;
  }
}
