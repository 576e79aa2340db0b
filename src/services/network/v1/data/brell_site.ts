/*
 * Describes one site of the backend's list under its wire names and converts it to the app's own
 * Site. The conversion leaves out the client fields and flattens the nested feature record into a
 * single flag.
 */
import { Site } from '@data/site';
import { RecordDecodeError, field, record } from '@lib/record';

/** The site's feature flags. */
export class Feature extends record('Feature', {
  id: field.int('id'),
  featureVelmora: field.bool('featureVelmora'),
}) {}

/** One element of the account's site list. */
export class BrellSite extends record(
  'BrellSite',
  {
    id: field.int('id'),
    brellSiteId: field.int('brell_site_id'),
    name: field.text('name'),
    facilityPairCode: field.text('facility_pair_code'),
    facilityPairLink: field.text('facility_pair_link'),
    facilityUpdateTopic: field.text('firebase_topic'),
    brellClientId: field.int('brell_client_id'),
    clientId: field.int('client_id'),
    clientName: field.text('clientName'),
    feature: field.record(Feature, 'feature'),
  },
  {
    text: [
      'id',
      'brellSiteId',
      'name',
      'facilityPairCode',
      'facilityPairLink',
      'facilityUpdateTopic',
      'brellClientId',
      'clientId',
    ],
  },
) {
  /** Needs the feature flags: a site without them cannot be converted. */
  toSite(): Site {
    // Checked before anything is built, because the flag is read from the nested record below. The
    // named error tells which field was missing, where a plain property access would give a bare
    // TypeError.
    if (this.feature === undefined) throw new RecordDecodeError('BrellSite.feature: missing');
    return new Site({
      id: this.id,
      brellId: this.brellSiteId,
      name: this.name,
      pairingCode: this.facilityPairCode,
      pairingLink: this.facilityPairLink,
      updateTopic: this.facilityUpdateTopic,
      featureVelmora: this.feature.featureVelmora,
    });
  }
}
