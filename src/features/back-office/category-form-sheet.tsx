// The category form in a bottom sheet: adds a category or renames one.

import { useState } from 'react';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { Category } from '@/models/models.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { saveCategory } from './catalogue-writes.ts';
import { SaveButton } from '@/widgets/list-parts.tsx';

export const CATEGORY_NAME_MAX = 50;

export interface CategoryFormSheetProps {
  /** The category to rename; null for a new one. */
  category: Category | null;
  onClose: () => void;
}

export function CategoryFormSheet({ category, onClose }: CategoryFormSheetProps) {
  const [name, setName] = useState(category?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const { saving, shown, save: store } = useSave();

  const save = async () => {
    if (saving) return;
    if (name.trim() === '') {
      setError('Nama kategori wajib diisi');
      return;
    }
    setError(null);
    if (!(await store(() => saveCategory(category?.id ?? null, name.trim())))) return;
    if (shown.current) onClose();
  };

  return (
    <FormSheet
      open
      onClose={onClose}
      busy={saving}
      dirty={name !== (category?.name ?? '')}
      title={category ? 'Edit Kategori' : 'Tambah Kategori'}
    >
      <Stack spacing={2}>
        <TextField
          label="Nama Kategori"
          placeholder="contoh: Makanan, Minuman"
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, CATEGORY_NAME_MAX))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
          error={error !== null}
          helperText={error ?? `${name.length}/${CATEGORY_NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: CATEGORY_NAME_MAX, enterKeyHint: 'done', autoCapitalize: 'words' } }}
        />
        <SaveButton saving={saving} onClick={() => void save()} />
      </Stack>
    </FormSheet>
  );
}
