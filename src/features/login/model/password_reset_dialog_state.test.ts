/*
 * Checks the reset dialog's state on its own, over a stub that records the requested addresses. A
 * bad address must leave a message and send nothing; a good one must send once and finish. Nothing
 * is awaited, so the expectations see what each call did synchronously.
 */
import { PasswordResetDialogState } from './password_reset_dialog_state';

function dialog() {
  const requests: string[] = [];
  const state = new PasswordResetDialogState({
    // never settles: the dialog must not wait for the request
    requestPasswordReset: (args) => {
      requests.push(args.emailAddress);
      return new Promise<void>(() => {});
    },
  });
  return { state, requests };
}

test.each([
  ['', 'Please enter your email address'],
  ['ann', 'Please enter a valid email address'],
  ['ann@', 'Please enter a valid email address'],
])('Reset with %j shows %j and sends nothing', (address, message) => {
  const { state, requests } = dialog();
  state.emailChanged(address);
  state.performResetPassword();
  expect([state.errorText, state.sent, requests]).toEqual([message, false, []]);
});

test('a valid address sends exactly one request and turns to the done state at once', () => {
  const { state, requests } = dialog();
  const notified = jest.fn();
  state.subscribe(notified);
  // This press runs on the empty address and sets an error, so that the edit after it can prove
  // typing clears it.
  state.performResetPassword();
  state.emailChanged('ann@example.com');
  expect(state.errorText).toBeUndefined();
  state.performResetPassword();
  expect([state.errorText, state.sent, requests]).toEqual([undefined, true, ['ann@example.com']]);
  expect(notified).toHaveBeenCalled();
});
