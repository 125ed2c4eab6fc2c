// The dashboard's "Segera Kedaluwarsa" card: how many batches with stock left expire within the
// shop's days (or have expired), and a way into the list.

import Typography from '@mui/material/Typography';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import { AppColors, Ink } from '@/core/theme.ts';
import { LinkCard } from './dashboard-cards.tsx';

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
    <LinkCard
      color={color}
      Icon={EventBusyOutlined}
      figure={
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
      }
      caption={expired > 0 ? `Segera Kedaluwarsa · ${expired} sudah lewat` : `Segera Kedaluwarsa · ${days} hari`}
      onOpen={onOpen}
    />
  );
}
