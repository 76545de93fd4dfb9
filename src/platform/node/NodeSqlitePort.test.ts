/*
 * Pins down what callers may rely on from NodeSqlitePort: value types, result counts, atomic
 * transactions, error messages and the life of handles. Most tests open a notes table through one
 * helper, act through the database handle and read the outcome back with a query. Data belongs to
 * a port instance and a database name, not to a handle, so tests that need several handles on the
 * same data pass one port around.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../ports';
import { NodeSqlitePort } from './NodeSqlitePort';

/**
 * The default port is a new instance per call, so a test that passes none starts empty. IF NOT
 * EXISTS lets a second open of the same name keep its rows.
 */
async function openNotes(port = new NodeSqlitePort(), name = 'notes.db'): Promise<SqliteDatabase> {
  const db = await port.open(name);
  await db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, title TEXT NOT NULL, body BLOB)');
  return db;
}

describe('NodeSqlitePort', () => {
  it('writes and reads rows with bound parameters and answers changes and the last rowid', async () => {
    const db = await openNotes();
    expect(db.path).toBe('/databases/notes.db');

    expect(await db.run('INSERT INTO notes (title) VALUES (?)', ['first'])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    // An INTEGER PRIMARY KEY column is SQLite's rowid itself, so the chosen id 41 comes back as
    // the last rowid.
    expect(await db.run('INSERT INTO notes (id, title) VALUES (?, ?)', [41, 'second'])).toEqual({
      changes: 1,
      lastInsertRowId: 41,
    });
    expect(await db.run('UPDATE notes SET title = title || ?', ['!'])).toMatchObject({ changes: 2 });
    // A statement that changes no row answers 0, not the count of the statement before it.
    expect(await db.run('CREATE TABLE other (x)')).toMatchObject({ changes: 0 });
    expect(await db.run('DELETE FROM notes WHERE id = ?', [999])).toMatchObject({ changes: 0 });

    expect(await db.query('SELECT id, title FROM notes WHERE id > ? ORDER BY id', [0])).toEqual([
      { id: 1, title: 'first!' },
      { id: 41, title: 'second!' },
    ]);
    expect(await db.query('SELECT title FROM notes WHERE id = ?', [7])).toEqual([]);
  });

  it('keeps each value type: BLOBs as bytes, big integers as bigint, NULL, fractions and text', async () => {
    const db = await openNotes();
    // Zero and the bytes from 253 up would not survive a detour through UTF-8 text.
    const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
    await db.run('CREATE TABLE kinds (b BLOB, empty BLOB, big INTEGER, none, real REAL, text TEXT)');
    // 2 to the power 62 lies beyond the range in which a number holds integers exactly, so it must
    // come back as a bigint, while small ids elsewhere come back as plain numbers.
    await db.run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?, ?)', [
      bytes,
      new Uint8Array(0),
      2n ** 62n,
      null,
      0.25,
      'héllo ✓',
    ]);

    // typeof asks SQLite for the stored class, which shows that the empty array went in as a BLOB
    // and not as NULL or text.
    const [row] = await db.query('SELECT *, typeof(b) AS bType, typeof(empty) AS emptyType FROM kinds');
    expect(row).toEqual({
      b: bytes,
      empty: expect.anything() as unknown,
      big: 2n ** 62n,
      none: null,
      real: 0.25,
      text: 'héllo ✓',
      bType: 'blob',
      emptyType: 'blob',
    });
    expect(row?.b).toBeInstanceOf(Uint8Array);
    expect(row?.empty).toEqual(new Uint8Array(0));
  });

  it('stores a value that looks like SQL as plain text', async () => {
    const db = await openNotes();
    // Pasted into the INSERT, this text would close the string and the value list and then drop
    // the table. Bound as a parameter it stays data, through both run and transaction.
    const hostile = "x'); DROP TABLE notes; --";
    await db.run('INSERT INTO notes (title) VALUES (?)', [hostile]);
    await db.transaction([{ sql: 'INSERT INTO notes (title) VALUES (?)', params: [hostile] }]);

    expect(await db.query('SELECT title FROM notes')).toEqual([{ title: hostile }, { title: hostile }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'notes' },
    ]);
  });

  it('commits a transaction as a whole and answers a result per statement', async () => {
    const db = await openNotes();
    const results = await db.transaction([
      { sql: 'INSERT INTO notes (title) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO notes (title) VALUES (?)', params: ['b'] },
      { sql: 'UPDATE notes SET title = upper(title)' },
    ]);

    // The UPDATE inserts nothing, so its lastInsertRowId still shows the 2 of the insert before
    // it, while its changes count covers both rows.
    expect(results).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 2, lastInsertRowId: 2 },
    ]);
    expect(await db.query('SELECT title FROM notes ORDER BY id')).toEqual([{ title: 'A' }, { title: 'B' }]);
  });

  // Each case gives a label, the statement that fails and a pattern for the message. The failures
  // range from a broken constraint to SQL that cannot be prepared and a parameter count that does
  // not match.
  it.each([
    [
      'a constraint violation',
      { sql: 'INSERT INTO notes (id, title) VALUES (1, ?)', params: ['dup'] },
      /UNIQUE/,
    ],
    ['a missing table', { sql: 'INSERT INTO nowhere VALUES (1)' }, /no such table: nowhere/],
    ['a syntax error', { sql: 'INSERT INTO notes VALUE (1)' }, /syntax error/],
    ['a wrong parameter count', { sql: 'INSERT INTO notes (title) VALUES (?)', params: [] }, /1 parameters/],
  ])(
    'rolls the whole transaction back on %s and rejects with the message',
    async (_case, failing, message) => {
      const db = await openNotes();
      // This row takes id 1, which the duplicate insert needs in order to collide, and gives the
      // rollback something to restore.
      await db.run('INSERT INTO notes (id, title) VALUES (1, ?)', ['kept']);

      // The failing statement comes last, after an insert and an update that work by themselves,
      // so there is real work to undo.
      await expect(
        db.transaction([
          { sql: 'INSERT INTO notes (title) VALUES (?)', params: ['lost'] },
          { sql: 'UPDATE notes SET title = ?', params: ['changed'] },
          failing,
        ]),
      ).rejects.toThrow(message);

      // One row with its old title proves both undone: "lost" is absent and "kept" was not left as
      // "changed".
      expect(await db.query('SELECT id, title FROM notes')).toEqual([{ id: 1, title: 'kept' }]);
      // The connection is out of the transaction: the next one starts cleanly.
      await db.transaction([{ sql: 'INSERT INTO notes (title) VALUES (?)', params: ['after'] }]);
      // The two rows are "kept" and "after".
      expect(await db.query('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    },
  );

  it('rejects a failing statement with the SQLite message', async () => {
    const db = await openNotes();
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    // The title is left out, so it would be NULL in a NOT NULL column.
    await expect(db.run('INSERT INTO notes (id) VALUES (?)', [1])).rejects.toThrow(/NOT NULL/);
    // Surplus parameters are refused as well as missing ones: one placeholder, two values.
    await expect(db.run('SELECT ?', [1, 2])).rejects.toThrow('The statement takes 1 parameters, 2 given');
  });

  it('shows the same data to a later open of the same name, and separate data to another name', async () => {
    const port = new NodeSqlitePort();
    const first = await openNotes(port);
    await first.run('INSERT INTO notes (title) VALUES (?)', ['once']);
    // No handle is open after this, so the rows found below were kept by the port.
    await first.close();

    const again = await openNotes(port);
    expect(await again.query('SELECT title FROM notes')).toEqual([{ title: 'once' }]);

    const other = await openNotes(port, 'other.db');
    expect(await other.query('SELECT title FROM notes')).toEqual([]);
    // Another port instance has databases of its own.
    expect(await (await openNotes()).query('SELECT title FROM notes')).toEqual([]);
  });

  it('fails every call on a closed handle while other handles of the name go on', async () => {
    const port = new NodeSqlitePort();
    const closed = await openNotes(port);
    const open = await openNotes(port);
    await closed.close();
    // Closing a second time must resolve quietly.
    await closed.close();

    await expect(closed.query('SELECT 1')).rejects.toThrow('The database is closed');
    await expect(closed.run('INSERT INTO notes (title) VALUES (?)', ['x'])).rejects.toThrow('closed');
    await expect(closed.exec('SELECT 1')).rejects.toThrow('closed');
    await expect(closed.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow('closed');
    // The count of 0 also shows that the insert refused on the closed handle never reached the
    // shared data.
    expect(await open.query('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it('deletes a database: its handles close and the name starts empty', async () => {
    const port = new NodeSqlitePort();
    const db = await openNotes(port);
    await db.run('INSERT INTO notes (title) VALUES (?)', ['gone']);

    // The handle is still open here; deletion does not wait for its owner to close it.
    await port.deleteDatabase('notes.db');
    await expect(db.query('SELECT * FROM notes')).rejects.toThrow('The database is closed');

    // Opened directly, because openNotes would create the table again and hide one left over.
    const fresh = await port.open('notes.db');
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // Deleting a name that was never opened is no error.
    await port.deleteDatabase('never-opened.db');
  });

  // A name must be one plain path segment: empty names, dot names, either kind of slash and a NUL
  // character are refused, for opening and deleting alike.
  it.each(['', '.', '..', '../escape.db', 'dir/file.db', 'back\\slash.db', 'nul\0.db'])(
    'refuses the database name %j',
    async (name) => {
      const port = new NodeSqlitePort();
      await expect(port.open(name)).rejects.toThrow('Not a database name');
      await expect(port.deleteDatabase(name)).rejects.toThrow('Not a database name');
    },
  );

  it('tells that its storage is not persistent', async () => {
    expect(await new NodeSqlitePort().storage()).toMatchObject({ persistent: false });
  });
});
