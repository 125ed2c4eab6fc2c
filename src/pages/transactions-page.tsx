// "Riwayat Transaksi": the 50 latest sales, newest first. A sale opens with its lines and
// totals, from where its receipt can be printed again. Sales are not changed here.

import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { Transaction, TransactionItem } from '../models/models.ts';
import { formatRupiah, withOpacity } from '../core/theme.ts';
import { dateTimeText } from '../providers/backoffice-history.ts';
import { refreshTransactions, transactionQueries } from '../providers/backoffice-queries.ts';
import { repositoryProvider } from '../providers/repository-provider.ts';
import { errorText, showError } from '../providers/snackbar.ts';
import { CentredProgress, EmptyState } from '../widgets/backoffice-parts.tsx';
import { PageScaffold } from '../widgets/page-scaffold.tsx';
import { PullToRefresh } from '../widgets/pull-to-refresh.tsx';
import { TransactionDetailSheet } from '../widgets/transaction-detail-sheet.tsx';

/**
 * Lists sales from a cached history query and opens one in a detail sheet. A tap fetches the
 * sale's lines from the repository, stores them together with the tapped sale, and then starts a
 * refresh of the list behind the sheet. The sheet is shown while that stored value is non-null,
 * and closing it sets the value back to null.
 */
const GREEN = '#22C55E';

export function TransactionsPage() {
  const sales = useQuery(transactionQueries.history());
  // The sale, its lines and a key travel as one value, so the sheet always gets lines that were
  // loaded for the sale it shows.
  const [detail, setDetail] = useState<{ sale: Transaction; items: TransactionItem[]; key: number } | null>(null);
  // Tells openDetail, once its await has finished, whether the screen is still there; a ref gives
  // the current value where a captured state variable would be stale.
  const mounted = useRef(true);

  useEffect(() => {
    // Needed for Strict Mode's development remount, where the cleanup has already set the ref to
    // false by the time the effect runs again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openDetail = async (sale: Transaction) => {
    try {
      // Relies on the sale having an id, since the assertion is not checked at runtime.
      const items = await repositoryProvider().getTransactionItems(sale.id!);
      // Leaving during the load ends the whole action here, including the list refresh at the end.
      if (!mounted.current) return;
      // The time-based key makes React mount a new sheet for each opening, so even the same sale
      // opened again carries over no sheet state.
      setDetail({ sale, items, key: Date.now() });
    } catch (error) {
      if (mounted.current) showError(`Gagal memuat transaksi: ${errorText(error)}`);
      // A failed load stops here, so only a sale that was actually opened leads to the refresh
      // below.
      return;
    }
    // Runs after the sheet's state is set and is not awaited, so opening does not wait for it. The
    // sheet holds its own reference to the tapped sale, so new list data does not replace what it
    // shows.
    void refreshTransactions();
  };

  // Before the first successful load there is no data, and the empty array stands in for it.
  const list = sales.data ?? [];
  let body;
  // Checked first because the list is also empty while loading; otherwise the "Belum ada
  // transaksi" message would appear before the first answer.
  if (sales.isPending) body = <CentredProgress />;
  else if (sales.isError || list.length === 0) body = <EmptyState plain title="Belum ada transaksi" subtitle="Mulai dari menu Kasir" />;
  else
    body = (
      <PullToRefresh onRefresh={() => refreshTransactions()}>
        <Stack spacing={1.25} role="list" sx={{ px: 2, pt: 0.5, pb: 2 }}>
          {list.map((sale) => (
            <Card key={sale.id} role="listitem">
              <ButtonBase onClick={() => void openDetail(sale)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}>
                <Box sx={{ width: 42, height: 42, borderRadius: 2.5, bgcolor: withOpacity(GREEN, 0.12), display: 'grid', placeItems: 'center', flex: '0 0 42px' }}>
                  <ReceiptLongOutlined sx={{ color: GREEN }} fontSize="small" />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, letterSpacing: 0.5 }}>
                    {sale.transactionCode}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: '#94A3B8' }}>
                    {`${dateTimeText(sale.createdAt)} · ${sale.paymentMethod.toUpperCase()}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, color: '#F59E0B', whiteSpace: 'nowrap' }}>{formatRupiah(sale.finalAmount)}</Typography>
              </ButtonBase>
            </Card>
          ))}
        </Stack>
      </PullToRefresh>
    );

  // The sheet is a sibling of the body, so it stays mounted when a refresh switches or redraws the
  // list.
  return (
    <PageScaffold
      title="Riwayat Transaksi"
      actions={
        <Tooltip title="Muat ulang">
          <IconButton aria-label="Muat ulang" onClick={() => void refreshTransactions()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
      {detail && <TransactionDetailSheet key={detail.key} sale={detail.sale} items={detail.items} onClose={() => setDetail(null)} />}
    </PageScaffold>
  );
}
