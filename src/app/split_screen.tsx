import { useEffect, useReducer, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { isChunkLoadError, type SplitModule } from '@platform/web/split_module';

export type UnavailableView = ComponentType<{ retry: () => void }>;

/**
 * A screen whose module loads on its first opening: blank until it is in. A bundle that cannot be fetched shows
 * the unavailable view, which may try again; any other failure is the screen's own and is thrown at render, for
 * the screen's error boundary and the crash handler.
 */
export function splitScreen<M, P extends object>(
  module: SplitModule<M>,
  pick: (m: M) => ((props: P) => ReactNode) | undefined,
  Unavailable: UnavailableView,
): (props: P) => ReactElement {
  function Split(props: P): ReactElement {
    const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (module.loaded !== undefined) return;
      let live = true;
      setFailure(undefined);
      module.load().then(
        () => live && redraw(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (failure && !isChunkLoadError(failure.error)) throw failure.error;
    const m = module.loaded;
    if (m !== undefined) {
      const Screen = pick(m);
      if (!Screen) throw new Error('The screen is missing from its module');
      return <Screen {...props} />;
    }
    if (failure) return <Unavailable retry={retry} />;
    return <View style={{ flex: 1 }} testID="screen-loading" />;
  }
  Split.split = true;
  return Split;
}
