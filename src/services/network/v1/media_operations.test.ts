/*
 * Runs the client's media calls against a scripted test server and checks both sides: the requests
 * that arrive and the answer, log or print that comes back. One client is shared by the tests, and
 * a hook gives it a current site and a current pairing before each of them. A test scripts its
 * replies by method and path first, then makes the call, then reads the recorded requests. The
 * cases that wait for retries run on fake timers, so their six seconds pass at once.
 */
import { mediaPlatform } from '@test/media_fixtures';
import { MediaType } from '@data/media';
import { PairingDetails } from '@data/pairing';
import { Site } from '@data/site';
import { Level } from '@lib/logger';
import { KivoV1Implementation } from './kivo_v1_impl';
import { kivoOnTestServer } from './testing/kivo_on_test_server';

/**
 * A plain reply object answers repeated requests to its path, while a list of replies is used up
 * in order, one per request. Tests rely on both forms.
 */
const kivo = kivoOnTestServer(mediaPlatform);

/**
 * The two ids of the site differ, so an assertion can tell which one a request carried: the feeds
 * and family messages send brellId 101, the resident list sends id 11.
 */
function signedIn(client: KivoV1Implementation) {
  client.sites.set(11, new Site({ id: 11, brellId: 101, name: 'Oak House' }));
  client.currentSiteId = 11;
  // The user name is what the family search sends as its query, so 'rita 3' comes back in the
  // assertions.
  client.pairings.set(3, new PairingDetails({ residentId: 3, residentUserName: 'rita 3' }));
  client.currentResidentId = 3;
}

// Some tests clear the sites or the pairings of the shared client; filling them again before each
// test keeps the tests independent of their order.
beforeEach(() => signedIn(kivo.api));

/**
 * Has neither thumbnail nor image on its own, so the feed drops it unless `more` adds one.
 */
const media = (more: object) => ({ id: 1, caption: 'c', created_at: '2026-01-01', ...more });

describe('feeds', () => {
  test.each([
    ['nothing stored: the defaults', {}, ['true', 'false', 'true']],
    [
      'all stored',
      { show_my_posts: false, show_posts_by_others: true, show_posts_by_staff: false },
      ['false', 'true', 'false'],
    ],
    ['one stored', { show_posts_by_others: true }, ['true', 'true', 'true']],
  ])('the family feed asks with the stored filters, %s', async (_name, stored, sent) => {
    // The filters must be stored before the call, because the feed loads them as its first step.
    const prefs = await kivo.plat.preferences.load();
    // Writes just the listed keys, so a key left out exercises its default. With only
    // show_posts_by_others stored as true, the other two stay at their default of true and all
    // three are sent as 'true'.
    for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
    kivo.server.reply('GET', '/v1/media_contents/search', { body: { content: [] } });
    expect((await kivo.api.getFamilyMedia()).responseCode).toBe(200);
    const q = kivo.server.requests[0].query;
    // Compares the whole list of keys in order, so an additional or renamed parameter fails here
    // as well.
    expect([...q.keys()]).toEqual(['query', 'include_family', 'include_other_family', 'include_facility']);
    expect(q.get('query')).toBe('rita 3');
    expect([q.get('include_family'), q.get('include_other_family'), q.get('include_facility')]).toEqual(sent);
  });

  test('the filters are read again at every call', async () => {
    kivo.server.reply('GET', '/v1/media_contents/search', { body: { content: [] } });
    await kivo.api.getFamilyMedia();
    // Changes one filter between two calls on the same client. A client that kept the filters from
    // its first call would send 'true' twice.
    await (await kivo.plat.preferences.load()).setBool('show_posts_by_staff', false);
    await kivo.api.getFamilyMedia();
    expect(kivo.server.requests.map((r) => r.query.get('include_facility'))).toEqual(['true', 'false']);
  });

  test('items with neither thumbnail nor image are dropped; only the family feeds keep the staff flag', async () => {
    // Three elements for three outcomes: id 1 has no picture, the second is null, and id 2 has an
    // image. Only id 2 may reach the caller, and neither of the others may fail the whole feed.
    const body = {
      content: [media({ id: 1 }), null, media({ id: 2, image: 'https://x/2.jpg', is_staff_upload: true })],
    };
    kivo.server.reply('GET', '/v1/media_contents', { body });
    const byRoom = await kivo.api.getFamilyMediaByRoom(55, 'Room 4');
    const community = await kivo.api.getCommunityMedia();
    expect(byRoom.response?.contents?.map((m) => [m.id, m.mediaType, m.uploadedByStaff])).toEqual([
      [2, MediaType.IMAGE, true],
    ]);
    // The same item carries is_staff_upload in both answers, yet the community feed leaves the
    // flag undefined rather than true or false.
    expect(community.response?.contents?.map((m) => [m.id, m.uploadedByStaff])).toEqual([[2, undefined]]);
    // Requests are recorded in the order of the calls, so the first is the room feed and the
    // second the community feed.
    const [room, comm] = kivo.server.requests.map((r) => Object.fromEntries(r.query));
    // Compared as a whole object: site_id is the brellId 101, not the site's own id 11, and
    // numbers arrive as text.
    expect(room).toEqual({
      site_id: '101',
      room_id: '55',
      room_name: 'Room 4',
      content_type: 'family',
      include_other_family: 'true',
      include_facility: 'true',
    });
    expect(comm).toEqual({ site_id: '101', status: '1', content_type: 'community' });
  });

  test('pending community items are asked for with status 0', async () => {
    kivo.server.reply('GET', '/v1/media_contents', { body: { content: [] } });
    await kivo.api.getCommunityMedia({ pending: true });
    expect(kivo.server.requests[0].query.get('status')).toBe('0');
    // Checks an absence: the key must not be sent at all, not even with an empty value.
    expect(kivo.server.requests[0].query.has('client_id')).toBe(false);
  });

  test.each([
    ['a refusal answers its status', { status: 500, body: 'oops' }, 500, []],
    ['an answer without "content" answers -1', { body: { content: null } }, -1, ['getFamilyMedia: ']],
    ['an answer that is not an object answers -1', { body: [1] }, -1, ['getFamilyMedia: ']],
  ])('%s', async (_name, reply, code, logged) => {
    // The replies differ in how they fail. A 500 is an answer from the server, so its status is
    // passed on without a severe log; a 200 with an unusable body throws during decoding, which
    // logs once and gives -1.
    kivo.server.reply('GET', '/v1/media_contents/search', reply);
    const answer = await kivo.api.getFamilyMedia();
    expect([answer.responseCode, answer.message, answer.response]).toEqual([code, '', undefined]);
    expect(kivo.severe()).toEqual(logged);
  });

  test('without sites the community feed answers -1 at once, with no request and no log', async () => {
    // The feed is refused before any attempt is made, which is why this test needs no fake timers
    // and finds the log empty.
    kivo.api.sites.clear();
    expect((await kivo.api.getCommunityMedia()).responseCode).toBe(-1);
    expect(kivo.server.requests).toEqual([]);
    expect(kivo.logs).toEqual([]);
  });

  test('without a pairing the family feed answers -1 after three attempts and 6 seconds', async () => {
    kivo.api.pairings.clear();
    // Must come before the call, so that the waits between attempts are scheduled on the fake
    // clock.
    jest.useFakeTimers();
    let answer: number | undefined;
    // Not awaited: the promise settles only once the clock is moved below, so awaiting it here
    // would hang the test.
    void kivo.api.getFamilyMedia().then((a) => (answer = a.responseCode));
    // One millisecond short of the total wait the answer is still open, and the next millisecond
    // settles it. Together the two steps pin the wait to exactly 6000 ms.
    await jest.advanceTimersByTimeAsync(5999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(-1);
    // The text is printed once per failed attempt, the last one included, hence three and not two.
    expect(kivo.prints.filter((p) => p === 'Call Failed trying again ')).toHaveLength(3);
    // The missing pairing throws inside each attempt before a request is built, so nothing reaches
    // the server.
    expect(kivo.server.requests).toEqual([]);
  });
});

describe('moderation', () => {
  test.each([
    ['approveImage', 'PUT', '/v1/image_contents/12', { status: 1 }],
    ['approveVideo', 'PUT', '/v1/video_contents/12', { status: 1 }],
    ['rejectImage', 'PUT', '/v1/image_contents/12', { status: 2 }],
    ['rejectVideo', 'PUT', '/v1/video_contents/12', { status: 2 }],
    ['deleteImage', 'DELETE', '/v1/image_contents/12', undefined],
    ['deleteVideo', 'DELETE', '/v1/video_contents/12', undefined],
    ['deleteTag', 'DELETE', '/v1/tags/12', undefined],
  ] as const)('%s(12) sends %s %s', async (operation, method, path, body) => {
    // The first call gets a success and the second a 404, so one test covers both outcomes of an
    // operation.
    kivo.server.reply(method, path, [{ body: {} }, { status: 404, body: '{}' }]);
    const first = await kivo.api[operation](12);
    const second = await kivo.api[operation](12);
    expect([first.responseCode, first.response]).toEqual([200, true]);
    // Holds for the deletions too: a 404 counts as done only after an attempt that ended without
    // an answer, and here both calls were answered at once.
    expect([second.responseCode, second.response]).toEqual([404, undefined]);
    const sent = kivo.server.requests[0];
    expect([sent.method, sent.path]).toEqual([method, path]);
    // Deletions send no body, and empty text cannot be parsed as JSON, so it is mapped to
    // undefined before the comparison.
    expect(sent.bodyText === '' ? undefined : sent.json()).toEqual(body);
  });

  // The first two rows are the exception for removals. The last two show its limits: a 403 is
  // still a refusal, and so is a 404 for an approval, where a missing item does not mean the work
  // was done.
  test.each([
    ['deleteImage', 404, [200, true], '/v1/image_contents/12'],
    ['deleteVideo', 404, [200, true], '/v1/video_contents/12'],
    ['deleteImage', 403, [403, undefined], '/v1/image_contents/12'],
    ['approveImage', 404, [404, undefined], '/v1/image_contents/12'],
  ] as const)(
    '%s, its first connection ended without an answer and its retry answered %p, answers %p',
    async (operation, status, outcome, path) => {
      // The server did the work, then the connection ended; the retry finds the item gone.
      kivo.server.reply(operation.startsWith('delete') ? 'DELETE' : 'PUT', path, ['throw', { status, body: '{}' }]);
      const result = await kivo.api[operation](12);
      expect([result.responseCode, result.response]).toEqual(outcome);
      // One request that broke off and one retry. The refusal in the retry is an answer, so no
      // third attempt follows.
      expect(kivo.server.requests).toHaveLength(2);
    },
  );

  test('a call that cannot be sent (before init) answers -1 after three attempts, logged with its name', async () => {
    // A separate client, since the shared one is already set up to send.
    const early = new KivoV1Implementation();
    jest.useFakeTimers();
    const pending = early.approveImage(12);
    await jest.advanceTimersByTimeAsync(6000);
    expect((await pending).responseCode).toBe(-1);
    expect(kivo.severe()).toEqual(['approveImage: ']);
  });
});

describe('tags', () => {
  test('createAndLinkTags creates every tag, then links each in creation order', async () => {
    // The ids 81 and 82 given here must turn up in the link requests below, which shows that the
    // links use the server's ids and not the -1 sent at creation.
    kivo.server.reply('POST', '/v1/tags', [
      { body: { id: 81, name: 'a', isEdit: false, isResident: false } },
      { body: { id: 82, name: 'b', isEdit: false, isResident: false } },
    ]);
    kivo.server.reply('POST', '/v1/taggings', { body: {} });
    const answer = await kivo.api.createAndLinkTags(['a', 'b'], 40, false, 7);
    expect([answer.responseCode, answer.response]).toEqual([200, true]);
    // Both creations come before the first link. As isImage is false, the item id 40 goes into
    // video_content_id and image_content_id is null.
    expect(kivo.server.requests.map((r) => [r.path, r.json()])).toEqual([
      ['/v1/tags', { id: -1, name: 'a', isEdit: false, isResident: false }],
      ['/v1/tags', { id: -1, name: 'b', isEdit: false, isResident: false }],
      ['/v1/taggings', { image_content: { user_id: 7, tag_id: 81, image_content_id: null, video_content_id: 40 } }],
      ['/v1/taggings', { image_content: { user_id: 7, tag_id: 82, image_content_id: null, video_content_id: 40 } }],
    ]);
  });

  test.each([
    ['a refused creation', 'tags', 'Failed To Create Tag {"errors":["taken"]}', 1],
    ['a refused link', 'taggings', 'Unable to link Tags', 3],
  ])('%s fails the call and sends nothing more', async (_name, refusedPath, message, sent) => {
    kivo.server.reply('POST', '/v1/tags', { body: { id: 81, name: 'a' } });
    kivo.server.reply('POST', '/v1/taggings', { body: {} });
    // Set after the two successes, so it takes the place of the one for the same path.
    kivo.server.reply('POST', `/v1/${refusedPath}`, { status: 422, body: '{"errors":["taken"]}' });
    // The call rejects instead of answering -1. One request was sent if the first creation is
    // refused, three if the first link is: two creations and that link.
    await expect(kivo.api.createAndLinkTags(['a', 'b'], 40, true, 7)).rejects.toThrow(message);
    expect(kivo.server.requests).toHaveLength(sent);
  });

  test('no names: nothing is sent', async () => {
    // With no names both loops are skipped, and the call still counts as a success.
    expect((await kivo.api.createAndLinkTags([], 40, true, 7)).response).toBe(true);
    expect(kivo.server.requests).toEqual([]);
  });

  test('the tags of an image are decoded in order and printed; a non-list answer gives -1', async () => {
    // The first answer is a list, the second a bare object, which cannot be read as a list and so
    // ends in -1 with a log entry.
    kivo.server.reply('GET', '/v1/tags/search_by_image', [
      {
        body: [
          { id: 1, name: 'garden' },
          { id: 2, name: 'Ann Lee', isResident: true },
        ],
      },
      { body: { id: 1 } },
    ]);
    const answer = await kivo.api.getTagsForImage(5);
    expect(answer.response?.map((t) => t.name)).toEqual(['garden', 'Ann Lee']);
    // Fields missing from the answer are printed as null, while the given isResident is kept.
    expect(kivo.prints).toContain(
      '[Tag{id: 1, name: garden, isEdit: null, isResident: null}, Tag{id: 2, name: Ann Lee, isEdit: null, isResident: true}]',
    );
    expect(kivo.server.requests[0].query.get('image_id')).toBe('5');
    expect((await kivo.api.getTagsForImage(5)).responseCode).toBe(-1);
    expect(kivo.severe()).toEqual(['getTagsForImage: ']);
  });
});

describe('rooms, residents and family messages', () => {
  test('rooms and residents become domain records; residents are asked for by the site id', async () => {
    kivo.server.reply('GET', '/v1/rooms', {
      body: [{ room_id: 4, room_name: 'R4', resident_name: 'Rita', brell_location_id: 55 }],
    });
    kivo.server.reply('GET', '/v1/residents/search_by_site', {
      body: [{ id: 9, first_name: 'Ann', last_name: 'Lee', username: 'al' }],
    });
    const rooms = await kivo.api.getRooms();
    const residents = await kivo.api.getResidentsForSite();
    expect(rooms.response?.map((r) => [r.roomId, r.roomName, r.brellLocationId])).toEqual([[4, 'R4', 55]]);
    expect(residents.response?.map((r) => r.toString())).toEqual([
      'Resident{firstName: Ann, lastName: Lee, userName: al, id: 9}',
    ]);
    // The residents are looked up by the site's own id, unlike the feeds, which would send 101.
    expect(kivo.server.requestsTo('GET', '/v1/residents/search_by_site')[0].query.get('site_id')).toBe('11');
  });

  test('list elements without their identifying keys are dropped with a warning', async () => {
    // Each list mixes usable elements with ones lacking a required key. The usable ones must
    // survive, so a single bad element does not cost the caller the whole list.
    kivo.server.reply('GET', '/v1/rooms', {
      body: [{ room_name: 'R0' }, { room_id: 4, room_name: 'R4' }, { room_id: 5 }],
    });
    kivo.server.reply('GET', '/v1/tags/search_by_image', { body: [{ id: 1, name: 'pond' }, { name: 'x' }, 'x', {}] });
    kivo.server.reply('GET', '/v1/sites/list', {
      body: [{ client: 'Care Co' }, { site: 'Oak House', client: 'Care Co' }],
    });
    expect((await kivo.api.getRooms()).response?.map((r) => r.roomId)).toEqual([4]);
    expect((await kivo.api.getTagsForImage(3)).response?.map((t) => t.name)).toEqual(['pond']);
    expect((await kivo.api.getAllSites()).response?.map((f) => f.facilityName)).toEqual(['Oak House']);
    // The number is the position in the server's list, counted from 0 before anything is dropped:
    // of three rooms, elements 0 and 2 go and room 4 at position 1 stays. If several keys are
    // missing, one warning names them all.
    expect(kivo.logs.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      'getRooms: element 0 dropped, without "room_id"',
      'getRooms: element 2 dropped, without "room_name"',
      'getTagsForImage: element 1 dropped, without "id"',
      'getTagsForImage: element 2 dropped, without "id", "name"',
      'getTagsForImage: element 3 dropped, without "id", "name"',
      'getAllSites: element 0 dropped, without "site"',
    ]);
  });

  test.each([
    ['the error code of a refusal', { status: 401, body: { error: { code: 'NotSignedIn' } } }, 401, 'NotSignedIn'],
    ['"null" for a refusal without a code', { status: 403, body: { error: {} } }, 403, 'null'],
    ['-1 for a refusal that is not JSON', { status: 401, body: '<html>' }, -1, ''],
  ])('family messages answer %s', async (_name, reply, code, message) => {
    // Family messages are the one list here that reads the body of a refusal. A missing code
    // becomes the text 'null', and a body that cannot be parsed loses its status and gives -1.
    kivo.server.reply('GET', '/v1/admin/family_notifications', reply);
    const answer = await kivo.api.getFamilyMessages();
    expect([answer.responseCode, answer.message]).toEqual([code, message]);
    expect(kivo.server.requests[0].query.get('brell_site_id')).toBe('101');
  });

  test('family messages are parsed; without a site the call fails at once', async () => {
    kivo.server.reply('GET', '/v1/admin/family_notifications', {
      body: [
        {
          id: 5,
          active: true,
          title: 'Hi',
          message: 'Body',
          created_at: '2026-01-02T03:04:05Z',
          updated_at: '2026-01-02T03:04:05Z',
        },
      ],
    });
    expect((await kivo.api.getFamilyMessages()).response?.map((m) => [m.kivoId, m.title, m.read])).toEqual([
      [5, 'Hi', false],
    ]);
    kivo.api.sites.clear();
    // No fake timers are needed, because the site is looked up before the first attempt and its
    // absence is not retried.
    expect((await kivo.api.getFamilyMessages()).responseCode).toBe(-1);
    // The one request belongs to the successful call above; the failed one sent nothing.
    expect(kivo.server.requests).toHaveLength(1);
    expect(kivo.severe()).toEqual(['getFamilyMessages: ']);
  });
});
