// The count screen's hooks: one draft for the shown screen over the app's repository, read through
// selectors, and "Simpan" with its busy guard, its messages and the list refreshed after a refusal.

import { useState } from 'react';
import { useStore } from 'zustand';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { useSave } from '@/widgets/use-save.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { countDraft, type CountDraft, type CountDraftState } from './count-draft.ts';
import { readAllProducts, saveStockCount, searchProducts } from './stock-count-queries.ts';

export function useCountDraft(): CountDraft {
  const shown = useShownRef();
  const [draft] = useState(() =>
    countDraft({ search: searchProducts, readAll: readAllProducts, save: saveStockCount }, () => shown.current),
  );
  return draft;
}

export function useCountValue<T>(draft: CountDraft, selector: (s: CountDraftState) => T): T {
  return useStore(draft.store, selector);
}

/** Stores the count; `onSaved` runs while the screen is shown. */
export function useSaveCount(draft: CountDraft, onSaved: () => void) {
  const saver = useSave();
  const confirm = async () => {
    const result = await saver.save(() => draft.save());
    if (result) {
      showMessage('Stok opname tersimpan');
      if (saver.shown.current) onSaved();
      return;
    }
    saver.done();
    try {
      await draft.refresh();
    } catch {
      if (saver.shown.current) showError('Gagal memuat ulang daftar barang');
    }
  };
  return { saving: saver.saving, confirm };
}
