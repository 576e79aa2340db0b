/*
 * Drives the pairing screens the way a user does, by presses, typed text, the done key and back
 * actions, and checks what reaches the navigator, the repository, the pending link and the restart
 * count. Each test first sets up the shared `world` (links that arrived, answers the repository
 * gives) and the connection in `appData`, then renders one screen and acts on it. Delays are
 * stepped through with `wait` in milliseconds, so a check placed before or after a wait also pins
 * when something happens. The last table covers leaving a screen by navigation actions rather than
 * by its own buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppData } from '@frame/app_data';
import { AccountType } from '@services/interfaces/kivo_service';
import { FocusNode } from '@views/focus_node';
import { DynamicLink } from '@features/dynamic_links/dynamic_link';
import { FacilityDynamicSignupPage } from './facility/ui/facility_dynamic_signup_page';
import { FacilitySignupPage } from './facility/ui/facility_signup_page';
import { PairingMenu } from './menu';
import { ResidentPairingPage } from './resident/ui/resident_pairing_page';
import { StaffSignUpError } from './staff_signup_error';
import { OneTimeCode } from './stb/ui/one_time_code';
import { endPairingTest, type PairingWorld } from './testing/pairing_fakes';
import { fakeNavigation, press, showWith, startPairingScreenTest, type, wait } from './testing/pairing_screen_helpers';

/**
 * Both are replaced before each test, so helpers must read them when called and not capture them
 * while the suites are being collected.
 */
let world: PairingWorld;
let appData: AppData;

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the existing variables.
  ({ world, appData } = startPairingScreenTest());
});

afterEach(endPairingTest);

const show = (element: React.ReactElement) => showWith(appData, element);

/**
 * A style prop may be a nested array, so it is flattened before the colour is read; a missing
 * element throws in `getByTestId` rather than giving undefined.
 */
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('the pairing menu', () => {
  test('each pairing button opens its screen; offline none of the four reacts until the connection returns', async () => {
    await show(<PairingMenu navigator={world.navigator} />);
    // The connection drops after the first render, so the menu has to react to the change and not
    // just read the state once when it mounts.
    await act(async () => appData.setIsConnected(false));
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    for (const id of ['facility', 'resident', 'stb', 'another-account']) await press(`pairing-menu-${id}`);
    expect([world.navigator.moves, world.repository.calls]).toEqual([[], []]);

    // The same mounted menu must work again. The account button is left out because it signs out
    // instead of opening a route; the next test covers it.
    await act(async () => appData.setIsConnected(true));
    for (const id of ['facility', 'resident', 'stb']) await press(`pairing-menu-${id}`);
    expect(world.navigator.moves).toEqual(['push /pairing/facility', 'push /pairing/resident', 'push /pairing/stb']);
  });

  test('"Use Another Account" restarts only once the sign-out has completed', async () => {
    let signedOut: () => void = () => {};
    // The promise executor runs synchronously, so `signedOut` already holds the real resolver when
    // the menu is shown, and the sign-out stays unfinished until the test calls it.
    world.repository.logoutGate = new Promise<void>((resolve) => (signedOut = resolve));
    await show(<PairingMenu navigator={world.navigator} />);
    await press('pairing-menu-another-account');
    // The sign-out has begun but not ended. A restart that did not wait for it would already count
    // 1 here.
    expect([world.repository.calls, world.environment.restarts]).toEqual([['logout'], 0]);
    await act(async () => signedOut());
    expect([world.repository.calls, world.environment.restarts]).toEqual([['logout', 'logout done'], 1]);
  });
});

test('OK on the staff notice consumes the link and leaves the staff screen alone, also offline', async () => {
  world.links.arrive('https://velmora.test/link/facility/WGROVE24');
  appData.setIsConnected(false);
  await show(<StaffSignUpError navigator={world.navigator} />);
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  await press('staff-sign-up-ok');
  await wait(1);
  expect(world.navigator.moves).toEqual(['replace stack /staff']);
  expect(await world.links.hasLink()).toBe(false);
});

describe('the set-top-box code', () => {
  test('typing the 4th character takes the focus away and pairs, also offline; the success restarts 3 s later', async () => {
    const focus = new FocusNode();
    const unfocus = jest.spyOn(focus, 'unfocus');
    appData.setIsConnected(false);
    await show(<OneTimeCode focusNode={focus} navigator={world.navigator} />);
    await type('one-time-code-field', 'k7q');
    expect(world.repository.calls).toEqual([]);
    // `type` hands over the whole text of the field, not the added character: "k7q" becomes
    // "k7qx", which is the fourth character.
    await type('one-time-code-field', 'k7qx');
    expect(unfocus).toHaveBeenCalled();
    // The code is sent as typed, in lower case, and without the 3 s wait that comes before a
    // facility call.
    expect(world.repository.calls).toEqual(['stb k7qx']);
    // A success is told politely (a status), a failure at once (an alert).
    expect(screen.getByRole('status')).toBe(screen.getByTestId('one-time-code-status'));
    expect(screen.getByTestId('one-time-code-status')).toHaveTextContent('Connect to TV success');
    expect(colour('one-time-code-status')).toBe('#43A047');
    // The restart is pinned from both sides: none after 2999 ms, one after 1 ms more.
    await wait(2999);
    expect(world.environment.restarts).toBe(0);
    await wait(1);
    expect(world.environment.restarts).toBe(1);
  });

  test('done with 3 characters shows the validation and keeps the focus; a refusal shows red until the next change', async () => {
    world.repository.stb = { fail: 'Sorry we could not find the resident' };
    const focus = new FocusNode();
    const refocus = jest.spyOn(focus, 'requestFocus');
    await show(<OneTimeCode focusNode={focus} navigator={world.navigator} />);
    await type('one-time-code-field', 'ZZZ');
    await act(async () => fireEvent(screen.getByTestId('one-time-code-field'), 'submitEditing'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your 4 characters code');
    expect(refocus).toHaveBeenCalled();
    // The done key itself must not take the focus away (the browser would blur the field after the refocus).
    const field = screen.getByTestId('one-time-code-field');
    // Two props govern the same behaviour in React Native: `submitBehavior` is the newer one, and
    // "submit" sends the event without blurring. Both are checked so that neither can bring the
    // blur back.
    expect([field.props.blurOnSubmit, field.props.submitBehavior]).toEqual([false, 'submit']);

    // The fourth character sends the code, so the refusal takes the place of the validation line.
    // `getByRole` below would throw if both alerts were present.
    await type('one-time-code-field', 'ZZZZ');
    expect(screen.queryByText('Please enter your 4 characters code')).toBeNull();
    expect(colour('one-time-code-status')).toBe('#F44336');
    expect(screen.getByRole('alert')).toHaveTextContent('Sorry we could not find the resident');
    await type('one-time-code-field', 'ZZZ');
    expect(screen.queryByTestId('one-time-code-status')).toBeNull();
  });

  test('the button does nothing offline', async () => {
    await show(<OneTimeCode focusNode={new FocusNode()} navigator={world.navigator} />);
    // Three characters would bring up the validation line if the button reacted, so its absence
    // after the press shows that the press was ignored.
    await type('one-time-code-field', 'M3T');
    await act(async () => appData.setIsConnected(false));
    await press('one-time-code-connect');
    expect(screen.queryByText('Please enter your 4 characters code')).toBeNull();
  });
});

describe('facility pairing by code', () => {
  test('spaces and a ninth character never reach the field; the 8th character saves', async () => {
    await show(<FacilitySignupPage navigator={world.navigator} />);
    // Eight characters are typed, but one is a space: seven remain, too few to save, which is why
    // Connect then shows the validation.
    await type('facility-code-field', 'WG ROVE2');
    expect(screen.getByTestId('facility-code-field').props.value).toBe('WGROVE2');
    await press('facility-connect');
    expect(screen.getByText('Please enter your 8 characters code')).toBeTruthy();
    // Nine characters are cut to the first eight, "WGROVE24", and reaching eight sends the code
    // without a press.
    await type('facility-code-field', 'WGROVE24X');
    expect(screen.queryByText('Please enter your 8 characters code')).toBeNull();
    expect(screen.getByTestId('facility-code-field').props.value).toBe('WGROVE24');
    // The first 3000 ms pass before the call, the second 3000 ms between the success and the
    // restart, so the app restarts 6 s after the last character.
    await wait(3000);
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
    expect(colour('facility-status')).toBe('#43A047');
    await wait(3000);
    expect(world.environment.restarts).toBe(1);
  });

  test('done with 7 characters shows the validation and keeps the focus; the 8th character pairs and lets it go', async () => {
    const focus = new FocusNode();
    const refocus = jest.spyOn(focus, 'requestFocus');
    const unfocus = jest.spyOn(focus, 'unfocus');
    await show(<FacilitySignupPage navigator={world.navigator} focusNode={focus} />);
    await type('facility-code-field', 'WGROVE2');
    await act(async () => fireEvent(screen.getByTestId('facility-code-field'), 'submitEditing'));
    expect(screen.getByText('Please enter your 8 characters code')).toBeTruthy();
    expect(refocus).toHaveBeenCalled();
    // Checked before the eighth character is typed, since from then on the focus is meant to be
    // released.
    expect(unfocus).not.toHaveBeenCalled();
    // The done key itself must not take the focus away (the browser would blur the field after the refocus).
    const field = screen.getByTestId('facility-code-field');
    expect([field.props.blurOnSubmit, field.props.submitBehavior]).toEqual([false, 'submit']);
    await type('facility-code-field', 'WGROVE24');
    expect(unfocus).toHaveBeenCalled();
    await wait(3000);
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
  });

  test('with a pending facility link the field holds its code, is locked, and Connect pairs with it', async () => {
    world.links.arrive('https://velmora.test/link/facility/WGROVE24');
    // The route arguments carry a resident link with another code, "MH4821". The field must still
    // show "WGROVE24", so the pending link decides and not the arguments.
    await show(
      <FacilitySignupPage
        navigator={world.navigator}
        route={{
          key: 'k',
          name: '/pairing/facility',
          params: { arguments: DynamicLink.fromUri('/link/resident/MH4821') },
        }}
      />,
    );
    const field = screen.getByTestId('facility-code-field');
    expect([field.props.value, field.props.editable]).toEqual(['WGROVE24', false]);
    await press('facility-connect');
    await wait(3000);
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
  });

  test('offline the banner shows and Connect does nothing, but the 8th character still saves and fails', async () => {
    world.repository.facility = { fail: '' };
    appData.setIsConnected(false);
    await show(<FacilitySignupPage navigator={world.navigator} />);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    await type('facility-code-field', 'WGROVE2');
    await press('facility-connect');
    expect(screen.queryByText('Please enter your 8 characters code')).toBeNull();
    // Only the button is held back offline; the send on the eighth character has no such guard, so
    // the call is made and its failure is shown.
    await type('facility-code-field', 'WGROVE24');
    await wait(3000);
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
    expect(screen.getByTestId('facility-status').props.children).toBe('Invalid code, please check and try again');
    expect(screen.getByTestId('facility-code-field').props.value).toBe('WGROVE24');
  });
});

describe('facility pairing by link', () => {
  // A function rather than a ready element, because `world` is not yet assigned while the suite is
  // being collected.
  const page = () => <FacilityDynamicSignupPage modelName="[#00001]" navigator={world.navigator} />;

  test('a staff account sees only the staff notice', async () => {
    world.repository.accountType = AccountType.STAFF;
    await show(page());
    expect(screen.getByTestId('staff-sign-up-error')).toBeTruthy();
    expect(screen.queryByTestId('facility-link-connect')).toBeNull();
  });

  test('shows the link code, pairs with it at a press and answers a refusal in red', async () => {
    world.links.arrive('https://velmora.test/link/facility/WGROVE24');
    // This exact text is the one refusal with a message of its own; any other failure gets the
    // general line about the code.
    world.repository.facility = { fail: 'AlreadyPairedToResident' };
    await show(page());
    expect(screen.getByTestId('facility-link-code').props.children).toBe('WGROVE24');
    await act(async () => appData.setIsConnected(false));
    await press('facility-link-connect');
    // The model calls the repository only after `FACILITY_WAIT_MS`, so an empty call list would
    // prove nothing without waiting the full 3000 ms.
    await wait(3000);
    expect(world.repository.calls).toEqual([]);
    await act(async () => appData.setIsConnected(true));
    // The ignored press must not have left the model busy, or `attemptMade` would swallow this
    // one.
    await press('facility-link-connect');
    await wait(3000);
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
    expect(colour('facility-link-status')).toBe('#F44336');
    expect(screen.getByTestId('facility-link-status').props.children).toBe(
      'You are already paired with your loved one and facility, just pairing your facility is probably not what you want to do',
    );
  });

  test('back consumes the link and opens the return route in place of the stack, also offline', async () => {
    world.links.arrive('https://velmora.test/link/facility/WGROVE24');
    // One existing pairing, with a resident or a facility, is enough for the return route
    // "/family"; with neither it is "/pairing", as in the table at the end.
    world.repository.pairedWithResident = true;
    appData.setIsConnected(false);
    await show(page());
    await press('pairing-back');
    expect(world.navigator.moves).toEqual(['replace stack /family']);
    expect(await world.links.hasLink()).toBe(false);
  });
});

describe('a screen opened by an invitation link', () => {
  // Each entry pairs a link with a function that builds its screen, for use once `world` exists;
  // `as const` keeps the entries as tuples, so they can be taken apart by position.
  const pages = {
    resident: ['https://velmora.test/link/resident/MH4821', () => <ResidentPairingPage navigator={world.navigator} />],
    facility: [
      'https://velmora.test/link/facility/WGROVE24',
      () => <FacilityDynamicSignupPage modelName="[#00002]" navigator={world.navigator} />,
    ],
  } as const;

  // The last column says whether the action counts as leaving. For a POP the `source` decides:
  // with the route's own key the user is leaving, without one the pop passes, whether its count is
  // 1 or 2.
  test.each([
    ['resident', 'the system back leaves', { type: 'GO_BACK' }, true],
    ['resident', 'the iOS gesture leaves', { type: 'POP', payload: { count: 1 }, source: 'route-1' }, true],
    ['resident', "the link handler's return to the first route passes", { type: 'POP', payload: { count: 1 } }, false],
    ['facility', 'the system back leaves', { type: 'GO_BACK' }, true],
    ['facility', "the link handler's return to the first route passes", { type: 'POP', payload: { count: 2 } }, false],
  ] as const)('%s: %s', async (page, _case, action, leaving) => {
    const [uri, element] = pages[page];
    world.links.arrive(uri);
    const navigation = fakeNavigation();
    await show(navigation.wrap(element()));
    let held = false;
    // The asynchronous `act` lets the follow-up work settle: the resident model's `leave` awaits
    // `hasLink` before it consumes the link and answers a route.
    await act(async () => {
      held = navigation.remove(action);
    });
    expect(held).toBe(leaving);
    // A link that arrives while the screen is open must survive the pop that makes room for its own screen.
    expect(await world.links.hasLink()).toBe(!leaving);
    // An action that is held back is replaced by the screen's own exit, which opens the return
    // route; one that passes adds no move of its own.
    expect(world.navigator.moves).toEqual(leaving ? ['replace stack /pairing'] : []);
  });
});
