import { field, valueRecord } from '@lib/record';
import { compareCodeUnits, hashValue } from './hash_code';
import { Tag } from './tag';

/** A resident of the account's facility site, as offered for tagging in a post. */
export class Resident extends valueRecord('Resident', {
  firstName: field.text(),
  lastName: field.text(),
  userName: field.text(),
  id: field.int(),
}) {
  equals(other: unknown): boolean {
    return (
      other instanceof Resident &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      other.userName === this.userName &&
      other.id === this.id
    );
  }

  get hashCode(): number {
    return hashValue(this.firstName) ^ hashValue(this.lastName) ^ hashValue(this.userName) ^ hashValue(this.id);
  }

  /** By first name alone; residents with the same first name compare as equal. */
  compareTo(other: Resident): number {
    return compareCodeUnits(this.firstName, other.firstName);
  }

  toTag(): Tag {
    // An absent name part leaves its side empty rather than printing "null" into the tag.
    return new Tag({ id: -1, name: `${this.firstName ?? ''} ${this.lastName ?? ''}` });
  }
}
