import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AppData } from '../../../app/app_data';
import { AppDataRoot } from '../../../app/app_data_root';
import { ThemeModel } from '../../../app/theme_model';
import { DateTime } from '../../../data/date_time';
import { Message } from '../../../data/message';
import { setCrashHandler } from '../../../lib/detach';
import { RegistrationScope, resetRegistry } from '../../../lib/registry';
import { platform, setPlatform } from '../../../platform/current';
import type { RecordingShareSheet } from '../../../platform/node/node_share';
import { createNodePlatform } from '../../../platform/node/node_platform';
import { FakeFeedRepository, registerFakeFeedRepository } from '../testing/feed_fakes';
import { MessagesList } from './messages_list';

let repository: FakeFeedRepository;
let appData: AppData;

beforeEach(async () => {
  resetRegistry();
  setPlatform(createNodePlatform());
  const theme = new ThemeModel();
  await theme.init();
  new RegistrationScope('shell').register(ThemeModel, () => theme);
  repository = new FakeFeedRepository();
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

test('offline the list cannot be pulled to refresh; the connection’s return allows it without reading again', async () => {
  await show();
  const reads = repository.calls.length;
  await act(async () => appData.setIsConnected(false));
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeUndefined();
  await act(async () => appData.setIsConnected(true));
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeDefined();
  expect(repository.calls).toHaveLength(reads);
});

test('opening a message changes its row in place without reading the store again; closed, it fades to 30 %', async () => {
  await show();
  repository.calls.length = 0;
  const fades = jest.spyOn(Animated, 'timing');
  await press('message-2-toggle');
  await press('message-2-toggle');
  expect(repository.calls).toEqual(['markMessageAsRead 2']);
  expect(fades.mock.calls.map(([, config]) => [config.toValue, config.duration])).toContainEqual([0.3, 400]);
  expect(fades.mock.calls.map(([, config]) => config.duration)).toContain(200);
  fades.mockRestore();
});

test('a list shown after the screen read the server does not ask the server again', async () => {
  await repository.getFamilyMessages();
  repository.calls.length = 0;
  await show();
  expect(repository.calls).toEqual(['getFamilyMessages(db)']);
  expect(screen.getByTestId('message-2')).toBeTruthy();
});

test('a failed read ends the indicator with the pull still offered; a list handed over later shows without a read', async () => {
  repository.messagesFailure = new Error('disk full');
  await show();
  expect(screen.queryByTestId('messages-loading')).toBeNull();
  expect(screen.getByTestId('messages-list').props.refreshControl).toBeDefined();

  repository.calls.length = 0;
  await act(async () => repository.facilityMessageStream.emit(repository.messages));
  expect(screen.getByTestId('message-2')).toBeTruthy();
  expect(repository.calls).toEqual([]);
});
