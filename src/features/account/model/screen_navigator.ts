/**
 * What an account screen's model needs of the navigator that shows the screen. The screen hands in an adapter
 * over its own navigation; tests hand in a recorder.
 */
export interface ScreenNavigator {
  /** Opens the route above the current screen. */
  pushNamed(route: string, args?: unknown): void;
  /** Replaces the current screen by the route. */
  pushReplacementNamed(route: string, args?: unknown): void;
  /** Closes the current screen. */
  pop(): void;
}
