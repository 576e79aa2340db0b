import { detach } from '@lib/detach';
import { Notifier } from '@lib/notifier';
import { platform } from '@platform/current';
import type { PreferenceStore } from '@platform/preferences';

export type ThemeMode = 'dark' | 'light' | 'system';

/** What `isDark` needs of a view: the platform's brightness (React Native's colour scheme). */
export interface BrightnessContext {
  platformBrightness?: string | null;
}

const THEME_MODE = 'ThemeMode';
/** The code when nothing is stored: follow the system. */
const SYSTEM = 3;

/** The display theme code in the preferences: 0 dark, 1 light, 2 and 3 system. */
export class ThemeModel extends Notifier {
  private _prefs: PreferenceStore | undefined;

  async init(): Promise<void> {
    this._prefs = await platform().preferences.load();
  }

  get theme(): number {
    return this._prefs?.getInt(THEME_MODE) ?? SYSTEM;
  }

  get themeMode(): ThemeMode {
    return toThemeMode(this.theme);
  }

  isDark(context: BrightnessContext): boolean {
    const mode = this.themeMode;
    return mode === 'dark' || (mode === 'system' && context.platformBrightness === 'dark');
  }

  async setTheme(args: { themeMode: number }): Promise<void> {
    const code = args?.themeMode;
    if (code === undefined || code === null) throw new TypeError('setTheme: themeMode is required');
    if (!Number.isInteger(code) || code < 0 || code > 3) throw new Error('Invalid Theme Mode');
    this._prefs = await platform().preferences.load();
    if ((this._prefs.getInt(THEME_MODE) ?? SYSTEM) === code) return;
    detach(this._prefs.setInt(THEME_MODE, code));
    this.notify();
  }
}

export function toThemeMode(code: number): ThemeMode {
  if (code === 0) return 'dark';
  if (code === 1) return 'light';
  return 'system';
}

/** "ThemeMode.system", as the start-route view logs it. */
export function themeModeText(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}
