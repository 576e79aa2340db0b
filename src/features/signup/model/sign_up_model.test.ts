/*
 * Exercises SignUpModel without a screen: the validators, the clearing of errors on a change, and
 * what signUp does on success, on refusal and while a request is pending. The model looks up its
 * repository when it is constructed, so the fakes registered before each test have to be in place
 * before filledModel runs. The assertions read the model's own fields, the calls the fake
 * repository recorded and the moves the navigator recorded.
 */
import { Logger, type LogRecord } from '@lib/logger';
import { resetRegistry } from '@lib/registry';
import { RecordingNavigator, registerAccountFakes } from '@features/account/testing/account_fakes';
import { SignUpModel } from './sign_up_model';

let fakes: ReturnType<typeof registerAccountFakes>;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = registerAccountFakes();
  navigator = new RecordingNavigator();
});

afterEach(() => resetRegistry());

/**
 * Defaults are filled in with ??, so an explicit empty string survives: { first: '' } leaves the
 * first name empty, while a missing key becomes 'Ann'. The defaults alone pass all four
 * validators.
 */
async function filledModel(values: { first?: string; last?: string; email?: string; password?: string } = {}) {
  const model = new SignUpModel(navigator);
  await model.firstNameChanged(values.first ?? 'Ann');
  await model.lastNameChanged(values.last ?? 'Lee');
  await model.emailChanged(values.email ?? 'ann@example.com');
  await model.passwordChanged(values.password ?? 'password1');
  return model;
}

/**
 * Runs the validators in form order and returns all four messages, so a row also shows that one
 * bad field leaves the other three without an error.
 */
async function validateAll(model: SignUpModel) {
  await model.validateFirstName();
  await model.validateLastName();
  await model.validateEmail();
  await model.validatePassword();
  return [model.firstNameErrorText, model.lastNameErrorText, model.emailErrorText, model.passwordErrorText];
}

describe('validation', () => {
  // 'ann@' is not empty and so reaches the format check. Seven characters fail and eight pass,
  // which pins the password limit on both sides.
  test.each([
    [{ first: '' }, ['Please enter your first name', undefined, undefined, undefined]],
    [{ last: '' }, [undefined, 'Please enter your last name', undefined, undefined]],
    [{ email: '' }, [undefined, undefined, 'Please enter your email address', undefined]],
    [{ email: 'ann@' }, [undefined, undefined, 'Please enter a valid email address', undefined]],
    [{ password: '' }, [undefined, undefined, undefined, 'Please enter your password']],
    [{ password: '1234567' }, [undefined, undefined, undefined, 'Please enter a password of at least 8 characters']],
    [{ password: '12345678' }, [undefined, undefined, undefined, undefined]],
    [{}, [undefined, undefined, undefined, undefined]],
  ])('%j gives %j', async (values, errors) => {
    expect(await validateAll(await filledModel(values))).toEqual(errors);
  });

  test('a change clears that field error and the result message', async () => {
    // All four fields start empty so that each one really has an error to lose; otherwise the
    // undefined expected below would prove nothing.
    const model = await filledModel({ first: '', last: '', email: '', password: '' });
    await validateAll(model);
    const changes: [keyof SignUpModel, () => Promise<void>][] = [
      ['firstNameErrorText', () => model.firstNameChanged('A')],
      ['lastNameErrorText', () => model.lastNameChanged('L')],
      ['emailErrorText', () => model.emailChanged('a@b.co')],
      ['passwordErrorText', () => model.passwordChanged('p')],
    ];
    for (const [field, change] of changes) {
      // Set again in each round, because the previous change has already emptied it.
      model.statusMessage = 'old';
      await change();
      expect([model[field], model.statusMessage]).toEqual([undefined, '']);
    }
  });
});

describe('account creation', () => {
  test('success sends the names, type 3 and the full name, and replaces the screen by the confirmation', async () => {
    const model = await filledModel();
    await model.signUp();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(fakes.repository.callsOf('createUser')).toEqual([
      {
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann@example.com',
        password: 'password1',
        userType: 3,
        name: 'Ann Lee',
      },
    ]);
    expect(navigator.moves).toEqual(['replace /signup/confirm-email']);
    expect(navigator.args).toEqual([{ email: 'ann@example.com' }]);
    expect(model.showProgressIndicator).toBe(false);
  });

  // The model compares refusal texts exactly: the third row differs from the first by a trailing
  // blank only and gets no field error, just the general message. An empty text still counts as a
  // refusal.
  test.each([
    ['Email has already been taken', 'Email address already in use, please use another email address', undefined],
    ['Password is too short (minimum is 8 characters)', undefined, 'Please enter a password of at least 8 characters'],
    ['Email has already been taken ', undefined, undefined],
    ['', undefined, undefined],
  ])('refusal %j: e-mail error %j, password error %j', async (failure, emailError, passwordError) => {
    const records: LogRecord[] = [];
    const stop = Logger.root.onRecord((r) => records.push(r));
    fakes.repository.createUserFailure = failure;
    const model = await filledModel();
    await model.signUp();
    stop();
    expect(model.emailErrorText).toBe(emailError);
    expect(model.passwordErrorText).toBe(passwordError);
    expect(model.statusMessage).toBe('Create account unsuccessful, please try again');
    expect(model.showProgressIndicator).toBe(false);
    expect(navigator.moves).toEqual([]);
    expect(records.map((r) => [r.loggerName, r.message])).toContainEqual(['SignUpModel', `signUp: ${failure}`]);
  });

  test('busy while the request runs; a second press is ignored', async () => {
    // The promise executor runs at once, so release is assigned before it is called, though the
    // type checker can't see that.
    let release!: () => void;
    fakes.repository.gate = new Promise((r) => (release = r));
    const model = await filledModel();
    const first = model.signUp();
    // signUp runs synchronously as far as the request, so the flag is already set before anything
    // is awaited.
    expect(model.showProgressIndicator).toBe(true);
    // Returns at once although the gate is still shut. Without the guard in signUp this await
    // would wait for a release that comes only after it.
    await model.signUp();
    release();
    await first;
    expect(model.showProgressIndicator).toBe(false);
    expect(fakes.repository.callsOf('createUser')).toHaveLength(1);
  });
});
