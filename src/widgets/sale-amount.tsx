// A sale's amount wherever sales are listed: a cancelled sale's amount is struck through and
// muted, so it never reads as money taken; the "DIBATALKAN" mark beside it says so in words.

import Typography, { type TypographyProps } from '@mui/material/Typography';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';

export function SaleAmount({
  amount,
  cancelled,
  color,
  sx,
}: {
  amount: number;
  cancelled: boolean;
  color: string;
  sx?: TypographyProps['sx'];
}) {
  return (
    <Typography
      data-cancelled={cancelled || undefined}
      sx={[
        {
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: cancelled ? Ink.muted : color,
          textDecoration: cancelled ? 'line-through' : 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {formatRupiah(amount)}
    </Typography>
  );
}
