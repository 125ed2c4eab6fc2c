// Bringing a connection to the current schema: what every open applies, then the upgrade
// steps. The shop's file and a restore candidate go through exactly the same code.

import { BASE_SCHEMA_VERSION, CONFIGURE_TABLES, CREATE_SCHEMA, SCHEMA_VERSION, upgradeStatements } from './schema.ts';
import { type SqlConnection, StorageUnavailableError } from './sqlite.ts';
import { type RebuildProgress, rebuildSummaries, summariesPresent } from '../summaries.ts';

/**
 * A database file written by a newer release of the app. It is refused as storage that cannot
 * be used, so every screen says why instead of working on the file; the file is left as it is.
 */
export class NewerDatabaseError extends StorageUnavailableError {
  override readonly code = 'newer-file';

  constructor(readonly version: number) {
    super(
      `Database ini dari versi aplikasi yang lebih baru (versi ${version}, aplikasi ini versi ${SCHEMA_VERSION}). ` +
        'Perbarui aplikasi untuk membukanya; isi database tidak diubah.',
    );
  }
}

export function schemaVersion(db: SqlConnection): number {
  return Number(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
}

/** Creates the current schema in an empty database (no rows). */
export function createSchema(db: SqlConnection): void {
  for (const statement of CREATE_SCHEMA) db.exec(statement);
  for (const statement of upgradeStatements(BASE_SCHEMA_VERSION)) db.exec(statement);
}

/**
 * Applies the per-open settings and brings the file to the current version in one exclusive
 * transaction; `fill` seeds a new file. The summaries are built from the rows when the file
 * comes from an older version or lacks them. Returns the version the file had.
 */
export function bringToCurrent(
  db: SqlConnection,
  fill?: (db: SqlConnection) => void,
  progress?: RebuildProgress,
): number {
  // Checked before anything is written: a newer file is the shop's books as a later release
  // keeps them, and writing it back as older would lose what this release does not know.
  const found = schemaVersion(db);
  if (found > SCHEMA_VERSION) throw new NewerDatabaseError(found);
  db.exec('PRAGMA foreign_keys = ON');
  for (const statement of CONFIGURE_TABLES) db.exec(statement);
  const version = schemaVersion(db);
  if (version !== SCHEMA_VERSION) {
    db.transaction(() => {
      if (version === 0) {
        createSchema(db);
        fill?.(db);
      } else if (version < SCHEMA_VERSION) {
        for (const statement of upgradeStatements(version)) db.exec(statement);
      }
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      // Rows written by an older release, which the summaries never saw.
      if (version < SCHEMA_VERSION) rebuildSummaries(db, progress);
    }, 'EXCLUSIVE');
  } else if (!summariesPresent(db)) {
    db.transaction(() => rebuildSummaries(db, progress), 'EXCLUSIVE');
  }
  return version;
}
