// One period report (rekap, detail or laba rugi) over a range of days picked on the reports
// tab. The range and the report type come from the path; the page only shows what it reads.

import { useQuery } from '@tanstack/react-query';
import { useParams } from '@tanstack/react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { emptyDetail, emptyLabaRugi, emptyRekap, REPORT_TYPES, type ReportType } from '../../core/report-queries.ts';
import { detailTable, labaRugiTable, rekapTable } from '../../core/export-tables.ts';
import { periodLabel } from '../../core/report-format.ts';
import type { ExportTable } from '../../core/spreadsheet.ts';
import { useIsWide } from '../../providers/layout.ts';
import { pop } from '../../providers/navigation.ts';
import { type PeriodReport, readWholeDetail, reportQueries } from './period-report-queries.ts';
import { ExportButton } from '../../widgets/export-button.tsx';
import { PageScaffold } from '../../widgets/page-scaffold.tsx';
import { DetailReportSection } from './detail-report.tsx';
import { LabaRugiView, RekapView } from './report-period-views.tsx';

const TITLES: Record<ReportType, string> = {
  rekap: 'Laporan Rekap Per Periode',
  detail: 'Laporan Detail Per Periode',
  labaRugi: 'Laporan Laba Rugi',
};

/** A local date from "yyyy-MM-dd"; today when the text does not read. */
function readDay(text: string | undefined): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  return new Date(+m[1], +m[2] - 1, +m[3]);
}

function reportTable(type: ReportType, data: PeriodReport | undefined, from: Date, to: Date): ExportTable {
  switch (type) {
    case 'rekap':
      return rekapTable(data?.type === 'rekap' ? data.report : emptyRekap(), from, to);
    case 'detail':
      return detailTable(data?.type === 'detail' ? data.report : emptyDetail(), from, to);
    case 'labaRugi':
      return labaRugiTable(data?.type === 'labaRugi' ? data.report : emptyLabaRugi(), from, to);
  }
}

export function PeriodReportPage() {
  const params = useParams({ from: '/reports/period/$type/$from/$to' });
  const type = REPORT_TYPES.find((t) => t === params.type) ?? 'rekap';
  const from = readDay(params.from);
  const to = readDay(params.to);
  const wide = useIsWide();
  // The detail report reads its own pages; the other two read once.
  const query = useQuery({ ...reportQueries.period(type, from, to), enabled: type !== 'detail' });
  const data = query.data;

  return (
    <PageScaffold
      title={TITLES[type]}
      subtitle={periodLabel(from, to)}
      onBack={pop}
      actions={
        <ExportButton
          disabled={type !== 'detail' && (query.isPending || query.isError)}
          build={async () =>
            // The screen holds only the pages read so far: the file gets the whole period.
            reportTable(type, type === 'detail' ? { type, report: await readWholeDetail(from, to) } : data, from, to)
          }
        />
      }
    >
      {type === 'detail' ? (
        <Box sx={{ p: 2, pb: 4, maxWidth: 1100, mx: 'auto' }}>
          <DetailReportSection from={from} to={to} />
        </Box>
      ) : query.isPending ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 4, maxWidth: 1100, mx: 'auto' }}>
          {/* A failed load shows the view with zeros and empty lists. */}
          {type === 'rekap' && <RekapView report={data?.type === 'rekap' ? data.report : emptyRekap()} wide={wide} />}
          {type === 'labaRugi' && <LabaRugiView report={data?.type === 'labaRugi' ? data.report : emptyLabaRugi()} />}
        </Box>
      )}
    </PageScaffold>
  );
}
