/**
 * What the settings models need of the navigator that shows their screen. The screens hand in an adapter over
 * the app's navigation service; tests hand in a recorder.
 */
export interface SettingsNavigator {
  /** Opens the route above the current screen; its result is not waited for. */
  pushNamed(route: string, args?: unknown): void;
  /** Opens the route above the current screen and answers what it returns when it closes (undefined on back). */
  navigateTo<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Opens the route in place of the whole stack. */
  replaceStack(route: string): void;
  /** Closes the current screen, handing the result to its opener. */
  pop(result?: unknown): void;
}

/** The screen a model works for: its navigator and, for the theme texts, the platform's brightness. */
export interface SettingsContext {
  readonly navigator: SettingsNavigator;
  /** "dark" or "light" as the platform reports it now. */
  readonly platformBrightness?: string | null;
}
