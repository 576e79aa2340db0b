/*
 * Drives the whole FamilyViewPage with a real ImageGridModel over a fake repository, and checks
 * both what is on screen and which repository calls were recorded. Before each test, setUp builds
 * a fresh registry, platform, repository, navigator and app data, which the tests share through
 * the variables at the top. State that the opening screen reads has to be put in place before
 * show(), which renders the page and lets its first asynchronous work settle. After that, tests
 * act through press(), stream events and changes of the connection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { Message } from '@data/message';
import { ThemeModel } from '@frame/theme_model';
import { Broadcast } from '@lib/broadcast';
import { setCrashHandler } from '@lib/detach';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { platform, setPlatform } from '@platform/current';
import type { RecordingShareSheet } from '@platform/node/node_share';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import type { ManualSystemBack } from '@platform/system_back';
import { DeleteEvent, DeleteService } from '@features/delete/delete_service';
import { ImageGridModel } from '@features/family/model/image_grid_model';
import {
  FakeFeedRepository,
  RecordingFeedNavigator,
  mediaItem,
  registerFakeFeedRepository,
} from '@features/feed/testing/feed_fakes';
import { FamilyViewPage } from './family_view_page';

const PORTRAIT = { width: 1024, height: 1366, scale: 2, fontScale: 1 };
const LANDSCAPE = { width: 1366, height: 1024, scale: 2, fontScale: 1 };

let repository: FakeFeedRepository;
let navigator: RecordingFeedNavigator;
let appData: AppData;

/**
 * Resets the registry first, so that registrations of the previous test are gone, and sets the
 * platform before the theme model is created. A test may call it again to switch the system, but
 * that replaces repository, navigator and appData, so any state must be assigned after the call.
 */
async function setUp(os: Platform['os'] = 'android') {
  resetRegistry();
  Dimensions.set({ window: PORTRAIT, screen: PORTRAIT });
  setPlatform(createNodePlatform({ os }));
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeFeedRepository();
  registerFakeFeedRepository(repository);
  new RegistrationScope('scope 2').register(
    DeleteService,
    () => new DeleteService(repository as never, new Broadcast<DeleteEvent>()),
  );
  new RegistrationScope('scope 3').register(ImageGridModel, () => new ImageGridModel());
  navigator = new RecordingFeedNavigator();
  appData = new AppData();
  // Drops what the crash handler of the detach module would be given, so a test has to assert on
  // the screen or on recorded calls to notice a failure there.
  setCrashHandler(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

beforeEach(() => setUp());
// One test switches to fake timers, so real ones are put back after each. Restoring the mocks also
// gives console.log back, which setUp silences anew.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show() {
  render(
    <AppDataRoot appData={appData}>
      <FamilyViewPage navigator={navigator} />
    </AppDataRoot>,
  );
  // The page stays blank until the model's initialView() promise has answered. This empty act lets
  // that answer and the renders after it through; without it no tab could be found yet.
  await act(async () => {});
}

async function press(testID: string) {
  // The async act waits for promise work that the press sets off. Pressing family-invite, for
  // example, awaits the invitation before it shares anything.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Gives the position of the selected tab by comparing the element found by role with each tab's
 * own element. The role query throws unless exactly one tab is selected, so a screen with none or
 * two selected fails here.
 */
function selectedTab(): number {
  const tab = screen.getByRole('tab', { selected: true });
  return [0, 1, 2].findIndex((i) => screen.getByTestId(`family-tab-${i}`) === tab);
}

describe('the first tab', () => {
  // The rows follow the branches of firstTab. A set message flag gives tab 0. The fake's default
  // state, changed by nothing in the second row, gives tab 1. Losing either the pairing or the
  // feature gives tab 2.
  test.each([
    ['new messages', 0, { messageFlag: true }],
    ['paired, with the family feature', 1, {}],
    ['not paired', 2, { pairedWithResident: false }],
    ['a site without the family feature', 2, { velmoraEnabled: false }],
  ])('with %s it is tab %p', async (_, tab, state) => {
    Object.assign(repository, state);
    await show();
    expect(selectedTab()).toBe(tab);
  });

  test('opening on the messages tab clears the new-message flag and offers mark-all-read in place of the filter', async () => {
    repository.messageFlag = true;
    await show();
    // The tab controller starts at index 1, so opening on tab 0 counts as a change of tab and runs
    // messagesShown, which records this call.
    expect(repository.calls).toContain('clearNewMessageFlag');
    expect(screen.getByTestId('family-mark-all-read')).toBeTruthy();
    expect(screen.queryByTestId('family-filter')).toBeNull();
    await press('family-mark-all-read');
    expect(repository.calls).toContain('markAllMessagesAsRead');
  });
});

test('a new message arriving while the messages tab shows is cleared 3 seconds later', async () => {
  // The streams deliver in a microtask, which stays real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  await show();
  await press('family-tab-0');
  // Opening the messages tab has already cleared the flag once. The record is emptied so that the
  // check at 2999 ms looks only at what the new message causes.
  repository.calls.length = 0;
  await act(async () => repository.newMessageStream.emit(true));
  expect(screen.getByTestId('new-message-dot-on')).toBeTruthy();
  // 2999 ms and then 1 ms more add up to the 3000 ms delay in NewMessageDot, so the two steps pin
  // the moment exactly.
  await act(async () => jest.advanceTimersByTime(2999));
  expect(repository.calls).not.toContain('clearNewMessageFlag');
  await act(async () => jest.advanceTimersByTime(1));
  expect(repository.calls).toContain('clearNewMessageFlag');
  expect(screen.getByTestId('new-message-dot-off')).toBeTruthy();
});

test.each([
  ['not paired on a site with the family feature', true, false, { pairedWithResident: false }],
  ['on a site without the family feature', false, true, { velmoraEnabled: false }],
])('%s: the pairing prompt %p, the notice %p, and no post button', async (_, prompt, notice, state) => {
  Object.assign(repository, state);
  await show();
  // Both states make the screen open on the community tab, since firstTab needs the feature and
  // the pairing for the family feed. The press brings up the page under test.
  await press('family-tab-1');
  expect(screen.queryByTestId('pairing-prompt') !== null).toBe(prompt);
  expect(screen.queryByTestId('velmora-disabled') !== null).toBe(notice);
  expect(screen.queryByTestId('family-post')).toBeNull();
  if (prompt) {
    await press('pair-with-resident');
    expect(navigator.routes).toEqual(['/pairing/resident']);
  }
});

test('closing the filter sheet with all three boxes cleared stores own and facility posts as shown', async () => {
  // Posts by others are hidden by default while the other two kinds are shown. Storing true here
  // makes all three boxes start checked, so that one press on each clears them all.
  await (await platform().preferences.load()).setBool('show_posts_by_others', true);
  await show();
  await press('family-filter');
  for (const id of ['my-posts', 'others', 'staff']) await press(`filter-${id}`);
  expect(screen.getByTestId('filter-others')).not.toBeChecked();
  await press('filter-outside');
  // Closing the sheet starts a detached save; this gives it another turn to finish before the
  // preferences are read.
  await act(async () => {});
  const prefs = await platform().preferences.load();
  // Three cleared boxes would leave an empty feed, and they are not stored as such: false, false,
  // false comes out as true, false, true.
  expect(['show_my_posts', 'show_posts_by_others', 'show_posts_by_staff'].map((k) => prefs.getBool(k))).toEqual([
    true,
    false,
    true,
  ]);
});

describe('the invite', () => {
  test('shares the invitation from tab 1 of the family administrator', async () => {
    // With the fake's defaults the screen opens on the family tab as administrator, which are the
    // two conditions for the invite button.
    await show();
    await press('family-invite');
    const shared = (platform().share as RecordingShareSheet).shared;
    expect(shared).toHaveLength(1);
    expect(shared[0].subject).toBe('Connect with your loved one Margaret Hale');
    // The start, the line break before the link and the end of the text are fixed, while the s
    // flag lets the wording between them run over several lines.
    expect(shared[0].text).toMatch(
      /^Anna Hale is inviting you .*\r\nhttps:\/\/velmora\.test\/link\/resident\/MH4821$/s,
    );
  });

  test('a browser that copied the invitation instead says "Copied" over the button', async () => {
    // Changes only what the fake share sheet reports, so the notice must come from the outcome of
    // the share and not from the press itself.
    (platform().share as RecordingShareSheet).outcome = 'copied';
    await show();
    expect(screen.queryByTestId('share-notice')).toBeNull();
    await press('family-invite');
    expect(screen.getByTestId('share-notice').props.children).toBe('Copied');
  });

  // Each row takes away one of the button's two conditions. The first leaves the family tab as
  // administrator; the second has no tab to press and stays there without being administrator.
  test.each([
    ['another tab', {}, 'family-tab-2'],
    ['an account not paired directly', { familyAdmin: false }, undefined],
  ])('is not offered on %s', async (_, state, tab) => {
    Object.assign(repository, state);
    await show();
    if (tab) await press(tab);
    expect(screen.queryByTestId('family-invite')).toBeNull();
  });
});

test('selecting two own items counts them in the title; the confirmation names the count and only Remove removes', async () => {
  // The first two items belong to the viewer and the third to another member, which decides below
  // who gets the people symbol and which tiles can be selected.
  const [a, b, other] = [mediaItem({ uploadedBy: 1 }), mediaItem({ uploadedBy: 1 }), mediaItem({ uploadedBy: 2 })];
  repository.family = [a, b, other];
  await show();
  // The screen tells the grid who is looking: only another member's post carries the people symbol.
  expect(screen.queryByTestId(`grid-tile-${a.id}-people`, { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId(`grid-tile-${other.id}-people`, { includeHiddenElements: true })).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId(`grid-tile-${a.id}`), 'longPress'));
  expect(screen.getByTestId('family-title').props.children).toBe('1 Item Selected');
  expect(screen.getByTestId(`grid-tile-${b.id}-check`, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId(`grid-tile-${other.id}-check`, { includeHiddenElements: true })).toBeNull();
  // The other member's tile has no check mark, so this press must add nothing. The title therefore
  // goes from 1 to 2 items with the press on b, not to 3.
  await press(`grid-tile-${other.id}`);
  await press(`grid-tile-${b.id}`);
  expect(screen.getByTestId('family-title').props.children).toBe('2 Items Selected');
  expect(screen.queryByTestId('family-post')).toBeNull();
  await press('family-delete');
  expect(screen.getByText('Are you sure you want to remove the selected items?\nThis cannot be undone.')).toBeTruthy();
  await press('delete-cancel');
  // Cancelling deletes nothing and keeps the selection, since the second try below still removes
  // both items.
  expect(repository.calls.filter((c) => c.startsWith('deleteItem'))).toEqual([]);
  await press('family-delete');
  await press('delete-remove');
  expect(screen.queryByTestId('delete-popup')).toBeNull();
  // One call for each selected item, in the order in which they were selected.
  expect(repository.calls.filter((c) => c.startsWith('deleteItem'))).toEqual([
    `deleteItem ${a.id}`,
    `deleteItem ${b.id}`,
  ]);
  expect(screen.queryByTestId(`grid-tile-${a.id}`)).toBeNull();
  expect(screen.getByTestId('family-title').props.children).toBe('Velmora');
});

test('on iOS "Select" needs the connection; in multi-select mode "Cancel" stays offline', async () => {
  // Replaces the Android set-up from beforeEach, because the Select and Cancel actions are drawn
  // on iOS only.
  await setUp('ios');
  await show();
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('family-select')).toBeNull();
  await act(async () => appData.setIsConnected(true));
  await press('family-select');
  expect(screen.getByTestId('family-title').props.children).toBe('Select Items');
  // The connection goes away while selection mode is on. Unlike Select, Cancel must still be
  // there, or the user would have no button to leave the mode with.
  await act(async () => appData.setIsConnected(false));
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await press('family-cancel');
  expect(screen.getByTestId('family-title').props.children).toBe('Velmora');
});

test.each(['android', 'ios'] as const)(
  'on %s the back action ends selection mode, as Cancel does, and the next one is not taken',
  async (os) => {
    // The repository is assigned after this call because setUp creates a new one; items given to
    // the old one would not be seen.
    await setUp(os);
    const item = mediaItem({ uploadedBy: 1 });
    repository.family = [item];
    await show();
    // The two systems reach the same state of one selected item by different ways: iOS by Select
    // and a tap, Android by a long press.
    if (os === 'ios') {
      await press('family-select');
      await press(`grid-tile-${item.id}`);
    } else await act(async () => fireEvent(screen.getByTestId(`grid-tile-${item.id}`), 'longPress'));
    expect(screen.getByTestId('family-title').props.children).toBe('1 Item Selected');
    const back = platform().systemBack as ManualSystemBack;
    let taken = false;
    await act(async () => {
      // The result is carried out through a variable because act itself doesn't hand it back, and
      // the press has to run inside act for the state change to be rendered.
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(screen.getByTestId('family-title').props.children).toBe('Velmora');
    expect(screen.getByTestId(`grid-tile-${item.id}`).props.role).toBe('button');
    // With selection mode over and no popup open, neither of the page's interceptors is active, so
    // the second press is reported as not taken.
    expect(back.press()).toBe(false);
  },
);

test('the popup hides offline and shows the same item again online; a tap on the barrier closes it', async () => {
  const item = mediaItem({ caption: 'Sunday visit' });
  repository.family = [item];
  await show();
  await press(`grid-tile-${item.id}`);
  expect(within(screen.getByTestId('media-item-popup')).getByText('Sunday visit')).toBeTruthy();
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
  // A tap while offline is ignored by the grid. The popup that returns below is therefore the
  // earlier one, whose item stayed highlighted in the model all along.
  await press(`grid-tile-${item.id}`);
  await act(async () => appData.setIsConnected(true));
  expect(screen.getByText('Sunday visit')).toBeTruthy();
  await press('popup-barrier');
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
});

test('a connection regained after it was seen lost reloads both feeds', async () => {
  await show();
  // Puts a known connected state in the model before the record is emptied. Going offline then
  // only stores false, and it is the step from false back to true that reloads.
  await act(async () => appData.setIsConnected(true));
  repository.calls.length = 0;
  await act(async () => appData.setIsConnected(false));
  expect(repository.calls).toEqual([]);
  await act(async () => appData.setIsConnected(true));
  expect(repository.calls).toEqual(['getResidentsItems true', 'getApprovedCommunityItems true']);
});

describe('the tab pages', () => {
  // A page beside the current one is hidden from accessibility: these queries reach into it anyway.
  const HIDDEN = { includeHiddenElements: true };
  const hiddenPage = (testID: string) => screen.getByTestId(testID, HIDDEN);

  test('a rotation keeps the tab the user is on, with new messages too, and loads nothing again', async () => {
    const shared = mediaItem();
    repository.approved = [shared];
    await show();
    await press('family-tab-2');
    // A flag set now would send the screen to tab 0 if it chose its first tab again. Staying on
    // tab 2 with no recorded calls shows that rotating neither repeats the choice nor remounts the
    // feeds.
    repository.messageFlag = true;
    repository.calls.length = 0;
    await act(async () => Dimensions.set({ window: LANDSCAPE, screen: LANDSCAPE }));
    expect(selectedTab()).toBe(2);
    expect(within(screen.getByTestId('family-page-2')).getByTestId(`grid-tile-${shared.id}`)).toBeTruthy();
    expect(repository.calls).toEqual([]);
  });

  test('a visited page stays mounted and the current one’s neighbours are mounted ahead', async () => {
    const [mine, shared] = [mediaItem(), mediaItem()];
    repository.family = [mine];
    repository.approved = [shared];
    await show();
    // On the family feed both neighbours are there, ready for a swipe, but out of a screen reader's reach.
    expect(screen.queryByTestId('family-page-2')).toBeNull();
    expect(within(hiddenPage('family-page-2')).getByTestId(`grid-tile-${shared.id}`, HIDDEN)).toBeTruthy();
    // On tab 0 only page 1 is a neighbour. Page 2 being found afterwards thus shows that a page
    // once visited stays mounted, not just that neighbours are prepared.
    await press('family-tab-0');
    await press('family-tab-2');
    await press('family-tab-0');
    expect(screen.getByTestId('family-page-0')).toBeTruthy();
    expect(within(hiddenPage('family-page-1')).getByTestId(`grid-tile-${mine.id}`, HIDDEN)).toBeTruthy();
    expect(within(hiddenPage('family-page-2')).getByTestId(`grid-tile-${shared.id}`, HIDDEN)).toBeTruthy();
  });

  test('the hidden messages page asks the server nothing; it shows what the screen read, or asks once it shows', async () => {
    repository.messages = [new Message({ id: 1, title: 'Visiting hours', body: 'Ten to seven.', read: false })];
    // The screen's own read at its start fails: the messages page has nothing to show yet.
    repository.messagesFailure = new Error('offline');
    await show();
    // The count goes 1, 1, 2: the screen's own read at the start fails, tab 2 adds none while the
    // messages page is hidden, and showing that page with nothing read yet asks once more.
    const serverReads = () => repository.calls.filter((c) => c === 'getFamilyMessages');
    expect(serverReads()).toHaveLength(1);
    repository.messagesFailure = undefined;
    await press('family-tab-2');
    expect(serverReads()).toHaveLength(1);
    await press('family-tab-0');
    expect(serverReads()).toHaveLength(2);
    expect(screen.getByText('Visiting hours')).toBeTruthy();
    // Once read, the page shows it while hidden too.
    await press('family-tab-1');
    expect(within(hiddenPage('family-page-0')).getByText('Visiting hours', HIDDEN)).toBeTruthy();
  });
});

test('a pull on the family feed whose reload fails shows the failure and keeps the items', async () => {
  const item = mediaItem();
  repository.family = [item];
  await show();
  // An Error in place of the list makes the fake's next read fail, after the first one has already
  // filled the grid.
  repository.family = new Error('Failed To Retrieve Items');
  // Calls the refresh handler straight from the grid's props, which stands in for the pull
  // gesture.
  await act(async () => screen.getByTestId('family-grid').props.refreshControl.props.onRefresh());
  expect(screen.getAllByTestId('feed-failure')[0].props.children).toBe('Failed To Retrieve Items');
  expect(screen.getByTestId(`grid-tile-${item.id}`)).toBeTruthy();
});
