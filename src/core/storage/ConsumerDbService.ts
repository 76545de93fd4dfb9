import type { Clock, SqliteDatabase, SqlitePort, SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { IsoDateTime } from '../models/IsoDateTime';

export const CONSUMER_DB_NAME = 'quorvane_consumer_production.db';
/** The schema version the database stores (SQLite's user_version) and is opened with. */
export const CONSUMER_DB_VERSION = 1;

const MIGRATION_V1 = 'v1_quor_mock_consumer_schema';
const MIGRATION_V2 = 'v2_purge_and_fresh_market';
/**
 * The market's indexes: it reads one merchant's catalogue at a time, and its best-rated storefronts first.
 */
const MIGRATION_MARKET_INDEXES = 'v3_market_indexes';
const MARKET_INDEXES_VERSION = 3;

const CREATE_CATALOG_MERCHANT_INDEX = `CREATE INDEX IF NOT EXISTS market_catalog_items_merchantId
  ON market_catalog_items (merchantId)`;
const CREATE_MERCHANT_RATING_INDEX = `CREATE INDEX IF NOT EXISTS market_merchants_rating
  ON market_merchants (rating DESC)`;

const CREATE_SCHEMA_MIGRATIONS = `CREATE TABLE IF NOT EXISTS _schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  executed_at TEXT NOT NULL
)`;

const CREATE_PRIVATE_CONTACTS = `CREATE TABLE IF NOT EXISTS private_contacts (
  pin TEXT PRIMARY KEY,
  displayName TEXT NOT NULL,
  statusMessage TEXT,
  avatarUrl TEXT,
  avatarImagePath TEXT,
  handshakeStatus TEXT NOT NULL DEFAULT 'PENDING',
  countryCode TEXT NOT NULL DEFAULT 'US',
  countryName TEXT NOT NULL DEFAULT 'United States',
  countryFlag TEXT NOT NULL DEFAULT '🌐',
  isVerified INTEGER NOT NULL DEFAULT 0,
  safetyNumberFingerprint TEXT,
  lastSeen INTEGER,
  isAI INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_PRIVATE_MESSAGES = `CREATE TABLE IF NOT EXISTS private_messages (
  id TEXT PRIMARY KEY,
  senderPIN TEXT NOT NULL,
  receiverPIN TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  timedDurationSeconds INTEGER,
  isRetracted INTEGER NOT NULL DEFAULT 0,
  mediaUrl TEXT,
  metadata TEXT
)`;

const CREATE_CLOSED_CIRCLES = `CREATE TABLE IF NOT EXISTS closed_circles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  creatorPIN TEXT NOT NULL,
  memberCount INTEGER NOT NULL DEFAULT 1,
  isPublic INTEGER NOT NULL DEFAULT 0,
  memberPINs TEXT NOT NULL DEFAULT '[]'
)`;

const CREATE_BROADCAST_CHANNELS = `CREATE TABLE IF NOT EXISTS broadcast_channels (
  id TEXT PRIMARY KEY,
  handle TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT,
  subscriberCount INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_EPHEMERAL_STORIES = `CREATE TABLE IF NOT EXISTS ephemeral_stories (
  id TEXT PRIMARY KEY,
  authorPIN TEXT NOT NULL,
  authorName TEXT NOT NULL,
  text TEXT,
  mediaUrl TEXT,
  gradientIndex INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL
)`;

const CREATE_COMMERCE_PROFILES = `CREATE TABLE IF NOT EXISTS commerce_profiles (
  pin TEXT PRIMARY KEY,
  fullName TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  deliveryAddress TEXT NOT NULL,
  addressType TEXT NOT NULL DEFAULT 'HOME',
  enrolledAt TEXT NOT NULL
)`;

const CREATE_MARKET_MERCHANTS = `CREATE TABLE IF NOT EXISTS market_merchants (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  tagline TEXT,
  category TEXT,
  rating REAL NOT NULL DEFAULT 5.0,
  reviewsCount INTEGER NOT NULL DEFAULT 0,
  operatingHours TEXT,
  phone TEXT,
  email TEXT,
  location TEXT,
  merchantPIN TEXT NOT NULL,
  heroBannerUrl TEXT,
  logoUrl TEXT,
  isVerified INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  enrolledAt TEXT NOT NULL
)`;

const CREATE_MARKET_CATALOG_ITEMS = `CREATE TABLE IF NOT EXISTS market_catalog_items (
  id TEXT PRIMARY KEY,
  merchantId TEXT NOT NULL,
  title TEXT NOT NULL,
  category TEXT,
  description TEXT,
  priceUsd REAL NOT NULL DEFAULT 0.0,
  priceNgn REAL NOT NULL DEFAULT 0.0,
  imageUrl TEXT,
  badge TEXT,
  features TEXT
)`;

const CREATE_VAULT_MEDIA = `CREATE TABLE IF NOT EXISTS vault_media (
  id TEXT PRIMARY KEY,
  mimeType TEXT NOT NULL DEFAULT 'image/jpeg',
  encryptedData BLOB NOT NULL,
  width INTEGER,
  height INTEGER,
  timestamp INTEGER NOT NULL,
  sha256Hash TEXT NOT NULL,
  caption TEXT
)`;

const VAULT_MIME_TYPE = 'image/jpeg';
const VAULT_CAPTION = 'Quor-Trace Hardware Capture';

/** One camera-vault photo, every column of `vault_media`. */
export interface VaultMediaRow {
  id: string;
  mimeType: string;
  /** The photo's bytes as the camera vault scrambled them. */
  encryptedData: Uint8Array;
  width: number | null;
  height: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  sha256Hash: string;
  caption: string | null;
}

export interface ConsumerDbPorts {
  sqlite: SqlitePort;
  clock: Clock;
}

/**
 * The app's one SQLite database: its schema and migration record, the camera vault's photos and the
 * wipe of all data rows. The market runs its own queries on `database`. Nothing here catches an error:
 * a failing open or statement reaches the caller.
 */
export class ConsumerDbService {
  private opening: Promise<SqliteDatabase> | null = null;
  /** The last wipe; an open waits for it, so that it never opens the file being deleted. */
  private wiping: Promise<void> = Promise.resolve();

  constructor(private readonly ports: ConsumerDbPorts) {}

  /**
   * The open database. The first call opens it; callers that come while that runs share the same open,
   * and a failed open is forgotten so that the next call tries again.
   */
  get database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      const opening = this._initDb();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  /** Every photo of the vault, newest first. */
  async getVaultMedia(): Promise<VaultMediaRow[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM vault_media ORDER BY timestamp DESC');
    return rows.map(toVaultMediaRow);
  }

  /**
   * Stores a photo under the id, replacing a photo stored under the same id, with its pixel size as the
   * photo itself gives it (width and height stay null when that is not known).
   */
  async insertVaultMedia(
    encryptedData: Uint8Array,
    id: string,
    sha256Hash: string,
    size: { width: number; height: number } | null = null,
  ): Promise<void> {
    const db = await this.database;
    await db.run(
      `INSERT OR REPLACE INTO vault_media
         (id, mimeType, encryptedData, width, height, timestamp, sha256Hash, caption)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        VAULT_MIME_TYPE,
        encryptedData,
        size?.width ?? null,
        size?.height ?? null,
        this.ports.clock.now(),
        sha256Hash,
        VAULT_CAPTION,
      ],
    );
  }

  /** Removes the photo with this id; an id that is not stored changes nothing. */
  async deleteVaultMedia(id: string): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM vault_media WHERE id = ?', [id]);
  }

  /**
   * Deletes every row of every data table by deleting the database file, once the open under way (if any)
   * has settled; the next use opens a new file with the tables and the migration record. All the data goes,
   * or (when the delete fails) none of it, and the error reaches the caller. Deleting the file costs no
   * schema work and no journal writes, which the erasure would otherwise wait for.
   */
  wipeAllData(): Promise<void> {
    const previous = this.opening;
    this.opening = null;
    const wipe = this.wiping.then(async () => {
      await previous?.catch(() => undefined);
      await this.ports.sqlite.deleteDatabase(CONSUMER_DB_NAME);
    });
    this.wiping = wipe.catch(() => undefined);
    return wipe;
  }

  private async _initDb(): Promise<SqliteDatabase> {
    await this.wiping;
    const db = await this.ports.sqlite.open(CONSUMER_DB_NAME);
    try {
      const storedVersion = await readSchemaVersion(db);
      if (storedVersion === 0) await createConsumerSchema(db, this.ports.clock);
      else if (storedVersion < CONSUMER_DB_VERSION)
        await upgradeConsumerSchema(db, storedVersion, this.ports.clock);
      await addMarketIndexes(db, this.ports.clock);
      return db;
    } catch (error) {
      // The failed open is what the caller needs to hear about, not a failure to release its handle.
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The create step of a new database file: every table, the market's indexes, the migration rows
 * 1 to 3, and the schema version, in one transaction.
 */
export async function createConsumerSchema(db: SqliteDatabase, clock: Clock): Promise<void> {
  await db.transaction([
    ...[
      CREATE_SCHEMA_MIGRATIONS,
      CREATE_PRIVATE_CONTACTS,
      CREATE_PRIVATE_MESSAGES,
      CREATE_CLOSED_CIRCLES,
      CREATE_BROADCAST_CHANNELS,
      CREATE_EPHEMERAL_STORIES,
      CREATE_COMMERCE_PROFILES,
      CREATE_MARKET_MERCHANTS,
      CREATE_MARKET_CATALOG_ITEMS,
      CREATE_VAULT_MEDIA,
      CREATE_CATALOG_MERCHANT_INDEX,
      CREATE_MERCHANT_RATING_INDEX,
    ].map((sql) => ({ sql })),
    migrationRow('INSERT', 1, MIGRATION_V1, clock),
    migrationRow('INSERT', 2, MIGRATION_V2, clock),
    migrationRow('INSERT', MARKET_INDEXES_VERSION, MIGRATION_MARKET_INDEXES, clock),
    schemaVersionStatement(),
  ]);
}

/**
 * The upgrade step of a database that stores an older schema version, in one transaction. Below
 * version 2 it rebuilds the market tables empty and creates the vault table. The database opened at
 * version 1 never needs it; it runs once the version is raised.
 */
export async function upgradeConsumerSchema(
  db: SqliteDatabase,
  oldVersion: number,
  clock: Clock,
): Promise<void> {
  const statements: SqlStatement[] = [];
  if (oldVersion < 2) {
    statements.push(
      { sql: 'DROP TABLE IF EXISTS market_merchants' },
      { sql: 'DROP TABLE IF EXISTS market_catalog_items' },
      { sql: 'DROP TABLE IF EXISTS market_businesses' },
      { sql: CREATE_MARKET_MERCHANTS },
      { sql: CREATE_MARKET_CATALOG_ITEMS },
      { sql: CREATE_CATALOG_MERCHANT_INDEX },
      { sql: CREATE_MERCHANT_RATING_INDEX },
      { sql: CREATE_VAULT_MEDIA },
      // A database made by the version-1 create step already records migration 2.
      migrationRow('INSERT OR REPLACE', 2, MIGRATION_V2, clock),
    );
  }
  await db.transaction([...statements, schemaVersionStatement()]);
}

/**
 * Gives a file made before the market's indexes existed those indexes at its next open, recorded as
 * migration 3. It needs no raise of the schema version, which would rebuild the market tables of a
 * version-1 file empty.
 */
export async function addMarketIndexes(db: SqliteDatabase, clock: Clock): Promise<void> {
  const done = await db.query('SELECT 1 FROM _schema_migrations WHERE version = ?', [MARKET_INDEXES_VERSION]);
  if (done.length > 0) return;
  await db.transaction([
    { sql: CREATE_CATALOG_MERCHANT_INDEX },
    { sql: CREATE_MERCHANT_RATING_INDEX },
    migrationRow('INSERT OR REPLACE', MARKET_INDEXES_VERSION, MIGRATION_MARKET_INDEXES, clock),
  ]);
}

async function readSchemaVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

function schemaVersionStatement(): SqlStatement {
  // A constant of this file, never outside input: PRAGMA takes no bound parameter.
  return { sql: `PRAGMA user_version = ${CONSUMER_DB_VERSION}` };
}

function migrationRow(
  insert: 'INSERT' | 'INSERT OR REPLACE',
  version: number,
  name: string,
  clock: Clock,
): SqlStatement {
  return {
    sql: `${insert} INTO _schema_migrations (version, name, executed_at) VALUES (?, ?, ?)`,
    params: [version, name, IsoDateTime.local(clock.now()).toIsoString()],
  };
}

function toVaultMediaRow(row: SqlRow): VaultMediaRow {
  return {
    id: text(row, 'id'),
    mimeType: text(row, 'mimeType'),
    encryptedData: blob(row, 'encryptedData'),
    width: optional(row, 'width', integer),
    height: optional(row, 'height', integer),
    timestamp: integer(row, 'timestamp'),
    sha256Hash: text(row, 'sha256Hash'),
    caption: optional(row, 'caption', text),
  };
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw columnError(column, 'text', value);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw columnError(column, 'an integer', value);
  return value;
}

function blob(row: SqlRow, column: string): Uint8Array {
  const value = row[column];
  if (!(value instanceof Uint8Array)) throw columnError(column, 'a blob', value);
  return value;
}

function optional<T>(row: SqlRow, column: string, read: (row: SqlRow, column: string) => T): T | null {
  return row[column] === null || row[column] === undefined ? null : read(row, column);
}

function columnError(column: string, expected: string, value: SqlValue | undefined): TypeError {
  return new TypeError(`vault_media.${column} is not ${expected}: ${typeof value}`);
}
