/**
 * A popup drawn over its screen rather than in a system modal (it must stay below the routes it opens) keeps the
 * keyboard and screen readers to itself through this; and focus goes back where it was when what covered it goes.
 */
export interface ModalFocus {
  /**
   * Moves focus into the host view and keeps it there, with the rest of the page out of the screen reader's reach,
   * until it is let go; then focus goes back to where it was.
   */
  hold(view: unknown): ModalHold;
  /**
   * Notes where the focus is (a screen about to be covered by another); the answer puts it back there or, when
   * that control is gone and the focus with it, on the nearest one like it (the next tile), else on the first
   * control in reach.
   */
  keepPlace(): () => void;
  /** Moves the focus to the control. */
  focus(view: unknown): void;
}

export interface ModalHold {
  /** While a route above covers the view, the keyboard and screen readers are the route's. */
  setCovered(covered: boolean): void;
  /** Lets go, and gives the focus back to where it was when it is lost. */
  release(): void;
}

const NO_HOLD: ModalHold = { setCovered: () => {}, release: () => {} };

/** On the device the popup's `aria-modal` does it; Node tools and tests have no focus. */
export class SystemModalFocus implements ModalFocus {
  hold(_view: unknown): ModalHold {
    return NO_HOLD;
  }

  keepPlace(): () => void {
    return () => {};
  }

  focus(_view: unknown): void {}
}
