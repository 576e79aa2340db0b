import { Notifier } from '../../../lib/notifier';

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * Wraps a plain model for its screen: an operation run through the holder notifies when it has started and,
 * when it answers a future, again when that completes (also after a failure). Direct calls notify nobody.
 */
export class ReactiveHolder<T> extends Notifier {
  constructor(readonly state: T) {
    super();
  }

  run<R>(operation: (model: T) => R): R {
    const result = operation(this.state);
    this.notify();
    if (isPending(result)) {
      const settled = () => this.notify();
      Promise.resolve(result).then(settled, settled);
    }
    return result;
  }
}
