import type { Orientation } from '@platform/orientation';

/** Remembers what it was asked: Node tools and tests. */
export class NodeOrientation implements Orientation {
  portraitLocked = false;
  async lockPortrait() {
    this.portraitLocked = true;
  }
}
