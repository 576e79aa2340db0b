/*
 * Drives pairing screens in tests: sets up the platform and fakes, renders inside the app data,
 * and acts on elements by test ID. Each helper wraps its work in an async `act`, so tests should
 * await it before they check the screen.
 */
import {
  NavigationContext,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { startPairingTest, type PairingWorld } from './pairing_fakes';

/** `startPairingTest` on an Android platform, with the app data the screens watch. */
export function startPairingScreenTest(now?: Date): { world: PairingWorld; appData: AppData } {
  setPlatform(createNodePlatform({ os: 'android' }));
  // The printed lines are not passed on, but the console stays silenced.
  const { world } = startPairingTest(now);
  return { world, appData: new AppData() };
}

export async function showWith(appData: AppData, element: ReactElement) {
  render(<AppDataRoot appData={appData}>{element}</AppDataRoot>);
  // Lets promises started by the first render settle, such as an initial load, before the test
  // looks at the screen.
  await act(async () => {});
}

export async function press(testID: string) {
  // Only promise work settles here; anything behind a timer needs `wait`, since the clock is fake.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

export async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

export async function wait(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer set by such a callback
    // within the span fires too.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type RemovalListener = (e: { data: { action: NavigationAction }; preventDefault(): void }) => void;

/** A screen's navigation as far as the pairing screens watch it: the listeners of its removal. */
export function fakeNavigation() {
  const listeners: RemovalListener[] = [];
  const navigation = {
    addListener(type: string, listener: RemovalListener) {
      // Other events are accepted but never fire.
      if (type !== 'beforeRemove') return () => {};
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Does nothing, so an action dispatched again by a screen does not come back to the listeners.
    dispatch: () => {},
    // Makes `useCanGoBack` true for a wrapped screen, so its back control can be tested.
    canGoBack: () => true,
  };
  return {
    wrap: (element: ReactElement) => (
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        {element}
      </NavigationContext.Provider>
    ),
    /** Offers the removal to the listeners; answers whether one of them held it. */
    remove(action: NavigationAction): boolean {
      let held = false;
      // Goes over a copy, because a listener may unsubscribe while it runs. Every listener is
      // asked, even after one has held the removal.
      for (const listener of [...listeners]) listener({ data: { action }, preventDefault: () => (held = true) });
      return held;
    },
  };
}
