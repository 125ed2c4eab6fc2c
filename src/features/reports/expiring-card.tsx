// The dashboard's "Segera Kedaluwarsa" card: how many batches with stock left expire within the
// shop's days (or have expired), and a way into the list.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors, Ink, withOpacity } from '@/core/theme.ts';

export function ExpiringCard({
  count,
  expired,
  days,
  onOpen,
}: {
  /** Null while it is read. */
  count: number | null;
  /** Of them, the batches already past their date. */
  expired: number;
  days: number;
  onOpen: () => void;
}) {
  const color = count === null ? AppColors.grey : count > 0 ? AppColors.red : AppColors.green;
  return (
    <Card sx={{ mt: 1.5, bgcolor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 0.18),
            color,
            flex: '0 0 34px',
          }}
        >
          <EventBusyOutlined fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="expiring-card-count"
            sx={{
              fontWeight: 800,
              fontSize: 22,
              lineHeight: 1.2,
              color: count !== null && count > 0 ? Ink.red : undefined,
            }}
          >
            {count === null ? '…' : `${count} batch`}
          </Typography>
          <Typography variant="caption" component="div" noWrap>
            {expired > 0 ? `Segera Kedaluwarsa · ${expired} sudah lewat` : `Segera Kedaluwarsa · ${days} hari`}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}
