import { reportDetachedError } from './detach';

/** A broadcast stream: each event goes asynchronously to the listeners present when it was emitted; no replay. */
export class Broadcast<T> {
  private listeners = new Set<(event: T) => void>();
  private _closed = false;

  listen(listener: (event: T) => void): () => void {
    const entry = (e: T) => listener(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get closed(): boolean {
    return this._closed;
  }

  emit(event: T): void {
    if (this._closed) return;
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const l of present) {
        // A listener that left before delivery no longer hears it.
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          reportDetachedError(e);
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
