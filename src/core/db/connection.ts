// The engine and the small synchronous connection every part of the app uses: statements, rows,
// transactions (savepoints inside them) and a copy of the file, so nothing else sees the engine's API.

import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';

export type SqlRow = Record<string, SqlValue>;
export type Bind = BindingSpec | undefined;

/** The synchronous connection the data layer works on. */
export interface SqlConnection {
  /** Runs one or more statements, ignoring their rows. */
  exec(sql: string, bind?: Bind): void;
  all<T = SqlRow>(sql: string, bind?: Bind): T[];
  get<T = SqlRow>(sql: string, bind?: Bind): T | undefined;
  /** Runs one statement; returns rows changed and the last inserted row id. */
  run(sql: string, bind?: Bind): { changes: number; lastInsertRowid: number };
  /** Runs fn in one transaction: committed when fn returns, rolled back when it throws. */
  transaction<T>(fn: () => T, mode?: TransactionMode): T;
  readonly inTransaction: boolean;
  isOpen(): boolean;
  close(): void;
  /** A consistent byte copy of the database file as SQLite sees it. */
  exportBytes(): Uint8Array;
  readonly filename: string;
  /**
   * Tells `listener` of every row inserted, updated or deleted in a rowid table on this
   * connection (triggers and foreign-key actions included) until it is set to null.
   */
  watchRows?(listener: RowListener | null): void;
}

export type RowOperation = 'insert' | 'update' | 'delete';
export type RowListener = (op: RowOperation, table: string, rowid: number) => void;

/**
 * Opens the database file; each call gives a new connection. A restore goes through a second
 * file: `stage` writes and opens it while the database stays as it is, `promote` makes it the
 * database (no connection to either may be open then), `discard` throws it away.
 */
export interface DbOpener {
  readonly path: string;
  open(): Promise<SqlConnection>;
  stage(bytes: Uint8Array): Promise<SqlConnection>;
  promote(): Promise<void>;
  discard(): Promise<void>;
  /** Bytes the storage can still take, or null when the browser does not say. */
  freeBytes?(): Promise<number | null>;
  /** Lets go of the storage so another tab can open it. */
  release?(): Promise<void>;
}

/**
 * Marks a copy as a rollback-journal file (header bytes 18 and 19), as the VFS's own import
 * does: a copy taken from a WAL database holds every page and stands alone.
 */
export function asStandaloneFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length <= 19 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = new Uint8Array(bytes);
  copy[18] = copy[19] = 1;
  return copy;
}

let engine: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  // The engine would print every failing statement; failures reach their callers as errors
  // instead, and the app logs nothing but the database path.
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, log: quiet, debug: quiet };
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

// A table's columns may change: kept statements and the JSON forms of the reads are made again.
const SCHEMA_CHANGE = /\b(ALTER|CREATE|DROP)\s/i;

// Room for every statement of the app and the JSON form of each list read.
const STATEMENT_CACHE_SIZE = 256;

export type TransactionMode = 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE';

/**
 * Transactions over any engine's connection: BEGIN and COMMIT around the outermost call,
 * savepoints for calls nested inside it, and a rollback of just the failed part.
 */
export class TransactionRunner {
  private depth = 0;

  constructor(
    private readonly exec: (sql: string) => void,
    private readonly inTransaction: () => boolean,
  ) {}

  run<T>(fn: () => T, mode: TransactionMode): T {
    if (this.depth > 0) {
      const name = `sp${this.depth}`;
      this.exec(`SAVEPOINT ${name}`);
      this.depth++;
      try {
        const result = fn();
        this.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      } finally {
        this.depth--;
      }
    }
    this.exec(`BEGIN ${mode}`);
    this.depth = 1;
    try {
      const result = fn();
      this.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.inTransaction()) this.exec('ROLLBACK');
      throw error;
    } finally {
      this.depth = 0;
    }
  }
}

export class OoConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly onClose?: (connection: OoConnection) => void,
  ) {}

  get filename(): string {
    return this.db.filename;
  }

  get inTransaction(): boolean {
    return this.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  exec(sql: string, bind?: Bind): void {
    this.db.exec({ sql, bind });
    if (SCHEMA_CHANGE.test(sql)) this.finalizeStatements();
  }

  all<T = SqlRow>(sql: string, bind?: Bind): T[] {
    const form = this.jsonFormOf(sql);
    if (form) {
      try {
        const text = this.withStatement(form.sql, bind, (stmt) => (stmt.step() ? stmt.get(0) : null));
        const rows: T[] = [];
        for (const values of JSON.parse(typeof text === 'string' ? text : '[]') as SqlValue[][]) {
          const row: SqlRow = {};
          for (let i = 0; i < form.names.length; i++) row[form.names[i]] = values[i];
          rows.push(row as T);
        }
        return rows;
      } catch (error) {
        // A value JSON cannot carry (a blob): this read goes the row-by-row way from now on.
        if (!/JSON cannot hold BLOB/i.test(error instanceof Error ? error.message : String(error))) throw error;
        this.jsonForms.set(sql, null);
      }
    }
    return this.withStatement(sql, bind, (stmt) => {
      const rows: T[] = [];
      while (stmt.step()) rows.push(this.rowOf(stmt) as T);
      return rows;
    });
  }

  // Handing rows out of the engine costs about a microsecond per value (each a call into wasm);
  // a list read is turned once into a statement that builds all its rows as one JSON text, which
  // costs a fifth of that. Reads whose columns cannot be told apart by name, and anything that
  // is not a plain read, keep the row-by-row way.
  private readonly jsonForms = new Map<string, { sql: string; names: string[] } | null>();

  private jsonFormOf(sql: string): { sql: string; names: string[] } | null {
    const known = this.jsonForms.get(sql);
    if (known !== undefined) return known;
    let form: { sql: string; names: string[] } | null = null;
    try {
      const names = this.withStatement(sql, undefined, (stmt) =>
        this.sqlite3.capi.sqlite3_stmt_readonly(stmt) && stmt.columnCount > 0 ? stmt.getColumnNames([]) : [],
      );
      if (names.length > 0 && new Set(names).size === names.length && !/^\s*(PRAGMA|EXPLAIN)\b/i.test(sql)) {
        const list = names.map((name) => `"${name.replaceAll('"', '""')}"`).join(', ');
        const wrapped = `SELECT json_group_array(json_array(${list})) FROM (${sql})`;
        this.withStatement(wrapped, undefined, () => undefined);
        form = { sql: wrapped, names };
      }
    } catch {
      form = null;
    }
    this.jsonForms.set(sql, form);
    return form;
  }

  get<T = SqlRow>(sql: string, bind?: Bind): T | undefined {
    return this.withStatement(sql, bind, (stmt) => (stmt.step() ? (this.rowOf(stmt) as T) : undefined));
  }

  run(sql: string, bind?: Bind): { changes: number; lastInsertRowid: number } {
    if (SCHEMA_CHANGE.test(sql)) this.finalizeStatements();
    this.withStatement(sql, bind, (stmt) => {
      while (stmt.step()) {
        // a write that returns rows: nothing to keep
      }
    });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  // The app runs a small fixed set of statements over and over; preparing each once per
  // connection takes most of the fixed cost off every call.
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly columnNames = new WeakMap<PreparedStatement, string[]>();

  // The engine's own object rows read every column's name out of wasm memory again for every
  // row, which was most of the cost of a small list; the names are read once per statement.
  private rowOf(stmt: PreparedStatement): SqlRow {
    let names = this.columnNames.get(stmt);
    // A schema change re-prepares a kept statement, which may then have other columns.
    if (!names || names.length !== stmt.columnCount) {
      names = stmt.getColumnNames([]);
      this.columnNames.set(stmt, names);
    }
    const values = stmt.get([]) as SqlValue[];
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  }

  private withStatement<R>(sql: string, bind: Bind, work: (stmt: PreparedStatement) => R): R {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        oldest.finalize();
        this.statements.delete(oldestSql);
      }
      this.statements.set(sql, stmt);
    }
    try {
      if (bind !== undefined && !(Array.isArray(bind) && bind.length === 0)) stmt.bind(bind);
      return work(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  private finalizeStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.jsonForms.clear();
  }

  private readonly transactions = new TransactionRunner(
    (sql) => this.db.exec(sql),
    () => this.inTransaction,
  );

  transaction<T>(fn: () => T, mode: TransactionMode = 'IMMEDIATE'): T {
    return this.transactions.run(fn, mode);
  }

  isOpen(): boolean {
    return this.db.isOpen();
  }

  close(): void {
    if (!this.db.isOpen()) return;
    if (this.inTransaction) this.db.exec('ROLLBACK');
    this.finalizeStatements();
    this.onClose?.(this);
    this.db.close();
  }

  exportBytes(): Uint8Array {
    return asStandaloneFile(this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  private rowListener: RowListener | null = null;
  private hooked = false;

  watchRows(listener: RowListener | null): void {
    this.rowListener = listener;
    if (this.hooked || !listener) return;
    // The engine's update hook, set once per connection; it passes each change on while watched.
    const { capi } = this.sqlite3;
    capi.sqlite3_update_hook(
      this.db,
      (_context, op, _schema, table, rowid) => {
        const watcher = this.rowListener;
        if (!watcher) return;
        const kind = op === capi.SQLITE_INSERT ? 'insert' : op === capi.SQLITE_DELETE ? 'delete' : 'update';
        watcher(kind, table, Number(rowid));
      },
      0,
    );
    this.hooked = true;
  }
}
