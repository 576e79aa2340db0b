/*
 * Checks the methods that turn decoded JSON records into the app's domain values. Each test feeds
 * server-shaped JSON to a record's fromJson, calls its to… method and compares the result. Many
 * results are checked twice: toBeInstanceOf for the class, then a spread copy for the fields,
 * because the spread drops the class. Failure cases matter as much as the mappings: a record may
 * decode with members missing and still refuse to convert.
 */
import { CareFacility } from '@data/facility';
import { MediaItem, MediaType } from '@data/media';
import { Message } from '@data/message';
import { PairingDetails } from '@data/pairing';
import { Resident as ResidentValue } from '@data/resident';
import { Room as RoomValue } from '@data/room';
import { Site } from '@data/site';
import { Tag as TagValue } from '@data/tag';
import { AccountType, AuthResponse } from '@services/interfaces/kivo_service';
import { BrellSite } from './brell_site';
import { Facility } from './facility';
import { FamilyNotification } from './family_notification';
import { LoginResponse, MediaData, Resident, Room, Tag } from './json_types';
import { Pairing } from './pairing';
import { brellSiteJson, pairingJson } from './testing/server_json';

describe('LoginResponse.toAuthResponse', () => {
  // The user type is typed unknown so that a case can pass any JSON value; the other members stay
  // fixed.
  const login = (userType: unknown) =>
    LoginResponse.fromJson({
      data: { id: 11, email: 'a@b.c', first_name: 'Ann', last_name: 'Lee', user_type: userType, resident_id: 40 },
      max_video_length: 180,
    });

  test('carries the account and the maximum video length', () => {
    const auth = login('family').toAuthResponse();
    expect(auth).toBeInstanceOf(AuthResponse);
    // Spreading copies only own enumerable fields into a plain object, so the comparison covers
    // exactly what the constructor stored.
    expect({ ...auth }).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'a@b.c',
      id: 11,
      accountType: AccountType.FAMILY,
      residentID: 40,
      maxVideoLength: 180,
    });
  });

  // The type is lower-cased and then compared whole with "family". So "fAmIlY" matches, while
  // "families" and " family", which is not trimmed, fall to STAFF like any other text.
  test.each([
    ['family', AccountType.FAMILY],
    ['Family', AccountType.FAMILY],
    ['FAMILY', AccountType.FAMILY],
    ['fAmIlY', AccountType.FAMILY],
    ['staff', AccountType.STAFF],
    ['families', AccountType.STAFF],
    [' family', AccountType.STAFF],
    ['', AccountType.STAFF],
  ])('user type %p gives account type %p', (userType, expected) => {
    expect(login(userType).toAuthResponse().accountType).toBe(expected);
  });

  // Both members are optional when decoding; toAuthResponse is what insists on them. It throws
  // RecordDecodeError, so these cases pass only while that class is a kind of TypeError.
  test.each([
    ['without "data"', { max_video_length: 180 }],
    ['without "user_type"', { data: { id: 11 } }],
  ])('an answer %s decodes, but does not convert', (_, json) => {
    // Decoding stays outside the expect callback, so an error thrown here fails the test instead
    // of being taken for the expected conversion error.
    const decoded = LoginResponse.fromJson(json);
    expect(() => decoded.toAuthResponse()).toThrow(TypeError);
  });
});

describe('Pairing.toPairingDetails', () => {
  test('maps the server’s keys to the pairing and drops the bookkeeping ones', () => {
    const details = Pairing.fromJson(pairingJson).toPairingDetails();
    expect(details).toBeInstanceOf(PairingDetails);
    // An extra field with a defined value would fail toEqual, which is how the test proves that
    // keys such as the record's own id and timestamps are not carried over.
    expect({ ...details }).toEqual({
      pairingCode: 'direct',
      brellLocationId: 2,
      locationName: '12B',
      residentId: 3,
      residentName: 'Bo Ray',
      residentPairingLink: 'https://l/r',
      residentUpdateTopic: 'res-3',
      residentAdminTopic: 'res-3-admin',
      brellSiteId: 5,
      brellSiteName: 'Oak',
      residentUserName: 'bo',
    });
    // Read from the instance, since it is not among the own fields compared above; the sample's
    // pairing code is "direct".
    expect(details.isDirectPaired).toBe(true);
  });
});

describe('BrellSite.toSite', () => {
  test('maps the site and its family-feed flag', () => {
    const site = BrellSite.fromJson(brellSiteJson).toSite();
    expect(site).toBeInstanceOf(Site);
    // The flag sits in the nested "feature" object of the JSON and ends up as a flat member of the
    // site.
    expect({ ...site }).toEqual({
      id: 5,
      brellId: 50,
      name: 'Oak',
      pairingCode: 'OAK1',
      pairingLink: 'https://l/oak',
      updateTopic: 'site-5',
      featureVelmora: true,
    });
  });

  test('a site without feature flags cannot be converted', () => {
    // A null "feature" decodes without error as undefined, so the TypeError comes from toSite,
    // which needs the flags.
    expect(() => BrellSite.fromJson({ ...brellSiteJson, feature: null }).toSite()).toThrow(TypeError);
  });
});

describe('FamilyNotification.toMessage', () => {
  // The default change time has a +01:00 offset, so tests that only care about the creation time
  // still get a valid second one.
  const note = (created_at: unknown, updated_at: unknown = '2024-03-06T08:00:00+01:00') =>
    FamilyNotification.fromJson({ id: 8, active: true, title: 'Hi', message: 'Lunch', created_at, updated_at });

  test('a server message: id -1, unread, not archived, times parsed with their zone kind', () => {
    const message = note('2024-03-05T10:20:30.123Z').toMessage();
    expect(message).toBeInstanceOf(Message);
    // The server's id 8 goes to kivoId, while id is the fixed -1 that toMessage sets; read and
    // archived are likewise fixed and not taken from the JSON.
    expect([message.id, message.kivoId, message.active, message.read, message.archived]).toEqual([
      -1,
      8,
      true,
      false,
      false,
    ]);
    expect([message.title, message.body]).toEqual(['Hi', 'Lunch']);
    expect(message.created?.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 2 is March. The milliseconds must survive parsing too.
    expect(message.created?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10, 20, 30, 123));
    // 08:00 at offset +01:00 is 07:00 UTC, so an ignored offset would be one hour out.
    expect(message.updated?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 6, 7, 0, 0));
  });

  test('a time without zone is local time', () => {
    const created = note('2024-03-05 10:20:30').toMessage().created;
    expect(created?.isUtc).toBe(false);
    // The expected value is built with the local-time Date constructor, so the test holds in
    // whatever time zone it runs.
    expect(created?.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime());
  });

  // Two sources of failure are covered: parseTime rejects a missing text, and DateTime.parse must
  // reject a bad one. February 30 has to fail and not roll over to March 1.
  test.each([
    ['a missing creation time', null, '2024-03-06T08:00:00Z'],
    ['a missing change time', '2024-03-05T10:20:30Z', undefined],
    ['an unparsable creation time', 'last Tuesday', '2024-03-06T08:00:00Z'],
    ['a creation time out of range', '2024-02-30T10:00:00Z', '2024-03-06T08:00:00Z'],
  ])('%s fails the conversion', (_, created, updated) => {
    // Builds the JSON directly instead of calling note, because passing undefined there would
    // select the default change time and hide the missing one.
    const decoded = FamilyNotification.fromJson({ id: 8, created_at: created, updated_at: updated });
    // No error class is named, since a missing time and an unparsable one need not raise the same
    // kind.
    expect(() => decoded.toMessage()).toThrow();
  });
});

describe('list conversions', () => {
  test('a facility becomes a care facility', () => {
    const facility = Facility.fromJson({ site: 'Oak', client: 'Care Co' }).toCareFacility();
    expect(facility).toBeInstanceOf(CareFacility);
    expect({ ...facility }).toEqual({ facilityName: 'Oak', facilityPorvider: 'Care Co' });
  });

  test('a JSON resident becomes a domain resident with names, user name and id', () => {
    const resident = Resident.fromJson({
      id: 4,
      first_name: 'Bo',
      last_name: 'Ray',
      username: 'bo',
      room_id: 12,
    }).toResident();
    expect(resident).toBeInstanceOf(ResidentValue);
    // The JSON also holds room_id 12, which toResident does not pass on.
    expect(resident.equals(new ResidentValue({ firstName: 'Bo', lastName: 'Ray', userName: 'bo', id: 4 }))).toBe(true);
  });

  test('a JSON room becomes a domain room', () => {
    const room = Room.fromJson({
      room_id: 1,
      room_name: '12B',
      resident_id: 4,
      resident_name: 'Bo Ray',
      brell_location_id: 9,
    }).toRoom();
    expect(room).toBeInstanceOf(RoomValue);
    expect({ ...room }).toEqual({
      roomId: 1,
      roomName: '12B',
      residentId: 4,
      residentName: 'Bo Ray',
      brellLocationId: 9,
    });
  });

  test('a JSON tag becomes a domain tag with id and name', () => {
    const t = Tag.fromJson({ id: 3, name: 'Ann Lee', isEdit: false, isResident: true }).toTag();
    expect(t).toBeInstanceOf(TagValue);
    // toTag hands over only id and name, so isAResident is worked out by the domain tag and not
    // copied from the JSON's isResident.
    expect([t.id, t.name, t.isAResident]).toEqual([3, 'Ann Lee', true]);
  });
});

describe('MediaData.toMediaItem', () => {
  // A feed item without "video_url", hence an image. Later tests spread it and override single
  // keys.
  const base = {
    id: 1,
    image: 'https://i/1.jpg',
    thumbnail_status: true,
    thumbnail_url: 'https://i/1t.jpg',
    caption: 'Sun',
    created_at: '2024-03-05T10:20:30.000Z',
    average_color: '#0ac803',
    uploaded_by: 7,
    uploaded_by_first_name: 'Ann',
    uploaded_by_last_name: 'Lee',
    is_staff_upload: true,
    tags: [{ id: 3, name: 'garden', isEdit: false, isResident: false }],
  };

  test('carries the feed item, the server’s creation text unchanged', () => {
    const item = MediaData.fromJson(base).toMediaItem();
    expect(item).toBeInstanceOf(MediaItem);
    // The tags are split off because they are class instances and toEqual does not compare
    // classes; they get their own instanceof check below.
    const { tags, ...rest } = item;
    // createdAt stays the server's text here, unlike the times of a FamilyNotification, which are
    // parsed.
    expect(rest).toEqual({
      id: 1,
      image: 'https://i/1.jpg',
      thumbnailStatus: true,
      thumbnailUrl: 'https://i/1t.jpg',
      mediaType: MediaType.IMAGE,
      caption: 'Sun',
      createdAt: '2024-03-05T10:20:30.000Z',
      averageColor: '#0ac803',
      uploadedBy: 7,
      uploaderName: 'Ann Lee',
      videoUrl: undefined,
      uploadedByStaff: true,
    });
    expect(tags?.map((t) => [t instanceof TagValue, t.id, t.name])).toEqual([[true, 3, 'garden']]);
  });

  // Only the presence of a video URL decides the kind. A null "video_url" decodes as undefined and
  // so counts as no video.
  test.each([
    ['a video URL makes a video, whatever "image" holds', { video_url: 'https://v/1.mp4' }, MediaType.VIDEO],
    ['a video URL without image', { image: null, video_url: 'https://v/1.mp4' }, MediaType.VIDEO],
    ['no video URL makes an image', { video_url: null }, MediaType.IMAGE],
  ])('%s', (_, patch, kind) => {
    expect(MediaData.fromJson({ ...base, ...patch }).toMediaItem().mediaType).toBe(kind);
  });

  // The result is a list in each case: null or absent tags give an empty one, and a null element
  // is skipped, so [null, {id: 4}] gives [4].
  test.each([
    ['null', null, []],
    ['absent', undefined, []],
    ['with a null element', [null, { id: 4, name: 'x' }], [4]],
  ])('tags %s give %p', (_, tags, ids) => {
    const item = MediaData.fromJson({ ...base, tags }).toMediaItem();
    expect(item.tags?.map((t) => t.id)).toEqual(ids);
  });

  // A single name part is used alone, without a stray space or the text "undefined". With neither
  // part the name is undefined, not an empty text.
  test.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['Ann', null, 'Ann'],
    [null, 'Lee', 'Lee'],
    [null, null, undefined],
  ])('poster names %p and %p give %p', (first, last, name) => {
    const json = { ...base, uploaded_by_first_name: first, uploaded_by_last_name: last };
    expect(MediaData.fromJson(json).toMediaItem().uploaderName).toBe(name);
  });

  test('the community feed leaves the staff flag absent', () => {
    // The JSON says true, so undefined here proves that the option suppresses the flag and that it
    // was not simply missing.
    expect(MediaData.fromJson(base).toMediaItem({ withStaffFlag: false }).uploadedByStaff).toBeUndefined();
    expect(MediaData.fromJson(base).toMediaItem({ withStaffFlag: true }).uploadedByStaff).toBe(true);
  });
});
