// Starts the local backend with its demo data (kept in devserver/data) and the app's dev server pointed at it;
// Ctrl-C stops both. `npm start -- --fresh` runs the backend on a new copy of the demo data, thrown away at the end.
// Ports: BACKEND_PORT (8787), WEB_PORT (8081, the browser's), EXPO_PORT (WEB_PORT + 1, Expo's own, for phones).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDependencies, root } from './ensure_deps.mjs';
import { startIsolatingProxy } from './isolating_proxy.mjs';

const cliArgs = process.argv.slice(2);
const unknown = cliArgs.filter((arg) => arg !== '--fresh');
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown[0]}; the only one is --fresh (a new copy of the demo data)`);
  process.exit(2);
}
const fresh = cliArgs.includes('--fresh');

const backendPort = Number(process.env.BACKEND_PORT ?? '8787');
const webPort = Number(process.env.WEB_PORT ?? '8081');
// The Expo dev server itself (phones load their bundles from it); the browser goes through the proxy on webPort.
const expoPort = Number(process.env.EXPO_PORT ?? String(webPort + 1));
for (const [name, port] of [
  ['BACKEND_PORT', backendPort],
  ['WEB_PORT', webPort],
  ['EXPO_PORT', expoPort],
]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535`);
    process.exit(2);
  }
}
if (new Set([backendPort, webPort, expoPort]).size < 3) {
  console.error('BACKEND_PORT, WEB_PORT and EXPO_PORT must be three different ports');
  process.exit(2);
}
const backend = `http://127.0.0.1:${backendPort}/`;
const web = `http://127.0.0.1:${webPort}`;
const expo = `http://localhost:${expoPort}`;
const dataDir = path.join('devserver', 'data');

ensureDependencies();

const children = new Set();
let stopping = false;

// Node itself runs the CLIs: with npx in between, a stop signal may not reach them.
function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  child.on('error', (error) => {
    console.error(`${name} did not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    console.error(`${name} ended (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(code || 1);
  });
  return child;
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Whatever does not end by itself in time is killed, so the ports are free again.
  const force = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000);
  const waitForAll = () => {
    if (children.size === 0) {
      clearTimeout(force);
      process.exit(exitCode);
      return;
    }
    setTimeout(waitForAll, 50);
  };
  waitForAll();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/** Resolves once the URL answers over HTTP, whatever the status. */
async function answers(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (!stopping && Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
  return false;
}

start('The backend', [
  path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
  'devserver/main.ts',
  '--port',
  String(backendPort),
  ...(fresh ? ['--fresh'] : ['--data-dir', dataDir]),
]);
if (!(await answers(backend, 60000))) {
  if (!stopping) console.error(`The backend did not answer on ${backend}`);
  stop(1);
} else {
  start(
    'The app dev server',
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--port', String(expoPort)],
    {
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL_PROD: backend,
      EXPO_PUBLIC_API_URL_DEMO: backend,
      EXPO_PUBLIC_API_URL_DEV: backend,
    },
  );
  if (await answers(expo, 180000)) {
    try {
      await startIsolatingProxy(webPort, expoPort);
      console.log(
        `\nVelmora is running: open ${web} in a browser (the first load builds the app).\n` +
          `Backend: ${backend} with ${fresh ? 'a fresh copy of the demo data' : `its data in ${dataDir}`}. ` +
          'Ctrl-C stops both.\n',
      );
    } catch (error) {
      console.error(`Could not listen on ${web}: ${error.message}`);
      stop(1);
    }
  } else if (!stopping) {
    console.error(`The app dev server did not answer on ${expo}`);
    stop(1);
  }
}
