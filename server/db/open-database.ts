// Chooses the backend: a real PostgreSQL server when a connection string is given, else PGlite.

import { mkdirSync } from 'node:fs';
import type { Database } from './database.ts';
import { openPglite } from './pglite-database.ts';
import { openPostgres } from './pg-database.ts';

export interface DatabaseChoice {
  readonly databaseUrl?: string;
  /** PGlite's folder; undefined keeps the data in memory. */
  readonly dataDir?: string;
}

export async function openDatabase(choice: DatabaseChoice): Promise<Database> {
  if (choice.databaseUrl) return openPostgres({ connectionString: choice.databaseUrl });
  if (choice.dataDir) mkdirSync(choice.dataDir, { recursive: true });
  return openPglite(choice.dataDir);
}
