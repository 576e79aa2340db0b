/*
 * Drives the settings model against a fake repository, a recording navigator and a real theme
 * model on the node platform. The tests read results from the recorded moves and calls, the
 * preference store and the captured console output. They cover the entries and their taps, the
 * theme chooser, the sign-out order and the account details form. Every test starts with a fresh
 * platform, theme model and repository, so the stored theme code and the fake's settings don't
 * leak from one to the next.
 */
import { ThemeModel } from '@frame/theme_model';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { PreferenceStore } from '@platform/preferences';
import { isValidEmail } from '@platform/email_validation';
import { AccountType } from '@services/interfaces/kivo_service';
import { FakeSettingsRepository, recordingContext } from '@features/settings/testing/settings_fakes';
import { SettingsViewModel, type SettingsEntryId, type SettingsKind } from './settings_view_model';

let prefs: PreferenceStore;
let theme: ThemeModel;
let repository: FakeSettingsRepository;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Keeps the output quiet and also captures it: the chooser test reads the model's printed line
  // from this spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = createNodePlatform();
  // The platform has to be in place before the theme model is initialised, and `prefs` comes from
  // that same platform, so a code written to it is the one a later `theme.init()` picks up.
  setPlatform(platform);
  prefs = await platform.preferences.load();
  theme = new ThemeModel();
  await theme.init();
  repository = new FakeSettingsRepository();
});

afterEach(() => log.mockRestore());

function makeModel(brightness: string | null = 'light') {
  const { context, navigator } = recordingContext(brightness);
  // The repository and the theme model are handed in directly, so the model's registry lookups,
  // which are only default arguments, don't run.
  const model = new SettingsViewModel(context, repository, () => theme);
  return { model, navigator };
}

/** An entry as "title", "title (grey)" or "title (red)". */
function drawn(model: SettingsViewModel, kind: SettingsKind, isConnected: boolean): string[] {
  // Red is tested before grey, so an entry that had both flags would read as red only.
  return model
    .entries(kind, isConnected)
    .map((e) => e.title + (e.useRedLabel ? ' (red)' : e.disabled ? ' (grey)' : ''));
}

describe('settings entries', () => {
  // Columns: kind, paired with a resident, paired with a facility, online, expected entries.
  // Either pairing alone is enough to add Change Pairing for a family user; staff get Site
  // Information in that position instead. Offline greys the entries that need the network but
  // leaves Site Information and Sign Out as they are.
  test.each([
    ['family', false, false, true, ['Account Details', 'Change Password', 'Display Theme', 'Sign Out (red)']],
    [
      'family',
      true,
      false,
      true,
      ['Account Details', 'Change Password', 'Change Pairing', 'Display Theme', 'Sign Out (red)'],
    ],
    [
      'family',
      false,
      true,
      true,
      ['Account Details', 'Change Password', 'Change Pairing', 'Display Theme', 'Sign Out (red)'],
    ],
    [
      'family',
      true,
      true,
      false,
      [
        'Account Details (grey)',
        'Change Password (grey)',
        'Change Pairing (grey)',
        'Display Theme (grey)',
        'Sign Out (red)',
      ],
    ],
    [
      'staff',
      false,
      false,
      true,
      ['Account Details', 'Change Password', 'Site Information', 'Display Theme', 'Sign Out (red)'],
    ],
    [
      'staff',
      false,
      false,
      false,
      [
        'Account Details (grey)',
        'Change Password (grey)',
        'Site Information',
        'Display Theme (grey)',
        'Sign Out (red)',
      ],
    ],
  ] as const)('%s, paired with resident %p / facility %p, online %p', (kind, resident, facility, online, expected) => {
    repository.pairedWithResident = resident;
    repository.pairedWithFacility = facility;
    const { model } = makeModel();
    expect(drawn(model, kind, online)).toEqual(expected);
  });

  // "push" is a route whose result is not waited for, "open" one whose answer is. Only the theme
  // chooser is opened the second way, because the model applies what it returns. Site information
  // is the one entry here that still moves while offline.
  test.each([
    ['family', 'account_details', true, ['push /family/settings/account']],
    ['family', 'account_details', false, []],
    ['family', 'change_password', true, ['push /login/change_password']],
    ['staff', 'change_password', false, []],
    ['family', 'change_pairing', true, ['push /family/settings/member']],
    ['family', 'change_pairing', false, []],
    ['staff', 'site_information', true, ['push /staff/settings/site']],
    ['staff', 'site_information', false, ['push /staff/settings/site']],
    ['family', 'display_theme', true, ['open /family/settings/theme']],
    ['staff', 'display_theme', true, ['open /staff/settings/theme']],
    ['staff', 'display_theme', false, []],
  ] as const)('%s: a tap on %s while online %p moves %j', async (kind, id, online, moves) => {
    const { model, navigator } = makeModel();
    const signOut = jest.fn();
    // For the theme rows the navigator answers undefined, as the back action would, so the tap
    // ends without setting a theme.
    await model.entryTapped(kind, id as SettingsEntryId, online, signOut);
    expect(navigator.moves).toEqual(moves);
    expect(signOut).not.toHaveBeenCalled();
  });

  // The tap only calls the callback it was given. The model does not sign out by itself here,
  // which leaves the confirmation sheet to the caller.
  test.each([true, false])('sign-out asks for confirmation while online %p', async (online) => {
    const { model, navigator } = makeModel();
    const signOut = jest.fn();
    await model.entryTapped('family', 'sign_out', online, signOut);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigator.moves).toEqual([]);
  });

  // Only the staff type leads to the staff route; a value the model does not recognise, such as
  // -1, falls through to the family one.
  test.each([
    [AccountType.STAFF, '/staff/settings/account'],
    [AccountType.FAMILY, '/family/settings/account'],
    [-1, '/family/settings/account'],
  ])('account details for account type %p open %s', async (type, route) => {
    repository.accountType = type;
    const { model, navigator } = makeModel();
    await model.accountDetailsPressed();
    expect(navigator.moves).toEqual([`push ${route}`]);
  });
});

describe('display theme', () => {
  // The model singles out codes 0 and 1 and reads any other as the system theme, so 2 gives the
  // same text as 3. A brightness of null counts as light, since only "dark" selects the dark text.
  test.each([
    [0, 'light', 'Dark Theme'],
    [1, 'dark', 'Light Theme'],
    [2, 'dark', 'System Theme: Dark Theme'],
    [3, 'dark', 'System Theme: Dark Theme'],
    [3, 'light', 'System Theme: Light Theme'],
    [3, null, 'System Theme: Light Theme'],
  ])('code %p on a %p platform reads %p', async (code, brightness, text) => {
    await prefs.setInt('ThemeMode', code);
    // The theme model was already initialised in `beforeEach`, before this code was stored, so it
    // has to load again.
    await theme.init();
    const { model } = makeModel(brightness);
    expect(model.displayMode).toBe(text);
    expect(model.entries('family', true).find((e) => e.id === 'display_theme')?.subtitle).toBe(text);
  });

  test.each([
    // chooser answer, printed, stored code afterwards, rebuilds of the app
    [undefined, 'ThemeSelection: null', undefined, 0],
    [3, 'ThemeSelection: 3', undefined, 0],
    [0, 'ThemeSelection: 0', 0, 1],
    [1, 'ThemeSelection: 1', 1, 1],
  ])('the chooser answering %p prints %p and stores %p', async (answer, printed, stored, rebuilds) => {
    // The store starts without a theme code. Undefined is printed as null and never reaches the
    // theme model; 3 is passed on, yet stores nothing and rebuilds nothing from this starting
    // state; 0 and 1 are stored and rebuild once.
    const { model, navigator } = makeModel();
    navigator.nextResult = answer;
    const rebuilt = jest.fn();
    // Subscribed after the initial load, so only notifications caused by the chooser's answer are
    // counted.
    theme.subscribe(rebuilt);
    await model.chooseTheme('family');
    expect(log).toHaveBeenCalledWith(printed);
    expect(prefs.getInt('ThemeMode')).toBe(stored);
    expect(rebuilt).toHaveBeenCalledTimes(rebuilds);
  });
});

describe('sign-out', () => {
  test('the stack is replaced by the sign-in screen only after the sign-out has finished', async () => {
    let release!: () => void;
    repository.logoutGate = new Promise((r) => (release = r));
    const { model, navigator } = makeModel();
    // The fake notes "logout" when called and then waits at the gate, so the model is held just
    // before its `replaceStack` call.
    const done = model.logout();
    await Promise.resolve();
    expect(repository.calls).toEqual(['logout']);
    expect(navigator.moves).toEqual([]);
    release();
    await done;
    expect(repository.calls).toEqual(['logout', 'logout done']);
    expect(navigator.moves).toEqual(['replace stack /login']);
  });

  test('a failed sign-out stays on the settings screen', async () => {
    repository.logoutFailure = 'store broken';
    const { model, navigator } = makeModel();
    // `setState` keeps the failure in `error` instead of rejecting, so this await completes. The
    // stack is untouched because the model replaces it only after the repository's sign-out
    // succeeds.
    await model.setState(() => model.logout());
    expect((model.error as Error).message).toBe('store broken');
    expect(navigator.moves).toEqual([]);
  });
});

describe('account details', () => {
  test('initState copies the signed-in names and address', async () => {
    const { model } = makeModel();
    await model.setState(() => model.initState());
    expect([model.firstName, model.lastName, model.emailAddress]).toEqual(['Anna', 'Hale', 'anna.hale@velmora.test']);
  });

  // The checks run in the order first name, last name, address, and the first failure wins: the
  // third row breaks all three rules but reports only the first name. A single blank has length 1
  // and passes, as names are not trimmed.
  test.each([
    ['', 'Hale', 'a@b.co', 'Please enter first Name'],
    ['Anna', '', 'a@b.co', 'Please enter last Name'],
    ['', '', 'bad', 'Please enter first Name'],
    ['Anna', 'Hale', 'anna@localhost', 'Please enter valid email address'],
    [' ', ' ', 'a@b.co', ''],
    ['Anna', 'Hale', 'anna.hale@velmora.test', ''],
  ])('first %p, last %p, e-mail %p: %p', (first, last, email, message) => {
    const { model } = makeModel();
    // Sets the three fields directly, without `initState`, so that each row controls exactly what
    // is checked.
    Object.assign(model, { firstName: first, lastName: last, emailAddress: email });
    expect(model.validate()).toBe(message);
  });

  test.each([
    ['anna.hale@velmora.test', true],
    ['a.b-c@sub.example.org', true],
    ['"odd person"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['anna@localhost', false],
    ['anna hale@velmora.test', false],
    ['anna..hale@velmora.test', false],
    ['.anna@velmora.test', false],
    ['anna@velmora.test\n', false],
    ['', false],
    // Accepted by the sign-in and sign-up forms, so they must be here too.
    ['ann@bücher.de', true],
    ['ann@x.y', true],
  ])('validateEmail(%p) is %p, as the sign-in form says', (text, valid) => {
    const { model } = makeModel();
    expect(model.validateEmail(text)).toBe(valid);
    // The shared rule is asked as well, so a change that gave the model its own idea of a valid
    // address would fail here.
    expect(isValidEmail(text)).toBe(valid);
  });

  test('a failing check fails the save with its text and sends nothing', async () => {
    const { model } = makeModel();
    // Loading first fills in "Anna" and a valid address. Without it the empty first name would
    // fail before the last name was looked at.
    await model.initState();
    await model.lastNameChanged('');
    await expect(model.save()).rejects.toThrow(new Error('Please enter last Name'));
    expect(repository.updates).toEqual([]);
  });

  test('a save sends the edited names unchanged and passes a refusal on', async () => {
    const { model } = makeModel();
    await model.initState();
    await model.firstNameChanged(' ');
    await model.lastNameChanged('Hale-Moore ');
    await model.save();
    // Set between the two saves: the first succeeds and the second is refused.
    repository.updateUserFailure = 'Update unsuccessful, please try again';
    await expect(model.save()).rejects.toThrow('Update unsuccessful, please try again');
    // Two equal entries, because the fake records the names before it refuses. The blank first
    // name and the trailing space arrive as typed.
    expect(repository.updates).toEqual([
      { firstName: ' ', lastName: 'Hale-Moore ' },
      { firstName: ' ', lastName: 'Hale-Moore ' },
    ]);
  });
});
