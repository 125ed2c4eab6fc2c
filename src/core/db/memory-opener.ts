// In-memory databases for Node and tests, and a restore candidate checked before it replaces the
// shop's file: an opener that behaves like a file, and a connection with copies attached.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asStandaloneFile, type DbOpener, loadSqlite, OoConnection, type SqlConnection } from './connection.ts';

/**
 * An opener over an in-memory database that behaves like a file: what was committed
 * when a connection closes is what the next open finds. `bytes` seeds the "file".
 */
export function memoryOpener(
  bytes?: Uint8Array,
  options: { freeBytes?: () => number | null } = {},
): DbOpener & { fileBytes(): Uint8Array | undefined } {
  let file: Uint8Array | undefined = bytes ? new Uint8Array(bytes) : undefined;
  let staged: Uint8Array | undefined;
  async function connect(bytes: Uint8Array | undefined, keep: (bytes: Uint8Array) => void): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (bytes && bytes.length > 0) deserializeInto(sqlite3, db, asStandaloneFile(bytes));
    } catch (error) {
      db.close();
      throw error;
    }
    return new OoConnection(sqlite3, db, (c) => keep(new Uint8Array(c.exportBytes())));
  }
  return {
    path: ':memory:/kedaro.db',
    fileBytes: () => file,
    open: () => connect(file, (b) => (file = b)),
    async stage(next) {
      staged = new Uint8Array(next);
      return connect(staged, (b) => (staged = b));
    },
    async promote() {
      if (!staged) throw new Error('no staged file');
      file = staged;
      staged = undefined;
    },
    async discard() {
      staged = undefined;
    },
    freeBytes: async () => options.freeBytes?.() ?? null,
  };
}

/** A connection to a new in-memory database, with copies of other files attached by name. */
export async function memoryConnection(attach: Record<string, Uint8Array> = {}): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const [schema, bytes] of Object.entries(attach)) {
      db.exec(`ATTACH ':memory:' AS "${schema.replace(/"/g, '')}"`);
      deserializeInto(sqlite3, db, asStandaloneFile(bytes), schema);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return new OoConnection(sqlite3, db);
}

/** Loads a file's bytes into the named schema of a connection (main or an attached one). */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array, schema = 'main'): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}
