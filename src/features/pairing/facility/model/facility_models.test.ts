/*
 * Runs the two facility pairing models against a fake world, with no screen in between. One model
 * is fed a typed code, the other takes the code of a pending link. Both look up their repository
 * and link service on construction, so each test creates its model after the `beforeEach` setup
 * has run. Time moves only when a test advances the fake clock: 3000 ms pass before the call and
 * another 3000 ms between the success and the restart.
 */
import { AccountType } from '@services/interfaces/kivo_service';
import { DynamicLink } from '@features/dynamic_links/dynamic_link';
import { endPairingTest, startPairingTest, type PairingWorld } from '@features/pairing/testing/pairing_fakes';
import { FacilityDynamicSignupModel } from './facility_dynamic_signup_model';
import { FacilitySignUpModel } from './facility_sign_up_model';

let world: PairingWorld;

beforeEach(() => {
  ({ world } = startPairingTest());
});

afterEach(endPairingTest);

const FACILITY_LINK = 'https://velmora.test/link/facility/WGROVE24';
const RESIDENT_LINK = 'https://velmora.test/link/resident/MH4821';

/**
 * Each row holds the failure text and the line it must show. The first two rows differ only in the
 * case of their first letter, which pins the exact comparison in `facilityFailureMessage`; an
 * empty text falls through to the general line.
 */
const failures = [
  [
    'AlreadyPairedToResident',
    'You are already paired with your loved one and facility, just pairing your facility is probably not what you want to do',
  ],
  ['alreadyPairedToResident', 'Invalid code, please check and try again'],
  ['InvalidCode', 'Invalid code, please check and try again'],
  ['', 'Invalid code, please check and try again'],
];

describe('pairing by code', () => {
  test('a short code shows the field error at once and sends nothing; a change clears it', async () => {
    const m = new FacilitySignUpModel();
    // Seven characters, one below the limit. `codeChanged` never saves by itself, so the explicit
    // `save` triggers the check.
    await m.codeChanged('WGROVE2');
    await m.save();
    expect(m.errorText).toBe('Please enter your 8 characters code');
    expect([m.isBusy, world.repository.calls]).toEqual([false, []]);
    await m.codeChanged('WGROVE24');
    expect(m.errorText).toBeUndefined();
  });

  test('a valid code waits 3 s, pairs, shows the success busy for 3 s more, then consumes the link and restarts', async () => {
    world.links.arrive(FACILITY_LINK);
    const m = new FacilitySignUpModel();
    await m.codeChanged('wgrove24');
    // Not awaited yet: the save waits on the fake clock, so awaiting it before the clock moves
    // would hang the test.
    const saving = m.save();
    expect([m.isBusy, m.message]).toEqual([true, '']);
    // Stopping at 2999 ms and then adding 1 ms pins the wait at exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(world.repository.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await saving;
    // The code goes out as typed, since the model does not change its case.
    expect(world.repository.calls).toEqual(['facility wgrove24']);
    expect([m.isBusy, m.isSuccess, m.message]).toEqual([true, true, 'Successfully connected to facility']);
    await jest.advanceTimersByTimeAsync(2999);
    // The save has resolved by now, but the link is consumed and the app restarted by a detached
    // step that has its own 3000 ms to run.
    expect([world.environment.restarts, await world.links.hasLink()]).toEqual([0, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect([m.isBusy, world.environment.restarts, await world.links.hasLink()]).toEqual([false, 1, false]);
  });

  test.each(failures)('a failure %j shows %j and leaves the busy state', async (failure, message) => {
    world.repository.facility = { fail: failure };
    const m = new FacilitySignUpModel();
    await m.codeChanged('WGROVE24');
    const saving = m.save();
    await jest.advanceTimersByTimeAsync(3000);
    await saving;
    expect([m.isBusy, m.isSuccess, m.message]).toEqual([false, false, message]);
    // Any change removes the failure line, even to a code that is too short to send.
    await m.codeChanged('WGROVE2');
    expect(m.message).toBe('');
  });

  test.each([
    ['a pending facility link fills the code', FACILITY_LINK, undefined, 'WGROVE24', true],
    ['a pending resident link leaves the code empty', RESIDENT_LINK, undefined, '', false],
    ['a pending facility link wins over the handed link', FACILITY_LINK, RESIDENT_LINK, 'WGROVE24', true],
    ['the handed link alone gives its code, whatever its kind', undefined, RESIDENT_LINK, 'MH4821', false],
  ])('%s', async (_case, pending, handed, code, locked) => {
    if (pending) world.links.arrive(pending);
    const m = new FacilitySignUpModel();
    // As the screen does it: the start runs first, the handed link comes with the first build.
    const started = m.init();
    // By now `init` is suspended at its first await, so the handed code is written first. A
    // pending facility link then overwrites it with WGROVE24, while without one MH4821 stays.
    if (handed) m.setDynamicLink(DynamicLink.fromUri(handed));
    await started;
    expect([m.code, await m.isDynamicLink()]).toEqual([code, locked]);
  });
});

describe('pairing by link', () => {
  test('a press pairs with the pending link code after 3 s and restarts 3 s after the success', async () => {
    world.links.arrive(FACILITY_LINK);
    const m = new FacilityDynamicSignupModel();
    const saving = m.save();
    await jest.advanceTimersByTimeAsync(3000);
    await saving;
    expect(world.repository.calls).toEqual(['facility WGROVE24']);
    expect([m.isBusy, m.isSuccess, m.message]).toEqual([true, true, 'Successfully connected to facility']);
    await jest.advanceTimersByTimeAsync(3000);
    expect([m.isBusy, world.environment.restarts, await world.links.hasLink()]).toEqual([false, 1, false]);
  });

  test.each(failures)('a failure %j shows %j and keeps the link', async (failure, message) => {
    world.links.arrive(FACILITY_LINK);
    world.repository.facility = { fail: failure };
    const m = new FacilityDynamicSignupModel();
    const saving = m.save();
    await jest.advanceTimersByTimeAsync(3000);
    await saving;
    // A refusal leaves the link pending, so another press can send the same code again.
    expect([m.isBusy, m.message, await world.links.hasLink()]).toEqual([false, message, true]);
  });

  test('without a pending link a press fails at once and makes no call', async () => {
    const m = new FacilityDynamicSignupModel();
    // Awaited without moving the clock, because a missing code is refused before the 3000 ms wait
    // begins.
    await m.save();
    expect([m.isBusy, m.message, world.repository.calls]).toEqual([
      false,
      'Invalid code, please check and try again',
      [],
    ]);
  });

  test.each([
    [false, false, '/pairing'],
    [true, false, '/family'],
    [false, true, '/family'],
  ])('leaving (resident %s, facility %s) consumes the link and goes to %s', async (resident, facility, route) => {
    world.links.arrive(FACILITY_LINK);
    world.repository.pairedWithResident = resident;
    world.repository.pairedWithFacility = facility;
    // `leave` gives back the route and does not navigate; either pairing alone is enough for
    // `/family`.
    expect(new FacilityDynamicSignupModel().leave()).toBe(route);
    expect(await world.links.hasLink()).toBe(false);
  });

  test('a staff account is told apart', () => {
    expect(new FacilityDynamicSignupModel().isStaff).toBe(false);
    world.repository.accountType = AccountType.STAFF;
    expect(new FacilityDynamicSignupModel().isStaff).toBe(true);
  });
});
