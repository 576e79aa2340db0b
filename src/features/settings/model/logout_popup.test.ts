/*
 * Checks how the sign-out sheet hands over to the settings model's sign-out, and which navigator
 * moves follow on iOS and elsewhere. Each test builds a world in which the popup, the real model
 * and a fake repository are joined, with the repository's sign-out held open until `release` is
 * called. That gate separates the moves made while the sign-out runs from those made after it, and
 * fake timers place the delay to the millisecond.
 */
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { FakeSettingsRepository, recordingContext } from '@features/settings/testing/settings_fakes';
import { DISCARD, LogoutPopup } from './logout_popup';
import { SettingsViewModel } from './settings_view_model';

beforeEach(() => {
  jest.useFakeTimers();
  setPlatform(createNodePlatform());
});

afterEach(() => {
  jest.useRealTimers();
});

/** The settings screen's wiring: the popup's action runs the model's sign-out through its state setter. */
function world(os: 'ios' | 'android' | 'web') {
  const repository = new FakeSettingsRepository();
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before `world` returns.
  repository.logoutGate = new Promise((r) => (release = r));
  const { context, navigator } = recordingContext();
  const model = new SettingsViewModel(context, repository, () => ({ theme: 3, setTheme: async () => {} }));
  const popup = new LogoutPopup(
    () => model.setState(() => model.logout(context)),
    () => os,
  );
  return { repository, navigator, popup, context, release };
}

/** Lets the promise callbacks run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

test.each(['android', 'web'] as const)(
  'on %s the sheet closes, the sign-out starts 500 ms later and the stack is replaced when it has finished',
  async (os) => {
    const { repository, navigator, popup, context, release } = world(os);
    const closed = popup.show(context);
    expect(popup.visible).toBe(true);
    expect(popup.isActionSheet).toBe(false);
    // Not awaited here: off iOS this promise settles only after the delay and the released gate,
    // and the fake clock has not moved yet.
    const pressed = popup.signOutPressed();
    expect(popup.visible).toBe(false);
    await expect(closed).resolves.toBeUndefined();
    // 499 ms is one short of SIGN_OUT_DELAY_MS, so nothing may have been called; one more makes
    // 500.
    await jest.advanceTimersByTimeAsync(499);
    expect(repository.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(repository.calls).toEqual(['logout']);
    expect(navigator.moves).toEqual([]);
    release();
    await pressed;
    expect(navigator.moves).toEqual(['replace stack /login']);
  },
);

test('on iOS the sign-in screen opens at once and replaces the stack when the sign-out has finished', async () => {
  const { repository, navigator, popup, context, release } = world('ios');
  const closed = popup.show(context);
  expect(popup.isActionSheet).toBe(true);
  // On iOS this can be awaited with the gate still shut, because the sign-out runs detached.
  await popup.signOutPressed();
  await settle();
  expect(popup.visible).toBe(false);
  await expect(closed).resolves.toBeUndefined();
  expect(repository.calls).toEqual(['logout']);
  expect(navigator.moves).toEqual(['push /login']);
  release();
  await settle();
  expect(navigator.moves).toEqual(['push /login', 'replace stack /login']);
});

test.each([
  ['ios', DISCARD],
  ['android', undefined],
  ['web', undefined],
] as const)('cancel on %s closes the sheet with %p and keeps the user signed in', async (os, result) => {
  const { repository, navigator, popup, context } = world(os);
  const closed = popup.show(context);
  popup.cancelPressed();
  await expect(closed).resolves.toBe(result);
  // Twice the sign-out delay, so a sign-out scheduled by mistake would have shown up by now.
  await jest.advanceTimersByTimeAsync(1000);
  expect(popup.visible).toBe(false);
  expect(repository.calls).toEqual([]);
  expect(navigator.moves).toEqual([]);
});
