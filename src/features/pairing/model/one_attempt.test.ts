/*
 * Checks one rule across the pairing models: however often an entry is saved, one request is sent
 * and the app restarts once. Each row builds a model with a valid entry and returns its save as a
 * function, and the shared test calls that function at every stage of an attempt.
 */
import { FacilityDynamicSignupModel } from '@features/pairing/facility/model/facility_dynamic_signup_model';
import { FacilitySignUpModel } from '@features/pairing/facility/model/facility_sign_up_model';
import { ResidentPairingMode, ResidentPairingModel } from '@features/pairing/resident/model/resident_paring_model';
import { OneTimeCodeModel } from '@features/pairing/stb/model/one_time_code_model';
import {
  endPairingTest,
  startPairingTest,
  type FakePairingRepository,
  type PairingWorld,
} from '@features/pairing/testing/pairing_fakes';

let world: PairingWorld;

beforeEach(() => {
  ({ world } = startPairingTest());
});

afterEach(endPairingTest);

/**
 * These names double as property names on the fake repository, where the test places the held
 * answer.
 */
type Answered = 'direct' | 'byCode' | 'stb' | 'facility';

/** Each pairing save, set up with a valid entry; the answer of its call is the one the test holds. */
const saves: [string, Answered, () => Promise<() => Promise<void>>][] = [
  [
    'a resident code',
    'byCode',
    async () => {
      const m = new ResidentPairingModel();
      await m.setPairingMode(ResidentPairingMode.CODE);
      m.code = 'MH4821';
      return () => m.pairingPressed();
    },
  ],
  [
    "a resident's personal details",
    'direct',
    async () => {
      const m = new ResidentPairingModel();
      m.facilityName = 'Maple Court';
      m.roomName = '12';
      m.residentName = 'Rose Hill';
      return () => m.pairingPressed();
    },
  ],
  [
    'a set-top-box code',
    'stb',
    async () => {
      const m = new OneTimeCodeModel();
      // Four characters, a complete set-top-box code, so the save is not stopped by validation.
      await m.codeChanged('K7QX');
      return () => m.save();
    },
  ],
  [
    'a facility code',
    'facility',
    async () => {
      const m = new FacilitySignUpModel();
      await m.codeChanged('WGROVE24');
      return () => m.save();
    },
  ],
  [
    'a facility link',
    'facility',
    async () => {
      world.links.arrive('https://velmora.test/link/facility/WGROVE24');
      const m = new FacilityDynamicSignupModel();
      return () => m.save();
    },
  ],
];

test.each(saves)('%s is sent once, however often it is saved, and the app restarts once', async (_n, kind, make) => {
  // The `!` is needed because the assignment happens inside the promise's executor, which the
  // compiler does not follow.
  let answer!: (paired: boolean) => void;
  // The gate keeps the call open until `answer` is called, so a save can be tried while the
  // request is under way.
  (world.repository as FakePairingRepository)[kind] = { gate: new Promise<boolean>((resolve) => (answer = resolve)) };
  const save = await make();
  const first = save();
  // Presses during the wait before the call, and while the call is under way.
  await save();
  await jest.advanceTimersByTimeAsync(3000);
  await save();
  answer(true);
  await first;
  // And after the success, while it shows before the restart.
  await save();
  await jest.advanceTimersByTimeAsync(10_000);
  // Comes after the restart: `isBusy` is false again by then in the facility models, and
  // `isSuccess` alone blocks the save.
  await save();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(world.repository.calls).toHaveLength(1);
  expect(world.environment.restarts).toBe(1);
});
