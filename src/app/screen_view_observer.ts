import type { StackRoute } from '@frame/navigation_service';

/**
 * Reports screen views by route name from the navigator's stack changes: a page opened on top or in place of
 * another reports its own name; each page closed reports the page it lay on. Dialogs and sheets are not routes,
 * so they report nothing.
 */
export class ScreenViewObserver {
  private previous: readonly StackRoute[] = [];

  constructor(private readonly report: (screenName: string) => void) {}

  routesChanged(routes: readonly StackRoute[]): void {
    const before = this.previous;
    this.previous = [...routes];
    const known = new Set(before.map((r) => r.key));
    const added = routes.filter((r) => !known.has(r.key));
    if (added.length > 0) {
      for (const r of added) this.report(r.name);
      return;
    }
    const top = routes[routes.length - 1];
    if (!top || top.key === before[before.length - 1]?.key) return;
    const below = before.findIndex((r) => r.key === top.key);
    // Several pages closed at once: each one reports the page beneath it, from the top down.
    for (let i = before.length - 1; i > below; i--) this.report(before[i - 1].name);
  }
}
