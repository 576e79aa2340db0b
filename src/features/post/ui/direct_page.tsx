import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../app/theme_context';

interface OpenPage {
  id: number;
  element: ReactNode;
  refuseBack: boolean;
  close: (result?: unknown) => void;
}

export interface DirectPages {
  /**
   * Shows a page above the calling screen, not through the route table; answers what the page closes with
   * (undefined when it is left by going back). A page that refuses back can only close itself.
   */
  open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: { refuseBack?: boolean },
  ): Promise<T | undefined>;
  /** Where the open pages are drawn: the calling screen places it last in its tree. */
  readonly host: ReactNode;
}

let nextId = 0;

/**
 * Pages that a screen opens directly (the upload screen, the tag editor), each full screen above the caller.
 * While one is open, going back (the system's back key, the browser's back) goes to the page instead of leaving
 * the calling screen.
 */
export function useDirectPages(): DirectPages {
  const theme = useAppTheme();
  const [pages, setPages] = useState<OpenPage[]>([]);
  // Read by the back handling between renders: a page that just closed must no longer hold back the screen.
  const openRef = useRef<OpenPage[]>([]);
  const navigation = useContext(NavigationContext);

  const remove = useCallback((id: number) => {
    openRef.current = openRef.current.filter((p) => p.id !== id);
    setPages(openRef.current);
  }, []);

  const open = useCallback(
    <T,>(render: (close: (result?: T) => void) => ReactNode, options: { refuseBack?: boolean } = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++nextId;
        let closed = false;
        const close = (result?: unknown) => {
          if (closed) return;
          closed = true;
          remove(id);
          resolve(result as T | undefined);
        };
        const page: OpenPage = { id, element: render(close), refuseBack: options.refuseBack ?? false, close };
        openRef.current = [...openRef.current, page];
        setPages(openRef.current);
      }),
    [remove],
  );

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      const top = openRef.current[openRef.current.length - 1];
      if (!top) return;
      const action = e.data.action.type;
      // A reset (sign-out) or a replace is never held up.
      if (action !== 'GO_BACK' && action !== 'POP' && action !== 'POP_TO_TOP') return;
      e.preventDefault();
      if (!top.refuseBack) top.close(undefined);
    });
  }, [navigation]);

  const host = useMemo(
    () => (
      <>
        {pages.map((page) => (
          <Modal
            key={page.id}
            visible
            animationType="slide"
            presentationStyle="fullScreen"
            onRequestClose={() => {
              if (!page.refuseBack) page.close(undefined);
            }}
          >
            <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>{page.element}</View>
          </Modal>
        ))}
      </>
    ),
    [pages, theme.scaffoldBackgroundColor],
  );

  return useMemo(() => ({ open, host }), [open, host]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
