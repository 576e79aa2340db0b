import { print } from './logger';
/**
 * Registration scopes: app-wide objects are registered by token inside nested scopes and looked up from
 * anywhere. A lookup answers the most recent live registration of the token (and name), creating its instance
 * on the first lookup. Ending a scope drops its registrations; the instances are not disposed, but the scope's
 * end hooks run so that owners can stop subscriptions.
 */

export interface Token<T> {
  readonly tokenName: string;
  /** Only carries the type; never set. */
  readonly __type?: T;
}

export type Constructor<T> = abstract new (...args: any[]) => T;
export type Key<T> = Token<T> | Constructor<T>;

export function token<T>(tokenName: string): Token<T> {
  return { tokenName };
}

interface Registration<T> {
  key: Key<T>;
  name: string | undefined;
  factory: () => T;
  created: boolean;
  instance?: T;
  scope: RegistrationScope;
}

let registrations: Registration<unknown>[] = [];
let scopeCounter = 0;

export class RegistrationScope {
  readonly id = ++scopeCounter;
  private _ended = false;
  private readonly endHooks: (() => void)[] = [];

  constructor(readonly label = `scope#${scopeCounter}`) {}

  get ended(): boolean {
    return this._ended;
  }

  register<T>(key: Key<T>, factory: () => T, options: { name?: string } = {}): this {
    if (this._ended) throw new Error(`${this.label} has ended`);
    registrations.push({ key, name: options.name, factory, created: false, scope: this } as Registration<unknown>);
    return this;
  }

  /** Runs when the scope ends, before its registrations are gone. */
  onEnd(hook: () => void): void {
    this.endHooks.push(hook);
  }

  /** Instances this scope has created so far. */
  createdInstances(): unknown[] {
    return registrations.filter((r) => r.scope === this && r.created).map((r) => r.instance);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const hook of this.endHooks.splice(0)) {
      try {
        hook();
      } catch (e) {
        print(`${this.label} end hook failed: ${String(e)}`);
      }
    }
    registrations = registrations.filter((r) => r.scope !== this);
  }
}

function findRegistration<T>(key: Key<T>, name?: string): Registration<T> | undefined {
  for (let i = registrations.length - 1; i >= 0; i--) {
    const r = registrations[i];
    if (r.key === key && r.name === name) return r as Registration<T>;
  }
  return undefined;
}

/** The most recent live registration's instance, or undefined when no live scope registers the key. */
export function tryLookup<T>(key: Key<T>, name?: string): T | undefined {
  const r = findRegistration(key, name);
  if (!r) return undefined;
  if (!r.created) {
    r.instance = r.factory();
    r.created = true;
  }
  return r.instance;
}

export function lookup<T>(key: Key<T>, name?: string): T {
  const found = findRegistration(key, name);
  if (!found) {
    const label = 'tokenName' in key ? key.tokenName : key.name;
    throw new Error(`Nothing registered for ${label}${name ? ` (${name})` : ''}`);
  }
  return tryLookup(key, name) as T;
}

export function isRegistered<T>(key: Key<T>, name?: string): boolean {
  return findRegistration(key, name) !== undefined;
}

/** Tests: forget every registration. */
export function resetRegistry(): void {
  registrations = [];
}
