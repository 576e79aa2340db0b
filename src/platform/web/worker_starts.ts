type WorkerScope = { Worker?: unknown };
type FailureListener = (error: Error) => void;

interface Watch {
  readonly onFailure: FailureListener;
  caught: boolean;
}

// The watching constructors this module made, each with its watches still waiting for a worker, oldest first.
const waitingOf = new WeakMap<object, Watch[]>();

/**
 * Watches the next worker the page starts until it first answers: the caller starts it at once. A worker whose
 * script cannot be fetched (the browser went offline as it started) never answers, and a library that keeps its
 * worker would wait on it for good; the page would also report the failure as an uncaught error. Such a failure is
 * handed to `onFailure` instead. Every other worker is left as the page started it, and all work as before
 * otherwise: the constructor gives the browser's own worker objects. The function returned ends the watch if no
 * worker started meanwhile, and tells whether one did.
 */
export function watchNextWorkerStart(onFailure: FailureListener, scope: WorkerScope = globalThis): () => boolean {
  const current = scope.Worker;
  if (typeof current !== 'function') return () => false;
  let waiting = waitingOf.get(current);
  if (!waiting) {
    const queue: Watch[] = [];
    const Original = current as new (...args: unknown[]) => EventTarget;
    const Watching = new Proxy(Original, {
      construct(target, args) {
        const worker = new target(...args);
        const watch = queue.shift();
        if (!watch) return worker;
        watch.caught = true;
        const onMessage = () => {
          worker.removeEventListener('message', onMessage);
          worker.removeEventListener('error', onError);
        };
        const onError = (event: Event) => {
          onMessage();
          event.preventDefault();
          const detail = (event as Event & { message?: string }).message;
          watch.onFailure(new Error(`A worker could not start${detail ? `: ${detail}` : ''}`));
        };
        worker.addEventListener('message', onMessage);
        worker.addEventListener('error', onError);
        return worker;
      },
    });
    waitingOf.set(Watching, queue);
    scope.Worker = Watching;
    waiting = queue;
  }
  const watch: Watch = { onFailure, caught: false };
  waiting.push(watch);
  const queue = waiting;
  return () => {
    const at = queue.indexOf(watch);
    if (at >= 0) queue.splice(at, 1);
    return watch.caught;
  };
}
