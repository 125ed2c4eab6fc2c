// The shell's sync status line on a paired device: a slim strip under the screen, tapped to
// sync now ("Coba Lagi" when the last sync failed). Nothing is shown on a device never paired.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudQueueOutlined from '@mui/icons-material/CloudQueueOutlined';
import SyncProblem from '@mui/icons-material/SyncProblem';
import { Ink } from '@/core/theme.ts';
import { requestSync, useSyncRunner } from '@/providers/sync-runner.ts';
import { syncStatusText } from './sync-status-text.ts';

/**
 * Turns the sync runner's state into one strip. It renders nothing until the device is paired,
 * then takes the words and the failed flag from syncStatusText and picks an icon to match. A
 * running sync swaps the icon for a spinner and disables the button, while the text stays. The
 * button is left out while offline.
 */
export function SyncStatusBar() {
  const state = useSyncRunner((s) => s);
  if (!state.paired) return null;
  const { text, failed } = syncStatusText(state);
  // Same order as syncStatusText: offline, failed, waiting, synced. With an old error and 3
  // changes waiting while offline, both show the offline form, because `failed` is false there.
  // Changing the order in one place alone would let icon and words disagree.
  const Icon = !state.online
    ? CloudOffOutlined
    : failed
      ? SyncProblem
      : state.waiting > 0
        ? CloudQueueOutlined
        : CloudDoneOutlined;
  return (
    <Box
      role="status"
      aria-label="Status sinkronisasi"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        minHeight: 32,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {state.syncing ? (
        <CircularProgress size={14} aria-label="Menyinkronkan" />
      ) : (
        <Icon sx={{ fontSize: 16, color: failed ? Ink.red : 'text.secondary' }} />
      )}
      <Typography variant="caption" noWrap sx={{ flex: 1, minWidth: 0, color: failed ? Ink.red : 'text.secondary' }}>
        {text}
      </Typography>
      {state.online && (
        <ButtonBase
          onClick={() => void requestSync()}
          disabled={state.syncing}
          sx={{ px: 1, minHeight: 32, borderRadius: 1, fontSize: 12, fontWeight: 700, color: Ink.primary }}
        >
          {failed ? 'Coba Lagi' : 'Sinkron Sekarang'}
        </ButtonBase>
      )}
    </Box>
  );
}
