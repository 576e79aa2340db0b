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

/** The text of a failure: operations fail with an `Error` whose message is their text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure an operation ends with after catching something: always an `Error`. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
