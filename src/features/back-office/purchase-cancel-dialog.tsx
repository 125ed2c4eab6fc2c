// "Batalkan Pembelian": the owner gives a reason and the note is taken back whole; what became
// of each product's cost is said afterwards.

import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { PurchaseCancellation } from '@/core/operations/purchases.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { useSave } from '@/widgets/use-save.ts';
import { cancelPurchaseNote } from './purchase-writes.ts';

/**
 * Asks for a reason, runs the cancellation and hands its result to the caller. It shows no result
 * itself, since the caller removes it once `onClose` is called.
 */
export function PurchaseCancelDialog({
  noteId,
  title,
  onCredit = false,
  onClose,
}: {
  noteId: number;
  /**
   * Only used in the explanation; the cancellation goes by `noteId`.
   */
  title: string;
  /** A note on "Tempo": its debt goes, and what was paid on it comes back. */
  onCredit?: boolean;
  /**
   * Called without an argument when the user backs out, and with the stored result after a
   * cancellation. The caller tells the two apart by that argument.
   */
  onClose: (done?: PurchaseCancellation) => void;
}) {
  const [reason, setReason] = useState('');
  // The message under the field, or null. The field shows a single space in place of null, which
  // keeps the helper line's height, so the dialog does not jump when the message appears.
  const [problem, setProblem] = useState<string | null>(null);
  const { saving, shown, save } = useSave();
  const titleId = useId();
  // The back action follows the same rule as the dialog's own `onClose`: while saving it does
  // nothing, so the dialog cannot disappear before the outcome is known.
  useBackLayer(true, () => !saving && onClose());

  const submit = async () => {
    // Tested after trimming, so a reason of blanks alone is refused before any request is made.
    if (reason.trim() === '') {
      setProblem('Alasan pembatalan wajib diisi');
      return;
    }
    setProblem(null);
    // A falsy result leaves the dialog open with the reason still in the field, ready for another
    // try. The result arrives wrapped, so the test is on the wrapper and `value` is what goes to
    // the caller.
    const stored = await save(() => cancelPurchaseNote(noteId, reason.trim()), 'Gagal membatalkan pembelian');
    if (stored && shown.current) onClose(stored.value);
  };

  return (
    <Dialog open onClose={() => !saving && onClose()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Batalkan Pembelian</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {`Stok dari ${title} dikurangi lagi, catatan kas dibalik, dan harga modal dikembalikan bila belum berubah.${
            onCredit ? ' Hutangnya dihapus dan yang sudah dibayar dicatat kembali sebagai kas masuk.' : ''
          }`}
        </DialogContentText>
        <TextField
          label="Alasan"
          fullWidth
          autoFocus
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          error={problem !== null}
          helperText={problem ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={() => onClose()}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={saving}
          onClick={() => void submit()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : undefined}
        >
          Batalkan Pembelian
        </Button>
      </DialogActions>
    </Dialog>
  );
}
