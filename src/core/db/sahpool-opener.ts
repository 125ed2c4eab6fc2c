// The shop's database file in the browser's private storage (the OPFS "opfs-sahpool" VFS), opened
// only by the database worker, with the second file a restore is staged in.

import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { AppError, type FailureCode } from '../app-error.ts';
import { asStandaloneFile, type DbOpener, loadSqlite, OoConnection, type SqlConnection } from './connection.ts';

/** Raised when the browser storage that holds the database cannot be taken. */
export class StorageUnavailableError extends AppError {
  override name = 'StorageUnavailableError';
  override readonly code: FailureCode = 'unavailable';
}

export const DB_FILE_NAME = 'kedaro.db';
const POOL_NAME = 'lumbira-pool';

let pool: Promise<SAHPoolUtil> | undefined;

/** The opfs-sahpool VFS, installed once per worker. */
export function installPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    const sqlite3 = await loadSqlite();
    try {
      // Room for the database, its journal and a second database (a restore candidate) with its journal.
      const util = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 8 });
      // Pools made before the database had its log file may be smaller.
      await util.reserveMinimumCapacity(8);
      return util;
    } catch (error) {
      throw new StorageUnavailableError(
        `Penyimpanan database tidak bisa dibuka (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  })().catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

// The database is the pool's "kedaro.db" or, after restores, "kedaro-<n>.db": a restore writes
// the next number beside it and removes the old file only once the new one has opened, so
// the lowest number present is always a whole database. Higher ones are unfinished restores.
function generationFiles(fileName: string) {
  const stem = fileName.replace(/\.db$/, '');
  const pattern = new RegExp(`^/${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:-(\\d+))?\\.db$`);
  return {
    fileOf: (generation: number) => (generation === 0 ? `/${stem}.db` : `/${stem}-${generation}.db`),
    generations: (util: SAHPoolUtil) =>
      util
        .getFileNames()
        .map((name) => pattern.exec(name))
        .filter((m) => m !== null)
        .map((m) => Number(m[1] ?? 0))
        .sort((a, b) => a - b),
  };
}

function unlinkDatabase(util: SAHPoolUtil, path: string): void {
  for (const suffix of ['', '-journal', '-wal']) util.unlink(`${path}${suffix}`);
}

async function openInPool(path: string): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  const util = await installPool();
  const db = new util.OpfsSAHPoolDb(path);
  try {
    // WAL with one flush per commit: a confirmed sale survives a browser crash and a power
    // loss. This VFS has no shared memory, so the lock mode must be exclusive, and set first.
    // See docs/decisions/007-journal-mode.md.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    // Sorts and large transactions keep their scratch data in memory instead of taking
    // files from the pool, which has a fixed number of them.
    db.exec('PRAGMA temp_store = MEMORY; PRAGMA cache_size = -32768');
  } catch (error) {
    db.close();
    throw error;
  }
  return new OoConnection(sqlite3, db);
}

/** Opens the shop database in the OPFS sahpool VFS; only the database worker calls this. */
export function sahPoolOpener(fileName = DB_FILE_NAME): DbOpener {
  const { fileOf, generations } = generationFiles(fileName);
  let live = 0;
  let staged: number | undefined;
  return {
    get path() {
      return `opfs-sahpool:${fileOf(live)}`;
    },
    async open() {
      const util = await installPool();
      const [lowest = 0, ...unfinished] = generations(util);
      for (const generation of unfinished) unlinkDatabase(util, fileOf(generation));
      live = lowest;
      return openInPool(fileOf(live));
    },
    async stage(bytes) {
      const util = await installPool();
      staged = Math.max(live, ...generations(util)) + 1;
      try {
        await util.importDb(fileOf(staged), asStandaloneFile(bytes));
        return await openInPool(fileOf(staged));
      } catch (error) {
        unlinkDatabase(util, fileOf(staged));
        staged = undefined;
        throw error;
      }
    },
    async promote() {
      if (staged === undefined) throw new Error('no staged file');
      const util = await installPool();
      unlinkDatabase(util, fileOf(live));
      live = staged;
      staged = undefined;
    },
    async discard() {
      if (staged === undefined) return;
      const util = await installPool();
      unlinkDatabase(util, fileOf(staged));
      staged = undefined;
    },
    async freeBytes() {
      try {
        const { usage, quota } = await navigator.storage.estimate();
        return usage === undefined || quota === undefined ? null : quota - usage;
      } catch {
        return null;
      }
    },
    async release() {
      if (!pool) return;
      const util = await pool;
      util.pauseVfs();
      pool = undefined;
    },
  };
}
