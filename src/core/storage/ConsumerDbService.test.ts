/*
 * Runs the consumer database service against SqlitePort and a fake clock, and checks its schema,
 * its upgrades, the camera vault and the full wipe. Each test builds its own service; a test that
 * needs a second open of the same database hands one port to two services. Assertions mostly go
 * past the service and query the handle from `service.database`, so they see what is stored and
 * not only what the service returns. That handle belongs to one open: after a wipe the tests ask
 * the service for it again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase, SqlitePort } from '../../platform/ports';
import { FakeClock } from '../../platform/memory/FakeClock';
import { NodeSqlitePort } from '../../platform/node/NodeSqlitePort';
import {
  CONSUMER_DB_NAME,
  ConsumerDbService,
  createConsumerSchema,
  upgradeConsumerSchema,
} from './ConsumerDbService';

/**
 * Listed in the order the create step makes them, because the schema test compares the list in
 * order. The first entry must stay the migration table: the row-count checks expect 3 rows in
 * TABLES[0] and the same count, 0 or 1, in the others.
 */
const TABLES = [
  '_schema_migrations',
  'private_contacts',
  'private_messages',
  'closed_circles',
  'broadcast_channels',
  'ephemeral_stories',
  'commerce_profiles',
  'market_merchants',
  'market_catalog_items',
  'vault_media',
];

/**
 * Returns the port and clock along with the service, so that a test can make the port fail, move
 * time on, or compare stored times with the clock. Passing the same port to two calls gives two
 * services over one database.
 */
function newService(sqlite: SqlitePort = new NodeSqlitePort(), clock = new FakeClock()) {
  return { service: new ConsumerDbService({ sqlite, clock }), sqlite, clock };
}

async function tableNames(db: SqliteDatabase): Promise<string[]> {
  // Rowid order in sqlite_master is creation order here, which is what lets the result be compared
  // with TABLES directly. The indexes SQLite makes for text keys and UNIQUE have type 'index' and
  // are left out.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((row) => String(row['name']));
}

/** How SQLite runs the market's two indexed reads: one merchant's catalogue, the best-rated storefronts. */
async function marketQueryPlans(db: SqliteDatabase): Promise<string> {
  // The order matters: the callers' pattern expects the catalogue index first and the rating index
  // after it. EXPLAIN QUERY PLAN only reports the plan, so the merchant id need not exist.
  const plans = [
    await db.query('EXPLAIN QUERY PLAN SELECT * FROM market_catalog_items WHERE merchantId = ?', ['m']),
    await db.query('EXPLAIN QUERY PLAN SELECT * FROM market_merchants ORDER BY rating DESC LIMIT 12'),
  ];
  // The detail column names the index a step uses. Joining the steps with line breaks gives one
  // text to search, and `[^]*` in the callers' pattern matches across those breaks.
  return plans
    .flat()
    .map((row) => String(row['detail']))
    .join('\n');
}

/**
 * Counts whatever tables exist at the time, keyed by name, so callers can compare without regard
 * to order.
 */
async function rowCounts(db: SqliteDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await tableNames(db)) {
    // A table name cannot be a bound parameter, so it is placed in the text; it comes from
    // sqlite_master and not from a test's data.
    const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
    // A missing row would give NaN, which equals no expected count, so the comparison fails
    // instead of passing as zero.
    counts[table] = Number(row?.['n']);
  }
  return counts;
}

/** One row in every data table, through the columns each one requires. */
async function fillEveryDataTable(service: ConsumerDbService): Promise<void> {
  // The wipe test expects exactly 1 in every data table, so a new table needs an insert here as
  // well as an entry in TABLES.
  const db = await service.database;
  await db.run('INSERT INTO private_contacts (pin, displayName) VALUES (?, ?)', ['QV-ABC234', 'Ada']);
  await db.run(
    'INSERT INTO private_messages (id, senderPIN, receiverPIN, content, type, status, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['msg-1', 'QV-ABC234', 'QV-XYZ567', 'hello', 0, 1, 1],
  );
  await db.run('INSERT INTO closed_circles (id, name, creatorPIN) VALUES (?, ?, ?)', [
    'grp-1',
    'Circle',
    'QV-ME',
  ]);
  await db.run('INSERT INTO broadcast_channels (id, handle, title) VALUES (?, ?, ?)', [
    'chn-1',
    '@news',
    'News',
  ]);
  await db.run('INSERT INTO ephemeral_stories (id, authorPIN, authorName, timestamp) VALUES (?, ?, ?, ?)', [
    'st-1',
    'QV-ME',
    'Me',
    1,
  ]);
  await db.run(
    'INSERT INTO commerce_profiles (pin, fullName, phone, email, deliveryAddress, enrolledAt) VALUES (?, ?, ?, ?, ?, ?)',
    ['QV-ME', 'Ada L', '+1', 'a@example.org', 'Street 1', '2026-01-01T12:00:00.000'],
  );
  await db.run(
    'INSERT INTO market_merchants (id, slug, name, merchantPIN, enrolledAt) VALUES (?, ?, ?, ?, ?)',
    ['m-1', 'shop', 'Shop', 'QV-SHOP22', '2026-01-01T12:00:00.000'],
  );
  await db.run('INSERT INTO market_catalog_items (id, merchantId, title) VALUES (?, ?, ?)', [
    'c-1',
    'm-1',
    'Tea',
  ]);
  // The vault row goes through the service's own insert, which also fills the fixed columns and
  // the timestamp. 'ab' repeated 32 times is 64 characters, the length of a SHA-256 hash in hex.
  await service.insertVaultMedia(new Uint8Array([1, 2, 3]), 'vault_1', 'ab'.repeat(32));
}

describe('ConsumerDbService schema', () => {
  it('creates the ten tables and the market indexes, and records migrations 1 to 3 on a new database', async () => {
    const { service, clock } = newService();
    const db = await service.database;

    expect(db.path).toBe(`/databases/${CONSUMER_DB_NAME}`);
    expect(await tableNames(db)).toEqual(TABLES);
    const migrations = await db.query('SELECT * FROM _schema_migrations ORDER BY version');
    expect(migrations).toEqual([
      { version: 1, name: 'v1_quor_mock_consumer_schema', executed_at: expect.any(String) as unknown },
      { version: 2, name: 'v2_purge_and_fresh_market', executed_at: expect.any(String) as unknown },
      { version: 3, name: 'v3_market_indexes', executed_at: expect.any(String) as unknown },
    ]);
    // Local time, no zone: read back as local time it is the clock's moment.
    for (const { executed_at } of migrations) {
      // The pattern ends right after the milliseconds, so a trailing Z or offset would fail it.
      expect(executed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // JavaScript reads a date-time without an offset as local time, so this round trip gives the
      // same moment in whichever zone the test runs. The three millisecond digits make exact
      // equality possible.
      expect(new Date(String(executed_at)).getTime()).toBe(clock.now());
    }
    // The stored schema version and the migration rows are separate counters: user_version is 1
    // while the record already reaches 3.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await rowCounts(db)).toEqual(Object.fromEntries(TABLES.map((t) => [t, t === TABLES[0] ? 3 : 0])));
  });

  it('declares every column with its type, key and default', async () => {
    const db = await newService().service.database;
    const declared: Record<string, string[]> = {};
    for (const table of TABLES) {
      const columns = await db.query(`SELECT * FROM pragma_table_info(?)`, [table]);
      // Each column becomes one line, such as `rating REAL NOT NULL = 5.0`. dflt_value is the
      // default's SQL text, so text defaults keep their quotes. Text keys show PK without NOT
      // NULL, since SQLite does not imply NOT NULL for them.
      declared[table] = columns.map(
        (c) =>
          `${String(c['name'])} ${String(c['type'])}${c['pk'] ? ' PK' : ''}${c['notnull'] ? ' NOT NULL' : ''}` +
          (c['dflt_value'] === null ? '' : ` = ${String(c['dflt_value'])}`),
      );
    }
    expect(declared).toEqual({
      _schema_migrations: ['version INTEGER PK', 'name TEXT NOT NULL', 'executed_at TEXT NOT NULL'],
      private_contacts: [
        'pin TEXT PK',
        'displayName TEXT NOT NULL',
        'statusMessage TEXT',
        'avatarUrl TEXT',
        'avatarImagePath TEXT',
        "handshakeStatus TEXT NOT NULL = 'PENDING'",
        "countryCode TEXT NOT NULL = 'US'",
        "countryName TEXT NOT NULL = 'United States'",
        "countryFlag TEXT NOT NULL = '🌐'",
        'isVerified INTEGER NOT NULL = 0',
        'safetyNumberFingerprint TEXT',
        'lastSeen INTEGER',
        'isAI INTEGER NOT NULL = 0',
      ],
      private_messages: [
        'id TEXT PK',
        'senderPIN TEXT NOT NULL',
        'receiverPIN TEXT NOT NULL',
        'content TEXT NOT NULL',
        'type INTEGER NOT NULL',
        'status INTEGER NOT NULL',
        'timestamp INTEGER NOT NULL',
        'timedDurationSeconds INTEGER',
        'isRetracted INTEGER NOT NULL = 0',
        'mediaUrl TEXT',
        'metadata TEXT',
      ],
      closed_circles: [
        'id TEXT PK',
        'name TEXT NOT NULL',
        'description TEXT',
        'creatorPIN TEXT NOT NULL',
        'memberCount INTEGER NOT NULL = 1',
        'isPublic INTEGER NOT NULL = 0',
        "memberPINs TEXT NOT NULL = '[]'",
      ],
      broadcast_channels: [
        'id TEXT PK',
        'handle TEXT NOT NULL',
        'title TEXT NOT NULL',
        'description TEXT',
        'subscriberCount INTEGER NOT NULL = 0',
      ],
      ephemeral_stories: [
        'id TEXT PK',
        'authorPIN TEXT NOT NULL',
        'authorName TEXT NOT NULL',
        'text TEXT',
        'mediaUrl TEXT',
        'gradientIndex INTEGER NOT NULL = 0',
        'timestamp INTEGER NOT NULL',
      ],
      commerce_profiles: [
        'pin TEXT PK',
        'fullName TEXT NOT NULL',
        'phone TEXT NOT NULL',
        'email TEXT NOT NULL',
        'deliveryAddress TEXT NOT NULL',
        "addressType TEXT NOT NULL = 'HOME'",
        'enrolledAt TEXT NOT NULL',
      ],
      market_merchants: [
        'id TEXT PK',
        'slug TEXT NOT NULL',
        'name TEXT NOT NULL',
        'tagline TEXT',
        'category TEXT',
        'rating REAL NOT NULL = 5.0',
        'reviewsCount INTEGER NOT NULL = 0',
        'operatingHours TEXT',
        'phone TEXT',
        'email TEXT',
        'location TEXT',
        'merchantPIN TEXT NOT NULL',
        'heroBannerUrl TEXT',
        'logoUrl TEXT',
        'isVerified INTEGER NOT NULL = 1',
        'description TEXT',
        'enrolledAt TEXT NOT NULL',
      ],
      market_catalog_items: [
        'id TEXT PK',
        'merchantId TEXT NOT NULL',
        'title TEXT NOT NULL',
        'category TEXT',
        'description TEXT',
        'priceUsd REAL NOT NULL = 0.0',
        'priceNgn REAL NOT NULL = 0.0',
        'imageUrl TEXT',
        'badge TEXT',
        'features TEXT',
      ],
      vault_media: [
        'id TEXT PK',
        "mimeType TEXT NOT NULL = 'image/jpeg'",
        'encryptedData BLOB NOT NULL',
        'width INTEGER',
        'height INTEGER',
        'timestamp INTEGER NOT NULL',
        'sha256Hash TEXT NOT NULL',
        'caption TEXT',
      ],
    });
    // The one index beyond the keys: the channel handle is unique.
    await db.run('INSERT INTO broadcast_channels (id, handle, title) VALUES (?, ?, ?)', ['a', '@h', 'A']);
    // The id differs and only the handle repeats, so the primary key cannot be what rejects this
    // row.
    await expect(
      db.run('INSERT INTO broadcast_channels (id, handle, title) VALUES (?, ?, ?)', ['b', '@h', 'B']),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('adds no migration row and changes no data when the database is opened again', async () => {
    const sqlite = new NodeSqlitePort();
    const first = newService(sqlite);
    const before = await (await first.service.database).query('SELECT * FROM _schema_migrations');
    await first.service.insertVaultMedia(new Uint8Array([9]), 'vault_1', 'h');

    // The second service has its own clock, set to 1 June 2027 (months count from zero), so a
    // migration row written again would show in executed_at.
    const later = newService(sqlite, new FakeClock(Date.UTC(2027, 5, 1)));
    const db = await later.service.database;
    expect(await db.query('SELECT * FROM _schema_migrations')).toEqual(before);
    expect(await later.service.getVaultMedia()).toHaveLength(1);
  });

  it('opens once for callers that ask at the same time', async () => {
    const { service } = newService();
    // The getter stores its promise before it returns, so the second read and the one inside
    // getVaultMedia find the open already under way and share its handle.
    const [a, b, c] = await Promise.all([service.database, service.database, service.getVaultMedia()]);
    expect(a).toBe(b);
    expect(c).toEqual([]);
    expect(await a.query('SELECT COUNT(*) AS n FROM _schema_migrations')).toEqual([{ n: 3 }]);
  });

  it('passes a failed open to the caller and tries again on the next call', async () => {
    const inner = new NodeSqlitePort();
    let refusals = 1;
    const flaky: SqlitePort = {
      // The counter is compared before it drops: the first open sees 1 and is refused, the next
      // sees 0 and goes to the real port.
      open: (name) => (refusals-- > 0 ? Promise.reject(new Error('disk unavailable')) : inner.open(name)),
      deleteDatabase: (name) => inner.deleteDatabase(name),
    };
    const { service } = newService(flaky);
    // The getter attaches its own catch before handing out the promise, so the failed open is
    // already forgotten when this line finishes and the next call starts a new one.
    await expect(service.database).rejects.toThrow('disk unavailable');
    await expect(service.getVaultMedia()).resolves.toEqual([]);
  });

  // Calls the upgrade step directly, because the service opens with version 1 and so would not run
  // it for a file that stores version 1.
  it('rebuilds the market tables empty when upgrading from an older version', async () => {
    const { service } = newService();
    await fillEveryDataTable(service);
    const db = await service.database;
    // The create step does not make this table, so it is added by hand to give the upgrade
    // something to drop.
    await db.exec('CREATE TABLE market_businesses (id TEXT PRIMARY KEY)');

    const later = new FakeClock(Date.UTC(2027, 5, 1, 8, 30));
    await upgradeConsumerSchema(db, 1, later);

    expect(await tableNames(db)).not.toContain('market_businesses');
    // The market rows go with their dropped tables, while the vault photo stays because its CREATE
    // TABLE IF NOT EXISTS leaves the existing table alone.
    expect(await rowCounts(db)).toMatchObject({
      market_merchants: 0,
      market_catalog_items: 0,
      vault_media: 1,
    });
    // The new time shows that the row for migration 2 was replaced; the total of 3 below shows
    // that it was not added a second time.
    const [v2] = await db.query('SELECT executed_at FROM _schema_migrations WHERE version = ?', [2]);
    expect(new Date(String(v2?.['executed_at'])).getTime()).toBe(later.now());
    expect(await db.query('SELECT COUNT(*) AS n FROM _schema_migrations')).toEqual([{ n: 3 }]);
    // Dropping a table drops its indexes too. Migration 3 is already recorded, so the next open
    // would not restore them and the upgrade has to.
    expect(await marketQueryPlans(db)).toMatch(
      /USING INDEX market_catalog_items_merchantId[^]*USING INDEX market_merchants_rating/,
    );
  });

  it('gives a file made before the market indexes those indexes at its next open, once', async () => {
    const sqlite = new NodeSqlitePort();
    const db = await newService(sqlite).service.database;
    // Removing the indexes and the row for migration 3 puts the file back to its state before that
    // migration. user_version stays 1, so the next open runs neither the create nor the upgrade
    // step, only the index step.
    await db.exec('DROP INDEX market_catalog_items_merchantId; DROP INDEX market_merchants_rating');
    await db.run('DELETE FROM _schema_migrations WHERE version = 3');
    await db.run('INSERT INTO market_catalog_items (id, merchantId, title) VALUES (?, ?, ?)', [
      'c',
      'm',
      'Kept',
    ]);
    // Confirms the starting point: without this, the match after reopening could pass on indexes
    // that were never dropped.
    expect(await marketQueryPlans(db)).not.toMatch(/USING INDEX/);

    const reopened = await newService(sqlite, new FakeClock(Date.UTC(2027, 0, 2))).service.database;
    expect(await marketQueryPlans(reopened)).toMatch(
      /USING INDEX market_catalog_items_merchantId[^]*USING INDEX market_merchants_rating/,
    );
    // The row survives only if the indexes were added in place; a rebuild of the market tables
    // would have emptied them.
    expect(await reopened.query('SELECT title FROM market_catalog_items')).toEqual([{ title: 'Kept' }]);
    const rows = await reopened.query('SELECT version FROM _schema_migrations ORDER BY version');
    expect(rows).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }]);
    expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('creates nothing and fails the open when a step of the create step fails', async () => {
    const sqlite = new NodeSqlitePort();
    const db = await sqlite.open(CONSUMER_DB_NAME);
    // CREATE TABLE IF NOT EXISTS accepts this planted table, so the create step gets as far as
    // recording migration 1, where CHECK (version > 5) refuses the row. By then the other tables
    // have been created inside the transaction, which makes the rollback visible.
    await db.exec(
      'CREATE TABLE _schema_migrations (version INTEGER PRIMARY KEY, name TEXT, executed_at TEXT, CHECK (version > 5))',
    );
    await expect(createConsumerSchema(db, new FakeClock())).rejects.toThrow(/CHECK/);
    // The same failure through the service: the open closes its handle and rethrows the original
    // error.
    await expect(newService(sqlite).service.database).rejects.toThrow(/CHECK/);
    expect(await tableNames(db)).toEqual(['_schema_migrations']);
    // Version 0 is what marks a file as new, so a later open would run the whole create step
    // again.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });
});

describe('ConsumerDbService camera vault', () => {
  it('stores the bytes, the photo size and the fixed photo columns, and reads them back', async () => {
    const { service, clock } = newService();
    // 31 shares no factor with 256, so the sequence 0, 31, 62 and so on reaches every byte value,
    // 16 times over in 4096 bytes. A store that treated the photo as text would change some of
    // them.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) % 256);
    await service.insertVaultMedia(bytes, 'vault_1767268800000', 'f'.repeat(64), {
      width: 3024,
      height: 4032,
    });

    const [photo, ...rest] = await service.getVaultMedia();
    expect(rest).toEqual([]);
    expect(photo).toEqual({
      id: 'vault_1767268800000',
      mimeType: 'image/jpeg',
      encryptedData: bytes,
      width: 3024,
      height: 4032,
      timestamp: clock.now(),
      sha256Hash: 'f'.repeat(64),
      caption: 'Quor-Trace Hardware Capture',
    });
    expect(photo?.encryptedData).toBeInstanceOf(Uint8Array);
  });

  it('lists photos newest first and keeps one row per id, holding the last photo', async () => {
    const { service, clock } = newService();
    expect(await service.getVaultMedia()).toEqual([]);
    for (const id of ['a', 'b', 'c']) {
      await service.insertVaultMedia(new TextEncoder().encode(id), id, id);
      // The list is sorted by timestamp alone, so photos need distinct times for their order to be
      // certain.
      await clock.advance(1000);
    }
    // Saved 3000 ms after the first 'a', this replaces that row with a new timestamp, so 'a' moves
    // from the oldest place to the front: a, c, b.
    await service.insertVaultMedia(new Uint8Array([42]), 'a', 'second');

    const photos = await service.getVaultMedia();
    expect(photos.map((p) => p.id)).toEqual(['a', 'c', 'b']);
    // A photo of unknown size gets none rather than a made-up one.
    expect(photos[0]).toMatchObject({
      encryptedData: new Uint8Array([42]),
      sha256Hash: 'second',
      width: null,
      height: null,
    });
  });

  it('deletes by id, treats a missing id as nothing to do, and keeps ids as plain values', async () => {
    const { service } = newService();
    // Pasted into the SQL text, this id would end the quoted value and make the condition true for
    // every row. As a bound value it is just an unusual id.
    const hostile = "x' OR '1'='1";
    await service.insertVaultMedia(new Uint8Array([1]), hostile, 'h');
    await service.insertVaultMedia(new Uint8Array([2]), 'keep', 'h');

    await service.deleteVaultMedia('missing');
    await service.deleteVaultMedia("' OR 1=1 --");
    // Neither delete matched a stored id, so both photos remain.
    expect(await service.getVaultMedia()).toHaveLength(2);
    await service.deleteVaultMedia(hostile);
    expect((await service.getVaultMedia()).map((p) => p.id)).toEqual(['keep']);
  });

  it('passes a row of the wrong shape to the caller as an error', async () => {
    const { service } = newService();
    const db = await service.database;
    // SQLite does not convert text put in a BLOB column, and NOT NULL is satisfied, so the row is
    // stored. The mismatch appears only on reading, when the column check throws and the whole
    // list fails, not just this photo.
    await db.run('INSERT INTO vault_media (id, encryptedData, timestamp, sha256Hash) VALUES (?, ?, ?, ?)', [
      'odd',
      'text, not bytes',
      1,
      'h',
    ]);
    await expect(service.getVaultMedia()).rejects.toThrow(/encryptedData/);
  });
});

describe('ConsumerDbService.wipeAllData', () => {
  it('empties every data table, keeps the tables and migrations, and takes a photo at once', async () => {
    const { service } = newService();
    await fillEveryDataTable(service);
    const db = await service.database;
    expect(await rowCounts(db)).toEqual(Object.fromEntries(TABLES.map((t) => [t, t === TABLES[0] ? 3 : 1])));

    await service.wipeAllData();

    // The handle must be fetched again: the wipe drops the service's open, and `db` above belongs
    // to the deleted file.
    expect(await rowCounts(await service.database)).toEqual(
      Object.fromEntries(TABLES.map((t) => [t, t === TABLES[0] ? 3 : 0])),
    );
    await service.insertVaultMedia(new Uint8Array([7]), 'vault_2', 'h');
    expect(await service.getVaultMedia()).toHaveLength(1);
  });

  it('leaves no page of the deleted rows in the file it then uses', async () => {
    const { service } = newService();
    // Twenty photos of 4096 bytes make the file clearly larger than an empty schema, so the page
    // counts can be compared.
    for (let i = 0; i < 20; i++)
      await service.insertVaultMedia(new Uint8Array(4096).fill(i), `vault_${i}`, 'h');
    const [before] = await (await service.database).query('PRAGMA page_count');

    await service.wipeAllData();

    const db = await service.database;
    // Deleting rows one by one can leave their pages in the file on the free list. A newly created
    // file has none.
    expect(await db.query('PRAGMA freelist_count')).toEqual([{ freelist_count: 0 }]);
    const [after] = await db.query('PRAGMA page_count');
    expect(Number(after!['page_count'])).toBeLessThan(Number(before!['page_count']));
  });

  it('gives a use that starts while it runs the emptied database, not the one being deleted', async () => {
    const { service } = newService();
    await fillEveryDataTable(service);

    // Not awaited on purpose. The call clears the current open and registers the wipe before it
    // returns, so the read on the next line starts a new open that waits for the deletion.
    const wiping = service.wipeAllData();
    const reopened = service.database;
    await wiping;

    expect(await rowCounts(await reopened)).toMatchObject({ vault_media: 0, private_contacts: 0 });
  });

  it('deletes nothing and passes the error on when the file cannot be deleted', async () => {
    const { service, sqlite } = newService();
    await fillEveryDataTable(service);
    const before = await rowCounts(await service.database);
    // Only the first deletion is refused; later calls reach the real port, which the second wipe
    // below depends on.
    vi.spyOn(sqlite, 'deleteDatabase').mockRejectedValueOnce(new Error('file is locked'));

    await expect(service.wipeAllData()).rejects.toThrow(/file is locked/);

    // The wipe had already dropped its open, so this opens the untouched file again. The service
    // keeps a version of the wipe promise with the error absorbed, so a failed wipe does not block
    // later opens.
    expect(await rowCounts(await service.database)).toEqual(before);
    await service.wipeAllData();
    expect(await rowCounts(await service.database)).toMatchObject({ vault_media: 0 });
  });
});
