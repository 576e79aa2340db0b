/*
 * Works the sign-in screen through typed text and presses, and checks both what is shown and what
 * reaches the fakes. The shared suite supplies the rendering, the account fakes, the app data and
 * a navigator that records its moves. Answers, gates and pending links are set on the fakes before
 * the screen is shown or the button pressed. The tests cover the form itself, the offline state,
 * the invitation header and the password-reset dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accountScreenSuite } from '@features/account/testing/account_screen_helpers';
import { LoginPage } from './login_page';

const suite = accountScreenSuite();

/**
 * A function, so that suite.navigator is read at the moment a test shows the screen.
 */
const showLogin = () => suite.show(<LoginPage navigator={suite.navigator} />);

/**
 * Looks the input up by its label, because the test id belongs to the box around it that also
 * holds the error text. While the reset dialog is open, 'Email address' labels an input there too.
 */
const field = (id: string) => screen.getByLabelText(id === 'login-email' ? 'Email address' : 'Password');

async function type(id: string, text: string) {
  await act(async () => fireEvent.changeText(field(id), text));
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

test('Sign In with empty fields shows each message under its own field and sends nothing', async () => {
  await showLogin();
  await press('login-sign-in');
  // Each under its own field, and read out by screen readers as it shows.
  expect(within(screen.getByTestId('login-email')).getByRole('alert')).toHaveTextContent(
    'Please enter your email address',
  );
  expect(within(screen.getByTestId('login-password')).getByRole('alert')).toHaveTextContent(
    'Please enter your password',
  );
  expect(suite.fakes.repository.callsOf('authenticate')).toEqual([]);
});

test('the e-mail field drops blanks and hands over the address lower-cased; the model keeps what was typed', async () => {
  await showLogin();
  await type('login-email', 'Ann Lee@Example.COM');
  expect(field('login-email').props.value).toBe('AnnLee@Example.COM');
  await type('login-password', ' Pass Word ');
  await press('login-sign-in');
  expect(suite.fakes.repository.callsOf('authenticate')).toEqual([
    { userName: 'annlee@example.com', password: ' Pass Word ' },
  ]);
});

test('a refused sign-in shows its message until a field changes', async () => {
  suite.fakes.repository.authenticateFailure = 'NotSignedIn';
  await showLogin();
  await type('login-email', 'ann@example.com');
  await type('login-password', 'x');
  await press('login-sign-in');
  const message = 'Your email address and password combination is unknown\nPlease check and try again.';
  // Ties the alert role to the message itself, so a screen reader announces it, and shows that no
  // field error is present beside it.
  expect(screen.getByRole('alert')).toBe(screen.getByTestId('login-message'));
  // Comparing the children prop checks the exact string, line break included.
  expect(screen.getByTestId('login-message').props.children).toBe(message);
  await type('login-password', 'xy');
  expect(screen.queryByTestId('login-message')).toBeNull();
});

test('the Sign In button is busy while the sign-in runs', async () => {
  let release!: () => void;
  // Holds the fake's answer back, so the busy state can be observed for as long as the test needs
  // it.
  suite.fakes.repository.gate = new Promise((r) => (release = r));
  await showLogin();
  await type('login-email', 'ann@example.com');
  await type('login-password', 'x');
  await press('login-sign-in');
  expect(screen.getByTestId('login-sign-in')).toBeBusy();
  // Released inside act, so the rest of the sign-in and its renders are done before the button is
  // checked again.
  await act(async () => release());
  expect(screen.getByTestId('login-sign-in')).not.toBeBusy();
  expect(suite.navigator.moves).toEqual(['replace /onboarding']);
});

describe('offline', () => {
  // The connection is already gone when the screen first renders; the last test of this group
  // brings it back afterwards.
  beforeEach(() => {
    suite.appData.setIsConnected(false);
  });

  test('the banner shows; Sign In and the reset help do nothing; Create Account and About still open', async () => {
    await showLogin();
    // The pattern has no blank between 'Connection' and 'Please' because the banner's heading and
    // text are joined without a separator.
    expect(screen.getByRole('alert')).toHaveTextContent(/No Internet ConnectionPlease check your data or Wi-Fi/);
    await type('login-email', 'ann@example.com');
    await type('login-password', 'x');
    await press('login-sign-in');
    // The help button opens no dialog while offline, so a reset cannot be requested either.
    await press('login-reset-help');
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(suite.fakes.repository.callsOf('authenticate')).toEqual([]);
    await press('login-create-account');
    await press('login-about');
    expect(suite.navigator.moves).toEqual(['push /signup', 'push /about']);
  });

  test("the password field's submit still signs in, and a failure shows the generic message", async () => {
    suite.fakes.repository.authenticateFailure = '';
    await showLogin();
    await type('login-email', 'ann@example.com');
    await type('login-password', 'x');
    // Offline holds back the button but not the keyboard's submit, so the request goes out. Its
    // empty failure code matches no known case and ends in the general message.
    await act(async () => fireEvent(field('login-password'), 'submitEditing', { nativeEvent: { text: 'x' } }));
    expect(suite.fakes.repository.callsOf('authenticate')).toHaveLength(1);
    expect(screen.getByTestId('login-message').props.children).toBe(
      'Something went wrong trying to login.\nPlease try again.',
    );
  });

  test('the banner goes when the connection comes back', async () => {
    await showLogin();
    await act(async () => suite.appData.setIsConnected(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

// Without a routable link the header shows both names; a resident or facility link narrows it to
// one and adds the invitation. The category 'other' gives the same header as no link.
test.each([
  [undefined, 'Velmora\nQuintara', undefined],
  ['resident', 'Velmora', 'You have been invited to connect with your loved one.'],
  ['facility', 'Quintara', "You have been invited to connect with your loved one's facility"],
  ['other', 'Velmora\nQuintara', undefined],
])('a pending link of category %j shows the header %j', async (category, title, invite) => {
  if (category) suite.fakes.links.link = { action: 'link', category, code: 'x' };
  await showLogin();
  const header = within(screen.getByTestId('login-header'));
  expect(header.getByText(title)).toBeTruthy();
  // The invitation may be part of a longer text, hence the inexact match. The opposite case looks
  // for the single word 'invited', so neither invitation could slip through.
  if (invite) expect(header.getByText(invite, { exact: false })).toBeTruthy();
  else expect(header.queryByText('invited', { exact: false })).toBeNull();
});

test('the reset dialog starts empty, refuses a bad address, then sends once and offers OK alone', async () => {
  await showLogin();
  await type('login-email', 'typed@example.com');
  await press('login-reset-help');
  // A function and not a stored result, so each check searches the dialog as it stands after the
  // latest press.
  const dialog = () => within(screen.getByTestId('reset-dialog'));
  expect(dialog().getByText('Please enter your email address to reset your password')).toBeTruthy();
  await press('reset-reset');
  expect(dialog().getByText('Please enter your email address')).toBeTruthy();
  // Searches inside the dialog's own box, because the sign-in field behind it carries the same
  // label.
  const input = () => within(screen.getByTestId('reset-email')).getByLabelText('Email address');
  // The domain lacks a dot, so the address is refused although it has an @ sign.
  await act(async () => fireEvent.changeText(input(), 'Ann@Example'));
  await press('reset-reset');
  expect(dialog().getByText('Please enter a valid email address')).toBeTruthy();
  await act(async () => fireEvent.changeText(input(), 'Ann@Example.com'));
  await press('reset-reset');
  // The exact list shows that the two refused presses sent nothing and that the address went out
  // in lower case.
  expect(suite.fakes.repository.callsOf('requestPasswordReset')).toEqual([{ emailAddress: 'ann@example.com' }]);
  expect(dialog().getByText(/A password reset email has been sent to you/)).toBeTruthy();
  expect(screen.queryByTestId('reset-reset')).toBeNull();
  expect(screen.queryByTestId('reset-cancel')).toBeNull();
  await press('reset-ok');
  expect(screen.queryByTestId('reset-dialog')).toBeNull();
  // The dialog keeps its own address, so closing it leaves the one typed on the screen as it was.
  expect(field('login-email').props.value).toBe('typed@example.com');
});
