// "Riwayat Transaksi": the 50 latest sales, newest first. A sale opens with its lines and
// totals, from where its receipt can be printed again. Sales are not changed here.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Stack from '@mui/material/Stack';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { Transaction, TransactionItem } from '@/models/models.ts';
import { dateTimeText } from './history.ts';
import { refreshTransactions, transactionQueries } from './back-office-queries.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError } from '@/providers/snackbar.ts';
import { CentredProgress, EmptyState, RecordRow, RefreshAction } from '@/widgets/list-parts.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { correctionMark, methodName } from '@/core/report-format.ts';
import { TransactionDetailSheet } from './transaction-detail-sheet.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { Ink } from '@/core/theme.ts';

const GREEN = '#22C55E';

/**
 * The page holds no list of its own: rows come from the query, and refreshTransactions serves the
 * header action, the pull gesture and each successful opening. A tap loads the sale's lines first
 * and mounts the detail sheet only when they have arrived.
 */
export function TransactionsPage() {
  const sales = useQuery(transactionQueries.history());
  // Null means no sheet. The sale and its lines are set together, so the sheet cannot show one
  // sale with another's lines. The key is the opening time, so opening the same sale again mounts
  // a new sheet with fresh state.
  const [detail, setDetail] = useState<{ sale: Transaction; items: TransactionItem[]; key: number } | null>(null);
  const mounted = useShownRef();

  const openDetail = async (sale: Transaction) => {
    try {
      const items = await repositoryProvider().getTransactionItems(sale.id!);
      // The page may have been left while the lines were loading; the result is then dropped.
      if (!mounted.current) return;
      setDetail({ sale, items, key: Date.now() });
    } catch (error) {
      // A failed load opens no sheet, and the return below also skips the refresh.
      if (mounted.current) showError(`Gagal memuat transaksi: ${failureText(error)}`);
      return;
    }
    // Not awaited, so the sheet does not wait for it. The open sheet keeps the sale object that
    // was tapped, whatever the refreshed list brings.
    void refreshTransactions();
  };

  const list = sales.data ?? [];
  let body;
  // Pending is tested first because the list is also empty then, and the empty state would show
  // before the first read ends.
  if (sales.isPending) body = <CentredProgress />;
  else if (sales.isError || list.length === 0)
    body = <EmptyState plain title="Belum ada transaksi" subtitle="Mulai dari menu Kasir" />;
  else
    body = (
      <PullToRefresh onRefresh={() => refreshTransactions()}>
        <Stack spacing={1.25} role="list" sx={{ px: 2, pt: 0.5, pb: 2 }}>
          {list.map((sale) => (
            <RecordRow
              key={sale.id}
              icon={ReceiptLongOutlined}
              color={GREEN}
              title={sale.transactionCode}
              titleWeight={700}
              subtitle={`${dateTimeText(sale.createdAt)} · ${methodName(sale.paymentMethod)}`}
              detail={sale.deviceName}
              mark={correctionMark(sale)}
              amount={sale.finalAmount}
              amountColor={Ink.amber}
              cancelled={sale.cancelled}
              onOpen={() => void openDetail(sale)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );

  return (
    <PageScaffold title="Riwayat Transaksi" actions={<RefreshAction onRefresh={() => void refreshTransactions()} />}>
      {body}
      {detail && (
        <TransactionDetailSheet
          key={detail.key}
          sale={detail.sale}
          items={detail.items}
          onClose={() => setDetail(null)}
        />
      )}
    </PageScaffold>
  );
}
