// The category form in a bottom sheet: adds a category or renames one.

import type { Category } from '@/models/models.ts';
import { NameFormSheet } from '@/widgets/name-form-sheet.tsx';
import { saveCategory } from './catalogue-writes.ts';

export const CATEGORY_NAME_MAX = 50;

export interface CategoryFormSheetProps {
  /** The category to rename; null for a new one. */
  category: Category | null;
  onClose: () => void;
}

export function CategoryFormSheet({ category, onClose }: CategoryFormSheetProps) {
  return (
    <NameFormSheet
      initial={category?.name ?? null}
      title={category ? 'Edit Kategori' : 'Tambah Kategori'}
      label="Nama Kategori"
      placeholder="contoh: Makanan, Minuman"
      maxLength={CATEGORY_NAME_MAX}
      check={(name) => (name === '' ? 'Nama kategori wajib diisi' : null)}
      store={(name) => saveCategory(category?.id ?? null, name)}
      onClose={onClose}
    />
  );
}
