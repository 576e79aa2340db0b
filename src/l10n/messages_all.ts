import { initializeMessageLookup, type MessageTable, verifiedLocale } from './message_lookup';
import { messagesEn } from './messages_en';

/** The tables that ship with the app, by locale; each loads at once. */
const tableLoaders = new Map<string, () => Promise<MessageTable>>([['en', async () => messagesEn]]);

function findExact(locale: string): MessageTable | undefined {
  return locale === 'en' ? messagesEn : undefined;
}

function findMessagesFor(locale: string): MessageTable | undefined {
  const actual = verifiedLocale(locale, (name) => findExact(name) !== undefined);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Makes the messages of the locale (or of its language) available to the lookup. Answers false, doing nothing,
 * when the app has no table for it.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => tableLoaders.has(name));
  if (available === undefined) return false;
  await tableLoaders.get(available)!();
  initializeMessageLookup().addLocale(available, findMessagesFor);
  return true;
}
