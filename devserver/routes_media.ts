/*
 * Lists photo and video feeds, hands out upload URLs, turns uploads into posts, and moderates,
 * removes and tags those posts. An upload starts in presign, which records its key with the kind
 * and user; createItem accepts only a URL whose key matches both and adds one media row for it,
 * and removeItem later deletes both rows and the files. Image and video routes share handler
 * factories that capture the kind, and itemOf checks it again in SQL. Access rests on a few
 * predicates: staff are judged by site, family members by their own uploads, their pairings and
 * the sites they can use.
 */
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { newUploadKey, presignedPutUrl, readPresignedUrl, thumbnailFileOf } from './files';
import { HttpError, badInput, badRequest, forbidden, notFound, queryBool, queryInt, queryString } from './http';
import { asObject, int, optInt, optNumber, optObject, optText, text, type Json } from './input';
import { tooMany } from './limits';
import { canUseSite, firstPairing, mediaJson, mediaListJson, tagJson } from './records';
import { nowIso, type Request, type Route, type ServerState } from './routing';
import {
  all,
  one,
  run,
  type Db,
  type MediaRow,
  type ResidentRow,
  type RoomRow,
  type SiteRow,
  type TagRow,
  type UploadRow,
  type UserRow,
} from './store';

type Kind = 'image' | 'video';

/**
 * Status codes as stored in media.status; 2 is accepted as well. Only APPROVED opens a community
 * post to family members who neither posted it nor are paired with its resident.
 */
const PENDING = 0;
const APPROVED = 1;

/**
 * UTC ISO strings of equal width sort as text in time order, so SQL can compare them with
 * created_at directly. With now at 12:01:00.000Z and ms at 60000 the result is 12:00:00.000Z.
 */
const isoAgo = (state: ServerState, ms: number) => new Date(state.now() - ms).toISOString();

/**
 * A feed answer. An item whose file never arrived is listed while its upload URL may still be used, and left out
 * once it has expired: the file can no longer come.
 */
function feed(state: ServerState, rows: MediaRow[], origin: string) {
  // Keys with no stored file whose row is older than the URL lifetime, whichever account they
  // belong to. One query serves the whole feed, and the Set keeps the test for each row cheap.
  const abandoned = new Set(
    all<{ key: string }>(
      state.db,
      'SELECT key FROM uploads WHERE stored = 0 AND created_at < ?',
      isoAgo(state, state.uploadUrlTtlMs),
    ).map((row) => row.key),
  );
  // Filtering keeps the order the SQL gave, so callers must pass rows already sorted.
  const listed = abandoned.size === 0 ? rows : rows.filter((row) => !abandoned.has(row.upload_key));
  return { body: { content: mediaListJson(state.db, listed, origin) } };
}

const isPairedWith = (db: Db, user: UserRow, residentId: number) =>
  !!one(db, 'SELECT id FROM pairings WHERE user_id = ? AND resident_id = ?', user.id, residentId);

/**
 * Both role and site must match, so staff of one site have no say over another's posts. A staff
 * account without a site matches no item that has one.
 */
const isModerator = (user: UserRow, item: MediaRow) => user.user_type === 'staff' && user.site_id === item.site_id;

/**
 * Staff are settled by site alone and never reach the later rules. A family member sees their own
 * posts and those for a paired resident in any status, but other posts only as approved community
 * posts of a site they can use. A stranger's community post with status 0 therefore stays hidden.
 */
function canSee(db: Db, user: UserRow, item: MediaRow): boolean {
  if (user.user_type === 'staff') return user.site_id === item.site_id;
  if (item.uploaded_by === user.id) return true;
  if (item.resident_id !== null && isPairedWith(db, user, item.resident_id)) return true;
  return item.is_community === 1 && item.status === APPROVED && canUseSite(db, user, item.site_id);
}

/**
 * Wider than moderation: posters may remove their own item whatever its status, though they cannot
 * change that status unless they are staff of the site.
 */
const canRemove = (user: UserRow, item: MediaRow) => item.uploaded_by === user.id || isModerator(user, item);

/**
 * Both kinds live in one table, so the id alone is not enough: a video's id asked for through an
 * image route is not found.
 */
function itemOf(db: Db, kind: Kind, id: number): MediaRow {
  const item = one<MediaRow>(db, 'SELECT * FROM media WHERE id = ? AND kind = ?', id, kind);
  if (!item) throw notFound(`No ${kind} with id ${id}`);
  return item;
}

/**
 * Translates the site id that clients send into the internal row; later queries use site.id. An
 * unknown site and one closed to the user give the same error, so the answer does not tell which
 * ids exist.
 */
function siteByBrellId(db: Db, user: UserRow, brellSiteId: number): SiteRow {
  const site = one<SiteRow>(db, 'SELECT * FROM sites WHERE brell_site_id = ?', brellSiteId);
  if (!site || !canUseSite(db, user, site.id)) throw forbidden('Not a site of this account');
  return site;
}

// Fixed SQL; the filter flags are bound as 0 or 1.
const FAMILY_FEED = `
  SELECT m.* FROM media m JOIN users u ON u.id = m.uploaded_by
  WHERE (m.resident_id = ? OR m.room_id = ?) AND (
    (? AND m.uploaded_by = ?) OR
    (? AND u.user_type = 'family' AND m.uploaded_by != ?) OR
    (? AND u.user_type = 'staff'))
  ORDER BY m.created_at DESC, m.id DESC`;

/**
 * The arguments are bound by position and must follow the seven question marks of FAMILY_FEED.
 * Each flag switches one OR branch, so with all three false the feed is empty. A null residentId
 * or roomId matches no row, because comparing with NULL is never true in SQL; callers use this to
 * search by resident or by room alone.
 */
function familyFeed(
  db: Db,
  user: UserRow,
  target: { residentId: number | null; roomId: number | null },
  include: { own: boolean; otherFamily: boolean; facility: boolean },
): MediaRow[] {
  const flag = (value: boolean) => (value ? 1 : 0);
  return all<MediaRow>(
    db,
    FAMILY_FEED,
    target.residentId,
    target.roomId,
    flag(include.own),
    user.id,
    flag(include.otherFamily),
    user.id,
    flag(include.facility),
  );
}

function listMedia({ url, user, state, origin }: Request<true>) {
  const db = state.db;
  const contentType = queryString(url, 'content_type', 20);
  // Settled before the feeds part ways, so both are confined to a site the user can use.
  const site = siteByBrellId(db, user, queryInt(url, 'site_id'));
  if (contentType === 'community') {
    const status = queryInt(url, 'status');
    if (status < 0 || status > 2) throw badRequest('status must be 0, 1 or 2');
    // A family account may ask for status 1 only; 0 and 2 are refused.
    if (status !== APPROVED && user.user_type !== 'staff') throw forbidden('Only staff see posts awaiting approval');
    const rows = all<MediaRow>(
      db,
      'SELECT * FROM media WHERE site_id = ? AND is_community = 1 AND status = ? ORDER BY created_at DESC, id DESC',
      site.id,
      status,
    );
    return feed(state, rows, origin);
  }
  if (contentType === 'family') {
    if (user.user_type !== 'staff') throw forbidden('Only staff browse the family feeds of rooms');
    // The site is part of the condition, so a room of another site is reported as not found.
    const room = one<RoomRow>(
      db,
      'SELECT * FROM rooms WHERE brell_location_id = ? AND site_id = ?',
      queryInt(url, 'room_id'),
      site.id,
    );
    if (!room) throw notFound('No such room at this site');
    const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE room_id = ?', room.id);
    // An empty room gives a null residentId, and the feed then rests on room_id alone. Leaving out
    // own posts loses nothing here: the caller is staff, and staff posts come in through the
    // facility branch.
    const rows = familyFeed(
      db,
      user,
      { residentId: resident?.id ?? null, roomId: room.id },
      {
        own: false,
        otherFamily: queryBool(url, 'include_other_family', true),
        facility: queryBool(url, 'include_facility', true),
      },
    );
    return feed(state, rows, origin);
  }
  throw badRequest('content_type must be family or community');
}

/** Upload URLs per minute, and those neither used nor expired, are counted from the account's upload rows. */
function checkUploadQuota(state: ServerState, user: UserRow): void {
  const { uploadUrlsPerMinute, uploadsInFlight } = state.limits;
  const lastMinute = one<{ n: number; oldest: string }>(
    state.db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM uploads WHERE user_id = ? AND created_at > ?',
    user.id,
    isoAgo(state, 60_000),
  )!;
  // The wait lasts until the oldest counted row leaves the window: if it was made 20 seconds ago,
  // 60000 - 20000 gives 40000 ms. With a limit above zero, oldest cannot be null here, since n is
  // at least 1.
  if (lastMinute.n >= uploadUrlsPerMinute) {
    throw tooMany(
      'Too many upload URLs. Please try again in a minute.',
      Date.parse(lastMinute.oldest) + 60_000 - state.now(),
    );
  }
  // Counts only rows without a file whose URL still works. Abandoned uploads drop out by age, so
  // they hold up an account no longer than uploadUrlTtlMs.
  const open = one<{ n: number; oldest: string }>(
    state.db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM uploads WHERE user_id = ? AND stored = 0 AND created_at > ?',
    user.id,
    isoAgo(state, state.uploadUrlTtlMs),
  )!;
  if (open.n >= uploadsInFlight) {
    throw tooMany(
      'Too many uploads under way. Please wait for them to finish.',
      Date.parse(open.oldest) + state.uploadUrlTtlMs - state.now(),
    );
  }
}

/**
 * The quota is checked before the insert because it counts the very rows added here. Nothing is
 * awaited in between, so parallel requests in this process cannot all pass on the same count. The
 * row also ties the key to kind and user, which createItem relies on.
 */
function presign(kind: Kind): Route['handle'] {
  return ({ url, user, state, origin }) => {
    const fileName = queryString(url, 'filename', 2048);
    checkUploadQuota(state, user);
    const key = newUploadKey(kind, fileName);
    run(
      state.db,
      'INSERT INTO uploads (key, kind, user_id, created_at) VALUES (?, ?, ?, ?)',
      key,
      kind,
      user.id,
      nowIso(state),
    );
    return { body: { put_url: presignedPutUrl(state, origin, key) } };
  };
}

/** Where a new item belongs: a family member's paired resident, or the staff member's site and chosen room. */
function placement(db: Db, user: UserRow, roomId: number | undefined) {
  if (user.user_type === 'family') {
    const pairing = firstPairing(db, user.id);
    if (!pairing) throw forbidden('Pair with a resident before posting', 'NotPairedWithResident');
    const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE id = ?', pairing.resident_id)!;
    // A family member does not choose the room: it follows from the pairing, and a room_id that is
    // sent must agree with it.
    if (roomId !== undefined && roomId !== resident.room_id) throw badInput('room_id is not the resident’s room');
    return { siteId: resident.site_id, residentId: resident.id, roomId: resident.room_id };
  }
  if (user.site_id === null) throw forbidden('The staff account has no site');
  // Without a room the post belongs to the site as a whole, so familyFeed does not find it by
  // resident or room.
  if (roomId === undefined) return { siteId: user.site_id, residentId: null, roomId: null };
  const room = one<RoomRow>(db, 'SELECT * FROM rooms WHERE id = ? AND site_id = ?', roomId, user.site_id);
  if (!room) throw badInput('room_id is not a room of this site');
  const resident = one<ResidentRow>(db, 'SELECT * FROM residents WHERE room_id = ?', room.id);
  // An empty room is accepted; the post keeps its roomId with a null residentId and is found
  // through the room.
  return { siteId: user.site_id, residentId: resident?.id ?? null, roomId: room.id };
}

/**
 * Checks the upload's descriptive fields and returns those that are stored, with null for missing
 * optional ones. Calls whose result is dropped are made for their checks alone.
 */
function readUpdateData(data: Json) {
  for (const key of ['image', 'filename', 'video_url']) optText(data, key, { max: 4096 });
  optNumber(data, 'bit_rate');
  optNumber(data, 'duration');
  const url = text(data, 'url', { max: 4096 });
  const isCommunity = int(data, 'is_community', 0, 1);
  const caption = optText(data, 'caption', { max: 2000 }) ?? null;
  const averageColour = optText(data, 'average_color', { max: 16 }) ?? null;
  if (averageColour !== null && !/^#[0-9a-fA-F]{3,8}$/.test(averageColour)) {
    throw badInput('average_color must be # and hexadecimal digits');
  }
  // The image_ name wins over the plain one. Because ?? passes over only null and undefined, a
  // width of 0 is kept.
  const width = optInt(data, 'image_width', 0, 100000) ?? optInt(data, 'width', 0, 100000) ?? null;
  const height = optInt(data, 'image_height', 0, 100000) ?? optInt(data, 'height', 0, 100000) ?? null;
  // When image_width is given, the ?? above stops before reading width. Reading it here makes a
  // bad value fail in that case too; the same goes for height.
  optInt(data, 'width', 0, 100000);
  optInt(data, 'height', 0, 100000);
  return { url, isCommunity, caption, averageColour, width, height };
}

function createItem(kind: Kind): Route['handle'] {
  return async ({ body, user, state, origin }) => {
    const db = state.db;
    const input = asObject(await body());
    const image = optObject(input, 'image_content');
    const video = optObject(input, 'video_content');
    const data = kind === 'image' ? image : video;
    // Sending both objects is refused just like sending the wrong one: for an image, image_content
    // must be present and video_content absent.
    if (!data || (kind === 'image' ? video : image)) {
      throw badInput(`Exactly ${kind}_content must be given`);
    }
    const roomId = optInt(input, 'room_id');
    const fields = readUpdateData(data);
    const { key, expires } = readPresignedUrl(state, fields.url);
    if (expires < state.now()) throw forbidden('The upload URL has expired', 'RequestExpired');
    const upload = one<UploadRow>(db, 'SELECT * FROM uploads WHERE key = ?', key);
    // An unknown key, the wrong kind and another account's upload share one message, so the answer
    // does not reveal that someone else's key exists.
    if (!upload || upload.kind !== kind || upload.user_id !== user.id) {
      throw badInput(`url is not a ${kind} upload of this account`);
    }
    // One upload backs one item. As removeItem deletes the file with the item, a second item on
    // the same key would lose its file. Nothing is awaited from here to the insert, so no other
    // request in this process can slip in between.
    if (one(db, 'SELECT id FROM media WHERE upload_key = ?', key)) {
      throw new HttpError(409, 'AlreadyExists', 'An item already uses this upload');
    }
    const place = placement(db, user, roomId);
    const now = nowIso(state);
    // Community posts wait for a staff member's approval; family-only posts need none.
    const status = fields.isCommunity === 1 ? PENDING : APPROVED;
    const id = run(
      db,
      `INSERT INTO media (kind, site_id, resident_id, room_id, uploaded_by, upload_key, caption, is_community, status,
                          average_color, width, height, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      kind,
      place.siteId,
      place.residentId,
      place.roomId,
      user.id,
      key,
      fields.caption,
      fields.isCommunity,
      status,
      fields.averageColour,
      fields.width,
      fields.height,
      now,
      now,
    ).lastInsertRowid;
    return { body: mediaJson(db, one<MediaRow>(db, 'SELECT * FROM media WHERE id = ?', id)!, origin) };
  };
}

function setStatus(kind: Kind): Route['handle'] {
  return async ({ params, body, user, state, origin }) => {
    const input = asObject(await body());
    const status = int(input, 'status', 0, 2);
    // The route pattern admits 1 to 15 digits. The largest, 999999999999999, is below 2^53, so
    // Number converts each id exactly.
    const item = itemOf(state.db, kind, Number(params[0]));
    // The poster's own say does not count here, so a family member cannot approve their own
    // community post.
    if (!isModerator(user, item)) throw forbidden('Only staff of the site moderate posts');
    run(state.db, 'UPDATE media SET status = ?, updated_at = ? WHERE id = ?', status, nowIso(state), item.id);
    // Read again so that the answer carries the new status and updated_at.
    return { body: mediaJson(state.db, itemOf(state.db, kind, item.id), origin) };
  };
}

function removeItem(kind: Kind): Route['handle'] {
  return async ({ params, user, state }) => {
    const item = itemOf(state.db, kind, Number(params[0]));
    if (!canRemove(user, item)) throw forbidden('Only the poster or staff of the site remove a post');
    // transaction returns a function, and the trailing call runs it. Both rows go or neither does:
    // an upload row left behind could go on counting in checkUploadQuota.
    state.db.transaction(() => {
      run(state.db, 'DELETE FROM media WHERE id = ?', item.id);
      run(state.db, 'DELETE FROM uploads WHERE key = ?', item.upload_key);
    })();
    // A PUT still arriving for it ends, and leaves no file.
    state.receiving.get(item.upload_key)?.abort();
    // The rows are already gone, so a failed unlink must not fail the request. Ignoring it also
    // covers an upload that never arrived and has no file.
    for (const name of [item.upload_key, thumbnailFileOf(item.upload_key)]) {
      await unlink(path.join(state.mediaDir, name)).catch(() => undefined);
    }
    return { body: { success: true, id: item.id } };
  };
}

/**
 * queryKey names the query parameter that holds the item's id. Tags come back in the order they
 * were attached, not the order they were created.
 */
function tagsOf(kind: Kind, queryKey: string): Route['handle'] {
  return ({ url, user, state }) => {
    const item = itemOf(state.db, kind, queryInt(url, queryKey));
    if (!canSee(state.db, user, item)) throw forbidden();
    const tags = all<TagRow>(
      state.db,
      'SELECT t.* FROM tags t JOIN taggings g ON g.tag_id = t.id WHERE g.media_id = ? ORDER BY g.id',
      item.id,
    );
    return { body: tags.map(tagJson) };
  };
}

export const mediaRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/media_contents\/search$/,
    handle: ({ url, user, state, origin }) => {
      const resident = one<ResidentRow>(
        state.db,
        'SELECT * FROM residents WHERE username = ?',
        queryString(url, 'query', 200),
      );
      if (!resident) throw notFound('No resident with this user name');
      // Staff need the resident's site, family members a pairing with this very resident; using
      // the same site is not enough.
      const allowed =
        user.user_type === 'staff' ? user.site_id === resident.site_id : isPairedWith(state.db, user, resident.id);
      if (!allowed) throw forbidden('Not a resident of this account');
      // With a null roomId only posts tied to the resident match, not those tied to the room
      // alone. The include_family switch governs the asking user's own posts, and those of other
      // relatives appear only on request.
      const rows = familyFeed(
        state.db,
        user,
        { residentId: resident.id, roomId: null },
        {
          own: queryBool(url, 'include_family', true),
          otherFamily: queryBool(url, 'include_other_family', false),
          facility: queryBool(url, 'include_facility', true),
        },
      );
      return feed(state, rows, origin);
    },
  },
  { method: 'GET', path: /^\/v1\/media_contents$/, handle: listMedia },

  { method: 'GET', path: /^\/v1\/tags\/search_by_image$/, handle: tagsOf('image', 'image_id') },
  { method: 'GET', path: /^\/v1\/tags\/search_by_video$/, handle: tagsOf('video', 'video_id') },

  {
    method: 'POST',
    path: /^\/v1\/tags$/,
    handle: async ({ body, user, state }) => {
      const input = asObject(await body());
      optInt(input, 'id');
      const name = text(input, 'name', { max: 100 }).trim();
      // Missing and null both count as false. Other values that are not booleans, such as 1 or
      // 'true', are refused by the next check.
      const isResident = input.isResident === undefined || input.isResident === null ? false : input.isResident;
      if (typeof isResident !== 'boolean') throw badInput('isResident must be true or false');
      if (input.isEdit !== undefined && input.isEdit !== null && typeof input.isEdit !== 'boolean') {
        throw badInput('isEdit must be true or false');
      }
      const id = run(
        state.db,
        'INSERT INTO tags (name, is_resident, created_by, created_at) VALUES (?, ?, ?, ?)',
        name,
        isResident ? 1 : 0,
        user.id,
        nowIso(state),
      ).lastInsertRowid;
      return { body: tagJson(one<TagRow>(state.db, 'SELECT * FROM tags WHERE id = ?', id)!) };
    },
  },

  {
    method: 'POST',
    path: /^\/v1\/taggings$/,
    handle: async ({ body, user, state }) => {
      const link = optObject(asObject(await body()), 'image_content');
      if (!link) throw badInput('image_content is required');
      const userId = int(link, 'user_id');
      const tagId = int(link, 'tag_id');
      const imageId = optInt(link, 'image_content_id');
      const videoId = optInt(link, 'video_content_id');
      // The two tests are equal when both ids are present and when both are missing, so one
      // comparison rejects either case. It also justifies the videoId cast below.
      if ((imageId === undefined) === (videoId === undefined)) {
        throw badInput('Exactly one of image_content_id and video_content_id must be given');
      }
      if (userId !== user.id) throw forbidden('user_id must be the signed-in account');
      if (!one(state.db, 'SELECT id FROM tags WHERE id = ?', tagId)) throw notFound('No such tag');
      const item =
        imageId !== undefined ? itemOf(state.db, 'image', imageId) : itemOf(state.db, 'video', videoId as number);
      if (!canSee(state.db, user, item)) throw forbidden();
      const now = nowIso(state);
      // A repeated tagging is ignored, not an error. The row is then looked up by tag and item,
      // because an ignored insert yields no new id; the answer shows the id and created_at of the
      // first tagging.
      run(
        state.db,
        'INSERT OR IGNORE INTO taggings (tag_id, media_id, user_id, created_at) VALUES (?, ?, ?, ?)',
        tagId,
        item.id,
        user.id,
        now,
      );
      const row = one<{ id: number; created_at: string }>(
        state.db,
        'SELECT id, created_at FROM taggings WHERE tag_id = ? AND media_id = ?',
        tagId,
        item.id,
      )!;
      return {
        body: {
          id: row.id,
          user_id: user.id,
          tag_id: tagId,
          image_content_id: imageId ?? null,
          video_content_id: videoId ?? null,
          created_at: row.created_at,
        },
      };
    },
  },

  {
    method: 'DELETE',
    path: /^\/v1\/tags\/(\d{1,15})$/,
    handle: ({ params, user, state }) => {
      const tag = one<TagRow>(state.db, 'SELECT * FROM tags WHERE id = ?', Number(params[0]));
      if (!tag) throw notFound('No such tag');
      const items = all<MediaRow>(
        state.db,
        'SELECT m.* FROM media m JOIN taggings g ON g.media_id = m.id WHERE g.tag_id = ?',
        tag.id,
      );
      // Besides its creator, whoever may remove at least one item carrying the tag may delete it.
      // A tag on no item is left to its creator, since some() on an empty list is false.
      if (tag.created_by !== user.id && !items.some((item) => canRemove(user, item))) throw forbidden();
      run(state.db, 'DELETE FROM tags WHERE id = ?', tag.id);
      return { body: { success: true, id: tag.id } };
    },
  },

  { method: 'GET', path: /^\/v1\/image_contents\/presigned$/, handle: presign('image') },
  { method: 'GET', path: /^\/v1\/video_contents\/presigned$/, handle: presign('video') },
  { method: 'POST', path: /^\/v1\/image_contents$/, handle: createItem('image') },
  { method: 'POST', path: /^\/v1\/video_contents$/, handle: createItem('video') },
  { method: 'PUT', path: /^\/v1\/image_contents\/(\d{1,15})$/, handle: setStatus('image') },
  { method: 'PUT', path: /^\/v1\/video_contents\/(\d{1,15})$/, handle: setStatus('video') },
  { method: 'DELETE', path: /^\/v1\/image_contents\/(\d{1,15})$/, handle: removeItem('image') },
  { method: 'DELETE', path: /^\/v1\/video_contents\/(\d{1,15})$/, handle: removeItem('video') },
];
