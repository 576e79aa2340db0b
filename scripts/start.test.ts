/*
 * Runs the start script in a child process while the test itself holds one of the three ports. The
 * script must exit with code 1, print nothing to stdout and write a single stderr line naming the
 * held port and its variable. The held server is closed whether or not the checks pass.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function listen(port: number, host?: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host }, () => resolve(server));
  });
}
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the number must be read before the close, as address() gives
  // null afterwards.
  const server = await listen(0, '127.0.0.1');
  const { port } = server.address() as net.AddressInfo;
  await close(server);
  return port;
}

function npmStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The given ports are spread last, so they win over any the caller's shell has set.
    const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Past this it has started something: stop it and all it started.
    const timer = setTimeout(() => child.kill('SIGTERM'), 15000);
    // If the timer's SIGTERM ends the child, code is null, which fails the check for 1.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

test.each([
  ['BACKEND_PORT', 'on loopback, as another backend', '127.0.0.1'],
  ['EXPO_PORT', 'on every address, as another Expo dev server', undefined],
  ['WEB_PORT', 'on loopback', '127.0.0.1'],
])('with %s held %s, npm start names the port, starts nothing and fails', async (name, _, host) => {
  const held = await listen(0, host);
  try {
    // [name] comes last and replaces its free port: in the WEB_PORT row only WEB_PORT points at
    // the held server.
    const env: Record<string, string> = {
      BACKEND_PORT: String(await freePort()),
      WEB_PORT: String(await freePort()),
      EXPO_PORT: String(await freePort()),
      [name]: String((held.address() as net.AddressInfo).port),
    };
    const { code, stdout, stderr } = await npmStart(env);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Port ${env[name]} \\(${name}, .* is in use .*: .*set ${name} to a free port`)),
    ]);
  } finally {
    await close(held);
  }
});
