// Plain Node runs count as development builds, as the app's tests expect.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
