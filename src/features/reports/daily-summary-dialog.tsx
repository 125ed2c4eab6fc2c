// "Kirim Ringkasan Harian" (the owner's): today's figures as a text to the owner's own WhatsApp
// number, which is kept as a shop setting once used.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { dailySummaryText, OWNER_PHONE_SETTING } from '@/core/daily-summary.ts';
import { chatLinkWithText, phoneText, readPhone } from '@/core/phone.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { dashboardKey } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError } from '@/providers/snackbar.ts';

/**
 * The key extends `dashboardKey`, so an invalidation by that prefix reaches this query too. With
 * `staleTime` and `gcTime` at zero the answer is stale at once and leaves the cache when its last
 * reader unmounts, so a reopened dialog starts from the spinner and not from earlier figures.
 */
const summaryQuery = () => ({
  queryKey: [...dashboardKey, 'daily-summary'] as const,
  queryFn: () => repositoryProvider().getDailySummary(),
  staleTime: 0,
  gcTime: 0,
});

/**
 * Mounted by `DailySummaryDialog` while it is open, so each opening runs the query anew and starts
 * with `typed` and `touched` at their first values.
 */
function SummaryBody({ onClose }: { onClose: () => void }) {
  const summary = useQuery(summaryQuery());
  // Null means nothing has been typed yet and the stored number is shown. An emptied field is ''
  // and not null, so `??` keeps it empty instead of bringing the stored number back.
  const [typed, setTyped] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const number = typed ?? phoneText(summary.data?.ownerPhone ?? '');
  const reading = readPhone(number);
  // The blank test comes first, so an empty field gets the "required" message whatever `readPhone`
  // says about it.
  const problem = number.trim() === '' ? 'Nomor WhatsApp pemilik wajib diisi' : reading.error;
  // An untouched empty field shows no error yet, while a filled one is judged at once, including a
  // stored number that no longer reads well.
  const shown = touched || number.trim() !== '' ? problem : null;
  const text = summary.data ? dailySummaryText(summary.data.figures, summary.data.shop, new Date()) : '';
  // Null until the number can be read and the figures have arrived; a null link draws the disabled
  // button, which carries no `href`.
  const link = reading.value && summary.data ? chatLinkWithText(reading.value, text) : null;

  // Saves the number without being awaited: a failed save shows a message but does not hold up the
  // chat. An unchanged number is not written again.
  function keepNumber() {
    const value = reading.value;
    if (!value || value === summary.data?.ownerPhone) return;
    repositoryProvider()
      .setSetting(OWNER_PHONE_SETTING, value)
      .catch((e: unknown) => showError(`Nomor pemilik tidak tersimpan: ${failureText(e)}`));
  }

  return (
    <>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        {summary.isPending ? (
          <CircularProgress aria-label="Memuat ringkasan" sx={{ justifySelf: 'center' }} />
        ) : summary.isError ? (
          <Typography role="alert" color="error">
            {`Ringkasan tidak bisa dimuat: ${failureText(summary.error)}`}
          </Typography>
        ) : (
          <>
            <TextField
              label="Nomor WhatsApp Pemilik"
              placeholder="08xxxxxxxxxx"
              fullWidth
              value={number}
              onChange={(e) => {
                // Input is cut to 20 characters before it is kept, so a longer paste loses its
                // tail.
                setTyped(e.target.value.slice(0, 20));
                setTouched(true);
              }}
              onBlur={() => setTouched(true)}
              error={shown !== null}
              helperText={shown ?? 'Disimpan untuk pengiriman berikutnya'}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
              sx={{ mt: 1 }}
            />
            <Typography
              component="pre"
              aria-label="Isi ringkasan"
              sx={{
                m: 0,
                fontFamily: 'inherit',
                fontSize: 14,
                whiteSpace: 'pre-wrap',
                bgcolor: 'action.hover',
                p: 1.5,
                borderRadius: 1,
              }}
            >
              {text}
            </Typography>
          </>
        )}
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
            onClick={() => {
              keepNumber();
              // The close waits for a later task because closing unmounts this very link; the
              // browser can then follow its `href` while the element is still in the page.
              setTimeout(onClose, 0);
            }}
          >
            Buka WhatsApp
          </Button>
        ) : (
          <Button variant="contained" startIcon={<WhatsApp />} disabled>
            Buka WhatsApp
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * The body is rendered on `open` itself, so it goes away as soon as `open` turns false, even while
 * the dialog frame is still fading out.
 */
export function DailySummaryDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackLayer(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="daily-summary-title" fullWidth maxWidth="xs">
      <DialogTitle id="daily-summary-title">Kirim Ringkasan Harian</DialogTitle>
      {open && <SummaryBody onClose={onClose} />}
    </Dialog>
  );
}
