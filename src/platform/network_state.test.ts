/*
 * Drives `tryAgainWhenConnected` with a network that reports when the test says so and an attempt
 * that settles only on demand. The tests can so put the reconnection before or after the failure,
 * and the count of started tries shows whether a retry was made.
 */
import { SettableNetworkState } from '@platform/node/node_platform';
import { tryAgainWhenConnected } from './network_state';

/** An attempt that fails its first `failures` tries, each one when the test lets it end. */
function attempts(failures: number) {
  const ends: ((ok: boolean) => void)[] = [];
  let tries = 0;
  const attempt = () =>
    new Promise<void>((resolve, reject) => {
      // The outcome is fixed when the try starts: with `failures` 1, the first try compares 0 < 1
      // and will reject, the second 1 < 1 and will resolve.
      const fail = tries++ < failures;
      ends.push(() => (fail ? reject(new Error('offline')) : resolve()));
    });
  const end = async () => {
    ends.shift()!(true);
    // A zero timer fires after the queued promise callbacks, so a failure has been handled, and
    // its retry started, before `end` answers.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { attempt, end, tries: () => tries };
}

describe('a try that failed is made again when the connection is back', () => {
  test('at the next report of a connection, not at a report of none, and then no more', async () => {
    const network = new SettableNetworkState('none');
    const failures: unknown[] = [];
    const { attempt, end, tries } = attempts(1);
    const first = tryAgainWhenConnected(network, attempt, (e) => failures.push(e));
    await end();
    await first;
    expect(failures).toHaveLength(1);
    network.report('none');
    expect(tries()).toBe(1);
    network.report('wifi');
    expect(tries()).toBe(2);
    await end();
    network.report('none');
    network.report('mobile');
    expect(tries()).toBe(2);
  });

  test('at once when the connection came back while the failing try ran', async () => {
    const network = new SettableNetworkState('none');
    const { attempt, end, tries } = attempts(1);
    void tryAgainWhenConnected(network, attempt, () => {});
    network.report('wifi');
    expect(tries()).toBe(1);
    // The earlier wifi report was only remembered; this failure turns it into a second try with no
    // further report.
    await end();
    expect(tries()).toBe(2);
  });

  test('a try that succeeds leaves nothing listening', async () => {
    const network = new SettableNetworkState('wifi');
    const { attempt, end, tries } = attempts(0);
    void tryAgainWhenConnected(network, attempt, () => {});
    await end();
    network.report('none');
    network.report('wifi');
    expect(tries()).toBe(1);
  });
});
