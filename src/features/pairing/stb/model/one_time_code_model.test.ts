/*
 * Checks the set-top box code model against a fake repository and fake timers: what is refused,
 * what is sent, what the status says and when the restart happens. The last test runs the model
 * through its holder to check the redraws.
 */
import { ReactiveHolder } from '@lib/reactive_holder';
import { endPairingTest, startPairingTest, type PairingWorld } from '@features/pairing/testing/pairing_fakes';
import { OneTimeCodeModel } from './one_time_code_model';

/**
 * Both are replaced before each test, so recorded calls and printed lines do not carry over.
 */
let world: PairingWorld;
let printed: string[];

beforeEach(() => {
  ({ world, printed } = startPairingTest());
});

afterEach(endPairingTest);

// Zero and three characters, both under the required four.
test.each(['', 'K7Q'])('a code of %j is refused without a call', async (code) => {
  const m = new OneTimeCodeModel();
  await m.codeChanged(code);
  await m.save();
  expect(m.codeErrorText).toBe('Please enter your 4 characters code');
  expect([m.busy, m.message, world.repository.calls]).toEqual([false, '', []]);
});

test('the code goes out as typed; the confirmation stays 3 s, then the app restarts', async () => {
  const m = new OneTimeCodeModel();
  // Four characters counting the space, in lower case: the model neither trims nor changes case.
  await m.codeChanged('k7 x');
  await m.save();
  expect(world.repository.calls).toEqual(['stb k7 x']);
  expect([m.busy, m.isSuccess, m.message]).toEqual([false, true, 'Connect to TV success']);
  // 2999 ms plus the 1 ms below make exactly `SUCCESS_SHOWN_MS`, which pins the restart to that
  // moment.
  await jest.advanceTimersByTimeAsync(2999);
  expect(world.environment.restarts).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(world.environment.restarts).toBe(1);
});

test('a refusal shows its text in the status line until the code changes', async () => {
  world.repository.stb = { fail: 'Sorry we could not find the resident' };
  const m = new OneTimeCodeModel();
  await m.codeChanged('ZZZZ');
  await m.save();
  expect([m.busy, m.isSuccess, m.message]).toEqual([false, false, 'Sorry we could not find the resident']);
  expect(printed).toEqual(['pairWithSTB error: Sorry we could not find the resident']);
  await m.codeChanged('ZZZ');
  expect([m.message, m.code, m.codeErrorText]).toEqual(['', 'ZZZ', undefined]);
  // Well past the 3000 ms of a success, so a restart scheduled by mistake would have fired.
  await jest.advanceTimersByTimeAsync(5000);
  expect(world.environment.restarts).toBe(0);
});

test('run through the holder, an attempt redraws when it starts busy and when it ends', async () => {
  // The promise executor runs at once and puts the real resolver here, so the test decides when
  // the repository answers.
  let release: (value: boolean) => void = () => {};
  world.repository.stb = { gate: new Promise<boolean>((resolve) => (release = resolve)) };
  const holder = new ReactiveHolder(new OneTimeCodeModel());
  const seen: boolean[] = [];
  holder.subscribe(() => seen.push(holder.state.busy));
  await holder.run((m) => m.codeChanged('M3TZ'));
  await Promise.resolve();
  const saving = holder.run((m) => m.save());
  await Promise.resolve();
  release(true);
  await saving;
  await Promise.resolve();
  // `codeChanged` never sets `busy`, so its redraws record false; `save` adds true while the gate
  // is closed and false once it has ended.
  expect(seen).toEqual([false, false, true, false]);
});
