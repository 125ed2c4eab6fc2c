// What every route is handed: the database, the typed tables' columns, and the clock.

import type { Database } from './db/database.ts';
import type { ColumnMap } from './sync/table-columns.ts';

export interface ServerContext {
  readonly db: Database;
  readonly columns: ColumnMap;
  /** Milliseconds since the epoch; tests move it to expire codes and check device clocks. */
  readonly clock: () => number;
  /** Runs inside every push transaction just before it commits (tests only). */
  readonly beforePushCommit?: () => Promise<void>;
}
