// Kasir: the product list with the cart beside it on wide windows, or behind the
// "Keranjang (n)" button in a bottom sheet on narrow ones. Honours the one-shot request to
// open the cart left by the phone-credit screen.

import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CleaningServices from '@mui/icons-material/CleaningServices';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import {
  AutoOpenCartNotifier,
  CartNotifier,
  autoOpenCartProvider,
  cartProvider,
  useCart,
} from '@/providers/cart-provider.ts';
import { isWideWindow, useIsWide } from '@/providers/layout.ts';
import { go } from '@/providers/navigation.ts';
import { selectTab } from '@/providers/shell-tab.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { CartPanel } from './cart-panel.tsx';
import { HeldCartsFab } from './held-carts-sheet.tsx';
import { ProductListPanel } from './product-list.tsx';
import { showBarcodeScanner } from '@/widgets/barcode-scanner-sheet.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { ShiftBar } from '@/widgets/shift-bar.tsx';
import { AmberFab } from '@/widgets/list-parts.tsx';

/**
 * Lays out the sale screen and holds the state its parts share: the search text, the chosen
 * category and whether the cart sheet is open. The product list reports changes up through
 * callbacks, while the cart lives in its own provider and is read from there by the parts that
 * need it. The window's width decides between the two layouts, and the sheet exists only in the
 * narrow one.
 */
export function PosPage() {
  const wide = useIsWide();
  // Search and category are kept here and not in the list panel, because crossing between the wide
  // and narrow layouts mounts that panel anew and would lose them.
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useShownRef();

  useEffect(() => {
    // Once, after the first frame: a sale handed over by another screen opens the cart.
    const frame = requestAnimationFrame(() => {
      // Without a request, or once the page has gone, nothing is consumed, so a request that was
      // not acted on stays for the next time.
      if (!mounted.current || !autoOpenCartProvider.read()) return;
      AutoOpenCartNotifier.consume();
      // The request is used up on a wide window too, where the cart is already in view; left
      // standing, it would open the sheet on a later visit. The width is read at this moment, so
      // the effect need not depend on it and run again on a resize.
      if (!isWideWindow()) setSheetOpen(true);
    });
    // Cancelling the frame keeps the callback from running after the page is left.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [mounted]);

  // The scanner can stay open longer than the page. A code that arrives after the page has gone is
  // turned into null, the value for no code. useCallback keeps the function the same between
  // renders.
  const scan = useCallback(async () => {
    const code = await showBarcodeScanner();
    return mounted.current ? code : null;
  }, [mounted]);
  // Made once, so a keystroke re-renders the product list and not the cart panel as well.
  const sidePanel = useMemo(() => <CartPanel sheetMode={false} />, []);
  // The empty dependency list is sound because a React state setter stays the same for the life of
  // the component.
  const sheetPanel = useMemo(() => <CartPanel sheetMode onClose={() => setSheetOpen(false)} />, []);

  // Built once for both layouts, so the list gets the same state and callbacks wherever it is
  // placed.
  const list = (
    <ProductListPanel
      search={search}
      categoryId={categoryId}
      onSearch={setSearch}
      onCategory={setCategoryId}
      onScan={scan}
    />
  );

  return (
    <PageScaffold
      title="Kasir"
      onBack={() => {
        selectTab(0);
        go('/dashboard');
      }}
      backLabel="Kembali ke Dashboard"
      actions={
        <Tooltip title="Bersihkan keranjang">
          <IconButton aria-label="Bersihkan keranjang" onClick={() => CartNotifier.clear()}>
            <CleaningServices />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <ShiftBar />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {wide ? (
            <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
              <Box sx={{ flex: 5, minWidth: 0 }}>{list}</Box>
              <Divider orientation="vertical" flexItem />
              <Box sx={{ flex: 4, minWidth: 0 }}>{sidePanel}</Box>
            </Box>
          ) : (
            <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
              {list}
              <HeldCartsFab />
              <CartButton
                onOpen={() => {
                  // Reading the cart on the tap, without subscribing, spares the whole page a
                  // render at each cart change.
                  if (cartProvider.read().items.length === 0) showMessage('Keranjang kosong');
                  else setSheetOpen(true);
                }}
              />
              <FormSheet open={sheetOpen} onClose={() => setSheetOpen(false)} fullHeight aria-label="Keranjang">
                {sheetPanel}
              </FormSheet>
            </Box>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * A component of its own so that its subscription to the item count re-renders this button and not
 * the page around it.
 */
function CartButton({ onOpen }: { onOpen: () => void }) {
  const itemCount = useCart((s) => s.itemCount);
  return <AmberFab label={`Keranjang (${itemCount})`} icon={<ShoppingCartCheckout />} onClick={onOpen} />;
}
