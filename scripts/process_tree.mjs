// Children started as process groups of their own, and stopped with everything they started: a dev server's helpers
// (Expo's downloads, Metro's workers) live on after their parent otherwise, holding ports and files.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const groups = process.platform !== 'win32';

/** Like `spawn`, with the child leading a new process group (stdin is not the terminal's: only the foreground reads it). */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: groups });
}

/**
 * Whether any process of the group runs. One that has ended but is not collected yet (a zombie, kept by a parent or
 * an init that does not reap) still counts for kill(), so on Linux the group's live members are looked up in /proc.
 */
export function groupRuns(pgid) {
  try {
    process.kill(-pgid, 0);
  } catch (error) {
    return error.code === 'EPERM';
  }
  if (process.platform !== 'linux') return true;
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // After the command name in parentheses: state, parent, group.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state !== 'Z' && Number(group) === pgid) return true;
  }
  return false;
}

function signal(child, name) {
  try {
    if (groups) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Gone already.
  }
}

async function ended(child, ms) {
  const until = Date.now() + ms;
  for (;;) {
    const runs = groups ? groupRuns(child.pid) : child.exitCode === null && child.signalCode === null;
    if (!runs) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Stops a child from `spawnGroup` and every process of its group: SIGTERM, then SIGKILL for what still runs after
 * `graceMs`. Resolves true once none runs, false if some still did `killWaitMs` after the SIGKILL.
 */
export async function stopGroup(child, { graceMs = 5000, killWaitMs = 2000 } = {}) {
  if (child.pid === undefined) return true;
  signal(child, 'SIGTERM');
  if (await ended(child, graceMs)) return true;
  signal(child, 'SIGKILL');
  return ended(child, killWaitMs);
}
