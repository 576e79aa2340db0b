// The whole test run: type check and lint, every jest project, the phone bundles, the web export and the browser
// tests.
// Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies, root } from './ensure_deps.mjs';

ensureDependencies();

const results = path.join(root, 'artifacts', 'results');
fs.mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`=== ${label} failed (exit ${r.status ?? r.signal})`);
    return false;
  }
  return true;
}

function jest(label, args, env) {
  const out = path.join(results, `${label}.json`);
  fs.rmSync(out, { force: true });
  const ok = run(label, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load counts no test of its own: count it as one failure.
    failed += r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    if (r.numTotalTests === 0) broken = true;
  } else {
    broken = true;
  }
  if (!ok) broken = true;
}

if (!run('check (tsc + eslint)', 'npm', ['run', '--silent', 'check'])) {
  failed += 1;
  broken = true;
}

jest('unit', []);

// The phone bundles compile the code that only a phone build loads (the native adapters, the native modules'
// JavaScript side): a break there fails here, not first on a device.
const deviceExport = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
const deviceOut = path.join('artifacts', 'device-bundles');
if (!run('device bundles', 'npx', [...deviceExport, '--output-dir', deviceOut], { EXPO_OFFLINE: '1', CI: '1' })) {
  failed += 1;
  broken = true;
}

const e2ePort = process.env.E2E_BACKEND_PORT ?? '18787';
const backend = `http://127.0.0.1:${e2ePort}/`;
const exported = run('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_URL_PROD: backend,
  EXPO_PUBLIC_API_URL_DEMO: backend,
  EXPO_PUBLIC_API_URL_DEV: backend,
});
if (exported) {
  jest('e2e', ['-c', 'jest.e2e.config.js'], { E2E_BACKEND_PORT: e2ePort, WEB_DIST: path.join(root, 'dist') });
} else {
  failed += 1;
  broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
