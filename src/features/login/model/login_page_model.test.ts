/*
 * Drives the sign-in form model against recorded fakes: field validation, the message for each
 * kind of failure, the route after a success, and the pending-link, reset and sign-up actions. The
 * repository fake is told how to answer and records its calls, the navigator records its moves as
 * text such as 'replace /family', and a listener on the root logger collects the log records.
 * Registry and listener are shared by the whole process, so both are undone after each test.
 */
import { Logger, type LogRecord } from '@lib/logger';
import { resetRegistry } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import { RecordingNavigator, registerAccountFakes } from '@features/account/testing/account_fakes';
import { LoginPageModel, SignupLinkStatus } from './login_page_model';

let fakes: ReturnType<typeof registerAccountFakes>;
let records: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  fakes = registerAccountFakes();
  records = [];
  stopLog = Logger.root.onRecord((r) => records.push(r));
});

// A listener left behind would push into the records of later tests too, because its arrow reads
// the variable and not the array of its own test.
afterEach(() => {
  stopLog();
  resetRegistry();
});

/**
 * The defaults pass both validations, so a test names only the value it is about. The fields are
 * filled through the change handlers, which also clear old errors.
 */
async function filledModel(email = 'ann@example.com', password = 'secret') {
  const model = new LoginPageModel();
  await model.emailChanged(email);
  await model.passwordChanged(password);
  return model;
}

describe('validation', () => {
  // The 'ann@localhost' row pins that a domain without a dot is refused.
  test.each([
    ['', 'Please enter your email address'],
    ['ann', 'Please enter a valid email address'],
    ['ann@localhost', 'Please enter a valid email address'],
    ['ann@example.com', undefined],
  ])('e-mail %j gives %j', async (email, message) => {
    const model = await filledModel(email);
    await model.validateEmail();
    expect(model.emailErrorText).toBe(message);
  });

  test.each([
    ['', 'Please enter your password'],
    ['x', undefined],
  ])('password %j gives %j (only the server judges its length)', async (password, message) => {
    const model = await filledModel('ann@example.com', password);
    await model.validatePassword();
    expect(model.passwordErrorText).toBe(message);
  });

  // The result message belongs to both fields and goes with an edit of either one, whereas each
  // field error waits for an edit of its own field: after the e-mail edit the password error is
  // still there.
  test('a change of either field clears its error and the result message', async () => {
    const model = await filledModel('', '');
    await model.validateEmail();
    await model.validatePassword();
    model.loginMessage = 'old';
    await model.emailChanged('a');
    expect([model.emailErrorText, model.passwordErrorText, model.loginMessage]).toEqual([
      undefined,
      'Please enter your password',
      '',
    ]);
    model.loginMessage = 'old';
    await model.passwordChanged('b');
    expect([model.passwordErrorText, model.loginMessage]).toEqual([undefined, '']);
  });
});

describe('sign-in', () => {
  const UNCONFIRMED = 'Your account has not been activated yet.\nPlease check your email for activation instructions.';
  const UNKNOWN = 'Your email address and password combination is unknown\nPlease check and try again.';
  const GENERAL = 'Something went wrong trying to login.\nPlease try again.';
  // The code picks the message and the status can only weaken it. 'NotSignedIn' with 401, 422 or
  // no status blames the credentials, while the same code with 429, 500 or 503 gives the general
  // text. Codes are compared exactly, so 'notsignedin' falls to the general text even with 401.
  test.each<[string, number | undefined, string]>([
    ['NotAllowedUserNotConfirmed', 401, UNCONFIRMED],
    ['NotSignedIn', 401, UNKNOWN],
    ['NotSignedIn', undefined, UNKNOWN],
    ['NotSignedIn', 422, UNKNOWN],
    // Throttled, or a fault of the server: the password may well be right.
    ['NotSignedIn', 429, GENERAL],
    ['NotSignedIn', 500, GENERAL],
    ['NotSignedIn', 503, GENERAL],
    ['UnknownError', undefined, GENERAL],
    ['', -1, GENERAL],
    ['notsignedin', 401, GENERAL],
  ])('failure %j with status %p shows its message and stays', async (failure, status, message) => {
    fakes.repository.authenticateFailure = failure;
    fakes.repository.authenticateStatus = status;
    const model = await filledModel('ann@example.com', 'pw');
    const navigator = new RecordingNavigator();
    await model.signInPressed(navigator);
    expect(model.loginMessage).toBe(message);
    expect(model.showProgressIndicator).toBe(false);
    expect(navigator.moves).toEqual([]);
    expect(fakes.repository.callsOf('authenticate')).toEqual([{ userName: 'ann@example.com', password: 'pw' }]);
    // The log carries the raw failure code and not the text shown to the user; other records may
    // stand beside it.
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toContainEqual([
      'LoginPageModel',
      'INFO',
      `signInPressed: ${failure}`,
    ]);
  });

  // The rows pin which fact wins. A facility or resident link comes before pairing, so a paired
  // family account with a resident link goes to '/pairing/resident' and not to '/family'. Pairing
  // of either kind comes next, then the onboarded flag, and a link of another category changes
  // nothing. Staff accounts go to '/pairing/staff' for both routable categories.
  test.each([
    // account, paired with resident, paired with facility, onboarded, link category, route
    [AccountType.FAMILY, true, false, false, undefined, '/family'],
    [AccountType.FAMILY, false, true, false, undefined, '/family'],
    [AccountType.FAMILY, false, false, true, undefined, '/pairing'],
    [AccountType.FAMILY, false, false, false, undefined, '/onboarding'],
    [AccountType.FAMILY, false, false, false, 'facility', '/dynamic/pairing/facility'],
    [AccountType.FAMILY, true, false, false, 'resident', '/pairing/resident'],
    [AccountType.FAMILY, false, false, false, 'other', '/onboarding'],
    [AccountType.STAFF, false, false, false, undefined, '/staff'],
    [AccountType.STAFF, false, false, false, 'facility', '/pairing/staff'],
    [AccountType.STAFF, false, false, false, 'resident', '/pairing/staff'],
  ])(
    'account %i (resident %s, facility %s, onboarded %s, link %s) goes to %s',
    async (account, resident, facility, onboarded, category, route) => {
      Object.assign(fakes.repository, {
        accountType: account,
        pairedWithResident: resident,
        pairedWithFacility: facility,
        onboarded,
      });
      if (category) fakes.links.link = { action: 'link', category, code: 'C0DE' };
      const model = await filledModel();
      const navigator = new RecordingNavigator();
      await model.signInPressed(navigator);
      expect(navigator.moves).toEqual([`replace ${route}`]);
      expect(model.loginMessage).toBe('');
      expect(records.map((r) => r.message)).toContain(`signInPressed: New Route ${route}`);
      const routable = category === 'facility' || category === 'resident';
      // A routable link marks a family account as onboarded, once and with true; staff accounts
      // and links of other categories must leave the flag alone.
      expect(fakes.repository.callsOf('onBoarded')).toEqual(routable && account === AccountType.FAMILY ? [true] : []);
      // the screen neither drops nor consumes the pending link
      expect(await fakes.links.hasLink()).toBe(category !== undefined);
    },
  );

  test('the button is busy while the sign-in runs, and a second press is ignored', async () => {
    let release!: () => void;
    // The gate keeps the fake's authenticate pending until release is called. A promise runs its
    // executor at once, so release is assigned before the test can use it.
    fakes.repository.gate = new Promise((r) => (release = r));
    const model = await filledModel();
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.showProgressIndicator));
    const navigator = new RecordingNavigator();
    const first = model.signInPressed(navigator);
    // The sign-in waits for the pending link before it raises the progress flag. Giving the event
    // loop a turn lets that step finish; checked right after the press, the flag would still be
    // false.
    await new Promise((r) => setImmediate(r));
    expect(model.showProgressIndicator).toBe(true);
    // This await can finish only because the second press returns early; a second sign-in would
    // wait at the gate, which is released on the next line.
    await model.signInPressed(navigator);
    release();
    await first;
    expect(model.showProgressIndicator).toBe(false);
    // One notification for the start and one for the end, so the ignored press did not notify at
    // all.
    expect(seen).toEqual([true, false]);
    expect(fakes.repository.callsOf('authenticate')).toHaveLength(1);
    expect(navigator.moves).toEqual(['replace /onboarding']);
  });
});

describe('links, reset and sign-up', () => {
  // Categories are matched exactly, so 'Facility' with a capital letter counts as no invitation.
  test.each([
    [undefined, SignupLinkStatus.NONE],
    ['resident', SignupLinkStatus.RESIDENT_LINK],
    ['facility', SignupLinkStatus.COMMUNITY_LINK],
    ['Facility', SignupLinkStatus.NONE],
    ['other', SignupLinkStatus.NONE],
  ])('a pending link of category %j gives header %i', async (category, status) => {
    if (category) fakes.links.link = { action: 'link', category, code: 'x' };
    expect(await new LoginPageModel().getDynamicLinkStatus()).toBe(status);
  });

  test('the reset request is sent once with the given address, not the typed one', async () => {
    const model = new LoginPageModel();
    await model.emailChanged('typed@example.com');
    // The model does not wait for the server's answer, so this await shows only that the request
    // was started.
    await model.requestPasswordReset({ emailAddress: 'reset@example.com' });
    expect(fakes.repository.callsOf('requestPasswordReset')).toEqual([{ emailAddress: 'reset@example.com' }]);
  });

  test('Create Account opens the sign-up screen above the sign-in screen', async () => {
    const navigator = new RecordingNavigator();
    await new LoginPageModel().displaySignUp(navigator);
    expect(navigator.moves).toEqual(['push /signup']);
  });
});
