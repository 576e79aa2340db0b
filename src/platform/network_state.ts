export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

/** Thrown by `check` when the platform cannot tell; its text is printed and the start goes on. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface NetworkState {
  check(): Promise<ConnectivityResult>;
  /** Reports every change; answers the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/**
 * Runs `attempt` and, after a failure, again at the next report of a connection, until a try succeeds. A report that
 * came while the failed try ran counts: the fetch it waited on may have failed before the connection was back.
 * Answers once the first try has settled; `failed` hears each failure.
 */
export function tryAgainWhenConnected(
  network: NetworkState,
  attempt: () => Promise<unknown>,
  failed: (error: unknown) => void,
): Promise<void> {
  let reconnected = false;
  let waiting = false;
  const again = () => {
    stop();
    void tryAgainWhenConnected(network, attempt, failed);
  };
  const stop = network.onChange((result) => {
    if (result === 'none') return;
    if (waiting) again();
    else reconnected = true;
  });
  return attempt().then(
    () => stop(),
    (error: unknown) => {
      failed(error);
      if (reconnected) again();
      else waiting = true;
    },
  );
}
