// "Bayar Hutang": a payment, whole or part, to a supplier; it goes to the earliest due notes
// first, and more than is owed is refused here and by the repository.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { CASH_METHODS, type CashMethod } from '@/core/cash-book.ts';
import { readAmountText } from '@/core/number-input.ts';
import { methodName } from '@/core/report-format.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { SupplierBalance } from '@/core/suppliers.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { paySupplierDebt } from './supplier-writes.ts';

/**
 * Takes one payment towards a supplier's debt and reports what is left of it. The amount stays as
 * typed text in state and is parsed in two places: on each render for the live message under the
 * field, and again in submit, whose reading is the one that gets stored. Submit checks the amount
 * against the balance in the row prop, hands the write to save, then builds its message from the
 * figures the write returns and closes the sheet.
 */
export interface DebtPaymentSheetProps {
  row: SupplierBalance;
  onClose: () => void;
}

/**
 * FormSheet gets a constant open, so the parent shows and hides the sheet by mounting and
 * unmounting it. That is also what empties the amount and puts the method back to cash for the
 * next payment.
 */
export function DebtPaymentSheet({ row, onClose }: DebtPaymentSheetProps) {
  // Read from the prop on each render, so the balance shown, the limit in submit and the amount
  // "Lunasi" fills in all follow a newer row.
  const owed = row.owed;
  const [amountText, setAmountText] = useState('');
  // Holds only what submit refused. Parse errors of the current text are derived in reading, and
  // the field shows this one first when both exist.
  const [error, setError] = useState<string | null>(null);
  const [method, setMethod] = useState<CashMethod>('cash');
  const { saving, shown, save } = useSave();
  // Blank text is not parsed, so an untouched field shows the hint about due notes and no error.
  const reading = amountText.trim() === '' ? null : readAmountText(amountText);

  const submit = async () => {
    if (saving) return;
    const amount = readAmountText(amountText);
    // A zero parses without an error, so its message comes from the fallback: "0" gives error null
    // and value 0, and ?? picks the "lebih dari Rp 0" text.
    if (amount.error !== null || amount.value === 0) {
      setError(amount.error ?? 'Jumlah pembayaran harus lebih dari Rp 0');
      return;
    }
    // Paying exactly what is owed passes: with 50000 owed, 50000 goes on and 50001 is refused.
    if (amount.value > owed) {
      setError(`Melebihi sisa hutang ${formatRupiah(owed)}`);
      return;
    }
    setError(null);
    // The write is passed as a function so that save can run it and handle a failure with the text
    // given. The result comes wrapped in value, and a falsy result means there is no payment to
    // report.
    const stored = await save(
      () => paySupplierDebt(row.supplier.id, amount.value, method),
      'Gagal menyimpan pembayaran',
    );
    // Read after the await, through the ref, because the sheet may have gone while the write ran.
    // In that case neither the message nor onClose follows.
    if (!stored || !shown.current) return;
    // The returned figures are used instead of owed minus the typed amount, since the row on
    // screen can be older than the stored debt. With paid 20000 and after 30000 the message names
    // both; with after 0 it says the debt is settled.
    const { paid, after } = stored.value;
    showMessage(
      after === 0
        ? `Hutang ke ${row.supplier.name} lunas (${formatRupiah(paid)})`
        : `Dibayar ${formatRupiah(paid)}, sisa hutang ${formatRupiah(after)}`,
    );
    onClose();
  };

  return (
    <FormSheet open onClose={onClose} busy={saving} dirty={amountText !== ''} title="Bayar Hutang">
      <Stack spacing={2}>
        <Box>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{row.supplier.name}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`Sisa hutang ${formatRupiah(owed)}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Jumlah Bayar (Rp)"
            autoFocus
            fullWidth
            value={amountText}
            onChange={(e) => {
              // The cut applies to pasted text as well as typed text, so the parser gets at most
              // 20 characters from here.
              setAmountText(e.target.value.slice(0, 20));
              // A refusal belongs to the text that was submitted, so it goes as soon as that text
              // is edited.
              setError(null);
            }}
            error={error !== null || (reading?.error ?? null) !== null}
            helperText={error ?? reading?.error ?? 'Dibayarkan ke nota yang jatuh tempo paling dulu'}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Button
            variant="outlined"
            disabled={owed === 0}
            onClick={() => setAmountText(String(owed))}
            sx={{ height: 56, flex: '0 0 auto' }}
          >
            Lunasi
          </Button>
        </Box>
        <Typography id="debt-payment-method" sx={{ fontSize: 13, fontWeight: 600, mb: -1 }}>
          Dibayar dengan
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={method}
          onChange={(_, value: CashMethod | null) => value && setMethod(value)}
          aria-labelledby="debt-payment-method"
        >
          {CASH_METHODS.map((m) => (
            <ToggleButton key={m} value={m} sx={{ textTransform: 'none' }}>
              {methodName(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void submit()} sx={{ color: '#000' }}>
          {saving ? (
            <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Menyimpan" />
          ) : (
            'Simpan Pembayaran'
          )}
        </Button>
      </Stack>
    </FormSheet>
  );
}
