// Saving a file so that the app only ever reports what really happened: a save the browser
// confirmed, or a download the user says is in the Download folder. Also the database
// backup built on it, which records the time of the last backup only once confirmed.

import { type ReactNode, useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { takeBackupCopy } from '@/core/db/repository-client.ts';
import { type FileToSave, type SaveOutcome, saveFile } from '@/core/file-save.ts';
import { recordBackup } from '@/core/storage-status.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export interface ConfirmedSave {
  /** True when the browser confirmed the save or the user confirmed the download. */
  readonly confirmed: boolean;
  readonly outcome: SaveOutcome;
}

/** `save` offers the file and, for a plain download, asks the user whether it arrived. */
export function useConfirmedSave(): { save: (file: FileToSave) => Promise<ConfirmedSave>; dialog: ReactNode } {
  const [asking, setAsking] = useState<string | null>(null);
  const answer = useRef<((kept: boolean) => void) | null>(null);

  const save = useCallback(async (file: FileToSave): Promise<ConfirmedSave> => {
    const outcome = await saveFile(file);
    if (outcome.kind !== 'download-started') return { confirmed: outcome.kind !== 'cancelled', outcome };
    const kept = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(file.fileName);
    });
    return { confirmed: kept, outcome };
  }, []);

  const reply = (kept: boolean) => {
    answer.current?.(kept);
    answer.current = null;
    setAsking(null);
  };

  const dialog = (
    <Dialog open={asking !== null} onClose={() => reply(false)} aria-labelledby="download-check-title">
      <DialogTitle id="download-check-title">Unduhan dimulai</DialogTitle>
      <DialogContent>
        <DialogContentText>
          File "{asking}" sedang diunduh ke folder Download. Periksa bahwa file itu sudah ada di sana sebelum
          melanjutkan.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => reply(false)}>
          Belum
        </Button>
        <Button variant="text" onClick={() => reply(true)}>
          Sudah Tersimpan
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { save, dialog };
}

/** The text after a database backup: only a confirmed copy is called saved. */
export function backupOutcomeText({ confirmed, outcome }: ConfirmedSave): string {
  if (outcome.kind === 'cancelled') return 'Cadangan dibatalkan';
  if (outcome.kind === 'shared') return `Cadangan dibagikan: ${outcome.where}`;
  if (!confirmed) return `Unduhan cadangan dimulai: ${outcome.where}`;
  return `Cadangan disimpan: ${outcome.where}`;
}

/** Backs the database up; the last-backup time is recorded only for a confirmed copy. */
export function useDatabaseBackup(): { backup: () => Promise<ConfirmedSave>; dialog: ReactNode } {
  const { save, dialog } = useConfirmedSave();
  const backup = useCallback(async () => {
    const result = await save(await takeBackupCopy(repositoryProvider()));
    if (result.confirmed) recordBackup();
    return result;
  }, [save]);
  return { backup, dialog };
}
