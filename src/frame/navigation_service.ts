/**
 * Opening and closing screens by route name from anywhere, also from code outside the view tree. The main app's
 * navigator registers itself under the key that `createKey` made at its build; every operation acts on the
 * navigator that holds the kept key.
 */

/** What the opener passes (`arguments`) and what lets the opener wait for the screen's result. */
export interface RouteParams {
  arguments?: unknown;
  resultId?: number;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: RouteParams;
}

/** The navigator as the service drives it; the main app implements it over its native stack. */
export interface NavigatorPort {
  /** Routes from the bottom of the stack to the top. */
  routes(): StackRoute[];
  hasRoute(name: string): boolean;
  push(name: string, params: RouteParams): void;
  replace(name: string, params: RouteParams): void;
  reset(routes: { name: string; params: RouteParams }[]): void;
  pop(count: number): void;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  result?: unknown;
  /** A report may still show the stack from before the push: only a route once seen can leave. */
  seen: boolean;
}

let nextResultId = 0;

/** One navigator's handle: the port once the navigator is built, and the results its screens owe. */
export class NavigatorKey {
  port: NavigatorPort | undefined;
  private readonly pending = new Map<number, PendingResult>();

  /** Starts waiting for the result of a route opened with the returned id. */
  expectResult<T>(): { id: number; result: Promise<T | undefined> } {
    const id = ++nextResultId;
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, seen: false });
    });
    return { id, result };
  }

  setResult(id: number | undefined, value: unknown): void {
    const p = id === undefined ? undefined : this.pending.get(id);
    if (p) p.result = value;
  }

  /** The navigator reports its stack after every change; routes that left hand their result to the opener. */
  routesChanged(routes: readonly StackRoute[]): void {
    const present = new Set(routes.map((r) => r.params?.resultId));
    for (const [id, p] of [...this.pending]) {
      if (present.has(id)) {
        p.seen = true;
        continue;
      }
      if (!p.seen) continue;
      this.pending.delete(id);
      p.resolve(p.result);
    }
  }

  /** Forgets a result that will never come (the route could not be opened). */
  drop(id: number): void {
    this.pending.delete(id);
  }
}

export class NavigationService {
  private _key: NavigatorKey | undefined;

  /** A new key for a new main app; it replaces the previous one. */
  createKey(): NavigatorKey {
    this._key = new NavigatorKey();
    return this._key;
  }

  get key(): NavigatorKey | undefined {
    return this._key;
  }

  private navigator(): { key: NavigatorKey; port: NavigatorPort } {
    const key = this._key;
    if (!key?.port) throw new Error('No navigator holds the navigator key');
    return { key, port: key.port };
  }

  private open<T>(name: string, args: unknown, how: (port: NavigatorPort, params: RouteParams) => void) {
    const { key, port } = this.navigator();
    if (!port.hasRoute(name)) throw new Error(`Could not find a route named "${name}"`);
    const { id, result } = key.expectResult<T>();
    try {
      how(port, { arguments: args, resultId: id });
    } catch (e) {
      key.drop(id);
      throw e;
    }
    return result;
  }

  /** Opens the route on top; answers what the screen returns when it closes (undefined on back). */
  async navigateTo<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>(name, options.arguments, (port, params) => port.push(name, params));
  }

  /** Replaces the top route. */
  async pushReplacementNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>(name, options.arguments, (port, params) => port.replace(name, params));
  }

  /** Opens the route in place of the whole stack. */
  async replaceStack<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>(name, options.arguments, (port, params) => port.reset([{ name, params }]));
  }

  /** Closes the top screen with its result for the opener. The first route of the stack stays. */
  pop(result?: unknown): void {
    const { key, port } = this.navigator();
    const routes = port.routes();
    if (routes.length <= 1) return;
    key.setResult(routes[routes.length - 1].params?.resultId, result);
    port.pop(1);
  }

  canPop(): boolean {
    return this.navigator().port.routes().length > 1;
  }

  get currentRouteName(): string | undefined {
    const routes = this.navigator().port.routes();
    return routes[routes.length - 1]?.name;
  }

  popUntilInitialRoute(): void {
    const { port } = this.navigator();
    const count = port.routes().length - 1;
    if (count > 0) port.pop(count);
  }

  /** Pops until the top route's name is one of the list; the first route of the stack is never popped. */
  popUntilRoute(routeNames: readonly string[]): void {
    const { port } = this.navigator();
    const routes = port.routes();
    let target = 0;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (routeNames.includes(routes[i].name)) {
        target = i;
        break;
      }
    }
    const count = routes.length - 1 - target;
    if (count > 0) port.pop(count);
  }
}
