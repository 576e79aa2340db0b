/*
 * Checks the details step of a new post: who may see it, its tags and caption, the preview stack,
 * and the start of the upload. The fake repository supplies the account type and rooms and records
 * created posts, while the recording navigator shows whether the page tried to leave. Account type
 * and rooms must be set before show(), because the page reads them as it starts. Whether the post
 * can be sent is judged by the presence of the post button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { Room } from '@data/room';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { AccountType } from '@services/interfaces/kivo_service';
import { FakePostingRepository, RecordingNavigator, photo, postingScope } from '@features/post/testing/posting_fakes';
import { MetaDataPage } from './meta_data_page';

let repository: FakePostingRepository;
let appData: AppData;
let navigator: RecordingNavigator;

beforeEach(() => {
  setPlatform(createNodePlatform());
  repository = new FakePostingRepository();
  postingScope(repository);
  appData = new AppData();
  navigator = new RecordingNavigator();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

/**
 * Passes the photos the way the picker does, as the route's arguments; mediaKind 0 makes the page
 * treat them as images.
 */
async function show(count = 1) {
  const assets = Array.from({ length: count }, (_, i) => photo(`p${i}`));
  render(
    <AppDataRoot appData={appData}>
      <MetaDataPage
        route={{ key: 'k', name: '/family/post/image/metadata', params: { arguments: assets } }}
        mediaKind={0}
        navigator={navigator}
      />
    </AppDataRoot>,
  );
  // Lets what the page loads at the start settle before a test looks at it.
  await act(async () => {});
}

/**
 * Uses a query, which gives null when the button is absent, because several tests check that it is
 * gone.
 */
const postAction = () => screen.queryByTestId('meta-data-post');
const tagField = () => screen.getByTestId('meta-data-tag');

// A staff post starts out for the community, so it can be sent at once. Switching to family takes
// the button away until a room is chosen. Switching back restores it and no longer shows the
// chosen resident.
test('a staff family post needs a target room before it can be sent', async () => {
  repository.accountType = AccountType.STAFF;
  repository.rooms = [new Room({ roomId: 4, roomName: 'D4', residentId: 14, residentName: 'Rose Hill' })];
  await show();
  expect(postAction()).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('audience-family')));
  expect(postAction()).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('select-target')));
  await act(async () => fireEvent.press(screen.getByTestId('target-room-4')));
  expect(screen.getByText('Rose Hill')).toBeTruthy();
  expect(postAction()).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('audience-community')));
  expect(postAction()).toBeTruthy();
  expect(screen.queryByText('Rose Hill')).toBeNull();
});

test('a family member gets the share switch and the post action while online', async () => {
  await show();
  expect(screen.queryByTestId('audience-community')).toBeNull();
  expect(screen.getByText('Share to Quintara as well')).toBeTruthy();
  expect(postAction()).toBeTruthy();
  await act(async () => appData.setIsConnected(false));
  expect(postAction()).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
});

// Seven photos are cut to the four that the stack draws, and one photo gives one layer.
test.each([
  [7, 4],
  [1, 1],
])('%d photos show a stack of %d', async (count, shown) => {
  await show(count);
  // The pattern allows a single digit at the end, which leaves out the container image-stack and
  // the inner image-stack-picture-0.
  const layers = screen.getAllByTestId(/^image-stack-\d$/);
  expect(layers).toHaveLength(shown);
  // The picture is turned and moved before it is made smaller, so its move shrinks with it.
  const shift = 5 * (shown - 1) * Math.cos(Math.PI / 4);
  // Checks the last layer. With four layers its index is 3, so it moves by 5 × 3 × cos 45°, about
  // 10.6, and turns by 3π/16. With one layer the index is 0, so both are zero.
  expect(layers[shown - 1].props.style).toEqual(
    expect.arrayContaining([
      {
        transform: [
          { scale: 0.7 },
          { translateX: shift },
          { translateY: shift },
          { rotate: `${((shown - 1) * Math.PI) / 16}rad` },
        ],
      },
    ]),
  );
});

test('the tag field drops blanks; a duplicate empties the field from the keyboard but not from the button', async () => {
  await show();
  fireEvent.changeText(tagField(), 'a b');
  expect(tagField().props.value).toBe('ab');
  fireEvent(tagField(), 'submitEditing');
  expect(screen.getByTestId('tag-chip-ab')).toBeTruthy();
  expect(tagField().props.value).toBe('');

  // Differs from the chip 'ab' only in case, and still counts as a duplicate.
  fireEvent.changeText(tagField(), 'AB');
  fireEvent(tagField(), 'submitEditing');
  expect(tagField().props.value).toBe('');
  expect(screen.getByText('This tag has already been added')).toBeTruthy();

  // Typing again clears the error, so the message after the button press must come from that
  // press. The button leaves 'Ab' in the field for correction, unlike the keyboard's submit.
  fireEvent.changeText(tagField(), 'Ab');
  expect(screen.queryByText('This tag has already been added')).toBeNull();
  fireEvent.press(screen.getByTestId('meta-data-add-tag'));
  expect(tagField().props.value).toBe('Ab');
  expect(screen.getByText('This tag has already been added')).toBeTruthy();
});

test('the caption takes at most 50 characters and counts them', async () => {
  await show();
  const caption = screen.getByTestId('meta-data-caption');
  expect(caption.props.maxLength).toBe(50);
  // fireEvent does not enforce maxLength, so the limit is checked as a prop above and this line
  // tests only the counter.
  fireEvent.changeText(caption, 'x'.repeat(50));
  expect(screen.getByText('50/50')).toBeTruthy();
});

test('posting opens one upload screen above the details, which the back key cannot close', async () => {
  await show(2);
  // Both presses happen in one act, like a quick double tap, before the page has settled. Only one
  // upload screen may come of it, with one created post for each of the two photos.
  await act(async () => {
    fireEvent.press(screen.getByTestId('meta-data-post'));
    fireEvent.press(screen.getByTestId('meta-data-post'));
  });
  expect(screen.getAllByTestId('upload-items-page')).toHaveLength(1);
  expect(screen.getByText('Image 2')).toBeTruthy();
  expect(repository.created).toHaveLength(2);
  // requestClose is what Modal reports for Android's back key. The upload screen must stay, and
  // the empty list of moves shows that the details page beneath was not left either.
  await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  expect(screen.getByTestId('upload-items-page')).toBeTruthy();
  expect(navigator.moves).toEqual([]);
});
