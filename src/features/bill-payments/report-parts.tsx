// Pieces of the bill-payment report screen: the menu cards, the four summary cards and the rows
// of the per-product and transaction lists.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import type { PpobItemSummaryRow, PpobRow, PpobSummary } from '@/core/app-repository.ts';
import { AppColors, inkOf, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { fmtTime, ledgerStatusColor, ledgerStatusLabel, rowProfit } from './report.ts';
import { StatusBadge } from './parts.tsx';

/**
 * Draws one report choice as a toggle button and holds no state: the parent passes `selected` and
 * changes it in answer to `onClick`. `aria-pressed` tells screen readers what the coloured border
 * shows by eye.
 */
export function MenuCard({
  label,
  color,
  icon: Icon,
  selected,
  onClick,
}: {
  label: string;
  color: string;
  icon: SvgIconComponent;
  selected: boolean;
  onClick: () => void;
}) {
  // An undefined border colour leaves the card's themed border in place, so an unselected card
  // needs no colour of its own.
  return (
    <Card sx={{ borderColor: selected ? color : undefined }}>
      <ButtonBase
        onClick={onClick}
        aria-pressed={selected}
        sx={{ width: '100%', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: withOpacity(color, 0.15),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ color }} />
        </Box>
        <Typography variant="subtitle2" sx={{ textAlign: 'center' }}>
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/**
 * `value` must arrive already formatted, because the card prints it as it is. The stripe takes the
 * raw colour, while the figure goes through `inkOf`.
 */
function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Card sx={{ p: 1.5, borderLeft: `4px solid ${color}` }}>
      <Typography variant="caption">{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: inkOf(color) }}>{value}</Typography>
    </Card>
  );
}

/**
 * Renders all four cards even without a summary, so the grid keeps its shape. With only `sales:
 * 50000` given, the first card shows that amount and the other three show zero.
 */
export function SummaryCards({ summary }: { summary: Partial<PpobSummary> | undefined }) {
  // Covers both a missing summary and a missing field in a partial one; a real 0 or a negative
  // profit passes through unchanged.
  const n = (x: number | undefined) => x ?? 0;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <StatCard label="Penjualan" value={formatRupiah(n(summary?.sales))} color={AppColors.green} />
      <StatCard label="Transaksi" value={String(n(summary?.trx_count))} color={AppColors.primary} />
      <StatCard label="Modal" value={formatRupiah(n(summary?.cost))} color={AppColors.amber} />
      <StatCard label="Laba" value={formatRupiah(n(summary?.profit))} color={AppColors.red} />
    </Box>
  );
}

/**
 * Renders an `li`, so the parent has to be a list element. The name falls back with `||`, which
 * turns an empty name into "-" as well, while the numbers use `??` and replace only missing
 * values. `minWidth: 0` lets the text column shrink below its content, without which a long
 * `noWrap` name would push past the card instead of being cut off.
 */
export function ItemRow({ row }: { row: Partial<PpobItemSummaryRow> }) {
  return (
    <Card component="li" sx={{ p: 1.25, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1.5,
          bgcolor: withOpacity(AppColors.primary, 0.15),
          color: Ink.primary,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
        }}
      >
        {row.qty ?? 0}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle2" noWrap>
          {row.product_name || '-'}
        </Typography>
        <Typography variant="caption">
          Total {formatRupiah(row.sales ?? 0)} · Laba {formatRupiah(row.profit ?? 0)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The price is shown for every status, but the profit comes from `rowProfit`: a sale at 12000 with
 * a cost of 10500 shows 1500 when charged and 0 when failed or not known. Badge text and badge
 * colour are both derived from `row.status`, so pass the same value to both.
 */
export function TransactionRow({ row }: { row: Partial<PpobRow> }) {
  // `pre-line` is what turns the `\n` in the caption template into a line break; without it the
  // reference would run on behind the customer number.
  return (
    <Card component="li" sx={{ p: 1.25, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <PhoneAndroid sx={{ color: Ink.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" noWrap>
          {row.product_name || '-'}
        </Typography>
        <Typography variant="caption" component="div" sx={{ whiteSpace: 'pre-line' }}>
          {`${fmtTime(row.created_at)} · ${row.customer_no || '-'}\n${row.ref_id ?? ''}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatRupiah(row.sell_price ?? 0)}</Typography>
        <Typography sx={{ fontSize: 11, color: Ink.green }}>Laba {formatRupiah(rowProfit(row))}</Typography>
        <StatusBadge label={ledgerStatusLabel(row.status)} color={ledgerStatusColor(row.status)} />
      </Box>
    </Card>
  );
}
