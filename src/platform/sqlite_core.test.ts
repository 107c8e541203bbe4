/*
 * Checks against a real SQLite engine that values survive binding and reading, and that a failed
 * statement or batch leaves the database usable. Each test opens its own database through `openDb`
 * and counts on empty tables. Several run the same SQL text twice on purpose, because the core
 * reuses prepared statements and state left over from one run would show in the next.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from './sql_database';
import { MemorySqlOpener } from './sqlite_memory';

async function openDb(): Promise<SqlDatabase> {
  return new MemorySqlOpener().open('core', {
    version: 1,
    onCreate: [
      'CREATE TABLE t (id INTEGER PRIMARY KEY, txt TEXT, num NUMERIC, any_value)',
      'CREATE TABLE u (k TEXT PRIMARY KEY)',
    ],
  });
}

describe('WasmSqlCore values', () => {
  // `any_value` has no declared type, so SQLite stores a value as it was bound. 42 passes `(v | 0)
  // === v` and is bound as a 32-bit integer, -1766000000000 fails it and goes as int64, and 12.5
  // goes as a double. `typeof` is queried too, because integers and floats both read back as
  // JavaScript numbers.
  it.each([
    ['a small whole number', 42, 42, 'integer'],
    ['a whole number beyond 32 bits', -1_766_000_000_000, -1_766_000_000_000, 'integer'],
    ['the largest safe whole number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['a fraction', 12.5, 12.5, 'real'],
    ['an empty text', '', '', 'text'],
    ['Swahili and an emoji', 'Mkate wa ngano – bei 1,200/= 🍞', 'Mkate wa ngano – bei 1,200/= 🍞', 'text'],
    ['a NUL inside a text', 'a\u0000b', 'a\u0000b', 'text'],
    ['null', null, null, 'null'],
  ])('keeps %s as it was bound', async (_what, value, back, type) => {
    const db = await openDb();
    await db.execute('INSERT INTO t (id, any_value) VALUES (1, ?)', [value]);
    const [row] = await db.query('SELECT any_value AS v, typeof(any_value) AS type FROM t');
    expect(row).toEqual({ v: back, type });
  });

  it('stores a long whole number in a text column as its digits, not as a float', async () => {
    const db = await openDb();
    // Bound as a double, this would be stored as '1766000000123.0', and the search for the bare
    // digits would find no row.
    await db.execute('INSERT INTO t (id, txt) VALUES (1, ?)', [1_766_000_000_123]);
    const [row] = await db.query('SELECT txt FROM t WHERE txt = ?', ['1766000000123']);
    expect(row).toEqual({ txt: '1766000000123' });
  });

  it('binds texts longer than any before, one after another', async () => {
    const db = await openDb();
    // Sized at three bytes per unit, the 300 'ü' count as 900 and fit the 65536-byte scratch
    // memory, while the 100000 'y' count as 300000 and get memory of their own. The final 'z' goes
    // back to the scratch memory.
    const texts = ['x', 'ü'.repeat(300), 'y'.repeat(100_000), 'z'];
    for (const [i, text] of texts.entries())
      await db.execute('INSERT INTO t (id, txt) VALUES (?, ?)', [i, text]);
    const rows = await db.query('SELECT txt FROM t ORDER BY id');
    expect(rows.map((r) => r.txt)).toEqual(texts);
  });

  it('does not carry a value bound in one run into the next', async () => {
    const db = await openDb();
    const sql = 'SELECT ?1 AS a, ?2 AS b';
    expect(await db.query(sql, ['one', 'two'])).toEqual([{ a: 'one', b: 'two' }]);
    // SQLite keeps bindings across a reset, so `b` would still be 'two' if the first run had not
    // cleared them.
    expect(await db.query(sql, ['three'])).toEqual([{ a: 'three', b: null }]);
  });

  it('reads every row with its column names, also when the same text runs again', async () => {
    const db = await openDb();
    await db.batch([
      {
        sql: 'INSERT INTO t (id, txt) VALUES (?, ?)',
        rows: [
          [1, 'a'],
          [2, 'b'],
          [3, null],
        ],
      },
    ]);
    for (let run = 0; run < 2; run++) {
      expect(await db.query('SELECT id, txt FROM t ORDER BY id')).toEqual([
        { id: 1, txt: 'a' },
        { id: 2, txt: 'b' },
        { id: 3, txt: null },
      ]);
    }
    expect(await db.query('SELECT id FROM t WHERE id > ?', [9])).toEqual([]);
  });
});

describe('WasmSqlCore failures', () => {
  it("fails with the database's own message and the statement runs again afterwards", async () => {
    const db = await openDb();
    const insert = 'INSERT INTO u (k) VALUES (?)';
    await db.execute(insert, ['a']);
    await expect(db.execute(insert, ['a'])).rejects.toThrow(/UNIQUE constraint failed: u\.k/);
    // This reuses the cached statement that just failed. SQLite refuses to bind to a statement
    // that was stepped but not reset, so it depends on the reset in the `finally` of `run`.
    await db.execute(insert, ['b']);
    expect(await db.query('SELECT k FROM u ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  it('refuses more values than the statement has places for, and changes nothing', async () => {
    const db = await openDb();
    // Binding 'b' to a second place fails before the first step, so 'a' is not inserted either.
    await expect(db.execute('INSERT INTO u (k) VALUES (?)', ['a', 'b'])).rejects.toThrow();
    expect(await db.query('SELECT k FROM u')).toEqual([]);
  });

  it('rolls a failed batch back whole, and the next batch commits', async () => {
    const db = await openDb();
    await expect(
      db.batch([
        { sql: 'INSERT INTO u (k) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO u (k) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT k FROM u')).toEqual([]);
    // BEGIN fails inside an open transaction, so this passes only if the failed batch ended its
    // own.
    await db.batch([{ sql: 'INSERT INTO u (k) VALUES (?)', params: ['c'] }]);
    expect(await db.query('SELECT k FROM u')).toEqual([{ k: 'c' }]);
  });

  it("gives a batch's closing read the batch's writes, and a failed read undoes them", async () => {
    const db = await openDb();
    const insert = { sql: 'INSERT INTO u (k) VALUES (?)', rows: [['a'], ['b']] };
    expect(await db.batchThenQuery([insert], { sql: 'SELECT COUNT(*) AS n FROM u' })).toEqual([{ n: 2 }]);
    // The insert of 'c' succeeds, but the read fails before COMMIT, so the rollback removes 'c'
    // again.
    await expect(
      db.batchThenQuery([{ sql: 'INSERT INTO u (k) VALUES (?)', params: ['c'] }], {
        sql: 'SELECT nope FROM u',
      }),
    ).rejects.toThrow(/no such column/);
    expect(await db.query('SELECT k FROM u ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  it('tells the changed rows and the last inserted id', async () => {
    const db = await openDb();
    const first = await db.execute('INSERT INTO t (txt) VALUES (?)', ['a']);
    await db.execute('INSERT INTO t (txt) VALUES (?)', ['b']);
    expect(first.lastInsertId).toBe(1);
    // Without a WHERE the update touches both inserted rows, hence 2.
    expect((await db.execute('UPDATE t SET txt = ?', ['c'])).changes).toBe(2);
  });
});
