// Starts the local backend with its demo data (kept in devserver/data) and the app's dev server pointed at it;
// Ctrl-C stops both. `npm start -- --fresh` runs the backend on a new copy of the demo data, thrown away at the end.
// Ports: BACKEND_PORT (8787), WEB_PORT (8081, the browser's), EXPO_PORT (WEB_PORT + 1, Expo's own, for phones).
// Each server runs in a process group of its own, so that a stop ends all it started; Expo's key shortcuts are off
// (only the terminal's foreground group may read the keyboard).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies, root } from './ensure_deps.mjs';
import { startIsolatingProxy } from './isolating_proxy.mjs';
import { spawnGroup, stopGroup } from './process_tree.mjs';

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
const ports = [
  ['BACKEND_PORT', backendPort, 'the backend'],
  ['WEB_PORT', webPort, 'the browser’s address'],
  ['EXPO_PORT', expoPort, 'the Expo dev server'],
];
for (const [name, port] of ports) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535`);
    process.exit(2);
  }
}
if (new Set([backendPort, webPort, expoPort]).size < 3) {
  console.error('BACKEND_PORT, WEB_PORT and EXPO_PORT must be three different ports');
  process.exit(2);
}

/** Why a server could not listen on the port, or undefined when it can: on loopback and on every address. */
async function portProblem(port) {
  for (const host of ['127.0.0.1', undefined]) {
    const problem = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', (error) => resolve(error.code ?? error.message));
      probe.listen({ port, host }, () => probe.close(() => resolve(undefined)));
    });
    if (problem) return problem;
  }
  return undefined;
}

// Nothing starts unless all three ports are free: a server already on one would answer for ours.
let portsTaken = false;
for (const [name, port, what] of ports) {
  const problem = await portProblem(port);
  if (!problem) continue;
  portsTaken = true;
  const why = problem === 'EADDRINUSE' ? 'is in use by another program' : `cannot be listened on (${problem})`;
  console.error(`Port ${port} (${name}, for ${what}) ${why}: stop that program or set ${name} to a free port.`);
}
if (portsTaken) process.exit(1);

const backend = `http://127.0.0.1:${backendPort}/`;
const web = `http://127.0.0.1:${webPort}`;
const expo = `http://127.0.0.1:${expoPort}`;
const dataDir = path.join('devserver', 'data');
// The backend answers it at /devserver: another server on the port cannot.
const instance = randomUUID();

ensureDependencies();

const children = new Set();
let stopping = false;
let proxy;

// Node itself runs the CLIs: with npx in between, a stop signal may not reach them.
function start(name, args, env = {}) {
  if (stopping) return;
  const child = spawnGroup(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.on('error', (error) => {
    console.error(`${name} did not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} ended (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(code || 1);
  });
}

async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  proxy?.closeAllConnections();
  proxy?.close();
  // Every process the servers started, and whatever does not end by itself in time is killed: the ports are free.
  const all = await Promise.all([...children].map((child) => stopGroup(child)));
  if (!all.every(Boolean)) console.error('Some processes of the dev servers did not end');
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/**
 * Waits until the URL gives the answer that `isOurs` recognises; answers 'ours', or 'other' for an answer of
 * another server, or 'none' when the time is over.
 */
async function recognise(url, isOurs, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (!stopping && Date.now() < until) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      return (await isOurs(res)) ? 'ours' : 'other';
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
  return 'none';
}

async function fails(what, url, outcome) {
  if (stopping) return;
  if (outcome === 'other') console.error(`Another server than ${what.toLowerCase()} answers on ${url}; stopping`);
  else console.error(`${what} did not answer on ${url}`);
  await stop(1);
}

async function run() {
  start('The backend', [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'devserver/main.ts',
    '--port',
    String(backendPort),
    '--instance',
    instance,
    ...(fresh ? ['--fresh'] : ['--data-dir', dataDir]),
  ]);
  const backendOutcome = await recognise(
    `${backend}devserver`,
    async (res) => res.ok && (await res.json().catch(() => undefined))?.instance === instance,
    60000,
  );
  if (backendOutcome !== 'ours') return fails('The backend', backend, backendOutcome);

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
  // Metro's status answer names the project it serves: this checkout's.
  const projectRoot = fs.realpathSync(root);
  const expoOutcome = await recognise(
    `${expo}/status`,
    async (res) =>
      (await res.text()) === 'packager-status:running' &&
      decodeURI(res.headers.get('x-react-native-project-root') ?? '') === projectRoot,
    180000,
  );
  if (expoOutcome !== 'ours') return fails('The app dev server', expo, expoOutcome);

  try {
    proxy = await startIsolatingProxy(webPort, expoPort);
  } catch (error) {
    if (stopping) return;
    console.error(`Could not listen on ${web}: ${error.message}`);
    return stop(1);
  }
  if (stopping) return;
  // Without its key shortcuts Expo shows no QR code: the address a phone on the same network opens in Expo Go.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((address) => address?.family === 'IPv4' && !address.internal)?.address;
  console.log(
    `\nVelmora is running: open ${web} in a browser (the first load builds the app).\n` +
      (lan ? `Phones on this network: exp://${lan}:${expoPort} in Expo Go.\n` : '') +
      `Backend: ${backend} with ${fresh ? 'a fresh copy of the demo data' : `its data in ${dataDir}`}. ` +
      'Ctrl-C stops both.\n',
  );
}

run();
