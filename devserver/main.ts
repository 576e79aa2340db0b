/**
 * Local stand-in for the Velmora backend, for development and end-to-end tests only.
 *
 *   npx tsx devserver/main.ts [--fresh] [--port N] [--data-dir DIR] [--no-seed] [--bulk-posts N] [--bulk-messages N]
 *                             [--instance TEXT]
 *
 * Environment: PORT, DATA_DIR, DEMO_FAMILY_PASSWORD, DEMO_STAFF_PASSWORD.
 *
 * It keeps a real backend's limits (failed sign-ins and code guesses, upload quotas, live sessions); their defaults
 * are in limits.ts, and `startDevServer({ limits })` changes them, as tests do to reach a refusal quickly.
 */
import { DEFAULT_DATA_DIR, DEFAULT_PORT, startDevServer, type DevServerOptions } from './server';

export { startDevServer } from './server';
export type { DevServer, DevServerOptions } from './server';

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): DevServerOptions {
  const options: DevServerOptions = {
    port: env.PORT ? Number(env.PORT) : DEFAULT_PORT,
    dataDir: env.DATA_DIR || DEFAULT_DATA_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--no-seed') options.seed = false;
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--data-dir') options.dataDir = argv[++i];
    else if (arg === '--instance') options.instance = argv[++i];
    else if (arg === '--bulk-posts') options.bulk = { ...options.bulk, familyPosts: Number(argv[++i]) };
    else if (arg === '--bulk-messages') options.bulk = { ...options.bulk, messages: Number(argv[++i]) };
    else throw new Error(`Unknown argument ${arg}`);
  }
  if (!Number.isInteger(options.port) || options.port! < 0 || options.port! > 65535) {
    throw new Error('The port must be a number from 0 to 65535');
  }
  if (!options.dataDir) throw new Error('--data-dir needs a directory');
  return options;
}

async function runFromCommandLine(): Promise<void> {
  const server = await startDevServer(parseArgs(process.argv.slice(2), process.env));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (typeof require !== 'undefined' && require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(`devserver: ${(error as Error)?.message ?? String(error)}`);
    process.exit(1);
  });
}
