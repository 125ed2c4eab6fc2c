// The price class form in a bottom sheet: adds a class ("Grosir", "Reseller") or renames one.

import { useState } from 'react';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { PriceClass } from '@/models/product-units.ts';
import { RETAIL_CLASS_NAME } from '@/providers/price-class-queries.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { SaveButton } from '@/widgets/list-parts.tsx';
import { savePriceClass } from './price-class-writes.ts';

export const PRICE_CLASS_NAME_MAX = 30;

export function PriceClassFormSheet({ priceClass, onClose }: { priceClass: PriceClass | null; onClose: () => void }) {
  const [name, setName] = useState(priceClass?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const { saving, shown, save: store } = useSave();

  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed === '') return setError('Nama kelas wajib diisi');
    if (trimmed.toLowerCase() === RETAIL_CLASS_NAME.toLowerCase()) return setError(`${RETAIL_CLASS_NAME} sudah ada`);
    setError(null);
    if (!(await store(() => savePriceClass(priceClass?.id ?? null, trimmed)))) return;
    if (shown.current) onClose();
  };

  return (
    <FormSheet
      open
      onClose={onClose}
      busy={saving}
      dirty={name !== (priceClass?.name ?? '')}
      title={priceClass ? 'Edit Kelas Harga' : 'Tambah Kelas Harga'}
    >
      <Stack spacing={2}>
        <TextField
          label="Nama Kelas"
          placeholder="contoh: Grosir, Reseller"
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, PRICE_CLASS_NAME_MAX))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
          error={error !== null}
          helperText={error ?? `${name.length}/${PRICE_CLASS_NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: PRICE_CLASS_NAME_MAX, enterKeyHint: 'done', autoCapitalize: 'words' } }}
        />
        <SaveButton saving={saving} onClick={() => void save()} />
      </Stack>
    </FormSheet>
  );
}
