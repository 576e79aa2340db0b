/**
 * E-mail address syntax validation, used by the sign-in, reset and sign-up forms. Syntax only: whether the
 * address exists is for the server to say.
 */

const MAX_ADDRESS_LENGTH = 255;
const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;

/** Printable ASCII allowed in an unquoted atom besides letters and digits. */
const ATOM_SPECIALS = "!#$%&'*+/=?^_`{|}~-";

function isAsciiAlphanumeric(c: string): boolean {
  return /^[A-Za-z0-9]$/.test(c);
}

/** Non-ASCII characters are accepted in names, except controls and white space of any kind. */
function isInternational(c: string): boolean {
  const code = c.codePointAt(0) ?? 0;
  if (code < 0x80) return false;
  if (code <= 0x9f) return false; // C1 controls
  return !/\s/.test(c) && code !== 0xfeff;
}

function isAtomChar(c: string): boolean {
  return isAsciiAlphanumeric(c) || ATOM_SPECIALS.includes(c) || isInternational(c);
}

/** A dot-separated run of atoms: no leading, trailing or double dot. */
function isDotAtom(text: string): boolean {
  if (text.length === 0) return false;
  return text.split('.').every((atom) => atom.length > 0 && [...atom].every(isAtomChar));
}

/**
 * Reads a quoted string at the start of `text` and answers its length including both quotes, or -1 when it is
 * not one. Inside: printable characters, blanks and tabs; a backslash quotes the character after it.
 */
function quotedStringLength(text: string): number {
  if (text[0] !== '"') return -1;
  let i = 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') return i + 1;
    if (c === '\\') {
      const next = text[i + 1];
      if (next === undefined || !isQuotable(next)) return -1;
      i += 2;
      continue;
    }
    if (!isQuotedTextChar(c)) return -1;
    i++;
  }
  return -1;
}

function isQuotedTextChar(c: string): boolean {
  const code = c.charCodeAt(0);
  if (c === ' ' || c === '\t') return true;
  if (code >= 0x21 && code <= 0x7e) return c !== '"' && c !== '\\';
  return isInternational(c);
}

function isQuotable(c: string): boolean {
  const code = c.charCodeAt(0);
  return (code >= 0x20 && code <= 0x7e) || c === '\t' || isInternational(c);
}

function isLabelChar(c: string): boolean {
  return isAsciiAlphanumeric(c) || c === '-' || isInternational(c);
}

/** Two or more labels of letters, digits and inner hyphens; a bare top-level name is refused. */
function isDomainName(text: string): boolean {
  const labels = text.split('.');
  if (labels.length < 2) return false;
  return labels.every(
    (label) =>
      label.length > 0 &&
      label.length <= MAX_LABEL_LENGTH &&
      !label.startsWith('-') &&
      !label.endsWith('-') &&
      [...label].every(isLabelChar),
  );
}

export function isIPv4Address(text: string): boolean {
  const parts = text.split('.');
  if (parts.length !== 4) return false;
  return parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

function isHexGroup(text: string): boolean {
  return /^[0-9A-Fa-f]{1,4}$/.test(text);
}

/** Full, "::"-compressed and IPv4-tailed forms. */
export function isIPv6Address(text: string): boolean {
  let body = text;
  const lastColon = text.lastIndexOf(':');
  if (lastColon < 0) return false;
  const last = text.slice(lastColon + 1);
  if (last.includes('.')) {
    // An IPv4 tail stands for the last two groups.
    if (!isIPv4Address(last)) return false;
    body = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const split = (half: string) => (half === '' ? [] : half.split(':'));
  if (halves.length === 1) {
    const groups = split(halves[0]);
    return groups.length === 8 && groups.every(isHexGroup);
  }
  const groups = [...split(halves[0]), ...split(halves[1])];
  return groups.length < 8 && groups.every(isHexGroup);
}

/** A bracketed address literal: "[192.0.2.1]" or "[IPv6:2001:db8::1]" (the prefix in any letter case). */
function isAddressLiteral(text: string): boolean {
  if (!text.startsWith('[') || !text.endsWith(']')) return false;
  const inner = text.slice(1, -1);
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6Address(inner.slice(5));
  return isIPv4Address(inner);
}

/** True when `address` is a syntactically valid e-mail address. */
export function isValidEmail(address: string): boolean {
  if (address.length === 0 || address.length >= MAX_ADDRESS_LENGTH) return false;

  let local: string;
  let rest: string;
  if (address.startsWith('"')) {
    const quoted = quotedStringLength(address);
    if (quoted < 0) return false;
    local = address.slice(0, quoted);
    rest = address.slice(quoted);
  } else {
    const at = address.indexOf('@');
    if (at < 0) return false;
    local = address.slice(0, at);
    rest = address.slice(at);
    if (!isDotAtom(local)) return false;
  }
  if (local.length > MAX_LOCAL_LENGTH) return false;
  if (!rest.startsWith('@')) return false;

  const domain = rest.slice(1);
  return isDomainName(domain) || isAddressLiteral(domain);
}
