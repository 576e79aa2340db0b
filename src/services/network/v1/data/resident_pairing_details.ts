import { field, record } from '@lib/record';

/** Body of pairing with a resident by personal details. */
export class ResidentPairingDetails extends record('ResidentPairingDetails', {
  facilityName: field.text('facility_name'),
  roomName: field.text('room_name'),
  residentName: field.text('resident_name'),
  /** "yyyy-MM-dd". */
  dateOfBirth: field.text('dob'),
  replaceExisiting: field.bool('replace_existing'),
}) {}
