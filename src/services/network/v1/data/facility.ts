/*
 * Decodes a facility from the JSON keys "site" and "client" and converts it into the domain's
 * CareFacility.
 */
import { CareFacility } from '@data/facility';
import { field, record } from '@lib/record';

/** One facility offered for resident pairing. */
export class Facility extends record('Facility', {
  siteName: field.text('site'),
  providerName: field.text('client'),
}) {
  toCareFacility(): CareFacility {
    return new CareFacility({ facilityName: this.siteName, facilityPorvider: this.providerName });
  }
}
