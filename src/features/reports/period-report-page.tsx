// One period report (rekap, detail or laba rugi) over a range of days picked on the reports
// tab. The range and the report type come from the path; the page only shows what it reads.

import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Print from '@mui/icons-material/Print';
import { useParams } from '@tanstack/react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { emptyDetail, emptyLabaRugi, emptyRekap, REPORT_TYPES, type ReportType } from '@/core/report-queries.ts';
import { detailTable, labaRugiTable, rekapTable } from '@/core/export-tables.ts';
import { periodLabel, printFailureText } from '@/core/report-format.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { VIRTUAL_PRINTER_ADDRESS, VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { statementPrintLines } from '@/core/profit-statement.ts';
import type { LabaRugiReport } from '@/core/report-queries.ts';
import { authProvider, cashierName } from '@/providers/auth-provider.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { type PrintedReport, ReportPrintDialog } from './report-print-dialog.tsx';
import type { ExportTable } from '@/core/spreadsheet.ts';
import { useIsWide } from '@/providers/layout.ts';
import { pop } from '@/providers/navigation.ts';
import { DeviceFilter, useDeviceFilter } from './device-filter.tsx';
import { type PeriodReport, readWholeDetail, reportQueries } from './period-report-queries.ts';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { DetailReportSection } from './detail-report.tsx';
import { LabaRugiView, RekapView } from './report-period-views.tsx';

/**
 * Serves three reports from one route, with the type and both days taken from the path and the
 * device from the filter shared with the dashboard. Rekap and laba rugi come from one query;
 * detail leaves that query off and reads by pages in its own section. Export turns the loaded
 * report into a table, except for detail, which is read whole first. Printing exists for laba rugi
 * alone, and a job that went to the on-screen printer comes back to be shown in a dialog.
 */
const TITLES: Record<ReportType, string> = {
  rekap: 'Laporan Rekap Per Periode',
  detail: 'Laporan Detail Per Periode',
  labaRugi: 'Laporan Laba Rugi',
};

/** A local date from "yyyy-MM-dd"; today when the text does not read. */
function readDay(text: string | undefined): Date {
  // Checks the shape, not the calendar: "2024-02-31" passes, and the Date constructor rolls it
  // over to 2 March 2024.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) {
    const now = new Date();
    // Drops the time of day, so renders on the same day give equal dates and the range starts at
    // midnight, as with a parsed one.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  // Months count from zero, so "2024-03-05" becomes (2024, 2, 5). Passing the text itself to Date
  // would read it as UTC midnight, which is the day before in zones west of Greenwich.
  return new Date(+m[1], +m[2] - 1, +m[3]);
}

/**
 * The report carries its own type tag, and the table is filled only when that tag matches the type
 * asked for. With missing or other data the empty report is used, so the result is still a table
 * for the period.
 */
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

/** Prints the profit-and-loss statement; gives the document when it went to the on-screen printer. */
async function printLabaRugi(report: LabaRugiReport, from: Date, to: Date): Promise<PrintedReport | null> {
  // Everything runs inside the try, so a failure ends as a message and null. The caller relies on
  // this: it has no catch of its own and releases its lock after the await.
  try {
    const printer = PrinterService.instance;
    // The paper size is needed before printing, because the statement's lines are laid out to its
    // number of columns.
    const [head, paper] = await Promise.all([readPrintoutHead(), printer.getPaperSize()]);
    await printer.printTextReport({
      ...head,
      cashierName: cashierName(authProvider.read()),
      title: 'LAPORAN LABA RUGI',
      periodLabel: periodLabel(from, to),
      lines: statementPrintLines(report, paper.columns),
    });
    showMessage('Laporan Laba Rugi tercetak');
    // The last job is handed back only if the on-screen printer is the selected one; with another
    // printer the result is null although printing succeeded. The columns returned are those the
    // lines were laid out with.
    const selected = await printer.getSelected();
    const job = VirtualTransport.instance.lastJob;
    if (selected?.address !== VIRTUAL_PRINTER_ADDRESS || !job) return null;
    return { job, columns: paper.columns };
  } catch (e) {
    showError(`Gagal mencetak: ${printFailureText(e)}`);
    return null;
  }
}

export function PeriodReportPage() {
  const params = useParams({ from: '/reports/period/$type/$from/$to' });
  // Finding the text among the known types also narrows it to the union; an unknown one in the
  // path falls back to rekap.
  const type = REPORT_TYPES.find((t) => t === params.type) ?? 'rekap';
  const from = readDay(params.from);
  const to = readDay(params.to);
  const wide = useIsWide();
  // The detail report reads its own pages; the other two read once.
  const device = useDeviceFilter();
  // For detail the query is disabled and so stays pending, which is why the code below tests for
  // detail before it looks at the pending state.
  const query = useQuery({ ...reportQueries.period(type, from, to, device), enabled: type !== 'detail' });
  const data = query.data;
  const [printing, setPrinting] = useState(false);
  const [printed, setPrinted] = useState<PrintedReport | null>(null);
  // A ref changes at once, while the state shows only after the next render, so a second tap in
  // between is still stopped.
  const busy = useRef(false);
  const shown = useShownRef();
  const print = async (report: LabaRugiReport) => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    const job = await printLabaRugi(report, from, to);
    // Released before the check below, so the lock does not stay held when the page is no longer
    // shown; only the state updates are skipped then.
    busy.current = false;
    if (!shown.current) return;
    setPrinting(false);
    setPrinted(job);
  };

  // The print button waits for a loaded laba rugi report. Export is blocked while the single query
  // is pending or failed, but not for detail, whose export does its own read.
  return (
    <PageScaffold
      title={TITLES[type]}
      subtitle={periodLabel(from, to)}
      onBack={pop}
      actions={
        <>
          {type === 'labaRugi' && (
            <Tooltip title="Cetak">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Cetak"
                  disabled={printing || data?.type !== 'labaRugi'}
                  onClick={() => data?.type === 'labaRugi' && void print(data.report)}
                >
                  {printing ? <CircularProgress size={20} color="inherit" aria-label="Mencetak" /> : <Print />}
                </IconButton>
              </span>
            </Tooltip>
          )}
          <ExportButton
            disabled={type !== 'detail' && (query.isPending || query.isError)}
            build={async () =>
              // The screen holds only the pages read so far: the file gets the whole period.
              reportTable(
                type,
                type === 'detail' ? { type, report: await readWholeDetail(from, to, device) } : data,
                from,
                to,
              )
            }
          />
        </>
      }
    >
      {type === 'detail' ? (
        <Box sx={{ p: 2, pb: 4, maxWidth: 1100, mx: 'auto' }}>
          <DeviceFilter sx={{ mb: 2 }} />
          <DetailReportSection from={from} to={to} device={device} />
        </Box>
      ) : query.isPending ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 4, maxWidth: 1100, mx: 'auto' }}>
          <DeviceFilter sx={{ mb: 2 }} />
          {/* A failed load shows the view with zeros and empty lists. */}
          {type === 'rekap' && <RekapView report={data?.type === 'rekap' ? data.report : emptyRekap()} wide={wide} />}
          {type === 'labaRugi' && <LabaRugiView report={data?.type === 'labaRugi' ? data.report : emptyLabaRugi()} />}
        </Box>
      )}
      <ReportPrintDialog printed={printed} onClose={() => setPrinted(null)} title="Laporan Laba Rugi" />
    </PageScaffold>
  );
}
