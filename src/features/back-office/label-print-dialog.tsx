// "Cetak Label": the labels of one product or of a purchase note's products, each with the
// number of copies (a note's quantities by default), printed on the chosen printer; on the
// on-screen printer the printout is shown in the dialog.

import { useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Print from '@mui/icons-material/Print';
import type { ProductLabel } from '@/models/label.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { priceText, tierText } from '@/core/printer/label-layout.ts';
import { errorText } from '@/core/printer/state-error.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { readCopies, totalCopies } from './label-rules.ts';

/**
 * `source` and `load` belong together: `source` becomes part of the cache key under which the
 * result of `load` is kept, so two different sets of labels must not be given the same source.
 */
export interface LabelPrintDialogProps {
  /** Names the labels' source in the query cache, e.g. ['product', 3] or ['purchase', 12]. */
  readonly source: readonly unknown[];
  /** The labels with their default copies. */
  readonly load: () => Promise<ProductLabel[]>;
  /**
   * Must make the parent stop rendering the dialog: `open` is fixed to true below, so nothing in
   * here hides it.
   */
  readonly onClose: () => void;
}

/**
 * Loads the labels and mounts `LabelForm` only once they are there, because the form takes its
 * starting copies from them at its first render. While loading or after a failure there is no
 * form, so nothing can be printed.
 */
export function LabelPrintDialog({ source, load, onClose }: LabelPrintDialogProps) {
  // Both times are zero so that the result is dropped once the dialog is gone and the next opening
  // loads names, prices and default copies again instead of showing old ones.
  const labels = useQuery({ queryKey: ['labels', ...source], queryFn: load, gcTime: 0, staleTime: 0 });
  useBackLayer(true, onClose);
  return (
    <Dialog open onClose={onClose} aria-labelledby="label-print-title" fullWidth maxWidth="xs">
      <DialogTitle id="label-print-title">Cetak Label</DialogTitle>
      {labels.isPending ? (
        <DialogContent>
          <LinearProgress aria-label="Memuat label" />
        </DialogContent>
      ) : labels.isError ? (
        <>
          <DialogContent>
            <Alert severity="error">{`Gagal memuat label: ${failureText(labels.error)}`}</Alert>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Tutup</Button>
          </DialogActions>
        </>
      ) : (
        <LabelForm labels={labels.data} onClose={onClose} />
      )}
    </Dialog>
  );
}

/**
 * Keeps the typed copies, checks them with `readCopies` and `totalCopies` on each render, and
 * prints. The print button works only while the total is a number above zero.
 */
function LabelForm({ labels, onClose }: { labels: ProductLabel[]; onClose: () => void }) {
  // The raw texts are kept, not numbers, so a field may be empty or wrong while it is being
  // edited. Entry i belongs to `labels[i]`; the two are matched by position only.
  const [copies, setCopies] = useState(() => labels.map((label) => String(label.copies)));
  const [printing, setPrinting] = useState(false);
  // Null until a print has succeeded. `after` is the id of the virtual printer's last job before
  // that print, and `columns` the paper width its preview is drawn with.
  const [printed, setPrinted] = useState<{ after: number; columns: number } | null>(null);
  // Read after each await in `print`, since the dialog can be closed while the printer is still
  // working.
  const shown = useShownRef();
  const virtual = VirtualTransport.instance;
  // The snapshot hands out the stored job itself. React compares snapshots by identity, so
  // building a new object here would make it render again and again.
  const lastJob = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);
  // Null when a field is unreadable and 0 when all are zero; `!total` catches both. With "2", "0"
  // and "3" it is 5, with "2" and "x" it is null.
  const total = totalCopies(copies);
  // Shows a job only if it is newer than the one noted before printing. If the last id was 7, a
  // job 8 is shown; if the id is still 7 afterwards, nothing new reached the virtual printer and
  // the old printout stays hidden.
  const onScreen = printed && lastJob && lastJob.id > printed.after ? lastJob : null;

  const print = async () => {
    if (printing || !total) return;
    setPrinting(true);
    // Has to be read before printing, or the new job would count as an old one and never be shown.
    // Without any earlier job it is 0.
    const after = virtual.lastJob?.id ?? 0;
    try {
      const printer = PrinterService.instance;
      // Asked for before the labels are sent, so a failure here ends in the catch with nothing
      // printed yet.
      const paper = await printer.getPaperSize();
      // Puts the typed copies in place of the default ones. A label set to 0 stays in the list
      // with 0 copies. The total was readable, so the `?? 0` only satisfies the type.
      await printer.printLabels({
        labels: labels.map((label, i) => ({ ...label, copies: readCopies(copies[i]).value ?? 0 })),
      });
      // After a close the labels are printed all the same, but no message or state follows.
      if (!shown.current) return;
      showMessage(total === 1 ? 'Label tercetak' : `${total} label tercetak`);
      setPrinted({ after, columns: paper.columns });
    } catch (error) {
      // Takes the technical prefix out wherever it stands in the text, not just at its start.
      if (shown.current) showError(`Gagal mencetak label: ${errorText(error).replaceAll('Bad state: ', '')}`);
    } finally {
      // Runs after success, failure and the early return above, so the fields and buttons cannot
      // stay locked in an open dialog.
      if (shown.current) setPrinting(false);
    }
  };

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // every render, whether or not there are labels.
  if (labels.length === 0)
    return (
      <>
        <DialogContent>
          <Typography>Barang di nota ini sudah tidak ada.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Tutup</Button>
        </DialogActions>
      </>
    );

  return (
    <>
      <DialogContent dividers>
        <Box role="list" aria-label="Label">
          {labels.map((label, i) => {
            const problem = readCopies(copies[i]).error;
            // The first price is the base unit's and the rest are larger or other units, whose
            // lines also name the base unit. `base` is undefined for a label without prices; the
            // `base!` below is reached only through its tiers, so it is set there.
            const [base, ...units] = label.prices;
            return (
              <Box key={i} role="listitem">
                {i > 0 && <Divider sx={{ my: 1 }} />}
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{label.name}</Typography>
                    {base && <Typography sx={{ fontSize: 13 }}>{priceText(base.price, base.unit)}</Typography>}
                    {[
                      ...(base?.tiers ?? []).map((t) => tierText(t.minQuantity, base!.unit, t.price)),
                      ...units.flatMap((u) => [
                        priceText(u.price, u.unit, u.conversion, base?.unit),
                        ...u.tiers.map((t) => tierText(t.minQuantity, u.unit, t.price)),
                      ]),
                    ].map((line) => (
                      <Typography key={line} sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                        {line}
                      </Typography>
                    ))}
                    <Typography sx={{ fontSize: 12.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {label.barcode ? `Barcode: ${label.barcode}` : 'Tanpa barcode'}
                    </Typography>
                  </Box>
                  <TextField
                    label="Jumlah"
                    value={copies[i]}
                    onChange={(e) => setCopies((all) => all.map((c, j) => (j === i ? e.target.value : c)))}
                    error={problem !== null}
                    helperText={problem}
                    disabled={printing}
                    sx={{ width: 96, flexShrink: 0 }}
                    slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Jumlah label ${label.name}` } }}
                  />
                </Box>
              </Box>
            );
          })}
        </Box>
        {onScreen && printed && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>Hasil cetak Printer Virtual</Typography>
            <VirtualReceipt job={onScreen} columns={printed.columns} label="Label" />
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>
          {total === null ? '' : `${total} label`}
        </Typography>
        <Button onClick={onClose} disabled={printing}>
          {printed ? 'Tutup' : 'Batal'}
        </Button>
        <Button
          variant="contained"
          onClick={() => void print()}
          disabled={printing || !total}
          startIcon={printing ? <CircularProgress size={16} color="inherit" aria-label="Mencetak" /> : <Print />}
        >
          Cetak
        </Button>
      </DialogActions>
    </>
  );
}
