// The amounts a customer hands over at the till: the cash field with its change line and quick
// amounts ("Uang Pas" and the notes that cover the total), and the part paid now of a credit sale.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import Payments from '@mui/icons-material/Payments';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { readAmountText } from '@/core/number-input.ts';
import { useCart } from '@/providers/cart-provider.ts';
import { AmountField } from '@/widgets/number-field.tsx';
import { cashPreview, quickCashAmounts } from './checkout.ts';

/**
 * The typed text belongs to the caller and the total comes from the cart, so the line underneath
 * is worked out again on each render and follows both. With a total of 50000, typing 20000 leaves
 * 30000 as "Sisa kasbon".
 */
export function PaidNowField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const finalAmount = useCart((s) => s.finalAmount);
  // Blank text is settled here as 0 without an error, because an empty field is a valid answer:
  // nothing is paid now and the line shows the whole total as owed.
  const reading = value.trim() === '' ? { value: 0, error: null } : readAmountText(value);
  // Paying exactly the total is not over: at 50000 of 50000 the line stays amber with a remainder
  // of 0, while 50001 turns it red. A failed reading is never compared.
  const over = reading.error === null && reading.value > finalAmount;
  let line: string;
  if (reading.error !== null) line = reading.error;
  else if (over) line = `Melebihi total ${formatRupiah(finalAmount)}`;
  else line = `Sisa kasbon: ${formatRupiah(finalAmount - reading.value)}`;
  return (
    <TenderField
      label="Bayar Sekarang (Rp)"
      placeholder="0 bila semua dikasbon"
      value={value}
      onChange={onChange}
      disabled={disabled}
      hint={{ text: line, color: reading.error !== null || over ? Ink.red : Ink.amber }}
    />
  );
}

/**
 * Unlike the paid-now field, blank text gets no special case here and goes to the parser as it is.
 */
export function CashField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const finalAmount = useCart((s) => s.finalAmount);
  const reading = readAmountText(value);
  // Text that fails to parse gives no preview, so the hint is null and this component shows no
  // line, not even the parser's message.
  const preview = reading.error === null ? cashPreview(reading.value, finalAmount) : null;
  // The chips depend on the total alone, not on what is typed. A tap sends the amount as plain
  // digits through the same onChange as typing, and a chip is highlighted by comparing numbers, so
  // typing its amount by hand marks it too.
  const quick = quickCashAmounts(finalAmount);
  return (
    <Box>
      <TenderField
        label="Uang Tunai (Rp)"
        placeholder="Nominal uang diterima"
        value={value}
        onChange={onChange}
        disabled={disabled}
        hint={preview && { text: preview.text, color: preview.short ? Ink.red : Ink.green }}
      />
      {quick.length > 0 && (
        <Box role="group" aria-label="Uang cepat" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          {quick.map(({ label, amount }) => (
            <Chip
              key={label}
              label={label}
              variant={reading.value === amount ? 'filled' : 'outlined'}
              color={reading.value === amount ? 'primary' : 'default'}
              disabled={disabled}
              onClick={() => onChange(String(amount))}
              sx={{ fontWeight: 600 }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** An amount the customer hands over, with the line under it that says what it comes to. */
function TenderField({
  hint,
  ...field
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  /**
   * Null leaves the line out. The caller picks the colour; all the other props pass straight on to
   * AmountField.
   */
  hint: { text: string; color: string } | null;
}) {
  return (
    <Box>
      <AmountField {...field} startIcon={<Payments fontSize="small" />} />
      {hint && <Typography sx={{ mt: 0.5, fontWeight: 700, fontSize: 13, color: hint.color }}>{hint.text}</Typography>}
    </Box>
  );
}
