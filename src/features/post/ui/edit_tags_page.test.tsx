/*
 * Drives the tag editor for one posted item on the node platform, with a fake repository behind
 * it. The tests render through show(), act on the page by test ID or label, and then read two
 * records: repository.edits for what was sent and closed for what the page answered. Both start
 * afresh before each test, so an exact toEqual also proves that nothing extra was sent or
 * answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { MediaItem, MediaType } from '@data/media';
import { Tag } from '@data/tag';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { FakePostingRepository, postingScope } from '@features/post/testing/posting_fakes';
import { EditTagsPage } from './edit_tags_page';

let repository: FakePostingRepository;
let appData: AppData;
/**
 * One entry per call of close: [] means the page is still open, [false] a save that found no
 * changes, [true] a save that sent some.
 */
let closed: (boolean | undefined)[];

const item = (mediaType = MediaType.IMAGE) =>
  new MediaItem({
    id: 9,
    mediaType,
    image: 'http://media/9.jpg',
    thumbnailUrl: 'http://media/9-still.jpg',
    createdAt: '2021-07-04T10:00:00Z',
    uploaderName: 'Anna Hale',
    tags: [new Tag({ id: 1, name: 'Garden' })],
  });

beforeEach(() => {
  setPlatform(createNodePlatform());
  repository = new FakePostingRepository();
  postingScope(repository);
  appData = new AppData();
  closed = [];
  // Keeps log output out of the test run; restoreAllMocks in afterEach gives console.log back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

function show(of = item()) {
  render(
    <AppDataRoot appData={appData}>
      <EditTagsPage item={of} close={(result) => closed.push(result)} />
    </AppDataRoot>,
  );
}

const field = () => screen.getByTestId('edit-tags-field');

test('the header, the labels, and a save without changes that answers false', async () => {
  show();
  expect(screen.getByText('7/4/2021')).toBeTruthy();
  expect(screen.getByText('Anna Hale')).toBeTruthy();
  expect(screen.getByTestId('edit-tags-picture').props.source).toEqual([{ uri: 'http://media/9.jpg' }]);
  // The async act lets the save's promise settle, so closed is already filled when the next line
  // reads it.
  await act(async () => fireEvent.press(screen.getByTestId('edit-tags-save')));
  expect(closed).toEqual([false]);
  expect(repository.edits).toEqual([]);
});

test('a video item shows its still', () => {
  show(item(MediaType.VIDEO));
  expect(screen.getByTestId('edit-tags-picture').props.source).toEqual([{ uri: 'http://media/9-still.jpg' }]);
});

// 'gar den' loses its blank and becomes 'garden', which clashes with the item's 'Garden' because
// case is ignored. The last check relies on test IDs keeping the tag's own case: the existing chip
// is edit-tag-Garden, so finding edit-tag-garden would mean the duplicate got in.
test('blanks never reach the field; a duplicate submitted empties it under its error, and + tries it again', () => {
  show();
  fireEvent.changeText(field(), 'gar den');
  expect(field().props.value).toBe('garden');
  fireEvent(field(), 'submitEditing');
  expect(field().props.value).toBe('');
  expect(screen.getByText('This tag has already been added')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-tags-add'));
  expect(screen.getByText('This tag has already been added')).toBeTruthy();
  expect(screen.queryByTestId('edit-tag-garden')).toBeNull();
});

test('offline there is no save button but labels still change; online the change is sent', async () => {
  show();
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('edit-tags-save')).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  // Tag changes need no connection: the removal and the addition wait in the model and go out
  // together as one edit once Save is back.
  fireEvent.press(screen.getByLabelText('Remove Garden'));
  fireEvent.changeText(field(), 'Lake');
  fireEvent.press(screen.getByTestId('edit-tags-add'));
  expect(screen.getByTestId('edit-tag-Lake')).toBeTruthy();
  await act(async () => appData.setIsConnected(true));
  await act(async () => fireEvent.press(screen.getByTestId('edit-tags-save')));
  expect(repository.edits.map((e) => [e.toDelete.map((t) => t.name), e.toAdd])).toEqual([[['Garden'], ['Lake']]]);
  expect(closed).toEqual([true]);
});

test('a failed save ends the indicator, shows the failure and brings Save back', async () => {
  // A failed save must not close the page, so closed stays empty and Save can be pressed again.
  repository.editFailure = new Error('offline');
  show();
  fireEvent.press(screen.getByLabelText('Remove Garden'));
  await act(async () => fireEvent.press(screen.getByTestId('edit-tags-save')));
  expect(screen.queryByTestId('edit-tags-saving')).toBeNull();
  expect(screen.getByTestId('edit-tags-failure').props.children).toBe('Oops! Something went wrong');
  expect(screen.getByTestId('edit-tags-save')).toBeTruthy();
  expect(closed).toEqual([]);
});
