// "Pembelian": the latest supplier purchase notes with their line counts; a note opens with
// its lines, and the purchase form records a new one (raising stock and setting cost prices).

import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Refresh from '@mui/icons-material/Refresh';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { Purchase, PurchaseItem } from '../models/models.ts';
import { formatRupiah, withOpacity } from '../core/theme.ts';
import { dateTimeText } from '../providers/backoffice-history.ts';
import { purchaseQueries, refreshPurchases } from '../providers/backoffice-queries.ts';
import { invalidateProducts } from '../providers/catalog-queries.ts';
import { invalidateCash, invalidateDashboard } from '../providers/report-queries.ts';
import { repositoryProvider } from '../providers/repository-provider.ts';
import { errorText, showError } from '../providers/snackbar.ts';
import { AmberFab, CentredProgress, EmptyState } from '../widgets/backoffice-parts.tsx';
import { PurchaseNoteSheet, purchaseNoteTitle } from '../widgets/backoffice-purchase-note-sheet.tsx';
import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { PullToRefresh } from '../widgets/pull-to-refresh.tsx';
import { PurchaseFormSheet } from '../widgets/purchase-form-sheet.tsx';

/**
 * Lists purchase notes from a cached query and layers two sheets over them, each governed by its
 * own nullable state. Tapping a row first loads that note's lines from the repository and opens
 * the detail sheet once they have arrived. The floating button mounts the purchase form, whose
 * stored callback starts refreshes of the other cached data a purchase affects as well as this
 * list.
 */
const BLUE = '#0EA5FF';

export function PurchasesPage() {
  const notes = useQuery(purchaseQueries.list());
  // Null means the form is closed. A number both opens it and acts as its React key, so each new
  // value mounts a form with fresh state.
  const [formKey, setFormKey] = useState<number | null>(null);
  // Note and lines are kept in one value, so the sheet cannot render a note before its lines are
  // there.
  const [detail, setDetail] = useState<{ note: Purchase; items: PurchaseItem[] } | null>(null);
  // A ref rather than state: async code reads the current value after an await, and changing it
  // causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs effect, cleanup and
    // effect in development. Without this line the ref would stay false after that cycle and no
    // note would open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openNote = async (note: Purchase) => {
    try {
      // The assertion has no effect at runtime, so callers must pass a note that already has an
      // id, as the rows of the list are expected to.
      const items = await repositoryProvider().getPurchaseItems(note.id!);
      // The user may have left the screen while the lines were loading; the result is then
      // dropped.
      if (mounted.current) setDetail({ note, items });
    } catch (error) {
      // The same check keeps a late failure from raising a message over whichever screen came
      // next.
      if (mounted.current) showError(`Gagal memuat nota: ${errorText(error)}`);
    }
  };

  // Data is undefined until the first load succeeds; the empty array keeps the length check and
  // the map below valid.
  const list = notes.data ?? [];
  let body;
  // Pending means there is no data yet, so a later background refetch leaves the existing rows
  // visible instead of bringing the spinner back.
  if (notes.isPending) body = <CentredProgress />;
  else if (notes.isError || list.length === 0)
    body = <EmptyState icon={ShoppingCartOutlined} title="Belum ada nota pembelian" subtitle="Tekan tombol Pembelian untuk mencatat" />;
  else
    body = (
      <PullToRefresh onRefresh={() => refreshPurchases()}>
        <Stack spacing={1} role="list" sx={{ px: 2, pt: 0.5, pb: 11 }}>
          {list.map(({ purchase, itemCount }) => (
            <Card key={purchase.id} role="listitem">
              <ButtonBase onClick={() => void openNote(purchase)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}>
                <Box sx={{ width: 42, height: 42, borderRadius: 2.5, bgcolor: withOpacity(BLUE, 0.12), display: 'grid', placeItems: 'center', flex: '0 0 42px' }}>
                  <ReceiptOutlined sx={{ color: BLUE }} fontSize="small" />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600 }}>
                    {purchaseNoteTitle(purchase)}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: '#94A3B8' }}>
                    {`${itemCount} item · ${dateTimeText(purchase.createdAt)}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, color: '#EF4444', whiteSpace: 'nowrap' }}>{formatRupiah(purchase.totalPrice)}</Typography>
              </ButtonBase>
            </Card>
          ))}
        </Stack>
      </PullToRefresh>
    );

  return (
    <PageScaffold
      title="Pembelian"
      actions={
        <Tooltip title="Muat ulang">
          <IconButton aria-label="Muat ulang" onClick={() => void refreshPurchases()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ height: '100%', position: 'relative' }}>
        {body}
        <AmberFab label="Pembelian" icon={<AddShoppingCart />} onClick={() => setFormKey(Date.now())} />
      </Box>
      {formKey !== null && (
        <PurchaseFormSheet
          key={formKey}
          onStored={() => {
            // Stock, cost prices and (with the shop's switch on) the cash book changed too.
            void invalidateProducts();
            // Each refresh is started without awaiting the one before, so a slow one does not hold
            // up the others.
            void invalidateCash();
            void invalidateDashboard();
            // Reloads the notes behind the form, through the same call the toolbar button and the
            // pull gesture use.
            void refreshPurchases();
          }}
          onClose={() => setFormKey(null)}
        />
      )}
      {detail && <PurchaseNoteSheet note={detail.note} items={detail.items} onClose={() => setDetail(null)} />}
    </PageScaffold>
  );
}
