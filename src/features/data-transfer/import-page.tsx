// "Impor Barang": a CSV or .xlsx catalogue is read and previewed (new, updated, every row in
// error); nothing is stored until the user confirms, and then all of it in one transaction.

import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { IMPORT_COLUMNS, type ImportPreview, type ImportStockMode } from '@/core/catalogue-import.ts';
import { importTemplateTable } from '@/core/export-tables.ts';
import { saveFile } from '@/core/file-save.ts';
import { previewCatalogueFileInWorker } from '@/core/catalogue-file-client.ts';
import { savedFileText, tableFile } from '@/core/spreadsheet.ts';
import { pop } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { importButtonLabel, moreErrorsText, outcomeText, progressPercent, rowsToWrite } from './import-rules.ts';
import { importProducts } from './import-writes.ts';
import { ImportSample } from './import-sample.tsx';
import { ImportStockChoice } from './stock-preview.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * Drives an import as a small state machine: idle, reading, preview, writing, done. Each step
 * carries just the data its screen needs, so a progress count can't exist without its preview.
 * `read` goes from a chosen file to a preview and falls back to idle on failure; `confirm` goes
 * from preview through writing to done and falls back to the same preview. The two import choices
 * live beside the step, and `mounted` is checked after each wait before the step is changed.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'reading'; fileName: string }
  | { kind: 'preview'; fileName: string; preview: ImportPreview }
  | { kind: 'writing'; fileName: string; preview: ImportPreview; done: number; total: number }
  | { kind: 'done'; text: string };

/**
 * The group role and label tie the number to its caption for screen readers. Without a `color` the
 * number keeps the normal text colour.
 */
function Count({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Card
      role="group"
      aria-label={label}
      variant="outlined"
      sx={{ p: 1.5, flex: 1, minWidth: 96, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{value}</Typography>
      <Typography variant="caption">{label}</Typography>
    </Card>
  );
}

/**
 * The step decides which cards are drawn; the top card with the file and template buttons is there
 * in all of them.
 */
export function ImportPage() {
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // Held outside the step, so this choice and the stock mode survive a cancel or a newly chosen
  // file.
  const [updateMatches, setUpdateMatches] = useState(true);
  const [stockMode, setStockMode] = useState<ImportStockMode>('replace');
  // The real file input is hidden; the visible button clicks it through this ref.
  const input = useRef<HTMLInputElement>(null);
  // Read after awaits, when the user may have left the page in the meantime.
  const mounted = useShownRef();

  // Can start from idle, preview or done; a new file replaces the earlier preview or result at
  // once.
  async function read(file: File) {
    // Set before any waiting, which disables the file button and so keeps two reads from
    // overlapping.
    setStep({ kind: 'reading', fileName: file.name });
    try {
      // The argument is awaited first, so the products are loaded before the worker call begins. A
      // failure in either one ends in the same catch.
      const preview = await previewCatalogueFileInWorker(file, await repositoryProvider().getProducts());
      if (mounted.current) setStep({ kind: 'preview', fileName: file.name, preview });
    } catch (e) {
      // Not tied to `mounted`: a failed read is reported even after the user has left the page.
      showFailure('File tidak bisa dibaca: ', e);
      if (mounted.current) setStep({ kind: 'idle' });
    }
  }

  // Writes the previewed items with the choices as they stand at the press; the radios are
  // disabled from then on until the write ends.
  async function confirm() {
    // Does nothing outside the preview step, and lets TypeScript know that `step` has a preview
    // below.
    if (step.kind !== 'preview') return;
    // Kept in locals because the progress callback and the catch need them after the step has
    // moved on.
    const { fileName, preview } = step;
    // Starts at 0 of all items; the first progress report replaces both numbers with the writer's
    // own, so the total may change.
    setStep({ kind: 'writing', fileName, preview, done: 0, total: preview.items.length });
    // Progress reports come on a channel of their own and may arrive after the result.
    let finished = false;
    try {
      const outcome = await importProducts(
        preview.items,
        updateMatches,
        (done, total) => {
          // Without the `finished` test, a late report of, say, 200 of 200 would put the page back
          // into the writing step, with the bar showing and the file button disabled for good.
          if (mounted.current && !finished) setStep({ kind: 'writing', fileName, preview, done, total });
        },
        stockMode,
      );
      // Set as soon as the result is in, before the step changes, so no late report can overwrite
      // "done".
      finished = true;
      // After leaving the page a success stays silent, whereas a failure is still reported in the
      // catch.
      if (!mounted.current) return;
      const text = outcomeText(outcome);
      setStep({ kind: 'done', text });
      showMessage(text);
    } catch (e) {
      // Needed here as well, or a late report could cover the restored preview.
      finished = true;
      showFailure('Gagal impor, tidak ada yang disimpan: ', e);
      // Returns to the same preview, so the user can try again without choosing and reading the
      // file anew.
      if (mounted.current) setStep({ kind: 'preview', fileName, preview });
    }
  }

  // Leaves the step alone, so a template can be fetched even while a file is being read or
  // written.
  async function downloadTemplate() {
    try {
      // Runs from the inside out: the table is turned into an .xlsx file, that is saved, and the
      // outcome becomes a text for the user.
      const text = savedFileText(await saveFile(await tableFile(importTemplateTable(), 'xlsx')), 'Template');
      // An empty text means there is nothing to tell, so no message appears.
      if (text && mounted.current) showMessage(text);
    } catch (e) {
      showFailure('Gagal menyimpan template: ', e);
    }
  }

  // The preview stays on screen while its rows are written, so both steps supply it; the others
  // give null.
  const preview = step.kind === 'preview' || step.kind === 'writing' ? step.preview : null;
  // Disables the file button and the import choices, so neither the file nor the options can
  // change during a read or write.
  const busy = step.kind === 'reading' || step.kind === 'writing';

  // The preview card tests `step.kind` again besides `preview`, because only that test tells
  // TypeScript that `step.fileName` exists. The stock choice shows only when existing items are to
  // be updated. Import is disabled when the choices leave no row to write, for instance when a
  // file holds only existing items and "Lewati" is chosen. The error list can be shorter than the
  // error count: with 250 errors and 100 listed, a line below mentions the rest.
  return (
    <PageScaffold title="Impor Barang" onBack={pop}>
      <Box sx={{ p: 2, pb: 4, maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            Pilih file CSV atau Excel (.xlsx). Baris pertama berisi judul kolom:{' '}
            {IMPORT_COLUMNS.map((c) => c.header).join(', ')}. Nama dan Harga Jual wajib diisi.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              startIcon={<UploadFileOutlined />}
              disabled={busy}
              onClick={() => input.current?.click()}
            >
              Pilih File
            </Button>
            <Button variant="outlined" startIcon={<FileDownloadOutlined />} onClick={() => void downloadTemplate()}>
              Unduh Template
            </Button>
          </Box>
          <input
            ref={input}
            type="file"
            hidden
            data-testid="import-file"
            accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            onChange={(e) => {
              // Taken before the next line, because clearing the input also empties its file list.
              const file = e.target.files?.[0];
              // Browsers fire no change event when the same file is picked again, so without this
              // a corrected file of the same name couldn't be read a second time.
              e.target.value = '';
              // Cancelling the picker can leave no file, and then the current step stays as it is.
              if (file) void read(file);
            }}
          />
        </Card>

        {step.kind === 'reading' && (
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CircularProgress size={22} aria-label="Membaca file" />
            <Typography>Membaca {step.fileName}…</Typography>
          </Box>
        )}

        {step.kind === 'done' && <Alert severity="success">{step.text}</Alert>}

        {preview && (step.kind === 'preview' || step.kind === 'writing') && (
          <Card
            component="section"
            aria-label="Pratinjau Impor"
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              Pratinjau: {step.fileName}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Count label="Barang baru" value={preview.newCount} />
              <Count label="Sudah ada" value={preview.updateCount} />
              <Count label="Baris bermasalah" value={preview.errorLineCount} />
            </Box>
            {preview.notice && <Alert severity="warning">{preview.notice}</Alert>}
            <ImportSample preview={preview} updateMatches={updateMatches} />
            {preview.updateCount > 0 && (
              <Box>
                <FormLabel id="match-choice">Barang yang sudah ada (barcode atau nama sama)</FormLabel>
                <RadioGroup
                  row
                  aria-labelledby="match-choice"
                  value={updateMatches ? 'update' : 'skip'}
                  onChange={(_, v) => setUpdateMatches(v === 'update')}
                >
                  <FormControlLabel value="update" control={<Radio />} label="Perbarui" disabled={busy} />
                  <FormControlLabel value="skip" control={<Radio />} label="Lewati" disabled={busy} />
                </RadioGroup>
              </Box>
            )}
            {updateMatches && (
              <ImportStockChoice preview={preview} mode={stockMode} onChange={setStockMode} disabled={busy} />
            )}
            {preview.errors.length > 0 && (
              <Box>
                <Typography sx={{ mb: 1 }}>Baris bermasalah tidak diimpor:</Typography>
                {/* A long list scrolls on its own; the keyboard reaches it too. */}
                <Box tabIndex={0} role="group" aria-label="Daftar kesalahan" sx={{ maxHeight: 320, overflowY: 'auto' }}>
                  <Table size="small" aria-label="Baris bermasalah" stickyHeader>
                    <TableHead>
                      <TableRow>
                        <TableCell>Baris</TableCell>
                        <TableCell>Kolom</TableCell>
                        <TableCell>Alasan</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {preview.errors.map((e, i) => (
                        <TableRow key={i}>
                          <TableCell>{e.line}</TableCell>
                          <TableCell>{e.column}</TableCell>
                          <TableCell>{e.reason}</TableCell>
                        </TableRow>
                      ))}
                    </TableBody>
                  </Table>
                </Box>
                {preview.errorCount > preview.errors.length && (
                  <Typography variant="body2" sx={{ mt: 1 }}>
                    {moreErrorsText(preview)}
                  </Typography>
                )}
              </Box>
            )}
            {step.kind === 'writing' ? (
              <Box>
                <LinearProgress
                  variant="determinate"
                  value={progressPercent(step.done, step.total)}
                  aria-label="Kemajuan impor"
                />
                <Typography variant="caption">
                  Menyimpan {step.done} dari {step.total} baris…
                </Typography>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
                <Button variant="text" onClick={() => setStep({ kind: 'idle' })}>
                  Batal
                </Button>
                <Button
                  variant="contained"
                  color="secondary"
                  disabled={rowsToWrite(preview, updateMatches) === 0}
                  onClick={() => void confirm()}
                >
                  {importButtonLabel(preview, updateMatches)}
                </Button>
              </Box>
            )}
          </Card>
        )}
      </Box>
    </PageScaffold>
  );
}
