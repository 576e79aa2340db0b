/*
 * Renders the whole staff screen over a fake repository and drives it by test id through its three
 * tabs: pending, approved and residents. A test fills the repository before calling `show`, which
 * mounts the page and lets the first loads finish, then presses tiles and buttons and reads back
 * both the visible elements and the recorded repository calls. Screen size, operating system and
 * connection state are switched by the tests, because layout, buttons and loading depend on them.
 * Hidden tabs stay mounted once visited, so some queries are limited to one page or grid.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { ThemeModel } from '@frame/theme_model';
import { setCrashHandler } from '@lib/detach';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { platform, setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import type { ManualSystemBack } from '@platform/system_back';
import { AccountType } from '@services/interfaces/kivo_service';
import {
  FakeFeedRepository,
  RecordingFeedNavigator,
  mediaItem,
  registerFakeFeedRepository,
  room,
} from '@features/feed/testing/feed_fakes';
import { CommunityViewPage } from './community_view_page';

let repository: FakeFeedRepository;
let navigator: RecordingFeedNavigator;
let appData: AppData;

/** The system's back key of the Node platform. */
const systemBack = () => platform().systemBack as ManualSystemBack;

/**
 * Two window sizes for the two layouts of the residents tab: on the phone size a resident's feed
 * covers the screen, on the tablet size it sits beside the list.
 */
const PHONE = { width: 390, height: 844, scale: 2, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };

function screenSize(window: typeof PHONE) {
  Dimensions.set({ window, screen: window });
}

/**
 * Runs before each test with Android as the system; a test for iOS calls it again. That second
 * call replaces the repository, navigator and app data, so anything a test sets on them has to
 * come after it. The size returns to the phone's here, which keeps a tablet test from affecting
 * the next one. The theme is initialised before it is registered, so the page never finds a
 * half-loaded one.
 */
async function setUp(os: Platform['os'] = 'android') {
  resetRegistry();
  screenSize(PHONE);
  setPlatform(createNodePlatform({ os }));
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeFeedRepository();
  repository.accountType = AccountType.STAFF;
  repository.userId = 4;
  registerFakeFeedRepository(repository);
  navigator = new RecordingFeedNavigator();
  appData = new AppData();
  setCrashHandler(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

beforeEach(() => setUp());
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async act lets the loads started on mounting settle and their state updates render.
 * Without it the first queries would run against a screen that is still loading.
 */
async function show() {
  render(
    <AppDataRoot appData={appData}>
      <CommunityViewPage navigator={navigator} />
    </AppDataRoot>,
  );
  await act(async () => {});
}

/**
 * Waiting on an async act lets promise work set off by the press finish before the test goes on. A
 * missing element throws here, so a press also asserts that its target is shown.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function longPress(testID: string) {
  await act(async () => fireEvent(screen.getByTestId(testID), 'longPress'));
}

const title = () => screen.getByTestId('staff-title').props.children;

test('the screen opens on the pending tab, loads the approved list before the pending one and asks for the rooms', async () => {
  await show();
  expect(screen.getByTestId('staff-tab-0')).toBeSelected();
  expect(repository.calls).toContain('getRooms');
  // The room request is left out because its place among the others is not fixed; the order of the
  // two list requests is.
  expect(repository.calls.filter((c) => c !== 'getRooms')).toEqual([
    'getApprovedCommunityItems false',
    'getPendingCommunityItems false',
  ]);
  expect(title()).toBe('Quintara');
  expect(screen.getByTestId('staff-settings')).toBeTruthy();
});

test('a long press selects any pending item; Accept moves it to the approved grid without asking', async () => {
  // Uploaded by user 9 while the viewer is user 4: the pending list, unlike the approved one, does
  // not limit selection to the viewer's own items.
  const item = mediaItem({ uploadedBy: 9 });
  repository.pending = [item];
  await show();
  await longPress(`grid-tile-${item.id}`);
  expect(title()).toBe('1 Item Selected');
  expect(screen.queryByTestId('staff-post')).toBeNull();
  await press('staff-accept');
  expect(repository.calls).toContain(`markItemAsApproved ${item.id}`);
  // Searched inside one grid, because the same item, with the same test id, turns up in the
  // approved grid after the move.
  expect(within(screen.getByTestId('pending-grid')).queryByTestId(`grid-tile-${item.id}`)).toBeNull();
  expect(title()).toBe('Quintara');
  await press('staff-tab-1');
  expect(within(screen.getByTestId('approved-grid')).getByTestId(`grid-tile-${item.id}`)).toBeTruthy();
});

test('the approved selection keeps its count and Remove on the residents tab; Remove asks first', async () => {
  // Has to precede the assignment to `repository.approved`, since it creates a new fake.
  await setUp('ios');
  const [own, other] = [mediaItem({ uploadedBy: 4 }), mediaItem({ uploadedBy: 9 })];
  repository.approved = [own, other];
  await show();
  await press('staff-tab-1');
  // The unchanged title shows that the long press on user 9's item began no selection.
  await longPress(`grid-tile-${other.id}`);
  expect(title()).toBe('Quintara');
  await longPress(`grid-tile-${own.id}`);
  expect(title()).toBe('1 Item Selected');
  // Only the viewer's own approved items offer a check box.
  expect(screen.getByTestId(`grid-tile-${own.id}-check`, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId(`grid-tile-${other.id}-check`, { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('staff-cancel')).toBeTruthy();
  // The selection belongs to the approved list, not to its tab, so the count and Remove stay on
  // the residents tab while Cancel and Select are not offered there.
  await press('staff-tab-2');
  expect(title()).toBe('1 Item Selected');
  expect(screen.getByTestId('staff-remove')).toBeTruthy();
  expect(screen.queryByTestId('staff-cancel')).toBeNull();
  expect(screen.queryByTestId('staff-select')).toBeNull();
  await press('staff-remove');
  expect(screen.getByText('Are you sure you want to remove the selected item?\nThis cannot be undone.')).toBeTruthy();
  // The request goes out on this confirmation; the earlier press on Remove just opened the
  // question.
  await press('delete-remove');
  expect(repository.calls).toContain(`deleteItem ${own.id}`);
  await press('staff-tab-1');
  expect(within(screen.getByTestId('approved-grid')).queryByTestId(`grid-tile-${own.id}`)).toBeNull();
});

test('on iOS "Select" with nothing selected shows the settings button and hides the add button', async () => {
  await setUp('ios');
  await show();
  expect(screen.getByTestId('staff-post')).toBeTruthy();
  await press('staff-select');
  // Selection mode is on with a count of zero, a state that a long press cannot produce because it
  // selects its item at once.
  expect(title()).toBe('Select Items');
  expect(screen.getByTestId('staff-settings')).toBeTruthy();
  expect(screen.queryByTestId('staff-post')).toBeNull();
  await press('staff-settings');
  expect(navigator.routes).toEqual(['/staff/settings']);
});

test('the popup hides offline and returns online; back closes the popup, not the screen', async () => {
  const item = mediaItem({ caption: 'The garden is in bloom' });
  repository.pending = [item];
  await show();
  await press(`grid-tile-${item.id}`);
  expect(screen.getByTestId('popup-accept')).toBeTruthy();
  await act(async () => appData.setIsConnected(false));
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  await act(async () => appData.setIsConnected(true));
  // The popup returns without another press: going offline hid it but kept the highlighted item.
  expect(screen.getByText('The garden is in bloom')).toBeTruthy();
  let taken: boolean | null | undefined;
  await act(async () => {
    taken = systemBack().press();
  });
  // True means the popup's handler consumed the key press, so the system would not go on to leave
  // the screen.
  expect(taken).toBe(true);
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
  expect(screen.getByTestId('community-view-page')).toBeTruthy();
});

test('a tap beside the popup closes it, and back is then no longer the popup’s', async () => {
  const item = mediaItem();
  repository.pending = [item];
  await show();
  await press(`grid-tile-${item.id}`);
  await press('blurred-modal-barrier');
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
  // False means nothing took the press: closing the popup by its barrier also has to give up its
  // claim on the back key, or the next press would be swallowed.
  expect(systemBack().press()).toBe(false);
});

test('on a phone a tapped resident’s feed opens over the screen, and back goes to the list', async () => {
  repository.rooms = [room(11, 'Room 101', 'Margaret Hale', 21)];
  const item = mediaItem();
  repository.roomFeed = () => [item];
  await show();
  await press('staff-tab-2');
  await press('resident-21');
  expect(screen.getByTestId('resident-title').props.children).toBe('Margaret Hale');
  expect(repository.calls).toContain('getFamilyContentByRoom 5011 Room 101 false');
  await press(`grid-tile-${item.id}`);
  expect(screen.getByTestId('media-item-popup')).toBeTruthy();
  expect(screen.queryByTestId('popup-edit')).toBeNull();
  // Two layers are open, the popup over the feed. The system's back key takes off just the top
  // one; the feed's own back button then returns to the list.
  await act(async () => {
    systemBack().press();
  });
  expect(screen.queryByTestId('media-item-popup')).toBeNull();
  expect(screen.getByTestId('resident-family-content')).toBeTruthy();
  await press('resident-back');
  expect(screen.queryByTestId('resident-family-content')).toBeNull();
});

test('on a tablet the tapped resident’s feed shows beside the list; the same resident again loads nothing', async () => {
  // Set before rendering, so that the page is laid out for a tablet from its first frame.
  screenSize(TABLET);
  const margaret = room(11, 'Room 101', 'Margaret Hale', 21);
  repository.rooms = [margaret, room(12, 'Room 102', 'Arthur Penn', 22)];
  await show();
  await press('staff-tab-2');
  expect(screen.queryByTestId('resident-grid')).toBeNull();
  await press('resident-21');
  expect(screen.getByTestId('resident-grid')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('resident-21').props.style).backgroundColor).toBe('#9E9E9E');
  expect(StyleSheet.flatten(screen.getByTestId('resident-22').props.style).backgroundColor).toBeUndefined();
  // A function rather than a stored list, because the calls keep growing and each check needs the
  // current ones.
  const feeds = () => repository.calls.filter((c) => c.startsWith('getFamilyContentByRoom'));
  expect(feeds()).toEqual(['getFamilyContentByRoom 5011 Room 101 false']);
  // Choosing the resident already shown is no new choice and leaves the count at one. A connection
  // report does reload the open feed, which makes two, so the request for the other resident is
  // found at index 2.
  await press('resident-21');
  expect(feeds()).toHaveLength(1);
  await act(async () => appData.setIsConnected(true));
  expect(feeds()).toHaveLength(2);
  await press('resident-22');
  expect(feeds()[2]).toBe('getFamilyContentByRoom 5012 Room 102 false');
});

test('a hidden residents tab starts no request: a network report while it hides loads its feed when it shows', async () => {
  screenSize(TABLET);
  repository.rooms = [room(11, 'Room 101', 'Margaret Hale', 21)];
  await show();
  // The residents tab is not built until it is first visited.
  expect(screen.queryByTestId('residents-split')).toBeNull();
  await press('staff-tab-2');
  await press('resident-21');
  const feeds = () => repository.calls.filter((c) => c.startsWith('getFamilyContentByRoom'));
  expect(feeds()).toHaveLength(1);
  await press('staff-tab-0');
  // Kept while hidden, with its choice.
  const hidden = { includeHiddenElements: true };
  expect(within(screen.getByTestId('staff-page-2', hidden)).getByTestId('resident-grid', hidden)).toBeTruthy();
  // Two reports arrive while the tab is hidden. They cause no request now and a single one when
  // the tab shows again, so the count goes from one to two, not three.
  await act(async () => appData.setIsConnected(true));
  await act(async () => appData.setIsConnected(true));
  expect(feeds()).toHaveLength(1);
  await press('staff-tab-2');
  expect(feeds()).toHaveLength(2);
});

test('a pull on the pending grid whose reload fails shows the failure and keeps the items', async () => {
  const item = mediaItem();
  repository.pending = [item];
  await show();
  // Swapped in after the first load succeeded, so the reload alone fails.
  repository.pending = new Error('Failed To Retrieve Items');
  // Calls the handler on the grid's refresh control directly, in place of a pull gesture. The
  // checks that follow stay within the pending page, so another page's failure text or tile cannot
  // satisfy them.
  await act(async () => screen.getByTestId('pending-grid').props.refreshControl.props.onRefresh());
  expect(within(screen.getByTestId('staff-page-0')).getByTestId('feed-failure').props.children).toBe(
    'Failed To Retrieve Items',
  );
  expect(within(screen.getByTestId('staff-page-0')).getByTestId(`grid-tile-${item.id}`)).toBeTruthy();
});

test('a residents tab whose rooms failed shows the failure and loads them on a pull; offline it offers no pull', async () => {
  repository.rooms = new Error('Unable to retrieve rooms');
  await show();
  await press('staff-tab-2');
  expect(screen.getByTestId('residents-failure').props.children).toBe('Unable to retrieve rooms');
  // The next load succeeds, and has to clear the old failure as well as fill the list.
  repository.rooms = [room(11, 'Room 101', 'Margaret Hale', 21)];
  await act(async () => screen.getByTestId('residents-list').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('resident-21')).toBeTruthy();
  expect(screen.queryByTestId('residents-failure')).toBeNull();
  await act(async () => appData.setIsConnected(false));
  // Offline the list is still there but has no refresh control, matching the model, whose getRooms
  // returns at once without a connection.
  expect(screen.getByTestId('residents-list').props.refreshControl).toBeUndefined();
});
