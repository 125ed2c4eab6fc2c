// "Hutang": what the shop owes its suppliers, each with the earliest due day of an open note,
// the earliest first and overdue marked, with the total; printed as "Laporan Hutang" on 58 or
// 80 mm paper (shown on screen as printed) and exported as a spreadsheet.

import { useRef, useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Print from '@mui/icons-material/Print';
import { supplierDebtsTable } from '@/core/export-tables.ts';
import { _fmtDate } from '@/core/printer/layouts.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { errorText } from '@/core/printer/state-error.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { Ink } from '@/core/theme.ts';
import { cashierName, useAuth } from '@/providers/auth-provider.ts';
import { pop, push } from '@/providers/navigation.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { useOwedColor } from './owed-color.ts';
import { debtReportLines, dueText } from './supplier-texts.ts';

/**
 * Screen, printout and export each take their own reading of the debts. The list shows the cached
 * query, while "Cetak" and the export ask the repository at the moment they run, so paper or
 * spreadsheet can hold newer figures than the screen. The total card stands outside the loading
 * and failure branches and shows "…" until there is data.
 */
export function DebtBookPage() {
  const book = useQuery(supplierQueries.debts());
  const cashier = useAuth(cashierName);
  const owedColor = useOwedColor();
  const [printing, setPrinting] = useState(false);
  // Remembers the last virtual job before a successful print and the paper width used. Null until
  // the first print succeeds, which keeps receipts from other screens off this page.
  const [printedSince, setPrintedSince] = useState<{ id: number; columns: number } | null>(null);
  // A ref beside the state, because it changes at once. A second tap before React has redrawn the
  // disabled button would still see the old printing value, but it sees this one.
  const busy = useRef(false);
  const virtual = VirtualTransport.instance;
  // Redraws the page when the virtual printer takes a job. React calls subscribe detached from its
  // object, so it must work without a bound this, and lastJob must stay the same reference between
  // changes or React would keep redrawing.
  const lastJob = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);

  // Reads everything first, prints, then records what to show. Failures are caught inside, so the
  // button can start it with void and leave no rejected promise behind.
  const print = async () => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    // Taken before anything is sent, otherwise the new job could not be told from an older one.
    // With no earlier job it is 0, which relies on job ids being above 0.
    const before = virtual.lastJob?.id ?? 0;
    try {
      const printer = PrinterService.instance;
      // The three reads do not depend on each other, so they run side by side. If one fails, the
      // whole step throws and nothing reaches the printer.
      const [fresh, paper, head] = await Promise.all([
        repositoryProvider().getSupplierDebtBook(),
        printer.getPaperSize(),
        readPrintoutHead(),
      ]);
      // The lines are laid out for the paper's column count, so the paper size has to be known
      // before this call. The period label carries today's date, as the report describes the debts
      // at the time of printing.
      await printer.printTextReport({
        ...head,
        cashierName: cashier,
        title: 'LAPORAN HUTANG',
        periodLabel: `per ${_fmtDate(new Date())}`,
        lines: debtReportLines(fresh, paper.columns),
      });
      // Set only once printing has succeeded. The width is kept with the id so that the receipt on
      // screen is drawn with the columns its lines were made for, even if the paper setting
      // changes later.
      setPrintedSince({ id: before, columns: paper.columns });
      showMessage('Laporan Hutang tercetak');
    } catch (error) {
      // Strips the "Bad state: " prefix wherever it occurs, so the cashier reads only the message
      // itself.
      showError(`Gagal mencetak: ${errorText(error).replaceAll('Bad state: ', '')}`);
    } finally {
      // Runs after success and failure alike. Without it one failed print would leave the guard
      // set and the button disabled until the page is opened again.
      busy.current = false;
      setPrinting(false);
    }
  };

  // One moment for the whole drawing, so every row's due text is measured against the same day.
  const now = new Date();
  // Ids must rise for this to work. If the last job was 4 before printing and 5 arrives, 5 is
  // shown. If the report went to another printer, the last job is still 4, the test fails and no
  // receipt appears.
  const printedJob = printedSince && lastJob && lastJob.id > printedSince.id ? lastJob : null;

  return (
    <PageScaffold
      title="Hutang"
      subtitle="Laporan Hutang"
      onBack={pop}
      actions={
        <>
          <ExportButton
            build={async () => supplierDebtsTable(await repositoryProvider().getSupplierDebtBook(), new Date())}
          />
          <Button
            color="inherit"
            disabled={printing}
            onClick={() => void print()}
            startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <Print />}
            sx={{ textTransform: 'none' }}
          >
            Cetak
          </Button>
        </>
      }
    >
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2 }} role="region" aria-label="Total hutang">
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Total Hutang</Typography>
          <Typography data-testid="supplier-debt-total" sx={{ fontWeight: 800, fontSize: 26, color: owedColor }}>
            {book.data ? formatRupiah(book.data.total) : '…'}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            {book.data
              ? `${book.data.rows.length} pemasok${book.data.overdueTotal > 0 ? ` · lewat jatuh tempo ${formatRupiah(book.data.overdueTotal)}` : ''}`
              : ' '}
          </Typography>
        </Card>
        {book.isPending ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : book.isError ? (
          <Typography>{`Gagal memuat: ${failureText(book.error)}`}</Typography>
        ) : book.data.rows.length === 0 ? (
          <Typography sx={{ color: Ink.muted, textAlign: 'center', py: 3 }}>Tidak ada hutang</Typography>
        ) : (
          <Card role="list" aria-label="Daftar hutang">
            {book.data.rows.map((row, i) => (
              <Box key={row.supplier.id} role="listitem">
                {i > 0 && <Divider />}
                <ButtonBase
                  onClick={() => push(`/suppliers/${row.supplier.id}`)}
                  sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.25, textAlign: 'left' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {row.supplier.name}
                      </Typography>
                      {row.overdue && (
                        <Chip
                          label="Lewat jatuh tempo"
                          size="small"
                          sx={{ bgcolor: owedColor, color: '#fff', fontWeight: 600, height: 22 }}
                        />
                      )}
                    </Box>
                    <Typography sx={{ fontSize: 12.5, color: row.overdue ? owedColor : 'text.secondary' }}>
                      {dueText(row.oldestDue, now)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: owedColor, whiteSpace: 'nowrap' }}>
                    {formatRupiah(row.owed)}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
          </Card>
        )}
        {printedJob && printedSince && (
          <Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>Hasil cetak Printer Virtual</Typography>
            <VirtualReceipt job={printedJob} columns={printedSince.columns} />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
