import type { Page } from 'playwright-core';

/**
 * Runs in the page before the app: a stand-in for React's developer-tools hook keeps every committed tree, so a
 * test can read the navigator's stack, which no screen shows.
 */
export const WATCH_SCREENS = `
  window.__roots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) { window.__roots.add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  // The props of the first rendered screen (a component given a route and its navigation) that passes the test.
  window.__findScreen = (test) => {
    for (const root of window.__roots) {
      const fibers = [root.current];
      while (fibers.length > 0) {
        const fiber = fibers.pop();
        const p = fiber.memoizedProps;
        if (p && p.route && p.navigation && typeof p.navigation.isFocused === 'function' && test(p)) return p;
        if (fiber.child) fibers.push(fiber.child);
        if (fiber.sibling) fibers.push(fiber.sibling);
      }
    }
    return undefined;
  };
`;

/** The route names of the navigator's stack, bottom first, read from the focused screen; [] before it exists. */
const STACK = `(() => {
  const screen = window.__findScreen((p) => p.navigation.isFocused());
  return screen ? screen.navigation.getState().routes.map((r) => r.name) : [];
})()`;

/** The stack of a page opened with `WATCH_SCREENS`. */
export const stack = (page: Page) => page.evaluate<string[]>(STACK);

/** Waits until the navigator's stack is exactly these routes. */
export async function waitForStack(page: Page, routes: string[], timeout = 30000): Promise<void> {
  const until = Date.now() + timeout;
  let last: string[] = [];
  while (Date.now() < until) {
    last = await stack(page);
    if (JSON.stringify(last) === JSON.stringify(routes)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The stack is [${last.join(', ')}], not [${routes.join(', ')}]`);
}
