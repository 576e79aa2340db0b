/*
 * Fixes the JSON contract of the network records with hand-written samples. The main test walks
 * JSON_RECORDS, finds the sample of the same class and takes it from JSON to record, to text form
 * and back to JSON, which ties down key names, key order and value types. The later groups cover
 * what a well-formed sample can't show: refused types, null and empty lists, unlisted keys, and
 * bodies built from members instead of JSON. The constants at the top are nested in larger samples
 * and spread into altered copies, so editing one changes several cases.
 */
import { RecordDecodeError } from '@lib/record';
import { ApiError, ApiErrorResponse } from './api_error_response';
import { AssociateFacilityResponse } from './associate_facility_response';
import { AssociateResidentResponse } from './associate_resident_response';
import { BrellSite, Feature } from './brell_site';
import { ContentType, ProcessedImageData } from './dto';
import { Facility } from './facility';
import { FamilyNotification } from './family_notification';
import {
  Account,
  Link,
  LinkTagging,
  LoginResponse,
  MediaContents,
  MediaData,
  OneTimeCode,
  Password,
  Resident,
  ResidentName,
  Room,
  SignUp,
  Tag,
  UpdatedPassword,
  UpdatedUser,
  User,
} from './json_types';
import { Pairing } from './pairing';
import { PresignedUrl, UpdateData, UpdateRequest } from './post_data';
import { ResidentPairingDetails } from './resident_pairing_details';
import { StatusUpdate } from './update_json';
import { JSON_RECORDS, type JsonRecordClass } from './testing/json_records';
import { brellSiteJson, pairingJson } from './testing/server_json';

/**
 * Shared by the Account, UpdatedPassword and LoginResponse samples. The value types matter:
 * eula_id, rating and privacy_id hold digits but are texts, while id, resident_id and
 * number_of_ratings are numbers. Keys stand in the order the record encodes them, since the round
 * trip compares that order too.
 */
const account = {
  id: 11,
  email: 'a@b.c',
  provider: 'email',
  username: 'ann',
  uid: 'a@b.c',
  name: 'Ann Lee',
  eula_id: '3',
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Oak',
  rating: '5',
  status: 'active',
  user_type: 'Family',
  number_of_ratings: 2,
  device_token: 'tok',
  device_type: 'ios',
  uuid_iphone: 'u',
  privacy_id: '4',
  room_id: '12B',
  deceased: false,
  resident_id: 40,
  stb: 'box',
  rest_code: 'r',
};
/**
 * Kept apart from the sample because the text form uses member names, not JSON keys: eula_id
 * prints as eulaId. Texts print without quotes, so the id 11 and a text "11" would look the same
 * here; the encoding check is what tells them apart.
 */
const accountText =
  'Account{id: 11, email: a@b.c, provider: email, username: ann, uid: a@b.c, name: Ann Lee, eulaId: 3, firstName: Ann, ' +
  'lastName: Lee, company: Oak, rating: 5, status: active, userType: Family, numberOfRatings: 2, deviceToken: tok, ' +
  'deviceType: ios, uuidIphone: u, privacyId: 4, roomId: 12B, deceased: false, residentId: 40, stb: box, restCode: r}';

/**
 * Appears alone as the Tag sample and as the single element of the tags list in mediaData, so its
 * text form is embedded there as well.
 */
const tag = { id: 3, name: 'garden', isEdit: false, isResident: false };
const tagText = 'Tag{id: 3, name: garden, isEdit: false, isResident: false}';

/**
 * The two flags differ in type on purpose of the contract: isPending is a number and is_community
 * a boolean, and the decoding rules below check that swapping them is refused. The null video_url
 * shows that an absent member still prints and is still encoded.
 */
const mediaData = {
  id: 1,
  client_id: 2,
  site_id: 3,
  image: 'https://i/1.jpg',
  video_url: null,
  caption: 'Sun',
  filename: '1.jpg',
  created_at: '2024-03-05T10:20:30.000Z',
  updated_at: '2024-03-05T10:20:31.000Z',
  uploaded_by: 7,
  uploaded_by_first_name: 'Ann',
  uploaded_by_last_name: 'Lee',
  is_staff_upload: false,
  url: 'https://i/1',
  type: 0,
  isPending: 1,
  tags: [tag],
  status: 'approved',
  content: 'c',
  family: 'f',
  is_community: true,
  rId: 9,
  thumbnail_status: true,
  thumbnail_url: 'https://i/1t.jpg',
  preview_url: 'https://i/1p.jpg',
  average_color: '#0ac803',
  image_height: 1080,
  image_width: 1920,
};
/**
 * Some members are named differently from their keys: is_staff_upload prints as uploadedByStaff,
 * average_color as averageColour, image_height as height. The uploader's first and last name are
 * decoded and encoded but left out of this text, so only the round trip covers them.
 */
const mediaDataText =
  'MediaData{id: 1, clientId: 2, siteId: 3, image: https://i/1.jpg, videoUrl: null, caption: Sun, fileName: 1.jpg, ' +
  'createdAt: 2024-03-05T10:20:30.000Z, updatedAt: 2024-03-05T10:20:31.000Z, uploadedBy: 7, uploadedByStaff: false, ' +
  `url: https://i/1, type: 0, isPending: 1, tags: [${tagText}], status: approved, content: c, family: f, ` +
  'isCommunity: true, rId: 9, thumbnailStatus: true, thumbnailUrl: https://i/1t.jpg, previewUrl: https://i/1p.jpg, ' +
  'averageColour: #0ac803, height: 1080, width: 1920}';

/**
 * A link to a video: the image id is null but its key remains. It is used alone and inside the
 * Link sample.
 */
const linkTagging = { user_id: 7, tag_id: 3, image_content_id: null, video_content_id: 40 };
const linkTaggingText = 'LinkTagging{userId: 7, tagId: 3, imageContentId: null, videoContentId: 40}';

/**
 * Here is_community is a number, unlike the boolean of the same key in mediaData. The size is
 * carried twice, as image_height and image_width and again as height and width, and both pairs
 * must survive the round trip.
 */
const updateData = {
  image: 'https://put',
  caption: 'Sun',
  filename: 'https://put',
  url: 'https://put',
  is_community: 0,
  average_color: '#000000',
  image_height: 10,
  image_width: 20,
  width: 20,
  height: 10,
  bit_rate: null,
  duration: null,
  video_url: null,
};
/**
 * Nested in the UpdateRequest text as imageUpdate. The key bit_rate prints as bitrate, in one
 * word.
 */
const updateDataText =
  'UpdateData{image: https://put, caption: Sun, filename: https://put, url: https://put, isCommunity: 0, ' +
  'averageColour: #000000, imageHeight: 10, imageWidth: 20, width: 20, height: 10, bitrate: null, duration: null, ' +
  'videoUrl: null}';

// A sample of each record with the server's types, and its text form.
const samples: [JsonRecordClass, Record<string, unknown>, string][] = [
  [User, { email: 'a@b.c', password: 'pw' }, "Instance of 'User'"],
  [
    SignUp,
    { first_name: 'Ann', last_name: 'Lee', name: 'Ann Lee', user_type: 3, email: 'a@b.c', password: 'pw' },
    "Instance of 'SignUp'",
  ],
  [Password, { email: 'a@b.c', password: 'pw', password_confirmation: 'pw' }, "Instance of 'Password'"],
  [UpdatedPassword, { data: account, message: 'ok' }, `UpdatedPassword{account: ${accountText}, message: ok}`],
  [Account, account, accountText],
  [
    LoginResponse,
    { data: account, max_video_length: 180 },
    `LoginResponse{account: ${accountText}, maxVideoLength: 180}`,
  ],
  [ResidentName, { first_name: 'Bo', last_name: 'Ray' }, "Instance of 'ResidentName'"],
  [UpdatedUser, { first_name: 'Bo', last_name: 'Ray' }, "Instance of 'UpdatedUser'"],
  [OneTimeCode, { code: 'AB12', replace_existing: true }, "Instance of 'OneTimeCode'"],
  [
    Resident,
    {
      id: 4,
      email: 'r@b.c',
      name: 'Bo Ray',
      eula_id: '1',
      first_name: 'Bo',
      last_name: 'Ray',
      rest_code: 'x',
      status: 's',
      message: 'm',
      index: 2,
      isCheck: false,
      username: 'bo',
      room_id: 12,
    },
    'Resident{id: 4, email: r@b.c, name: Bo Ray, eulaId: 1, firstName: Bo, lastName: Ray, restCode: x, status: s, ' +
      'message: m, index: 2, isCheck: false, userName: bo, roomId: 12}',
  ],
  [
    Room,
    { room_id: 1, room_name: '12B', resident_id: 4, resident_name: 'Bo Ray', brell_location_id: 9 },
    "Instance of 'Room'",
  ],
  [Tag, tag, tagText],
  [MediaData, mediaData, mediaDataText],
  [MediaContents, { content: [mediaData, null] }, `MediaContents{content: [${mediaDataText}, null]}`],
  [LinkTagging, linkTagging, linkTaggingText],
  [Link, { image_content: linkTagging }, `Link{content: ${linkTaggingText}}`],
  [
    ResidentPairingDetails,
    { facility_name: 'Oak', room_name: '12B', resident_name: 'Bo Ray', dob: '1940-02-03', replace_existing: true },
    'ResidentPairingDetails{facilityName: Oak, roomName: 12B, residentName: Bo Ray, dateOfBirth: 1940-02-03, ' +
      'replaceExisiting: true}',
  ],
  [
    AssociateResidentResponse,
    {
      code: 'AB',
      created_at: 't1',
      expired: false,
      family_id: 1,
      id: 2,
      resident_id: 3,
      room_id: 4,
      site_id: 5,
      updated_at: 't2',
    },
    'AssociateResidentResponse{code: AB, createdAt: t1, expired: false, familyId: 1, id: 2, residentId: 3, roomId: 4, ' +
      'siteId: 5, updatedAt: t2}',
  ],
  [
    AssociateFacilityResponse,
    { code: 'AB', created_at: 't1', expired: true, family_id: 1, id: 2, site_id: 5, updated_at: 't2' },
    'AssociateFacilityResponse{code: AB, createdTime: t1, expired: true, familyId: 1, id: 2, siteId: 5, updatedAt: t2}',
  ],
  [
    Pairing,
    pairingJson,
    'Pairing{code: direct, createdAt: t1, expired: false, id: 1, locationId: 2, locationName: 12B, residentId: 3, ' +
      'residentName: Bo Ray, residentPairLink: https://l/r, residentTopic: res-3, residentAdminTopic: res-3-admin, ' +
      'siteId: 5, siteName: Oak, updatedAt: t2, residentUsername: bo}',
  ],
  [
    BrellSite,
    brellSiteJson,
    'BrellSite{id: 5, brellSiteId: 50, name: Oak, facilityPairCode: OAK1, facilityPairLink: https://l/oak, ' +
      'facilityUpdateTopic: site-5, brellClientId: 6, clientId: 7}',
  ],
  [Feature, { id: 1, featureVelmora: false }, 'Feature{id: 1, featureVelmora: false}'],
  [Facility, { site: 'Oak', client: 'Care Co' }, 'Facility{siteName: Oak, providerName: Care Co}'],
  [
    FamilyNotification,
    { id: 8, active: true, title: 'Hi', message: 'Lunch', created_at: 't1', updated_at: 't2' },
    'FamilyNotification{id: 8, active: true, title: Hi, message: Lunch, createdAt: t1, updatedAt: t2}',
  ],
  [
    ApiErrorResponse,
    { success: false, errors: ['bad', null], error: { message: 'No', code: 'NotSignedIn' } },
    'ApiErrorResponse{success: false, errors: [bad, null], error: ApiError{message: No, code: NotSignedIn}}',
  ],
  [ApiError, { message: null, code: 'X' }, 'ApiError{message: null, code: X}'],
  [StatusUpdate, { status: 2 }, 'StatusUpdate{status: 2}'],
  [PresignedUrl, { put_url: 'https://put?sig=1' }, 'PresignedUrl{url: https://put?sig=1}'],
  [
    UpdateRequest,
    { image_content: updateData, video_content: null, room_id: 12 },
    `UpdateRequest{imageUpdate: ${updateDataText}, videoUpdate: null, roomId: 12}`,
  ],
  [UpdateData, updateData, updateDataText],
];

describe('every record decodes the server’s keys and types, prints its text form, and encodes back', () => {
  // Driven by JSON_RECORDS and not by the samples, so a record added to that list without a sample
  // fails here instead of going untested.
  test.each(JSON_RECORDS.map((type) => [type.typeName, type] as const))('%s', (_, type) => {
    // Matched by class identity; the type name serves only for the test title and the error
    // message.
    const sample = samples.find(([sampled]) => sampled === type);
    if (!sample) throw new Error(`${type.typeName} has no sample here`);
    const [, json, text] = sample;
    const decoded = type.fromJson(json);
    expect(String(decoded)).toBe(text);
    const encoded = decoded.toJson();
    // Key order needs its own check, because toEqual ignores the order of object keys. It also
    // catches a key present with the value undefined, which toEqual would let pass.
    expect(Object.keys(encoded)).toEqual(Object.keys(json));
    // Compares values with their types: a null in the sample must come back as null, even though
    // the record holds it as undefined.
    expect(encoded).toEqual(json);
  });
});

describe('decoding rules', () => {
  // Decoding does not convert between types, so a text of digits is refused where a number is
  // expected. The same key may differ by record: room_id is a text in Account and a number in
  // Resident. One bad element or nested member is enough to fail the whole record, as with the 2
  // in the errors list.
  test.each([
    ['an Account id as a text of digits', Account, { ...account, id: '11' }],
    ['an Account room_id as a number', Account, { ...account, room_id: 12 }],
    ['a MediaData isPending as a boolean', MediaData, { ...mediaData, isPending: true }],
    ['a MediaData is_community as 1', MediaData, { ...mediaData, is_community: 1 }],
    ['a MediaData tag that is not an object', MediaData, { ...mediaData, tags: ['garden'] }],
    ['a Resident room_id as a text', Resident, { room_id: '12' }],
    ['an "errors" list holding a number', ApiErrorResponse, { errors: ['a', 2] }],
    ['an "error" that is a text', ApiErrorResponse, { error: 'NotSignedIn' }],
    ['a feed "content" that is an object', MediaContents, { content: {} }],
    ['a feed item with a wrong nested type', MediaContents, { content: [{ id: 'x' }] }],
    ['a site "feature" flag as a text', BrellSite, { ...brellSiteJson, feature: { featureVelmora: 'yes' } }],
  ])('%s fails with a RecordDecodeError', (_, type: JsonRecordClass, json) => {
    expect(() => type.fromJson(json)).toThrow(RecordDecodeError);
  });

  test('an "errors" list keeps a null element as an absent element', () => {
    // The null keeps its place, so "x" stays at index 1. The ApiErrorResponse sample covers the
    // way back, where the absent element is encoded as null again.
    expect(ApiErrorResponse.fromJson({ errors: [null, 'x'] }).errors).toEqual([undefined, 'x']);
  });

  // An absent feed and an empty feed stay distinguishable: null becomes undefined, while an empty
  // list stays an empty list. Code reading content has to handle both.
  test.each([
    [null, undefined],
    [[], []],
  ])('a feed "content" of %p decodes as %p', (content, expected) => {
    expect(MediaContents.fromJson({ content }).content).toEqual(expected);
  });

  test('a null "feature" leaves the site without feature flags', () => {
    // A null nested record becomes undefined and is not decoded into a Feature with empty members,
    // so readers must check for it before reading a flag.
    expect(BrellSite.fromJson({ ...brellSiteJson, feature: null }).feature).toBeUndefined();
  });

  test('a key that no record lists is ignored', () => {
    // The extra key is dropped while decoding, so it does not reappear in the encoded object. A
    // new key from the server therefore doesn't break decoding, but it is lost until the record
    // lists it.
    expect(Tag.fromJson({ ...tag, colour: 'red' }).toJson()).toEqual(tag);
  });
});

describe('request bodies', () => {
  test('an absent member is sent as null', () => {
    // The password key must really be there with null; had it been left out, or set to undefined,
    // this comparison would fail.
    expect(new User({ email: 'a@b.c' }).toJson()).toEqual({ email: 'a@b.c', password: null });
  });

  // The exception to the rule above: room_id disappears when absent, while the two content keys
  // are still written as null.
  test('UpdateRequest leaves "room_id" out when there is no room, and sends it last when there is', () => {
    const data = new UpdateData({ caption: 'c', isCommunity: 1 });
    expect(Object.keys(new UpdateRequest({ imageUpdate: data }).toJson())).toEqual(['image_content', 'video_content']);
    // Room 0 is chosen because it is falsy: leaving the key out must depend on the room being
    // absent, and a plain truth test would drop this one.
    const withRoom = new UpdateRequest({ videoUpdate: data, roomId: 0 }).toJson();
    expect(Object.keys(withRoom)).toEqual(['image_content', 'video_content', 'room_id']);
    expect(withRoom.room_id).toBe(0);
    expect(withRoom.image_content).toBeNull();
  });

  test('UpdateData writes all 13 keys, with "is_community" as a number', () => {
    // Two members are given and the other eleven are absent, so a count of 13 shows that absent
    // members keep their keys, bit_rate among them.
    const json = new UpdateData({ videoUrl: 'https://put', isCommunity: 1 }).toJson();
    expect(Object.keys(json)).toHaveLength(13);
    expect(json.is_community).toBe(1);
    expect(json.bit_rate).toBeNull();
  });

  test('a video tag link still goes under "image_content"', () => {
    // Only videoContentId is set, yet the outer key doesn't follow the kind of media. What marks
    // the link as a video is the inner video_content_id of 40 beside a null image_content_id.
    const link = new Link({ content: new LinkTagging({ userId: 7, tagId: 3, videoContentId: 40 }) });
    expect(link.toJson()).toEqual({
      image_content: { user_id: 7, tag_id: 3, image_content_id: null, video_content_id: 40 },
    });
  });

  test('sign-in and password bodies never print their secrets', () => {
    // These records print as "Instance of" and the class name, as their samples above show, so no
    // member value gets into the text. Giving them a member listing like the other records would
    // break this.
    expect(String(new User({ email: 'a@b.c', password: 'hunter2' }))).not.toContain('hunter2');
    expect(String(new Password({ password: 'hunter2', passwordConfirmation: 'hunter2' }))).not.toContain('hunter2');
  });
});

describe('ProcessedImageData', () => {
  test('prints its media type as type/subtype and leaves the file name out', () => {
    // Built from members because this record describes a local photo and its fields name no JSON
    // keys. Its text form lists chosen members, and fileName is not among them.
    const data = new ProcessedImageData({
      height: 1080,
      width: 1920,
      averageColour: '#0000ff',
      fileSize: 2048,
      filePath: '/tmp/abc.jpg',
      fileName: 'abc.jpg',
      contentType: new ContentType('image', 'jpeg'),
    });
    // An exact match is needed: "abc.jpg" still shows up as the end of filePath, so a search for
    // the name could not prove that the fileName member is left out. The last part comes from
    // ContentType's own toString.
    expect(String(data)).toBe(
      'ProcessedImageData{height: 1080, width: 1920, averageColour: #0000ff, fileSize: 2048, filePath: /tmp/abc.jpg, ' +
        'contentType: image/jpeg}',
    );
  });
});

describe('ApiError', () => {
  test('decodes nested inside the error body', () => {
    const body = ApiErrorResponse.fromJson({ error: { code: 'NotAllowedUserNotConfirmed' } });
    // The class check matters because a plain object with the same code would pass the next line.
    // The body has neither success nor errors, and the error has no message, so this also shows
    // that those members may be missing.
    expect(body.error).toBeInstanceOf(ApiError);
    expect(body.error?.code).toBe('NotAllowedUserNotConfirmed');
  });
});
