/** A screen's size in logical pixels, as a view reads it (`useWindowDimensions`). */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The window in physical pixels and its pixel ratio, for the test made without a view. */
export interface WindowMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

let windowSource: () => WindowMetrics = () => {
  throw new Error('No window metrics: the app installs them at start');
};

/** The app installs the window's metrics once at start (React Native's Dimensions). */
export function setWindowMetricsSource(source: () => WindowMetrics): void {
  windowSource = source;
}

/** The layout tests nearly every screen asks about the screen size. */
export class Utils {
  constructor(private readonly window: () => WindowMetrics = () => windowSource()) {}

  /** Content keeps a 540-wide column on wide screens. */
  getEdgePadding(context: ScreenSize): number {
    return context.width > 600 ? (context.width - 540) / 2 : 16;
  }

  getDialogWidth(context: ScreenSize): number {
    return context.width > 600 ? 486 : 0.9 * context.width;
  }

  isSmallDevice(context: ScreenSize): boolean {
    return context.width <= 400;
  }

  isLandscape(context: ScreenSize): boolean {
    return context.width > context.height;
  }

  isTablet(context?: ScreenSize): boolean {
    let size = context;
    if (!size) {
      const w = this.window();
      size = { width: w.physicalWidth / w.devicePixelRatio, height: w.physicalHeight / w.devicePixelRatio };
    }
    return Math.min(size.width, size.height) >= 600;
  }
}
