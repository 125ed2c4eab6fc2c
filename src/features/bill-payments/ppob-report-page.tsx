// Laporan PPOB: five reports on the local bill-payment ledger (today's and a period's totals,
// today's transactions, a period's per-product totals, the full history), printed on the
// receipt printer or produced as a PDF for the print dialog. Reads only the local database.

import { useState } from 'react';
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import DateRange from '@mui/icons-material/DateRange';
import History from '@mui/icons-material/History';
import Inventory2 from '@mui/icons-material/Inventory2';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Today from '@mui/icons-material/Today';
import { ppobItemsTable, ppobLedgerTable, ppobSummaryTable } from '@/core/export-tables.ts';
import { PrinterService, PROMO_FOOTER } from '@/core/printer/printer-service.ts';
import type { ExportTable } from '@/core/spreadsheet.ts';
import { authProvider, cashierName } from '@/providers/auth-provider.ts';
import { useIsWide } from '@/providers/layout.ts';
import { pop } from '@/providers/navigation.ts';
import { ppobQueries } from './bill-payment-queries.ts';
import {
  type DateRange as ReportRange,
  PPOB_REPORTS,
  type PpobReportResult,
  type PpobReportType,
  buildLines,
  dataOf,
  fixedRange,
  isPeriodReport,
  pickerPreselection,
  rangeLabel,
  reportTitle,
} from './report.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { DateRangeDialog } from '@/widgets/date-range-dialog.tsx';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { ItemRow, MenuCard, SummaryCards, TransactionRow } from './report-parts.tsx';

/**
 * Icon for each menu card, looked up by report type. The Record type makes the compiler reject a
 * report type that has no icon here.
 */
const ICONS: Record<PpobReportType, SvgIconComponent> = {
  rekapHari: Today,
  rekapPeriode: DateRange,
  detailHari: ReceiptLong,
  detailPeriode: Inventory2,
  riwayat: History,
};

/** Printer failures come as state errors; the message is shown without the kind prefix. */
const printerErrorText = (e: unknown) => failureText(e).replace(/^(Bad state|Exception): /, '');

/** The report as a table, read afresh from the ledger for the chosen days. */
async function ledgerTable(type: PpobReportType, { from, to }: ReportRange): Promise<ExportTable> {
  const repository = repositoryProvider();
  // Several report types share one shape of data, so the table is chosen by dataOf and not by the
  // type itself. There is no default case: with strict checks the compiler complains if a new kind
  // is added without a table.
  switch (dataOf(type)) {
    case 'summary':
      // The days are passed twice, once to select the rows and once to the table builder, so both
      // work from the same period.
      return ppobSummaryTable(await repository.getPpobSummary(from, to), from, to);
    case 'items':
      return ppobItemsTable(await repository.getPpobItemSummary(from, to), from, to);
    case 'transactions':
      return ppobLedgerTable(await repository.getPpobTransactions(from, to), from, to);
  }
}

/**
 * Holds the chosen report and its days, and lets the query follow them. A menu card calls pick,
 * which goes to choose directly or through the date dialog; choose sets type and range, and the
 * query result feeds the list, the receipt and the PDF. The export button is the exception, as it
 * reads the ledger again through ledgerTable.
 */
export function PpobReportPage() {
  const wide = useIsWide();
  // Null until a first report is chosen; the heading, the print buttons and the query all depend
  // on it.
  const [type, setType] = useState<PpobReportType | null>(null);
  // Starting value that lets the query and the date dialog be built before any choice. The
  // initialiser is a function, so the date is worked out on the first render and not on each one.
  const [range, setRange] = useState<ReportRange>(() => fixedRange('rekapHari', new Date()));
  // Period report waiting for its dates, or null while the dialog is closed. It is kept apart from
  // type so that the current report stays on screen until the dates are confirmed.
  const [picking, setPicking] = useState<PpobReportType | null>(null);
  // The fallback type merely gives the query something to be built from; with type null the query
  // is disabled and does not run.
  const query = useQuery({ ...ppobQueries.report(type ?? 'rekapHari', range), enabled: type !== null });

  const choose = (next: PpobReportType, nextRange: ReportRange) => {
    // Compares labels and not the range objects, which are new at each choice and would not be
    // equal by identity. A null type cannot match, so refetch, which ignores the enabled flag, is
    // not reached before a first choice.
    const same = next === type && rangeLabel(next, nextRange) === rangeLabel(type, range);
    // Both setters run in one handler and React renders them together, so the query does not see
    // the new type with the old days.
    setType(next);
    setRange(nextRange);
    // The same report and days keep the same query; read it again all the same.
    if (same) void query.refetch();
  };

  // Reports over a period first ask for dates; the others take their range from today's date at
  // the moment of the tap, so a page left open overnight does not keep yesterday's.
  const pick = (next: PpobReportType) => {
    if (isPeriodReport(next)) setPicking(next);
    else choose(next, fixedRange(next, new Date()));
  };

  const title = reportTitle(type);
  const label = rangeLabel(type, range);
  // Turns the loaded data into printable lines. The receipt passes its paper's column count, while
  // the PDF leaves it out.
  const lines = (columns?: number) => buildLines(type, query.data, columns);

  // Prints what was on screen at the tap: title, label and data belong to that render, so choosing
  // another report during the awaits does not mix two reports on one receipt.
  const printReceipt = async () => {
    try {
      const printer = PrinterService.instance;
      // A missing shop name becomes an empty string here, whereas the PDF falls back to 'Toko
      // Saya'.
      const shopName = (await repositoryProvider().getSetting('shop_name')) ?? '';
      const header = await printer.getReceiptHeader();
      const footer = await printer.getReceiptFooter();
      // The paper size is read before the lines are built because their layout depends on the
      // column count.
      const { columns } = await printer.getPaperSize();
      await printer.printTextReport({
        shopName,
        header,
        footer,
        cashierName: cashierName(authProvider.read()),
        title,
        periodLabel: label,
        lines: lines(columns),
      });
      showMessage('Laporan berhasil dicetak');
    } catch (e) {
      // If failureText gives "Bad state: X", the user reads "Cetak struk gagal: X". The pattern is
      // anchored to the start and removes one prefix.
      showError(`Cetak struk gagal: ${printerErrorText(e)}`);
    }
  };

  const printPdf = async () => {
    try {
      const shopName = (await repositoryProvider().getSetting('shop_name')) ?? 'Toko Saya';
      // Loaded on demand, so the PDF code is not fetched until someone asks for a PDF. A failed
      // load ends in the catch below like any other error.
      const pdf = await import('@/core/ppob-report-pdf.ts');
      const doc = pdf.ppobReportDocument({
        shopName,
        title,
        rangeLabel: label,
        lines: lines(),
        printedAt: new Date(),
        promoFooter: PROMO_FOOTER,
      });
      const outcome = await pdf.sharePpobReportPdf(doc);
      // Other outcomes pass without a message; a started download is the one reported, together
      // with where it went.
      if (outcome.kind === 'download-started') showMessage(`Unduhan PDF dimulai: ${outcome.where}`);
    } catch (e) {
      showError(`Cetak PDF gagal: ${failureText(e)}`);
    }
  };

  return (
    <PageScaffold title="Laporan PPOB" onBack={pop}>
      <Box sx={{ p: 2, maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: 1 }}>
          {PPOB_REPORTS.map((k) => (
            <MenuCard
              key={k.type}
              label={k.label}
              color={k.color}
              icon={ICONS[k.type]}
              selected={k.type === type}
              onClick={() => pick(k.type)}
            />
          ))}
        </Box>
        {type !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="subtitle2" sx={{ flex: 1 }} data-testid="report-heading">
              {title} · {label}
            </Typography>
            <Tooltip title="Cetak Struk">
              <IconButton aria-label="Cetak Struk" onClick={() => void printReceipt()}>
                <Print />
              </IconButton>
            </Tooltip>
            <ExportButton build={() => ledgerTable(type, range)} />
            <Tooltip title="Cetak PDF">
              <IconButton aria-label="Cetak PDF" onClick={() => void printPdf()}>
                <PictureAsPdf />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <ReportResult type={type} query={query} />
      </Box>
      <DateRangeDialog
        open={picking !== null}
        initial={pickerPreselection(range, new Date())}
        onCancel={() => setPicking(null)}
        onConfirm={(from, to) => {
          // A constant of this render, so it still holds the report type after setPicking(null)
          // has closed the dialog. The test below narrows away null for the compiler.
          const next = picking;
          setPicking(null);
          if (next) choose(next, { from, to });
        }}
      />
    </PageScaffold>
  );
}

/**
 * Shows one of several views, and the order of the tests matters: no report chosen, loading,
 * failed, totals, empty list, rows. Each test relies on the ones before it having returned.
 */
function ReportResult({ type, query }: { type: PpobReportType | null; query: UseQueryResult<PpobReportResult> }) {
  const centred = { textAlign: 'center', py: 4 } as const;
  if (type === null)
    return (
      <Typography color="text.secondary" sx={centred}>
        Pilih jenis laporan di atas
      </Typography>
    );
  // isFetching is also true when loaded data is read again, so choosing the same report twice
  // shows the spinner instead of leaving the old rows up as if nothing had happened.
  if (query.isFetching) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }
  // Comes after the fetching test, so pressing the retry button replaces the error with the
  // spinner.
  if (query.isError) {
    return (
      <Box sx={centred}>
        <Typography sx={{ mb: 2 }}>{failureText(query.error)}</Typography>
        <Button variant="outlined" onClick={() => void query.refetch()}>
          Coba Lagi
        </Button>
      </Box>
    );
  }
  const data = query.data;
  const kind = dataOf(type);
  // Totals return before the empty check below, because they are a single record and not a list;
  // SummaryCards is handed undefined if there is no data.
  if (kind === 'summary') return <SummaryCards summary={data?.summary} />;
  // Used for the length test alone. The rows are read again from data when drawn, since this union
  // of two row types would not fit either component.
  const rows = (kind === 'items' ? data?.items : data?.transactions) ?? [];
  if (rows.length === 0) {
    return (
      <Typography color="text.secondary" sx={centred}>
        {type === 'riwayat' ? 'Belum ada riwayat transaksi' : 'Belum ada data pada periode ini'}
      </Typography>
    );
  }
  // Product rows add the index to the key because a name may occur twice, for example "Pulsa-0"
  // and "Pulsa-1". Transactions use their id and fall back to the index when it is missing.
  return (
    <Box
      component="ul"
      aria-label="Hasil laporan"
      sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {kind === 'items'
        ? (data?.items ?? []).map((r, i) => <ItemRow key={`${r.product_name}-${i}`} row={r} />)
        : (data?.transactions ?? []).map((r, i) => <TransactionRow key={r.id ?? i} row={r} />)}
    </Box>
  );
}
