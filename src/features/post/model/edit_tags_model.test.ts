/*
 * Checks how the tag editor turns its edited list into a repository call and a result for the
 * navigator. Each test builds a model on a fresh item tagged Garden and Sun, edits the list and,
 * where it saves, reads back what the fake repository and the recording navigator captured. The
 * fake has to be in place before a model is made, because the constructor looks the repository up.
 */
import { MediaItem, MediaType } from '@data/media';
import { Tag } from '@data/tag';
import { resetRegistry } from '@lib/registry';
import {
  FakePostingRepository,
  Gate,
  postingScope,
  recordingContext,
  settle,
} from '@features/post/testing/posting_fakes';
import { EditTagsModel } from './edit_tags_model';

let repository: FakePostingRepository;
const garden = new Tag({ id: 1, name: 'Garden' });
const sun = new Tag({ id: 2, name: 'Sun' });
const item = () => new MediaItem({ id: 55, mediaType: MediaType.IMAGE, tags: [garden, sun] });

beforeEach(() => {
  repository = new FakePostingRepository();
  postingScope(repository);
});

afterEach(() => resetRegistry());

test.each([
  ['nothing changed', (_m: EditTagsModel) => {}, undefined, 'pop false'],
  [
    'one removed and one added',
    (m: EditTagsModel) => {
      m.removeTag('Sun');
      m.addTag('Lake');
    },
    { toDelete: [sun], toAdd: ['Lake'] },
    'pop true',
  ],
  [
    'a tag removed and added again in other letter case',
    (m: EditTagsModel) => {
      // Removing Garden first frees the name, so garden passes the letter-case check. The
      // difference is taken by exact name, so the pair counts as one deletion and one addition
      // rather than as no change.
      m.removeTag('Garden');
      m.addTag('garden');
    },
    { toDelete: [garden], toAdd: ['garden'] },
    'pop true',
  ],
])('saving with %s', async (_name, edit, sent, move) => {
  const model = new EditTagsModel(item());
  edit(model);
  const { context, navigator } = recordingContext();
  await model.savePressed(context);
  // Without a difference the repository must not be called at all, hence the empty list.
  expect(repository.edits.map(({ toDelete, toAdd }) => ({ toDelete, toAdd }))).toEqual(sent ? [sent] : []);
  expect(navigator.moves).toEqual([move]);
  expect(model.isSaving).toBe(false);
});

test('a name equal to a listed one but for letter case is refused and the list stays', () => {
  const model = new EditTagsModel(item());
  model.updateTagString('sun');
  model.addTag('sun');
  expect(model.tagAlreadyAdded).toBe(true);
  expect(model.tags).toEqual(['Garden', 'Sun']);
  expect(item().tags?.map((t) => t.name)).toEqual(['Garden', 'Sun']);
});

test('a failed save keeps the page and the edits, shows the failure and lets Save run again; presses while saving are ignored', async () => {
  repository.editGate = new Gate();
  repository.editFailure = new Error('offline');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const model = new EditTagsModel(item());
  model.removeTag('Sun');
  const { context, navigator } = recordingContext();
  // Left unawaited because the save stays parked at the closed gate. isSaving is already true when
  // this call returns, so the second press ends at once and the repository sees one edit.
  const saving = model.savePressed(context);
  await model.savePressed(context);
  await settle();
  expect(model.isSaving).toBe(true);
  expect(repository.edits).toHaveLength(1);
  repository.editGate.open();
  await saving;
  expect([model.isSaving, model.saveFailure, model.tags]).toEqual([false, 'Oops! Something went wrong', ['Garden']]);
  expect(navigator.moves).toEqual([]);

  repository.editFailure = undefined;
  await model.savePressed(context);
  expect([model.saveFailure, navigator.moves]).toEqual([undefined, ['pop true']]);
  jest.restoreAllMocks();
});
