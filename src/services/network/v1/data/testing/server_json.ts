/** Elements as the server sends them, with every key it writes, for the record tests to decode. */

export const pairingJson = {
  code: 'direct',
  created_at: 't1',
  expired: false,
  id: 1,
  location_id: 2,
  location_name: '12B',
  resident_id: 3,
  resident_name: 'Bo Ray',
  resident_pair_link: 'https://l/r',
  resident_topic: 'res-3',
  resident_admin_topic: 'res-3-admin',
  site_id: 5,
  site_name: 'Oak',
  updated_at: 't2',
  resident_username: 'bo',
};

export const brellSiteJson = {
  id: 5,
  brell_site_id: 50,
  name: 'Oak',
  facility_pair_code: 'OAK1',
  facility_pair_link: 'https://l/oak',
  firebase_topic: 'site-5',
  brell_client_id: 6,
  client_id: 7,
  clientName: 'Care Co',
  feature: { id: 1, featureVelmora: true },
};
