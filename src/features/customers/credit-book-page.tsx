// "Kasbon": the book of debts. Who owes how much and since when, by amount or by age, with the
// total; printed as "Laporan Kasbon" on 58 or 80 mm paper and shown on screen as printed.

import { useRef, useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Print from '@mui/icons-material/Print';
import type { DebtSort } from '@/core/credit.ts';
import { debtsTable } from '@/core/export-tables.ts';
import { _fmtDate } from '@/core/printer/layouts.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { errorText } from '@/core/printer/state-error.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { cashierName, useAuth } from '@/providers/auth-provider.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { pop, push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { useAmountColors } from './amount-colors.ts';
import { debtReportLines, sinceText } from './credit-texts.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';

/**
 * Queries the debts in the chosen order, lists them with their total, and prints the same book on
 * request. The list shows the query's result, while printing and exporting each read the book
 * again from the repository with the current sort, so neither depends on what is on screen. Before
 * a print the id of the virtual printer's last job is noted; after a successful one, a job with a
 * higher id is drawn below the list. A ref keeps two prints from overlapping, and a state value
 * beside it drives the button's look.
 */
export function CreditBookPage() {
  // Shared by the query, the print and the export, so all three use one order. The toggle group
  // reports null when the selected button is pressed again; that is ignored, which keeps one order
  // selected.
  const [sort, setSort] = useState<DebtSort>('amount');
  const book = useQuery(customerQueries.debts(sort));
  const cashier = useAuth(cashierName);
  const colors = useAmountColors();
  const [printing, setPrinting] = useState(false);
  // Stays null until a print has succeeded. `id` is the virtual printer's last job from before
  // that print, and `columns` the width its lines were laid out for, kept so that the copy on
  // screen has the width of the printed one even if the paper setting changes later.
  const [printedSince, setPrintedSince] = useState<{ id: number; columns: number } | null>(null);
  // A ref changes at once, while `printing` changes only with the next render. Two quick taps in
  // the same render would both see `printing` as false, but the second one finds this set.
  const busy = useRef(false);
  const virtual = VirtualTransport.instance;
  // React compares the snapshots by identity, so `lastJob` has to stay the same object until there
  // is a new job. `subscribe` is handed over without its object and must work when called that
  // way.
  const lastJob = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);

  const print = async () => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    // Read before the first await, so that a job made by this print cannot be mistaken for an
    // earlier one. Zero stands for no job yet.
    const before = virtual.lastJob?.id ?? 0;
    try {
      const printer = PrinterService.instance;
      // The three reads don't depend on each other and run together. If one rejects, the code goes
      // to the catch and nothing is sent to the printer.
      const [fresh, paper, head] = await Promise.all([
        repositoryProvider().getDebtBook(sort),
        printer.getPaperSize(),
        readPrintoutHead(),
      ]);
      // The head is spread first, so the fields named below win over any of the same name in it.
      // The lines are built for `paper.columns`, the width also stored for the copy on screen.
      await printer.printTextReport({
        ...head,
        cashierName: cashier,
        title: 'LAPORAN KASBON',
        periodLabel: `per ${_fmtDate(new Date())}`,
        lines: debtReportLines(fresh, paper.columns),
      });
      // Reached only once the printer call has resolved. A failed print leaves the previous marker
      // as it was.
      setPrintedSince({ id: before, columns: paper.columns });
      showMessage('Laporan Kasbon tercetak');
    } catch (error) {
      showError(`Gagal mencetak: ${errorText(error).replaceAll('Bad state: ', '')}`);
    } finally {
      // Runs after success and failure alike. Without it one failed print would leave the button
      // disabled and the guard at the top closed.
      busy.current = false;
      setPrinting(false);
    }
  };

  // One clock reading for the whole render, so the age of each row is counted from the same
  // moment.
  const now = new Date();
  // With 7 noted before the print, a job numbered 8 is shown. If the print went to another
  // printer, the last job is still 7, the comparison fails and no copy appears.
  const printedJob = printedSince && lastJob && lastJob.id > printedSince.id ? lastJob : null;

  // The order of the branches below matters: `book.data.rows` is read only after the pending and
  // error states are ruled out. The total card stands outside them and shows "…" while there is no
  // data.
  return (
    <PageScaffold
      title="Kasbon"
      subtitle="Laporan Kasbon"
      onBack={pop}
      actions={
        <>
          <ExportButton build={async () => debtsTable(await repositoryProvider().getDebtBook(sort), new Date())} />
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
        <Card sx={{ p: 2 }} role="region" aria-label="Total kasbon">
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Total Kasbon</Typography>
          <Typography data-testid="debt-total" sx={{ fontWeight: 800, fontSize: 26, color: colors.owed }}>
            {book.data ? formatRupiah(book.data.total) : '…'}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            {book.data
              ? `${book.data.rows.length} pelanggan${book.data.deposits > 0 ? ` · titipan ${formatRupiah(book.data.deposits)}` : ''}`
              : ' '}
          </Typography>
        </Card>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={sort}
          onChange={(_, value: DebtSort | null) => value && setSort(value)}
          aria-label="Urutkan"
        >
          <ToggleButton value="amount">Terbesar</ToggleButton>
          <ToggleButton value="age">Terlama</ToggleButton>
        </ToggleButtonGroup>
        {book.isPending ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : book.isError ? (
          <Typography>{`Gagal memuat: ${failureText(book.error)}`}</Typography>
        ) : book.data.rows.length === 0 ? (
          <Typography sx={{ color: Ink.muted, textAlign: 'center', py: 3 }}>Tidak ada kasbon</Typography>
        ) : (
          <Card role="list" aria-label="Daftar kasbon">
            {book.data.rows.map((row, i) => (
              <Box key={row.customer.id} role="listitem">
                {i > 0 && <Divider />}
                <ButtonBase
                  onClick={() => push(`/customers/${row.customer.id}`)}
                  sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.25, textAlign: 'left' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {row.customer.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                      {sinceText(row.unpaidSince, now)}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: colors.owed, whiteSpace: 'nowrap' }}>
                    {formatRupiah(row.balance)}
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
