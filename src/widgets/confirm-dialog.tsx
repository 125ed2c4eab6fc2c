// Asks before a deletion: "Batal" and a red "Hapus" (or another confirm label).

import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackLayer } from '@/providers/back-layers.ts';
import { Ink } from '@/core/theme.ts';

/**
 * The caller owns `open`: a button only runs its callback, and the dialog stays up until the
 * caller passes false.
 */
export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /**
   * Line breaks are kept, so "A\nB" shows on two lines.
   */
  message: string;
  confirmLabel?: string;
  /**
   * Shared by "Batal", Escape, a click on the backdrop and the back layer; `onConfirm` runs from
   * the red button alone.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = 'Hapus',
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // Called while closed too, with `open` as a flag, because hooks must run in the same order on
  // each render.
  useBackLayer(open, onCancel);
  // A generated id keeps the title link unique when several dialogs are mounted at once.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="text" onClick={onConfirm} sx={{ color: Ink.red }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
