// The "Laporan" tab: today's and the week's sales and counts, the week's best sellers and the
// low-stock count; its menu prints today's summary or opens a period report for a range.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import MoreVert from '@mui/icons-material/MoreVert';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReportSummary } from '@/core/app-repository.ts';
import type { ReportType } from '@/core/report-queries.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { VIRTUAL_PRINTER_ADDRESS, VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { _num, printFailureText } from '@/core/report-format.ts';
import { soldText } from '@/core/profit-statement.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { localDateText } from '@/core/timestamp.ts';
import { authProvider, cashierName } from '@/providers/auth-provider.ts';
import { useIsWide } from '@/providers/layout.ts';
import { push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { reportQueries } from './period-report-queries.ts';
import { DeviceFilter, useDeviceFilter } from './device-filter.tsx';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { ReportCards, SectionTitle } from './report-card.tsx';
import { ReportMenuSheet, type ReportMenuChoice } from './report-menu-sheet.tsx';
import { DateRangeDialog } from '@/widgets/date-range-dialog.tsx';
import { type PrintedReport, ReportPrintDialog } from './report-print-dialog.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';

/**
 * Gathers today's figures and prints them; the outcome is shown in the message bar. Gives the
 * printed document when it went to the on-screen printer, so the screen can show it.
 */
async function printTodayReport(): Promise<PrintedReport | null> {
  // The try spans the reads, the printing and the look at the printer, so a failure in any of them
  // ends in a message and null. The promise does not reject for these, which is why the caller can
  // use then without a catch.
  try {
    const repo = repositoryProvider();
    const printer = PrinterService.instance;
    // The two reads do not depend on each other and run side by side. If either fails, the await
    // throws before the printer is called, so no half-filled report comes out.
    const [stats, head] = await Promise.all([repo.getDashboardStats(), readPrintoutHead()]);
    // The head is spread first, so the fields named after it win if a key occurs twice. Figures go
    // to the printer as finished text, with 0 for a missing one. The await matters: the last job
    // is read below, and this report has to be done by then.
    await printer.printDailyReport({
      ...head,
      date: new Date(),
      cashierName: cashierName(authProvider.read()),
      todaySales: formatRupiah(stats.today_sales ?? 0),
      todayTrx: String(stats.today_trx ?? 0),
      productCount: String(stats.product_count ?? 0),
      lowStock: String(stats.low_stock ?? 0),
      weekSales: formatRupiah(stats.week_sales ?? 0),
    });
    showMessage('Laporan hari ini berhasil dicetak');
    // Asked after printing, and for this purpose alone: to learn whether the report went to the
    // on-screen printer.
    const selected = await printer.getSelected();
    const job = VirtualTransport.instance.lastJob;
    // Both tests are needed. A job by itself does not tell which printer is selected, and the
    // selected address does not prove that a job is there. For a paper printer the result is null
    // although the print succeeded, so null must not be read as failure.
    if (selected?.address !== VIRTUAL_PRINTER_ADDRESS || !job) return null;
    // The paper width is read here so that the dialog draws the job at the columns of the current
    // paper setting.
    return { job, columns: (await printer.getPaperSize()).columns };
  } catch (e) {
    showError(`Gagal mencetak: ${printFailureText(e)}`);
    return null;
  }
}

/**
 * Holds exactly the summary fields that ReportView reads, and its type is also that view's prop
 * type. A figure added to the view has to be added here too, or the compiler rejects it; in return
 * the view needs no null checks.
 */
const EMPTY: Pick<
  ReportSummary,
  'today_sales' | 'today_trx' | 'low_stock' | 'week_sales' | 'week_count' | 'top_products'
> = {
  today_sales: 0,
  today_trx: 0,
  low_stock: 0,
  week_sales: 0,
  week_count: 0,
  top_products: [],
};

/**
 * Draws from a full summary or from the zeros alike and does not know which it got. The device
 * filter sits inside this view, so it is not on screen while the first load is pending.
 */
function ReportView({ summary }: { summary: typeof EMPTY }) {
  const wide = useIsWide();
  // Lower than 1 to 1 in height at both sizes: a card 280 px wide is about 200 px high at 1.4, and
  // one of 260 px is about 200 px high at 1.3.
  const ratio = wide ? 1.4 : 1.3;
  // The rank is the position in top_products plus one, so the first row shows 1. Nothing is sorted
  // here; the list has to arrive with the best seller first. The product name is the React key, so
  // a name may occur only once in it. An empty list gives a line of text inside the same card,
  // which keeps its region label.
  return (
    <Box sx={{ p: 2, pb: 4, maxWidth: 1100, mx: 'auto' }}>
      <DeviceFilter sx={{ mb: 2 }} />
      <ReportCards
        columns={wide ? 4 : 2}
        ratio={ratio}
        cards={[
          {
            icon: <PaymentsOutlined fontSize="small" />,
            color: AppColors.primary,
            value: formatRupiah(summary.today_sales),
            title: 'Penjualan Hari Ini',
          },
          {
            icon: <DateRangeOutlined fontSize="small" />,
            color: AppColors.green,
            value: formatRupiah(summary.week_sales),
            title: 'Penjualan 7 Hari',
          },
          {
            icon: <ReceiptOutlined fontSize="small" />,
            color: AppColors.amber,
            value: String(summary.today_trx),
            title: 'Transaksi Hari Ini',
          },
          {
            icon: <ReceiptLongOutlined fontSize="small" />,
            color: '#8B5CF6',
            value: String(summary.week_count),
            title: 'Transaksi 7 Hari',
          },
        ]}
      />
      <SectionTitle>Produk Terlaris (7 hari)</SectionTitle>
      <Card role="region" aria-label="Produk Terlaris (7 hari)" sx={{ px: 1.5 }}>
        {summary.top_products.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>Belum ada data penjualan</Typography>
        ) : (
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {summary.top_products.map((row, i) => (
              <Box component="li" key={row.product_name}>
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
                  <Avatar
                    sx={{
                      width: 28,
                      height: 28,
                      fontSize: 13,
                      fontWeight: 700,
                      bgcolor: withOpacity(AppColors.primary, 0.15),
                      color: Ink.primary,
                    }}
                  >
                    {i + 1}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {row.product_name}
                    </Typography>
                    <Typography variant="caption">{soldText(row.qty, row.unit)}</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatRupiah(row.total)}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Card>
      <Card sx={{ mt: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WarningAmberRounded sx={{ color: Ink.red }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>Barang Stok Menipis</Typography>
          <Typography variant="caption">{`${summary.low_stock} barang di bawah batas minimum`}</Typography>
        </Box>
      </Card>
    </Box>
  );
}

/**
 * Holds the tab together with three pieces of local state, one per overlay: the menu, the date
 * range dialog and the printed report. The menu leads to each of the others: a print may end in
 * the printed report, and a report type goes through the date dialog to its own route.
 */
export function ReportsPage() {
  // The chosen device is part of the query key, so another device has its own cached summary. If
  // that one has not been read yet, the query is pending again and the page shows the large
  // spinner.
  const summary = useQuery(reportQueries.summary(useDeviceFilter()));
  const [menuOpen, setMenuOpen] = useState(false);
  // Serves both as the date dialog's open flag and as the report type to open once a range is
  // confirmed; null means closed.
  const [picking, setPicking] = useState<ReportType | null>(null);
  // Filled only by a print that went to the on-screen printer.
  const [printed, setPrinted] = useState<PrintedReport | null>(null);
  // A ref rather than a value, because it is read when a print or a range comes back, which may be
  // long after the render that started it.
  const mounted = useShownRef();
  // Receives every way the sheet can close. The two special choices are tested first, which leaves
  // only report types for the last branch; a new choice that is not a report type needs its own
  // branch before it.
  function onMenu(choice?: ReportMenuChoice) {
    // Comes before any test, so a dismissal without a choice closes the menu too.
    setMenuOpen(false);
    if (choice === 'print') {
      // The print runs on after the menu has closed. Its messages are shown by the function
      // itself, so only the result is handled here.
      void printTodayReport().then((result) => {
        // A null result, from a paper print or a failure, opens nothing, and neither does one that
        // arrives when the page is no longer there.
        if (result && mounted.current) setPrinted(result);
      });
    } else if (choice === 'kasbon') push('/kasbon');
    else if (choice) setPicking(choice);
  }

  // The two loading states differ: isPending means there is no result yet and fills the page with
  // a spinner, while isFetching is also true on a reload, where the old figures stay visible and
  // only the button turns. The span around that button is there because a disabled button sends no
  // pointer events, and the tooltip needs an element that does.
  return (
    <PageScaffold
      title="Laporan"
      actions={
        <>
          <Tooltip title="Muat ulang">
            <span>
              <IconButton aria-label="Muat ulang" onClick={() => void summary.refetch()} disabled={summary.isFetching}>
                {summary.isFetching ? <CircularProgress size={20} /> : <Refresh />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Menu Laporan">
            <IconButton aria-label="Menu Laporan" onClick={() => setMenuOpen(true)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {summary.isPending ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        // A failed load shows zeros and empty lists.
        <ReportView summary={summary.data ?? EMPTY} />
      )}
      <ReportMenuSheet open={menuOpen} onClose={onMenu} />
      <ReportPrintDialog printed={printed} onClose={() => setPrinted(null)} />
      <DateRangeDialog
        open={picking !== null}
        onCancel={() => setPicking(null)}
        onConfirm={(from, to) => {
          // This is the value of the current render, so clearing the state on the next line does
          // not change it. The test for null below also narrows it for the route.
          const type = picking;
          setPicking(null);
          // The type and both days travel in the path, so the report screen needs no state from
          // here: picking rekap gives /reports/period/rekap/ followed by the first and the last
          // day.
          if (type && mounted.current) push(`/reports/period/${type}/${localDateText(from)}/${localDateText(to)}`);
        }}
      />
    </PageScaffold>
  );
}
