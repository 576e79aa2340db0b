import { field, valueRecord } from '@lib/record';

/** The account's pairing with one resident. */
export class PairingDetails extends valueRecord('PairingDetails', {
  pairingCode: field.text(),
  brellLocationId: field.int(),
  locationName: field.text(),
  residentId: field.int(),
  residentName: field.text(),
  residentPairingLink: field.text(),
  residentUpdateTopic: field.text(),
  residentAdminTopic: field.text(),
  brellSiteId: field.int(),
  brellSiteName: field.text(),
  residentUserName: field.text(),
}) {
  /** Made by the resident's personal details; the code is compared exactly. */
  get isDirectPaired(): boolean {
    return this.pairingCode === 'direct';
  }
}
