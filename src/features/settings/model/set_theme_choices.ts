import { S } from '@l10n/s';

/** The theme codes the chooser answers: dark, light, follow the system (never 2). */
export type ThemeChoiceCode = 0 | 1 | 3;

export interface ThemeChoice {
  code: ThemeChoiceCode;
  icon: 'dark' | 'light' | 'system';
  title: string;
  subtitle?: string;
}

/** The three choices in order; the current theme is not marked. */
export function themeChoices(platformBrightness?: string | null): ThemeChoice[] {
  const s = S.of();
  return [
    { code: 0, icon: 'dark', title: s.dark_theme },
    { code: 1, icon: 'light', title: s.light_theme },
    {
      code: 3,
      icon: 'system',
      title: s.system_theme,
      subtitle: platformBrightness === 'dark' ? s.dark_theme : s.light_theme,
    },
  ];
}
