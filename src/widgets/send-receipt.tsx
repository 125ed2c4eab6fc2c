// "Kirim Struk": sends a sale's receipt to the customer. Where the browser can share files the
// receipt goes as a picture through the share sheet; otherwise a WhatsApp chat opens with the
// receipt as text, to the customer's number or one typed on the spot.

import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Share from '@mui/icons-material/Share';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { chatLinkWithText, phoneText, readPhone } from '@/core/phone.ts';
import { receiptLayout, type ReceiptArgs } from '@/core/printer/layouts.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { receiptMessage, receiptPng } from '@/core/receipt-image.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';

export interface SendReceiptButtonProps {
  /** The receipt's values and the customer's stored number, read when the button is pressed. */
  load: () => Promise<{ receipt: ReceiptArgs; phone: string | null }>;
  fullWidth?: boolean;
}

/**
 * A press runs load, layout, picture and share in one go. The chat dialog is mounted only while
 * fallback holds a text and number, so closing it drops both and the next press reads the sale
 * afresh.
 */
export function SendReceiptButton({ load, fullWidth }: SendReceiptButtonProps) {
  const [busy, setBusy] = useState(false);
  const [fallback, setFallback] = useState<{ text: string; phone: string } | null>(null);
  // The guard is a ref because it changes at once, while busy reaches the button only with the
  // next render; two quick taps could both pass a check on busy.
  const running = useRef(false);

  const send = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The two reads don't depend on each other, so they run together, and a failure of either
      // ends in the outer catch. The same column count then goes to the layout, the picture and
      // the text.
      const [{ receipt, phone }, paper] = await Promise.all([load(), PrinterService.instance.getPaperSize()]);
      const steps = receiptLayout(receipt, paper.columns);
      const picture = await receiptPng(steps, paper.columns);
      // An empty transaction code gives struk-penjualan.png.
      const file = new File([picture], `struk-${receipt.transactionCode || 'penjualan'}.png`, { type: 'image/png' });
      // canShare is asked with the real file, since a browser may share links yet refuse files,
      // and some have no canShare at all.
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: `Struk ${receipt.transactionCode}` });
          showMessage('Struk dikirim');
          // The finally below still runs on this return and on the one for a closed share sheet,
          // so the button is freed either way.
          return;
        } catch (error) {
          // The cashier closed the share sheet: nothing to report.
          if (error instanceof Error && error.name === 'AbortError') return;
        }
      }
      // Reached when files can't be shared, or when share failed for a reason other than
      // AbortError; the customer then gets the same steps as text instead of an error.
      setFallback({ text: receiptMessage(steps, paper.columns), phone: phoneText(phone) });
    } catch (error) {
      showError(`Gagal membuat struk: ${failureText(error)}`);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        variant="outlined"
        fullWidth={fullWidth}
        disabled={busy}
        onClick={() => void send()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="Menyiapkan struk" /> : <Share />}
      >
        Kirim Struk
      </Button>
      {fallback && <ChatFallbackDialog text={fallback.text} phone={fallback.phone} onClose={() => setFallback(null)} />}
    </>
  );
}

/**
 * Being mounted anew for each fallback, the dialog starts from the phone passed in. The open
 * button is a real link, and its onClose waits for a zero timeout so the link is still in the page
 * while the click is handled.
 */
function ChatFallbackDialog({ text, phone, onClose }: { text: string; phone: string; onClose: () => void }) {
  const [number, setNumber] = useState(phone);
  // A problem shows once the number was typed in or the field left, not on an empty start.
  const [touched, setTouched] = useState(false);
  const reading = readPhone(number);
  const problem = number.trim() === '' ? 'Nomor WhatsApp wajib diisi' : reading.error;
  // A stored number that doesn't read shows its problem at once. With no stored number the field
  // starts quiet, and the required message appears after it is left, or typed in and emptied
  // again.
  const shown = touched || number.trim() !== '' ? problem : null;
  // Without a readable number there is no link, and the disabled button is drawn in its place.
  const link = reading.value ? chatLinkWithText(reading.value, text) : null;
  return (
    <Dialog open onClose={onClose} aria-labelledby="send-receipt-title" fullWidth maxWidth="xs">
      <DialogTitle id="send-receipt-title">Kirim Struk lewat WhatsApp</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Perangkat ini tidak bisa membagikan gambar; struk dikirim sebagai teks.
        </DialogContentText>
        <TextField
          label="Nomor WhatsApp"
          placeholder="08xxxxxxxxxx"
          fullWidth
          autoFocus={phone === ''}
          value={number}
          onChange={(e) => {
            // Cuts pasted text as well as typed text to 20 characters.
            setNumber(e.target.value.slice(0, 20));
            setTouched(true);
          }}
          onBlur={() => setTouched(true)}
          error={shown !== null}
          helperText={shown ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
        {link ? (
          <Button
            variant="contained"
            startIcon={<WhatsApp />}
            href={link}
            target="_blank"
            rel="noopener noreferrer"
            onClick={() => setTimeout(onClose, 0)}
          >
            Buka WhatsApp
          </Button>
        ) : (
          <Button variant="contained" startIcon={<WhatsApp />} disabled>
            Buka WhatsApp
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
