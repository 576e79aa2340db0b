import { printValue } from '@lib/record';

/** The path of a link as segments, percent-decoded; the scheme, host, query and fragment are not part of it. */
function pathSegments(uri: string): string[] {
  let rest = uri.split('#')[0].split('?')[0];
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (rest.startsWith('//')) {
      const slash = rest.indexOf('/', 2);
      rest = slash < 0 ? '' : rest.slice(slash);
    }
  }
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (rest === '') return [];
  return rest.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
}

/** An invitation link: what it asks for, what to pair with, and the pairing code. */
export class DynamicLink {
  readonly action?: string;
  readonly category?: string;
  readonly code?: string;

  constructor(init: { action?: string; category?: string; code?: string } = {}) {
    this.action = init.action;
    this.category = init.category;
    this.code = init.code;
  }

  /** The first three path segments; a shorter path leaves the rest absent. */
  static fromUri(uri: string): DynamicLink {
    const [action, category, code] = pathSegments(uri);
    return new DynamicLink({ action, category, code });
  }

  get isPairing(): boolean {
    return this.action === 'link' || this.action === 'signup';
  }

  get isFacility(): boolean {
    return this.category === 'facility';
  }

  get isResident(): boolean {
    return this.category === 'resident';
  }

  toString(): string {
    return (
      `DynamicLink{_action: ${printValue(this.action)}, _category: ${printValue(this.category)}, ` +
      `_code: ${printValue(this.code)} isPairing: ${this.isPairing}, isFacility: ${this.isFacility}, ` +
      `isResident: ${this.isResident}}`
    );
  }
}
