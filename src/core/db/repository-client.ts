// The page's side of the database worker: starts it on first use and hands out the
// repository as a Comlink remote. Storage failures are also reported to a listener so the
// app can replace every screen with a plain message instead of running without data.

import * as Comlink from 'comlink';
import type { PageRepository } from './page-operations.ts';
import type { FileToSave } from '../file-save.ts';
import { TabLock } from './tab-lock.ts';
import { failureCode } from '../failure.ts';

export type RemoteRepository = Comlink.Remote<PageRepository>;

let remote: RemoteRepository | undefined;
let worker: Worker | undefined;
const storageListeners = new Set<(message: string) => void>();

/** Called with the message when the database storage cannot be opened. */
export function onStorageUnavailable(listener: (message: string) => void): () => void {
  storageListeners.add(listener);
  return () => storageListeners.delete(listener);
}

function reportStorageErrors(target: RemoteRepository): RemoteRepository {
  return new Proxy(target, {
    get(obj, prop) {
      const member = (obj as unknown as Record<string | symbol, unknown>)[prop];
      if (typeof member !== 'function' || prop === 'then') return member;
      return (...args: unknown[]) =>
        (member as (...a: unknown[]) => Promise<unknown>)(...args).catch((error: unknown) => {
          const code = failureCode(error);
          if (error instanceof Error && (code === 'unavailable' || code === 'newer-file')) {
            for (const listener of storageListeners) listener(error.message);
          }
          throw error;
        });
    },
  });
}

export type RebuildState = { done: number; total: number };
const rebuildListeners = new Set<(state: RebuildState) => void>();

/** Called as a rebuild of the summaries goes on (a big file opened after an upgrade or a restore). */
export function onRebuildProgress(listener: (state: RebuildState) => void): () => void {
  rebuildListeners.add(listener);
  return () => rebuildListeners.delete(listener);
}

const changeListeners = new Set<(subjects: readonly string[]) => void>();

/** Called with the subjects each write changed, as the worker tells them. */
export function onDataChanged(listener: (subjects: readonly string[]) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function repositoryClient(): RemoteRepository {
  if (!remote) {
    worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'lumbira-db' });
    remote = reportStorageErrors(Comlink.wrap<PageRepository>(worker));
    // Asked first, so the worker knows where to report before its first open.
    void remote
      .watchRebuild(
        Comlink.proxy((done: number, total: number) => {
          for (const listener of rebuildListeners) listener({ done, total });
        }),
      )
      .catch(() => undefined);
    void remote
      .watchChanges(
        Comlink.proxy((subjects: readonly string[]) => {
          for (const listener of changeListeners) listener(subjects);
        }),
      )
      .catch(() => undefined);
  }
  return remote;
}

/** Closes the database in the worker, lets go of its storage and stops the worker. */
export async function releaseDatabase(): Promise<void> {
  if (!remote || !worker) return;
  try {
    await remote.releaseDatabase();
  } finally {
    worker.terminate();
    worker = undefined;
    remote = undefined;
  }
}

let tabLock: TabLock | undefined;

/** The tab's claim on the database, started when first asked for. */
export function databaseTabLock(): TabLock {
  if (!tabLock) {
    tabLock = new TabLock({ release: releaseDatabase });
    tabLock.start();
  }
  return tabLock;
}

/** A backup copy of the database, named "backup_kedaro_<ms>.db", ready to be saved. */
export async function takeBackupCopy(repository: RemoteRepository): Promise<FileToSave> {
  let copy: FileToSave | undefined;
  await repository.backupDatabase(
    Comlink.proxy(async (fileName: string, bytes: Uint8Array) => {
      copy = { fileName, bytes, type: 'application/vnd.sqlite3' };
      return fileName;
    }),
  );
  if (!copy) throw new Error('Salinan database tidak dibuat');
  return copy;
}
