/**
 * A popup drawn over its screen rather than in a system modal (it must stay below the routes it opens) keeps the
 * keyboard and screen readers to itself through this; and focus goes back where it was when what covered it goes.
 */
export interface ModalFocus {
  /**
   * Moves focus into the host view and keeps it there, with the rest of the page out of the screen reader's reach;
   * the answer lets go and gives focus back to where it was. A view that is still shown when let go (a route
   * opened above it) keeps that place for its next hold.
   */
  hold(view: unknown): () => void;
  /**
   * Notes where the focus is (a screen about to be covered by another); the answer puts it back there or, when
   * that control is gone, on the nearest one like it (the next tile), else on the first control in reach.
   */
  keepPlace(): () => void;
  /** Moves the focus to the control. */
  focus(view: unknown): void;
}

/** On the device the popup's `aria-modal` does it; Node tools and tests have no focus. */
export class SystemModalFocus implements ModalFocus {
  hold(_view: unknown): () => void {
    return () => {};
  }

  keepPlace(): () => void {
    return () => {};
  }

  focus(_view: unknown): void {}
}
