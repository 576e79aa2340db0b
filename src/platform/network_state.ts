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
