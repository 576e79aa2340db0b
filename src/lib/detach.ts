import { Level, print } from './logger';
/**
 * Calls that are started and not waited for go through `detach`, so that their failures reach the app's crash
 * path instead of becoming unhandled rejections.
 */

type CrashHandler = (error: unknown) => void;

let crashHandler: CrashHandler = (error) => {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  print(`Uncaught in detached call: ${String(error)}${stack ? ` stack: ${stack}` : ''}`, Level.SEVERE);
};

export function setCrashHandler(handler: CrashHandler): () => void {
  const previous = crashHandler;
  crashHandler = handler;
  return () => {
    crashHandler = previous;
  };
}

export function reportDetachedError(error: unknown): void {
  try {
    crashHandler(error);
  } catch {
    // The crash path itself must never throw back into the caller.
  }
}

export function detach(work: Promise<unknown> | (() => Promise<unknown>) | undefined | void): void {
  if (!work) return;
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (e) {
    reportDetachedError(e);
    return;
  }
  Promise.resolve(promise).catch(reportDetachedError);
}
