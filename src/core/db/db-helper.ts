// DbHelper owns the one database connection: it opens "kedaro.db", creates the schema and
// seed in a new file, upgrades older files, keeps the summaries built, copies the file for
// backups and restores one.

import { DEVICE_ONLY_SETTINGS } from '../device-settings.ts';
import { failureCode } from '../failure.ts';
import { InvalidBackupError, prepareBackup } from './backup-check.ts';
import { StorageFailureError, engineFailureText } from './engine-errors.ts';
import { hashPassword, legacyPasswordHash, needsRehash, PASSWORD_ITERATIONS, verifyPassword } from './password-hash.ts';
import { bringToCurrent, schemaVersion } from './schema-steps.ts';
import { type DbOpener, type SqlConnection, DB_FILE_NAME, memoryOpener } from './sqlite.ts';
import { type RebuildProgress, rebuildSummaries } from '../summaries.ts';
import { carrySyncState } from '../sync/restore-carry.ts';

export { memoryOpener } from './sqlite.ts';
export type { DbOpener, SqlConnection } from './sqlite.ts';

/** Hands a backup copy to its destination and returns the text that names where it went. */
export type BackupSink = (fileName: string, bytes: Uint8Array) => Promise<string>;

export const initialAdminPassword: string = import.meta.env?.VITE_INITIAL_ADMIN_PASSWORD || 'kopi5802';

const SEED_PRODUCTS: ReadonlyArray<[string, number, number, number, 0 | 1 | 2, string]> = [
  ['Indomie Goreng', 3500, 2800, 100, 0, 'pcs'],
  ['Indomie Soto', 3500, 2800, 80, 0, 'pcs'],
  ['Aqua Botol 600ml', 4000, 3000, 120, 1, 'pcs'],
  ['Teh Botol Sosro', 5000, 4000, 90, 1, 'pcs'],
  ['Beras Premium 5kg', 65000, 60000, 30, 2, 'karung'],
  ['Gula Pasir 1kg', 18000, 16500, 25, 2, 'kg'],
];

/** Backups kept in memory, for Node and tests: the sink records each copy under its name. */
export function memoryBackupSink(store = new Map<string, Uint8Array>()): BackupSink & {
  files: Map<string, Uint8Array>;
} {
  const sink = async (fileName: string, bytes: Uint8Array) => {
    store.set(fileName, bytes);
    return `memory/${fileName}`;
  };
  return Object.assign(sink, { files: store });
}

/** Puts the device's own settings into a restored file in place of the backup's. */
function keepDeviceSettings(db: SqlConnection, kept: ReadonlyArray<{ key: string; value: string | null }>): void {
  db.transaction(() => {
    db.run('DELETE FROM settings WHERE key IN (SELECT value FROM json_each(?))', [
      JSON.stringify(DEVICE_ONLY_SETTINGS),
    ]);
    for (const { key, value } of kept) db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }, 'EXCLUSIVE');
}

/** Reads run on a restore candidate before it is accepted; a throw refuses the file. */
export type RestoreCheck = (candidate: DbHelper) => Promise<void>;

const RESTORE_HEADROOM = 2 * 1048576;

export interface DbHelperOptions {
  backupSink?: BackupSink;
  adminPassword?: string;
  /**
   * PBKDF2 rounds of new password hashes; the app uses the measured default. Unit tests hand in
   * a small number so that a login costs no time; stored hashes always verify at their own count.
   */
  passwordIterations?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** Told how far a rebuild of the summaries has come (sales done of all sales). */
  onRebuildProgress?: RebuildProgress;
}

export class DbHelper {
  private static current: DbHelper | undefined;

  /** The process-wide instance, set by whoever builds the helper for this process. */
  static get instance(): DbHelper {
    if (!DbHelper.current) throw new Error('DbHelper belum dibuat');
    return DbHelper.current;
  }

  static set instance(helper: DbHelper) {
    DbHelper.current = helper;
  }

  private connection: SqlConnection | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private readonly backupSink: BackupSink;
  private readonly adminPassword: string;
  private readonly passwordIterations: number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private onRebuildProgress: RebuildProgress | undefined;

  constructor(
    private readonly opener: DbOpener,
    options: DbHelperOptions = {},
  ) {
    this.backupSink = options.backupSink ?? memoryBackupSink();
    this.adminPassword = options.adminPassword ?? initialAdminPassword;
    this.passwordIterations = options.passwordIterations ?? PASSWORD_ITERATIONS;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.debug(line));
    this.onRebuildProgress = options.onRebuildProgress;
  }

  /** Where the progress of a rebuild of the summaries goes from now on. */
  watchRebuild(listener: RebuildProgress | undefined): void {
    this.onRebuildProgress = listener;
  }

  /** The open connection; opens the file on first use or when the held one was closed. */
  get database(): Promise<SqlConnection> {
    if (this.connection?.isOpen()) return Promise.resolve(this.connection);
    this.opening ??= this._open().then(
      (connection) => {
        this.connection = connection;
        this.opening = undefined;
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** A new salted hash of a password, as stored in the users table. */
  hashPassword(password: string): Promise<string> {
    return hashPassword(password, this.passwordIterations);
  }

  verifyPassword(password: string, storedHash: string): Promise<boolean> {
    return verifyPassword(password, storedHash);
  }

  /** Whether a stored hash is of an older form (or fewer rounds) than new hashes are made with. */
  needsRehash(storedHash: string): boolean {
    return needsRehash(storedHash, this.passwordIterations);
  }

  /** The stored form of a random session token: a fast hash is enough for 192 random bits. */
  hashToken(token: string): string {
    return legacyPasswordHash(token);
  }

  /** A consistent copy of the database as bytes, including anything not yet checkpointed. */
  async exportDatabase(): Promise<Uint8Array> {
    const db = await this.database;
    return db.exportBytes();
  }

  /** Copies the database to "backup_kedaro_<ms>.db" at the sink; returns where it went. */
  async backupDatabase(sink: BackupSink = this.backupSink): Promise<string> {
    const bytes = await this.exportDatabase();
    return sink(`backup_kedaro_${this.now()}.db`, bytes);
  }

  /** Closes the connection (a tab hand-over or a restore); the next request opens again. */
  async close(): Promise<void> {
    await this.opening?.catch(() => undefined);
    this.connection?.close();
    this.connection = undefined;
  }

  /** Closes the database and lets go of its storage so another tab can take it. */
  async release(): Promise<void> {
    await this.close();
    await this.opener.release?.();
  }

  /**
   * Checks a backup and builds the database it becomes, in memory; `verify` then runs reads on
   * it through a helper of its own. Rejects with the reason; the shop's file is not touched.
   */
  async prepareRestore(bytes: Uint8Array, verify?: RestoreCheck): Promise<Uint8Array> {
    const prepared = await prepareBackup(bytes);
    if (verify) {
      const trial = new DbHelper(memoryOpener(prepared), { log: () => undefined, now: this.now });
      try {
        await verify(trial);
      } catch (error) {
        throw new InvalidBackupError('data di file ini tidak bisa dibaca aplikasi', error);
      } finally {
        await trial.close();
      }
    }
    return prepared;
  }

  /**
   * Replaces the database with a backup copy. The copy is checked in memory, written to a
   * second file and opened there; only then does it become the database. Until that point,
   * and on any failure, the old file stays the database and nothing in it has changed.
   */
  async restoreDatabase(bytes: Uint8Array, verify?: RestoreCheck): Promise<void> {
    const prepared = await this.prepareRestore(bytes, verify);
    const free = await this.opener.freeBytes?.();
    // The second file, its log while it opens, and room for the shop to keep working.
    const needed = prepared.length * 1.25 + RESTORE_HEADROOM;
    if (free !== undefined && free !== null && free < needed) {
      throw new StorageFailureError(
        `${engineFailureText('SQLITE_FULL')} Data lama tetap utuh.`,
        `Perlu ${Math.ceil(needed / 1048576)} MB, tersedia ${Math.max(0, Math.floor(free / 1048576))} MB.`,
        'storage-full',
      );
    }
    const deviceSettings = await this.deviceSettings();
    let staged: SqlConnection | undefined;
    try {
      staged = await this.opener.stage(prepared);
      bringToCurrent(staged, undefined, this.onRebuildProgress);
      // The device's own settings (its login token) stay the device's: the backup's are dropped.
      keepDeviceSettings(staged, deviceSettings);
      // Whatever the copy's summaries say, they are built again from its rows.
      staged.transaction(() => rebuildSummaries(staged!, this.onRebuildProgress), 'EXCLUSIVE');
      carrySyncState(this.connection, staged);
      staged.get('SELECT COUNT(*) AS n FROM users');
      staged.close();
      staged = undefined;
      await this.close();
      await this.opener.promote();
    } catch (error) {
      staged?.close();
      await this.opener.discard().catch(() => undefined);
      throw new StorageFailureError(
        `${engineFailureText(error) ?? 'Pemulihan gagal.'} Data lama tetap utuh.`,
        error instanceof Error ? error.message : String(error),
        failureCode(error),
      );
    }
    await this.database;
  }

  /** This device's own settings as the current file holds them (none when it cannot be read). */
  private async deviceSettings(): Promise<Array<{ key: string; value: string | null }>> {
    try {
      const db = await this.database;
      return db.all<{ key: string; value: string | null }>(
        'SELECT key, value FROM settings WHERE key IN (SELECT value FROM json_each(?))',
        [JSON.stringify(DEVICE_ONLY_SETTINGS)],
      );
    } catch {
      return [];
    }
  }

  private async _open(): Promise<SqlConnection> {
    this.log(`🗄️ DB path: ${this.opener.path.replace(/[^/]*$/, DB_FILE_NAME)}`);
    const db = await this.opener.open();
    try {
      // The owner's first password is hashed before the schema's transaction, and only for a new file.
      const adminHash = schemaVersion(db) === 0 ? await this.hashPassword(this.adminPassword) : '';
      bringToCurrent(db, (created) => this._seed(created, adminHash), this.onRebuildProgress);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _seed(db: SqlConnection, adminHash: string): void {
    db.run("INSERT INTO users (username, name, password_hash, role) VALUES ('ADM', 'Administrator', ?, 'owner')", [
      adminHash,
    ]);
    const categoryIds = ['Makanan', 'Minuman', 'Sembako'].map(
      (name) => db.run('INSERT INTO categories (name) VALUES (?)', [name]).lastInsertRowid,
    );
    for (const [name, price, cost, stock, category, unit] of SEED_PRODUCTS) {
      db.run('INSERT INTO products (name, price, cost, stock, category_id, unit) VALUES (?, ?, ?, ?, ?, ?)', [
        name,
        price,
        cost,
        stock,
        categoryIds[category],
        unit,
      ]);
    }
    db.run("INSERT INTO settings (key, value) VALUES ('shop_name', 'Toko Saya')");
  }
}
