import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@frame/theme_context';
import { detach } from '@lib/detach';
import { tryLookup } from '@lib/registry';
import { AnalyticsClient } from '@platform/analytics';
import { useBackRegistry } from './back_handling';
import { useModalFocus } from './modal_focus_hold';

export interface DirectPageOptions {
  /** Back does nothing while the page is on top: the page can only close itself. */
  refuseBack?: boolean;
  /**
   * The page slides in as a full-screen modal. Routes cannot show above a modal, so this suits only a page that
   * opens none (the viewers are routes).
   */
  modal?: boolean;
  /** A modal page's name for screen readers: its title. */
  title?: string;
}

/** Opens a page that has no route of its own over the current screen, and waits for its answer. */
export interface DirectPageOpener {
  /** Answers what the page closes with; undefined when it is left by going back. */
  push<T>(build: (close: (result?: T) => void) => ReactNode, options?: DirectPageOptions): Promise<T | undefined>;
}

const DirectPagesContext = createContext<DirectPageOpener | undefined>(undefined);

interface OpenPage {
  id: number;
  node: ReactNode;
  modal: boolean;
  title?: string;
  back: () => void;
}

let nextPage = 0;

/**
 * Holds a screen's directly opened pages, drawn over the screen's own content. They stay below the routes that
 * they or the screen open (the full-screen viewers), and the screen's back action (inside a `BackScope`) goes to
 * the top one.
 */
export function DirectPagesHost(props: { children?: ReactNode }) {
  const theme = useAppTheme();
  const backs = useBackRegistry();
  const [pages, setPages] = useState<OpenPage[]>([]);
  const releases = useRef(new Map<number, () => void>());
  const route = useContext(NavigationRouteContext);
  const routeName = useRef(route?.name);
  useEffect(() => {
    routeName.current = route?.name;
  });
  const open = useRef(0);
  const opener = useMemo<DirectPageOpener>(
    () => ({
      push<T>(build: (close: (result?: T) => void) => ReactNode, options: DirectPageOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextPage;
          let closed = false;
          const close = (result?: T) => {
            if (closed) return;
            closed = true;
            // Released now, not after the next render: a screen that pops right after its page closes must not
            // have that pop taken for the page's back.
            releases.current.get(id)?.();
            releases.current.delete(id);
            setPages((shown) => shown.filter((p) => p.id !== id));
            // As a route's closing does: the screen beneath is in view again (a page beneath has no name).
            if (--open.current === 0 && routeName.current !== undefined) {
              const analytics = tryLookup(AnalyticsClient);
              if (analytics) detach(analytics.logScreenView(routeName.current));
            }
            resolve(result);
          };
          const back = () => {
            if (!options.refuseBack) close(undefined);
          };
          open.current++;
          const release = backs?.add(back);
          if (release) releases.current.set(id, release);
          const node = build(close);
          setPages((shown) => [...shown, { id, node, modal: options.modal ?? false, title: options.title, back }]);
        });
      },
    }),
    [backs],
  );

  useEffect(() => {
    const held = releases.current;
    return () => {
      held.forEach((release) => release());
      held.clear();
    };
  }, []);

  const background = { backgroundColor: theme.scaffoldBackgroundColor };
  return (
    <DirectPagesContext.Provider value={opener}>
      <View style={styles.fill}>
        {props.children}
        {pages.map((page) =>
          page.modal ? (
            <Modal
              key={page.id}
              visible
              animationType="slide"
              presentationStyle="fullScreen"
              onRequestClose={page.back}
              aria-label={page.title}
            >
              <View style={[styles.fill, background]}>{page.node}</View>
            </Modal>
          ) : (
            <DirectPage key={page.id} style={[StyleSheet.absoluteFill, background]}>
              {page.node}
            </DirectPage>
          ),
        )}
      </View>
    </DirectPagesContext.Provider>
  );
}

/** A page over the screen's content: the content beneath is out of the keyboard's and screen readers' reach. */
function DirectPage(props: { style: StyleProp<ViewStyle>; children?: ReactNode }) {
  const view = useRef<View>(null);
  useModalFocus(view);
  return (
    <View ref={view} style={props.style} testID="direct-page">
      {props.children}
    </View>
  );
}

/** The opener of the screen around the caller. */
export function useDirectPages(): DirectPageOpener {
  const opener = useContext(DirectPagesContext);
  if (!opener) throw new Error('No DirectPagesHost above this view');
  return opener;
}

/** The same, for views that may also show where nothing can be opened. */
export function useOptionalDirectPages(): DirectPageOpener | undefined {
  return useContext(DirectPagesContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
