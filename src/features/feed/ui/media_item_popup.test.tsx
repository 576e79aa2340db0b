/*
 * Renders the item card against the fake repository and checks what it shows, how high its picture
 * is, and what its buttons do to the lists around it. Each test prepares items and verdicts, calls
 * `show`, presses controls by test id, and then reads the screen, the models, the recorded calls
 * and the two callback counters. The host is only simulated: `onDismiss` counts and does not
 * unmount, so the card can still be inspected and pressed after it has asked to go. The setup
 * before each test replaces the registry's contents, the screen size and the shared variables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ThemeModel } from '@frame/theme_model';
import type { MediaItem } from '@data/media';
import { setCrashHandler } from '@lib/detach';
import { ReactiveHolder } from '@lib/reactive_holder';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { AccountType } from '@services/interfaces/kivo_service';
import { ApprovedModel, PendingModel } from '@features/staff/model/review_list_model';
import { ImageGridModel } from '@features/family/model/image_grid_model';
import {
  Deferred,
  FakeFeedRepository,
  mediaItem,
  registerFakeFeedRepository,
  tag,
} from '@features/feed/testing/feed_fakes';
import { MediaItemPopup, type MediaItemPopupProps } from './media_item_popup';

// Jest lifts this call above the imports, so the popup already receives the mock when it loads.
// `requireMock` then returns the same function for the tests to program.
jest.mock('./tag_editor', () => ({ openTagEditor: jest.fn() }));
const openTagEditor = jest.requireMock('./tag_editor').openTagEditor as jest.Mock;

/**
 * Assigned anew before each test; the callbacks passed by `show` write to the last two.
 */
let repository: FakeFeedRepository;
let dismissed: number;
let tapped: MediaItem[];

/**
 * Called before `show`, so that the first render already measures with these numbers.
 */
function screenSize(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

// The registry is emptied before the theme and the repository are registered; the other way round,
// the popup's lookup on its first render would find neither. The default screen is an upright
// phone of 390 by 844.
beforeEach(async () => {
  resetRegistry();
  screenSize(390, 844);
  setPlatform(createNodePlatform());
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeFeedRepository();
  registerFakeFeedRepository(repository);
  setCrashHandler(() => {});
  dismissed = 0;
  tapped = [];
});

/**
 * The given props come last and override the defaults. The empty `act` lets updates that were
 * started by mounting settle before the test looks at the screen.
 */
async function show(props: Partial<MediaItemPopupProps> & { item: MediaItem }) {
  render(
    <MediaItemPopup
      pendingApproval={false}
      allowEdit={false}
      onDismiss={() => dismissed++}
      onTapped={(item) => tapped.push(item)}
      {...props}
    />,
  );
  await act(async () => {});
}

/**
 * The async `act` also lets the promises behind the press settle. A request with a ready answer is
 * therefore finished when this returns, while one answered by a Deferred is still running.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

// The pencil follows `allowEdit` and the Accept and Reject row follows `pendingApproval`; neither
// opens the edit overlay by itself.
test.each([
  ['a family member’s own item', true, false, { allowEdit: true }],
  ['another member’s item', false, false, { allowEdit: false }],
  ['a pending item for staff', true, true, { allowEdit: true, pendingApproval: true }],
])('%s: pencil %p, Accept and Reject %p', async (_, pencil, approval, props) => {
  await show({ item: mediaItem(), ...props });
  expect(screen.queryByTestId('popup-edit') !== null).toBe(pencil);
  expect(screen.queryByTestId('popup-accept') !== null).toBe(approval);
  expect(screen.queryByTestId('popup-reject') !== null).toBe(approval);
  expect(screen.queryByTestId('popup-edit-overlay')).toBeNull();
});

test('the header shows the date and uploader; labels leave out residents but not a name that starts with a blank', async () => {
  // Ten o'clock UTC falls on the same calendar day in nearly all time zones, which keeps the
  // expected date steady. `tag` passes only an id and a name, so nothing else marks the second tag
  // as a resident.
  const item = mediaItem({
    createdAt: '2021-07-04T10:00:00Z',
    tags: [tag(1, 'garden'), tag(2, 'Margaret Hale'), tag(3, ' picnic day')],
  });
  await show({ item });
  expect(screen.getByTestId('popup-date').props.children).toBe('7/4/2021');
  expect(screen.getByTestId('popup-uploader').props.children).toBe('Anna Hale');
  expect(screen.getByText('garden')).toBeTruthy();
  expect(screen.getByText(' picnic day')).toBeTruthy();
  expect(screen.queryByText('Margaret Hale')).toBeNull();
});

test('an item without an average colour waits on opaque dark grey', async () => {
  await show({ item: mediaItem({ averageColor: undefined }) });
  expect(StyleSheet.flatten(screen.getByTestId('popup-placeholder').props.style).backgroundColor).toBe('#333333FF');
});

// The expected height takes off two margins of 24 and the header of 56, then 70 percent of the
// rest, halved unless a tablet lies in landscape. The phone gives 844 - 104 = 740, then 518, then
// 259; the landscape tablet keeps its full 644. No approval row is shown here, so none is
// subtracted.
test.each([
  ['a phone', (844 - 48 - 56) * 0.7 * 0.5, 390, 844],
  ['a tablet in landscape', (1024 - 48 - 56) * 0.7, 1366, 1024],
  ['a tablet in portrait', (1366 - 48 - 56) * 0.7 * 0.5, 1024, 1366],
])('on %s the picture is %p high', async (_, expected, width, height) => {
  screenSize(width, height);
  await show({ item: mediaItem() });
  expect(StyleSheet.flatten(screen.getByTestId('popup-image').props.style).height).toBeCloseTo(expected, 5);
});

// The first press must leave `dismissed` at 0: the picture lies inside the pressable card, and its
// tap must not count as a tap on the card as well.
test('a tap on the picture reports the item; a tap elsewhere on the card asks to dismiss', async () => {
  const item = mediaItem();
  await show({ item });
  await press('popup-image');
  expect(tapped).toEqual([item]);
  expect(dismissed).toBe(0);
  await press('popup-card');
  expect(dismissed).toBe(1);
});

test('Accept moves the item from the pending list to the approved one, newest first, then dismisses', async () => {
  repository.accountType = AccountType.STAFF;
  const pending = new ReactiveHolder(new PendingModel());
  const approved = new ReactiveHolder(new ApprovedModel());
  const older = mediaItem({ createdAt: '2021-01-01T00:00:00Z' });
  const item = mediaItem({ createdAt: '2021-06-01T00:00:00Z' });
  approved.state.items.push(older);
  pending.state.items.push(item);
  // Reaches 2 because the popup changes the approved list in two separate runs, one to add and one
  // to sort, and subscribers hear each.
  let heard = 0;
  approved.subscribe(() => heard++);
  await show({ item, pendingApproval: true, allowEdit: true, pendingModel: pending, approvedModel: approved });
  await press('popup-accept');
  expect(pending.state.items).toEqual([]);
  expect(approved.state.items).toEqual([item, older]);
  expect(heard).toBe(2);
  expect(dismissed).toBe(1);
});

/**
 * Functions rather than values, so that each case that fails gets an Error of its own. The test
 * calls them and stores the result as the item's verdict.
 */
const refused = () => false;
const removed = () => true;
const failed = () => new Error('socket closed');

describe('Remove', () => {
  test.each([
    ['removed', false, 1, removed],
    ['refused', true, 0, refused],
    ['failed', true, 0, failed],
  ])('of a family item, %s: stays in the feed %p', async (_, kept, dismissals, verdict) => {
    const item = mediaItem();
    // The model fetches its feed from the fake, so it holds the very object that the popup later
    // removes. The account type stays at the fake's default, family, which sends the removal to
    // this model.
    repository.family = [item];
    repository.verdicts.set(item.id as number, verdict());
    const model = new ImageGridModel();
    await model.fetch();
    await show({ item, allowEdit: true, familyGridModel: model });
    await press('popup-edit');
    await press('popup-remove');
    expect(model.family.includes(item)).toBe(kept);
    expect(dismissed).toBe(dismissals);
    expect(screen.queryByTestId('popup-failure')?.props.children).toBe(kept ? 'Delete Failed' : undefined);
    // True in all three cases: a successful removal does not leave edit mode but only asks the
    // host to dismiss the card.
    expect(screen.queryByTestId('popup-edit-overlay') !== null).toBe(true);
  });

  test.each([
    ['removed', 'pending', false, removed],
    ['refused', 'pending', true, refused],
    ['failed', 'approved', true, failed],
    ['removed', 'approved', false, removed],
  ])('of a staff item, %s, from the %s list: stays listed %p', async (_, list, kept, verdict) => {
    // For staff, `pendingApproval` decides which list loses the item. Both lists are passed in,
    // and the check spans both, so an item moved to the other list would not pass as removed.
    repository.accountType = AccountType.STAFF;
    const pending = new ReactiveHolder(new PendingModel());
    const approved = new ReactiveHolder(new ApprovedModel());
    const item = mediaItem();
    (list === 'pending' ? pending : approved).state.items.push(item);
    repository.verdicts.set(item.id as number, verdict());
    await show({
      item,
      allowEdit: true,
      pendingApproval: list === 'pending',
      pendingModel: pending,
      approvedModel: approved,
    });
    await press('popup-edit');
    await press('popup-remove');
    expect([...pending.state.items, ...approved.state.items].includes(item)).toBe(kept);
    expect(screen.queryByTestId('popup-failure') !== null).toBe(kept);
  });
});

// Accept and Reject share one lock, so the second Accept and the Reject are both dropped while the
// first request is open, and only one call is recorded.
test('Accept and Reject pressed again while the answer is on its way send nothing; the item is listed once', async () => {
  repository.accountType = AccountType.STAFF;
  const pending = new ReactiveHolder(new PendingModel());
  const approved = new ReactiveHolder(new ApprovedModel());
  const item = mediaItem();
  pending.state.items.push(item);
  const answer = new Deferred<boolean>();
  repository.verdicts.set(item.id as number, answer);
  await show({ item, pendingApproval: true, allowEdit: true, pendingModel: pending, approvedModel: approved });
  await press('popup-accept');
  await press('popup-accept');
  await press('popup-reject');
  expect(repository.calls).toEqual([`markItemAsApproved ${item.id}`]);
  // The bottom bar's approval of the same item came back first.
  approved.state.items.push(item);
  // The rest of the accept step now meets a list that already holds the item, and must not list it
  // twice.
  await act(async () => answer.resolve(true));
  expect(approved.state.items).toEqual([item]);
  expect(pending.state.items).toEqual([]);
  expect(dismissed).toBe(1);
  // The lock is released once the request has ended, so this press sends a second request.
  await press('popup-accept');
  expect(repository.calls).toHaveLength(2);
});

test('the arrow leaves edit mode', async () => {
  await show({ item: mediaItem(), allowEdit: true });
  await press('popup-edit');
  expect(screen.getByText('Edit tags')).toBeTruthy();
  await press('popup-edit-close');
  expect(screen.queryByTestId('popup-edit-overlay')).toBeNull();
  expect(screen.getByTestId('popup-edit')).toBeTruthy();
});

// Only the answer true makes the popup read the tags again; false and a closed editor without an
// answer leave the old ones.
test.each([
  [true, ['garden', 'Margaret Hale']],
  [false, ['old']],
  [undefined, ['old']],
])('the tag editor answering %p leaves the item with the tags %p', async (answer, names) => {
  const item = mediaItem({ tags: [tag(9, 'old')] });
  repository.tags.set(item.id as number, [tag(1, 'garden'), tag(2, 'Margaret Hale')]);
  // Programmed for one call only. The setup does not clear the mock's earlier calls, which is why
  // the check below looks at the last one.
  openTagEditor.mockResolvedValueOnce(answer);
  await show({ item, allowEdit: true });
  await press('popup-edit');
  await press('popup-edit-tags');
  // The first argument is undefined because the card is rendered without a provider of direct
  // pages.
  expect(openTagEditor).toHaveBeenLastCalledWith(undefined, item);
  expect(screen.queryByTestId('popup-edit-overlay')).toBeNull();
  // Read from the item itself, not from the screen: the new tags replace the contents of its own
  // list, with the resident included.
  expect(item.tags?.map((t) => t.name)).toEqual(names);
});
