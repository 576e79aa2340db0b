/**
 * The app-wide message lookup: the tables registered per locale name and the default locale that the
 * catalogue's accessors read. Locale names are "en", "en_GB" and the like.
 */

export type MessageTable = ReadonlyMap<string, string>;

/** The locale assumed while no default has been set. */
const systemLocale = 'en_US';

let defaultLocale: string | undefined;

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(name: string | undefined): void {
  defaultLocale = name;
}

export function getCurrentLocale(): string {
  return defaultLocale ?? systemLocale;
}

/** Index of the "-" or "_" after a language part of 2 or 3 letters, or -1. */
function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "en-gb" → "en_GB"; short or unusual names are left as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const index = separatorIndex(name);
  if (index === -1) return name;
  const language = name.substring(0, index);
  let region = name.substring(index + 1);
  // A longer region is something odd; leave it alone.
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part alone, lower-cased: "en_GB" → "en". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const index = separatorIndex(name);
  if (index === -1) return name.length < 4 ? name.toLowerCase() : name;
  return name.substring(0, index).toLowerCase();
}

/** The first of the name, its canonical form and its language part for which `exists` holds. */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

export class CompositeMessageLookup {
  private readonly tables = new Map<string, MessageTable>();

  localeExists(name: string): boolean {
    return this.tables.has(name);
  }

  /** Registers the table that `find` gives for the locale, under its name and its canonical form; once. */
  addLocale(name: string, find: (canonical: string) => MessageTable | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table !== undefined) {
      this.tables.set(name, table);
      this.tables.set(canonical, table);
    }
  }

  lookupMessage(key: string, locale: string, fallback: string): string {
    const found = verifiedLocale(locale, (candidate) => this.localeExists(candidate));
    const table = found === undefined ? undefined : this.tables.get(found);
    return table?.get(key) ?? fallback;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** The lookup, created on first use. */
export function initializeMessageLookup(): CompositeMessageLookup {
  messageLookup ??= new CompositeMessageLookup();
  return messageLookup;
}

/** The text of `key` in the default locale, or `fallback` when no registered table holds it. */
export function lookupMessage(key: string, fallback: string): string {
  if (messageLookup === undefined) return fallback;
  return messageLookup.lookupMessage(key, getCurrentLocale(), fallback);
}
