import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type RefObject } from 'react';

import { platform } from '@platform/current';

/** Whether the screen around the caller is the one on top; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * While the view is shown and its screen is on top, keyboard focus and screen readers stay inside it; a route
 * opened above (the full-screen viewer) takes them, and they come back when it closes.
 */
export function useModalFocus(view: RefObject<unknown>): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return platform().modalFocus.hold(view.current);
  }, [focused, view]);
}
