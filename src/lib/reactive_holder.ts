import { Notifier } from './notifier';

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * The reactive holder of a plain model: running an operation through it notifies the model's observers when
 * the operation starts and, for a pending result, again when that result completes, also after a failure.
 * Calling the model directly notifies nobody.
 */
export class ReactiveHolder<T> extends Notifier {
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
