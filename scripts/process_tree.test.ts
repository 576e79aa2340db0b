/*
 * Runs real process trees through stopGroup and checks in /proc that none of their processes still
 * runs. The child reports its grandchild's pid on stdout, so that a test can follow both by pid
 * after the stop.
 */
import fs from 'node:fs';

import { groupRuns, spawnGroup, stopGroup } from './process_tree.mjs';

/** Whether the process runs: an ended one that nobody collected (a zombie) does not. */
function runs(pid: number): boolean {
  try {
    // In `12 (node) S 1 12` the text after `) ` is `S 1 12`, so its first letter is the state.
    return !fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].startsWith('Z');
  } catch {
    return false;
  }
}

/** A child that starts a grandchild, both optionally deaf to SIGTERM; answers the child and the grandchild's pid. */
async function childWithGrandchild(deaf: boolean) {
  const ignore = deaf ? "process.on('SIGTERM', () => {});" : '';
  const grandchild = `${ignore} setInterval(() => {}, 1000);`;
  const script = `
    ${ignore}
    const g = require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
    console.log(g.pid);
    setInterval(() => {}, 1000);
  `;
  const child = spawnGroup(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The pid arrives only after the grandchild is spawned; Number ignores the newline that follows
  // it.
  const grandchildPid = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (d) => resolve(Number(String(d)))),
  );
  return { child, pids: [child.pid!, grandchildPid] };
}

test.each([
  ['ends on SIGTERM', false, 0],
  ['ignores SIGTERM and is killed after the grace time', true, 300],
])('a child whose tree %s is stopped with its grandchild', async (_, deaf, graceAtLeast) => {
  const { child, pids } = await childWithGrandchild(deaf);
  expect(pids.every(runs)).toBe(true);
  const started = Date.now();
  await expect(stopGroup(child, { graceMs: 300 })).resolves.toBe(true);
  // A deaf tree outlasts SIGTERM, so SIGKILL comes only once the 300 ms of grace are over.
  expect(Date.now() - started).toBeGreaterThanOrEqual(graceAtLeast);
  expect(pids.filter(runs)).toEqual([]);
  expect(groupRuns(child.pid!)).toBe(false);
});

test('a group that has ended is stopped at once', async () => {
  const child = spawnGroup(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  const started = Date.now();
  await expect(stopGroup(child, { graceMs: 10000 })).resolves.toBe(true);
  // With 10000 ms of grace, an answer within 5000 shows that the grace time was not waited out.
  expect(Date.now() - started).toBeLessThan(5000);
});
