/*
 * Exercises the change-password form model without a screen, from the typed values to the
 * repository call and the stored password. Each test starts from fresh account fakes and an
 * in-memory storage that holds the old password, so the value under 'kivo_pass' afterwards shows
 * whether a save got as far as its storage step. The helpers build a model around that storage and
 * fill the fields through the same change handlers the screen uses.
 */
import { resetRegistry } from '@lib/registry';
import { MemorySecureStorage } from '@platform/secure_storage';
import { registerAccountFakes } from '@features/account/testing/account_fakes';
import { ChangePasswordViewModel } from './change_password_view_model';

let fakes: ReturnType<typeof registerAccountFakes>;
let storage: MemorySecureStorage;

beforeEach(() => {
  fakes = registerAccountFakes();
  fakes.repository.email = 'ann@example.com';
  storage = new MemorySecureStorage(
    new Map([
      ['kivo_email', 'ann@example.com'],
      ['kivo_pass', 'old-password'],
    ]),
  );
});

afterEach(() => resetRegistry());

/**
 * The two undefined arguments leave the context empty and make the repository come from the
 * registry, so the fakes must be registered before this runs.
 */
function model() {
  return new ChangePasswordViewModel(undefined, undefined, () => storage);
}

/**
 * An undefined password skips passwordChanged, which leaves the field absent instead of setting it
 * to an empty string.
 */
async function typed(password: string | undefined, confirm: string) {
  const m = model();
  if (password !== undefined) await m.passwordChanged(password);
  await m.confirmPasswordChanged(confirm);
  return m;
}

// The 7-character row has matching entries and fails on length alone; the last two rows have 8
// characters, pass the length check and fail in the comparison, which is exact about letter case.
test.each([
  ['never typed', undefined, '', 'Your password must be at least 8 characters', undefined],
  ['7 characters', '1234567', '1234567', 'Your password must be at least 8 characters', undefined],
  ['different confirmation', '12345678', '12345679', undefined, 'Confirm password not matching'],
  ['letter case differs', 'Password', 'password', undefined, 'Confirm password not matching'],
])('%s: no request, field errors %j / %j, no snack', async (_why, password, confirm, error, confirmError) => {
  const m = await typed(password, confirm);
  await m.save();
  expect([m.passwordErrorText, m.confirmPasswordErrorText, m.snackMessage]).toEqual([error, confirmError, '']);
  expect(fakes.repository.callsOf('updatePassword')).toEqual([]);
  expect(storage.values.get('kivo_pass')).toBe('old-password');
});

test('8 characters are sent with the signed-in address and stored for the automatic sign-in', async () => {
  const m = await typed('12345678', '12345678');
  await m.save();
  expect(fakes.repository.callsOf('updatePassword')).toEqual([
    { email: 'ann@example.com', password: '12345678', confirmPassword: '12345678' },
  ]);
  expect(m.snackMessage).toBe('Password updated successfully');
  expect(storage.values).toEqual(
    new Map([
      ['kivo_email', 'ann@example.com'],
      ['kivo_pass', '12345678'],
    ]),
  );
});

test('a refusal shows the repository text and stores nothing', async () => {
  fakes.repository.updatePasswordFailure = 'Update password unsuccessful, please try again';
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const m = await typed('new-password', 'new-password');
  await m.save();
  log.mockRestore();
  expect(m.snackMessage).toBe('Update password unsuccessful, please try again');
  expect(storage.values.get('kivo_pass')).toBe('old-password');
});

test('a save stopped by validation after a success shows no snack, and an edit clears only its field error', async () => {
  const m = await typed('12345678', '12345678');
  await m.save();
  // The snack still holds the success text of the first save here, so the next save has to empty
  // it before validation returns early.
  await m.confirmPasswordChanged('x');
  await m.save();
  expect(m.snackMessage).toBe('');
  expect(m.confirmPasswordErrorText).toBe('Confirm password not matching');
  // One character stops the save at the length check, before the comparison. The confirmation
  // error left by the previous save therefore stays until its own field is edited.
  await m.passwordChanged('1');
  await m.save();
  expect(m.passwordErrorText).toBe('Your password must be at least 8 characters');
  await m.confirmPasswordChanged('12345678');
  expect([m.passwordErrorText, m.confirmPasswordErrorText]).toEqual([
    'Your password must be at least 8 characters',
    undefined,
  ]);
});

test('a failed secure-storage write does not report success', async () => {
  // Replaces the method on the instance that model() hands out: the repository accepts the change
  // and only the last step of the save fails.
  storage.write = async () => {
    throw new Error('keychain locked');
  };
  const m = await typed('12345678', '12345678');
  // The save does not catch a storage error itself; the test relies on setState resolving all the
  // same.
  await m.setState(() => m.save());
  expect(m.snackMessage).toBe('');
});
