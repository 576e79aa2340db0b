/** What the pairing screens need of the navigator; the screens hand in one over the navigation service. */
export interface PairingNavigator {
  /** Opens the route above the current screen. */
  pushNamed(route: string): void;
  /** Opens the route in place of the whole stack. */
  replaceStack(route: string): void;
  /** Closes the current screen. */
  pop(): void;
}
