let counter = 0;

/** An object of unique identity; its text form is unique too, so it can name a registration. */
export class UniqueKey {
  readonly id = ++counter;

  toString(): string {
    return `[#${this.id.toString(16).padStart(5, '0')}]`;
  }
}
