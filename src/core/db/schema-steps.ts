// Bringing a connection to the current schema: the upgrade steps the file has not had, each
// recorded by name in the file, and the summaries built again from the rows only when a step
// changed what they hold or they are missing. The shop's file and a restore candidate go
// through exactly the same code.

import {
  BASE_SCHEMA_VERSION,
  CREATE_SCHEMA,
  SCHEMA_VERSION,
  UPGRADE_STEPS,
  type UpgradeStep,
  highestVersion,
} from './schema.ts';
import { type SqlConnection, StorageUnavailableError } from './sqlite.ts';
import { type RebuildProgress, rebuildSummaries, summariesPresent } from '../summaries.ts';

/**
 * A database file written by a newer release of the app. It is refused as storage that cannot
 * be used, so every screen says why instead of working on the file; the file is left as it is.
 */
export class NewerDatabaseError extends StorageUnavailableError {
  override readonly code = 'newer-file';

  constructor(
    readonly version: number,
    current = SCHEMA_VERSION,
  ) {
    super(
      `Database ini dari versi aplikasi yang lebih baru (versi ${version}, aplikasi ini versi ${current}). ` +
        'Perbarui aplikasi untuk membukanya; isi database tidak diubah.',
    );
  }
}

export function schemaVersion(db: SqlConnection): number {
  return Number(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
}

/** What one statement of a step makes, as the file shows it; undefined for any other statement. */
export type StepObject =
  { kind: 'table' | 'index' | 'trigger'; name: string } | { kind: 'column'; table: string; name: string } | undefined;

const MAKES_TABLE = /^\s*CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i;
const MAKES_INDEX = /^\s*CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i;
const MAKES_TRIGGER = /^\s*CREATE\s+TRIGGER\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i;
const ADDS_COLUMN = /^\s*ALTER\s+TABLE\s+(\w+)\s+ADD\s+(?:COLUMN\s+)?(\w+)/i;

export function stepObject(statement: string): StepObject {
  const column = ADDS_COLUMN.exec(statement);
  if (column) return { kind: 'column', table: column[1]!, name: column[2]! };
  const table = MAKES_TABLE.exec(statement);
  if (table) return { kind: 'table', name: table[1]! };
  const index = MAKES_INDEX.exec(statement);
  if (index) return { kind: 'index', name: index[1]! };
  const trigger = MAKES_TRIGGER.exec(statement);
  return trigger ? { kind: 'trigger', name: trigger[1]! } : undefined;
}

function exists(db: SqlConnection, object: NonNullable<StepObject>): boolean {
  if (object.kind === 'column') {
    return !!db.get('SELECT 1 AS x FROM pragma_table_info(?) WHERE name = ? COLLATE NOCASE', [
      object.table,
      object.name,
    ]);
  }
  return !!db.get('SELECT 1 AS x FROM sqlite_master WHERE type = ? AND name = ? COLLATE NOCASE', [
    object.kind,
    object.name,
  ]);
}

/**
 * Whether a file written before the steps were recorded holds everything a step makes. A step
 * that makes nothing the file can show (only data statements) counts as not in place.
 */
function inPlace(db: SqlConnection, step: UpgradeStep): boolean {
  const objects = step.statements.map(stepObject).filter((object) => object !== undefined);
  return objects.length > 0 && objects.every((object) => exists(db, object));
}

/** The names of the steps the file records, or undefined when it keeps no record yet. */
function recordedSteps(db: SqlConnection): Set<string> | undefined {
  if (!db.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'")) return undefined;
  return new Set(db.all<{ name: string }>('SELECT name FROM schema_steps').map((row) => row.name));
}

/** Records a step: stamped now when this open applies it, null when it was found in place. */
function record(db: SqlConnection, step: UpgradeStep, appliedNow: boolean): void {
  const at = appliedNow ? "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')" : 'NULL';
  db.run(`INSERT INTO schema_steps (name, applied_at) VALUES (?, ${at})`, [step.name]);
}

/** Creates the current schema in an empty database (no rows), every step recorded as applied. */
export function createSchema(db: SqlConnection, steps: readonly UpgradeStep[] = UPGRADE_STEPS): void {
  for (const statement of CREATE_SCHEMA) db.exec(statement);
  for (const step of steps) {
    if (step.version <= BASE_SCHEMA_VERSION) continue;
    for (const statement of step.statements) db.exec(statement);
    step.fill?.(db);
  }
  for (const step of steps) record(db, step, true);
}

/**
 * Applies the per-open settings and brings the file to the steps' version in one exclusive
 * transaction; `fill` seeds a new file. Each step the file does not record runs once and is
 * recorded; a file written before the record was kept runs the steps whose tables, columns or
 * indexes it lacks (only the statements whose object is missing) and records the rest as found.
 * The summaries are built from the rows when an applied step changes what they hold, or when
 * they are missing. `steps` is the app's list unless a caller (the benchmark) hands another.
 * Returns the version the file had.
 */
export function bringToCurrent(
  db: SqlConnection,
  fill?: (db: SqlConnection) => void,
  progress?: RebuildProgress,
  steps: readonly UpgradeStep[] = UPGRADE_STEPS,
): number {
  // Checked before anything is written: a newer file is the shop's books as a later release
  // keeps them, and writing it back as older would lose what this release does not know.
  const current = highestVersion(steps);
  const found = schemaVersion(db);
  if (found > current) throw new NewerDatabaseError(found, current);
  db.exec('PRAGMA foreign_keys = ON');
  if (found === 0) {
    db.transaction(() => {
      createSchema(db, steps);
      fill?.(db);
      db.exec(`PRAGMA user_version = ${current}`);
    }, 'EXCLUSIVE');
    return found;
  }
  const recorded = recordedSteps(db);
  const due = recorded ? steps.filter((step) => !recorded.has(step.name)) : steps.filter((step) => !inPlace(db, step));
  if (due.length === 0 && recorded) {
    // Nothing to apply: only summaries that went missing are built again.
    if (!summariesPresent(db)) db.transaction(() => rebuildSummaries(db, progress), 'EXCLUSIVE');
    return found;
  }
  db.transaction(() => {
    for (const step of due) {
      for (const statement of step.statements) {
        // A file without the record may hold part of a step (a build that had its tables but
        // not its indexes): what it has is left as it is.
        const object = recorded ? undefined : stepObject(statement);
        if (object === undefined || !exists(db, object)) db.exec(statement);
      }
      step.fill?.(db, progress);
    }
    for (const step of recorded ? due : steps) record(db, step, due.includes(step));
    db.exec(`PRAGMA user_version = ${current}`);
    // Rows the summaries never saw in the shape a step gave them.
    if (due.some((step) => step.changesSummaries) || !summariesPresent(db)) rebuildSummaries(db, progress);
  }, 'EXCLUSIVE');
  return found;
}
