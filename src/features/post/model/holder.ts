import { Notifier } from '../../../lib/notifier';

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * The reactive holder of a plain model: an operation run through it notifies the observers when it starts and,
 * for a pending result, again when that result settles, after a failure too. Calling the model directly
 * notifies nobody.
 */
export class ModelHolder<T> extends Notifier {
  constructor(readonly state: T) {
    super();
  }

  run<R>(operation: (model: T) => R): R {
    const result = operation(this.state);
    this.notify();
    if (!isPending(result)) return result;
    const settled = () => this.notify();
    Promise.resolve(result).then(settled, settled);
    return result;
  }
}
