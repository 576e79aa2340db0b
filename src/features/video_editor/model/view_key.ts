/** Where a marked view stands on the screen, in logical pixels, with the screen's width and pixel ratio. */
export interface ScreenPlace {
  top: number;
  height: number;
  screenWidth: number;
  pixelRatio: number;
}

/** Marks one view so that code outside the view can ask where it stands; the view attaches itself while shown. */
export class ViewKey {
  private locator: (() => Promise<ScreenPlace | undefined>) | undefined;

  attach(locator: () => Promise<ScreenPlace | undefined>): () => void {
    this.locator = locator;
    return () => {
      if (this.locator === locator) this.locator = undefined;
    };
  }

  /** Undefined while the view is not on the screen. */
  locate(): Promise<ScreenPlace | undefined> {
    return this.locator ? this.locator() : Promise.resolve(undefined);
  }
}
