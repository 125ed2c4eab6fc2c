// The detail of one stored sale in a draggable bottom sheet: its lines and totals, what was
// returned of it, the reprint of its receipt, and its cancellation or return.

import { saleCustomerKey } from '@/providers/query-keys.ts';
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import Print from '@mui/icons-material/Print';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import type { SaleCorrectionDone } from '@/core/operations/returns.ts';
import { CorrectionSheet } from './correction-sheet.tsx';
import { printReturnSlip } from './correction-writes.ts';
import { leftOf, settlementText } from './corrections.ts';
import { correctionMark, methodName } from '@/core/report-format.ts';
import { transactionQueries } from './back-office-queries.ts';
import type { Transaction, TransactionItem } from '@/models/models.ts';
import { fmtNum } from '@/core/number-input.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { _cleanError, dateTimeText, reprintReceiptArgs, type SaleCustomerInfo, withSaleCustomer } from './history.ts';
import { SendReceiptButton } from '@/widgets/send-receipt.tsx';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';

/**
 * Shows one stored sale with its lines and totals, and runs its reprint, its sending and its
 * corrections. The sale given by the parent is a snapshot, so the cancelled flag and returned
 * amount are copied into local state, which corrections update and a reprint lays back over the
 * sale. A finished correction closes its sheet, reads the returnable lines again, updates that
 * state, announces the settlement and then prints a slip. Slips and reprints that land on the
 * on-screen printer appear at the bottom, picked out by the last job id seen at opening.
 */
export interface TransactionDetailSheetProps {
  sale: Transaction;
  /**
   * Order matters: items[i] is paired with the returnable line at the same index to show how much
   * of it was returned.
   */
  items: readonly TransactionItem[];
  /**
   * The drawer is drawn permanently open, so the parent has to unmount the sheet when this is
   * called.
   */
  onClose: () => void;
}

const AMBER = '#F59E0B';

/** The stored sale's receipt, with its customer and what of it is left owing. */
async function storedReceipt(sale: Transaction, items: readonly TransactionItem[]) {
  // The two reads do not depend on each other and run together; if either fails, no receipt is
  // built and the caller gets the error. A sale without an id skips the customer lookup and has
  // null there.
  const [head, info] = await Promise.all([
    readPrintoutHead(),
    sale.id === null ? null : repositoryProvider().getSaleCustomer(sale.id),
  ]);
  const receipt = withSaleCustomer(reprintReceiptArgs(sale, items, head, new Date()), sale, info);
  // The phone serves the send button, which loads this same result; reprint uses the receipt
  // alone.
  return { receipt, phone: info?.customer.phone ?? null };
}

/** Prints the sale's receipt again; gives the paper's column count. */
async function reprint(sale: Transaction, items: readonly TransactionItem[]): Promise<number> {
  const printer = PrinterService.instance;
  // Both results are needed before printing starts, so a failed read of the receipt data or the
  // paper size leaves nothing printed.
  const [{ receipt }, paper] = await Promise.all([storedReceipt(sale, items), printer.getPaperSize()]);
  // The mark comes from the sale passed in, which onReprint has merged with the local state. A
  // sale cancelled while the sheet is open is therefore reprinted with its mark. A null mark
  // becomes undefined, leaving the field unset.
  await printer.printReceipt({ ...receipt, correction: correctionMark(sale) ?? undefined });
  return paper.columns;
}

/** What the on-screen printer printed since the sheet opened: a shop without a printer sees it here. */
function VirtualPrints({ since, columns }: { since: number; columns: number }) {
  const virtual = VirtualTransport.instance;
  // React compares snapshots by reference, so the transport must keep the same jobs array until
  // something is printed and then replace it. Changing it in place would miss the redraw, and
  // building a new one on each read would redraw without end. subscribe is passed unbound, so it
  // must work without its object as "this".
  const jobs = useSyncExternalStore(virtual.subscribe, () => virtual.jobs);
  // Relies on job ids rising: if the last job before opening was 4, jobs 5 and 6 are shown and 4
  // is not.
  const printed = jobs.filter((job) => job.id > since);
  if (printed.length === 0) return null;
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: Ink.muted }}>Hasil cetak Printer Virtual</Typography>
      {printed.map((job) => (
        <VirtualReceipt key={job.id} job={job} columns={columns} />
      ))}
    </Box>
  );
}

export function TransactionDetailSheet({ sale, items, onClose }: TransactionDetailSheetProps) {
  const [expanded, setExpanded] = useState(false);
  const [printing, setPrinting] = useState(false);
  // State changes show up after the next render, so a quick second tap could still see printing as
  // false. The ref changes at once and blocks it.
  const printingRef = useRef(false);
  const mounted = useShownRef();
  // The pointer's starting height, or null when no drag is running; a ref, since recording it
  // needs no redraw.
  const dragFrom = useRef<number | null>(null);
  // Jobs of the on-screen printer up to this id were printed before the sheet opened.
  const [jobsBefore] = useState(() => VirtualTransport.instance.lastJob?.id ?? 0);
  // The starting width for on-screen slips, replaced by the count each successful print returns.
  // It applies to all the slips shown, not to each by itself.
  const [columns, setColumns] = useState(28);
  // With gcTime at 0 the cached answer is dropped once the sheet closes, so the next opening reads
  // the unpaid amount anew instead of first showing an old one. The enabled flag keeps a sale
  // without an id from being looked up, which the assertion in queryFn relies on.
  const customer = useQuery({
    queryKey: [...saleCustomerKey, sale.id],
    queryFn: (): Promise<SaleCustomerInfo | null> => repositoryProvider().getSaleCustomer(sale.id!),
    enabled: sale.id !== null,
    gcTime: 0,
  });
  // The sale as corrected since the sheet opened (the list reads it again behind the sheet).
  const [state, setState] = useState({ cancelled: sale.cancelled, returnedAmount: sale.returnedAmount });
  const [correcting, setCorrecting] = useState<'cancel' | 'return' | null>(null);
  const returnable = useQuery(transactionQueries.returnable(sale.id!));
  const lines = returnable.data ?? [];
  // The lines are empty until the query answers, so the return and cancel buttons stay hidden
  // until something is known to be left. A cancelled sale hides them whatever its lines say.
  const anythingLeft = !state.cancelled && lines.some((l) => leftOf(l) > 0);
  // Read from the local state, not the sale, so the heading changes as soon as a correction is
  // done.
  const mark = correctionMark(state);

  // The correction is already stored when this runs. The state and message are therefore updated
  // before printing, and a failed slip does not undo them.
  const onCorrected = async (done: SaleCorrectionDone) => {
    // Returns add up: 10000 returned before and 5000 now gives 15000. The cancelled flag can turn
    // on but not off, so a later result cannot clear it.
    setState((s) => ({
      cancelled: s.cancelled || done.kind === 'cancel',
      returnedAmount: s.returnedAmount + done.amount,
    }));
    // An empty settlement text leaves out the colon and amount, giving just "Retur tersimpan" or
    // "Transaksi dibatalkan".
    const money = settlementText(done.settlement);
    const stored = `${done.kind === 'cancel' ? 'Transaksi dibatalkan' : 'Retur tersimpan'}${money ? `: ${money}` : ''}`;
    showMessage(stored);
    try {
      const printedColumns = await printReturnSlip(done);
      if (mounted.current) setColumns(printedColumns);
    } catch (error) {
      // The failed slip replaces the message on screen, so it repeats what was stored and what to pay back.
      if (mounted.current) showError(`${stored}. Struk retur gagal dicetak: ${_cleanError(error)}`);
    }
  };

  const onReprint = async () => {
    if (printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    try {
      // The local state is spread last so that its newer cancelled flag and returned amount win
      // over the snapshot's.
      const printedColumns = await reprint({ ...sale, ...state }, items);
      // Leaving here still passes through the finally block, which likewise skips its reset once
      // the sheet is gone.
      if (!mounted.current) return;
      setColumns(printedColumns);
      showMessage('Struk berhasil dicetak ulang');
    } catch (error) {
      if (mounted.current) showError(`Gagal mencetak struk: ${_cleanError(error)}`);
    } finally {
      if (mounted.current) {
        printingRef.current = false;
        setPrinting(false);
      }
    }
  };

  // Dragging the handle up opens the sheet to 95 %, down shrinks it back or closes it.
  const dragStart = (e: PointerEvent) => {
    dragFrom.current = e.clientY;
    // Capture sends the release to the handle even when the finger has moved far off it; without
    // it dragEnd would miss most real drags. The optional call allows for elements that lack the
    // method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const dragEnd = (e: PointerEvent) => {
    // A release with no recorded start, such as one after a cancelled pointer, is ignored.
    if (dragFrom.current === null) return;
    // Screen y grows downwards, so a negative distance is an upward drag.
    const dy = e.clientY - dragFrom.current;
    dragFrom.current = null;
    // Up to 24 px either way does nothing, so a tap does not move the sheet. The order of the
    // tests matters: a pull of 100 px down shrinks an expanded sheet, and closes it just when it
    // is already small. A pull of 50 px on the small sheet has no effect.
    if (dy < -24) setExpanded(true);
    else if (dy > 24 && expanded) setExpanded(false);
    else if (dy > 80) onClose();
  };

  const method = methodName(sale.paymentMethod);
  // A plain function that returns markup, not a component: a component defined inside the render
  // would be a new type each time and remount its rows.
  const row = (label: string, value: string, strong = false) => (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ flex: 1, color: Ink.muted }}>{label}</Typography>
      <Typography sx={strong ? { fontWeight: 800, fontSize: 20, color: Ink.amber } : { fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );

  useBackLayer(true, onClose);
  // Some figures in the totals card are derived while drawing. For a "kasbon" sale of 100000 with
  // 60000 unpaid, "Dibayar" shows 40000. With 15000 returned, "Bersih" shows 85000, taken from the
  // local state so that it follows a correction at once.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Detail Transaksi',
          sx: {
            height: expanded ? '95dvh' : '80dvh',
            transition: 'height 200ms ease',
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            maxWidth: 720,
            mx: 'auto',
            width: '100%',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        onPointerDown={dragStart}
        onPointerUp={dragEnd}
        onPointerCancel={() => (dragFrom.current = null)}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#334155' }} />
      </Box>
      <Box sx={{ px: 2.5, pb: 2.5, overflowY: 'auto', flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            Detail Transaksi
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: Ink.green }}>{method}</Typography>
        </Box>
        <Typography
          sx={{ color: Ink.muted, fontSize: 13, mb: mark ? 1 : 2 }}
        >{`${sale.transactionCode} · ${dateTimeText(sale.createdAt)}`}</Typography>
        {mark && <Typography sx={{ mb: 2, fontWeight: 800, color: '#EF4444', letterSpacing: 0.5 }}>{mark}</Typography>}

        <Card sx={{ px: 2, mb: 2 }} role="list" aria-label="Barang">
          {items.map((item, i) => (
            <Box key={i} role="listitem">
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{item.productName}</Typography>
                  <Typography
                    sx={{ fontSize: 12.5, color: Ink.muted }}
                  >{`${formatRupiah(item.unitPrice)} x ${fmtNum(item.quantity)}`}</Typography>
                  {(lines[i]?.returned ?? 0) > 0 && (
                    <Typography sx={{ fontSize: 12.5, color: '#EF4444' }}>
                      {`Diretur ${fmtNum(lines[i]!.returned)}`}
                    </Typography>
                  )}
                </Box>
                <Typography sx={{ fontWeight: 700 }}>{formatRupiah(item.totalPrice)}</Typography>
              </Box>
            </Box>
          ))}
        </Card>

        <Card sx={{ px: 2, py: 1, mb: 2.5 }} aria-label="Total">
          {row('Subtotal', formatRupiah(sale.totalAmount))}
          {row('Diskon', `-${formatRupiah(sale.discountAmount)}`)}
          <Divider sx={{ my: 0.5 }} />
          {row('Total', formatRupiah(sale.finalAmount), true)}
          {customer.data && (
            <>
              <Divider sx={{ my: 0.5 }} />
              {row('Pelanggan', customer.data.customer.name)}
              {sale.paymentMethod === 'kasbon' && row('Dibayar', formatRupiah(sale.finalAmount - customer.data.unpaid))}
              {sale.paymentMethod === 'kasbon' && row('Sisa kasbon', formatRupiah(customer.data.unpaid))}
            </>
          )}
          {state.returnedAmount > 0 && row('Dikembalikan', `-${formatRupiah(state.returnedAmount)}`)}
          {state.returnedAmount > 0 && row('Bersih', formatRupiah(sale.finalAmount - state.returnedAmount))}
          {(sale.cashierName || sale.deviceName) && (
            <>
              <Divider sx={{ my: 0.5 }} />
              {sale.cashierName && (
                <Typography sx={{ color: Ink.muted, py: 0.5 }}>{`Kasir: ${sale.cashierName}`}</Typography>
              )}
              {sale.deviceName && (
                <Typography sx={{ color: Ink.muted, py: 0.5 }}>{`Perangkat: ${sale.deviceName}`}</Typography>
              )}
            </>
          )}
        </Card>

        <Button
          variant="contained"
          fullWidth
          disabled={printing}
          onClick={() => void onReprint()}
          startIcon={printing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <Print />}
          sx={{
            height: 48,
            bgcolor: AMBER,
            color: '#000',
            '&.Mui-disabled': { bgcolor: 'rgba(245, 158, 11, 0.45)', color: 'rgba(0,0,0,0.6)' },
          }}
        >
          {printing ? 'Mencetak...' : 'Cetak Ulang Struk'}
        </Button>
        <Box sx={{ mt: 1.25 }}>
          <SendReceiptButton fullWidth load={() => storedReceipt(sale, items)} />
        </Box>
        {anythingLeft && (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
            <Button
              variant="outlined"
              color="error"
              fullWidth
              startIcon={<AssignmentReturnOutlined />}
              onClick={() => setCorrecting('return')}
            >
              Retur Barang
            </Button>
            <Button
              variant="outlined"
              color="error"
              fullWidth
              startIcon={<CancelOutlined />}
              onClick={() => setCorrecting('cancel')}
            >
              Batalkan Transaksi
            </Button>
          </Box>
        )}
        <VirtualPrints since={jobsBefore} columns={columns} />
        {correcting && (
          <CorrectionSheet
            kind={correcting}
            transactionId={sale.id!}
            transactionCode={sale.transactionCode}
            lines={lines}
            sale={{
              totalAmount: sale.totalAmount,
              finalAmount: sale.finalAmount,
              returnedAmount: state.returnedAmount,
            }}
            customerName={customer.data?.customer.name ?? null}
            onClose={(done) => {
              setCorrecting(null);
              // The result is empty when the correction sheet was closed without storing anything,
              // and then there is nothing to reload or announce.
              if (done) {
                // Fetches the returned quantities again, which updates the "Diretur" texts and
                // decides whether the correction buttons stay.
                void returnable.refetch();
                // Not awaited, so the refetch and the slip run side by side; onCorrected handles a
                // failed print itself.
                void onCorrected(done);
              }
            }}
          />
        )}
      </Box>
    </Drawer>
  );
}
