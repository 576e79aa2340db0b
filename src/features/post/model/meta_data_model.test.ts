/*
 * Exercises the entry of post details from construction to the upload screen and back. A fake
 * repository supplies the account type, residents and rooms, and a recording context stands in for
 * the screen: it captures the posts handed to the upload page and answers with a value the test
 * picks. The account type has to be set before a model is built, since the constructor reads it to
 * choose the default audience and start the staff loads.
 */
import { ImagePost, VideoPost } from '@data/posts';
import { Resident } from '@data/resident';
import { Room } from '@data/room';
import { VideoClip } from '@data/video_post';
import { resetRegistry } from '@lib/registry';
import { setCrashHandler } from '@lib/detach';
import { AccountType } from '@services/interfaces/kivo_service';
import {
  FakePostingRepository,
  photo,
  postingScope,
  recordingContext,
  settle,
  video,
} from '@features/post/testing/posting_fakes';
import { MetaDataModel } from './meta_data_model';
import { TryAgain, type MetaDataContext } from './post_context';

let repository: FakePostingRepository;

beforeEach(() => {
  repository = new FakePostingRepository();
  postingScope(repository);
});

afterEach(() => resetRegistry());

/**
 * The default id is the length of the first name, so names of equal length share an id: Zoe and
 * bob both get 3. A test that depends on distinct ids has to pass them.
 */
const resident = (firstName: string, id = firstName.length) =>
  new Resident({ firstName, lastName: 'Doe', userName: firstName.toLowerCase(), id });
const room = (roomId: number, roomName: string, residentId?: number) =>
  new Room({ roomId, roomName, residentId, residentName: `Resident of ${roomName}` });

/**
 * Switches the account before constructing: set afterwards, the model would keep the family
 * default and would not load residents or rooms.
 */
function staff(): MetaDataModel {
  repository.accountType = AccountType.STAFF;
  return new MetaDataModel({ images: [photo('a')] });
}

function uploadContext(answer: unknown) {
  const { context, navigator } = recordingContext();
  const posts: (ImagePost | VideoPost)[] = [];
  const details: MetaDataContext = {
    ...context,
    // Answers at once with the given value, so awaiting postPressed runs through to the handling
    // of that answer.
    openUploadPage: async (post) => {
      posts.push(post as ImagePost | VideoPost);
      return answer;
    },
  };
  return { details, navigator, posts };
}

// Presence is judged by undefined, not by length: the empty videos list in the first case still
// counts as given, so both kinds are present and the constructor throws.
test.each([
  ['both kinds', { images: [photo('a')], videos: [] }],
  ['neither kind', {}],
])('a model made with %s is refused', (_name, media) => {
  expect(() => new MetaDataModel(media)).toThrow();
});

describe('free tags', () => {
  test('a tag equal to a listed one but for letter case is refused until the field changes', () => {
    const model = new MetaDataModel({ images: [photo('a')] });
    model.updateTagString('Garden');
    model.addTag('Garden');
    expect(model.tagString).toBe('');
    model.updateTagString('garden');
    model.addTag('garden');
    expect(model.tags).toEqual(['Garden']);
    expect(model.tagAlreadyAdded).toBe(true);
    // The refused text stays in the field, unlike the accepted one above, which was cleared.
    expect(model.tagString).toBe('garden');
    model.updateTagString('garde');
    expect(model.tagAlreadyAdded).toBe(false);
    model.removeTag('Garden');
    expect(model.tags).toEqual([]);
  });
});

describe('staff audience', () => {
  test('residents are kept in text order of their first names, and untagged by value', async () => {
    const model = staff();
    for (const name of ['Zoe', 'Adam', 'bob']) await model.tagResident(resident(name));
    // Capitals come before small letters in this order, so Zoe precedes bob; sorting that ignored
    // case would give Adam, bob, Zoe.
    expect(model.selectedResidents.map((r) => r.firstName)).toEqual(['Adam', 'Zoe', 'bob']);
    await model.unTagResident(resident('Zoe'));
    expect(model.selectedResidents.map((r) => r.firstName)).toEqual(['Adam', 'bob']);
  });

  test('rooms without a resident are left out, the rest sorted by name ignoring case', async () => {
    repository.accountType = AccountType.STAFF;
    repository.rooms = [room(1, 'b2', 11), room(2, 'A1', 12), room(3, 'C3')];
    repository.residents = [resident('Ann')];
    const model = new MetaDataModel({ images: [photo('a')] });
    // The constructor starts both loads without handing out a promise, so the test can only let
    // pending work run out before it reads the lists.
    await settle();
    expect(model.allRooms.map((r) => r.roomName)).toEqual(['A1', 'b2']);
    expect(model.allResidents.map((r) => r.firstName)).toEqual(['Ann']);
    expect(model.postToCommunity).toBe(true);
  });

  test('a failed load leaves the lists empty and reaches the crash path', async () => {
    const crashes: unknown[] = [];
    const restore = setCrashHandler((e) => crashes.push(e));
    repository.accountType = AccountType.STAFF;
    repository.residentsFailure = new Error('Unable to retrieve residents');
    const model = new MetaDataModel({ images: [photo('a')] });
    await settle();
    restore();
    expect(model.allResidents).toEqual([]);
    // The two loads are detached separately, so the failure of one neither hides nor stops the
    // other: two errors arrive, residents first because that load is started first.
    expect(crashes.map(String)).toEqual(['Error: Unable to retrieve residents', 'Error: Unable to retrieve rooms']);
  });

  test('choosing Community drops the target room', async () => {
    const model = staff();
    model.setPostToCommunity(false);
    await model.setSelectedTargetResident(room(4, 'D4', 14));
    model.setPostToCommunity(true);
    // Going back to the family audience shows that the room was really dropped and does not return
    // with the audience it belonged to.
    model.setPostToCommunity(false);
    expect(model.selectedTargetResident).toBeUndefined();
  });
});

describe('posting', () => {
  test.each([
    [
      'a family photo post',
      async () => new MetaDataModel({ images: [photo('a'), photo('b')] }),
      { postToCommunity: false, isStaff: false, roomId: undefined, residents: [] },
    ],
    [
      'a staff community post',
      async () => {
        const model = staff();
        await model.tagResident(resident('Ann'));
        return model;
      },
      { postToCommunity: true, isStaff: true, roomId: undefined, residents: ['Ann'] },
    ],
    [
      "a staff post to a resident's family",
      async () => {
        const model = staff();
        await model.tagResident(resident('Ann'));
        // Ann stays in selectedResidents, but buildPost passes an empty list when the post is not
        // for the community, so the expected residents are empty while roomId is 4.
        model.setPostToCommunity(false);
        await model.setSelectedTargetResident(room(4, 'D4', 14));
        return model;
      },
      { postToCommunity: false, isStaff: true, roomId: 4, residents: [] },
    ],
    [
      'a staff post back on Community after a family audience, where the choice stayed',
      async () => {
        const model = staff();
        await model.tagResident(resident('Ann'));
        model.setPostToCommunity(false);
        model.setPostToCommunity(true);
        // Ann was tagged before the audience changed twice and Bob after it; both are expected
        // because changing the audience leaves the tagged residents alone.
        await model.tagResident(resident('Bob'));
        return model;
      },
      { postToCommunity: true, isStaff: true, roomId: undefined, residents: ['Ann', 'Bob'] },
    ],
  ])('%s carries what was chosen', async (_name, make, expected) => {
    const model = await make();
    model.updateCaption('Sunny day');
    model.addTag('Garden');
    const { details, posts } = uploadContext(true);
    await model.postPressed(details);
    const post = posts[0];
    expect(post).toBeInstanceOf(ImagePost);
    expect({
      postToCommunity: post.postToCommunity,
      isStaff: post.isStaff,
      roomId: post.roomId,
      residents: post.taggedResidents.map((r) => r.firstName),
    }).toEqual(expected);
    expect([post.caption, post.tags, post.posterId]).toEqual(['Sunny day', ['Garden'], 7]);
  });

  // Just the value true closes the details. An empty TryAgain takes no pictures out, and undefined
  // is what going back from the upload screen gives.
  test.each([
    [true, ['pop true']],
    [new TryAgain([]), []],
    [undefined, []],
  ])('the upload screen answering %s closes the details with true, or leaves them open', async (answer, moves) => {
    const clip = new VideoClip({ video: video('v'), startTimeMs: 1000, endTimeMs: 9000 });
    const model = new MetaDataModel({ videos: [clip] });
    // With no photos, images falls back to the videos inside the clips.
    expect(model.images.map((a) => a.id)).toEqual(['v']);
    const { details, navigator, posts } = uploadContext(answer);
    await model.postPressed(details);
    expect(posts[0]).toBeInstanceOf(VideoPost);
    expect((posts[0] as VideoPost).videoClips).toEqual([clip]);
    expect(navigator.moves).toEqual(moves);
  });

  test('presses while a post is being started are ignored; after "Try again" all but the posted pictures go again', async () => {
    // Kept in a variable because posted pictures are matched by object identity: the answer below
    // has to hold these same objects, not new ones with equal ids.
    const pictures = [photo('a'), photo('b'), photo('c')];
    const model = new MetaDataModel({ images: pictures });
    model.updateCaption('Sunny day');
    model.addTag('Garden');
    const { context } = recordingContext();
    const posts: (ImagePost | VideoPost)[] = [];
    // Holds the resolver of the latest opened upload page, so the test decides when that page
    // closes and with what.
    let answer!: (value: unknown) => void;
    const details: MetaDataContext = {
      ...context,
      openUploadPage: (post) => {
        posts.push(post as ImagePost | VideoPost);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    // This call runs up to opening the page before it returns, so the post is recorded and the
    // resolver is set by the next line. The second press then finds isPosting true and makes no
    // post.
    const first = model.postPressed(details);
    await model.postPressed(details);
    expect(posts).toHaveLength(1);
    expect(model.isPosting).toBe(true);
    answer(new TryAgain([pictures[0], pictures[2]]));
    await first;
    expect(model.isPosting).toBe(false);
    expect(model.images.map((a) => a.id)).toEqual(['b']);
    // Not awaited, since nothing answers this second page and the promise would stay pending. The
    // post is recorded before the call returns, so it can be checked straight away.
    void model.postPressed(details);
    expect(posts).toHaveLength(2);
    expect([posts[1].caption, posts[1].tags, (posts[1] as ImagePost).assets.map((a) => a.id)]).toEqual([
      'Sunny day',
      ['Garden'],
      ['b'],
    ]);
    // The gallery's list of picks is not the details' own.
    expect(pictures.map((a) => a.id)).toEqual(['a', 'b', 'c']);
  });
});
