/*
 * Renders the change-password screen inside the app-data root and works it as a user would, by
 * typing, pressing Save and losing the connection. The screen builds its own model, so the tests
 * steer it from outside: the repository fake comes through the registry, the secure storage
 * through the platform and the connection state through the app data. All of these must be in
 * place before show() renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import type { Platform } from '@platform/platform';
import { MemorySecureStorage } from '@platform/secure_storage';
import { RecordingNavigator, registerAccountFakes } from '@features/account/testing/account_fakes';
import { SNACK_BAR_DURATION_MS } from '@views/snack_bar';
import { ChangePassword } from './change_password';

let fakes: ReturnType<typeof registerAccountFakes>;
let appData: AppData;
let storage: MemorySecureStorage;

beforeEach(() => {
  storage = new MemorySecureStorage(new Map([['kivo_pass', 'old-password']]));
  // Only the members this screen is expected to need are given, and the cast covers the rest. The
  // model's default storage comes from the platform, so the write of a save lands in this map.
  setPlatform({ os: 'android', secureStorage: storage } as unknown as Platform);
  fakes = registerAccountFakes();
  fakes.repository.email = 'ann@example.com';
  appData = new AppData();
});

// Two of the tests switch to fake timers; going back here keeps them from stalling the tests that
// follow.
afterEach(() => {
  resetRegistry();
  jest.useRealTimers();
});

async function show() {
  render(
    <AppDataRoot appData={appData}>
      <ChangePassword navigator={new RecordingNavigator()} />
    </AppDataRoot>,
  );
  // An empty async act lets effects and promises started by the first render settle before a test
  // looks at the screen.
  await act(async () => {});
}

async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('change-password-save')));
}

test('validation messages show under their own field, with no request and no snack bar', async () => {
  await show();
  await save();
  // getByRole throws when several elements match, so this line also proves that only one field
  // shows an error.
  expect(screen.getByRole('alert')).toHaveTextContent('Your password must be at least 8 characters');
  await type('change-password-password', '12345678');
  // Eight characters like the password, but with another last one, so the length check passes and
  // the comparison fails.
  await type('change-password-confirm', '1234567X');
  await save();
  expect(screen.queryByText('Your password must be at least 8 characters')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('Confirm password not matching');
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  expect(fakes.repository.callsOf('updatePassword')).toEqual([]);
});

test('a saved change shows the snack bar for a while and keeps the new password for the next start', async () => {
  // Must come before the render and the save, so that the timer that hides the snack bar is a fake
  // one the test can move forward.
  jest.useFakeTimers();
  await show();
  expect(screen.getByTestId('change-password-password').props.maxLength).toBe(72);
  await type('change-password-password', 'new-password');
  await type('change-password-confirm', 'new-password');
  await save();
  // The snack bar is a status region: screen readers read it when they are done with what they were reading.
  expect(screen.getByRole('status')).toHaveTextContent('Password updated successfully');
  expect(storage.values.get('kivo_pass')).toBe('new-password');
  // Moves the clock by exactly the display time, inside act so that the removal is rendered before
  // the next check.
  await act(async () => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('a refused change shows the failure text in the snack bar', async () => {
  jest.useFakeTimers();
  fakes.repository.updatePasswordFailure = 'Update password unsuccessful, please try again';
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await show();
  await type('change-password-password', 'new-password');
  await type('change-password-confirm', 'new-password');
  await save();
  expect(screen.getByRole('status')).toHaveTextContent('Update password unsuccessful, please try again');
  expect(storage.values.get('kivo_pass')).toBe('old-password');
});

test('offline: Save is not offered and the banner shows; back online, Save returns', async () => {
  await show();
  // The connection state is changed on the shared object after the render, which shows that the
  // screen follows it without being opened again.
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('change-password-save')).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await act(async () => appData.setIsConnected(true));
  expect(screen.getByTestId('change-password-save')).toBeTruthy();
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

test('the fields do not react to the keyboard submit', async () => {
  await show();
  await type('change-password-password', 'new-password');
  await type('change-password-confirm', 'new-password');
  // Both fields hold a valid matching password, so a submit handler that saved would have reached
  // the repository.
  await act(async () => fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing'));
  expect(fakes.repository.callsOf('updatePassword')).toEqual([]);
});
