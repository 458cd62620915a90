import * as SQLite from 'expo-sqlite';

import { __resetSqlite } from './mocks/expoSqlite';

afterAll(() => __resetSqlite());

describe('real SQLite behind the expo-sqlite interface', () => {
  it('runs statements with bound parameters on a named file and in memory', async () => {
    for (const name of ['named.db', ':memory:']) {
      const db = await SQLite.openDatabaseAsync(name);
      await db.execAsync('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER); CREATE INDEX t_n ON t(n);');
      const run = await db.runAsync('INSERT INTO t (id, n) VALUES (?, ?)', 'a', 1);
      expect(run.changes).toBe(1);
      await db.runAsync('INSERT INTO t (id, n) VALUES (?, ?)', ['b', true]);
      await db.runAsync('INSERT INTO t (id, n) VALUES ($id, $n)', { $id: "c'); DROP TABLE t; --", $n: 3 });
      expect(await db.getFirstAsync('SELECT n FROM t WHERE id = ?', 'b')).toEqual({ n: 1 });
      expect(await db.getAllAsync<{ id: string }>('SELECT id FROM t ORDER BY n DESC')).toHaveLength(3);
      expect(await db.getFirstAsync('SELECT n FROM t WHERE id = ?', 'missing')).toBeNull();
      await db.closeAsync();
    }
  });

  it('keeps a named database across reopen and refuses to delete an open one', async () => {
    const first = await SQLite.openDatabaseAsync('persist.db');
    await first.execAsync('CREATE TABLE k (v TEXT); INSERT INTO k VALUES (\'kept\');');
    await expect(SQLite.deleteDatabaseAsync('persist.db')).rejects.toThrow(/currently open/);
    await first.closeAsync();
    const again = await SQLite.openDatabaseAsync('persist.db');
    expect(await again.getAllAsync('SELECT v FROM k')).toEqual([{ v: 'kept' }]);
    await again.closeAsync();
    await SQLite.deleteDatabaseAsync('persist.db');
    const fresh = await SQLite.openDatabaseAsync('persist.db');
    expect(await fresh.getAllAsync("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await fresh.closeAsync();
  });
});
