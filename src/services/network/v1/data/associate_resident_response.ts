import { field, record } from '@lib/record';

/** Answer of pairing with a resident, by code or by personal details. */
export class AssociateResidentResponse extends record('AssociateResidentResponse', {
  code: field.text('code'),
  createdAt: field.text('created_at'),
  expired: field.bool('expired'),
  familyId: field.int('family_id'),
  id: field.int('id'),
  residentId: field.int('resident_id'),
  roomId: field.int('room_id'),
  siteId: field.int('site_id'),
  updatedAt: field.text('updated_at'),
}) {}
