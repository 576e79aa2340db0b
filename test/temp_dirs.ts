import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Kept on the global object, so that a test file that resets its modules still has its folders removed.
const made = ((globalThis as { __testTempDirs?: Set<string> }).__testTempDirs ??= new Set<string>());

/** A fresh folder under the system's temporary directory, removed when the test file has run. */
export function tempDir(prefix = 'velmora-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** Removes every folder `tempDir` made; one that is gone already is passed over. */
export function removeTempDirs(): void {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  made.clear();
}
