// The database file itself: opening it, copies of it, the full backup, and restoring one. Copies
// and restores are the owner's; so is checking a chosen backup file, which unpacks it.

import type { BackupSink } from '../db/db-helper.ts';
import {
  type BackupFileKind,
  browserBackupFolders,
  createFullBackup,
  fileBytes,
  inspectBackupFile,
  type MadeFullBackup,
  type RestoredFiles,
  restoreBackupFiles,
} from '../full-backup-device.ts';
import type { PrefValue } from '../full-backup.ts';
import { read, write } from '../operation.ts';

export const databaseFileOperations = {
  /** Opens the file ahead of the first call, so a login is not kept waiting on the open. */
  openDatabase: read('anyone', async ({ helper }): Promise<void> => {
    await helper.database;
  }),

  /** Copies the database; the sink decides where the copy goes (a download in the browser). */
  backupDatabase: read('backup', ({ helper }, sink?: BackupSink): Promise<string> => helper.backupDatabase(sink)),

  /** The full backup (database, photos, logo and the given device settings) as one zip. */
  createFullBackup: read('backup', (ctx, settings: Record<string, PrefValue>): Promise<MadeFullBackup> =>
    createFullBackup(ctx.repository, ctx.backupFiles ?? browserBackupFolders(), settings, ctx.clock()),
  ),

  /** A consistent copy of the database file as bytes. */
  exportDatabase: read('backup', ({ helper }): Promise<Uint8Array> => helper.exportDatabase()),

  /** How many products there are and the photo file names they use, for the full backup. */
  getProductImageNames: read('backup', ({ db }): { products: number; images: string[] } => {
    const products = Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM products')!.c);
    const images = db
      .all<{ image_path: string }>(
        "SELECT DISTINCT image_path FROM products WHERE image_path IS NOT NULL AND image_path != '' ORDER BY image_path",
      )
      .map((r) => r.image_path);
    return { products, images };
  }),

  /** Rejects with the reason when the bytes are not a backup this app can work on. */
  checkBackup: read('restore', async (ctx, bytes: Uint8Array): Promise<void> => {
    await ctx.helper.prepareRestore(bytes, ctx.readsOnRestore);
  }),

  /**
   * Checks a chosen backup file (a full backup or a plain database copy) without changing
   * anything. The zip is unpacked and verified here, in the worker, so a big shop's file never
   * stalls the page.
   */
  inspectBackupFile: read('restore', async (ctx, file: Blob | Uint8Array): Promise<BackupFileKind> =>
    inspectBackupFile(ctx.repository, await fileBytes(file)),
  ),

  /**
   * Restores a chosen backup file: the database through the checked restore (a refused file
   * changes nothing), then the photos and the logo. The page applies the returned preferences.
   */
  restoreBackupFile: write('restore', ['database'], async (ctx, file: Blob | Uint8Array): Promise<RestoredFiles> =>
    restoreBackupFiles(ctx.repository, ctx.backupFiles ?? browserBackupFolders(), await fileBytes(file)),
  ),

  /** Checks a backup copy and, when the app can work on it, puts it in place of the database. */
  restoreDatabase: write('restore', ['database'], (ctx, bytes: Uint8Array): Promise<void> =>
    ctx.helper.restoreDatabase(bytes, ctx.readsOnRestore),
  ),

  /** Where the progress of a rebuild of the summaries (on a big file, after an upgrade) goes. */
  watchRebuild: read('anyone', ({ helper }, listener: (done: number, total: number) => void): void => {
    helper.watchRebuild(listener);
  }),

  /** Where the subjects changed by each write are told, so the page reads them again. */
  watchChanges: read('anyone', ({ changeListeners }, listener: (subjects: readonly string[]) => unknown): void => {
    changeListeners.add(listener);
  }),

  /** Closes the database and lets go of its storage, for another tab to take over. */
  releaseDatabase: read('anyone', ({ helper }): Promise<void> => helper.release()),
};
