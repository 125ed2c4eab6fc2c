// The settings row that makes the full backup (database, product photos, receipt logo and
// printer settings in one zip) and hands it to the file-save picker, the share sheet or Downloads;
// its time is kept only once the save is confirmed.

import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { browserFullBackup } from '@/core/full-backup-device.ts';
import { recordFullBackup } from '@/core/storage-status.ts';
import { Ink } from '@/core/theme.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { type ConfirmedSave, useConfirmedSave } from '@/widgets/confirmed-save.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/** Only a confirmed copy is called saved. */
function fullBackupOutcomeText({ confirmed, outcome }: ConfirmedSave): string {
  // The kind is tested before confirmed: a cancelled or shared result gets its own wording
  // whatever the confirmed flag says, and only the remaining kinds reach the test that tells a
  // started download from a saved copy.
  if (outcome.kind === 'cancelled') return 'Cadangan Lengkap dibatalkan';
  if (outcome.kind === 'shared') return `Cadangan Lengkap dibagikan: ${outcome.where}`;
  if (!confirmed) return `Unduhan Cadangan Lengkap dimulai: ${outcome.where}`;
  return `Cadangan Lengkap disimpan: ${outcome.where}`;
}

/**
 * The save function and the dialog come from the same hook, so the dialog element has to stay
 * rendered next to the row for as long as a save can be running.
 */
export function FullBackupRow() {
  const [busy, setBusy] = useState(false);
  const { save, dialog } = useConfirmedSave();
  const mounted = useShownRef();

  // While busy is true the row is disabled, so a second tap cannot start another backup during the
  // first.
  async function backup() {
    setBusy(true);
    try {
      // The archive is built completely before save is called; a failure in either step ends in
      // the catch below and records nothing.
      const result = await save(await browserFullBackup(repositoryProvider()));
      // This stands before the check on mounted, so a confirmed copy gets its time even when the
      // user has left the settings meanwhile.
      if (result.confirmed) recordFullBackup();
      // An unconfirmed result stays on screen for 4000 ms instead of 2000.
      if (mounted.current) showMessage(fullBackupOutcomeText(result), { durationMs: result.confirmed ? 2000 : 4000 });
    } catch (e) {
      if (mounted.current) showFailure('Gagal cadangkan: ', e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <>
      <ListItemButton disabled={busy} onClick={() => void backup()} sx={{ px: 2 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {busy ? (
            <CircularProgress size={22} aria-label="Membuat cadangan" />
          ) : (
            <Inventory2Outlined sx={{ color: Ink.primary }} />
          )}
        </ListItemIcon>
        <ListItemText
          primary="Cadangan Lengkap"
          secondary="Data, foto barang, logo & pengaturan struk dalam satu file"
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
      </ListItemButton>
      {dialog}
    </>
  );
}
