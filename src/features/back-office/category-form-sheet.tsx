// The category form in a bottom sheet: adds a category or renames one.

import { useEffect, useRef, useState } from 'react';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { Category } from '../../models/models.ts';
import { repositoryProvider } from '../../providers/repository-provider.ts';
import { errorText, showError } from '../../providers/snackbar.ts';
import { FormSheet } from '../../widgets/form-sheet.tsx';
import { SaveButton } from './parts.tsx';

export const CATEGORY_NAME_MAX = 50;

export interface CategoryFormSheetProps {
  /** The category to rename; null for a new one. */
  category: Category | null;
  /** Called once the category is stored; the sheet closes itself. */
  onSaved: () => void;
  onClose: () => void;
}

export function CategoryFormSheet({ category, onSaved, onClose }: CategoryFormSheetProps) {
  const [name, setName] = useState(category?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (busy.current) return;
    if (name.trim() === '') {
      setError('Nama kategori wajib diisi');
      return;
    }
    setError(null);
    busy.current = true;
    setSaving(true);
    try {
      if (category?.id != null) await repositoryProvider().updateCategory(category.id, name.trim());
      else await repositoryProvider().addCategory(name.trim());
    } catch (e) {
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showError(`Gagal menyimpan: ${errorText(e)}`);
      return;
    }
    busy.current = false;
    onSaved();
    if (mounted.current) onClose();
  };

  return (
    <FormSheet open onClose={onClose} busy={saving} title={category ? 'Edit Kategori' : 'Tambah Kategori'}>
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
