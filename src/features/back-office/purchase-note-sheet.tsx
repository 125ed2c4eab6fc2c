// The lines of one stored purchase note in a bottom sheet, with the note's total; the owner
// may take the note back from here ("Batalkan Pembelian").

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { productLabel } from '@/models/label.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { LabelPrintDialog } from './label-print-dialog.tsx';
import type { Purchase, PurchaseItem } from '@/models/models.ts';
import { fmtNum } from '@/core/number-input.ts';
import { Ink } from '@/core/theme.ts';
import { _fmtDayStr } from '@/core/report-format.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { dateTimeText } from './history.ts';
import { PurchaseCancelDialog } from './purchase-cancel-dialog.tsx';
import { cancellationText, noteTermsText } from './purchase-rows.ts';

/** A note's title: its number, or "Nota " and its id when it has none. */
export function purchaseNoteTitle(note: Purchase): string {
  // Tests for truth, not for null, so an empty number also falls back to the id: a note with id 12
  // and no number is titled "Nota 12".
  return note.noteNumber ? note.noteNumber : `Nota ${note.id}`;
}

/**
 * Shows a note and its lines as they were handed in; it loads neither. Two dialogs can open on
 * top: label printing, which fetches its own lines through `load`, and the cancellation, whose
 * result comes back through `onClose` and closes this sheet too.
 */
export function PurchaseNoteSheet({
  note,
  items,
  onClose,
}: {
  note: Purchase;
  /**
   * Shown in the order given, with the position as React key. That suits a list that is only
   * displayed; rows that could be moved or removed would need a stable key.
   */
  items: readonly PurchaseItem[];
  /**
   * Called by the close button, the backdrop and the back action, and also after a finished
   * cancellation.
   */
  onClose: () => void;
}) {
  // Used three times: as the heading, as the accessible name of the sheet, and in the explanation
  // of the cancel dialog.
  const title = purchaseNoteTitle(note);
  // Decides only whether the cancel button is drawn. A note that is already cancelled shows the
  // date and reason instead, for an owner as well, so the button does not appear on it again.
  const owner = useAuth(isOwner);
  // The dialog is mounted only while this is true, so a reason typed and then abandoned is gone
  // when it is opened again.
  const [cancelling, setCancelling] = useState(false);
  // Works the same way for the label dialog, which is handed the means to fetch the note's label
  // lines only once it is opened.
  const [labelling, setLabelling] = useState(false);
  // The sheet listens for the back action only while neither dialog is open. Otherwise a single
  // back press meant for the dialog could close the sheet beneath it.
  useBackLayer(!cancelling && !labelling, onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            maxHeight: '92dvh',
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
      <Box sx={{ p: 2.5, pt: 1.5, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
          <IconButton aria-label="Tutup" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        {noteTermsText(note) && (
          <Typography sx={{ fontSize: 13, color: Ink.muted, mt: -1, mb: 1 }}>{noteTermsText(note)}</Typography>
        )}
        <Divider />
        <Box role="list">
          {items.map((item, i) => (
            <Box key={i} role="listitem">
              {i > 0 && <Divider sx={{ opacity: 0.6 }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{item.productName}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: Ink.muted }}>
                    {`${fmtNum(item.quantity)} x ${formatRupiah(item.unitPrice)}`}
                  </Typography>
                  {item.expiryDate && (
                    <Typography sx={{ fontSize: 12.5, color: Ink.muted }}>
                      {`Kedaluwarsa ${_fmtDayStr(item.expiryDate)}`}
                    </Typography>
                  )}
                </Box>
                <Typography sx={{ fontWeight: 700 }}>{formatRupiah(item.totalPrice)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', pt: 1.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Total</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: Ink.red }}>
            {formatRupiah(note.totalPrice)}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LocalOfferOutlined />}
          sx={{ mt: 2 }}
          onClick={() => setLabelling(true)}
        >
          Cetak Label
        </Button>
        {note.cancelledAt ? (
          <Alert severity="warning" sx={{ mt: 2 }}>
            {`Dibatalkan ${dateTimeText(note.cancelledAt)}: ${note.cancelReason ?? ''}`}
          </Alert>
        ) : (
          owner && (
            <Button fullWidth variant="outlined" color="error" sx={{ mt: 2 }} onClick={() => setCancelling(true)}>
              Batalkan Pembelian
            </Button>
          )
        )}
      </Box>
      {labelling && (
        <LabelPrintDialog
          source={['purchase', note.id]}
          load={async () =>
            (await repositoryProvider().getPurchaseLabelLines(note.id!)).map(({ product, quantity }) =>
              productLabel(product, quantity),
            )
          }
          onClose={() => setLabelling(false)}
        />
      )}
      {cancelling && (
        <PurchaseCancelDialog
          noteId={note.id!}
          title={title}
          onCredit={note.paymentTerms === 'tempo'}
          onClose={(done) => {
            // Runs for both ways out of the dialog, so the flag is cleared first, before looking
            // at whether anything was cancelled.
            setCancelling(false);
            // Without a result the user only backed out, and the sheet stays open on the same
            // note.
            if (!done) return;
            // The result is turned into a message here because the dialog is already closing. The
            // sheet closes right after, so the text has to appear outside of it.
            showMessage(cancellationText(done));
            onClose();
          }}
        />
      )}
    </Drawer>
  );
}
