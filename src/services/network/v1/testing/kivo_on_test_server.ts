import { type TestServer, startTestServer } from '@test/http_server';
import { Level, type LogRecord, Logger } from '@lib/logger';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';

/** What a test of the client stands on; the fields are new for every test, once its beforeEach has run. */
export interface KivoOnTestServer {
  /** The backend the client talks to, scripted by the test. */
  server: TestServer;
  /** The platform the client runs on, set as the current one. */
  plat: Platform;
  /** The client, started on the server's URL. */
  api: KivoV1Implementation;
  /** What went to console.log, which prints nothing meanwhile. */
  prints: string[];
  /** The client's log records. */
  logs: LogRecord[];
  /** The messages of its SEVERE records. */
  severe(): string[];
}

/**
 * Registers the beforeEach that starts a test server, sets the platform `platform` makes and starts the client on
 * the server, catching its prints and log records, and the afterEach that undoes it all (fake timers included).
 */
export function kivoOnTestServer(platform: () => Platform = () => createNodePlatform()): KivoOnTestServer {
  let stopLog = () => {};
  const kivo = {
    severe: () => kivo.logs.filter((r) => r.level === Level.SEVERE).map((r) => r.message),
  } as KivoOnTestServer;
  beforeEach(async () => {
    kivo.server = await startTestServer();
    kivo.plat = platform();
    setPlatform(kivo.plat);
    kivo.api = new KivoV1Implementation();
    await kivo.api.init({ baseUrl: Promise.resolve(kivo.server.url) });
    const prints: string[] = (kivo.prints = []);
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void prints.push(args.join(' ')));
    const logs: LogRecord[] = (kivo.logs = []);
    stopLog = Logger.named('KivoV1Implementation').onRecord((r) => logs.push(r));
  });
  afterEach(async () => {
    stopLog();
    jest.restoreAllMocks();
    jest.useRealTimers();
    await kivo.server.close();
  });
  return kivo;
}
