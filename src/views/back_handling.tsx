import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '@platform/current';

export interface BackRegistry {
  /** The handler registered last while active takes the back action; the answer removes it. */
  add(handler: () => void): () => void;
}

const BackContext = createContext<BackRegistry | undefined>(undefined);

/**
 * Whether a navigator action that removes a screen is the user's "back": the system back key, or a pop that the
 * stack's own screen sent (its header button, the iOS gesture). The navigation service's pops carry no source:
 * the app makes them itself (the link handler returning to the first route, a screen closing with its answer),
 * and they must not be taken as the user leaving. A reset (sign-out) or a replace is never held up.
 */
export function isUserBack(action: { type: string; source?: string }): boolean {
  if (action.type === 'GO_BACK') return true;
  return (action.type === 'POP' || action.type === 'POP_TO_TOP') && action.source !== undefined;
}

/**
 * A screen's back action: the system's back (Android's key; Escape and Back in a browser), and the navigator's
 * back (the iOS gesture). While some view below has a handler active (an open popup, a pushed page), back goes to
 * it and the screen stays. A screen covered by another route leaves the back to that route.
 */
export function BackScope(props: { children?: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const [handlers] = useState<(() => void)[]>(() => []);
  const [registry] = useState<BackRegistry>(() => ({
    add(handler) {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
  }));

  useEffect(() => {
    const take = (): boolean => {
      const top = handlers[handlers.length - 1];
      if (!top) return false;
      top();
      return true;
    };
    const removeKey = platform().systemBack.listen(() => (navigation?.isFocused() ?? true) && take());
    const leave = navigation?.addListener('beforeRemove', (e) => {
      if (!isUserBack(e.data.action)) return;
      if (take()) e.preventDefault();
    });
    return () => {
      removeKey();
      leave?.();
    };
  }, [handlers, navigation]);

  return <BackContext.Provider value={registry}>{props.children}</BackContext.Provider>;
}

/** The back registry of the screen around the caller, if any. */
export function useBackRegistry(): BackRegistry | undefined {
  return useContext(BackContext);
}

/** While `active`, the screen's back action calls `handler` instead of leaving. */
export function useBackInterceptor(active: boolean, handler: () => void): void {
  const registry = useContext(BackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || !registry) return undefined;
    return registry.add(() => latest.current());
  }, [active, registry]);
}
