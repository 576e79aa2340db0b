/*
 * Turns database rows into the JSON objects sent to the app, looking up related rows where an
 * object needs them. Flags stored as 0 or 1 become booleans, and absent relations become null,
 * because an undefined value would drop its key from the JSON. The functions only read, so a
 * caller stores its changes first and then passes the row. Media lists collect their related rows
 * in batches, while the other builders query for each object.
 */
import {
  all,
  one,
  type ClientRow,
  type Db,
  type FamilySiteRow,
  type MediaRow,
  type NotificationRow,
  type PairingRow,
  type ResidentRow,
  type RoomRow,
  type SiteRow,
  type TagRow,
  type UploadRow,
  type UserRow,
} from './store';

/** The JSON shapes the app decodes. Types matter: the app refuses a number sent as text and vice versa. */

export const MAX_VIDEO_SECONDS = 180;

export const fullName = (person: { first_name: string; last_name: string }) =>
  `${person.first_name} ${person.last_name}`;

/**
 * The lowest id wins, so an account with several pairings gets the same one each time.
 */
export function firstPairing(db: Db, userId: number): PairingRow | undefined {
  return one<PairingRow>(db, 'SELECT * FROM pairings WHERE user_id = ? ORDER BY id LIMIT 1', userId);
}

/** The sites of an account: a staff member's own site; for families the associated ones and those of paired residents. */
export function userSites(db: Db, user: UserRow): SiteRow[] {
  if (user.user_type === 'staff') {
    // A staff account without a site gets an empty list, since in SQL `id = NULL` matches no row.
    return all<SiteRow>(db, 'SELECT * FROM sites WHERE id = ?', user.site_id);
  }
  // UNION drops duplicates: a family associated with site 1 and paired with a resident there gets
  // site 1 once. The user id is passed twice, once for each placeholder.
  return all<SiteRow>(
    db,
    `SELECT * FROM sites WHERE id IN (
       SELECT site_id FROM family_sites WHERE user_id = ?
       UNION SELECT r.site_id FROM pairings p JOIN residents r ON r.id = p.resident_id WHERE p.user_id = ?
     ) ORDER BY id`,
    user.id,
    user.id,
  );
}

/**
 * Asks `userSites`, so access follows the same rule as the listing; a change there changes both.
 */
export const canUseSite = (db: Db, user: UserRow, siteId: number) =>
  userSites(db, user).some((site) => site.id === siteId);

export function accountJson(db: Db, user: UserRow) {
  // Only family accounts report a resident, and with several pairings it is the first one.
  const pairing = user.user_type === 'family' ? firstPairing(db, user.id) : undefined;
  // The client is reached through the account's own site. Family sites from associations or
  // pairings are not considered, so `company` is null for an account whose `site_id` is null.
  const client =
    user.site_id === null
      ? undefined
      : one<ClientRow>(db, 'SELECT c.* FROM clients c JOIN sites s ON s.client_id = c.id WHERE s.id = ?', user.site_id);
  return {
    id: user.id,
    email: user.email,
    provider: 'email',
    username: user.email,
    uid: user.email,
    name: fullName(user),
    eula_id: null,
    first_name: user.first_name,
    last_name: user.last_name,
    company: client?.name ?? null,
    rating: null,
    status: user.confirmed ? 'active' : 'unconfirmed',
    user_type: user.user_type,
    number_of_ratings: 0,
    device_token: null,
    device_type: null,
    uuid_iphone: null,
    privacy_id: null,
    room_id: null,
    deceased: false,
    resident_id: pairing?.resident_id ?? null,
    stb: null,
    rest_code: null,
  };
}

/**
 * Carries two sets of ids: `id` and `client_id` are the keys of this database, while the `brell_`
 * fields hold separate ids that must not be used for lookups here.
 */
export function brellSiteJson(db: Db, site: SiteRow) {
  const client = one<ClientRow>(db, 'SELECT * FROM clients WHERE id = ?', site.client_id);
  return {
    id: site.id,
    brell_site_id: site.brell_site_id,
    name: site.name,
    facility_pair_code: site.pair_code,
    facility_pair_link: site.pair_link,
    firebase_topic: site.topic,
    brell_client_id: client?.brell_client_id ?? null,
    client_id: site.client_id,
    clientName: client?.name ?? null,
    feature: { id: site.feature_id, featureVelmora: site.feature_velmora === 1 },
  };
}

export function facilityJson(db: Db, site: SiteRow) {
  const client = one<ClientRow>(db, 'SELECT * FROM clients WHERE id = ?', site.client_id);
  return { site: site.name, client: client?.name ?? null };
}

export function pairingJson(db: Db, pairing: PairingRow) {
  // A pairing must point to an existing resident, and the resident to an existing site; otherwise
  // reading their fields below throws. Only the room may be missing, which gives a null location.
  const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE id = ?', pairing.resident_id)!;
  const room = one<RoomRow>(db, 'SELECT * FROM rooms WHERE id = ?', resident.room_id);
  const site = one<SiteRow>(db, 'SELECT * FROM sites WHERE id = ?', resident.site_id)!;
  // `site_id` here is the site's `brell_site_id` and `location_id` the room's `brell_location_id`,
  // unlike in `associateResidentJson`, where `site_id` and `room_id` are this database's own keys.
  return {
    code: pairing.code,
    created_at: pairing.created_at,
    expired: false,
    id: pairing.id,
    location_id: room?.brell_location_id ?? null,
    location_name: room?.name ?? null,
    resident_id: resident.id,
    resident_name: fullName(resident),
    resident_pair_link: resident.pair_link,
    resident_topic: resident.topic,
    resident_admin_topic: resident.admin_topic,
    site_id: site.brell_site_id,
    site_name: site.name,
    updated_at: pairing.updated_at,
    resident_username: resident.username,
  };
}

/**
 * The answer to a new pairing has ids only, with no names or topics; the pairing's user goes out
 * as `family_id`.
 */
export function associateResidentJson(db: Db, pairing: PairingRow) {
  const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE id = ?', pairing.resident_id)!;
  return {
    code: pairing.code,
    created_at: pairing.created_at,
    expired: false,
    family_id: pairing.user_id,
    id: pairing.id,
    resident_id: resident.id,
    room_id: resident.room_id,
    site_id: resident.site_id,
    updated_at: pairing.updated_at,
  };
}

/**
 * Has the same outline as the resident association but no resident or room, and needs no query
 * because the row holds everything.
 */
export function associateFacilityJson(row: FamilySiteRow) {
  return {
    code: row.code,
    created_at: row.created_at,
    expired: false,
    family_id: row.user_id,
    id: row.id,
    site_id: row.site_id,
    updated_at: row.updated_at,
  };
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    active: row.active === 1,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * `status` is a constant and `email` is null for every resident; neither comes from the row.
 */
export function residentJson(row: ResidentRow) {
  return {
    id: row.id,
    email: null,
    name: fullName(row),
    eula_id: null,
    first_name: row.first_name,
    last_name: row.last_name,
    rest_code: null,
    status: 'active',
    message: null,
    index: null,
    isCheck: false,
    username: row.username,
    room_id: row.room_id,
  };
}

export function roomJson(db: Db, room: RoomRow) {
  // A room nobody lives in is still listed, with null for both resident fields.
  const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE room_id = ?', room.id);
  return {
    room_id: room.id,
    room_name: room.name,
    resident_id: resident?.id ?? null,
    resident_name: resident ? fullName(resident) : null,
    brell_location_id: room.brell_location_id,
  };
}

export function tagJson(row: TagRow) {
  return { id: row.id, name: row.name, isEdit: false, isResident: row.is_resident === 1 };
}

/**
 * The origin must come without a trailing slash, or the path would start with two. The key is
 * inserted as it is, without encoding.
 */
export const mediaFileUrl = (origin: string, key: string) => `${origin}/media/${key}`;
export const videoThumbnailUrl = (origin: string, key: string) => `${origin}/media/${key}/thumbnail`;

export function mediaJson(db: Db, item: MediaRow, origin: string) {
  // Goes through the list version, so a single item and an item in a feed have the same shape.
  return mediaListJson(db, [item], origin)[0];
}

/**
 * A list of items in one go: the uploads and tags of all of them in one query each, and each uploader, site and
 * resident read once, so a long feed costs a few queries and not five for every item.
 */
export function mediaListJson(db: Db, items: MediaRow[], origin: string) {
  // Makes a lookup that remembers its answers for one call of `mediaListJson`, so nothing goes
  // stale between requests. Each table needs its own, because user 1 and site 1 share a number.
  const byId = <T>(sql: string) => {
    const seen = new Map<number, T | undefined>();
    return (id: number) => {
      // Tests with `has` and not by value, so an id without a row is remembered as undefined and
      // not queried again.
      if (!seen.has(id)) seen.set(id, one<T>(db, sql, id));
      return seen.get(id);
    };
  };
  const userOf = byId<UserRow>('SELECT * FROM users WHERE id = ?');
  const siteOf = byId<SiteRow>('SELECT * FROM sites WHERE id = ?');
  const residentOf = byId<ResidentRow>('SELECT * FROM residents WHERE id = ?');
  // The keys travel as one JSON text that `json_each` unfolds, so a list of any length needs a
  // single placeholder; an empty list finds no rows.
  const uploads = new Map(
    all<UploadRow>(
      db,
      'SELECT * FROM uploads WHERE key IN (SELECT value FROM json_each(?))',
      JSON.stringify(items.map((item) => item.upload_key)),
    ).map((row) => [row.key, row]),
  );
  const tagsByItem = new Map<number, TagRow[]>();
  // `media_id` is split off for grouping, which leaves a plain tag row. Ordering by the tagging's
  // id keeps each item's tags in the order of their taggings.
  for (const { media_id, ...tag } of all<TagRow & { media_id: number }>(
    db,
    `SELECT t.*, g.media_id FROM taggings g JOIN tags t ON t.id = g.tag_id
     WHERE g.media_id IN (SELECT value FROM json_each(?)) ORDER BY g.id`,
    JSON.stringify(items.map((item) => item.id)),
  )) {
    // Rows for items 7, 9, 7 with tags A, B, C give 7: [A, C] and 9: [B].
    const list = tagsByItem.get(media_id);
    if (list) list.push(tag);
    else tagsByItem.set(media_id, [tag]);
  }
  // Maps over the input, so the result keeps the caller's order whatever order the queries
  // answered in.
  return items.map((item) => {
    const uploader = userOf(item.uploaded_by);
    const upload = uploads.get(item.upload_key);
    const site = siteOf(item.site_id);
    const resident = item.resident_id === null ? undefined : residentOf(item.resident_id);
    const tags = tagsByItem.get(item.id) ?? [];
    const fileUrl = mediaFileUrl(origin, item.upload_key);
    const isVideo = item.kind === 'video';
    // A picture serves as its own thumbnail; a video has a separate address for it.
    const thumbnail = isVideo ? videoThumbnailUrl(origin, item.upload_key) : fileUrl;
    // The item's status goes out twice: 0 gives `isPending` 1 and `status` '0', while 2 would give
    // 0 and '2'. The URLs are filled in even before the file has arrived; `thumbnail_status` turns
    // true once the upload is marked as stored, and is false when no upload row is found.
    return {
      id: item.id,
      client_id: site?.client_id ?? null,
      site_id: item.site_id,
      image: isVideo ? null : fileUrl,
      video_url: isVideo ? fileUrl : null,
      caption: item.caption,
      filename: item.upload_key,
      created_at: item.created_at,
      updated_at: item.updated_at,
      uploaded_by: item.uploaded_by,
      uploaded_by_first_name: uploader?.first_name ?? null,
      uploaded_by_last_name: uploader?.last_name ?? null,
      is_staff_upload: uploader?.user_type === 'staff',
      url: fileUrl,
      type: isVideo ? 1 : 0,
      isPending: item.status === 0 ? 1 : 0,
      tags: tags.map(tagJson),
      status: String(item.status),
      content: item.kind,
      family: resident?.username ?? null,
      is_community: item.is_community === 1,
      rId: item.resident_id,
      thumbnail_status: upload?.stored === 1,
      thumbnail_url: thumbnail,
      preview_url: thumbnail,
      average_color: item.average_color,
      image_height: item.height,
      image_width: item.width,
    };
  });
}
