// The confirmation after a credit payment: what was paid, kept and is left owing, whether the
// slip was printed, and the on-screen printer's copy of the slip.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { useQuery } from '@tanstack/react-query';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { methodName } from '@/core/report-format.ts';
import type { PaymentResult } from './credit-payment-sheet.tsx';
import { balanceText } from './credit-texts.ts';

/**
 * Shows the outcome of a credit payment for as long as `result` is non-null; the parent closes it
 * by setting that back to null. The amounts and the print status come from the result, while the
 * slip's copy comes from the virtual printer's last job, matched to this payment by time. That
 * copy also needs the paper size, which is queried only when there is a slip to draw.
 */
export function PaymentDoneDialog({ result, onClose }: { result: PaymentResult | null; onClose: () => void }) {
  // A plain read during render, not a subscription: a job printed later shows up only when
  // something else renders the dialog again.
  const job = VirtualTransport.instance.lastJob;
  // The last job may belong to an earlier print, so it counts only if it was printed at or after
  // this payment's start. With a start of 1000, a job from 950 is ignored and one from 1004 is
  // shown.
  const onScreen = result?.printed && job && job.printedAt >= result.startedAt ? job : null;
  // With `gcTime` at 0 the size leaves the cache once unused, so a later slip asks again and picks
  // up a changed setting.
  const paper = useQuery({
    queryKey: ['printer', 'paper'],
    queryFn: () => PrinterService.instance.getPaperSize(),
    enabled: onScreen !== null,
    gcTime: 0,
  });
  // Called as a function for each line of figures, not mounted as a component.
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
  // The paid line adds the deposit back to give the full sum handed over: 50000 paid and 10000
  // kept reads 60000, followed by a line for the 10000. Without a deposit that second line is left
  // out.
  return (
    <Dialog open={result !== null} onClose={onClose} aria-labelledby="payment-done-title" fullWidth maxWidth="xs">
      {result && (
        <>
          <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
            <CheckCircle sx={{ fontSize: 48, color: Ink.green }} />
            <Typography id="payment-done-title" variant="h6" component="h2" sx={{ mt: 1, mb: 2 }}>
              Pembayaran Tersimpan
            </Typography>
            <Box sx={{ textAlign: 'start' }}>
              {row(
                `Dibayar (${methodName(result.payment.method)})`,
                formatRupiah(result.payment.paid + result.payment.deposit),
              )}
              {result.payment.deposit > 0 && row('Disimpan titipan', formatRupiah(result.payment.deposit))}
              {row('Sekarang', balanceText(result.payment.after))}
            </Box>
            <Typography role="status" sx={{ mt: 2, fontSize: 13, fontWeight: 600 }}>
              {result.printed ? 'Bukti bayar tercetak' : `Bukti bayar gagal dicetak (${result.printError ?? '-'})`}
            </Typography>
            {onScreen && paper.data && (
              <Box sx={{ mt: 2, maxHeight: 320, overflowY: 'auto', py: 0.5 }}>
                <VirtualReceipt job={onScreen} columns={paper.data.columns} />
              </Box>
            )}
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5 }}>
            <Button variant="contained" fullWidth onClick={onClose}>
              OK
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
