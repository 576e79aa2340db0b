/**
 * The app's two themes as style tokens: the brand font and colours every screen draws with. Colours are CSS
 * colour texts; the brand blue is 0xFF0289C3.
 */

export const BRAND_BLUE = '#0289C3';
/**
 * Both themes share these constants, so a change here moves every token built from it in the light
 * and the dark theme alike.
 */
const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * The toggle buttons' fill in the light theme repeats this colour as rgba(33, 150, 243, 0.12),
 * since 0x21, 0x96 and 0xF3 are 33, 150 and 243. Change the two together.
 */
const BLUE_SWATCH = '#2196F3';
/**
 * The dark theme paints page backgrounds and its three primary colours with this; bars, cards and
 * chips take the lighter DARK_BAR, which sets them apart from the page.
 */
const DARK_SURFACE = '#121212';
const DARK_BAR = '#222222';

export const FONT_FAMILY = 'Eurostile';

export interface TextStyleToken {
  color: string;
  fontFamily: string;
}

/**
 * Both builders must fill every field, because none is optional; a new field has to be given a
 * value in the light theme at least, and the dark theme then inherits it through its spread.
 */
export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  primaryColor: string;
  primaryColorLight: string;
  /**
   * Not a darker shade by rule: it is white in the light theme and equal to primaryColor in the
   * dark one.
   */
  primaryColorDark: string;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  accentColor: string;
  hintColor: string;
  hoverColor: string;
  cardColor: string;
  appBarColor: string;
  bottomAppBarColor: string;
  unselectedWidgetColor: string;
  toggleableActiveColor: string;
  cursorColor: string;
  /** Text on the primary colour; its body style is what the white-on-colour forms use. */
  primaryText: TextStyleToken;
  bodyText: TextStyleToken;
  accentText: TextStyleToken;
  iconColor: string;
  accentIconColor: string;
  floatingActionButton: { backgroundColor: string; foregroundColor: string; elevation: number };
  /** Underline borders with top corners of radius 4 and a floating label. */
  inputDecoration: { borderColor: string; borderWidth: number; borderTopRadius: number; labelColor: string };
  toggleButtons: {
    textColor: string;
    selectedTextColor: string;
    fillColor: string;
    borderColor: string;
    selectedBorderColor: string;
  };
  chip: { backgroundColor: string; labelColor: string; deleteIconColor: string };
  buttonColorScheme: {
    primary: string;
    primaryVariant: string;
    secondary: string;
    secondaryVariant: string;
    surface: string;
    background: string;
    error: string;
    onPrimary: string;
    onSecondary: string;
    onSurface: string;
    onBackground: string;
    onError: string;
    brightness: 'light' | 'dark';
  };
}

/**
 * Pairs a colour with the shared font, so that no text style can name a font of its own. Each call
 * makes a new object.
 */
const text = (color: string): TextStyleToken => ({ color, fontFamily: FONT_FAMILY });

/** The light theme: the toolkit's default light theme with the brand settings. */
export function materialLightTheme(): AppTheme {
  // This object is also the base of the dark theme, so a value changed here shows up there too
  // unless the dark theme overrides it.
  return {
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    primaryColor: BLUE_SWATCH,
    primaryColorLight: BRAND_BLUE,
    primaryColorDark: WHITE,
    backgroundColor: BRAND_BLUE,
    scaffoldBackgroundColor: WHITE,
    accentColor: WHITE,
    hintColor: WHITE,
    hoverColor: 'transparent',
    cardColor: WHITE,
    appBarColor: BRAND_BLUE,
    bottomAppBarColor: WHITE,
    unselectedWidgetColor: BLUE_SWATCH,
    toggleableActiveColor: BLUE_SWATCH,
    cursorColor: BLACK,
    primaryText: text(WHITE),
    bodyText: text(BLACK),
    accentText: text(WHITE),
    iconColor: WHITE,
    accentIconColor: BLACK,
    floatingActionButton: { backgroundColor: BRAND_BLUE, foregroundColor: WHITE, elevation: 12 },
    inputDecoration: { borderColor: BLACK, borderWidth: 1, borderTopRadius: 4, labelColor: BLACK },
    toggleButtons: {
      textColor: 'rgba(0, 0, 0, 0.87)',
      selectedTextColor: BLUE_SWATCH,
      fillColor: 'rgba(33, 150, 243, 0.12)',
      borderColor: 'rgba(0, 0, 0, 0.12)',
      selectedBorderColor: 'rgba(33, 150, 243, 0.12)',
    },
    chip: { backgroundColor: '#E0E0E0', labelColor: 'rgba(0, 0, 0, 0.87)', deleteIconColor: 'rgba(0, 0, 0, 0.54)' },
    buttonColorScheme: {
      primary: BLUE_SWATCH,
      primaryVariant: '#1976D2',
      secondary: BLUE_SWATCH,
      secondaryVariant: '#1976D2',
      surface: WHITE,
      background: '#90CAF9',
      error: '#D32F2F',
      onPrimary: WHITE,
      onSecondary: WHITE,
      onSurface: BLACK,
      onBackground: BLACK,
      onError: WHITE,
      brightness: 'light',
    },
  };
}

/** The dark theme: the light one with dark surfaces and white text. */
export function materialDarkTheme(): AppTheme {
  // A fresh light theme is built for the spread, so the nested objects the dark theme inherits are
  // not shared with lightTheme.
  const light = materialLightTheme();
  // The overrides must follow the spread to win. What stays light is the font, the accent, hint
  // and icon colours, the unselected widget colour and the floating button. The spread is shallow:
  // a nested group such as chip is replaced whole, so it has to list all its fields.
  return {
    ...light,
    brightness: 'dark',
    primaryColor: DARK_SURFACE,
    primaryColorLight: DARK_SURFACE,
    primaryColorDark: DARK_SURFACE,
    backgroundColor: DARK_SURFACE,
    scaffoldBackgroundColor: DARK_SURFACE,
    appBarColor: DARK_BAR,
    bottomAppBarColor: DARK_BAR,
    cardColor: DARK_BAR,
    primaryText: text(WHITE),
    bodyText: text(WHITE),
    accentText: text(WHITE),
    accentIconColor: WHITE,
    toggleButtons: {
      textColor: WHITE,
      selectedTextColor: WHITE,
      fillColor: BRAND_BLUE,
      borderColor: '#616161',
      selectedBorderColor: BRAND_BLUE,
    },
    toggleableActiveColor: BLUE_SWATCH,
    chip: { backgroundColor: DARK_BAR, labelColor: WHITE, deleteIconColor: '#FF5252' },
    inputDecoration: { borderColor: WHITE, borderWidth: 1, borderTopRadius: 4, labelColor: WHITE },
    cursorColor: WHITE,
    hoverColor: 'transparent',
    buttonColorScheme: {
      primary: '#BB86FC',
      primaryVariant: '#3700B3',
      secondary: '#03DAC6',
      secondaryVariant: '#03DAC6',
      surface: DARK_SURFACE,
      background: DARK_SURFACE,
      error: '#CF6679',
      onPrimary: BLACK,
      onSecondary: BLACK,
      onSurface: WHITE,
      onBackground: WHITE,
      onError: BLACK,
      brightness: 'dark',
    },
  };
}

/**
 * Built once when the module loads, so views get the same object each time and can compare themes
 * by reference. The cast drops the Readonly type that freeze gives; assigning to a top-level field
 * still throws in module code.
 */
export const lightTheme: AppTheme = Object.freeze(materialLightTheme()) as AppTheme;
export const darkTheme: AppTheme = Object.freeze(materialDarkTheme()) as AppTheme;

/** The theme in effect for a theme mode and the platform's brightness. */
export function themeFor(mode: 'dark' | 'light' | 'system', platformBrightness?: string | null): AppTheme {
  // The same rule as ThemeModel.isDark. With 'system', a brightness of null, undefined or anything
  // but 'dark' gives the light theme; with 'light' the brightness is not looked at.
  const dark = mode === 'dark' || (mode === 'system' && platformBrightness === 'dark');
  return dark ? darkTheme : lightTheme;
}
