/*
 * Checks the shared and repeated loading of `LazySqlite` with a loader that fails once and then
 * succeeds, and a fake library that records each path.
 */
import { LazySqlite, type SqlDatabase, type Sqlite } from './sqlite';

test('the library loads with the first opening, once for openings that overlap, and again after a failed load', async () => {
  const opened: string[] = [];
  const library: Sqlite = { open: async (path) => (opened.push(path), {} as SqlDatabase) };
  const load = jest
    .fn<Promise<Sqlite>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(library);
  const sqlite = new LazySqlite(load);
  expect(load).not.toHaveBeenCalled();

  await expect(sqlite.open('a.sqlite')).rejects.toThrow('chunk failed');
  await Promise.all([sqlite.open('b.sqlite'), sqlite.open('c.sqlite')]);
  await sqlite.open('d.sqlite');
  // One failed load and one shared by b, c and d.
  expect(load).toHaveBeenCalledTimes(2);
  expect(opened).toEqual(['b.sqlite', 'c.sqlite', 'd.sqlite']);
});
