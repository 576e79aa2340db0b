/*
 * Checks what each named event hands to the analytics client and what happens when that client
 * fails late. The table sends one event per row through a recording client and compares the name
 * and parameters. The last test uses a client whose promise stays open until the test rejects it,
 * with a crash handler that collects what is reported.
 */
import { setCrashHandler } from '@lib/detach';
import { RecordingAnalytics, type Analytics } from '@platform/analytics';
import { Events } from './events';

describe('analytics events', () => {
  test.each([
    [
      'a failed facility pairing by code',
      (e: Events) => e.pair({ method: 'code', success: false, target: 'facility' }),
      'pairing',
      [
        ['method', 'code'],
        ['target', 'facility'],
        ['success', false],
      ],
    ],
    [
      'a routed resident link',
      (e: Events) => e.dynamicLink({ method: 'resident' }),
      'dynamic_link',
      [['method', 'resident']],
    ],
    [
      'a family photo',
      (e: Events) => e.uploadFamilyContent({ location: 'Oak House', success: true, type: 'image' }),
      'add_family_content',
      [
        ['location', 'Oak House'],
        ['type', 'image'],
        ['count', 1],
        ['success', true],
      ],
    ],
    [
      'a community video that failed',
      (e: Events) => e.uploadCommunityContent({ location: 'Oak House', success: false, type: 'video' }),
      'add_staff_content',
      [
        ['location', 'Oak House'],
        ['type', 'video'],
        ['count', 1],
        ['success', false],
      ],
    ],
  ])('%s: the name and the parameters in order', async (_, send, name, parameters) => {
    const client = new RecordingAnalytics();
    await send(new Events(client));
    // Comparing entries as pairs also checks their order, which comparing plain objects would
    // ignore. The content rows pass no `count`, so the 1 they expect is the default.
    expect(client.events.map((e) => [e.name, Object.entries(e.parameters ?? {})])).toEqual([[name, parameters]]);
  });

  test('the operation does not wait for the client, and a late failure of the client goes to the crash path', async () => {
    const reported: unknown[] = [];
    const restore = setCrashHandler((e) => reported.push(e));
    let fail!: (e: Error) => void;
    const client: Analytics = {
      logEvent: () => new Promise<void>((_, reject) => (fail = reject)),
      logScreenView: async () => {},
    };
    try {
      // This returns although `logEvent` is still pending; if the event waited for the client, the
      // test would hang here.
      await new Events(client).dynamicLink({ method: 'facility' });
      fail(new Error('offline'));
      // One turn of the event loop lets the rejection travel through its promise callbacks to the
      // crash handler.
      await new Promise((r) => setImmediate(r));
      expect(reported).toEqual([new Error('offline')]);
    } finally {
      // The handler is shared by the whole module, so it is put back even when an expectation
      // fails.
      restore();
    }
  });
});
