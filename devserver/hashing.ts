import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on worker threads of our own, one per core. Node's own pool has four threads, shared with file I/O, and
 * cannot be widened once a loader has used it: there, parallel sign-ins queued behind each other and behind uploads.
 */

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

// Plain JavaScript: the threads run it without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private threads = 0;

  constructor(private readonly maxThreads: number) {}

  run(job: Job): void {
    this.queue.push(job);
    this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.threads >= this.maxThreads) return;
        worker = new Worker(WORKER_SOURCE, { eval: true });
        this.threads += 1;
      }
      this.give(worker, this.queue.shift()!);
    }
  }

  private give(worker: Worker, job: Job): void {
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onLost);
      worker.off('exit', onLost);
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      done();
      // Idle threads do not keep the process alive; busy ones do.
      worker.unref();
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
      this.idle.push(worker);
      this.pump();
    };
    const onLost = (error?: unknown) => {
      done();
      this.threads -= 1;
      void worker.terminate();
      job.reject(error instanceof Error ? error : new Error('The hashing thread ended'));
      this.pump();
    };
    worker.ref();
    worker.on('message', onMessage);
    worker.on('error', onLost);
    worker.on('exit', onLost);
    const { N, r, p, keyLength } = job.params;
    worker.postMessage({ password: job.password, salt: job.salt, N, r, p, keyLength });
  }
}

const pool = new HashPool(Math.max(2, os.availableParallelism()));

export function scryptOffThread(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => pool.run({ password, salt, params, resolve, reject }));
}
