import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../app/theme_context';
import { useBackInterceptor } from './back_handling';

/** Opens a page that has no route of its own over the current screen, and waits for its answer. */
export interface DirectPageOpener {
  push<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

const DirectPagesContext = createContext<DirectPageOpener | undefined>(undefined);

interface OpenPage {
  id: number;
  node: ReactNode;
  close: (result?: unknown) => void;
}

let nextPage = 0;

/**
 * Holds a screen's directly opened pages, drawn over the screen's own content. They stay below the routes that
 * they or the screen open (the full-screen viewers), and the back action closes the top one.
 */
export function DirectPagesHost(props: { children?: ReactNode }) {
  const [pages, setPages] = useState<OpenPage[]>([]);
  const opener = useMemo<DirectPageOpener>(
    () => ({
      push<T>(build: (close: (result?: T) => void) => ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextPage;
          let closed = false;
          const close = (result?: unknown) => {
            if (closed) return;
            closed = true;
            setPages((open) => open.filter((p) => p.id !== id));
            resolve(result as T | undefined);
          };
          setPages((open) => [...open, { id, node: build(close), close }]);
        });
      },
    }),
    [],
  );
  return (
    <DirectPagesContext.Provider value={opener}>
      <View style={styles.fill}>
        {props.children}
        {pages.map((page) => (
          <DirectPage key={page.id} page={page} />
        ))}
      </View>
    </DirectPagesContext.Provider>
  );
}

function DirectPage(props: { page: OpenPage }) {
  const theme = useAppTheme();
  const { page } = props;
  useBackInterceptor(true, () => page.close(undefined));
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="direct-page">
      {page.node}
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
