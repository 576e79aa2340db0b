import { tryAgainWhenConnected, type NetworkState } from '@platform/network_state';

/**
 * Metro first requires a split module at once and loads its bundle only when that fails; with ErrorUtils
 * installed (as on the web) the failed first try is reported as a fatal error although the load then succeeds.
 * Without ErrorUtils for that one synchronous step the failure stays inside the loader. A module that really
 * fails is required again once its bundle is in, with ErrorUtils back, and so still reaches the crash handler.
 */
export function quietly<M>(load: () => Promise<M>): Promise<M> {
  const g = globalThis as { ErrorUtils?: unknown };
  const errorUtils = g.ErrorUtils;
  g.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    g.ErrorUtils = errorUtils;
  }
}

/**
 * The loader's error for a bundle that could not be fetched (offline, or the server did not answer): a script
 * that did not load in a release build, a failed fetch or a refused answer in a development build.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AsyncRequireError') return true;
  if (error.message.startsWith('Failed to load split bundle')) return true;
  return error.name === 'TypeError' && /fetch|network/i.test(error.message);
}

/** A module in a bundle of its own: fetched once, and fetched again after a failed try. */
export class SplitModule<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once it is in. */
  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    // A failed try is forgotten, so that the next one fetches the bundle again.
    this.pending ??= quietly(this.importer).then(
      (m) => (this.module = m),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

const PREFETCH_AFTER_MS = 1000;

/**
 * Fetches the modules one after another, a moment after the first screen is up, so that their screens open
 * later without a network. A module that could not be fetched is fetched again when the connection is back (and
 * when its screen opens).
 */
export function prefetchModules(
  modules: SplitModule<unknown>[],
  network: NetworkState,
  afterMs = PREFETCH_AFTER_MS,
): void {
  setTimeout(async () => {
    for (const m of modules) await tryAgainWhenConnected(network, () => fetched(m), ignore);
  }, afterMs);
}

/** The module's load, where only a bundle that could not be fetched fails: any other failure is its screen's. */
const fetched = (m: SplitModule<unknown>) =>
  m.load().catch((e: unknown) => {
    if (isChunkLoadError(e)) throw e;
  });

const ignore = () => {};
