// Text fields for amounts (digits only) and quantities (a decimal with a point).

import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { decimalOnly, digitsOnly } from '../core/number-input.ts';

type Props = Omit<TextFieldProps, 'onChange' | 'value'> & { value: string; onChange: (text: string) => void };

export function AmountField({ value, onChange, slotProps, ...rest }: Props) {
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(digitsOnly(e.target.value))}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', ...(slotProps?.htmlInput as object) },
      }}
    />
  );
}

export function DecimalField({ value, onChange, slotProps, ...rest }: Props) {
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(decimalOnly(e.target.value))}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...(slotProps?.htmlInput as object) } }}
    />
  );
}
