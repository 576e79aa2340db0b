/*
 * Renders the about page over a real environment model and a fake repository, and follows what its
 * hidden environment switch does. Presses on the environment value are counted, and the tenth
 * changes the environment; the development one adds a field for its URL. Leaving after a switch
 * closes the screen, signs out and then restarts the app. The restart is seen as a notification of
 * the environment model, which `restarts` counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { EnvironmentModel } from '@frame/environment_model';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { PreferenceStore } from '@platform/preferences';
import {
  FakeSettingsRepository,
  RecordingSettingsNavigator,
  registerFakeRepository,
} from '@features/settings/testing/settings_fakes';
import { AboutPage, DEV_URL_NOTICE_MS } from './about_page';

let repository: FakeSettingsRepository;
let navigator: RecordingSettingsNavigator;
let environment: EnvironmentModel;
let prefs: PreferenceStore;
let restarts: number;

beforeEach(async () => {
  const platform = createNodePlatform();
  setPlatform(platform);
  prefs = await platform.preferences.load();
  environment = new EnvironmentModel();
  await environment.init();
  restarts = 0;
  // Subscribed after `init`, so the count leaves out anything the initial load announced.
  environment.subscribe(() => restarts++);
  // The page is given no model or repository through its props; both are registered here for it to
  // look up, and `resetRegistry` removes them after each test.
  new RegistrationScope('shell').register(EnvironmentModel, () => environment);
  repository = new FakeSettingsRepository();
  registerFakeRepository(repository);
  navigator = new RecordingSettingsNavigator();
});

afterEach(() => {
  resetRegistry();
  // Only one test switches to fake timers; restoring them here keeps them from reaching the next
  // one even if it fails halfway.
  jest.useRealTimers();
});

async function show() {
  render(<AboutPage isTablet={false} horizontalPadding={16} verticalPadding={0} navigator={navigator} />);
  // An empty async `act` lets work started on mounting finish and its state updates render before
  // the test looks.
  await act(async () => {});
}

async function pressEnvironment(times: number) {
  // Each press gets its own `act`, so the page has handled one before the next arrives and none is
  // lost from the count.
  for (let i = 0; i < times; i++) await act(async () => fireEvent.press(screen.getByTestId('about-environment-value')));
}

function environmentName(): string {
  return within(screen.getByTestId('about-environment-value')).getByText(/.*/).props.children;
}

async function submitUrl(text: string) {
  const field = screen.getByTestId('about-development-url-field');
  await act(async () => fireEvent.changeText(field, text));
  // The text is sent with the submit event as well as through `changeText`, as a real field would
  // do.
  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text } }));
}

test('the version and the environment show; leaving without a change only closes the screen', async () => {
  await show();
  expect(screen.getByText('v1.0.0(1)')).toBeTruthy();
  expect(environmentName()).toBe('Production');
  expect(screen.queryByTestId('about-development-url')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('title-bar-back')));
  expect(navigator.moves).toEqual(['pop']);
  expect(repository.calls).toEqual([]);
  expect(restarts).toBe(0);
});

test('ten presses switch once; development shows the URL field with the stored URL', async () => {
  await prefs.setString('dev_url', 'https://dev.example.test/api/');
  // The cycle is Production, Demonstration, Development and back to Production, ten presses a
  // step. The ninth press must change nothing, and the count has to start from zero after each
  // switch for the later tens to work.
  await show();
  await pressEnvironment(9);
  expect(environmentName()).toBe('Production');
  await pressEnvironment(1);
  expect(environmentName()).toBe('Demonstration');
  await pressEnvironment(10);
  expect(environmentName()).toBe('Development');
  expect(screen.getByText('Development URL')).toBeTruthy();
  expect(screen.getByTestId('about-development-url-field').props.value).toBe('https://dev.example.test/api/');
  await pressEnvironment(10);
  expect(environmentName()).toBe('Production');
  expect(screen.queryByTestId('about-development-url')).toBeNull();
});

test('a saved URL shows its notice for a second after it was stored, and the count starts again', async () => {
  jest.useFakeTimers();
  await prefs.setString('environment', 'dev');
  await show();
  // Five presses before the save and five after make ten in total, yet the environment stays on
  // Development at the end, because the save set the count back to zero.
  await pressEnvironment(5);
  await submitUrl('http://10.0.0.5:8787/');
  expect(prefs.getString('dev_url')).toBe('http://10.0.0.5:8787/');
  expect(within(screen.getByTestId('snack-bar')).getByText('New Development URL Saved')).toBeTruthy();
  expect(screen.getByTestId('about-development-url-field').props.value).toBe('http://10.0.0.5:8787/');
  // Moves the clock by exactly the notice's time, after which it must be gone.
  await act(async () => jest.advanceTimersByTime(DEV_URL_NOTICE_MS));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  await pressEnvironment(5);
  expect(environmentName()).toBe('Development');
});

test('a URL that could not be stored says so', async () => {
  await prefs.setString('environment', 'dev');
  // Makes only the storing of the URL fail; the rest of the environment model stays real.
  jest.spyOn(environment, 'setDevUrl').mockRejectedValue(new Error('store broken'));
  await show();
  await submitUrl('http://10.0.0.5:8787/');
  expect(within(screen.getByTestId('snack-bar')).getByText('New Development URL Not Saved')).toBeTruthy();
  expect(screen.queryByText('New Development URL Saved')).toBeNull();
});

test('leaving after a switch signs out, and restarts only once the sign-out has finished', async () => {
  await show();
  // Thirty presses are three switches, which lead back to Production. Leaving still signs out, so
  // what counts is that a switch happened, not that the environment differs from the one at the
  // start.
  await pressEnvironment(30);
  let release!: () => void;
  repository.logoutGate = new Promise((r) => (release = r));
  await act(async () => fireEvent.press(screen.getByTestId('title-bar-back')));
  expect(navigator.moves).toEqual(['pop']);
  expect(repository.calls).toEqual(['logout']);
  // The screen has closed and the sign-out has begun, but the gate holds it open, so no restart
  // may have happened; the switches themselves did not cause one either.
  expect(restarts).toBe(0);
  await act(async () => release());
  expect(restarts).toBe(1);
});
