// Shift Kasir: "Buka Kasir" with the starting cash, "Tutup Kasir" with the counted cash and the
// drawer's figures, the report printed when it closes, and the kept shifts to look back on.

import { useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readAmountText } from '@/core/number-input.ts';
import { errorText as printErrorText } from '@/core/printer/state-error.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { type Shift, SHIFT_NOTE_MAX } from '@/core/shifts.ts';
import { pop } from '@/providers/navigation.ts';
import { shiftQueries } from '@/providers/shift-queries.ts';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { AmountField } from '@/widgets/number-field.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { FiguresTable, ShiftHistory, shiftPeriod } from './shift-parts.tsx';
import { closeShift, openShift, printShiftReport } from './shift-writes.ts';

/**
 * The page picks one card from the queried status: the closing form while a shift is open, the
 * opening form when none is open and the feature is enabled, otherwise a hint on where to enable
 * it. Closing hands the stored shift back to the page, which shows its report and prints it at
 * once; picking a shift from the history shows the same report without printing. Both forms read
 * their amount through this helper. It gives null for an empty field as well as for text that does
 * not read, so each form decides for itself what empty means.
 */
const amountOf = (text: string) => (text.trim() === '' ? null : readAmountText(text).value);

export function ShiftPage() {
  const status = useQuery(shiftQueries.status());
  const history = useQuery(shiftQueries.list());
  // Holds the shift itself, not an id, so the report stays up when the queries refresh and the
  // closing form gives way to another card. It is set by a close or by a pick from the history,
  // whichever came last.
  const [shown, setShown] = useState<Shift | null>(null);
  const printer = usePrintedReport();
  // Null stands both for "no shift is open" and for "status not loaded yet", which is why the
  // markup tests the pending state before it looks at this value.
  const open = status.data?.open ?? null;

  // Runs once the shift is stored, so a failed print leaves the till closed; the failure prefix
  // says so, to keep the cashier from closing again. The print is not awaited because it catches
  // its own errors and reports them in the snackbar.
  const onClosed = (shift: Shift) => {
    setShown(shift);
    showMessage('Kasir ditutup');
    void printer.print(shift, 'Kasir ditutup, laporan gagal dicetak: ');
  };

  return (
    <PageScaffold title="Shift Kasir" onBack={pop}>
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        {status.isPending ? (
          <CircularProgress aria-label="Memuat" sx={{ mx: 'auto' }} />
        ) : open ? (
          <CloseShiftCard shift={open} onClosed={onClosed} />
        ) : status.data?.enabled ? (
          <OpenShiftCard />
        ) : (
          <Typography sx={{ color: 'text.secondary' }}>
            Buka & Tutup Kasir belum diaktifkan. Pemilik dapat menyalakannya di Pengaturan.
          </Typography>
        )}

        {shown && shown.figures && (
          <Card sx={{ p: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {`Laporan Shift ${shown.cashierName}`}
            </Typography>
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
              {shiftPeriod(shown)}
            </Typography>
            <FiguresTable figures={shown.figures} counted={shown.countedCash} label="Laporan shift" />
            {shown.note && <Typography sx={{ mt: 1 }}>{`Catatan: ${shown.note}`}</Typography>}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
              <Button
                variant="outlined"
                disabled={printer.printing}
                onClick={() => void printer.print(shown, 'Gagal mencetak: ')}
              >
                Cetak Laporan
              </Button>
            </Box>
            {printer.job && (
              <Box sx={{ mt: 2 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
                  Hasil cetak Printer Virtual
                </Typography>
                <VirtualReceipt job={printer.job} columns={printer.columns} />
              </Box>
            )}
          </Card>
        )}

        <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          Riwayat Shift
        </Typography>
        <ShiftHistory shifts={history.data ?? []} onPick={setShown} />
      </Box>
    </PageScaffold>
  );
}

/**
 * An empty field means a till opened with nothing in it: '' gives a null amount, the button stays
 * enabled and 0 is sent. Text that is there but does not read also gives null, and only that case
 * disables the button, so the fallback to 0 cannot hide a typing mistake.
 */
function OpenShiftCard() {
  const [cashText, setCashText] = useState('');
  const saver = useSave();
  const amount = amountOf(cashText);
  const submit = async () => {
    const done = await saver.save(() => openShift(amount ?? 0), 'Gagal membuka kasir');
    if (done && saver.shown.current) showMessage('Kasir dibuka');
    saver.done();
  };
  return (
    <Card
      component="form"
      aria-label="Buka Kasir"
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app.
        e.preventDefault();
        void submit();
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Buka Kasir
      </Typography>
      <AmountField label="Modal Awal (Rp)" value={cashText} onChange={setCashText} autoFocus />
      <Button type="submit" variant="contained" disabled={saver.saving || (cashText.trim() !== '' && amount === null)}>
        Buka Kasir
      </Button>
    </Card>
  );
}

/**
 * The figures and the live difference in this card are a preview. Closing sends only the count and
 * the note; the report shown and printed afterwards uses the figures on the shift that comes back.
 */
function CloseShiftCard({ shift, onClosed }: { shift: Shift; onClosed: (shift: Shift) => void }) {
  const figures = useQuery(shiftQueries.figures());
  const [countText, setCountText] = useState('');
  const [note, setNote] = useState('');
  const saver = useSave();
  // Unlike the starting cash, an empty count is not taken as zero. An empty drawer has to be typed
  // as 0, otherwise a forgotten field would be stored as a shortage of the whole expected cash.
  const counted = amountOf(countText);
  const submit = async () => {
    // The button is already disabled in this state; the check also narrows the type to a number
    // for the call below.
    if (counted === null) return;
    // The result is falsy when the save did not go through, and otherwise carries the closed shift
    // in its value, which the page needs for the report.
    const done = await saver.save(() => closeShift(counted, note), 'Gagal menutup kasir');
    saver.done();
    // The card itself is gone once the refreshed status says no shift is open; the page is not.
    if (done) onClosed(done.value);
  };
  return (
    <Card
      component="form"
      aria-label="Tutup Kasir"
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Tutup Kasir
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {`${shift.cashierName} · dibuka ${shiftPeriod(shift)}`}
        </Typography>
      </Box>
      {figures.data ? (
        <FiguresTable figures={figures.data} counted={counted} label="Perhitungan kas" />
      ) : (
        <CircularProgress aria-label="Memuat" size={24} sx={{ mx: 'auto' }} />
      )}
      <AmountField label="Uang di Laci (Rp)" value={countText} onChange={setCountText} required />
      <TextField
        label="Catatan (opsional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: SHIFT_NOTE_MAX } }}
      />
      <Button type="submit" variant="contained" disabled={saver.saving || counted === null}>
        Tutup Kasir
      </Button>
    </Card>
  );
}

/** Prints a shift report and holds what the on-screen printer printed since. */
function usePrintedReport() {
  const virtual = VirtualTransport.instance;
  // Re-renders the page whenever the virtual printer's last job changes. React compares the
  // snapshots by identity, so the getter returns the job object as held and must not build a new
  // one on each call.
  const lastJob = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);
  // The id of the last virtual job before the latest successful print, with the paper's columns.
  // Null until a report has been printed from this page.
  const [since, setSince] = useState<{ id: number; columns: number } | null>(null);
  const [printing, setPrinting] = useState(false);
  const saver = useSave();
  const print = async (shift: Shift, failure: string) => {
    if (printing) return;
    setPrinting(true);
    // Read before printing, so that only a newer job counts as this report. With job 7 as the last
    // one, a report that arrives as job 8 is shown; if the report goes to another printer, the
    // last job stays 7 and no receipt appears. With no job yet the mark is 0.
    const before = virtual.lastJob?.id ?? 0;
    try {
      const columns = await printShiftReport(shift);
      // Printing can outlast the page, so the state is touched only while it is still shown.
      if (saver.shown.current) setSince({ id: before, columns });
    } catch (error) {
      // Strips the technical prefix, leaving the caller's own wording followed by the reason.
      if (saver.shown.current) showError(`${failure}${printErrorText(error).replaceAll('Bad state: ', '')}`);
    } finally {
      if (saver.shown.current) setPrinting(false);
    }
  };
  // Shows the newest virtual job, provided it came after the mark. Jobs printed from elsewhere
  // before this report stay out.
  const job = since && lastJob && lastJob.id > since.id ? lastJob : null;
  // The 32 is only a filler: a job is given only when the mark is set, and then the real column
  // count is set too.
  return { print, printing, job, columns: since?.columns ?? 32 };
}
