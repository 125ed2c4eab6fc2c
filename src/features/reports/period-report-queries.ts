// Query options of the reports tab: the summary cards and the period reports (recap, detail,
// profit and loss), read again on every visit under the shared reports key.

import { queryOptions } from '@tanstack/react-query';
import type { DateArg } from '../../core/app-repository.ts';
import type { ReportType } from '../../core/report-queries.ts';
import { localDateText } from '../../core/timestamp.ts';
import { readOnEveryVisit, reportsKey } from '../../providers/query-keys.ts';
import { repositoryProvider } from '../../providers/repository-provider.ts';

const day = (d: DateArg) => (typeof d === 'string' ? d.slice(0, 10) : localDateText(d));

export const reportQueries = {
  all: reportsKey,
  summary: () =>
    queryOptions({
      queryKey: [...reportsKey, 'summary'] as const,
      queryFn: () => repositoryProvider().getReportSummary(),
      ...readOnEveryVisit,
    }),
  period: (type: ReportType, from: DateArg, to: DateArg) =>
    queryOptions({
      queryKey: [...reportsKey, 'period', type, day(from), day(to)] as const,
      queryFn: (): Promise<unknown> => {
        const repo = repositoryProvider();
        if (type === 'rekap') return repo.getRekapReport(day(from), day(to));
        if (type === 'detail') return repo.getDetailReport(day(from), day(to));
        return repo.getLabaRugiReport(day(from), day(to));
      },
      ...readOnEveryVisit,
    }),
};
