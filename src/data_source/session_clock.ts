/** Counts sign-outs: an answer to a request started before the last one is dropped. */
export class SessionClock {
  private _current = 0;

  get current(): number {
    return this._current;
  }

  /** A sign-out. */
  advance(): void {
    this._current++;
  }

  isCurrent(session: number): boolean {
    return session === this._current;
  }

  /** Raises when a sign-out came between the start of a request and its answer. */
  stillCurrent(session: number, operation: string): void {
    if (session !== this._current) throw new Error(`${operation}: answered after a sign-out; dropped`);
  }
}
