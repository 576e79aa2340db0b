/*
 * Runs the messages list against a fake repository and a Node platform, and judges it by what is
 * drawn and by what the fakes recorded. The setup before each test builds the registry, platform,
 * repository and app data afresh, so a test may alter messages, failures or the share outcome
 * before it calls show. Presses then go through the rows' test IDs, and the log in
 * repository.calls tells a read of the store from a mark as read. The row arithmetic is also
 * tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { ThemeModel } from '@frame/theme_model';
import { DateTime } from '@data/date_time';
import { Message } from '@data/message';
import { setCrashHandler } from '@lib/detach';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { platform, setPlatform } from '@platform/current';
import type { RecordingShareSheet } from '@platform/node/node_share';
import { createNodePlatform } from '@platform/node/node_platform';
import { FakeFeedRepository, registerFakeFeedRepository } from '@features/feed/testing/feed_fakes';
import { SHARE_NOTICE_MS } from '@views/share_notice';
import { closedRowHeight, MessagesList, rowLayout } from './messages_list';

let repository: FakeFeedRepository;
let appData: AppData;

// The registry is emptied before the theme and the fake repository are registered, so nothing
// registered by an earlier test is found. The theme is registered only after its init has
// finished.
beforeEach(async () => {
  resetRegistry();
  setPlatform(createNodePlatform());
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeFeedRepository();
  // The older message stands first and is already read, the newer one is unread. The order and the
  // marking of a read message can thus be told apart from the order and state of the input.
  repository.messages = [
    new Message({
      id: 1,
      title: 'Visiting hours',
      body: 'Ten to seven.',
      created: DateTime.parse('2021-07-01T09:00:00Z'),
      read: true,
    }),
    new Message({
      id: 2,
      title: 'Garden party',
      body: 'Saturday at two.',
      created: DateTime.parse('2021-07-04T09:00:00Z'),
      read: false,
    }),
  ];
  registerFakeFeedRepository(repository);
  appData = new AppData();
  setCrashHandler(() => {});
});

/**
 * The empty async act lets the promise of the first read settle and its state change be drawn;
 * without it the queries would still meet the loading indicator.
 */
async function show() {
  render(
    <AppDataRoot appData={appData}>
      <MessagesList />
    </AppDataRoot>,
  );
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

test('the newer message comes first; opening one marks it read, even when it already was, and closes the other', async () => {
  await show();
  // The pattern is anchored at both ends so that it matches the rows alone, not message-2-toggle
  // or message-2-header.
  const order = screen.getAllByTestId(/^message-\d+$/).map((v) => v.props.testID);
  expect(order).toEqual(['message-2', 'message-1']);
  await press('message-2-toggle');
  expect(screen.getByTestId('message-2-body').props.children).toBe('Saturday at two.');
  expect(screen.getByTestId('message-2-date').props.children).toBe('July 4 2021');
  await press('message-1-toggle');
  expect(screen.queryByTestId('message-2-body')).toBeNull();
  expect(repository.calls.filter((c) => c.startsWith('markMessageAsRead'))).toEqual([
    'markMessageAsRead 2',
    'markMessageAsRead 1',
  ]);
});

test('an open message shares its text with its title as the subject', async () => {
  await show();
  await press('message-1-toggle');
  await press('message-1-share');
  expect((platform().share as RecordingShareSheet).shared).toEqual([
    { text: 'Ten to seven.', subject: 'Visiting hours', anchor: undefined },
  ]);
});

// A text of undefined stands for no notice at all. That case ends early, while the others wait in
// real time until the notice has gone.
test.each([
  ['a browser without a share sheet copied it', 'copied', 'Copied'],
  ['the clipboard refused it too', 'failed', 'Could not copy'],
  ['the system sheet took it', 'sheet', undefined],
] as const)('when %s, the button shows %p for a moment', async (_name, outcome, text) => {
  (platform().share as RecordingShareSheet).outcome = outcome;
  await show();
  await press('message-1-toggle');
  await press('message-1-share');
  expect(screen.queryByTestId('share-notice')?.props.children).toBe(text);
  if (text === undefined) return;
  await act(async () => {
    await new Promise((r) => setTimeout(r, SHARE_NOTICE_MS + 50));
  });
  expect(screen.queryByTestId('share-notice')).toBeNull();
});

test('offline the list cannot be pulled to refresh; the connection’s return allows it without reading again', async () => {
  await show();
  // The number of calls after the first read is the baseline: both changes of the connection must
  // leave it as it is.
  const reads = repository.calls.length;
  await act(async () => appData.setIsConnected(false));
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeUndefined();
  await act(async () => appData.setIsConnected(true));
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeDefined();
  expect(repository.calls).toHaveLength(reads);
});

test('opening a message changes its row in place without reading the store again; closed, it fades to 30 %', async () => {
  // The spy still calls the real timing, so the animations run while their settings are recorded.
  // The 200 ms calls are the body's expansion, the 400 ms ones the header's fade.
  const fades = jest.spyOn(Animated, 'timing');
  await show();
  // Rows that mount start no animation (the loading indicator's spin aside).
  expect(fades.mock.calls.map(([, config]) => config.duration).filter((d) => d === 200 || d === 400)).toEqual([]);
  repository.calls.length = 0;
  await press('message-2-toggle');
  // The second press closes the row, which marks nothing, so the log below holds a single call.
  await press('message-2-toggle');
  expect(repository.calls).toEqual(['markMessageAsRead 2']);
  expect(fades.mock.calls.map(([, config]) => [config.toValue, config.duration])).toContainEqual([0.3, 400]);
  expect(fades.mock.calls.map(([, config]) => config.duration)).toContain(200);
  fades.mockRestore();
});

test('a list shown after the screen read the server takes the published list: no request, no read of the store', async () => {
  // This read stands for the screen's own request; the log is then emptied so that only the list's
  // calls are counted.
  await repository.getFamilyMessages();
  repository.calls.length = 0;
  await show();
  expect(repository.calls).toEqual(['publishedFamilyMessages']);
  expect(screen.getByTestId('message-2')).toBeTruthy();
});

test('a failed read ends the indicator with the pull still offered; a list handed over later shows without a read', async () => {
  repository.messagesFailure = new Error('disk full');
  await show();
  expect(screen.queryByTestId('messages-loading')).toBeNull();
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeDefined();

  repository.calls.length = 0;
  // The list arrives through the stream rather than as the answer to a read, so the row must
  // appear while the log stays empty.
  await act(async () => repository.facilityMessageStream.emit(repository.messages));
  expect(screen.getByTestId('message-2')).toBeTruthy();
  expect(repository.calls).toEqual([]);
});

test.each([
  ['all closed', undefined, [0, 1, 5], [8, 8 + 58, 8 + 5 * 58], [58, 58, 58]],
  [
    'row 1 open at 200',
    { index: 1, height: 200 },
    [0, 1, 2, 5],
    [8, 66, 66 + 200, 8 + 5 * 58 + 142],
    [58, 200, 58, 58],
  ],
])('rows at the closed height, %s', (_, open, indexes, offsets, lengths) => {
  expect(closedRowHeight(1)).toBe(58);
  // With row 1 open at 200 the extra height is 200 - 58 = 142. Row 1 keeps its own offset, and row
  // 2 moves from 124 to 266.
  expect(indexes.map((i) => rowLayout(i, 58, open).offset)).toEqual(offsets);
  expect(indexes.map((i) => rowLayout(i, 58, open).length)).toEqual(lengths);
});

test('a closed row takes the fixed height; the list places rows by it and by the open row as measured', async () => {
  await show();
  // The test renderer's text is twice the usual size.
  const row = closedRowHeight(2);
  const layout = (index: number) => screen.getByTestId('messages-list').props.getItemLayout(null, index);
  // At twice the text size the title needs 22 * 2 + 8 = 52, more than the arrow's 40, so a row is
  // 52 + 16 + 1 + 1 = 70 and the second one starts at 78.
  expect(layout(1)).toEqual({ index: 1, length: row, offset: 8 + row });
  await press('message-2-toggle');
  await act(async () =>
    fireEvent(screen.getByTestId('message-2'), 'layout', { nativeEvent: { layout: { height: 300 } } }),
  );
  // The reported 300 becomes 301 because the gap below the panel is a margin, which the layout
  // event leaves out.
  expect([layout(0), layout(1)]).toEqual([
    { index: 0, length: 301, offset: 8 },
    { index: 1, length: row, offset: 8 + 301 },
  ]);
});
