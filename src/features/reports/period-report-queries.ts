// Query options of the reports tab: the summary cards and the period reports (recap, detail
// page by page, profit and loss), read again on every visit under the shared reports key.

import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { DateArg } from '@/core/app-repository.ts';
import type { DetailCursor, DetailReport, LabaRugiReport, RekapReport, ReportType } from '@/core/report-queries.ts';
import { localDateText } from '@/core/timestamp.ts';
import { readOnEveryVisit, reportsKey } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

/** A period report read, tagged with its type so a screen tells them apart without a cast. */
export type PeriodReport =
  | { readonly type: 'rekap'; readonly report: RekapReport }
  | { readonly type: 'detail'; readonly report: DetailReport }
  | { readonly type: 'labaRugi'; readonly report: LabaRugiReport };

const day = (d: DateArg) => (typeof d === 'string' ? d.slice(0, 10) : localDateText(d));

export const reportQueries = {
  all: reportsKey,
  // `device`: the device whose figures are read (see device-filter.tsx); null for the whole shop.
  summary: (device: string | null = null) =>
    queryOptions({
      queryKey: [...reportsKey, 'summary', device] as const,
      queryFn: () => repositoryProvider().getReportSummary(device),
      ...readOnEveryVisit,
    }),
  period: (type: ReportType, from: DateArg, to: DateArg, device: string | null = null) =>
    queryOptions({
      queryKey: [...reportsKey, 'period', type, day(from), day(to), device] as const,
      queryFn: async (): Promise<PeriodReport> => {
        const repo = repositoryProvider();
        switch (type) {
          case 'rekap':
            return { type, report: await repo.getRekapReport(day(from), day(to), device) };
          case 'detail':
            // The screen reads the detail a page at a time (detailPages); this is the whole of it.
            return { type, report: await repo.getDetailReport(day(from), day(to), device) };
          case 'labaRugi':
            return { type, report: await repo.getLabaRugiReport(day(from), day(to), device) };
        }
      },
      ...readOnEveryVisit,
    }),
  /** The detail report's count and sum, from the summaries. */
  detailSummary: (from: DateArg, to: DateArg, device: string | null = null) =>
    queryOptions({
      queryKey: [...reportsKey, 'detail-summary', day(from), day(to), device] as const,
      queryFn: () => repositoryProvider().getDetailSummary(day(from), day(to), device),
      ...readOnEveryVisit,
    }),
  /** The detail report's sales, a page at a time as the list is scrolled. */
  detailPages: (from: DateArg, to: DateArg, device: string | null = null) =>
    infiniteQueryOptions({
      queryKey: [...reportsKey, 'detail-pages', day(from), day(to), device] as const,
      queryFn: ({ pageParam }) =>
        repositoryProvider().getDetailReportPage(day(from), day(to), pageParam, undefined, device),
      initialPageParam: null as DetailCursor | null,
      getNextPageParam: (page) => page.next,
      ...readOnEveryVisit,
    }),
};

/** The whole detail report of a period, for a file that must hold all of it. */
export function readWholeDetail(from: DateArg, to: DateArg, device: string | null = null) {
  return repositoryProvider().getDetailReport(day(from), day(to), device);
}
