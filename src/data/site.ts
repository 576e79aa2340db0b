import { field, valueRecord } from '@lib/record';

/** A facility site that the signed-in account belongs to. */
export class Site extends valueRecord('Site', {
  id: field.int(),
  brellId: field.int(),
  name: field.text(),
  pairingCode: field.text(),
  pairingLink: field.text(),
  updateTopic: field.text(),
  featureVelmora: field.bool(),
}) {}
