/*
 * Drives the whole pairing page through its test IDs, against a fake repository, link service,
 * navigator and environment held in one world that is set up anew before each test. A test first
 * prepares the fakes, then shows the page, acts on it and checks both what is on screen and which
 * calls reached the repository. Waiting is explicit: an empty act lets pending promises settle,
 * and wait lets a pairing attempt run to its end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppData } from '@frame/app_data';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { endPairingTest, type PairingWorld } from '@features/pairing/testing/pairing_fakes';
import { press, showWith, startPairingScreenTest, type, wait } from '@features/pairing/testing/pairing_screen_helpers';
import { ResidentPairingPage } from './resident_pairing_page';

let world: PairingWorld;
let appData: AppData;

beforeEach(() => {
  // Months count from 0, so this is 15 June 2024, 10:00.
  ({ world, appData } = startPairingScreenTest(new Date(2024, 5, 15, 10, 0)));
});

afterEach(endPairingTest);

const show = () => showWith(appData, <ResidentPairingPage navigator={world.navigator} />);

/** What a field shows: an input's value, or the text of a field that opens a picker. */
const value = (testID: string) => {
  const field = screen.getByTestId(testID);
  // Text inputs carry their content in value; a picker field has none, so its children are read
  // instead.
  return field.props.value ?? field.props.children;
};
const warnings = () => screen.queryAllByText('All fields must be completed').length;
const action = () => within(screen.getByTestId('resident-pairing-action')).getByText(/./).props.children;

/**
 * The row is an index into the list as shown. The empty act in between lets the site list load, as
 * no row exists to press before that.
 */
async function chooseSite(row: number) {
  await press('resident-site-tap');
  await act(async () => {});
  await press(`site-row-${row}`);
}

test('an invalid press marks each empty field until the next rebuild; offline the button and the site ignore taps', async () => {
  await show();
  await press('resident-pairing-action');
  // Site, room and name are empty; the date starts with a value and has no such warning.
  expect(warnings()).toBe(3);
  await type('resident-room', 'Room 101');
  // The mark stays until the model next rebuilds the form.
  expect(warnings()).toBe(3);
  await chooseSite(2);
  expect(value('resident-site')).toBe('Willow Grove Care Home');
  // The chosen site made the form rebuild, so the marks of site and room both go: 3 - 2 leaves the
  // name.
  expect(warnings()).toBe(1);

  await act(async () => appData.setIsConnected(false));
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  // With the name filled in the form is complete, so the missing connection is the one thing left
  // to stop the press.
  await type('resident-name', 'Margaret Hale');
  await press('resident-pairing-action');
  await press('resident-site-tap');
  await wait(5000);
  expect(screen.queryByTestId('site-select-dialog')).toBeNull();
  // The one call dates from choosing the site while online; no pairing was sent in the five
  // seconds waited.
  expect(world.repository.calls).toEqual(['getFacilities']);
});

test('the site picker filters by any part of the name and, opened again, shows the choice and the whole list', async () => {
  await show();
  await press('resident-site-tap');
  await act(async () => {});
  expect(value('site-search')).toBe('');
  // Capitals match 'Grove' too, so the filter ignores case.
  await type('site-search', 'GROVE');
  expect(screen.getAllByTestId(/^site-row-/).map((r) => within(r).getByText(/./).props.children)).toEqual([
    'Willow Grove Care Home',
  ]);
  // Row 0 of the filtered list is the home that was row 2 in the full one.
  await press('site-row-0');
  expect(screen.queryByTestId('site-select-dialog')).toBeNull();

  await press('resident-site-tap');
  await act(async () => {});
  expect(value('site-search')).toBe('Willow Grove Care Home');
  // The search box holds the earlier choice but does not filter by it until the user types.
  expect(screen.getAllByTestId(/^site-row-/)).toHaveLength(3);
  await press('site-select-back');
  expect(value('resident-site')).toBe('Willow Grove Care Home');
});

test('a site list that cannot load leaves the picker closable', async () => {
  // Must be set before the picker opens, because the tap is what requests the list.
  world.repository.facilities = { fail: 'Failed' };
  await show();
  await press('resident-site-tap');
  await act(async () => {});
  expect(screen.queryByTestId('loading-indicator')).toBeNull();
  expect(screen.queryAllByTestId(/^site-row-/)).toEqual([]);
  await press('site-select-back');
  expect(screen.queryByTestId('site-select-dialog')).toBeNull();
});

test('the date dialog picks a year, a month and a day; cancel keeps the date', async () => {
  await show();
  expect(value('resident-dob')).toBe('01/01/1930');
  await press('resident-dob-tap');
  await press('date-dialog-year-toggle');
  await press('date-dialog-year-1938');
  // Picking the year leaves the calendar in January, so three steps forward reach April.
  for (let i = 0; i < 3; i++) await press('date-dialog-next');
  await press('date-dialog-day-12');
  await press('date-dialog-ok');
  expect(value('resident-dob')).toBe('12/04/1938');

  await press('resident-dob-tap');
  // A day is picked before cancelling, to show that the choice inside the dialog is dropped.
  await press('date-dialog-day-20');
  await press('date-dialog-cancel');
  expect(value('resident-dob')).toBe('12/04/1938');
});

test('on iOS the wheels turn the date, which the popup hands over when it closes; untouched it keeps the date', async () => {
  // Has to happen before the picker opens, since the form asks for the platform when it chooses
  // between wheels and calendar.
  setPlatform(createNodePlatform({ os: 'ios' }));
  await show();
  await press('resident-dob-tap');
  // No wheel was turned, so closing writes nothing.
  await press('date-popup-barrier');
  expect(value('resident-dob')).toBe('01/01/1930');

  await press('resident-dob-tap');
  // Rows are 36 high, so row 38 means an offset of 1368. The rows count from 0: 38 gives 1938 on a
  // wheel starting at 1900, 3 gives April and 11 gives the 12th.
  const turn = (wheel: string, row: number) =>
    act(async () =>
      fireEvent(screen.getByTestId(wheel), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 0, y: row * 36 } },
      }),
    );
  await turn('date-wheel-year', 38);
  await turn('date-wheel-month', 3);
  await turn('date-wheel-day', 11);
  // The popup is still open, so the turns have not reached the model.
  expect(value('resident-dob')).toBe('01/01/1930');
  await press('date-popup-barrier');
  expect(value('resident-dob')).toBe('12/04/1938');
  // Each turn logs the date so far; the day was turned last, so that line holds the full date.
  expect(console.log).toHaveBeenLastCalledWith('1938-04-12 00:00:00.000');
});

test('a refused details pairing shows the explanation and "Try again" brings the form back with its values', async () => {
  world.repository.direct = { value: false };
  await show();
  await chooseSite(1);
  await type('resident-room', 'Room 9');
  await type('resident-name', 'Margaret Hale');
  await press('resident-pairing-action');
  // Checked before any time passes, while the attempt is still running and the form must not take
  // touches.
  expect(screen.getByTestId('resident-pairing-form').props.pointerEvents).toBe('none');
  await wait(3000);
  expect(screen.getByTestId('resident-pairing-form').props.pointerEvents).toBe('auto');
  expect(screen.getByTestId('resident-pairing-error')).toBeTruthy();
  expect(action()).toBe('Try again');
  // This press just brings the form back; the single 'direct' entry at the end shows that it sends
  // no second request.
  await press('resident-pairing-action');
  expect(action()).toBe('Connect to family member');
  expect([value('resident-site'), value('resident-room'), value('resident-name')]).toEqual([
    'Maple Court',
    'Room 9',
    'Margaret Hale',
  ]);
  expect(world.repository.calls).toEqual(['getFacilities', 'direct Maple Court|Room 9|Margaret Hale|1930-1-1 0:0']);
});

test('by code: spaces never reach the model, a refusal is red until the next change, done with nothing marks the field', async () => {
  world.repository.byCode = { value: false };
  await show();
  await press('resident-mode-code');
  // Stands for the keyboard's done key, with the field still empty.
  await act(async () => fireEvent(screen.getByTestId('resident-code-field'), 'submitEditing'));
  expect(screen.getByText('Please enter your pairing code')).toBeTruthy();
  await type('resident-code-field', 'mh 48 21');
  expect(value('resident-code-field')).toBe('mh4821');
  await press('resident-pairing-action');
  await wait(3000);
  // One call in all: the empty submission sent nothing, and the code arrived without its spaces.
  expect(world.repository.calls).toEqual(['byCode mh4821']);
  const line = screen.getByTestId('resident-code-status');
  expect([line.props.children, StyleSheet.flatten(line.props.style).color]).toEqual([
    'Invalid code, please check and try again',
    '#F44336',
  ]);
  // Removing one character is enough of a change to clear the refusal.
  await type('resident-code-field', 'mh482');
  expect(screen.queryByTestId('resident-code-status')).toBeNull();
});

test('with a pending invitation link the code shows as fixed text, pairs at a press and restarts the app', async () => {
  // The link arrives before the page is shown. Its last path segment is the code, and the page
  // turns to code mode without a press on the toggle.
  world.links.arrive('https://velmora.test/link/resident/MH4821');
  await show();
  expect(screen.getByTestId('resident-link-code').props.children).toBe('MH4821');
  expect(screen.queryByTestId('resident-code-field')).toBeNull();
  await press('resident-pairing-action');
  await wait(3000);
  expect(world.repository.calls).toEqual(['byCode MH4821']);
  expect(screen.getByText('Successfully connected to resident')).toBeTruthy();
  await wait(1);
  expect(world.environment.restarts).toBe(1);
});

test.each([
  ['an unpaired account with a pending link lands on the menu alone', true, false, ['replace stack /pairing']],
  ['a paired account with a pending link lands on the family screen alone', true, true, ['replace stack /family']],
  ['without a pending link the page simply closes', false, false, ['pop']],
])('back: %s', async (_case, link, paired, moves) => {
  // The first two cases differ just in whether the account is already paired, which decides the
  // route that replaces the stack.
  if (link) world.links.arrive('https://velmora.test/link/resident/MH4821');
  world.repository.pairedWithResident = paired;
  await show();
  await press('pairing-back');
  expect(world.navigator.moves).toEqual(moves);
  // After the first two cases this proves that leaving consumed the link, so it cannot open the
  // page again.
  expect(await world.links.hasLink()).toBe(false);
});
