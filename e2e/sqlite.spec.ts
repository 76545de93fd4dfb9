/*
 * Exercises the SQLite port through window.sqliteHarness: storage across reloads, rollback,
 * deletion, and the handing over of files between pages. Tests with one page reload it to prove
 * that data lives in the files and not in the worker. Tests with two pages open them in the same
 * context, because those share one private file system and so compete for the same files. In each
 * page the harness must be ready, and a database opened by name, before statements are run on it.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../harness/sqlite-harness';

// The browser's SQLite port on a bare harness page: a real worker, the bundled .wasm and the origin's
// private file system. Every test has a browser context, and so a private file system, of its own.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/sqlite.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

async function countNotes(page: Page, name: string): Promise<unknown> {
  // Gives either the count or the text of the query's error, so a caller can expect a missing
  // table as easily as a number. Only the query is covered: if opening fails, the call itself
  // rejects.
  return page.evaluate(async (db) => {
    await window.sqliteHarness.open(db);
    return window.sqliteHarness.query(db, 'SELECT count(*) AS n FROM notes').then(
      (rows) => rows[0]?.n,
      (error: Error) => error.message,
    );
  }, name);
}

/**
 * Pasted into the SQL text, this would end the string and drop the table. Passed as a bound
 * parameter it has to come back character for character.
 */
const hostile = "x'); DROP TABLE notes; --";

test('keeps tables and rows across a reload in the OPFS SAH pool', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.sqliteHarness.storage())).toMatchObject({ persistent: true });

  const written = await page.evaluate(async (title) => {
    const sqlite = window.sqliteHarness;
    const path = await sqlite.open('reload.db');
    await sqlite.exec('reload.db', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT, body BLOB)');
    const run = await sqlite.run('reload.db', 'INSERT INTO notes (title, body) VALUES (?, ?)', [
      title,
      new Uint8Array([0, 7, 255]),
    ]);
    return { path, run };
  }, hostile);
  expect(written).toEqual({ path: '/databases/reload.db', run: { changes: 1, lastInsertRowId: 1 } });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');

  const rows = await page.evaluate(async () => {
    const sqlite = window.sqliteHarness;
    await sqlite.open('reload.db');
    const found = await sqlite.query('reload.db', 'SELECT id, title, body FROM notes');
    // The blob is turned into a plain array so that it can be compared with the literal below.
    return found.map((row) => ({ ...row, body: Array.from(row.body as Uint8Array) }));
  });
  expect(rows).toEqual([{ id: 1, title: hostile, body: [0, 7, 255] }]);
});

test('rolls a failing transaction back and rejects with the SQLite message', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const sqlite = window.sqliteHarness;
    await sqlite.open('tx.db');
    await sqlite.exec('tx.db', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
    // The first insert is valid and the second breaks the NOT NULL rule, so the row called lost is
    // in the table only until the rollback.
    const error = await sqlite
      .transaction('tx.db', [
        { sql: 'INSERT INTO notes (title) VALUES (?)', params: ['lost'] },
        { sql: 'INSERT INTO notes (title) VALUES (?)', params: [null] },
      ])
      .then(
        () => 'no error',
        (e: Error) => e.message,
      );
    const committed = await sqlite.transaction('tx.db', [
      { sql: 'INSERT INTO notes (title) VALUES (?)', params: ['kept'] },
    ]);
    return { error, committed, rows: await sqlite.query('tx.db', 'SELECT title FROM notes') };
  });
  expect(outcome.error).toContain('NOT NULL constraint failed: notes.title');
  // The row id shows the rollback as well: SQLite numbers a new row one above the highest id
  // present, so 1 means the table was empty, whereas a surviving row would have made it 2.
  expect(outcome.committed).toEqual([{ changes: 1, lastInsertRowId: 1 }]);
  expect(outcome.rows).toEqual([{ title: 'kept' }]);
});

test('deletes a database file for good', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const sqlite = window.sqliteHarness;
    await sqlite.open('gone.db');
    await sqlite.exec('gone.db', 'CREATE TABLE notes (title TEXT); INSERT INTO notes VALUES (1);');
    await sqlite.deleteDatabase('gone.db');
  });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // Opening the name again gives an empty database, so the query fails for want of the table. A
  // count of 1 would mean that the old file was still there.
  expect(await countNotes(page, 'gone.db')).toContain('no such table: notes');
});

async function writeNote(page: Page, name: string): Promise<void> {
  await page.evaluate(async (db) => {
    const sqlite = window.sqliteHarness;
    await sqlite.open(db);
    await sqlite.exec(db, 'CREATE TABLE notes (title TEXT); INSERT INTO notes VALUES (1);');
  }, name);
}

test('a new page waits for the files while the page before it lets go of them', async ({ context }) => {
  const before = await context.newPage();
  await openHarness(before);
  await writeNote(before, 'handover.db');

  // The new page asks first; the page that holds the files goes only afterwards, as on a reload.
  const after = await context.newPage();
  await openHarness(after);
  // Left without an await on purpose: the other page still holds the files, and it is closed only
  // further down. Awaiting here would stop the test from ever reaching that close while the
  // request is waiting.
  const counted = countNotes(after, 'handover.db');
  await after.waitForTimeout(600);
  await before.close();
  expect(await counted).toBe(1);
  expect(await after.evaluate(() => window.sqliteHarness.storage())).toMatchObject({ persistent: true });

  await after.reload();
  await expect(after.locator('#status')).toHaveText('ready');
  expect(await countNotes(after, 'handover.db')).toBe(1);
});

test('a second tab is told the files are held, keeps nothing in memory, and opens them once free', async ({
  context,
}) => {
  const first = await context.newPage();
  await openHarness(first);
  await writeNote(first, 'shared.db');

  const second = await context.newPage();
  await openHarness(second);
  // The first page stays open throughout this call, so the waiting ends in a refusal. Both
  // outcomes are turned into text, which lets the test compare the message.
  const refused = await second.evaluate(() =>
    window.sqliteHarness.open('shared.db').then(
      () => 'opened',
      (error: Error) => error.message,
    ),
  );
  expect(refused).toContain('OPFS unavailable, nothing can be stored');
  expect(await second.evaluate(() => window.sqliteHarness.storage())).toMatchObject({
    persistent: false,
    detail: expect.stringContaining('OPFS unavailable') as unknown,
  });

  // The first tab's files are untouched, and the second tab gets them once the first is gone.
  expect(await countNotes(first, 'shared.db')).toBe(1);
  await first.close();
  // The second page is not reloaded in between, so this also shows that an earlier refusal does
  // not stop a later open from succeeding.
  expect(await countNotes(second, 'shared.db')).toBe(1);
});
