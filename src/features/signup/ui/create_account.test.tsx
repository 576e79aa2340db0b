/*
 * Drives the sign-up screen and its confirmation page through rendered components: typing,
 * pressing, then reading what appears. The shared suite supplies the fakes, the navigator and the
 * app data, and a test adjusts these before it shows the screen. Because input passes through the
 * real fields, the tests also cover what the screen adds to the model, such as cleaning up names
 * and addresses, validating before sending and checking the connection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppDataRoot } from '@frame/app_data_root';
import { accountScreenSuite } from '@features/account/testing/account_screen_helpers';
import { CreateAccount } from './create_account';
import { SignUpConfirmEmailPage } from './sign_up_confirm_email_page';

const suite = accountScreenSuite();

const showSignUp = () => suite.show(<CreateAccount navigator={suite.navigator} />);

/**
 * The keys are the test IDs of the field containers; the input itself is found inside by its
 * label. Each change is awaited within act, so the asynchronous handler settles before the next
 * field is typed.
 */
async function fill(values: Record<string, string>) {
  for (const [testID, text] of Object.entries(values)) {
    const label = {
      'signup-first-name': 'First name',
      'signup-last-name': 'Last name',
      'signup-email': 'Email address',
      'signup-password': 'Password',
    }[testID]!;
    await act(async () => fireEvent.changeText(within(screen.getByTestId(testID)).getByLabelText(label), text));
  }
}

const complete = {
  'signup-first-name': ' Ann ',
  'signup-last-name': 'Lee',
  'signup-email': 'Ann@Example.com',
  'signup-password': 'password',
};

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

test('each validation message shows under its own field and nothing is sent', async () => {
  await showSignUp();
  // Both names stay untouched and therefore empty, so one press has to produce four different
  // messages.
  await fill({ 'signup-email': 'ann@', 'signup-password': '1234567' });
  await press('signup-create');
  // Searching within the container ties the message to its field; a search of the whole screen
  // would also accept it under the wrong one.
  expect(within(screen.getByTestId('signup-first-name')).getByText('Please enter your first name')).toBeTruthy();
  expect(within(screen.getByTestId('signup-last-name')).getByText('Please enter your last name')).toBeTruthy();
  expect(within(screen.getByTestId('signup-email')).getByText('Please enter a valid email address')).toBeTruthy();
  expect(
    within(screen.getByTestId('signup-password')).getByText('Please enter a password of at least 8 characters'),
  ).toBeTruthy();
  expect(suite.fakes.repository.callsOf('createUser')).toEqual([]);
});

test('the password field takes at most 72 characters', async () => {
  await showSignUp();
  expect(within(screen.getByTestId('signup-password')).getByLabelText('Password').props.maxLength).toBe(72);
});

test('"email in use" shows under the e-mail field and the result under the button', async () => {
  // This is the exact text the model maps to an e-mail error, so both that error and the general
  // result are expected.
  suite.fakes.repository.createUserFailure = 'Email has already been taken';
  await showSignUp();
  await fill(complete);
  await press('signup-create');
  expect(suite.fakes.repository.callsOf('createUser')).toEqual([
    expect.objectContaining({ firstName: 'Ann', email: 'ann@example.com', name: 'Ann Lee' }),
  ]);
  expect(
    within(screen.getByTestId('signup-email')).getByText(
      'Email address already in use, please use another email address',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('signup-message').props.children).toBe('Create account unsuccessful, please try again');
  expect(suite.navigator.moves).toEqual([]);
});

test('busy while the account is being created, then on to the confirmation', async () => {
  let release!: () => void;
  // The gate must be in place before the press, or the request would finish before the busy state
  // could be checked.
  suite.fakes.repository.gate = new Promise((r) => (release = r));
  await showSignUp();
  await fill(complete);
  await press('signup-create');
  // The button's handler doesn't wait for the creation, so the press has returned while the
  // request still hangs at the gate.
  expect(screen.getByTestId('signup-create')).toBeBusy();
  // Releasing inside act lets the rest of signUp and the redraw finish before the next checks.
  await act(async () => release());
  expect(screen.getByTestId('signup-create')).not.toBeBusy();
  expect(suite.navigator.moves).toEqual(['replace /signup/confirm-email']);
  expect(suite.navigator.args).toEqual([{ email: 'ann@example.com' }]);
});

test('offline: the banner shows and the button does nothing, but the keyboard submit still sends', async () => {
  suite.appData.setIsConnected(false);
  // An empty failure text still makes the fake refuse, so the submit below ends in the result
  // message instead of a move to the confirmation.
  suite.fakes.repository.createUserFailure = '';
  await showSignUp();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await fill(complete);
  await press('signup-create');
  expect(suite.fakes.repository.callsOf('createUser')).toEqual([]);
  const password = within(screen.getByTestId('signup-password')).getByLabelText('Password');
  // The keyboard takes another path than the button: it validates the password and goes straight
  // to the creation, without the connection check.
  await act(async () => fireEvent(password, 'submitEditing', { nativeEvent: { text: 'password' } }));
  expect(suite.fakes.repository.callsOf('createUser')).toHaveLength(1);
  expect(screen.getByTestId('signup-message').props.children).toBe('Create account unsuccessful, please try again');
});

test('"Already have an account?" closes the screen', async () => {
  await showSignUp();
  await press('signup-have-account');
  expect(suite.navigator.moves).toEqual(['pop']);
});

test('the confirmation shows the address it was opened with, and OK goes back to the sign-in screen', async () => {
  // Rendered directly, without the sign-up screen, so the address can come only from the route
  // arguments.
  render(
    <AppDataRoot appData={suite.appData}>
      <SignUpConfirmEmailPage
        navigator={suite.navigator}
        route={{ key: 'k', name: '/signup/confirm-email', params: { arguments: { email: 'ann@example.com' } } }}
      />
    </AppDataRoot>,
  );
  expect(screen.getByTestId('confirm-email-address').props.children).toBe('ann@example.com');
  expect(screen.getByText('Next Steps')).toBeTruthy();
  await press('confirm-ok');
  expect(suite.navigator.moves).toEqual(['pop']);
});
