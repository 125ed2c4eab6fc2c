// "Bayar Kasbon": a payment, whole or part, from a customer. An amount above what they owe is
// refused unless the cashier keeps the excess as the customer's credit. The slip is printed
// after the payment is stored; a failed print never undoes it.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { CustomerBalance } from '@/models/models.ts';
import { CASH_METHODS, type CashMethod } from '@/core/cash-book.ts';
import type { CreditPayment, Overpayment } from '@/core/credit.ts';
import { methodName } from '@/core/report-format.ts';
import { readAmountText } from '@/core/number-input.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { errorText } from '@/core/printer/state-error.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { paymentSlipMoney } from './credit-texts.ts';
import { cashierName, useAuth } from '@/providers/auth-provider.ts';
import { payCredit } from './customer-writes.ts';
import { useSave } from '@/widgets/use-save.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { readPrintoutHead } from '@/providers/printout-head.ts';

/**
 * Takes an amount from the cashier, stores the payment, then tries to print the slip and hands
 * both outcomes to the caller as one result. The amount is kept as typed text: each render reads
 * it for the error and the excess over the debt, and submitting reads it again before deciding.
 * The print runs inside the save task but catches its own errors, so a printer failure arrives as
 * `printError` and not as a failed save. After a payment the sheet calls only `onPaid`; closing it
 * is up to the caller.
 */
export interface PaymentResult {
  payment: CreditPayment;
  printed: boolean;
  /**
   * Null exactly when `printed` is true.
   */
  printError: string | null;
  /** When the print started, to find the on-screen printer's copy. */
  startedAt: Date;
}

export interface CreditPaymentSheetProps {
  /**
   * Must be a stored customer, since its id is used without a null check. The debt shown and the
   * excess check both rest on this balance.
   */
  row: CustomerBalance;
  /**
   * Called once the payment is stored, also when the slip failed to print.
   */
  onPaid: (result: PaymentResult) => void;
  onClose: () => void;
}

/**
 * Takes its figures from the payment returned by the save, not from the form. For a debt of 50,000
 * paid with 60,000 and the excess kept, `before` is 50,000, `paid` 50,000, `deposit` 10,000 and
 * `after` -10,000: the slip reads received 60,000, remaining 0 and held 10,000. Errors pass to the
 * caller.
 */
async function printSlip(payment: CreditPayment, cashier: string): Promise<void> {
  const printer = PrinterService.instance;
  await printer.printCreditPayment({
    ...(await readPrintoutHead()),
    date: new Date(),
    cashierName: cashier,
    customerName: payment.customerName,
    ...paymentSlipMoney(payment),
    method: methodName(payment.method),
  });
}

export function CreditPaymentSheet({ row, onPaid, onClose }: CreditPaymentSheetProps) {
  // A negative balance is credit held by the customer and counts as no debt. At -5,000 this is 0,
  // so "Lunasi" is disabled and whatever is paid is excess.
  const owed = Math.max(row.balance, 0);
  const cashier = useAuth(cashierName);
  const [amountText, setAmountText] = useState('');
  // Holds the message of the last submit, shown ahead of the error found while typing.
  const [error, setError] = useState<string | null>(null);
  // Starts at "refuse", so an excess is kept only after the cashier picks that. The choice stays
  // when the amount is edited and the radio buttons disappear.
  const [overpayment, setOverpayment] = useState<Overpayment>('refuse');
  const [method, setMethod] = useState<CashMethod>('cash');
  const { saving, shown, save } = useSave();

  // An empty field is not read, so it shows no error before the first submit.
  const reading = amountText.trim() === '' ? null : readAmountText(amountText);
  // With 50,000 owed, 60,000 typed gives 10,000 and brings up the choice; 30,000 gives -20,000 and
  // doesn't. Text that can't be read counts as 0.
  const excess = reading?.value != null ? reading.value - owed : 0;

  const submit = async () => {
    if (saving) return;
    const amount = readAmountText(amountText);
    // Zero can be read without an error, so it is tested apart and gets its own message.
    if (amount.error !== null || amount.value === 0) {
      setError(amount.error ?? 'Jumlah pembayaran harus lebih dari Rp 0');
      return;
    }
    // An amount equal to the debt passes; only one above it needs the choice to keep the excess.
    if (amount.value > owed && overpayment === 'refuse') {
      setError(`Melebihi sisa kasbon ${formatRupiah(owed)}`);
      return;
    }
    setError(null);
    const stored = await save(async () => {
      const payment = await payCredit(row.customer.id!, amount.value, overpayment, method);
      // The payment is stored; a failed print is reported, never taken for a failed payment.
      const startedAt = new Date();
      // Set to true only after the slip's promise has resolved, so a print that fails midway
      // counts as not printed.
      let printed = false;
      let printError: string | null = null;
      try {
        await printSlip(payment, cashier);
        printed = true;
      } catch (e) {
        printError = errorText(e).replaceAll('Bad state: ', '');
      }
      // Returned whether or not the slip came out, so `save` sees a success as soon as the payment
      // itself is stored.
      return { payment, printed, printError, startedAt };
    }, 'Gagal menyimpan pembayaran');
    // Stops when the save gave no result, or when the sheet is no longer shown and its caller
    // should not be called.
    if (!stored || !shown.current) return;
    onPaid(stored.value);
  };

  // The single space used as helper text keeps a line reserved under the field, so the form
  // doesn't jump when an error appears.
  return (
    <FormSheet open onClose={onClose} busy={saving} title="Bayar Kasbon">
      <Stack spacing={2}>
        <Box>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{row.customer.name}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`Sisa kasbon ${formatRupiah(owed)}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Jumlah Bayar (Rp)"
            autoFocus
            fullWidth
            value={amountText}
            onChange={(e) => {
              // The cut comes before any reading, and separators count towards the 20 characters.
              setAmountText(e.target.value.slice(0, 20));
              setError(null);
            }}
            error={error !== null || (reading?.error ?? null) !== null}
            helperText={error ?? reading?.error ?? ' '}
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
        <Typography id="credit-payment-method" sx={{ fontSize: 13, fontWeight: 600, mb: -1 }}>
          Dibayar dengan
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={method}
          onChange={(_, value: CashMethod | null) => value && setMethod(value)}
          aria-labelledby="credit-payment-method"
        >
          {CASH_METHODS.map((m) => (
            <ToggleButton key={m} value={m} sx={{ textTransform: 'none' }}>
              {methodName(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {excess > 0 && (
          <Box role="group" aria-label="Kelebihan bayar">
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {`Kelebihan ${formatRupiah(excess)}: apa yang dilakukan?`}
            </Typography>
            <RadioGroup value={overpayment} onChange={(e) => setOverpayment(e.target.value as Overpayment)}>
              <FormControlLabel value="refuse" control={<Radio />} label="Tolak, terima sesuai sisa kasbon saja" />
              <FormControlLabel value="deposit" control={<Radio />} label="Simpan sebagai titipan pelanggan" />
            </RadioGroup>
          </Box>
        )}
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
