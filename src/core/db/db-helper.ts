// DbHelper owns the one database connection: it opens "kedaro.db", creates the schema and
// seed in a new file, upgrades older files to version 6, and copies the file for backups.

import { checkBackup } from './backup-check.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';
import { BASE_SCHEMA_VERSION, CONFIGURE_TABLES, CREATE_SCHEMA, SCHEMA_VERSION, upgradeStatements } from './schema.ts';
import { type DbOpener, type SqlConnection, DB_FILE_NAME } from './sqlite.ts';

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

export interface DbHelperOptions {
  backupSink?: BackupSink;
  adminPassword?: string;
  now?: () => number;
  log?: (line: string) => void;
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
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly opener: DbOpener,
    options: DbHelperOptions = {},
  ) {
    this.backupSink = options.backupSink ?? memoryBackupSink();
    this.adminPassword = options.adminPassword ?? initialAdminPassword;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.debug(line));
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

  hashPassword(password: string): string {
    return hashPassword(password);
  }

  verifyPassword(password: string, storedHash: string): boolean {
    return verifyPassword(password, storedHash);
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
   * Replaces the database with a backup copy after checking it; the file is then opened
   * again, so the upgrade steps apply to an older copy. A refused copy changes nothing.
   */
  async restoreDatabase(bytes: Uint8Array): Promise<void> {
    await checkBackup(bytes);
    await this.close();
    await this.opener.replace(bytes);
    await this.database;
  }

  private async _open(): Promise<SqlConnection> {
    this.log(`🗄️ DB path: ${this.opener.path.replace(/[^/]*$/, DB_FILE_NAME)}`);
    const db = await this.opener.open();
    try {
      db.exec('PRAGMA foreign_keys = ON');
      for (const statement of CONFIGURE_TABLES) db.exec(statement);
      const version = Number(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
      if (version !== SCHEMA_VERSION) {
        db.transaction(() => {
          if (version === 0) {
            this._createSchema(db);
            this._seed(db);
          } else if (version < SCHEMA_VERSION) {
            for (const statement of upgradeStatements(version)) db.exec(statement);
          }
          db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'EXCLUSIVE');
      }
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _createSchema(db: SqlConnection): void {
    for (const statement of CREATE_SCHEMA) db.exec(statement);
    for (const statement of upgradeStatements(BASE_SCHEMA_VERSION)) db.exec(statement);
  }

  private _seed(db: SqlConnection): void {
    db.run("INSERT INTO users (username, name, password_hash, role) VALUES ('ADM', 'Administrator', ?, 'owner')", [
      hashPassword(this.adminPassword),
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
