// A text field with an icon (or a short text such as "Rp") at its start. The icon is laid into
// the caller's own input slot props, so an end adornment or other input props stay as given.

import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type StartIconProps = { startIcon?: ReactNode };

/** The slot props with the start icon merged into the input slot; unchanged without an icon. */
export function withStartIcon(
  slotProps: TextFieldProps['slotProps'],
  startIcon: ReactNode,
): TextFieldProps['slotProps'] {
  if (startIcon === undefined || startIcon === null) return slotProps;
  return {
    ...slotProps,
    input: {
      startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment>,
      ...(slotProps?.input as object | undefined),
    },
  };
}

export function IconTextField({ startIcon, slotProps, ...rest }: TextFieldProps & StartIconProps) {
  return <TextField {...rest} slotProps={withStartIcon(slotProps, startIcon)} />;
}
