// Shows a report printed on the on-screen printer, as the paper would look.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { VirtualPrintJob } from '@/core/printer/transports/virtual-transport.ts';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * A dialog driven by one nullable value: a printed report opens it and null closes it, so there is
 * no separate open flag to keep in step. The print job travels with the column count it is to be
 * drawn at. The button, the dialog's own dismissal and the back layer all end in onClose, and the
 * owner has to answer by setting the value to null.
 */
export interface PrintedReport {
  job: VirtualPrintJob;
  columns: number;
}

export function ReportPrintDialog({
  printed,
  onClose,
  title = 'Laporan Hari Ini',
}: {
  /**
   * The content is guarded against null as well, because the dialog still renders its children
   * while it fades out, after the value has been cleared; reading job from null would throw then.
   */
  printed: PrintedReport | null;
  onClose: () => void;
  title?: string;
}) {
  useBackLayer(printed !== null, onClose);
  return (
    <Dialog open={printed !== null} onClose={onClose} aria-labelledby="printed-report-title">
      <DialogTitle id="printed-report-title">{title}</DialogTitle>
      <DialogContent>{printed && <VirtualReceipt job={printed.job} columns={printed.columns} />}</DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
