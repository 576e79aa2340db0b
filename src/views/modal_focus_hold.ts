import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';

import { platform } from '@platform/current';
import type { ModalHold } from '@platform/modal_focus';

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
  const hold = useRef<ModalHold | undefined>(undefined);
  useEffect(() => {
    const held = platform().modalFocus.hold(view.current);
    hold.current = held;
    return () => {
      hold.current = undefined;
      held.release();
    };
  }, [view]);
  useEffect(() => {
    hold.current?.setCovered(!focused);
  }, [focused]);
}
