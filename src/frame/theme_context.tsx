import { createContext, useContext, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import type { ThemeMode } from './theme_model';
import { FONT_FAMILY, themeFor, type AppTheme } from './themes';

const ThemeModeContext = createContext<ThemeMode>('light');

/** The theme mode of the app view below; the main app fixes it when it is built. */
export function AppThemeProvider(props: { mode: ThemeMode; children?: ReactNode }) {
  return <ThemeModeContext.Provider value={props.mode}>{props.children}</ThemeModeContext.Provider>;
}

/** The theme tokens in effect for the calling screen. */
export function useAppTheme(): AppTheme {
  const mode = useContext(ThemeModeContext);
  return themeFor(mode, useColorScheme());
}

/**
 * The font to draw with. The brand font is not bundled yet: the browser falls back through its own list, and the
 * phones use their system font (iOS refuses unknown family names).
 */
export function fontFamily(theme: AppTheme = themeFor('light')): string | undefined {
  if (theme.fontFamily !== FONT_FAMILY) return theme.fontFamily;
  return Platform.OS === 'web' ? `${FONT_FAMILY}, "Helvetica Neue", Arial, sans-serif` : undefined;
}
