// The sale screen's product list: the search field (with the camera scan button), the category
// chips and the cards. Tapping a card with stock puts the product into the cart (a product of
// several units asks which one first); a unit's own barcode, scanned or typed with Enter, adds
// that unit at once.
// Typing stays responsive with a large catalogue: the field shows each keystroke at once, the
// query follows a deferred copy of the text, and the last list stays up while the next loads.

import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Product } from '@/models/models.ts';
import { Ink } from '@/core/theme.ts';
import { CartNotifier, cartProvider } from '@/providers/cart-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { productQueries, useCategories } from '@/providers/catalogue-queries.ts';
import { SearchField } from '@/widgets/search-field.tsx';
import { PosAddedMessage, type AddedMessageHandle } from './added-message.tsx';
import { PosProductGrid } from './product-grid.tsx';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { UnitPickerDialog } from './unit-picker-dialog.tsx';
import { unitMemory } from './unit-memory.ts';

export interface ProductListPanelProps {
  search: string;
  categoryId: number | null;
  onSearch: (text: string) => void;
  onCategory: (id: number | null) => void;
  /** Opens the camera scanner; resolves with the code, or null when closed without one. */
  onScan: () => Promise<string | null>;
}

export const ProductListPanel = memo(function ProductListPanel({
  search,
  categoryId,
  onSearch,
  onCategory,
  onScan,
}: ProductListPanelProps) {
  const message = useRef<AddedMessageHandle>(null);
  const query = useDeferredValue(search);
  const shown = useShownRef();
  // A product of several units asks which one a tap adds.
  const [asking, setAsking] = useState<Product | null>(null);

  const addUnit = useCallback((product: Product, unitId: number | null) => {
    if (cartProvider.isLocked()) {
      showMessage('Tunggu, transaksi sedang disimpan');
      return;
    }
    CartNotifier.add(product, unitId);
    const unit = unitId === null ? null : product.pricing?.units.find((u) => u.id === unitId);
    message.current?.show(unit ? `${product.name} (${unit.name})` : product.name);
  }, []);

  const addToCart = useCallback(
    (product: Product) => {
      if ((product.pricing?.units.length ?? 0) > 0 && product.id !== null) setAsking(product);
      else addUnit(product, null);
    },
    [addUnit],
  );

  /** Adds the unit whose own barcode the code is; false when it is no unit's barcode. */
  const addScannedUnit = useCallback(
    async (code: string): Promise<boolean> => {
      const found = await repositoryProvider()
        .findProductByBarcode(code.trim())
        .catch(() => null);
      if (!shown.current || !found || found.unitId === null) return false;
      addUnit(found.product, found.unitId);
      return true;
    },
    [addUnit, shown],
  );

  // A unit's own barcode adds that unit at once; any other code becomes the search text.
  const scan = useCallback(() => {
    void onScan().then(async (code) => {
      if (code === null) return;
      if (!(await addScannedUnit(code)) && shown.current) onSearch(code);
    });
  }, [onScan, onSearch, addScannedUnit, shown]);

  // A scanner that types the code and Enter: a unit's barcode is added and the field emptied.
  const enter = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      void addScannedUnit(text).then((added) => {
        if (added && shown.current) onSearch('');
      });
    },
    [addScannedUnit, onSearch, shown],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <SearchField
          placeholder="Cari barang / barcode..."
          ariaLabel="Cari barang / barcode"
          value={search}
          onChange={onSearch}
          onScan={scan}
          onEnter={enter}
        />
      </Box>
      <CategoryChips categoryId={categoryId} onCategory={onCategory} />
      <ProductCards search={query} categoryId={categoryId} onAdd={addToCart} />
      <PosAddedMessage ref={message} />
      {asking && (
        <UnitPickerDialog
          product={asking}
          last={unitMemory.read(asking.id!)}
          onClose={() => setAsking(null)}
          onPick={(unitId) => {
            unitMemory.remember(asking.id!, unitId);
            setAsking(null);
            addUnit(asking, unitId);
          }}
        />
      )}
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips({
  categoryId,
  onCategory,
}: {
  categoryId: number | null;
  onCategory: (id: number | null) => void;
}) {
  const categories = useCategories();
  if (categories.isPending) return <Box sx={{ height: 44 }} />;
  if (categories.isError) return null;
  return (
    <Box
      role="group"
      aria-label="Kategori"
      sx={{
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        px: 2,
        my: 0.5,
        flex: '0 0 auto',
        scrollbarWidth: 'none',
      }}
    >
      {[
        { id: null as number | null, name: 'Semua' },
        ...categories.data.map((c) => ({ id: c.id as number | null, name: c.name })),
      ].map((c) => {
        const selected = c.id === categoryId;
        return (
          <Chip
            key={c.id ?? 'all'}
            label={c.name}
            clickable
            color={selected ? 'primary' : 'default'}
            aria-pressed={selected}
            onClick={() => onCategory(c.id)}
            sx={{ fontWeight: selected ? 700 : 500, flex: '0 0 auto' }}
          />
        );
      })}
    </Box>
  );
});

const NO_PRODUCTS: readonly Product[] = [];

const ProductCards = memo(function ProductCards({
  search,
  categoryId,
  onAdd,
}: {
  search: string;
  categoryId: number | null;
  onAdd: (p: Product) => void;
}) {
  // Read afresh whenever the list is shown. While it stays shown, a text searched before is
  // answered from the cache: every write to the catalogue or the stock (a sale included) marks
  // these lists stale, so a cached list is never older than the database. Unchanged products
  // keep their objects across reads (structural sharing), so their cards are not drawn again.
  const products = useQuery({
    ...productQueries.list(search),
    refetchOnMount: 'always',
    placeholderData: keepPreviousData,
  });
  const data = products.data;
  const list = useMemo(() => {
    const all = data ?? NO_PRODUCTS;
    return categoryId === null ? all : all.filter((p) => p.categoryId === categoryId);
  }, [data, categoryId]);

  if (products.isPending) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: Ink.muted }}>Tidak ada barang</Typography>
      </Box>
    );
  }
  return <PosProductGrid products={list} onAdd={onAdd} />;
});
