/*
 * Checks that the stall guard fails a silent upload once and leaves a finished one alone. Most
 * tests put the guard over a scripted service on fake timers: they send events through that
 * service, move the clock, let promise callbacks run and compare what the guard's listeners heard.
 * The last test uses a real HTTP transfer, so fake time has to work beside real network traffic.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { tempDir } from '@test/media_fixtures';
import {
  StallGuardedUpload,
  UploadEventStreams,
  UploadTaskStatus,
  type BackgroundUploadService,
  type RawUpload,
  type UploadFailureEvent,
  type UploadProgressEvent,
  type UploadResultEvent,
} from './background_upload';
import { NodeBackgroundUpload } from './node/node_background_upload';

const LIMIT = 60_000;

/** A service whose task events the test sends; cancelling reports the task as cancelled, as the real ones do. */
class ScriptedUpload extends UploadEventStreams implements BackgroundUploadService {
  readonly cancelled: string[] = [];
  private next = 1;
  /** Events to send before `enqueueRawUpload` answers, as a fast task may. */
  early: ((taskId: string) => void) | undefined;

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    // The tag is read back as the third part between hyphens, `task-1-2` giving `2`, so a tag must
    // hold no hyphen itself.
    const taskId = `task-${this.next++}-${upload.tag}`;
    this.early?.(taskId);
    return taskId;
  }
  async cancel(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    this.fail(taskId, taskId.split('-')[2], 'Upload cancelled', UploadTaskStatus.canceled);
  }
  async cancelAll(): Promise<void> {}
  sendProgress(taskId: string, progress: number): void {
    this.progress.emit({ taskId, tag: taskId.split('-')[2], progress, status: UploadTaskStatus.running });
  }
  sendDone(taskId: string): void {
    this.finish(taskId, taskId.split('-')[2], 200, '');
  }
}

const rawUpload = (url: string, tag: string, directory = '/tmp', fileName = 'a.jpg'): RawUpload => ({
  url,
  method: 'PUT',
  file: { directory, fileName, fieldName: 'file' },
  headers: {},
  showNotification: false,
  tag,
});

/**
 * Puts progress and endings into one array, so a test sees their order and notices a second
 * ending; failures are also kept whole for checks on their fields.
 */
function heard(service: BackgroundUploadService) {
  const events: string[] = [];
  const failures: UploadFailureEvent[] = [];
  service.onProgress((e: UploadProgressEvent) => events.push(`${e.tag} progress ${e.progress}`));
  service.onResult(
    (e: UploadResultEvent) => events.push(`${e.tag} done`),
    (e) => {
      failures.push(e);
      events.push(`${e.tag} ${e.status === UploadTaskStatus.canceled ? 'cancelled' : 'failed'}`);
    },
  );
  return { events, failures };
}

const flush = async () => {
  // Promise callbacks are not faked, so a few turns of awaiting let them run while `setTimeout`
  // stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('an upload without progress', () => {
  let inner: ScriptedUpload;
  let guarded: StallGuardedUpload;

  beforeEach(() => {
    // `setTimeout` and `Date` are faked together, as the guard measures one against the other; the
    // exceptions keep promises and Node's own callbacks moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    inner = new ScriptedUpload();
    guarded = new StallGuardedUpload(inner);
  });
  afterEach(() => jest.useRealTimers());

  test('fails after the limit of silence, counted from its last progress; the ended task is cancelled', async () => {
    const { events, failures } = heard(guarded);
    const task = await guarded.enqueueRawUpload(rawUpload('http://store/1', '1'));
    jest.advanceTimersByTime(LIMIT - 1000);
    inner.sendProgress(task, 30);
    await flush();
    // The clock now stands at 118 s but the silence is 59 s, since the progress at 59 s restarted
    // the timer; the next second makes it 60.
    jest.advanceTimersByTime(LIMIT - 1000);
    await flush();
    expect(events).toEqual(['1 progress 30']);
    jest.advanceTimersByTime(1000);
    await flush();
    // The service's own report of the cancel, and anything later, is not heard: the task has ended once.
    inner.sendProgress(task, 60);
    inner.sendDone(task);
    await flush();
    expect(events).toEqual(['1 progress 30', '1 failed']);
    // The guard marks the task as ended before it cancels it, so the inner service's cancelled
    // report is dropped and the code stays `upload_error`.
    expect(failures[0]).toMatchObject({ taskId: task, status: UploadTaskStatus.failed, code: 'upload_error' });
    expect(inner.cancelled).toEqual([task]);
  });

  // The rows hold functions because the table is built before `beforeEach` has made `inner` and
  // `guarded`.
  test.each<[string, (task: string) => void, string]>([
    ['completed', (task) => inner.sendDone(task), '2 done'],
    ['cancelled', (task) => void guarded.cancel(task), '2 cancelled'],
  ])('a task %s in time is never failed later', async (_name, end, heardEnd) => {
    const { events } = heard(guarded);
    const task = await guarded.enqueueRawUpload(rawUpload('http://store/2', '2'));
    end(task);
    await flush();
    jest.advanceTimersByTime(5 * LIMIT);
    await flush();
    expect(events).toEqual([heardEnd]);
  });

  test('a timer that fires long past due (the app was suspended) watches afresh instead of failing', async () => {
    const { events } = heard(guarded);
    await guarded.enqueueRawUpload(rawUpload('http://store/4', '4'));
    // The clock moves on while no timer runs, as in a suspended app; the timer fires on resume.
    jest.setSystemTime(Date.now() + 10 * LIMIT);
    // The timer fires 660 s after it was armed, beyond the 60 s limit plus 10 s of slack, so a new
    // 60 s watch starts.
    jest.advanceTimersByTime(LIMIT);
    await flush();
    expect(events).toEqual([]);
    jest.advanceTimersByTime(LIMIT);
    await flush();
    expect(events).toEqual(['4 failed']);
  });

  test('a task that ends before its queueing has answered is not watched afterwards', async () => {
    const { events } = heard(guarded);
    // The end reaches the guard before queueing has given it the id; its set of ended tasks keeps
    // it from arming a timer that would fail the finished task.
    inner.early = (task) => inner.sendDone(task);
    await guarded.enqueueRawUpload(rawUpload('http://store/3', '3'));
    jest.advanceTimersByTime(5 * LIMIT);
    await flush();
    expect(events).toEqual(['3 done']);
  });
});

test('over a real HTTP upload: a storage server that takes the file and never answers fails it', async () => {
  const closed = new Promise<void>((resolve) => {
    server.once('request', (req: http.IncomingMessage) => {
      // Discards the body so that the sender can reach 100 percent; no response is ever written.
      req.resume();
      req.socket.once('close', () => resolve());
    });
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const guarded = new StallGuardedUpload(new NodeBackgroundUpload());
    const { events } = heard(guarded);
    // Listens before queueing so that the final progress is not missed. The guard restarts its
    // timer before passing progress on, so the limit counts from this report.
    const sent = new Promise<void>((resolve) =>
      guarded.onProgress((e) => {
        if (e.progress === 100) resolve();
      }),
    );
    await guarded.enqueueRawUpload(rawUpload(`${base}/silent`, '4', dir, 'photo.jpg'));
    await sent;
    jest.advanceTimersByTime(LIMIT);
    await closed;
    await flush();
    expect(events.filter((e) => !e.includes('progress'))).toEqual(['4 failed']);
  } finally {
    jest.useRealTimers();
  }
});

let server: http.Server;
let base: string;
const dir = tempDir();
fs.writeFileSync(path.join(dir, 'photo.jpg'), Buffer.alloc(200 * 1024, 7));

beforeAll(async () => {
  server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
