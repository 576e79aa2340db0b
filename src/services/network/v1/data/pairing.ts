/*
 * Maps one element of the pairing list from the server's snake_case keys to typed fields, and
 * converts it one way into the PairingDetails of the data layer.
 */
import { PairingDetails } from '@data/pairing';
import { field, record } from '@lib/record';

/** One element of the account's pairing list. */
export class Pairing extends record('Pairing', {
  code: field.text('code'),
  createdAt: field.text('created_at'),
  expired: field.bool('expired'),
  id: field.int('id'),
  locationId: field.int('location_id'),
  locationName: field.text('location_name'),
  residentId: field.int('resident_id'),
  residentName: field.text('resident_name'),
  residentPairLink: field.text('resident_pair_link'),
  residentTopic: field.text('resident_topic'),
  residentAdminTopic: field.text('resident_admin_topic'),
  siteId: field.int('site_id'),
  siteName: field.text('site_name'),
  updatedAt: field.text('updated_at'),
  residentUsername: field.text('resident_username'),
}) {
  /**
   * Copies under other names: location_id 2 becomes brellLocationId 2, and code 'direct' becomes
   * pairingCode 'direct'. The id, createdAt, updatedAt and expired values are not carried over, so
   * a caller that needs them must read them from this record.
   */
  toPairingDetails(): PairingDetails {
    return new PairingDetails({
      pairingCode: this.code,
      brellLocationId: this.locationId,
      locationName: this.locationName,
      residentId: this.residentId,
      residentName: this.residentName,
      residentPairingLink: this.residentPairLink,
      residentUpdateTopic: this.residentTopic,
      residentAdminTopic: this.residentAdminTopic,
      brellSiteId: this.siteId,
      brellSiteName: this.siteName,
      residentUserName: this.residentUsername,
    });
  }
}
