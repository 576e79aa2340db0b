import type { Orientation } from '@platform/orientation';

/** A desktop browser window has no orientation to lock (the Screen Orientation API needs full screen). */
export class WebOrientation implements Orientation {
  async lockPortrait() {}
}
