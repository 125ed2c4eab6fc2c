// The settings screen's storage section: whether the browser keeps the data, how much is
// used, the last backup, plain warnings, and restoring the database from a backup file
// (after a safety copy the user saw saved, or chose to go without).

import { failureCode } from '@/core/failure.ts';
import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { longDateText, timeText } from '@/core/dates.ts';
import { applyPrefChanges } from '@/core/full-backup-device.ts';
import { appPrefs } from '@/core/prefs.ts';
import {
  BACKUP_RECORDED_EVENT,
  fullBackupWarning,
  readStorageStatus,
  sizeText,
  storageWarnings,
  type StorageStatus,
} from '@/core/storage-status.ts';
import { AuthNotifier } from '@/providers/auth-provider.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { backupOutcomeText, useDatabaseBackup } from '@/widgets/confirmed-save.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { Ink } from '@/core/theme.ts';

/**
 * Shows the state of the device's storage and leads a restore through its steps. The status is
 * read on mount and again whenever a backup is recorded. A picked file is checked first and then
 * held as the candidate, which opens the confirmation dialog. From there a safety copy is made,
 * and the restore follows at once if that copy is confirmed; if not, a second dialog asks whether
 * to go on without it. One busy flag spans checking, copying and restoring, and disables the
 * buttons meanwhile.
 */
function statusLine(status: StorageStatus): string {
  const parts = [status.persisted ? 'Penyimpanan dilindungi' : 'Penyimpanan belum dilindungi'];
  // Tested against null, so a usage of 0 bytes is still shown; only an unknown usage is left out.
  if (status.usageBytes !== null) parts.push(`terpakai ${sizeText(status.usageBytes)}`);
  return parts.join(' · ');
}

function backupLine(status: StorageStatus): string {
  if (status.lastBackupAt === null) return 'Cadangan terakhir: belum pernah';
  const d = new Date(status.lastBackupAt);
  return `Cadangan terakhir: ${longDateText(d)} ${timeText(d)}`;
}

function fullBackupLine(status: StorageStatus): string {
  // Looser than the null test in backupLine: an undefined or zero time also reads as never backed
  // up.
  if (!status.lastFullBackupAt) return 'Cadangan Lengkap terakhir: belum pernah';
  const d = new Date(status.lastFullBackupAt);
  return `Cadangan Lengkap terakhir: ${longDateText(d)} ${timeText(d)}`;
}

export function StorageSafetyPanel() {
  // Null until the first read returns; the panel then shows the checking text and no warnings.
  const [status, setStatus] = useState<StorageStatus | null>(null);
  // The file that passed inspection. While it is set one of the two dialogs is open, and
  // withoutCopy decides which.
  const [candidate, setCandidate] = useState<File | null>(null);
  // Shared by the check, the safety copy and the restore, so none of them can be started from the
  // panel while another runs.
  const [busy, setBusy] = useState(false);
  // True only while a picked file is being inspected; it changes the row's secondary text, whereas
  // busy also covers the later steps.
  const [checking, setChecking] = useState(false);
  // Selects the second dialog, the one that offers a restore without a safety copy. It is set when
  // the copy was not confirmed or failed.
  const [withoutCopy, setWithoutCopy] = useState(false);
  // Changes of a paired device that never reached the server: lost by the restore.
  const [unsent, setUnsent] = useState(0);
  const databaseBackup = useDatabaseBackup();
  useBackLayer(candidate !== null, () => !busy && setCandidate(null));
  const input = useRef<HTMLInputElement>(null);
  const mounted = useShownRef();

  useEffect(() => {
    // The result may arrive after the panel has gone, so it is stored only while still mounted.
    // The same function object is registered and removed below; a fresh closure in the cleanup
    // would leave the listener attached.
    const read = () => void readStorageStatus().then((s) => mounted.current && setStatus(s));
    read();
    window.addEventListener(BACKUP_RECORDED_EVENT, read);
    return () => {
      window.removeEventListener(BACKUP_RECORDED_EVENT, read);
    };
  }, [mounted]);

  async function pick(file: File) {
    setBusy(true);
    setChecking(true);
    try {
      // A full backup (zip) or a plain database copy; either is checked before anything changes.
      // The file goes to the worker unread: unpacking a big zip here would freeze the screen.
      await repositoryProvider().inspectBackupFile(file);
      // Counted only once the file has passed, and before the dialog opens, so the loss warning is
      // there from its first display.
      const waiting = await repositoryProvider().countUnsentChanges();
      // Leaving here still runs the finally block, which skips its state changes for an unmounted
      // panel.
      if (!mounted.current) return;
      setUnsent(waiting);
      // Opens the dialog. An inspection that throws never gets here, so a refused file cannot
      // become the candidate.
      setCandidate(file);
    } catch (e) {
      showFailure('File cadangan tidak valid: ', e);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setChecking(false);
      }
    }
  }

  // The safety copy comes first; a restore goes ahead without one only when the user says so.
  async function backupThenRestore() {
    setBusy(true);
    try {
      const result = await databaseBackup.backup();
      if (!mounted.current) return;
      // The backup can end without throwing and still not be confirmed as saved. That counts as no
      // copy: the outcome is shown, the buttons are released and the second dialog takes over,
      // leaving the decision to the user.
      if (!result.confirmed) {
        showMessage(backupOutcomeText(result), { durationMs: 4000 });
        setBusy(false);
        setWithoutCopy(true);
        return;
      }
    } catch (e) {
      // A thrown failure ends at the same question as an unconfirmed copy. The message is shown
      // even if the panel has gone; only the state changes need it mounted.
      showFailure('Gagal cadangkan: ', e);
      if (mounted.current) {
        setBusy(false);
        setWithoutCopy(true);
      }
      // Without this return a failed copy would fall through to the restore below.
      return;
    }
    // Reached only with a confirmed copy. Busy is still true, so the buttons stay disabled between
    // the two steps.
    await restore();
  }

  async function restore() {
    if (!candidate) return;
    // With the candidate still set, clearing this switches back to the first dialog, which shows
    // the spinner while the restore runs.
    setWithoutCopy(false);
    // Needed for the direct call from the second dialog, where busy was released; coming from
    // backupThenRestore it is already true.
    setBusy(true);
    try {
      const restored = await repositoryProvider().restoreBackupFile(candidate);
      // Preferences come out of the restored backup, so they are applied after the database. If
      // the restore throws, this line is not reached and the device's preferences stay as they
      // were.
      await applyPrefChanges(appPrefs(), restored.prefs);
      // Ends the login held from the old data before the page is loaded anew. Busy is not released
      // on success, because the page is being replaced.
      AuthNotifier.logout();
      // A full start on the restored data: nothing cached from the old data survives.
      location.replace('/login');
    } catch (e) {
      // Only the 'damaged' code blames the file; any other failure is reported as a failed
      // restore.
      showFailure(failureCode(e) === 'damaged' ? 'File cadangan tidak valid: ' : 'Gagal memulihkan: ', e);
      if (mounted.current) {
        setBusy(false);
        // Closes the dialog, so another attempt begins with picking a file again.
        setCandidate(null);
      }
    }
  }

  // Null both before the status is known and when there is nothing to warn about; the spread below
  // then adds no entry. Each warning's text is also its React key, so two equal texts would clash.
  const fullWarning = status ? fullBackupWarning(status) : null;
  const warnings = status ? [...storageWarnings(status), ...(fullWarning ? [fullWarning] : [])] : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1 }}>
        <ShieldOutlined color={status?.persisted ? 'success' : 'warning'} />
        <Box>
          <Typography variant="body1" data-testid="storage-status">
            {status ? statusLine(status) : 'Memeriksa penyimpanan…'}
          </Typography>
          {status && (
            <Typography variant="caption" component="p">
              {backupLine(status)}
            </Typography>
          )}
          {status && (
            <Typography variant="caption" component="p" data-testid="full-backup-status">
              {fullBackupLine(status)}
            </Typography>
          )}
        </Box>
      </Box>
      {warnings.map((w) => (
        <Alert key={w} severity="warning" sx={{ mx: 2 }}>
          {w}
        </Alert>
      ))}
      <ListItemButton disabled={busy} onClick={() => input.current?.click()}>
        <ListItemIcon>{busy ? <CircularProgress size={22} /> : <RestoreOutlined color="primary" />}</ListItemIcon>
        <ListItemText
          primary="Pulihkan Database"
          secondary={checking ? 'Memeriksa file cadangan…' : 'Ganti data dengan file cadangan'}
          slotProps={{ secondary: { role: 'status' } }}
        />
      </ListItemButton>
      <input
        ref={input}
        type="file"
        hidden
        data-testid="restore-file"
        accept=".zip,application/zip,.db,.sqlite,.sqlite3,application/octet-stream,application/vnd.sqlite3,application/x-sqlite3"
        onChange={(e) => {
          // Taken before the reset below, because clearing the input's value also empties its file
          // list.
          const file = e.target.files?.[0];
          // Without the reset, picking the same file a second time would fire no change event, and
          // a retry after a failure would appear dead.
          e.target.value = '';
          if (file) void pick(file);
        }}
      />
      <Dialog
        open={candidate !== null && !withoutCopy}
        onClose={() => !busy && setCandidate(null)}
        aria-labelledby="restore-title"
      >
        <DialogTitle id="restore-title">Pulihkan Database</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Semua data sekarang akan diganti dengan isi file "{candidate?.name}". Data sekarang dicadangkan lebih dulu.
          </DialogContentText>
          {unsent > 0 && (
            <DialogContentText role="alert" sx={{ mt: 1.5, color: Ink.red, fontWeight: 700 }}>
              {`${unsent} perubahan di perangkat ini belum terkirim ke server toko dan akan hilang. Sinkronkan dulu bila bisa.`}
            </DialogContentText>
          )}
        </DialogContent>
        <DialogActions>
          <Button variant="text" disabled={busy} onClick={() => setCandidate(null)}>
            Batal
          </Button>
          <Button variant="text" disabled={busy} onClick={() => void backupThenRestore()} sx={{ color: Ink.red }}>
            {busy ? <CircularProgress size={18} aria-label="Memproses" /> : 'Cadangkan & Pulihkan'}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={candidate !== null && withoutCopy}
        onClose={() => !busy && (setWithoutCopy(false), setCandidate(null))}
        aria-labelledby="restore-without-copy-title"
      >
        <DialogTitle id="restore-without-copy-title">Cadangan belum tersimpan</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Cadangan data sekarang belum tersimpan. Bila dipulihkan tanpa cadangan, data sekarang tidak bisa kembali.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => {
              // Both are cleared together: with this flag left set, the next picked file would
              // open this dialog directly and skip the offer of a safety copy.
              setWithoutCopy(false);
              setCandidate(null);
            }}
          >
            Batal
          </Button>
          <Button variant="text" disabled={busy} onClick={() => void restore()} sx={{ color: Ink.red }}>
            {busy ? <CircularProgress size={18} aria-label="Memproses" /> : 'Pulihkan tanpa cadangan'}
          </Button>
        </DialogActions>
      </Dialog>
      {databaseBackup.dialog}
    </Box>
  );
}
