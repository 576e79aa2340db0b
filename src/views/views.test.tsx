/*
 * Renders the splash screen, button, loading indicator and text field and checks their drawn
 * styles and their responses to events. Tests await `withTheme` before rendering, since it sets
 * the platform, stores the theme code and registers an initialised ThemeModel. That registration
 * and the mocked colour scheme outlive a single test, so `afterEach` resets both. Styles are
 * compared through `flat`, and a second look at the same component goes through `rerender`, which
 * keeps its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { ThemeModel } from '@frame/theme_model';
import { BRAND_BLUE } from '@frame/themes';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { RoundedButton } from './rounded_button';
import { SplashScreen } from './splash_screen';
import { ThemedLoadingIndicator } from './themed_loading_indicator';
import { ThemedTextField } from './themed_text_field';

// Jest hoists this call above the imports, so the views load with the mocked hook. The factory
// must therefore not rely on variables of this module.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * The same mock function that the views call, so a return value set here reaches their next
 * render.
 */
const useColorScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default as jest.Mock;

afterEach(() => {
  resetRegistry();
  useColorScheme.mockReturnValue('light');
});

/**
 * With `undefined` no theme code is stored, and the model initialises from preferences without
 * one.
 */
async function withTheme(code: number | undefined, os: Platform['os'] = 'android') {
  const platform = createNodePlatform({ os });
  setPlatform(platform);
  const prefs = await platform.preferences.load();
  // Must come before `theme.init()`, so that the stored code is there when the model initialises.
  if (code !== undefined) await prefs.setInt('ThemeMode', code);
  const theme = new ThemeModel();
  await theme.init();
  // The factory hands out the model already initialised above, so rendering need not wait for it.
  new RegistrationScope().register(ThemeModel, () => theme);
}

/**
 * Merges a style given as an array or nested arrays into one object, where later entries win, so
 * single properties can be compared.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('SplashScreen', () => {
  test('shows the offline banner while disconnected, without leaving the screen', async () => {
    await withTheme(undefined);
    const appData = new AppData();
    render(
      <AppDataRoot appData={appData}>
        <SplashScreen />
      </AppDataRoot>,
    );
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    // The change comes from outside React's event handling; `act` applies the resulting render
    // before the next expectation.
    act(() => appData.setIsConnected(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your data or Wi-Fi connection')).toBeTruthy();
    act(() => appData.setIsConnected(true));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('RoundedButton', () => {
  test('without an action it ignores presses and has no fill', async () => {
    await withTheme(1);
    render(<RoundedButton testID="b" text="Sign In" color={BRAND_BLUE} />);
    fireEvent.press(screen.getByText('Sign In'));
    expect(flat('b').backgroundColor).toBe('transparent');
    // No `onPressed` was given, and that alone disables the button.
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  test('busy, it shows the indicator and still reacts; the label is white unless told', async () => {
    await withTheme(1);
    const pressed = jest.fn();
    const view = render(<RoundedButton testID="b" text="Save" color="#123456" onPressed={pressed} busy />);
    fireEvent.press(screen.getByText('Save'));
    // `busy` adds the indicator but does not block the press.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(flat('b')).toMatchObject({ backgroundColor: '#123456', borderRadius: 20 });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe('#FFFFFF');
    view.rerender(<RoundedButton testID="b" text="Save" color="#123456" textColor="#000000" onPressed={pressed} />);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe('#000000');
  });
});

describe('ThemedLoadingIndicator', () => {
  // Code 3 follows the platform's scheme: white on dark, brand blue on light. Code 0 stays white
  // on a light platform and code 1 blue on a dark one, while an explicit colour overrides the
  // theme.
  test.each([
    [0, 'light', undefined, '#FFFFFF'],
    [3, 'dark', undefined, '#FFFFFF'],
    [2, 'dark', undefined, '#FFFFFF'],
    [1, 'dark', undefined, BRAND_BLUE],
    [3, 'light', undefined, BRAND_BLUE],
    [0, 'dark', '#FF0000', '#FF0000'],
  ])('code %p on a %s platform, colour %p: drawn in %p', async (code, scheme, color, drawn) => {
    // Set before the model is initialised and the view rendered, so both work under the row's
    // scheme.
    useColorScheme.mockReturnValue(scheme);
    await withTheme(code);
    render(<ThemedLoadingIndicator color={color} />);
    expect(flat('loading-indicator-arc').borderColor).toBe(drawn);
  });

  test('large: a 60 by 60 box and a stroke of 6; small: a stroke of 4', async () => {
    await withTheme(1);
    const view = render(<ThemedLoadingIndicator large />);
    expect(flat('loading-indicator')).toMatchObject({ width: 60, height: 60 });
    expect(flat('loading-indicator-arc').borderWidth).toBe(6);
    // Dropping `large` on the mounted indicator must bring the thinner stroke back.
    view.rerender(<ThemedLoadingIndicator />);
    expect(flat('loading-indicator-arc').borderWidth).toBe(4);
  });

  test.each([
    [0, true, '#EBEBF5'],
    [1, false, '#8E8E93'],
    [1, true, '#8E8E93'],
  ])('on iOS the spinner follows the brightness (code %p, large %p)', async (code, large, shade) => {
    await withTheme(code, 'ios');
    // The rows with code 1 also pass a red, yet expect the grey shade: the iOS spinner does not
    // take the given colour.
    render(<ThemedLoadingIndicator large={large} color={code === 1 ? '#FF0000' : undefined} />);
    const spinner = screen.getByTestId('loading-indicator');
    expect(spinner.props).toMatchObject({ color: shade, size: large ? 'large' : 'small' });
  });
});

describe('ThemedTextField', () => {
  test('error text: yellow borders, 2 wide while focused, the text below; without it white borders again', async () => {
    await withTheme(1);
    const view = render(<ThemedTextField label="Password" errorText="Please enter your password" />);
    const input = screen.getByLabelText('Password');
    expect(flat('themed-text-field-underline')).toMatchObject({ borderBottomColor: '#FFEB3B', borderBottomWidth: 1 });
    fireEvent(input, 'focus');
    expect(flat('themed-text-field-underline')).toMatchObject({ borderBottomColor: '#FFEB3B', borderBottomWidth: 2 });
    expect(StyleSheet.flatten(screen.getByText('Please enter your password').props.style).color).toBe('#FFEB3B');
    // Only the borders and the text below turn yellow; the label stays white.
    expect(StyleSheet.flatten(screen.getByText('Password').props.style).color).toBe('#FFFFFF');
    // The field still has focus here, so the width of 1 shows that the 2-wide border needs an
    // error as well as focus.
    view.rerender(<ThemedTextField label="Password" />);
    expect(screen.queryByText('Please enter your password')).toBeNull();
    expect(flat('themed-text-field-underline')).toMatchObject({ borderBottomColor: '#FFFFFF', borderBottomWidth: 1 });
    fireEvent(screen.getByLabelText('Password'), 'blur');
    // Without focus or an error the underline is white at 60% opacity.
    expect(flat('themed-text-field-underline').borderBottomColor).toBe('rgba(255, 255, 255, 0.6)');
  });

  test('edits pass the formatters before the callback; the action key hands over the text', async () => {
    await withTheme(1);
    const changed = jest.fn();
    const submitted = jest.fn();
    render(
      <ThemedTextField
        label="Email address"
        onChanged={changed}
        onSubmitted={submitted}
        keyboardAction="next"
        inputFormatters={[(next) => next.replace(/\s/g, '')]}
        maxLength={72}
      />,
    );
    const input = screen.getByLabelText('Email address');
    // The formatter strips the space, and both the callback and the displayed value must get the
    // stripped text.
    fireEvent.changeText(input, 'ann @example.com');
    expect(changed).toHaveBeenLastCalledWith('ann@example.com');
    // The test passes no value in, so the field itself holds the formatted text.
    expect(input.props.value).toBe('ann@example.com');
    // The limit is only enforced when asked; no counter is ever drawn.
    expect(input.props.maxLength).toBeUndefined();
    expect(screen.queryByText(/\/72/)).toBeNull();
    // The text is supplied in the event, as the native submit event does.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'ann@example.com' } });
    expect(submitted).toHaveBeenCalledWith('ann@example.com');
    expect(input.props.returnKeyType).toBe('next');
  });
});
