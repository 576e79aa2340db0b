import { BackHandlerChain, type SystemBack } from '@platform/system_back';

/**
 * Marks the history entry the app keeps on top, so that the browser's Back lands in the app first. `below` is the
 * place in the tab's history of the entry beneath it, kept with the entry so that a reload still knows it.
 */
interface Guard {
  velmoraBack: true;
  below: number;
}

const guardOf = (state: unknown): Guard | undefined => {
  const s = state as Partial<Guard> | null;
  return s?.velmoraBack === true ? { velmoraBack: true, below: typeof s.below === 'number' ? s.below : 1 } : undefined;
};

/**
 * Escape and the browser's Back as the system's back action. The app keeps one history entry of its own on top:
 * Back leaves it, the app takes the back and puts the entry back; when nothing of the app takes it, Back goes on
 * out of the app, as Android's key leaves it at the first screen. A tab that began with the app has nothing to go
 * back to: there the entry is put back too, or the next Back would find none and do nothing at all.
 */
export class WebSystemBack implements SystemBack {
  private readonly chain = new BackHandlerChain();
  private started = false;
  /** The place of the app's own entry beneath the guard; 0 when the tab began with it. */
  private below = 1;

  listen(handler: () => boolean): () => void {
    this.start();
    return this.chain.listen(handler);
  }

  private pushGuard(): void {
    window.history.pushState({ velmoraBack: true, below: this.below } satisfies Guard, '');
    // A new entry drops those ahead of it: the guard is the last one, and the app's entry the one before it.
    this.below = window.history.length - 2;
    window.history.replaceState({ velmoraBack: true, below: this.below } satisfies Guard, '');
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    // Key up, as react-native-web's Modal listens: a sheet open above everything takes its Escape first, and
    // stops it before it reaches the window.
    window.addEventListener('keyup', (e) => {
      if (e.key === 'Escape' && e.isTrusted && !e.defaultPrevented) this.chain.dispatch();
    });
    const current = guardOf(window.history.state);
    if (current) this.below = current.below;
    else this.pushGuard();
    window.addEventListener('popstate', () => {
      if (guardOf(window.history.state)) return;
      if (this.closeModal() || this.chain.dispatch() || this.below === 0) {
        this.pushGuard();
        return;
      }
      window.history.back();
    });
  }

  /** A modal sheet closes on Escape: hand it one, and tell whether a sheet took it (it stops it on its way up). */
  private closeModal(): boolean {
    let reachedWindow = false;
    const reached = () => {
      reachedWindow = true;
    };
    window.addEventListener('keyup', reached);
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    window.removeEventListener('keyup', reached);
    return !reachedWindow;
  }
}
