/*
 * Checks how pushMessageLayout arranges a message for each system. On iOS the data keys lie at the
 * top level and the notification under aps.alert; on Android the two stay apart, and absent data
 * becomes an empty object.
 */
import { pushMessageLayout } from './push_messaging';

describe('push message layout', () => {
  const data = { notification_id: '12' };
  const notification = { title: 'News', body: 'A new message' };
  test.each([
    ['ios', { data, notification }, { notification_id: '12', aps: { alert: notification } }],
    ['ios', { data }, { notification_id: '12' }],
    ['android', { data, notification }, { data: { notification_id: '12' }, notification }],
    ['android', { notification }, { data: {}, notification }],
  ])('%s %j', (os, message, layout) => {
    expect(pushMessageLayout(message, os)).toEqual(layout);
  });
});
