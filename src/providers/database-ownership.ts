// Whether this tab owns the database, for the root to decide what it shows.

import { useSyncExternalStore } from 'react';
import { databaseTabLock } from '../core/db/repository-client.ts';
import type { Ownership } from '../core/db/tab-lock.ts';

export function useDatabaseOwnership(): Ownership {
  const lock = databaseTabLock();
  return useSyncExternalStore(
    (onChange) => lock.subscribe(onChange),
    () => lock.ownership,
  );
}

export function takeOverDatabase(): void {
  databaseTabLock().takeOver();
}
