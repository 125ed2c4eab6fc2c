// The product search box of the sale and catalogue screens: a search icon, and at its end a
// clear button while there is text, otherwise a button that scans a barcode.

import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { IconTextField } from './icon-text-field.tsx';
import Tooltip from '@mui/material/Tooltip';
import Clear from '@mui/icons-material/Clear';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  ariaLabel: string;
  onScan: () => void;
  /** Whether the clear button shows; by default while there is any text. */
  showClear?: boolean;
  /** Enter pressed in the field (a barcode scanner that types ends its code with Enter). */
  onEnter?: (text: string) => void;
}

export function SearchField({
  value,
  onChange,
  placeholder,
  ariaLabel,
  onScan,
  showClear = value !== '',
  onEnter,
}: SearchFieldProps) {
  return (
    <IconTextField
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) onEnter(value);
      }}
      startIcon={<Search fontSize="small" />}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': ariaLabel },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {showClear ? (
                <IconButton size="small" edge="end" aria-label="Hapus pencarian" onClick={() => onChange('')}>
                  <Clear fontSize="small" />
                </IconButton>
              ) : (
                <Tooltip title="Scan barcode">
                  <IconButton size="small" edge="end" aria-label="Scan barcode" onClick={onScan}>
                    <QrCodeScanner fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
