// Small pieces shared by the bill-payment screens: the balance card, the status badge and the
// label/value information row.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import { AppColors, inkOf, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';

export function BalanceCard({ caption, balance, currency }: { caption: string; balance: number; currency: string }) {
  return (
    <Card
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        background: `linear-gradient(135deg, ${withOpacity(AppColors.primary, 0.22)}, ${withOpacity(AppColors.primary, 0.06)})`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(AppColors.primary, 0.2),
        }}
      >
        <AccountBalanceWallet sx={{ color: Ink.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption">{caption}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }} aria-label={caption}>
          {formatRupiah(balance)}
        </Typography>
      </Box>
      <Typography variant="subtitle2" color="text.secondary">
        {currency}
      </Typography>
    </Card>
  );
}

/** A state in its colour: outlined, since small coloured text on a tint of the same colour
 * falls below 4.5:1 in the dark theme (red on red). */
export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: inkOf(color),
        border: `1px solid ${withOpacity(color, 0.6)}`,
      }}
    >
      {label}
    </Box>
  );
}

export interface InfoTileProps {
  label: string;
  value: ReactNode;
  /** Heavier and green: the figure the user acts on. */
  emphasised?: boolean;
  /** Width of the label column, in pixels. */
  labelWidth?: number;
  trailing?: ReactNode;
}

export function InfoTile({ label, value, emphasised, labelWidth = 120, trailing }: InfoTileProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: labelWidth, flexShrink: 0, color: Ink.muted, fontSize: 13 }}>{label}</Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: emphasised ? 700 : 500,
          color: emphasised ? Ink.green : undefined,
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Box>
      {trailing}
    </Box>
  );
}
