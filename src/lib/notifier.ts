/**
 * Change notification with rebuild tags. An untagged notify reaches every listener, tagged or not; a tagged one
 * reaches only the listeners of that tag.
 */

export type Listener = () => void;

const ALL = Symbol('all');

export class Notifier {
  private readonly listeners = new Map<string | typeof ALL, Set<Listener>>();
  private readonly versions = new Map<string | typeof ALL, number>();
  private _disposed = false;

  /** Without a tag: hears untagged notifies. With a tag: hears that tag's notifies and every untagged one. */
  subscribe(listener: Listener, tag?: string): () => void {
    const k = tag ?? ALL;
    let set = this.listeners.get(k);
    if (!set) this.listeners.set(k, (set = new Set()));
    set.add(listener);
    return () => {
      this.listeners.get(k)?.delete(listener);
    };
  }

  get hasListeners(): boolean {
    for (const s of this.listeners.values()) if (s.size > 0) return true;
    return false;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Without a tag every listener hears it; with a tag only that tag's listeners do. The version counter moves
   * on each call so that a notify with an unchanged value still re-renders.
   */
  notify(tag?: string): void {
    if (this._disposed) return;
    if (tag === undefined) {
      for (const k of this.listeners.keys()) this.bump(k);
      this.bump(ALL);
      for (const set of [...this.listeners.values()]) for (const l of [...set]) l();
    } else {
      this.bump(tag);
      for (const l of [...(this.listeners.get(tag) ?? [])]) l();
    }
  }

  /** A number that changes with every notify that reaches the tag's (or the untagged) listeners. */
  version(tag?: string): number {
    return this.versions.get(tag ?? ALL) ?? 0;
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  private bump(k: string | typeof ALL): void {
    this.versions.set(k, (this.versions.get(k) ?? 0) + 1);
  }
}

/**
 * Runs an operation as a model's state setter does: busy on and a notify at the start, busy off and a notify at
 * the end; a failure is kept in `error` (and rethrown only when asked).
 */
export class StateRunner {
  busy = false;
  error: unknown = undefined;

  constructor(private readonly notifier: Notifier) {}

  async run<T>(
    operation: () => Promise<T> | T,
    options: { tag?: string; rethrow?: boolean } = {},
  ): Promise<T | undefined> {
    this.busy = true;
    this.error = undefined;
    this.notifier.notify(options.tag);
    try {
      return await operation();
    } catch (e) {
      this.error = e;
      if (options.rethrow) throw e;
      return undefined;
    } finally {
      this.busy = false;
      this.notifier.notify(options.tag);
    }
  }
}
