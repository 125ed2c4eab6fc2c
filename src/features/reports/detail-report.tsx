// The detail report read a page at a time: the head and the first sales are drawn at once, and
// the next page is read when the end of the list scrolls into view.

import { useEffect, useRef } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SaleItemRow } from '@/core/report-queries.ts';
import { reportQueries } from './period-report-queries.ts';
import { type DetailSale, DetailView } from './report-period-views.tsx';

export function DetailReportSection({ from, to, device }: { from: Date; to: Date; device: string | null }) {
  const head = useQuery(reportQueries.detailSummary(from, to, device));
  const pages = useInfiniteQuery(reportQueries.detailPages(from, to, device));
  const end = useRef<HTMLDivElement>(null);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;

  useEffect(() => {
    const target = end.current;
    if (!target || !hasNextPage) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && !isFetchingNextPage) void fetchNextPage();
      },
      // Ask a screen ahead, so scrolling seldom reaches the spinner.
      { rootMargin: '800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  if (head.isPending || pages.isPending) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }
  // A failed read shows the view with zeros and an empty list.
  const transactions: DetailSale[] = [];
  const items: Record<number, SaleItemRow[]> = {};
  for (const page of pages.data?.pages ?? []) {
    transactions.push(...page.transactions);
    Object.assign(items, page.items);
  }
  return (
    <DetailView
      trx={head.data?.trx ?? 0}
      total={head.data?.total ?? 0}
      transactions={transactions}
      items={items}
      more={
        <Box ref={end} sx={{ display: 'grid', placeItems: 'center', minHeight: 8, py: hasNextPage ? 2 : 0 }}>
          {isFetchingNextPage && <CircularProgress size={28} aria-label="Memuat transaksi berikutnya" />}
        </Box>
      }
    />
  );
}
