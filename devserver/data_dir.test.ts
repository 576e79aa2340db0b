/*
 * Starts a server on a new data folder, then again on the same folder with loosened modes, and
 * expects owner-only permission bits both times. Modes are read while the server runs, since
 * SQLite normally removes its -wal and -shm files on the last close and statSync throws on a
 * missing file.
 */
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tempDir } from '@test/temp_dirs';

import { startDevServer } from './main';

/**
 * The order counts: slice(1, 3) below picks the two journal files by position.
 */
const PRIVATE = ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm', 'upload-signing-key'];
const modesIn = (dataDir: string) =>
  Object.fromEntries(['.', 'media', ...PRIVATE].map((name) => [name, statSync(path.join(dataDir, name)).mode & 0o777]));
const ownerOnly = {
  '.': 0o700,
  media: 0o700,
  ...Object.fromEntries(PRIVATE.map((name) => [name, 0o600])),
};

test('the data folder and its database, journal and key files are their owner’s alone, a kept folder too', async () => {
  const dataDir = path.join(tempDir('velmora-data-'), 'data');
  const first = await startDevServer({ port: 0, dataDir, log: () => undefined });
  try {
    expect(modesIn(dataDir)).toEqual(ownerOnly);
  } finally {
    await first.close();
  }

  // As an earlier version left it, readable by everyone, with the journal of a run that was killed.
  for (const dir of ['.', 'media']) chmodSync(path.join(dataDir, dir), 0o755);
  for (const name of PRIVATE.slice(1, 3)) writeFileSync(path.join(dataDir, name), '', { mode: 0o644 });
  // The mode given on writing applies only to a new file and is narrowed by the umask, so chmod
  // sets 0o644 for certain.
  for (const name of PRIVATE) chmodSync(path.join(dataDir, name), 0o644);
  const again = await startDevServer({ port: 0, dataDir, log: () => undefined });
  try {
    expect(modesIn(dataDir)).toEqual(ownerOnly);
    expect(again.demo.accounts.family.email).toBe(first.demo.accounts.family.email);
  } finally {
    await again.close();
  }
});
