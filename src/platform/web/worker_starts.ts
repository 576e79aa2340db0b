type WorkerScope = { Worker?: unknown };
type FailureListener = (error: Error) => void;

// The watching constructors this module made, each with whom it tells of a worker that could not start.
const listenersOf = new WeakMap<object, Set<FailureListener>>();

/**
 * Watches every worker the page starts until it first answers. A worker whose script cannot be fetched (the browser
 * went offline as it started) never answers, and a library that keeps its worker would wait on it for good; the page
 * would also report the failure as an uncaught error. Such a failure is handed to `onFailure` instead, once per
 * worker. Workers work as before otherwise: the constructor gives the browser's own worker objects.
 */
export function watchWorkerStarts(onFailure: FailureListener, scope: WorkerScope = globalThis): void {
  const current = scope.Worker;
  if (typeof current !== 'function') return;
  let listeners = listenersOf.get(current);
  if (!listeners) {
    const told = new Set<FailureListener>();
    const Original = current as new (...args: unknown[]) => EventTarget;
    const Watching = new Proxy(Original, {
      construct(target, args) {
        const worker = new target(...args);
        const onMessage = () => {
          worker.removeEventListener('message', onMessage);
          worker.removeEventListener('error', onError);
        };
        const onError = (event: Event) => {
          onMessage();
          event.preventDefault();
          const detail = (event as Event & { message?: string }).message;
          const error = new Error(`A worker could not start${detail ? `: ${detail}` : ''}`);
          for (const tell of told) tell(error);
        };
        worker.addEventListener('message', onMessage);
        worker.addEventListener('error', onError);
        return worker;
      },
    });
    listenersOf.set(Watching, told);
    scope.Worker = Watching;
    listeners = told;
  }
  listeners.add(onFailure);
}
