/*
 * Exercises the resident pairing model against a fake world set up before each test, with a
 * repository that records calls, a link service and an environment that counts restarts. Attempts
 * wait on a timer, so a test starts a press without awaiting it, moves the fake clock, and awaits
 * the press afterwards. The tests cover empty fields, both pairing modes, success, refusal and
 * missing answers, then the pending link on start and on leaving.
 */
import { endPairingTest, startPairingTest, type PairingWorld } from '@features/pairing/testing/pairing_fakes';
import { PairingStatus, ResidentPairingMode, ResidentPairingModel } from './resident_paring_model';

let world: PairingWorld;
let printed: string[];

beforeEach(() => {
  ({ world, printed } = startPairingTest());
});

afterEach(endPairingTest);

/**
 * Assigning facilityName runs its setter, which notifies, but no listener is subscribed yet at
 * this point.
 */
function model(fill: Partial<Pick<ResidentPairingModel, 'facilityName' | 'roomName' | 'residentName' | 'code'>> = {}) {
  const m = new ResidentPairingModel();
  Object.assign(m, fill);
  return m;
}

function countNotifies(m: ResidentPairingModel): () => number {
  let n = 0;
  m.subscribe(() => n++);
  return () => n;
}

/**
 * A details form that passes validation; the cases below spread it and empty or remove one field,
 * so a refusal comes from that field alone.
 */
const FILLED = { facilityName: 'Willow Grove Care Home', roomName: 'Room 101', residentName: 'Margaret Hale' };

describe('an invalid press', () => {
  test.each([
    ['no site', ResidentPairingMode.DETAILS, { ...FILLED, facilityName: undefined }],
    ['an empty site', ResidentPairingMode.DETAILS, { ...FILLED, facilityName: '' }],
    ['an empty room', ResidentPairingMode.DETAILS, { ...FILLED, roomName: '' }],
    ['an empty name', ResidentPairingMode.DETAILS, { ...FILLED, residentName: '' }],
    ['an empty code', ResidentPairingMode.CODE, { ...FILLED, code: '' }],
  ])('with %s marks the empty fields and makes no call', async (_case, mode, fill) => {
    const m = model(fill);
    await m.setPairingMode(mode);
    // Counting starts after the mode is set, since switching to the code form notifies once
    // itself.
    const notifies = countNotifies(m);
    await m.pairingPressed();
    // Five seconds is longer than the 3000 ms wait, so a call made after the delay would show up
    // too.
    await jest.advanceTimersByTimeAsync(5000);
    expect(m.highlightEmptyFields).toBe(true);
    expect(m.isBusy).toBe(false);
    expect(notifies()).toBe(1);
    expect(world.repository.calls).toEqual([]);
  });
});

test('a press by details waits 3 s, sends the values the fields hold then, and restarts after a success', async () => {
  world.links.arrive('https://velmora.test/link/resident/MH4821');
  const m = model(FILLED);
  const pressed = m.pairingPressed();
  // The press runs up to its delay before handing back its promise, so the busy state can be read
  // without awaiting.
  expect([m.isBusy, m.paringStatus]).toEqual([true, PairingStatus.IDLE]);
  await jest.advanceTimersByTimeAsync(2999);
  expect(world.repository.calls).toEqual([]);
  // Changed 1 ms before the wait ends: the fields are read after the delay, so Room 102 is sent
  // although the press validated Room 101.
  m.roomName = 'Room 102';
  await jest.advanceTimersByTimeAsync(1);
  await pressed;
  // Nobody opened the date picker: the first of January 1930, midnight local time.
  expect(world.repository.calls).toEqual(['direct Willow Grove Care Home|Room 102|Margaret Hale|1930-1-1 0:0']);
  expect([m.isBusy, m.paringStatus]).toEqual([false, PairingStatus.SUCCESS]);
  expect(printed).toEqual(['Pairing Pressed mode = ResidentPairingMode.DETAILS', 'Success = true ']);
  expect(await world.links.hasLink()).toBe(false);
  // Queued, not run within the press.
  expect(world.environment.restarts).toBe(0);
  // The restart sits behind a delay of 0 ms, so it needs one more turn of the fake timers.
  await jest.runOnlyPendingTimersAsync();
  expect(world.environment.restarts).toBe(1);
});

test('a refused code fails, keeps the link, and a second press runs the whole attempt again', async () => {
  world.links.arrive('https://velmora.test/link/resident/MH4821');
  world.repository.byCode = { value: false };
  const m = model();
  await m.setPairingMode(ResidentPairingMode.CODE);
  await m.pairingPressed();
  // No code was entered, so this press stops at validation; the marks it sets outlast the later
  // presses, which is why they are still true below.
  expect(m.highlightEmptyFields).toBe(true);

  m.code = 'zz9';
  const first = m.pairingPressed();
  await jest.advanceTimersByTimeAsync(3000);
  await first;
  expect([m.isBusy, m.paringStatus]).toEqual([false, PairingStatus.FAILED]);
  expect(await world.links.hasLink()).toBe(true);

  const second = m.pairingPressed();
  expect([m.isBusy, m.paringStatus, m.highlightEmptyFields]).toEqual([true, PairingStatus.IDLE, true]);
  await jest.advanceTimersByTimeAsync(2999);
  // Still one call: the second attempt has its own full wait and sends again only at 3000 ms.
  expect(world.repository.calls).toEqual(['byCode zz9']);
  await jest.advanceTimersByTimeAsync(1);
  await second;
  expect(world.repository.calls).toEqual(['byCode zz9', 'byCode zz9']);
  await jest.advanceTimersByTimeAsync(5000);
  expect(world.environment.restarts).toBe(0);
});

test.each([
  ['details', ResidentPairingMode.DETAILS],
  ['code', ResidentPairingMode.CODE],
])('a %s attempt that gets no answer fails and leaves the busy state', async (_case, mode) => {
  // Both calls are set to fail, so each case meets the failure whichever one its mode uses.
  world.repository.direct = { fail: 'Network request failed' };
  world.repository.byCode = { fail: 'Network request failed' };
  const m = model({ ...FILLED, code: 'A' });
  await m.setPairingMode(mode);
  const pressed = m.pairingPressed();
  await jest.advanceTimersByTimeAsync(3000);
  await pressed;
  expect([m.isBusy, m.paringStatus]).toEqual([false, PairingStatus.FAILED]);
  expect(world.environment.restarts).toBe(0);
});

describe('start', () => {
  test.each([
    ['a pending link brings its code and the code form', 'https://velmora.test/link/resident/MH4821', 'CODE', 'MH4821'],
    ['a pending link without a code gives an empty code', 'https://velmora.test/link/resident', 'CODE', ''],
    ['no link keeps the details form', undefined, 'DETAILS', ''],
  ])('%s', async (_case, uri, mode, code) => {
    if (uri) world.links.arrive(uri);
    const m = model();
    await m.init();
    expect([m.pairingMode.name, m.code]).toEqual([mode, code]);
  });
});

test('changing the mode clears failure and marks; the same mode, or nothing to clear, notifies nobody', async () => {
  const m = model();
  const notifies = countNotifies(m);
  await m.setPairingMode(ResidentPairingMode.DETAILS);
  await m.clearErrors();
  expect(notifies()).toBe(0);

  await m.pairingPressed();
  // Trying again resets only the status; the marks stay until the mode changes or the errors are
  // cleared.
  await m.tryAgainPressed();
  expect([m.paringStatus, m.highlightEmptyFields]).toEqual([PairingStatus.IDLE, true]);
  await m.setPairingMode(ResidentPairingMode.DETAILS);
  expect(m.highlightEmptyFields).toBe(true);
  await m.setPairingMode(ResidentPairingMode.CODE);
  expect([m.pairingMode, m.highlightEmptyFields]).toEqual([ResidentPairingMode.CODE, false]);

  // The code is empty, so the marks return, and clearErrors acts on them although the status is
  // IDLE.
  await m.pairingPressed();
  await m.clearErrors();
  expect(m.highlightEmptyFields).toBe(false);
});

describe('leaving', () => {
  test.each([
    [false, false, '/pairing'],
    [true, false, '/family'],
    [false, true, '/family'],
  ])('paired with a resident %s and a facility %s goes to %s', async (resident, facility, route) => {
    world.repository.pairedWithResident = resident;
    world.repository.pairedWithFacility = facility;
    expect(model().returnRoute).toBe(route);
  });

  test('with a pending link consumes it and answers the route; without one answers none', async () => {
    const m = model();
    expect(await m.leave()).toBeUndefined();
    expect(world.links.invalidations).toBe(0);
    world.links.arrive('https://velmora.test/link/resident/MH4821');
    expect(await m.leave()).toBe('/pairing');
    expect(await world.links.hasLink()).toBe(false);
  });
});
