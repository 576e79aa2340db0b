/**
 * The system's back action: Android's back key; in a browser, Escape and the browser's Back. Each handler answers
 * whether it took the back; the one added last is asked first, and when none takes it the system does its own
 * (Android and the browser leave the app).
 */
export interface SystemBack {
  /** Answers the removal of the handler. */
  listen(handler: () => boolean): () => void;
}

/** The handlers in the order they are asked: the last added first. */
export class BackHandlerChain implements SystemBack {
  private readonly handlers: (() => boolean)[] = [];

  listen(handler: () => boolean): () => void {
    // A wrapper of its own, so that the same function added twice is removed once per removal.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Asks the handlers in turn; true when one took the back. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}

/** Node tools and tests: `press()` is the back key; it answers whether the app took it. */
export class ManualSystemBack extends BackHandlerChain {
  press(): boolean {
    return this.dispatch();
  }
}
