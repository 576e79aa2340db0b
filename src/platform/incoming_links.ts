/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The URL that opened the app, or undefined. */
  initialLink(): Promise<string | undefined>;
  /** Reports each later URL; answers the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}

/** No links at all: Node tools. */
export class NoIncomingLinks implements IncomingLinks {
  async initialLink() {
    return undefined;
  }
  onLink() {
    return () => {};
  }
}
