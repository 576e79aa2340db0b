/*
 * Checks that password verifications running at the same time, some of them identical, do not mix
 * up their answers.
 */
import { hashPassword, verifyPassword } from './auth';

test('checks run at once, several sharing a password or a hash, each get their own answer', async () => {
  const [anna, ben] = await Promise.all([hashPassword('anna-secret-1'), hashPassword('ben-secret-1')]);
  const cases: [string, string, boolean][] = [
    [anna, 'anna-secret-1', true],
    [anna, 'ben-secret-1', false],
    [ben, 'ben-secret-1', true],
    [ben, 'anna-secret-1', false],
    [anna, 'anna-secret-2', false],
  ];
  // Many more checks than hashing threads, each case several times over.
  const runs = Array.from({ length: 40 }, (_, i) => cases[i % cases.length]);
  // All 40 start before any is awaited, eight per case; `Promise.all` keeps their order, so
  // answers line up with `runs`.
  const answers = await Promise.all(runs.map(([hash, password]) => verifyPassword(password, hash)));
  expect(answers).toEqual(runs.map(([, , valid]) => valid));
});
