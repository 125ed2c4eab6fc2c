// Text fields for amounts (whole rupiah) and quantities (a decimal comma or point). The text
// is kept as typed; when it does not read as a number the field says why under itself. Amount
// fields show thousands points while the cashier types, and keep the caret where it was.

import { useLayoutEffect, useRef } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  caretAfterDigits,
  groupedAmountText,
  readAmountText,
  typedAmountText,
  readQuantityText,
  type NumberReading,
  type QuantityRules,
} from '@/core/number-input.ts';
import { withStartIcon, type StartIconProps } from './icon-text-field.tsx';

type Props = Omit<TextFieldProps, 'onChange' | 'value'> &
  StartIconProps & { value: string; onChange: (text: string) => void };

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
  startIcon,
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
      slotProps={withStartIcon(
        { ...slotProps, htmlInput: { inputMode, ...(slotProps?.htmlInput as object) } },
        startIcon,
      )}
    />
  );
}

/** `value` and `onChange` carry plain digits ("50000"); the field shows "50.000". */
export function AmountField({ onChange, value, inputRef, ...props }: Props) {
  const input = useRef<HTMLInputElement | null>(null);
  // The last keystroke's text and the digits before its caret, to put the caret back when the
  // text shown differs from the text typed (regrouped); otherwise the browser's caret stands.
  const caret = useRef<{ typed: string; digits: number } | null>(null);
  const shown = groupedAmountText(value);
  useLayoutEffect(() => {
    const element = input.current;
    const last = caret.current;
    caret.current = null;
    if (!element || last === null || last.typed === shown || element.ownerDocument.activeElement !== element) return;
    const at = caretAfterDigits(shown, last.digits);
    if (element.selectionStart !== at) element.setSelectionRange(at, at);
  });
  return (
    <ReadingField
      {...props}
      value={shown}
      inputRef={(element: HTMLInputElement | null) => {
        input.current = element;
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
      }}
      onChange={(text) => {
        const at = input.current?.selectionStart ?? text.length;
        caret.current = { typed: text, digits: text.slice(0, at).replace(/\D/g, '').length };
        onChange(typedAmountText(text));
      }}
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
