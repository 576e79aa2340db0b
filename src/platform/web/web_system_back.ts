import { BackHandlerChain, type SystemBack } from '@platform/system_back';

/** Marks the history entry the app keeps on top, so that the browser's Back lands in the app first. */
const GUARD = { velmoraBack: true };

const isGuard = (state: unknown) => (state as { velmoraBack?: boolean } | null)?.velmoraBack === true;

/**
 * Escape and the browser's Back as the system's back action. The app keeps one history entry of its own on top:
 * Back leaves it, the app takes the back and puts the entry back; when nothing of the app takes it, Back goes on
 * out of the app, as Android's key leaves it at the first screen.
 */
export class WebSystemBack implements SystemBack {
  private readonly chain = new BackHandlerChain();
  private started = false;

  listen(handler: () => boolean): () => void {
    this.start();
    return this.chain.listen(handler);
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    // Key up, as react-native-web's Modal listens: a sheet open above everything takes its Escape first, and
    // stops it before it reaches the window.
    window.addEventListener('keyup', (e) => {
      if (e.key === 'Escape' && e.isTrusted && !e.defaultPrevented) this.chain.dispatch();
    });
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      if (isGuard(window.history.state)) return;
      if (this.closeModal() || this.chain.dispatch()) {
        window.history.pushState(GUARD, '');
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
