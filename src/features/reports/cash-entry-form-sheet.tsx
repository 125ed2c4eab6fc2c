// The cash-book entry form: income or expense, an amount in whole rupiah and a note.
// Closes with true after a successful save; a failed save keeps the input and says why.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import SouthWest from '@mui/icons-material/SouthWest';
import NorthEast from '@mui/icons-material/NorthEast';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { addCashEntry } from './cash-writes.ts';
import { AmountField } from '@/widgets/number-field.tsx';
import { readAmountText } from '@/core/number-input.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/** The amount as typed ("50000" or "50.000"); null when it is not whole rupiah above 0. */
function readNominal(text: string): number | null {
  // Empty, unreadable and zero input all give null, so save() needs a single test. The field's
  // message has to ask readAmountText itself to tell them apart.
  const reading = readAmountText(text);
  return reading.error === null && reading.value > 0 ? reading.value : null;
}

/**
 * Closing unmounts the form and drops its state, so each opening starts as income with an empty
 * amount and note.
 */
export function CashEntryFormSheet({ open, onClose }: { open: boolean; onClose: (saved?: true) => void }) {
  return open ? <CashEntryForm onClose={onClose} /> : null;
}

function CashEntryForm({ onClose }: { onClose: (saved?: true) => void }) {
  const [type, setType] = useState<'in' | 'out'>('in');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Set by the first submit and not cleared while the form is open, so a form nobody has submitted
  // does not complain about an empty amount.
  const [checked, setChecked] = useState(false);
  // `store` runs a write and resolves to a truthy value when it succeeded, which is what save()
  // waits for.
  const { saving, shown, save: store } = useSave();

  // Unreadable text is reported while typing; an empty field is not.
  const refused = amount.trim() === '' ? null : readAmountText(amount).error;
  // The reader's own error wins. For an empty field `refused` is null, so before a submit the
  // result is null and after one it is "Nominal harus lebih dari 0", until a valid amount is
  // typed.
  const amountError = refused ?? (checked && readNominal(amount) === null ? 'Nominal harus lebih dari 0' : null);
  const tint = type === 'in' ? AppColors.green : AppColors.red;

  async function save() {
    // A second submit during a running save would record the entry twice.
    if (saving) return;
    // Comes before the amount check so that a refused submit shows its message.
    setChecked(true);
    const value = readNominal(amount);
    if (value === null) return;
    const trimmed = note.trim();
    // A note of only spaces is stored as null, which lets the cash book show the type's name
    // instead. addCashEntry also awaits the refresh of the cash book and dashboard, so the sheet
    // closes after that.
    if (!(await store(() => addCashEntry(type, value, trimmed === '' ? null : trimmed)))) return;
    // Skipped when the form is no longer shown, so the parent is not told to close twice.
    if (shown.current) onClose(true);
  }

  // The wrapper keeps the sheet's own arguments from arriving as `saved`. Switching the type alone
  // does not make the form dirty. An exclusive toggle group reports null when the active button is
  // pressed again; `v &&` ignores that, so one type stays chosen.
  return (
    <FormSheet open onClose={() => onClose()} title="Catat Buku Kas" busy={saving} dirty={amount !== '' || note !== ''}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          onChange={(_, v: 'in' | 'out' | null) => v && setType(v)}
          aria-label="Jenis catatan"
          sx={{
            '& .Mui-selected': {
              bgcolor: `${withOpacity(tint, 0.18)} !important`,
              color: `${type === 'in' ? Ink.green : Ink.red} !important`,
              borderColor: `${tint} !important`,
            },
          }}
        >
          <ToggleButton value="in" sx={{ gap: 1, textTransform: 'none', fontWeight: 600 }}>
            <SouthWest fontSize="small" /> Pemasukan
          </ToggleButton>
          <ToggleButton value="out" sx={{ gap: 1, textTransform: 'none', fontWeight: 600 }}>
            <NorthEast fontSize="small" /> Pengeluaran
          </ToggleButton>
        </ToggleButtonGroup>
        <AmountField
          label="Nominal (Rp)"
          placeholder="contoh: 50000"
          autoFocus
          value={amount}
          onChange={setAmount}
          error={amountError !== null}
          helperText={amountError}
          startIcon={<PaymentsOutlined fontSize="small" />}
        />
        <IconTextField
          label="Keterangan"
          placeholder="contoh: Modal awal, Beli stok, Setoran"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          startIcon={<NotesOutlined fontSize="small" />}
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
          }}
        />
        <Button type="submit" variant="contained" fullWidth disabled={saving} aria-label="Simpan">
          {saving ? <CircularProgress size={22} color="inherit" /> : 'Simpan'}
        </Button>
      </Box>
    </FormSheet>
  );
}
