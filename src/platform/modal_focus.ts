/**
 * A popup drawn over its screen rather than in a system modal (it must stay below the routes it opens) keeps the
 * keyboard and screen readers to itself through this.
 */
export interface ModalFocus {
  /**
   * Moves focus into the host view and keeps it there, with the rest of the page out of the screen reader's reach;
   * the answer lets go and gives focus back to where it was.
   */
  hold(view: unknown): () => void;
}

/** On the device the popup's `aria-modal` does it; Node tools and tests have no focus. */
export class SystemModalFocus implements ModalFocus {
  hold(_view: unknown): () => void {
    return () => {};
  }
}
