/*
 * Runs one share per case against a made-up `navigator` and checks both the outcome and the text
 * that reached the clipboard. `browser` builds that navigator from two words, one for the share
 * sheet and one for the clipboard, and installs it on `globalThis`, where the share looks it up
 * when it is called. The real navigator is put back after each test, so no case sees another's
 * fake.
 */
import { WebShareSheet } from './web_share';

const ARGS = { text: 'Join us: https://velmora.test/link/resident/MH4821', subject: 'Connect with your loved one' };
const COPY_WITH_SUBJECT = `${ARGS.subject}\n${ARGS.text}`;

/**
 * The share tells refusals apart by `name` alone: 'AbortError' counts as an answer, and any other
 * name leads on to the clipboard.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

let original: PropertyDescriptor | undefined;

beforeEach(() => {
  // The descriptor is kept, not the value, so that a getter comes back as a getter and a missing
  // navigator can be deleted again.
  original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * A `share` other than 'none' or 'ok' is the name of the error the sheet rejects with.
 */
function browser(share: 'none' | 'ok' | string, clipboard: 'none' | 'ok' | 'refuses'): Browser {
  const nav: Browser = {};
  if (share !== 'none') {
    nav.share = jest.fn(() => (share === 'ok' ? Promise.resolve() : Promise.reject(refusal(share))));
  }
  if (clipboard !== 'none') {
    nav.clipboard = {
      writeText: jest.fn(() => (clipboard === 'ok' ? Promise.resolve() : Promise.reject(refusal('NotAllowedError')))),
    };
  }
  // Without `configurable` the restoring step could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return nav;
}

describe('sharing in the browser', () => {
  test.each([
    // share sheet, clipboard, outcome, what reached the clipboard
    ['a sheet that takes it', 'ok', 'ok', 'sheet', undefined],
    ['a sheet closed by the user', 'AbortError', 'ok', 'sheet', undefined],
    ['a sheet that refuses: the clipboard, with the subject', 'NotAllowedError', 'ok', 'copied', COPY_WITH_SUBJECT],
    ['no sheet: the clipboard, with the subject', 'none', 'ok', 'copied', COPY_WITH_SUBJECT],
    ['no sheet and a clipboard that refuses', 'none', 'refuses', 'failed', COPY_WITH_SUBJECT],
    ['neither', 'none', 'none', 'failed', undefined],
  ] as const)('%s', async (_name, share, clipboard, outcome, copied) => {
    const nav = browser(share, clipboard);
    expect(await new WebShareSheet().share(ARGS)).toBe(outcome);
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ title: ARGS.subject, text: ARGS.text });
    // A refused write has still been called with its text, so that case expects the text along
    // with 'failed'; undefined means there was no clipboard or it was never asked.
    expect(nav.clipboard?.writeText.mock.calls[0]?.[0]).toBe(copied);
  });

  test('a text without a subject is copied as it is', async () => {
    const nav = browser('none', 'ok');
    expect(await new WebShareSheet().share({ text: ARGS.text })).toBe('copied');
    expect(nav.clipboard?.writeText).toHaveBeenCalledWith(ARGS.text);
  });
});
