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
  /** Bytes of the body sent so far: what the stall guard watches, since a whole percent of a long video can take minutes. */
  readonly bytesSent: number;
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

/** How long an upload may go without sending a byte, its answer included, before it counts as failed. */
export const UPLOAD_STALL_LIMIT_MS = 60_000;

/** How much later than due a stall timer may fire before it counts as the app having been suspended. */
const SUSPENSION_SLACK_MS = 10_000;

interface Watch {
  readonly tag: string;
  timer?: ReturnType<typeof setTimeout>;
  bytesSent: number;
  /** The last percent passed on; -1 before the first. */
  percent: number;
}

/**
 * Any upload service, with one rule on top: a task that sends no bytes for the limit is failed and ended.
 * Without it a storage server that takes the request and never answers keeps the upload running for ever.
 * The adapters report every step of bytes; what is passed on to the screens changes by whole percents only.
 */
export class StallGuardedUpload extends UploadEventStreams implements BackgroundUploadService {
  private readonly watched = new Map<string, Watch>();
  /** Tasks failed here whose service has not yet reported their end (the cancel): that report is not passed on. */
  private readonly failedHere = new Set<string>();
  /** Queueings not yet answered: a task may report before its id has been answered. */
  private queueing = 0;
  /** Tasks that ended while a queueing was unanswered, so that the answer does not start watching them. */
  private readonly endedEarly = new Set<string>();

  constructor(
    private readonly inner: BackgroundUploadService,
    private readonly limitMs: number = UPLOAD_STALL_LIMIT_MS,
  ) {
    super();
    inner.onProgress((e) => {
      let watch = this.watched.get(e.taskId);
      if (!watch) {
        // A task is unknown only before its queueing has answered; later, it has ended and this event is late.
        if (this.queueing === 0 || this.failedHere.has(e.taskId) || this.endedEarly.has(e.taskId)) return;
        watch = this.watch(e.taskId, e.tag);
      }
      if (e.bytesSent > watch.bytesSent) {
        watch.bytesSent = e.bytesSent;
        this.arm(e.taskId, watch);
      }
      if (e.progress !== watch.percent) {
        watch.percent = e.progress;
        this.progress.emit(e);
      }
    });
    inner.onResult(
      (e) => {
        if (this.ended(e.taskId)) this.results.emit(e);
      },
      (e) => {
        if (this.ended(e.taskId)) this.failures.emit(e);
      },
    );
  }

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    this.queueing++;
    let taskId: string;
    try {
      taskId = await this.inner.enqueueRawUpload(upload);
    } finally {
      this.queueing--;
    }
    // A task may already have reported its end.
    if (!this.endedEarly.delete(taskId) && !this.watched.has(taskId)) this.watch(taskId, upload.tag);
    if (this.queueing === 0) this.endedEarly.clear();
    return taskId;
  }

  cancel(taskId: string): Promise<void> {
    return this.inner.cancel(taskId);
  }

  cancelAll(): Promise<void> {
    return this.inner.cancelAll();
  }

  private watch(taskId: string, tag: string): Watch {
    const watch: Watch = { tag, bytesSent: 0, percent: -1 };
    this.watched.set(taskId, watch);
    this.arm(taskId, watch);
    return watch;
  }

  private arm(taskId: string, watch: Watch): void {
    clearTimeout(watch.timer);
    const armedAt = Date.now();
    watch.timer = setTimeout(() => {
      // A timer that fires far too late means the app itself was suspended (a phone's background upload goes on
      // meanwhile, unseen): the silence says nothing about the upload, so watch it afresh.
      if (Date.now() - armedAt > this.limitMs + SUSPENSION_SLACK_MS) {
        this.arm(taskId, watch);
        return;
      }
      this.watched.delete(taskId);
      this.failedHere.add(taskId);
      this.fail(taskId, watch.tag, `The upload made no progress for ${Math.round(this.limitMs / 1000)} s`);
      detach(this.inner.cancel(taskId));
    }, this.limitMs);
  }

  /** The service reported the task's end; answers whether it is news, to be passed on. */
  private ended(taskId: string): boolean {
    if (this.failedHere.delete(taskId)) return false;
    const watch = this.watched.get(taskId);
    if (watch) {
      clearTimeout(watch.timer);
      this.watched.delete(taskId);
      return true;
    }
    // As with progress: unknown before its queueing has answered, else ended already.
    if (this.queueing === 0 || this.endedEarly.has(taskId)) return false;
    this.endedEarly.add(taskId);
    return true;
  }
}
