/*
 * Holds keyboard focus in a popup until the function answered by `hold` is called. `hold` records
 * the element focused before and the siblings it hid, and that function uses the record to undo
 * both. In between, the key listener steps in at the popup's edges and leaves other Tab moves to
 * the browser.
 */
import type { ModalFocus } from '@platform/modal_focus';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex="0"]';

/**
 * An element that is not displayed has no client rectangles.
 */
const shown = (e: HTMLElement) => e.getClientRects().length > 0;

/**
 * Tab and Shift+Tab cycle inside the popup, its outside is hidden from screen readers (aria-hidden on the
 * siblings of the popup and of each of its ancestors), and focus goes back where it came from when it closes.
 */
export class WebModalFocus implements ModalFocus {
  hold(view: unknown): () => void {
    if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return () => {};
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const hidden: Element[] = [];
    for (let node: HTMLElement = view; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        // A sibling that is already marked stays out of `hidden`, so closing does not strip a mark
        // set elsewhere.
        if (sibling === node || sibling.hasAttribute('aria-hidden')) continue;
        sibling.setAttribute('aria-hidden', 'true');
        hidden.push(sibling);
      }
    }
    // Looked up anew at each Tab, since the popup's content may change while it is open.
    const stops = () => Array.from(view.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
    const enter = (last: boolean) => {
      const list = stops();
      (list.length === 0 ? view : last ? list[list.length - 1] : list[0]).focus();
    };
    if (!view.contains(document.activeElement)) enter(false);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const list = stops();
      const active = document.activeElement;
      // With stops A, B and C, Tab on C goes to A and Shift+Tab on A goes to C.
      const edge = e.shiftKey ? list[0] : list[list.length - 1];
      if (list.length === 0 || !view.contains(active) || active === edge || active === view) {
        e.preventDefault();
        enter(e.shiftKey);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const e of hidden) e.removeAttribute('aria-hidden');
      const active = document.activeElement;
      const lost = !active || active === document.body || view.contains(active) || !view.isConnected;
      if (lost && before?.isConnected) before.focus();
    };
  }
}
