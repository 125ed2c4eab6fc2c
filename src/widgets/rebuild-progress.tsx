// The notice shown while the summaries of a big file are built from its rows (once, after an
// upgrade or a restore), so a slow first open is explained instead of looking stuck.

import { useEffect, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { onRebuildProgress, type RebuildState } from '@/core/db/repository-client.ts';

export function RebuildProgress() {
  const [state, setState] = useState<RebuildState | null>(null);
  useEffect(() => onRebuildProgress(setState), []);
  // A small file is built in one step: its only report is the last, and nothing is shown.
  if (!state || state.total === 0 || state.done >= state.total) return null;
  const percent = Math.floor((state.done / state.total) * 100);
  return (
    <Paper
      role="status"
      elevation={6}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 24,
        mx: 'auto',
        maxWidth: 420,
        p: 2,
        zIndex: (theme) => theme.zIndex.modal + 1,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>Menyusun ringkasan laporan… {percent}%</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        Hanya sekali untuk data sebanyak ini. Mohon tunggu.
      </Typography>
      <LinearProgress variant="determinate" value={percent} aria-label="Kemajuan ringkasan laporan" />
    </Paper>
  );
}
