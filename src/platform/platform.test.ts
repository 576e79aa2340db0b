/*
 * Tests the preference store with its text encoding, the path helpers, and the Node platform's
 * files, SQLite and uuids. The first two need no disk; the last opens a real database in a
 * temporary folder and removes it at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform } from './node/node_platform';
import { baseName, dirName, extensionOf, joinPath, toPlainPath } from './paths';
import { MemoryPreferenceBackend, PreferenceStore, decodePreference, encodePreference } from './preferences';

describe('preference store', () => {
  test('a write that nobody waits for is seen by the next read; values keep their type', async () => {
    const backend = new MemoryPreferenceBackend(new Map([['ThemeMode', 1]]));
    const prefs = await new PreferenceStore(backend).load();
    // Not awaited: the store is loaded, so the in-memory copy changes before the call first
    // suspends and the next line must see true.
    void prefs.setBool('isLoggedIn', true);
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(prefs.getInt('ThemeMode')).toBe(1);
    // The key exists but holds a number; a getter of another type answers undefined and converts
    // nothing.
    expect(prefs.getString('ThemeMode')).toBeUndefined();
    await prefs.setStringList('Stored Topic List', ['a', 'b']);
    expect(backend.stored.get('Stored Topic List')).toEqual(['a', 'b']);
    await prefs.remove('ThemeMode');
    expect(prefs.containsKey('ThemeMode')).toBe(false);
    // The integer check rejects the promise instead of throwing directly, so rejects can catch it.
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
  });

  test.each([
    [true, 'true'],
    [3, '3'],
    ['dev', '"dev"'],
    [['a'], '["a"]'],
  ])('stored form of %p round-trips', (value, text) => {
    expect(encodePreference(value)).toBe(text);
    expect(decodePreference(text)).toEqual(value);
  });

  // Nothing stored, broken JSON, and two texts that parse but are no preference: an object, and a
  // list with a number in it.
  test.each([null, '{broken', '{"a":1}', '[1]'])('an unreadable stored value %p counts as absent', (text) => {
    expect(decodePreference(text)).toBeUndefined();
  });
});

describe('paths', () => {
  test.each([
    [['/docs/', 'Trimmer'], '/docs/Trimmer'],
    [['/docs', '/Trimmer/', 'a.mp4'], '/docs/Trimmer/a.mp4'],
    [['', 'a'], 'a'],
  ])('join %p', (parts, joined) => expect(joinPath(...parts)).toBe(joined));

  test('split', () => {
    expect(baseName('/a/b/clip.final.mov')).toBe('clip.final.mov');
    expect(dirName('/a/b/clip.mov')).toBe('/a/b');
    expect(extensionOf('/a/b/clip.final.mov')).toBe('.mov');
    // The only dot is at index 0 of the name, and extensionOf needs one further in.
    expect(extensionOf('/a/.hidden')).toBe('');
    expect(toPlainPath('file:///data/my%20clip.mp4')).toBe('/data/my clip.mp4');
  });
});

describe('node platform', () => {
  test('sqlite on a real file: bound parameters, user version, rollback of a failed transaction', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
    const p = createNodePlatform({ root });
    const dir = await p.fileSystem.documentsDirectory();
    const db = await p.sqlite.open(path.join(dir, 'test.sqlite'));
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    // The quote and the DROP TABLE are stored as mere text because the value is bound, not pasted
    // into the SQL.
    await db.run('INSERT INTO t (body) VALUES (?)', ["it's; DROP TABLE t"]);
    await expect(
      db.transaction(async () => {
        // This insert succeeds; the throw after it makes the transaction roll back and pass on the
        // same error, so the select below finds only the first row.
        await db.run('INSERT INTO t (body) VALUES (?)', ['lost']);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await db.all('SELECT body FROM t')).toEqual([{ body: "it's; DROP TABLE t" }]);
    // SQLite gives a new database the user version 0.
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(2);
    expect(await db.getUserVersion()).toBe(2);
    // Closed before the folder goes, since some systems refuse to delete an open file.
    await db.close();
    // The form of a random uuid: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(p.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
