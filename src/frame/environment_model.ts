import { isLoopbackHost } from '@lib/loopback';
import { Notifier } from '@lib/notifier';
import { platform } from '@platform/current';
import type { PreferenceStore } from '@platform/preferences';
import { UniqueKey } from './unique_key';

// A fresh checkout talks to the local development backend; deployments set the three URLs at build time.
const LOCAL_BACKEND = 'http://127.0.0.1:8787/';
const PROD_URL = process.env.EXPO_PUBLIC_API_URL_PROD || LOCAL_BACKEND;
const DEMO_URL = process.env.EXPO_PUBLIC_API_URL_DEMO || LOCAL_BACKEND;
const DEV_URL = process.env.EXPO_PUBLIC_API_URL_DEV || LOCAL_BACKEND;

/**
 * Why a build may not use a base URL, or undefined when it may. A release build talks to its backend over https
 * only: passwords and tokens must never cross a network in the clear.
 */
export function baseUrlRefusal(url: string, release: boolean): string | undefined {
  if (!release) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The API base URL "${url}" is not an absolute URL`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return undefined;
  return `The API base URL "${url}" is refused: a release build reaches its backend over https only`;
}

/** An address the about screen may store as the development server: an absolute http or https URL. */
export function isAcceptedDevUrl(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

const ENVIRONMENT = 'environment';
const DEV_URL_KEY = 'dev_url';
const NEXT_ENVIRONMENT = new Map([
  ['dev', 'prod'],
  ['prod', 'demo'],
  ['demo', 'dev'],
]);

/** The server environment in the preference store, its API base URL and the restart key of the view tree. */
export class EnvironmentModel extends Notifier {
  private static _instance: EnvironmentModel | undefined;

  /** The restart key: a new one rebuilds everything below the root. */
  uniqueKey: UniqueKey | undefined;

  private static _internal(): EnvironmentModel {
    return new EnvironmentModel();
  }

  static get instance(): EnvironmentModel {
    EnvironmentModel._instance ??= EnvironmentModel._internal();
    return EnvironmentModel._instance;
  }

  /** The base URLs this build was made with. */
  static readonly baseUrls = { prod: PROD_URL, demo: DEMO_URL, dev: DEV_URL } as const;

  async init(): Promise<void> {
    // Before any suspension: the first build finds a key.
    this.uniqueKey = new UniqueKey();
  }

  private prefs(): Promise<PreferenceStore> {
    return platform().preferences.load();
  }

  async getEnvironment(): Promise<string> {
    return (await this.prefs()).getString(ENVIRONMENT) ?? 'prod';
  }

  async getDevUrl(): Promise<string> {
    return (await this.prefs()).getString(DEV_URL_KEY) ?? DEV_URL;
  }

  get serverURL(): Promise<string> {
    return this.readServerUrl();
  }

  private async readServerUrl(): Promise<string> {
    if ((await this.getEnvironment()) === 'demo') return DEMO_URL;
    if ((await this.getEnvironment()) === 'prod') return PROD_URL;
    if ((await this.getEnvironment()) === 'dev') return this.getDevUrl();
    return '';
  }

  /** Takes effect at the next restart: the API client already built keeps its base URL. */
  async toggle(): Promise<void> {
    const next = NEXT_ENVIRONMENT.get(await this.getEnvironment());
    if (next !== undefined) await this._setEnvironment(next);
  }

  async setDevUrl(url: string): Promise<void> {
    await (await this.prefs()).setString(DEV_URL_KEY, url);
  }

  async _setEnvironment(name: string): Promise<void> {
    await (await this.prefs()).setString(ENVIRONMENT, name);
  }

  async restart(): Promise<void> {
    this.uniqueKey = new UniqueKey();
    this.notify();
  }
}
