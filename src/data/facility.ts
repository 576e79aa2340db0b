import { field, valueRecord } from '@lib/record';

/** A facility offered in the site picker of resident pairing. */
export class CareFacility extends valueRecord('CareFacility', {
  facilityName: field.text(),
  facilityPorvider: field.text(),
}) {}
