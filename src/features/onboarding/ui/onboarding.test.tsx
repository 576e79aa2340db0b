/*
 * Renders the onboarding screen against fake account services and drives it through scroll events
 * and presses. The results are read from the dots, the recorded navigator moves, the repository's
 * recorded calls and a restart counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { EnvironmentModel } from '@frame/environment_model';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import type { Platform } from '@platform/platform';
import { RecordingNavigator, registerAccountFakes } from '@features/account/testing/account_fakes';
import { Onboarding } from './onboarding';

let fakes: ReturnType<typeof registerAccountFakes>;
let navigator: RecordingNavigator;
let restarts: number;
const width = Dimensions.get('window').width;

beforeEach(() => {
  setPlatform({ os: 'android' } as Platform);
  fakes = registerAccountFakes();
  restarts = 0;
  const environment = { restart: async () => void restarts++ };
  fakes.scope.register(EnvironmentModel, () => environment as unknown as EnvironmentModel);
  navigator = new RecordingNavigator();
  // Rendering comes after the registrations because the screen builds its OnboardingModel on the
  // first render, and that looks up the repository straight away.
  render(<Onboarding navigator={navigator} />);
});

afterEach(() => resetRegistry());

/**
 * Stands in for a finger swipe by reporting the offset where the page would come to rest: page 3
 * is x = 3 * width. No layout event is fired, so the screen keeps the window width as its page
 * width.
 */
async function swipeTo(page: number) {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: { contentOffset: { x: page * width, y: 0 } },
    }),
  );
}

/**
 * Each of the four pages draws its own row of dots, so a test id matches several elements. The
 * rows share one index, which makes the first match enough.
 */
const selectedDot = () => [0, 1, 2, 3].filter((i) => screen.getAllByTestId(`dot-${i}`)[0].props['aria-selected']);

test('starts on the first page; swiping to the last adds "USE ANOTHER ACCOUNT", swiping back removes it', async () => {
  expect(selectedDot()).toEqual([0]);
  expect(screen.getByText('WELCOME ')).toBeTruthy();
  expect(screen.queryByText('USE ANOTHER ACCOUNT')).toBeNull();
  await swipeTo(3);
  expect(selectedDot()).toEqual([3]);
  expect(screen.getByText('USE ANOTHER ACCOUNT')).toBeTruthy();
  await swipeTo(2);
  expect(selectedDot()).toEqual([2]);
  expect(screen.queryByText('USE ANOTHER ACCOUNT')).toBeNull();
});

test('a tap on another dot and a page button move the carousel', async () => {
  // the test renderer's scroll view cannot scroll; watch where the controller sends it
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  scrollTo.mockClear();
  await act(async () => fireEvent.press(screen.getAllByTestId('dot-2')[0]));
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * width, y: 0, animated: true });
  // The first page's button leads to page 1 even after the press on dot 2, because a button counts
  // from its own page and not from the page on show.
  await act(async () => fireEvent.press(screen.getAllByText('NEXT')[0]));
  expect(scrollTo).toHaveBeenLastCalledWith({ x: width, y: 0, animated: true });
});

test('the last button marks the account onboarded and leaves for pairing; the other account button signs out', async () => {
  await swipeTo(3);
  await act(async () => fireEvent.press(screen.getByText("DONE, LET'S GET STARTED")));
  expect(fakes.repository.callsOf('onBoarded')).toEqual([true]);
  expect(navigator.moves).toEqual(['replace /pairing']);
  // The recording navigator doesn't leave the screen, so the second button can still be pressed
  // after the first.
  await act(async () => fireEvent.press(screen.getByText('USE ANOTHER ACCOUNT')));
  expect(fakes.repository.callsOf('logout')).toHaveLength(1);
  expect(restarts).toBe(1);
});
