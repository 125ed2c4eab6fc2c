// The price class form in a bottom sheet: adds a class ("Grosir", "Reseller") or renames one.

import type { PriceClass } from '@/models/product-units.ts';
import { RETAIL_CLASS_NAME } from '@/providers/price-class-queries.ts';
import { NameFormSheet } from '@/widgets/name-form-sheet.tsx';
import { savePriceClass } from './price-class-writes.ts';

/**
 * Handed to the sheet as its `maxLength`; `check` below does not test the length itself.
 */
export const PRICE_CLASS_NAME_MAX = 30;

/**
 * A null `priceClass` means adding: the sheet starts without a name and the save gets a null id.
 * The check ignores case, so the retail class's name is refused in capitals too, as that class is
 * always listed by the page and is not a stored row.
 */
export function PriceClassFormSheet({ priceClass, onClose }: { priceClass: PriceClass | null; onClose: () => void }) {
  return (
    <NameFormSheet
      initial={priceClass?.name ?? null}
      title={priceClass ? 'Edit Kelas Harga' : 'Tambah Kelas Harga'}
      label="Nama Kelas"
      placeholder="contoh: Grosir, Reseller"
      maxLength={PRICE_CLASS_NAME_MAX}
      check={(name) =>
        name === ''
          ? 'Nama kelas wajib diisi'
          : name.toLowerCase() === RETAIL_CLASS_NAME.toLowerCase()
            ? `${RETAIL_CLASS_NAME} sudah ada`
            : null
      }
      store={(name) => savePriceClass(priceClass?.id ?? null, name)}
      onClose={onClose}
    />
  );
}
