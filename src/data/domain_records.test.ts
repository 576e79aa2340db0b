/*
 * Fixes what the data records promise to lists, sets and logs: when two records count as the same,
 * how they sort, and how they print. The rule for sameness differs by type: residents compare by
 * their members, media items by kind and id, tags and rooms only as the same object. Text forms
 * are compared character by character, so a renamed or reordered member shows up as a failure.
 */
import { DateTime } from './date_time';
import { CareFacility } from './facility';
import { MediaItem, MediaType, removeMediaItem, sameMediaItem } from './media';
import { Message } from './message';
import { PairingDetails } from './pairing';
import { Resident } from './resident';
import { Room } from './room';
import { Site } from './site';
import { Tag } from './tag';

/**
 * The overrides come last, so passing undefined explicitly removes a default: ann({ userName:
 * undefined }) has no user name.
 */
const ann = (init: Partial<Pick<Resident, 'firstName' | 'lastName' | 'userName' | 'id'>> = {}) =>
  new Resident({ firstName: 'Ann', lastName: 'Lee', userName: 'ann.lee', id: 4, ...init });

describe('MediaItem identity', () => {
  const photo = (id?: number) => new MediaItem({ id, mediaType: MediaType.IMAGE });
  const video = (id?: number) => new MediaItem({ id, mediaType: MediaType.VIDEO });
  const record = photo(2);
  // Kept in a constant because a record without an id can match only itself; the table needs this
  // one object on both sides.
  const unnumbered = photo();
  test.each([
    ['the same record', record, record, true],
    ['a reload’s copy: same kind and id', photo(2), photo(2), true],
    ['a photo and a video numbered alike', photo(2), video(2), false],
    ['two photos numbered apart', photo(2), photo(3), false],
    ['one record without an id', unnumbered, unnumbered, true],
    ['two records without an id', photo(), photo(), false],
  ])('%s: %p', (_, a, b, same) => {
    expect(sameMediaItem(a, b)).toBe(same);
    const list = [a];
    // Removal must follow the same rule as the comparison: its answer says whether an item went,
    // and the list shrinks only then.
    expect(removeMediaItem(list, b)).toBe(same);
    expect(list).toHaveLength(same ? 0 : 1);
  });
});

describe('Tag', () => {
  // What counts is a blank after the first character, even at the very end; a blank at the start
  // does not make a resident tag.
  test.each([
    ['Ann Lee', true],
    ['A B', true],
    ['Ann ', true],
    ['garden', false],
    [' Ann Lee', false],
    ['', false],
    [undefined, false],
  ])('%p is a resident tag: %p', (name, expected) => {
    expect(new Tag({ id: 1, name }).isAResident).toBe(expected);
  });

  test('tags are the same only when they are the same record', () => {
    const a = new Tag({ id: 1, name: 'x' });
    // toBe compares by identity, and so does a Set for objects, which is why the two equal-looking
    // tags below count as two.
    expect(a).not.toBe(new Tag({ id: 1, name: 'x' }));
    expect(new Set([a, new Tag({ id: 1, name: 'x' })]).size).toBe(2);
  });
});

describe('Resident', () => {
  test('equal by all four members, with equal hash codes; another id is another resident', () => {
    expect(ann().equals(ann())).toBe(true);
    expect(ann().hashCode).toBe(ann().hashCode);
    expect(ann({ id: 5 }).equals(ann())).toBe(false);
    // Two missing user names agree, while a missing one differs from a present one.
    expect(ann({ userName: undefined }).equals(ann({ userName: undefined }))).toBe(true);
    expect(ann({ userName: undefined }).equals(ann())).toBe(false);
    // A plain object with the same four members is no Resident.
    expect(ann().equals({ firstName: 'Ann', lastName: 'Lee', userName: 'ann.lee', id: 4 })).toBe(false);
  });

  test('hash codes take every member, also both halves of a large id', () => {
    const base = ann().hashCode;
    expect(ann({ firstName: 'Anne' }).hashCode).not.toBe(base);
    // 4 and 4 + 2^32 share their low 32 bits, so a hash that cut the id to 32 bits would not tell
    // them apart.
    expect(ann({ id: 4 + 2 ** 32 }).hashCode).not.toBe(base);
  });

  test('sorts by first name in code-unit order, not by locale', () => {
    // The last two separate code units from code points: U+1F600 starts with the unit D83D, which
    // is below FF5E, though its code point is higher.
    const names = ['bob', 'Émile', 'alice', 'Zed', 'Ann', '\uFF5E', '\u{1F600}'];
    const sorted = names.map((firstName) => ann({ firstName })).sort((a, b) => a.compareTo(b));
    // Upper case before lower case before accented letters; a surrogate pair sorts by its first code unit.
    expect(sorted.map((r) => r.firstName)).toEqual(['Ann', 'Zed', 'alice', 'bob', 'Émile', '\u{1F600}', '\uFF5E']);
  });

  test('residents with the same first name compare as equal', () => {
    // A result of 0 leaves such residents in their given order, since Array sort is stable.
    expect(ann({ lastName: 'A', id: 1 }).compareTo(ann({ lastName: 'Z', id: 2 }))).toBe(0);
  });

  test('toTag joins the names with one blank and carries neither user name nor id', () => {
    const tag = ann().toTag();
    expect(tag).toBeInstanceOf(Tag);
    // The tag's id is -1, not the resident's 4, and the blank between the names makes it a
    // resident tag.
    expect([tag.id, tag.name, tag.isAResident]).toEqual([-1, 'Ann Lee', true]);
  });

  test('toTag of a resident without a last name does not write "null" into the tag', () => {
    // The trailing blank stays, and by the Tag table above "Ann " still counts as a resident.
    expect(ann({ lastName: undefined }).toTag().name).toBe('Ann ');
  });
});

describe('Room', () => {
  const room = (residentId: number, roomName = '12B') =>
    new Room({ roomId: 1, roomName, residentId, residentName: 'Ann Lee', brellLocationId: 9 });

  test('equal members do not make equal rooms, but their hash codes agree whatever the resident id', () => {
    expect(room(1)).not.toBe(room(1));
    // Rooms that differ only in resident id share a hash code, so equal codes do not prove the
    // same resident.
    expect(room(1).hashCode).toBe(room(2).hashCode);
    expect(room(1, '12C').hashCode).not.toBe(room(1).hashCode);
  });

  test('sorts by resident name alone, in code-unit order', () => {
    // The room ids run 0, 1, 2 in the given order, so sorting by id would change nothing; a locale
    // order would put "bea" before "Cy".
    const rooms = ['bea', 'Cy', 'Al'].map((residentName, i) => new Room({ roomId: i, residentName }));
    expect(rooms.sort((a, b) => a.compareTo(b)).map((r) => r.residentName)).toEqual(['Al', 'Cy', 'bea']);
  });
});

describe('PairingDetails', () => {
  // The code must be exactly "direct": neither letter case nor a trailing blank is forgiven.
  test.each([
    ['direct', true],
    ['DIRECT', false],
    ['direct ', false],
    ['ABC123', false],
    [undefined, false],
  ])('code %p is directly paired: %p', (pairingCode, expected) => {
    expect(new PairingDetails({ pairingCode }).isDirectPaired).toBe(expected);
  });
});

describe('text forms', () => {
  // Members left out print as null, not undefined, and each stays in its place. A date-time inside
  // a record prints in its own form, here with ".000Z".
  test.each([
    [new Tag({ id: 3, name: 'Ann Lee' }), 'Tag{id: 3, name: Ann Lee, isAResident: true}'],
    [new Tag(), 'Tag{id: null, name: null, isAResident: false}'],
    [ann(), 'Resident{firstName: Ann, lastName: Lee, userName: ann.lee, id: 4}'],
    [
      new Room({ roomId: 1, roomName: '12B', residentName: 'Ann' }),
      'Room{roomId: 1, roomName: 12B, residentId: null, residentName: Ann, brellLocationId: null}',
    ],
    [
      new Site({ id: 1, brellId: 20, name: 'Oak', featureVelmora: false }),
      'Site{id: 1, brellId: 20, name: Oak, pairingCode: null, pairingLink: null, updateTopic: null, featureVelmora: false}',
    ],
    [
      new PairingDetails({ pairingCode: 'direct', residentId: 4 }),
      'PairingDetails{pairingCode: direct, brellLocationId: null, locationName: null, residentId: 4, residentName: null, ' +
        'residentPairingLink: null, residentUpdateTopic: null, residentAdminTopic: null, brellSiteId: null, ' +
        'brellSiteName: null, residentUserName: null}',
    ],
    [new CareFacility({ facilityName: 'Oak' }), 'CareFacility{facilityName: Oak, facilityPorvider: null}'],
    [
      new Message({
        id: -1,
        kivoId: 8,
        active: true,
        read: false,
        archived: false,
        title: 'Hi',
        body: 'Lunch',
        created: DateTime.parse('2024-03-05T10:20:30Z'),
      }),
      'Message{id: -1, kivoId: 8, active: true, read: false, archived: false, title: Hi, body: Lunch, ' +
        'created: 2024-03-05 10:20:30.000Z, updated: null}',
    ],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  test('media kinds print qualified and keep their order', () => {
    // Mapping through String directly checks the printed name of each kind along with the order of
    // the list.
    expect(MediaType.values.map(String)).toEqual(['MediaType.IMAGE', 'MediaType.VIDEO']);
    // The index has to match the position in values: IMAGE is 0 and VIDEO is 1.
    expect(MediaType.values.map((t) => t.index)).toEqual([0, 1]);
  });
});
