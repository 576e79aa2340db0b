/*
 * Checks the English message table, the catalogue that reads it and the locale handling between
 * them. The accessors of S are found by reflection and compared with the table's keys, so a
 * message added to one side alone fails here. The loading tests share the module-wide default
 * locale and lookup, which keep what earlier tests set; the test of the state before loading
 * therefore works on its own copy of the modules.
 */
import { CompositeMessageLookup, canonicalizedLocale, getDefaultLocale } from './message_lookup';
import { initializeMessages } from './messages_all';
import { messagesEn } from './messages_en';
import { AppLocalizationDelegate, S } from './s';

/**
 * Keys that the table holds but S gives no accessor for. With 157 keys in the table and nine here,
 * 148 accessors remain; giving one of these an accessor means taking it off this list and raising
 * that count.
 */
const withoutAccessor = [
  'all_media',
  'pairing_hintText',
  'pairing_menu_body',
  'paring_code_label',
  'quintara_title',
  'sign_up',
  'something_went_wrong',
  'staff',
  'three_minutes_video_limit_msg',
];

/**
 * Lists the getters in the order they are declared, which is the order the language keeps for
 * string-named properties. The constructor is dropped because it has a value and no getter; static
 * members such as `current` sit on the class, not the prototype, and never appear.
 */
function accessorNames(proto: object): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(proto))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

/**
 * Reads through the instance, so each getter runs its real lookup. The cast is needed because S
 * has no index signature.
 */
function readAll(catalogue: S): Map<string, string> {
  return new Map(
    accessorNames(S.prototype).map((name) => [name, (catalogue as unknown as Record<string, string>)[name]]),
  );
}

describe('English table', () => {
  it('holds 157 messages, in key order', () => {
    expect(messagesEn).toBeInstanceOf(Map);
    expect(messagesEn.size).toBe(157);
    // Positions are checked at both ends and at one pair of neighbours: the last index is 156
    // because the first is 0.
    const keys = [...messagesEn.keys()];
    expect(keys[0]).toBe('about');
    expect(keys[156]).toBe('videos_create_post_msg');
    expect(keys.indexOf('pairing_codeValidationError')).toBe(keys.indexOf('pairing_code') + 1);
  });

  // The line breaks, stray spaces and capitals in these texts are part of what is expected, so
  // they must not be tidied in the table alone.
  it.each([
    ['connect_with_new_resident_or_facility_2lines', 'Connect with new\nresident/facility'],
    ['delete_warning', 'Are you sure you want to remove the selected item?\nThis cannot be undone.'],
    ['velmora_quintara', 'Velmora\nQuintara'],
    [
      'pairing_staff_body',
      'As a staff member, \nIt is not possible to pair with either a resident or another facility.',
    ],
    ['trim_message', 'Drag the highlighted box to edit the length of your clip.\n The maximum length is 3 minutes.'],
    ['pairing_menu_body', 'TBC With Product,  Blah Blah Signup Methods, \nipsus lorem......'],
    [
      'facility_sign_up_subText',
      'If your facility has shared a pairing code, please enter it below to be instantly connected to the community.' +
        '\n\nOnce connected to the community you can connect directly with your loved one.',
    ],
    [
      'login_failed_unknown_credentials',
      'Your email address and password combination is unknown\nPlease check and try again.',
    ],
    ['reset_password_done_msg', expect.stringContaining('follow the instruction in the email')],
    ['facility_link_invite', expect.stringContaining("loved one's facility, You will")],
  ])('%s keeps its exact text', (key, text) => {
    // toEqual, not toBe, because two of the rows give a stringContaining matcher in place of a
    // full text.
    expect(messagesEn.get(key)).toEqual(text);
  });

  it('has 15 texts with line breaks', () => {
    expect([...messagesEn.values()].filter((text) => text.includes('\n'))).toHaveLength(15);
  });
});

describe('S accessors', () => {
  it('has 148 accessors, one per key but for the nine never shown', () => {
    const names = accessorNames(S.prototype);
    expect(names).toHaveLength(148);
    const keys = [...messagesEn.keys()];
    // Compares order as well as names, so the accessors in S must be declared in the order of the
    // table's keys.
    expect(names).toEqual(keys.filter((key) => !withoutAccessor.includes(key)));
    expect(withoutAccessor.every((key) => messagesEn.has(key))).toBe(true);
  });

  it('answers the fallback texts, equal to the table, before any table is registered', () => {
    // The registry is separate, so `fresh.S` is another class than the imported S, with no default
    // locale and no lookup. That forces each accessor to its fallback, whatever other tests have
    // loaded.
    jest.isolateModules(() => {
      // A fresh copy of the modules: nothing loaded, no lookup yet.
      const fresh = require('./s') as typeof import('./s');
      const lookup = require('./message_lookup') as typeof import('./message_lookup');
      expect(lookup.getDefaultLocale()).toBeUndefined();
      const catalogue = fresh.S.of();
      for (const name of accessorNames(fresh.S.prototype)) {
        // The name goes into both arrays so that a failure shows which message differs.
        expect([name, (catalogue as unknown as Record<string, string>)[name]]).toEqual([name, messagesEn.get(name)]);
      }
    });
  });
});

describe('loading', () => {
  // 'en-au' is tried as given, then as 'en_AU', then as 'en', which has a table. Neither 'fr_FR'
  // nor 'fr' has one, hence false.
  it.each([
    ['en', true],
    ['en_GB', true],
    ['en-au', true],
    ['fr', false],
    ['fr_FR', false],
  ])('initializeMessages(%s) answers %s', async (name, found) => {
    await expect(initializeMessages(name)).resolves.toBe(found);
  });

  // 'en' is under five characters and returned at once. In 'zh_Hans_CN' the part after the first
  // separator is 'Hans_CN', longer than three characters, so its case is kept.
  it.each([
    ['en-us', 'en_US'],
    ['en_gb', 'en_GB'],
    ['en', 'en'],
    ['es_419', 'es_419'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The French row shows that a locale without a table still becomes the default; its texts are
  // English because the lookup finds nothing and each accessor falls back.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB'],
    [{ languageCode: 'en', countryCode: 'AU' }, 'en_AU'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
  ])('S.load(%o) sets %s and gives the English texts', async (locale, name) => {
    const loaded = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(S.current).toBe(loaded);
    expect(S.of()).toBe(loaded);
    expect(S.of({ any: 'context' })).toBe(loaded);
    expect(readAll(loaded)).toEqual(new Map([...messagesEn].filter(([key]) => !withoutAccessor.includes(key))));
  });

  it('makes a new catalogue at each load', async () => {
    const first = await S.load({ languageCode: 'en' });
    const second = await S.load({ languageCode: 'en' });
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
  });

  // Uses a lookup of its own, so the German table never reaches the shared one.
  it('finds a table through the canonical form or the language part, else falls back', () => {
    const lookup = new CompositeMessageLookup();
    const table = new Map([['hello', 'Hallo']]);
    lookup.addLocale('de', (canonical) => (canonical === 'de' ? table : undefined));
    expect(lookup.lookupMessage('hello', 'de_AT', 'Hello')).toBe('Hallo');
    expect(lookup.lookupMessage('hello', 'de-at', 'Hello')).toBe('Hallo');
    expect(lookup.lookupMessage('bye', 'de', 'Bye')).toBe('Bye');
    expect(lookup.lookupMessage('hello', 'fr', 'Hello')).toBe('Hello');
    // The name is registered already, so this second table is ignored and the first text stays.
    lookup.addLocale('de', () => new Map([['hello', 'Servus']]));
    expect(lookup.lookupMessage('hello', 'de', 'Hello')).toBe('Hallo');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = S.delegate;

  // The language code alone decides, so any country passes with 'en'; a missing locale is answered
  // with false, not an error.
  it.each([
    [null, false],
    [undefined, false],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never reloads', async () => {
    expect(delegate).toBeInstanceOf(AppLocalizationDelegate);
    const loaded = await delegate.load({ languageCode: 'en', countryCode: 'GB' });
    expect(loaded).toBeInstanceOf(S);
    expect(S.of()).toBe(loaded);
    expect(getDefaultLocale()).toBe('en_GB');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
