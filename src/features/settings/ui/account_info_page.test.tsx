/*
 * Exercises the account page against a real SettingsViewModel backed by a fake repository and a
 * recording navigator. Text typed into the page passes through the model to the repository's list
 * of updates, while screen changes end up in navigator.moves. Time is faked, so the tests step
 * through the success notice by hand. The model has to be loaded and registered before the page
 * renders, because the page looks it up and copies its values on the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { SettingsViewModel } from '@features/settings/model/settings_view_model';
import {
  FakeSettingsRepository,
  recordingContext,
  type RecordingSettingsNavigator,
} from '@features/settings/testing/settings_fakes';
import { AccountInfoPage, UPDATED_NOTICE_MS } from './account_info_page';

let repository: FakeSettingsRepository;
let model: SettingsViewModel;
let navigator: RecordingSettingsNavigator;
let appData: AppData;

beforeEach(async () => {
  // Fake timers are in place before any page is shown, so the delay that precedes closing is under
  // the test's control.
  jest.useFakeTimers();
  setPlatform(createNodePlatform());
  repository = new FakeSettingsRepository();
  const made = recordingContext();
  navigator = made.navigator;
  model = new SettingsViewModel(made.context, repository, () => ({ theme: 3, setTheme: async () => {} }));
  // Awaited so that the names and address are loaded before a page copies them into its fields.
  await model.initState();
  // The settings screen below registers its model.
  new RegistrationScope('settings screen').register(SettingsViewModel, () => model);
  appData = new AppData();
});

afterEach(() => {
  // The registry outlives a single test, so the registration is dropped before the next beforeEach
  // adds its own model.
  resetRegistry();
  jest.useRealTimers();
});

function show() {
  return render(
    <AppDataRoot appData={appData}>
      <AccountInfoPage navigator={navigator} />
    </AppDataRoot>,
  );
}

async function type(testID: string, text: string) {
  // The async act also lets promises started by the change settle before the test goes on.
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('account-info-save')));
}

test('the fields start with the model, and the e-mail address cannot be edited', () => {
  show();
  expect(screen.getByTestId('account-info-first-name').props.value).toBe('Anna');
  expect(screen.getByTestId('account-info-last-name').props.value).toBe('Hale');
  expect(screen.getByTestId('account-info-email').props.value).toBe('anna.hale@velmora.test');
  expect(screen.getByTestId('account-info-email').props.editable).toBe(false);
});

test('a saved change shows "Updated Sucessfully" for a second and then closes the screen', async () => {
  show();
  // A single space counts as a filled-in name and reaches the repository untrimmed, unlike the
  // empty string in the refusal cases below.
  await type('account-info-first-name', ' ');
  await save();
  expect(repository.updates).toEqual([{ firstName: ' ', lastName: 'Hale' }]);
  expect(within(screen.getByTestId('snack-bar')).getByText('Updated Sucessfully')).toBeTruthy();
  expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  // Checks both sides of the limit: after 999 ms the page is still open, and one more millisecond
  // closes it.
  await act(async () => jest.advanceTimersByTime(UPDATED_NOTICE_MS - 1));
  expect(navigator.moves).toEqual([]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(navigator.moves).toEqual(['pop']);
});

// Each row gives a preparation, the repository's refusal and the updates expected to reach it. The
// first two rows expect none, so the model itself must reject them; the third is sent and then
// refused.
test.each([
  ['an empty first name', () => type('account-info-first-name', ''), undefined, []],
  ['a stored address the pattern refuses', async () => void (model.emailAddress = 'anna@localhost'), undefined, []],
  [
    'a refusal by the backend',
    async () => {},
    'Email already in use, please use another address.',
    [{ firstName: 'Anna', lastName: 'Hale' }],
  ],
])('%s shows "Failed To Update" and keeps the screen open', async (_label, prepare, refusal, sent) => {
  show();
  // Runs after show() because the first row types into a rendered field.
  await prepare();
  repository.updateUserFailure = refusal;
  await save();
  expect(within(screen.getByTestId('snack-bar')).getByText('Failed To Update')).toBeTruthy();
  expect(screen.queryByTestId('loading-indicator')).toBeNull();
  // Runs far beyond the notice time, so a late pop would be caught.
  await act(async () => jest.advanceTimersByTime(5000));
  expect(repository.updates).toEqual(sent);
  expect(navigator.moves).toEqual([]);
});

test('offline there is no Save action; edits left unsaved stay in the model for the next opening', async () => {
  appData.setIsConnected(false);
  const first = show();
  expect(screen.queryByTestId('account-info-save')).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await type('account-info-last-name', 'Moore');
  first.unmount();
  show();
  // The second page is a new mount with new state, so 'Moore' can come just from the shared model;
  // the repository still holds 'Hale'.
  expect(screen.getByTestId('account-info-last-name').props.value).toBe('Moore');
  expect(repository.lastName).toBe('Hale');
});

test('leaving before the notice has gone does not close the settings screen below', async () => {
  const page = show();
  await save();
  // Unmounts during the notice, so the delay ends with no page left to close.
  page.unmount();
  await act(async () => jest.advanceTimersByTime(UPDATED_NOTICE_MS));
  expect(navigator.moves).toEqual([]);
});
