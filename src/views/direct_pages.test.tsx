/*
 * Renders the real pages host inside a back scope, over a hand-made navigation object, and checks
 * how back, a page's own closing and the screen view reports fit together. Back comes in two ways:
 * navigatorBack plays the navigator's removal event to the listeners collected in beforeRemove,
 * and systemBack presses the device's back. The setup before each test builds a new registry,
 * device and tree, and the tests then open pages through the opener caught while rendering.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { RegistrationScope, resetRegistry } from '@lib/registry';
import { AnalyticsClient, RecordingAnalytics } from '@platform/analytics';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { ManualSystemBack } from '@platform/system_back';
import { BackScope } from './back_handling';
import { DirectPagesHost, useDirectPages, type DirectPageOpener } from './direct_pages';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
type Action = { type: string; source?: string };
type BeforeRemove = (e: { data: { action: Action }; preventDefault: () => void }) => void;

let systemBack: ManualSystemBack;
/**
 * Read anew on each isFocused call, so a test can cover or uncover the screen by assigning it,
 * without a new render.
 */
let focused: boolean;
let beforeRemove: BeforeRemove[];
let opener: DirectPageOpener;
let analytics: RecordingAnalytics;

beforeEach(() => {
  resetRegistry();
  analytics = new RecordingAnalytics();
  // The host looks the client up when its last page closes, so the recording one has to be
  // registered by then.
  new RegistrationScope('app').register(AnalyticsClient, () => analytics);
  const device = createNodePlatform();
  setPlatform(device);
  // Taken from the same device that was just made current, so that a press reaches what the
  // rendered tree listens to.
  systemBack = device.systemBack as ManualSystemBack;
  beforeRemove = [];
  focused = true;
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored and each listener counts as a removal listener. The returned
    // function takes it out again, so a listener that was unsubscribed no longer holds the screen.
    addListener: (_: string, listener: BeforeRemove) => {
      beforeRemove.push(listener);
      return () => beforeRemove.splice(beforeRemove.indexOf(listener), 1);
    },
  } as unknown as Navigation;
  function Caller() {
    // Caught during render, inside the host, because the hook throws without a host above it.
    opener = useDirectPages();
    return <Text>screen</Text>;
  }
  render(
    <NavigationContext.Provider value={navigation}>
      <NavigationRouteContext.Provider value={{ key: 'screen-key', name: '/staff' }}>
        <BackScope>
          <DirectPagesHost>
            <Caller />
          </DirectPagesHost>
        </BackScope>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>,
  );
});

afterEach(() => jest.restoreAllMocks());

/** The navigator's back: answers whether the screen was held. */
function navigatorBack(action: Action = { type: 'GO_BACK' }): boolean {
  let held = false;
  // All listeners share one held flag, so a single preventDefault is enough to answer true.
  beforeRemove.forEach((listener) => listener({ data: { action }, preventDefault: () => (held = true) }));
  return held;
}

/**
 * The host calls build while push runs, so close is already set when act returns. The answers come
 * later, through the promise, which is why the tests close pages inside an awaited act. An empty
 * list means the page is still open, while [undefined] means it was left without a result.
 */
function open(name: string, refuseBack = false) {
  const answers: unknown[] = [];
  let close!: (result?: string) => void;
  act(() => {
    opener
      .push<string>(
        (c) => {
          close = c;
          return <Text>{name}</Text>;
        },
        { refuseBack },
      )
      .then((answer) => answers.push(answer));
  });
  return { answers, close: (result?: string) => close(result) };
}

test('back goes to the top page only; a page that refuses back stays until it closes itself with its answer', async () => {
  const first = open('first');
  const upload = open('upload', true);
  // The page refuses back, yet the screen is still held: the event stops at the top page and
  // reaches neither the screen nor the page called first.
  expect(navigatorBack()).toBe(true);
  expect(screen.getByText('upload')).toBeTruthy();
  await act(async () => upload.close('done'));
  expect(upload.answers).toEqual(['done']);
  expect(screen.queryByText('upload')).toBeNull();

  let taken: boolean | null | undefined;
  await act(async () => {
    taken = systemBack.press();
  });
  expect(taken).toBe(true);
  expect(first.answers).toEqual([undefined]);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('screen')).toBeTruthy();
  // With both pages closed their back handlers are released, so the navigator may remove the
  // screen.
  expect(navigatorBack()).toBe(false);
});

test('a pop of the screen right after its page closes is not held up; a reset never is', async () => {
  const page = open('page');
  expect(navigatorBack({ type: 'RESET' })).toBe(false);
  let held: boolean | undefined;
  await act(async () => {
    page.close('saved');
    // Runs in the same act as the close, before the pages are rendered again. It passes only
    // because close releases the page's back handler at once.
    held = navigatorBack();
  });
  expect(held).toBe(false);
  expect(page.answers).toEqual(['saved']);
});

test.each([
  [{ type: 'GO_BACK' }, true],
  [{ type: 'POP', source: 'screen-key' }, true],
  [{ type: 'POP_TO_TOP', source: 'screen-key' }, true],
  // the app's own pops (the link handler going back to the first route) are not the user's back
  [{ type: 'POP' }, false],
  [{ type: 'POP_TO_TOP' }, false],
  [{ type: 'REPLACE', source: 'screen-key' }, false],
])('with a page open, %j is taken by the page: %s', async (action, taken) => {
  open('page');
  let held: boolean | undefined;
  await act(async () => {
    held = navigatorBack(action);
  });
  expect(held).toBe(taken);
  // One expected value serves both checks: back that is taken closes the page, and an action let
  // through leaves it open.
  expect(screen.queryByText('page') === null).toBe(taken);
});

test('closing a page reports the screen view of the route beneath it, whether closed by itself or by back', async () => {
  const feed = open('feed');
  const editor = open('editor');
  await act(async () => editor.close('saved'));
  // The page beneath is the feed, which has no route name of its own.
  expect(analytics.screens).toEqual([]);
  // Two pages were open. Closing the editor took the count from 2 to 1 and reported nothing; this
  // press takes it to 0, which reports the route.
  await act(async () => {
    systemBack.press();
  });
  expect(feed.answers).toEqual([undefined]);
  expect(analytics.screens).toEqual(['/staff']);
  // The count goes from 0 to 1 and back to 0, so a page closed at once reports the route a second
  // time.
  await act(async () => open('upload').close());
  expect(analytics.screens).toEqual(['/staff', '/staff']);
});

test('while a route covers the screen, the system back is left to that route and the page stays', async () => {
  open('editor');
  focused = false;
  expect(systemBack.press()).toBe(false);
  expect(screen.getByText('editor')).toBeTruthy();
  // Uncovering the screen is enough for the same page to take the next press, as its handler was
  // never released.
  focused = true;
  await act(async () => {
    expect(systemBack.press()).toBe(true);
  });
  expect(screen.queryByText('editor')).toBeNull();
});
