import type { IncomingLinks } from '@platform/incoming_links';

/** Links a test opens by hand: the one the app starts with, and later ones. */
export class FakeIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public initial?: string) {}

  async initialLink() {
    return this.initial;
  }

  onLink(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  open(url: string) {
    for (const l of [...this.listeners]) l(url);
  }
}
