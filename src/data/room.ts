import { field, valueRecord } from '@lib/record';
import { compareCodeUnits, hashValue } from './hash_code';

/** A room of the account's facility site and the resident living in it. Rooms compare by identity only. */
export class Room extends valueRecord('Room', {
  roomId: field.int(),
  roomName: field.text(),
  residentId: field.int(),
  residentName: field.text(),
  brellLocationId: field.int(),
}) {
  /** `residentId` takes no part. */
  get hashCode(): number {
    return (
      hashValue(this.roomId) ^ hashValue(this.roomName) ^ hashValue(this.residentName) ^ hashValue(this.brellLocationId)
    );
  }

  /** By resident name alone. */
  compareTo(other: Room): number {
    return compareCodeUnits(this.residentName, other.residentName);
  }
}
