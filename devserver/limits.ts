import { HttpError } from './http';

/** The server's limits; tests lower them to reach a refusal quickly. */
export interface Limits {
  /** Failed attempts (sign-ins, or codes that grant access) allowed per account in one window. */
  failuresPerAccount: number;
  /** The same per client address, which may hold several accounts. */
  failuresPerAddress: number;
  /** A window opens at the first failure; its failures count until it ends. */
  failureWindowMs: number;
  /** Upload URLs one account may take per minute. */
  uploadUrlsPerMinute: number;
  /** Upload URLs of one account that are neither used nor expired. */
  uploadsInFlight: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  /** Live sessions per account; a sign-in beyond it ends the oldest. */
  sessionsPerAccount: number;
  /** How long a set-top box's one-time code holds before the box shows a new one. */
  setTopBoxCodeTtlMs: number;
}

const MINUTE = 60 * 1000;
const MIB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  failuresPerAccount: 5,
  failuresPerAddress: 20,
  failureWindowMs: 15 * MINUTE,
  // The app takes the URLs of a whole post before it sends any file, and the gallery sets no upper bound on the
  // photos picked (the browser's demo gallery holds 48): both quotas admit a post of 100 photos, and its Try again.
  uploadUrlsPerMinute: 200,
  uploadsInFlight: 100,
  maxImageBytes: 32 * MIB,
  // 180 seconds of 1080p phone video, with room to spare.
  maxVideoBytes: 512 * MIB,
  sessionsPerAccount: 10,
  setTopBoxCodeTtlMs: 60 * MINUTE,
};

export function tooMany(message: string, retryAfterMs: number): HttpError {
  return new HttpError(429, 'TooManyRequests', message, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

interface Window {
  endsAt: number;
  failures: number;
}

/**
 * Counts failures per key in fixed windows. A success does not reset the count: with codes, an account could
 * otherwise interleave a code it knows with its guesses.
 */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 while it has failures left. */
  waitFor(key: string, limit: number): number {
    const window = this.live(key);
    return window && window.failures >= limit ? window.endsAt - this.now() : 0;
  }

  fail(key: string): void {
    const window = this.live(key);
    if (window) window.failures += 1;
    else this.windows.set(key, { endsAt: this.now() + this.windowMs, failures: 1 });
    if (this.windows.size > 1000) this.sweep();
  }

  private live(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** One guarded attempt: refused while the account or the address has used up its failures. */
export interface Attempt {
  /** Throws 429 when the attempt may not run. */
  open(): void;
  /** Counts a wrong guess against both. */
  failed(): void;
}

export function attempt(
  counter: FailureCounter,
  limits: Limits,
  kind: 'sign-in' | 'code',
  account: string,
  address: string,
): Attempt {
  const keys: [string, number][] = [
    [`${kind} account ${account}`, limits.failuresPerAccount],
    [`${kind} address ${address}`, limits.failuresPerAddress],
  ];
  return {
    open() {
      const wait = Math.max(...keys.map(([key, limit]) => counter.waitFor(key, limit)));
      if (wait > 0) throw tooMany('Too many failed attempts. Please try again later.', wait);
    },
    failed() {
      for (const [key] of keys) counter.fail(key);
    },
  };
}
