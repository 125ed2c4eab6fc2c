// The period picker: a range calendar in Indonesian from 1 January 2020 to today, starting on
// the first of the current month to today, confirmed with "Tampilkan".

import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { id } from 'react-day-picker/locale/id';
import 'react-day-picker/style.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { _fmtDate } from '@/core/report-format.ts';
import { startOfDay } from '@/core/timestamp.ts';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * Month numbers start at 0, so this is 1 January 2020 at local midnight. It is both the earliest
 * month the calendar can page to and the bound of the `before` matcher, which leaves the bound
 * itself selectable: 31 December 2019 is disabled, 1 January 2020 is not.
 */
export const FIRST_SELECTABLE = new Date(2020, 0, 1);

export interface DateRangeDialogProps {
  open: boolean;
  /**
   * Called by "Batal", by the dialog's own close events and through the back layer. Nothing here
   * closes the dialog by itself, so the caller has to turn `open` false.
   */
  onCancel: () => void;
  /**
   * Both ends are calendar days and `to` is the last day itself, so a one-day period passes the
   * same day twice.
   */
  onConfirm: (from: Date, to: Date) => void;
  /** The range shown selected when the picker opens; the current month to today when absent. */
  initial?: { from: Date; to: Date };
}

const PICKER_ACCENT = '#0369A1';

/**
 * The picker is mounted only while `open` is true, so its state is thrown away on closing. Each
 * opening therefore starts from `initial` again, and a selection that was cancelled does not come
 * back.
 */
export function DateRangeDialog({ open, onCancel, onConfirm, initial }: DateRangeDialogProps) {
  useBackLayer(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="range-title" slotProps={{ paper: { sx: { m: 1.5 } } }}>
      {open && <RangePicker onCancel={onCancel} onConfirm={onConfirm} initial={initial} />}
    </Dialog>
  );
}

function RangePicker({ onCancel, onConfirm, initial }: Omit<DateRangeDialogProps, 'open'>) {
  // Held in state so that the default range, the last month and the `after` bound keep agreeing on
  // one day, even if midnight passes while the picker is open. The next opening reads the clock
  // again.
  const [today] = useState(() => startOfDay(new Date()));
  // Read once at mount; a later change of `initial` does not touch the selection. Without
  // `initial`, opening on the 17th selects the 1st to the 17th, and opening on the 1st selects
  // that single day.
  const [range, setRange] = useState<DateRange | undefined>(() =>
    initial
      ? { from: startOfDay(initial.from), to: startOfDay(initial.to) }
      : { from: new Date(today.getFullYear(), today.getMonth(), 1), to: today },
  );
  const from = range?.from;
  // A range may have a start but no end yet; it then counts as one day, so a start on the 5th
  // alone reads and confirms as 5th to 5th. With no range at all both ends are undefined, which
  // shows "-" and disables "Tampilkan".
  const to = range?.to ?? range?.from;
  return (
    <>
      <DialogTitle id="range-title" sx={{ pb: 0.5 }}>
        Pilih Periode
      </DialogTitle>
      <DialogContent sx={{ px: 1.5 }}>
        <Typography data-testid="range-label" sx={{ px: 1, mb: 1, color: 'text.secondary', fontSize: 14 }}>
          {from && to ? `${_fmtDate(from)} – ${_fmtDate(to)}` : '-'}
        </Typography>
        <Box
          sx={{
            // The library sets its variables on its root, so they are overridden there.
            '& .rdp-root': {
              m: 0,
              // White day numbers on the accent need a deeper blue than the primary (2.7:1).
              '--rdp-accent-color': PICKER_ACCENT,
              '--rdp-today-color': Ink.primary,
              '--rdp-accent-background-color': withOpacity(AppColors.primary, 0.18),
              '--rdp-day-height': '40px',
              '--rdp-day-width': '40px',
              '--rdp-day_button-height': '38px',
              '--rdp-day_button-width': '38px',
            },
            '& .rdp-chevron': { fill: AppColors.primary },
            '& .rdp-caption_label': { fontWeight: 600 },
          }}
        >
          <DayPicker
            mode="range"
            locale={id}
            weekStartsOn={1}
            selected={range}
            onSelect={setRange}
            defaultMonth={today}
            startMonth={FIRST_SELECTABLE}
            endMonth={today}
            disabled={[{ before: FIRST_SELECTABLE }, { after: today }]}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" disabled={!from || !to} onClick={() => from && to && onConfirm(from, to)}>
          Tampilkan
        </Button>
      </DialogActions>
    </>
  );
}
