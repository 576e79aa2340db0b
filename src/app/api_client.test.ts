/*
 * Builds a client for each base URL and looks at two signs of the outcome: whether it has a
 * service, and which 'init: ' errors it logged. In a release build https and loopback hosts pass;
 * in the other kind plain http passes too.
 */
import { type LogRecord, Logger } from '@lib/logger';
import { createApiClient } from './api_client';

/**
 * createApiClient returns before its set-up has run, so the expectations wait ten event-loop
 * turns.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

test.each([
  ['https://api.example.test/api/', true, true],
  ['http://127.0.0.1:8787/', true, true],
  ['http://localhost:8787/api', true, true],
  ['http://[::1]:8787/', true, true],
  ['http://api.example.test/api/', true, false],
  ['http://10.0.0.2/api/', true, false],
  ['ftp://api.example.test/', true, false],
  ['http://api.example.test/api/', false, true],
])('base URL %p in a release build %p: the client is built on it %p', async (url, release, built) => {
  const logs: LogRecord[] = [];
  const off = Logger.named('KivoV1Implementation').onRecord((r) => logs.push(r));
  try {
    const api = createApiClient({ serverURL: Promise.resolve(url) }, release);
    await settled();
    expect(api.service !== undefined).toBe(built);
    const refusals = logs.filter((r) => r.message === 'init: ').map((r) => String(r.error));
    expect(refusals).toEqual(
      built ? [] : [`Error: The API base URL "${url}" is refused: a release build reaches its backend over https only`],
    );
  } finally {
    off();
  }
});
