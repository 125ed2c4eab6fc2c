// The till shift as the sale screen shows it while shifts are on: who opened the drawer, when
// and with what, or that it is not open yet, and the way to open or close it.

import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { timeText } from '@/core/dates.ts';
import { AppColors, withOpacity } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { parseTimestamp } from '@/core/timestamp.ts';
import { push } from '@/providers/navigation.ts';
import { shiftQueries } from '@/providers/shift-queries.ts';

export function ShiftBar() {
  const status = useQuery(shiftQueries.status());
  if (!status.data?.enabled && !status.data?.open) return null;
  const open = status.data.open;
  const opened = open ? parseTimestamp(open.openedAt) : null;
  return (
    <Box
      role="status"
      aria-label="Shift kasir"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: withOpacity(open ? AppColors.green : AppColors.amber, 0.14),
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }} noWrap>
        {open
          ? `Kasir dibuka ${opened ? timeText(opened) : ''} · ${open.cashierName} · Modal ${formatRupiah(open.startingCash)}`
          : 'Kasir belum dibuka'}
      </Typography>
      <Button size="small" variant={open ? 'outlined' : 'contained'} onClick={() => push('/shifts')}>
        {open ? 'Tutup Kasir' : 'Buka Kasir'}
      </Button>
    </Box>
  );
}
