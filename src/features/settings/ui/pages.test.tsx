/*
 * Tests four settings pages: pairings, theme chooser, site information and licenses. Each test
 * sets up the fake repository or app data, renders one page through show(), and reads the result
 * from the screen or from navigator.moves. The repository reaches the pages through the registry
 * and not through props, so it is registered before rendering. The platform colour scheme and the
 * native web view are mocked at module level, which lets a test choose the scheme and inspect the
 * web view's props.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import {
  FakeSettingsRepository,
  RecordingSettingsNavigator,
  registerFakeRepository,
} from '@features/settings/testing/settings_fakes';
import { FamilyMember } from './family_member';
import { SetThemePage } from './set_theme_page';
import { SiteList } from './site_list';
import { Web } from './web';

// Replaces the module behind React Native's useColorScheme export. The __esModule mark makes the
// import resolve to the default function below.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * Fetches the same jest.fn that the pages end up calling, so changing its return value changes the
 * scheme they see.
 */
const useColorScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default as jest.Mock;

jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, so imported names
  // cannot be relied on here.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'native-web-view' }) };
});

let repository: FakeSettingsRepository;
let navigator: RecordingSettingsNavigator;
let appData: AppData;

beforeEach(() => {
  setPlatform(createNodePlatform());
  repository = new FakeSettingsRepository();
  registerFakeRepository(repository);
  navigator = new RecordingSettingsNavigator();
  appData = new AppData();
});

afterEach(() => {
  resetRegistry();
  // The mock is shared by the whole file, so a test that chose 'dark' would otherwise colour the
  // ones after it.
  useColorScheme.mockReturnValue('light');
  jest.restoreAllMocks();
});

async function show(element: React.ReactElement) {
  render(<AppDataRoot appData={appData}>{element}</AppDataRoot>);
  // An empty async act gives the load started in the page's effect time to settle, so tests begin
  // with loaded data.
  await act(async () => {});
}

async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe('My Pairings', () => {
  test('paired with both, the resident comes first and each entry leads to the pairing menu', async () => {
    // Set before rendering, because the model reads the pairings as it starts.
    Object.assign(repository, { pairedWithResident: true, pairedWithFacility: true });
    await show(<FamilyMember navigator={navigator} />);
    expect(screen.getByText('My Pairings')).toBeTruthy();
    const titles = ['family-member-resident', 'family-member-facility'].map(
      (id) => within(screen.getByTestId(id)).getAllByText(/./)[0].props.children,
    );
    expect(titles).toEqual(['Rose Hale', 'Maple Court']);
    await tap('family-member-facility');
    await tap('title-bar-back');
    expect(navigator.moves).toEqual(['push /pairing', 'pop']);
  });

  test('offline the trailing texts turn grey and taps do nothing; the back button still closes', async () => {
    Object.assign(repository, { pairedWithResident: true });
    appData.setIsConnected(false);
    await show(<FamilyMember navigator={navigator} />);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    const connect = screen.getByText(/Connect with new/);
    expect(StyleSheet.flatten(connect.props.style).color).toBe('#616161');
    await tap('family-member-resident');
    // The resident tap before this left no 'push' entry, so the single 'pop' below belongs to the
    // back button.
    await tap('title-bar-back');
    expect(navigator.moves).toEqual(['pop']);
    // Nothing is rendered again by hand: the change in app data alone must turn the text from grey
    // to red.
    await act(async () => appData.setIsConnected(true));
    expect(StyleSheet.flatten(screen.getByText(/Connect with new/).props.style).color).toBe('#F44336');
  });

  test('paired with neither, only the title bar shows', async () => {
    await show(<FamilyMember navigator={navigator} />);
    expect(screen.queryByTestId('family-member-resident')).toBeNull();
    expect(screen.queryByTestId('family-member-facility')).toBeNull();
    expect(repository.calls).toEqual([]);
  });
});

describe('Select Display Theme', () => {
  // The recorded move includes the value handed to pop. 'pop 0' shows that code 0 arrives as a
  // real choice, distinct from the plain 'pop' of the back button.
  test.each([
    ['theme-choice-0', 'pop 0'],
    ['theme-choice-1', 'pop 1'],
    ['theme-choice-3', 'pop 3'],
    ['title-bar-back', 'pop'],
  ])('%s closes the chooser with %p', async (testID, move) => {
    await show(<SetThemePage navigator={navigator} />);
    await tap(testID);
    expect(navigator.moves).toEqual([move]);
  });

  test.each([
    ['dark', 'Dark Theme'],
    ['light', 'Light Theme'],
  ])('on a %s platform the system choice reads %p', async (scheme, subtitle) => {
    useColorScheme.mockReturnValue(scheme);
    await show(<SetThemePage navigator={navigator} />);
    const row = within(screen.getByTestId('theme-choice-3'));
    // Finds the icon element by its name prop, since an icon has no text to search for.
    expect(row.UNSAFE_getByProps({ name: 'system_theme' })).toBeTruthy();
    expect(row.getAllByText(/\w/).map((n) => n.props.children)).toEqual(['System Theme', subtitle]);
  });
});

describe('Site Information', () => {
  test('empty names until loaded, then the site and client; the text form is printed on each build', async () => {
    // The spy is installed before rendering, because the first build already prints the empty
    // names.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    appData.setIsConnected(false);
    await show(<SiteList navigator={navigator} />);
    expect(log).toHaveBeenCalledWith('SiteListModel{_siteName: , _clientName: }');
    expect(screen.getByText('Maple Court')).toBeTruthy();
    expect(screen.getByText('Evergreen Care')).toBeTruthy();
    // Offline was set above, yet this page is expected to show its data and no banner.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(log).toHaveBeenLastCalledWith('SiteListModel{_siteName: Maple Court, _clientName: Evergreen Care}');
  });

  test('a failed load leaves both names empty and shows no message', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Just the client name fails, but the site name is expected to stay empty as well.
    repository.clientFailure = 'getClientName: the answer has no name';
    await show(<SiteList navigator={navigator} />);
    expect(screen.queryByText('Maple Court')).toBeNull();
    expect(screen.queryByText(/answer has no name/)).toBeNull();
    expect(screen.getByText('Site Name')).toBeTruthy();
  });
});

describe('Licenses', () => {
  test('"Waiting....." shows until the page has loaded; the back arrow works before that', async () => {
    await show(<Web navigator={navigator} />);
    expect(screen.getByText('Licenses')).toBeTruthy();
    expect(screen.getByText('Waiting.....')).toBeTruthy();
    // The web view is mounted from the start but transparent, so it can load behind the waiting
    // text.
    expect(StyleSheet.flatten(screen.getByTestId('native-web-view').props.style).opacity).toBe(0);
    await tap('title-bar-back');
    expect(navigator.moves).toEqual(['pop']);
    // The mock loads nothing, so the end of loading is signalled by calling the prop directly.
    await act(async () => screen.getByTestId('native-web-view').props.onLoadEnd());
    expect(screen.queryByText('Waiting.....')).toBeNull();
    const view = screen.getByTestId('native-web-view');
    // Once loaded, the style carries no opacity at all, which is why undefined is expected and not
    // 1.
    expect(StyleSheet.flatten(view.props.style).opacity).toBeUndefined();
    // toMatchObject compares the listed props and ignores the others, such as style and testID.
    expect(view.props).toMatchObject({
      source: { uri: 'https://www.example.com/' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowFileAccess: false,
      geolocationEnabled: false,
      setSupportMultipleWindows: false,
      webviewDebuggingEnabled: false,
    });
  });
});
