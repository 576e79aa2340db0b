import { field, record } from '@lib/record';

/** Answer of associating the account with a facility by code. */
export class AssociateFacilityResponse extends record('AssociateFacilityResponse', {
  code: field.text('code'),
  createdTime: field.text('created_at'),
  expired: field.bool('expired'),
  familyId: field.int('family_id'),
  id: field.int('id'),
  siteId: field.int('site_id'),
  updatedAt: field.text('updated_at'),
}) {}
