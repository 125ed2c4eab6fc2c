// Text fields for amounts (whole rupiah) and quantities (a decimal comma or point). The text
// is kept as typed; when it does not read as a number the field says why under itself.

import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  amountFieldText,
  readAmountText,
  readQuantityText,
  type NumberReading,
  type QuantityRules,
} from '../core/number-input.ts';

type Props = Omit<TextFieldProps, 'onChange' | 'value'> & { value: string; onChange: (text: string) => void };

/** The reason a field's text is refused, or null; an empty field is the form's own concern. */
export function fieldError(text: string, read: (text: string) => NumberReading): string | null {
  return text.trim() === '' ? null : read(text).error;
}

function ReadingField({
  value,
  onChange,
  slotProps,
  error,
  helperText,
  read,
  inputMode,
  ...rest
}: Props & { read: (text: string) => NumberReading; inputMode: 'numeric' | 'decimal' }) {
  const problem = fieldError(value, read);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(error) || problem !== null}
      helperText={helperText || problem}
      slotProps={{ ...slotProps, htmlInput: { inputMode, ...(slotProps?.htmlInput as object) } }}
    />
  );
}

export function AmountField({ onChange, ...props }: Props) {
  return (
    <ReadingField
      {...props}
      onChange={(text) => onChange(amountFieldText(text))}
      read={readAmountText}
      inputMode="numeric"
    />
  );
}

export function DecimalField({
  rules,
  read,
  ...props
}: Props & { rules?: QuantityRules; read?: (text: string) => NumberReading }) {
  return <ReadingField {...props} read={read ?? ((text) => readQuantityText(text, rules))} inputMode="decimal" />;
}
