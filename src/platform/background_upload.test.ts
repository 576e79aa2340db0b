/*
 * Checks how a guard around an upload service ends a task that stays silent for 60 s and leaves
 * moving, finished and cancelled tasks alone. The guard first wraps a scripted service whose
 * events the tests send, then the web and phone adapters over faked transports, and last the Node
 * adapter talking to a local HTTP server. Timers and the clock are faked, so minutes pass in one
 * call, while promises run for real and must be flushed before the heard events are compared.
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
import { NativeBackgroundUpload } from './native/native_background_upload';
import { NodeBackgroundUpload } from './node/node_background_upload';
import { WebBackgroundUpload } from './web/web_background_upload';
import { WebFileSystem } from './web/web_file_system';

/** The phone's upload task, driven by the test: its progress callback, and its answer. */
const mockNativeTasks: { progress(sent: number, total: number): void; answer(status: number | null): void }[] = [];
// Jest lifts these mock calls above the imports, so a factory may use an outer variable only if
// its name starts with "mock". Hence the `require` inside this one and the name `mockNativeTasks`
// in the next.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0 },
  FileSystemSessionType: { BACKGROUND: 0 },
  createUploadTask: (
    _url: string,
    _uri: string,
    _options: unknown,
    onProgress: (p: { totalBytesSent: number; totalBytesExpectedToSend: number }) => void,
  ) => {
    // The promise runs its executor at once, so `answer` is already the resolver when the task is
    // pushed. A promise settles once: after a cancel has answered null, a later answer changes
    // nothing.
    let answer: (result: { status: number; body: string } | null) => void = () => undefined;
    const done = new Promise((resolve) => (answer = resolve));
    mockNativeTasks.push({
      progress: (sent, total) => onProgress({ totalBytesSent: sent, totalBytesExpectedToSend: total }),
      answer: (status) => answer(status === null ? null : { status, body: '' }),
    });
    return { uploadAsync: () => done, cancelAsync: async () => answer(null) };
  },
}));

/**
 * Milliseconds. It has to equal the guard's own limit, because the tests step to just before it
 * and then exactly onto it.
 */
const LIMIT = 60_000;

/** A service whose task events the test sends; cancelling reports the task as cancelled, as the real ones do. */
class ScriptedUpload extends UploadEventStreams implements BackgroundUploadService {
  readonly cancelled: string[] = [];
  private next = 1;
  /** Events to send before `enqueueRawUpload` answers, as a fast task may. */
  early: ((taskId: string) => void) | undefined;

  async enqueueRawUpload(upload: RawUpload): Promise<string> {
    // The tag is read back as the third part between hyphens: "task-1-7" gives "7". A tag must
    // therefore contain no hyphen itself.
    const taskId = `task-${this.next++}-${upload.tag}`;
    this.early?.(taskId);
    return taskId;
  }
  async cancel(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    this.fail(taskId, taskId.split('-')[2], 'Upload cancelled', UploadTaskStatus.canceled);
  }
  async cancelAll(): Promise<void> {}
  /**
   * Without `bytesSent` the percentage doubles as the byte count, so a higher percentage also
   * means more bytes.
   */
  sendProgress(taskId: string, progress: number, bytesSent = progress): void {
    this.progress.emit({ taskId, tag: taskId.split('-')[2], progress, bytesSent, status: UploadTaskStatus.running });
  }
  sendDone(taskId: string): void {
    this.finish(taskId, taskId.split('-')[2], 200, '');
  }
}

/**
 * The scripted service reads only the tag, so the default file need not exist; the HTTP test
 * passes a real one.
 */
const rawUpload = (url: string, tag: string, directory = '/tmp', fileName = 'a.jpg'): RawUpload => ({
  url,
  method: 'PUT',
  file: { directory, fileName, fieldName: 'file' },
  headers: {},
  showNotification: false,
  tag,
});

/**
 * Logs events as short texts in the order heard. Failures and cancellations arrive through the
 * same callback and are told apart by status; the whole failure events are kept for checks of code
 * and message. Call it before queueing, so that events sent during queueing are logged too.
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

/**
 * Each turn lets the promise callbacks queued so far run, so ten turns carry a chain of several
 * awaits to its end. It needs no timer and therefore works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('an upload without progress', () => {
  let inner: ScriptedUpload;
  let guarded: StallGuardedUpload;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    inner = new ScriptedUpload();
    // Tests send events on `inner` and listen on `guarded`, so they see just what the guard lets
    // through.
    guarded = new StallGuardedUpload(inner);
  });
  afterEach(() => jest.useRealTimers());

  test('fails after the limit of silence, counted from its last progress; the ended task is cancelled', async () => {
    const { events, failures } = heard(guarded);
    const task = await guarded.enqueueRawUpload(rawUpload('http://store/1', '1'));
    // Progress comes at 59 s and the next check at 118 s, which is only 59 s of silence, so
    // nothing has failed. One more second makes it 60 s and the task fails.
    jest.advanceTimersByTime(LIMIT - 1000);
    inner.sendProgress(task, 30);
    await flush();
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
    expect(failures[0]).toMatchObject({ taskId: task, status: UploadTaskStatus.failed, code: 'upload_error' });
    expect(inner.cancelled).toEqual([task]);
  });

  // The table is built before `beforeEach` has set `inner` and `guarded`; its functions read them
  // only when called inside a test.
  test.each<[string, (task: string) => void, string]>([
    ['completed', (task) => inner.sendDone(task), '2 done'],
    ['cancelled', (task) => void guarded.cancel(task), '2 cancelled'],
  ])('a task %s in time is never failed later', async (_name, end, heardEnd) => {
    const { events } = heard(guarded);
    const task = await guarded.enqueueRawUpload(rawUpload('http://store/2', '2'));
    end(task);
    await flush();
    // A late report of the ended task starts no new watch.
    inner.sendProgress(task, 100);
    jest.advanceTimersByTime(5 * LIMIT);
    await flush();
    expect(events).toEqual([heardEnd]);
  });

  test('a timer that fires long past due (the app was suspended) watches afresh instead of failing', async () => {
    const { events } = heard(guarded);
    await guarded.enqueueRawUpload(rawUpload('http://store/4', '4'));
    // The clock moves on while no timer runs, as in a suspended app; the timer fires on resume.
    jest.setSystemTime(Date.now() + 10 * LIMIT);
    // Setting the system time moves the clock without firing timers. When this step fires the
    // timer, the clock shows eleven limits since queueing instead of one, and no failure may
    // follow. Only another full limit of silence fails the task.
    jest.advanceTimersByTime(LIMIT);
    await flush();
    expect(events).toEqual([]);
    jest.advanceTimersByTime(LIMIT);
    await flush();
    expect(events).toEqual(['4 failed']);
  });

  test('a task that ends before its queueing has answered is not watched afterwards', async () => {
    const { events } = heard(guarded);
    // The end is reported before the guard has the task id from the queueing call. A watch started
    // after that would add a failure during the five limits that follow.
    inner.early = (task) => inner.sendDone(task);
    await guarded.enqueueRawUpload(rawUpload('http://store/3', '3'));
    jest.advanceTimersByTime(5 * LIMIT);
    await flush();
    expect(events).toEqual(['3 done']);
  });
});

/** A browser's XMLHttpRequest whose upload events and answer the test sends. */
class ScriptedRequest {
  static last: ScriptedRequest;
  readonly upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  status = 0;
  responseText = '';
  open(): void {}
  setRequestHeader(): void {}
  send(): void {
    // Set on sending, not on construction, so the test can drive the request only after the
    // adapter has sent it.
    ScriptedRequest.last = this;
  }
  abort(): void {}
}

/** What a test needs of one adapter: its service, and a way to move its one running task on. */
interface AdapterRoad {
  service(): BackgroundUploadService;
  /**
   * `bytes` is the running total, not the amount since the previous call.
   */
  sent(bytes: number, total: number): void;
  answer(): void;
}

const adapters: [string, AdapterRoad][] = [
  [
    'the web adapter',
    {
      service: () => new WebBackgroundUpload(new WebFileSystem()),
      sent: (loaded, total) => ScriptedRequest.last.upload.onprogress?.({ lengthComputable: true, loaded, total }),
      answer: () => {
        // The status is set first, so it is in place when the load handler runs.
        ScriptedRequest.last.status = 200;
        ScriptedRequest.last.onload?.();
      },
    },
  ],
  [
    'the phone adapter',
    {
      service: () => new NativeBackgroundUpload(),
      // The list is not emptied between tests; the newest task is its last entry.
      sent: (bytes, total) => mockNativeTasks[mockNativeTasks.length - 1].progress(bytes, total),
      answer: () => mockNativeTasks[mockNativeTasks.length - 1].answer(200),
    },
  ],
];

describe.each(adapters)('a long video over a slow uplink, through %s under the guard', (_name, road) => {
  // A three-minute clip at its camera's bitrate on a 0.5 Mbit/s uplink: one percent takes about 61 s.
  const TOTAL = 380_000_000;
  // One percent is 3,800,000 bytes, or 60.8 s at this rate. A guard that counted only whole
  // percents would end this healthy upload, so bytes must count as progress.
  const PER_SECOND = 62_500;
  const STEP_S = 5;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedRequest;
    // A fresh response for each test, since a response body can be read only once.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('the file'));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Restoring mocks undoes the spy on `fetch` but not a plain assignment, so this global is
    // removed by hand.
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  async function start() {
    const guarded = new StallGuardedUpload(road.service());
    const heardEvents = heard(guarded);
    await guarded.enqueueRawUpload(rawUpload('http://store/long', '7', '/videos', 'long.mp4'));
    let sent = 0;
    // Moves the clock 5 s, then reports 312,500 more bytes, and repeats. `sent` carries on across
    // calls and stops at the total.
    const send = async (seconds: number) => {
      for (let s = 0; s < seconds && sent < TOTAL; s += STEP_S) {
        jest.advanceTimersByTime(STEP_S * 1000);
        sent = Math.min(TOTAL, sent + STEP_S * PER_SECOND);
        road.sent(sent, TOTAL);
        await flush();
      }
    };
    return { ...heardEvents, send, sentSoFar: () => sent };
  }

  test('a steady stream that takes more than the limit for each percent completes, shown in whole percents', async () => {
    const { events, send } = await start();
    // 6,080 s in 1,216 steps. That many byte reports must still be heard as just 101 progress
    // events, 0 to 100, each once.
    await send(TOTAL / PER_SECOND);
    road.answer();
    await flush();
    const percents = Array.from({ length: 101 }, (_, p) => `7 progress ${p}`);
    expect(events).toEqual([...percents, '7 done']);
  });

  test('a stream that stops fails a limit after its last byte', async () => {
    const { events, failures, send, sentSoFar } = await start();
    await send(300);
    expect(sentSoFar()).toBe(300 * PER_SECOND);
    // After 300 s, 18,750,000 bytes are sent, about 4.9 percent. The last whole percent was shown
    // earlier than the last byte, so a limit counted from the percent would already have run out
    // here.
    jest.advanceTimersByTime(LIMIT - 1);
    await flush();
    expect(events.filter((e) => !e.includes('progress'))).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(events.filter((e) => !e.includes('progress'))).toEqual(['7 failed']);
    expect(failures[0].message).toBe('The upload made no progress for 60 s');
  });
});

test('over a real HTTP upload: a storage server that takes the file and never answers fails it', async () => {
  const closed = new Promise<void>((resolve) => {
    server.once('request', (req: http.IncomingMessage) => {
      // Draining the body lets the client send the whole file; the request is then left without an
      // answer. The socket's closing shows that the guard's cancel reached the connection.
      req.resume();
      req.socket.once('close', () => resolve());
    });
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const guarded = new StallGuardedUpload(new NodeBackgroundUpload());
    const { events } = heard(guarded);
    const sent = new Promise<void>((resolve) =>
      guarded.onProgress((e) => {
        if (e.progress === 100) resolve();
      }),
    );
    await guarded.enqueueRawUpload(rawUpload(`${base}/silent`, '4', dir, 'photo.jpg'));
    // The clock moves only after the whole file is sent, so the silence measured is the wait for
    // the answer.
    await sent;
    jest.advanceTimersByTime(LIMIT);
    await closed;
    await flush();
    expect(events.filter((e) => !e.includes('progress'))).toEqual(['4 failed']);
  } finally {
    jest.useRealTimers();
  }
});

/**
 * Declared below the test that uses them, which works because test bodies run after the whole
 * module has been evaluated.
 */
let server: http.Server;
let base: string;
const dir = tempDir();
fs.writeFileSync(path.join(dir, 'photo.jpg'), Buffer.alloc(200 * 1024, 7));

beforeAll(async () => {
  server = http.createServer();
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any left over are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
