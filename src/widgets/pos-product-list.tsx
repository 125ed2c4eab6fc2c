// The sale screen's product list: the search field (with the camera scan button), the category
// chips and the cards. Tapping a card with stock puts the product into the cart.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import type { Product } from '../models/models.ts';
import { AppColors } from '../core/theme.ts';
import { CartNotifier } from '../providers/cart-provider.ts';
import { useIsWide } from '../providers/layout.ts';
import { productQueries, useCategories } from '../providers/catalog-queries.ts';
import { SearchField } from './search-field.tsx';
import { ProductCard } from './product-card.tsx';

export interface ProductListPanelProps {
  search: string;
  /**
   * Null stands for all categories, the "Semua" chip.
   */
  categoryId: number | null;
  /**
   * Receives typed text and scanned codes alike, so a scan replaces whatever was in the search
   * field.
   */
  onSearch: (text: string) => void;
  onCategory: (id: number | null) => void;
  /** Opens the camera scanner; resolves with the code, or null when closed without one. */
  onScan: () => Promise<string | null>;
}

/**
 * The search text and category belong to the caller; this panel passes them to the chips and cards
 * and reports changes upward. Its only own state is the notice about the product last added.
 */
export function ProductListPanel({ search, categoryId, onSearch, onCategory, onScan }: ProductListPanelProps) {
  // The `id` is a running number, not the product's id. It is the Snackbar's key, so each addition
  // mounts a new notice with a full 900 ms, even when the same product is tapped twice. Null means
  // no notice is open.
  const [added, setAdded] = useState<{ id: number; name: string } | null>(null);
  const wide = useIsWide();

  const addToCart = (product: Product) => {
    CartNotifier.add(product);
    // Counts from the latest state, so two quick taps give 1 and then 2. After the notice has
    // closed, counting restarts at 1; the key was undefined in between, so the new notice still
    // mounts afresh.
    setAdded((last) => ({ id: (last?.id ?? 0) + 1, name: product.name }));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <SearchField
          placeholder="Cari barang / barcode..."
          ariaLabel="Cari barang / barcode"
          value={search}
          onChange={onSearch}
          onScan={async () => {
            // Closing the scanner without a code gives null, and the current search then stays as
            // it is.
            const code = await onScan();
            if (code !== null) onSearch(code);
          }}
        />
      </Box>
      <CategoryChips categoryId={categoryId} onCategory={onCategory} />
      <ProductCards search={search} categoryId={categoryId} onAdd={addToCart} />
      <Snackbar
        key={added?.id}
        open={added !== null}
        autoHideDuration={900}
        onClose={(_, reason) => reason !== 'clickaway' && setAdded(null)}
        // Near the top, clear of the cart button and the keyboard; on wide windows over the list, not the cart.
        anchorOrigin={{ vertical: 'top', horizontal: wide ? 'left' : 'center' }}
        sx={{ top: { xs: 72 }, left: wide ? 96 : 16, right: wide ? 'auto' : 16 }}
      >
        <SnackbarContent role="status" message={added ? `${added.name} ditambahkan` : ''} sx={{ bgcolor: '#1E293B', color: '#fff', width: '100%' }} />
      </Snackbar>
    </Box>
  );
}

/**
 * "Semua" is put in front of the stored categories as an entry with a null id, so it goes through
 * the same selection and click code as the others. Its key falls back to "all" because it has no
 * id of its own.
 */
function CategoryChips({ categoryId, onCategory }: { categoryId: number | null; onCategory: (id: number | null) => void }) {
  const categories = useCategories();
  // An empty box of about the row's height holds its place while the categories load, so the cards
  // below move little when the chips appear.
  if (categories.isPending) return <Box sx={{ height: 44 }} />;
  // The chips are only a filter, so when they fail to load the row is left out and searching and
  // adding still work.
  if (categories.isError) return null;
  return (
    <Box
      role="group"
      aria-label="Kategori"
      sx={{ height: 42, display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', px: 2, my: 0.5, flex: '0 0 auto', scrollbarWidth: 'none' }}
    >
      {[{ id: null as number | null, name: 'Semua' }, ...categories.data.map((c) => ({ id: c.id as number | null, name: c.name }))].map((c) => {
        // With no category chosen, null equals the null id of "Semua", so that chip is the one
        // highlighted.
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
}

function ProductCards({ search, categoryId, onAdd }: { search: string; categoryId: number | null; onAdd: (p: Product) => void }) {
  // Read afresh whenever the list is shown: stock changes with every sale.
  const products = useQuery({ ...productQueries.list(search), staleTime: 0, refetchOnMount: 'always' });
  // True only while there is no data yet for this query. A refetch over cached data leaves the
  // cards on screen instead of replacing them with the spinner.
  if (products.isPending) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The query handles the search text, while the category is applied here to its result, so
  // switching chips filters the loaded products without another read. With `categoryId` 3 only
  // products of category 3 remain; with null all of them stay.
  const list = (products.data ?? []).filter((p) => categoryId === null || p.categoryId === categoryId);
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: AppColors.grey }}>Tidak ada barang</Typography>
      </Box>
    );
  }
  // Taking the remaining height with a minimum of 0 makes this box scroll on its own, so the
  // search field and chips above stay in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 0.5, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {list.map((p) => (
        <ProductCard key={p.id} product={p} onAdd={onAdd} />
      ))}
    </Box>
  );
}
