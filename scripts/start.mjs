// Starts the local backend with its demo data and the app's dev server pointed at it.
import { spawn } from 'node:child_process';

import { ensureDependencies, root } from './ensure_deps.mjs';

ensureDependencies();

const port = process.env.BACKEND_PORT ?? '8787';
const backend = `http://127.0.0.1:${port}/`;
const children = [];

function start(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'devserver/main.ts'], { PORT: port });
start('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_URL_PROD: backend,
  EXPO_PUBLIC_API_URL_DEMO: backend,
  EXPO_PUBLIC_API_URL_DEV: backend,
});
console.log(`Backend on ${backend}; the app opens at http://localhost:${process.env.WEB_PORT ?? '8081'}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
