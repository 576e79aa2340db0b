import { useCallback, useSyncExternalStore } from 'react';

import type { Notifier } from './notifier';

/** Re-renders the calling component on each notify of the model (or only of the tag). */
export function useModel<M extends Notifier>(model: M, tag?: string): M {
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange, tag), [model, tag]);
  const getVersion = useCallback(() => model.version(tag), [model, tag]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return model;
}
