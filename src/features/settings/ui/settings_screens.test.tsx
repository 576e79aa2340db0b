/*
 * Mounts the family and staff settings screens over a fake repository and a recording navigator,
 * then checks what tapping, going offline and signing out lead to. `setUp` builds fresh fakes for
 * each test, `show` mounts a screen and waits for its first load, and `tap` presses an element by
 * its test ID. Results are read from the navigator's list of moves, the repository's list of calls
 * and the rendered text. A test must change the fakes before `show` if the first load is to see
 * the change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { ThemeModel } from '@frame/theme_model';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { AccountType } from '@services/interfaces/kivo_service';
import {
  FakeSettingsRepository,
  RecordingSettingsNavigator,
  registerFakeRepository,
} from '@features/settings/testing/settings_fakes';
import { SettingsFamily, SettingsStaff } from './settings_screens';

let repository: FakeSettingsRepository;
let navigator: RecordingSettingsNavigator;
let appData: AppData;

/**
 * `beforeEach` has already run this for Android. A test that wants another system first calls
 * `resetRegistry` and then runs it again, which also replaces the three shared variables with new
 * objects.
 */
async function setUp(os: Platform['os'] = 'android') {
  const platform = createNodePlatform({ os });
  setPlatform(platform);
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeSettingsRepository();
  // Paired is the default so that the family screen has its Change Pairing entry; the test for an
  // unpaired account turns it off before mounting.
  repository.pairedWithResident = true;
  registerFakeRepository(repository);
  navigator = new RecordingSettingsNavigator();
  appData = new AppData();
}

beforeEach(() => setUp());

// Some tests install fake timers or silence the console. Undoing both here keeps them from leaking
// into the next test.
afterEach(() => {
  resetRegistry();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(kind: 'family' | 'staff') {
  const Screen = kind === 'family' ? SettingsFamily : SettingsStaff;
  render(
    <AppDataRoot appData={appData}>
      <Screen navigator={navigator} />
    </AppDataRoot>,
  );
  // The empty async `act` lets promises started by the mount effect settle, so the entries reflect
  // the repository before a test looks at them.
  await act(async () => {});
}

async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The title is the first non-empty text in a row, since `ListTile` renders it before the subtitle.
 * `flatten` merges the style array so that the colour can be read from one object.
 */
function titleColor(id: string): string {
  const entry = screen.getByTestId(`settings-entry-${id}`);
  return StyleSheet.flatten(within(entry).getAllByText(/./)[0].props.style).color;
}

test('online, every entry opens its screen and About opens the about screen', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await show('family');
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  for (const id of ['account_details', 'change_password', 'change_pairing', 'display_theme'])
    await tap(`settings-entry-${id}`);
  await tap('settings-about');
  // The theme entry is recorded as 'open' and the others as 'push', so the list tells the two
  // kinds of navigation apart as well as fixing their order.
  expect(navigator.moves).toEqual([
    'push /family/settings/account',
    'push /login/change_password',
    'push /family/settings/member',
    'open /family/settings/theme',
    'push /about',
  ]);
  expect(screen.getByText('System Theme: Light Theme')).toBeTruthy();
});

test('going offline greys the network entries, which then ignore taps; sign-out, site and about still work', async () => {
  repository.accountType = AccountType.STAFF;
  await show('staff');
  await act(async () => appData.setIsConnected(false));
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  expect(
    ['account_details', 'change_password', 'site_information', 'display_theme', 'sign_out'].map(titleColor),
  ).toEqual(['#616161', '#616161', '#000000', '#616161', '#F44336']);
  // Of these four taps only the last may leave a trace, which is why the expected list starts with
  // the site screen and holds nothing for the three greyed entries.
  for (const id of ['account_details', 'change_password', 'display_theme', 'site_information'])
    await tap(`settings-entry-${id}`);
  await tap('settings-about');
  expect(navigator.moves).toEqual(['push /staff/settings/site', 'push /about']);
  await tap('settings-entry-sign_out');
  expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
  // The same mounted screen goes back online here, so this checks that a greyed row works again
  // without being remounted.
  await act(async () => appData.setIsConnected(true));
  await tap('settings-entry-account_details');
  expect(navigator.moves).toContain('push /staff/settings/account');
});

test('a family account paired with nothing has no Change Pairing entry', async () => {
  repository.pairedWithResident = false;
  await show('family');
  expect(screen.queryByTestId('settings-entry-change_pairing')).toBeNull();
  expect(screen.getByTestId('settings-entry-display_theme')).toBeTruthy();
});

test('a confirmed sign-out closes the sheet, signs out half a second later and leaves the sign-in screen alone', async () => {
  jest.useFakeTimers();
  await show('family');
  await tap('settings-entry-sign_out');
  await tap('logout-sign-out');
  expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
  // The two steps pin down the delay: at 499 ms nothing has been called, and one more millisecond,
  // 500 in total, starts the sign-out.
  await act(async () => jest.advanceTimersByTime(499));
  expect(repository.calls).toEqual([]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(repository.calls).toEqual(['logout', 'logout done']);
  expect(navigator.moves).toEqual(['replace stack /login']);
});

test('on iOS the sign-in screen opens at once, and the stack is replaced when the sign-out has finished', async () => {
  resetRegistry();
  await setUp('ios');
  // A promise runs its executor at once, so `release` is assigned before anyone can call it; the
  // `!` tells the type checker so. Until it is called, the fake sign-out stays pending, which
  // makes the state between the two moves visible.
  let release!: () => void;
  repository.logoutGate = new Promise((r) => (release = r));
  await show('family');
  await tap('settings-entry-sign_out');
  await tap('logout-sign-out');
  expect(navigator.moves).toEqual(['push /login']);
  await act(async () => release());
  expect(navigator.moves).toEqual(['push /login', 'replace stack /login']);
});

test.each(['ios', 'android'] as const)('cancelling the sign-out on %s keeps the user signed in', async (os) => {
  jest.useFakeTimers();
  resetRegistry();
  await setUp(os);
  await show('family');
  await tap('settings-entry-sign_out');
  await tap('logout-cancel');
  // Twice the 500 ms delay of a confirmed sign-out, so a sign-out that was merely postponed would
  // have shown up by now.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
  expect(repository.calls).toEqual([]);
  expect(navigator.moves).toEqual([]);
});
