// The parts of the shift screen: the drawer's figures as a table, and the kept shifts.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { timeText, shortDateText } from '@/core/dates.ts';
import type { Shift, ShiftFigures } from '@/core/shifts.ts';
import { AppColors } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { parseTimestamp } from '@/core/timestamp.ts';
import { differenceText, figureRows, outText } from './shift-texts.ts';

/**
 * Draws a shift's money the same way for the closing form and for the finished report, and lists
 * the kept shifts to pick from. The table takes its drawer rows from the shared row list and adds
 * the counted cash and the difference only when a count is given. It works out that difference
 * itself, while the history shows the one stored on the shift. Both take their colour for it from
 * the same hook. A timestamp that does not parse is shown as its raw text, so a bad value stays
 * visible and does not break the screen.
 */
const when = (text: string) => {
  const d = parseTimestamp(text);
  return d ? `${shortDateText(d)} ${timeText(d)}` : text;
};

/**
 * Serves open shifts too: without a closing time the period ends in "sekarang", as in the heading
 * of the closing form.
 */
export function shiftPeriod(shift: Shift): string {
  return `${when(shift.openedAt)} – ${shift.closedAt ? when(shift.closedAt) : 'sekarang'}`;
}

/** Darker on the light theme so small text stays readable. */
export function useDifferenceColor(): (difference: number) => string {
  const dark = useTheme().palette.mode === 'dark';
  // Returns a function, not a colour, so that a list can ask for one colour per row inside its
  // loop, where a hook may not be called.
  return (difference) => {
    if (difference === 0) return dark ? AppColors.green : '#15803D';
    if (difference > 0) return dark ? AppColors.amber : '#B45309';
    return dark ? AppColors.red : '#B91C1C';
  };
}

/**
 * Renders a term and its value, so it has to sit inside a "dl". Without a colour the value keeps
 * the inherited one.
 */
function Row({ label, value, strong, color }: { label: string; value: string; strong?: boolean; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.4 }}>
      <Typography component="dt" sx={{ color: 'text.secondary', fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: strong ? 800 : 600, color, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The drawer from the starting cash to the expected cash, the count when there is one, then the non-cash totals. */
export function FiguresTable({
  figures,
  counted,
  label,
}: {
  figures: ShiftFigures;
  /**
   * Null means nothing has been counted yet; 0 is a real count and does show a difference.
   */
  counted: number | null;
  label: string;
}) {
  // Negative when money is missing: 500,000 expected and 480,000 counted gives -20,000, told as
  // "Kurang" in red. A count of 0 gives minus the whole expected cash.
  const difference = counted === null ? null : counted - figures.expectedCash;
  const differenceColor = useDifferenceColor();
  return (
    <Box role="group" aria-label={label}>
      <Box component="dl" sx={{ m: 0 }}>
        {figureRows(figures).map((r) => (
          <Row
            key={r.label}
            label={r.label}
            value={r.tone === 'minus' ? outText(r.amount) : formatRupiah(r.amount)}
            strong={r.tone === 'total'}
          />
        ))}
        {counted !== null && difference !== null && (
          <>
            <Row label="Uang dihitung" value={formatRupiah(counted)} strong />
            <Row label="Selisih" value={differenceText(difference)} strong color={differenceColor(difference)} />
          </>
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
        Non-tunai (tidak di laci)
      </Typography>
      <Box component="dl" sx={{ m: 0 }}>
        <Row label="QRIS" value={formatRupiah(figures.qrisSales)} />
        <Row label="Transfer" value={formatRupiah(figures.transferSales)} />
        <Row label="Jumlah transaksi" value={String(figures.saleCount)} />
      </Box>
    </Box>
  );
}

/**
 * Keeps the order it is given and sorts nothing. A pick hands over the whole shift object, so the
 * page can show its report without another read.
 */
export function ShiftHistory({ shifts, onPick }: { shifts: readonly Shift[]; onPick: (shift: Shift) => void }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, whether the list is empty or not.
  const differenceColor = useDifferenceColor();
  if (shifts.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>Belum ada shift yang ditutup</Typography>
    );
  }
  return (
    <Card component="ul" aria-label="Riwayat Shift" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {shifts.map((shift, i) => (
        <Box component="li" key={shift.id}>
          {i > 0 && <Divider />}
          <ButtonBase
            onClick={() => onPick(shift)}
            sx={{ display: 'flex', width: '100%', textAlign: 'start', px: 2, py: 1.25, gap: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {shift.cashierName}
              </Typography>
              <Typography noWrap variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                {shiftPeriod(shift)}
              </Typography>
              <Typography noWrap variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                {`Seharusnya ${formatRupiah(shift.figures?.expectedCash ?? 0)} · Dihitung ${formatRupiah(shift.countedCash ?? 0)}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: differenceColor(shift.difference ?? 0), whiteSpace: 'nowrap' }}>
              {differenceText(shift.difference ?? 0)}
            </Typography>
          </ButtonBase>
        </Box>
      ))}
    </Card>
  );
}
