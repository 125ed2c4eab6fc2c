// The confirmation after a stored sale: total, cash and change, and whether the receipt was
// printed. Only "OK" closes it. A receipt printed on the on-screen printer is shown below.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Print from '@mui/icons-material/Print';
import PrintDisabled from '@mui/icons-material/PrintDisabled';
import { methodName } from '@/core/report-format.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { VirtualPrintJob } from '@/core/printer/transports/virtual-transport.ts';
import { cleanPrintError, type SaleOutcome } from './checkout.ts';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { SendReceiptButton } from '@/widgets/send-receipt.tsx';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * Outcome drives the dialog and receipt only adds to it: without a receipt the on-screen copy is
 * left out, while the printed or failed status still shows.
 */
export interface SaleSuccessDialogProps {
  /**
   * Null means closed. The parent opens the dialog by setting an outcome and closes it by clearing
   * it again.
   */
  outcome: SaleOutcome | null;
  /** The on-screen printer's copy of this sale's receipt, when it printed there. */
  receipt?: { job: VirtualPrintJob; columns: number } | null;
  /**
   * Reached only from the OK button. It has to clear outcome in the parent, because the dialog
   * keeps no open state of its own.
   */
  onClose: () => void;
}

/**
 * Draws everything from the finished outcome and calculates no amounts itself, so total, change
 * and remaining credit appear exactly as checkout returned them. The hooks run even while outcome
 * is null, which keeps their order the same between the closed and open states. The send button's
 * load builds its data when called, giving a null phone when the sale has no customer or the
 * customer has none.
 */
export function SaleSuccessDialog({ outcome, receipt, onClose }: SaleSuccessDialogProps) {
  // Needed for the two colours chosen by hand here, the panel behind the amounts and the
  // failed-print text, which each have a light and a dark value.
  const dark = useTheme().palette.mode === 'dark';
  // Back leaves it open: only "OK" closes it.
  useBackLayer(outcome !== null, () => undefined);
  const label = Ink.muted;
  // A plain function called inline, not a component: a component declared here would be a new type
  // on every render, and React would remount its rows each time. Strong marks the figure the
  // cashier must act on or tell the customer, the change or the remaining credit.
  const row = (name: string, value: string, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: label }}>{name}</Typography>
      <Typography sx={{ fontWeight: strong ? 800 : 700 }}>{value}</Typography>
    </Box>
  );
  // The order of the payment cases matters. Credit is tested first, so a credit sale shows what
  // was paid and what remains whatever cash holds. Then cash is compared with null, not tested for
  // truth, so a cash amount of 0 still gets the cash rows. A sale with cash 50,000 and change
  // 5,000 shows both, the change in the heavier weight. A failed print alters only the status
  // line, since the sale is already stored. When outcome turns null the contents go at once, so
  // nothing below the guard reads a missing sale.
  return (
    <Dialog
      open={outcome !== null}
      // Only the button closes it: a stray tap must not hide the change to give.
      onClose={() => undefined}
      aria-labelledby="sale-success-title"
      fullWidth
      maxWidth="xs"
    >
      {outcome && (
        <>
          <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
            <CheckCircle sx={{ fontSize: 48, color: Ink.green }} />
            <Typography id="sale-success-title" variant="h6" component="h2" sx={{ mt: 1 }}>
              Transaksi Berhasil
            </Typography>
            <Typography sx={{ color: Ink.muted, fontSize: 13, mb: 2 }}>{outcome.transactionCode}</Typography>
            <Box sx={{ bgcolor: dark ? '#16213A' : '#E8EEF5', borderRadius: 2, px: 2, py: 1, textAlign: 'start' }}>
              {outcome.customer && row('Pelanggan', outcome.customer.name)}
              {row('Total', formatRupiah(outcome.finalAmount))}
              {outcome.credit ? (
                <>
                  {row('Dibayar', formatRupiah(outcome.credit.paid))}
                  <Divider sx={{ my: 0.5 }} />
                  {row('Sisa kasbon', formatRupiah(outcome.credit.remaining), true)}
                  {row('Total kasbon', formatRupiah(outcome.credit.balance))}
                </>
              ) : outcome.cash === null ? (
                // QRIS or transfer: the exact amount, by its method, with no change to give.
                row(
                  `Bayar ${methodName(outcome.receipt.paymentMethod ?? '')}`.trim(),
                  formatRupiah(outcome.finalAmount),
                )
              ) : (
                <>
                  {row('Tunai', formatRupiah(outcome.cash))}
                  <Divider sx={{ my: 0.5 }} />
                  {row('Kembalian', formatRupiah(outcome.change), true)}
                </>
              )}
            </Box>
            <Box
              role="status"
              sx={{
                mt: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                color: outcome.printed ? Ink.green : dark ? '#FACC15' : Ink.amber,
              }}
            >
              {outcome.printed ? <Print fontSize="small" /> : <PrintDisabled fontSize="small" />}
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
                {outcome.printed ? 'Struk tercetak' : `Struk gagal dicetak (${cleanPrintError(outcome.printError)})`}
              </Typography>
            </Box>
            {receipt && (
              <Box sx={{ mt: 2, maxHeight: 320, overflowY: 'auto', py: 0.5 }}>
                <VirtualReceipt job={receipt.job} columns={receipt.columns} />
              </Box>
            )}
          </DialogContent>
          <DialogActions
            sx={{ px: 3, pb: 2.5, gap: 1, flexDirection: 'column', '& > :not(style) ~ :not(style)': { ml: 0 } }}
          >
            <SendReceiptButton
              fullWidth
              load={async () => ({ receipt: outcome.receipt, phone: outcome.customer?.phone ?? null })}
            />
            <Button variant="contained" fullWidth onClick={onClose}>
              OK
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
