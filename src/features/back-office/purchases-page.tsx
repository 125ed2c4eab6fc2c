// "Pembelian": the latest supplier purchase notes with their line counts; a note opens with
// its lines, and the purchase form records a new one (raising stock and setting cost prices).

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Stack from '@mui/material/Stack';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { Purchase, PurchaseItem } from '@/models/models.ts';
import { dateTimeText } from './history.ts';
import { purchaseQueries, refreshPurchases } from './back-office-queries.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError } from '@/providers/snackbar.ts';
import { AmberFab, CentredProgress, EmptyState, RecordRow, RefreshAction } from '@/widgets/list-parts.tsx';
import { PurchaseNoteSheet, purchaseNoteTitle } from './purchase-note-sheet.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { PurchaseFormSheet } from './purchase-form-sheet.tsx';
import { noteTermsText } from './purchase-rows.ts';
import { push } from '@/providers/navigation.ts';
import { useShownRef } from '@/widgets/use-shown.ts';
import { Ink } from '@/core/theme.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';

/**
 * Shows the purchase notes from a query as a loading, empty or filled body, and opens a note by
 * first fetching its items from the repository. An owner also gets the way to the suppliers and
 * the button that opens the purchase form. The form and the note's detail each have their own
 * state, where null means closed. Pulling the list and pressing the refresh action both go through
 * refreshPurchases.
 */
const BLUE = '#0EA5FF';

export function PurchasesPage() {
  const notes = useQuery(purchaseQueries.list());
  const owner = useAuth(isOwner);
  // Serves as both the open flag and the React key of the form. Each tap stores the current time,
  // so a reopened form is a new instance with none of the earlier input.
  const [formKey, setFormKey] = useState<number | null>(null);
  // The note and its items are set together, so the sheet is not drawn for a note whose lines are
  // still loading.
  const [detail, setDetail] = useState<{ note: Purchase; items: PurchaseItem[] } | null>(null);
  const mounted = useShownRef();

  const openNote = async (note: Purchase) => {
    try {
      // The sheet opens after this read succeeds; a failure leaves the list as it was and shows a
      // message. The assertion relies on listed notes having a stored id.
      const items = await repositoryProvider().getPurchaseItems(note.id!);
      // The page may have gone while the items were loading, so both outcomes check the ref before
      // they touch the screen.
      if (mounted.current) setDetail({ note, items });
    } catch (error) {
      if (mounted.current) showError(`Gagal memuat nota: ${failureText(error)}`);
    }
  };

  const list = notes.data ?? [];
  let body;
  // Pending must be tested before the length, since the list is also empty during the first load
  // and would read as "no notes yet". A later refetch is not pending, so the rows stay visible
  // while it runs.
  if (notes.isPending) body = <CentredProgress />;
  else if (notes.isError || list.length === 0)
    body = (
      <EmptyState
        icon={ShoppingCartOutlined}
        title="Belum ada nota pembelian"
        subtitle="Tekan tombol Pembelian untuk mencatat"
      />
    );
  else
    body = (
      <PullToRefresh onRefresh={() => refreshPurchases()}>
        <Stack spacing={1} role="list" sx={{ px: 2, pt: 0.5, pb: 11 }}>
          {list.map(({ purchase, itemCount }) => (
            <RecordRow
              key={purchase.id}
              icon={ReceiptOutlined}
              color={BLUE}
              title={purchaseNoteTitle(purchase)}
              subtitle={`${itemCount} item · ${dateTimeText(purchase.createdAt)}${purchase.cancelledAt ? ' · Dibatalkan' : ''}`}
              detail={noteTermsText(purchase) || undefined}
              amount={purchase.totalPrice}
              amountColor={Ink.red}
              onOpen={() => void openNote(purchase)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );

  // Both sheets sit beside the body, not inside it. A refetch that swaps the list for another body
  // therefore does not unmount an open form and lose what was typed.
  return (
    <PageScaffold
      title="Pembelian"
      actions={
        <>
          {owner && (
            <Button
              color="inherit"
              startIcon={<LocalShippingOutlined />}
              onClick={() => push('/suppliers')}
              sx={{ textTransform: 'none' }}
            >
              Pemasok
            </Button>
          )}
          <RefreshAction onRefresh={() => void refreshPurchases()} />
        </>
      }
    >
      <Box sx={{ height: '100%', position: 'relative' }}>
        {body}
        {/* Recording a purchase is the owner's; a cashier sees the notes. */}
        {owner && <AmberFab label="Pembelian" icon={<AddShoppingCart />} onClick={() => setFormKey(Date.now())} />}
      </Box>
      {formKey !== null && <PurchaseFormSheet key={formKey} onClose={() => setFormKey(null)} />}
      {detail && <PurchaseNoteSheet note={detail.note} items={detail.items} onClose={() => setDetail(null)} />}
    </PageScaffold>
  );
}
