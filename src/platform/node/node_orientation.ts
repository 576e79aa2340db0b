import type { Orientation } from '../orientation';

/** Remembers what it was asked: Node tools and tests. */
export class NodeOrientation implements Orientation {
  portraitLocked = false;
  async lockPortrait() {
    this.portraitLocked = true;
  }
}
