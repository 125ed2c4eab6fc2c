// Pengaturan Printer: finding and choosing the receipt printer, a test print, and how receipts
// look (paper width, cutter, logo, header and footer). Every choice is stored at once.

import { useSyncExternalStore, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BluetoothDisabled from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearching from '@mui/icons-material/BluetoothSearching';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Link from '@mui/icons-material/Link';
import Print from '@mui/icons-material/Print';
import { Ink } from '@/core/theme.ts';
import { PROMO_FOOTER } from '@/core/printer/printer-service.ts';
import { VIRTUAL_PRINTER_ADDRESS, VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { pop } from '@/providers/navigation.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { VirtualReceipt } from '@/widgets/virtual-receipt.tsx';
import { ReceiptLogoCard, PaperSizeCard } from './receipt-settings.tsx';
import { usePrinterSettings, usePrinterSettingsValue } from './use-printer-settings.ts';

/**
 * Draws the whole screen from one snapshot of the flow's state and sends taps and typed text back
 * to methods of that same flow; the page keeps no state of its own. usePrinterSettings starts
 * loading in an effect, so the first render shows whatever the store starts with and the loaded
 * values follow in a later one. Calls marked `void` are not awaited here: the page learns how they
 * went only from fields such as `error`, `testing` or `selected`.
 */
export function PrinterSettingsPage() {
  // Built once per mounted page in a useState initializer, so this is the same object on each
  // render and its methods can be handed to children directly.
  const flow = usePrinterSettings();
  // The selector takes the whole state and useShallow compares it field by field. An update that
  // leaves each top-level field identical causes no render, while a change to one of them, read
  // here or not, renders the whole page. Nested values count by reference, so a changed device
  // list has to arrive as a new array.
  const {
    scanning,
    connecting,
    disconnecting,
    testing,
    saving,
    scanned,
    devices,
    notes,
    error,
    selected,
    paper,
    autoCutter,
    barcodeCommand,
    header,
    footer,
    logoPath,
    testedAt,
  } = usePrinterSettingsValue(
    flow,
    useShallow((s) => s),
  );

  // One element serves both the scan and the test button. `inherit` takes the button's own text
  // colour, so the spinner also fades with the label when the button is disabled.
  const busyIcon = <CircularProgress size={18} color="inherit" />;
  // A plain function that returns JSX, not a component: a component declared inside the render
  // would be a new type each time, and React would remount the button on every state change. It is
  // called in one of two places, outlined beside the test button when a printer is selected and
  // filled on its own when none is. Disabling it while `scanning` keeps a second scan from being
  // started by a tap.
  const scanButton = (label: string, variant: 'contained' | 'outlined') => (
    <Button
      variant={variant}
      onClick={() => void flow.scan()}
      disabled={scanning}
      startIcon={scanning ? busyIcon : <BluetoothSearching />}
      sx={{ flex: 1 }}
    >
      {scanning ? 'Memindai...' : label}
    </Button>
  );

  // The "Tidak ada perangkat" hint needs a finished scan, an empty list and no error, so it does
  // not show while `scanned` is false or beside an error text. Devices are told apart by address:
  // it is the row key, and a match with the selected address swaps the connect button for a tick.
  // `connecting` is one flag for the whole list, so all connect buttons spin and lock together.
  // Notes use their text as key and must differ from one another. The spans inside the tooltips
  // are needed because a disabled button fires no pointer events.
  return (
    <PageScaffold title="Pengaturan Printer" onBack={pop}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720, mx: 'auto' }}>
        <Heading>Printer</Heading>
        <Card sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Print sx={{ color: Ink.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {selected ? selected.name || 'Tanpa nama' : 'Belum ada printer'}
              </Typography>
              <Typography sx={{ color: Ink.muted, fontSize: 12 }} noWrap>
                {selected ? selected.address : 'Scan & pilih printer thermal Bluetooth'}
              </Typography>
            </Box>
            {selected && (
              <Tooltip title="Putuskan">
                <span>
                  <IconButton
                    aria-label="Putuskan"
                    onClick={() => void flow.disconnect()}
                    disabled={disconnecting}
                    sx={{ color: Ink.red }}
                  >
                    {disconnecting ? <CircularProgress size={20} color="inherit" /> : <BluetoothDisabled />}
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
          {error && <Typography sx={{ color: Ink.red, fontSize: 13, mt: 1.5 }}>{error}</Typography>}
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            {selected ? (
              <>
                <Button
                  variant="contained"
                  onClick={() => void flow.testPrint()}
                  disabled={testing || scanning}
                  startIcon={testing ? busyIcon : <Print />}
                  sx={{ flex: 1 }}
                >
                  {testing ? 'Mencetak...' : 'Tes Print'}
                </Button>
                {scanButton('Scan / Pair', 'outlined')}
              </>
            ) : (
              scanButton('Scan / Pair Printer', 'contained')
            )}
          </Box>
          {selected?.address === VIRTUAL_PRINTER_ADDRESS && testedAt && (
            <LastVirtualPrint since={testedAt} columns={paper.columns} />
          )}
        </Card>
        {scanned && !scanning && devices.length === 0 && !error && (
          <Typography sx={{ color: Ink.muted, fontSize: 13 }}>
            Tidak ada perangkat ditemukan. Pastikan printer menyala, dalam jangkauan, dan mode pairing aktif, lalu scan
            ulang.
          </Typography>
        )}
        {!scanning &&
          notes.map((note) => (
            <Typography key={note} sx={{ color: Ink.muted, fontSize: 13 }}>
              {note}
            </Typography>
          ))}
        {devices.length > 0 && (
          <>
            <Heading>Hasil Scan</Heading>
            <Card>
              {devices.map((device, i) => (
                <Box key={device.address}>
                  {i > 0 && <Divider />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
                    <Print sx={{ color: Ink.muted }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }} noWrap>
                        {device.name || 'Tanpa nama'}
                      </Typography>
                      <Typography sx={{ color: Ink.muted, fontSize: 12 }} noWrap>
                        {device.address}
                      </Typography>
                    </Box>
                    {device.address === selected?.address ? (
                      <CheckCircle aria-label="Dipilih" sx={{ color: Ink.green }} />
                    ) : (
                      <Tooltip title="Pilih">
                        <span>
                          <IconButton
                            aria-label={`Pilih ${device.name || 'Tanpa nama'}`}
                            disabled={connecting}
                            onClick={() => void flow.connect(device)}
                            sx={{ color: Ink.primary }}
                          >
                            {connecting ? <CircularProgress size={20} color="inherit" /> : <Link />}
                          </IconButton>
                        </span>
                      </Tooltip>
                    )}
                  </Box>
                </Box>
              ))}
            </Card>
          </>
        )}

        <Heading>Ukuran Kertas Struk</Heading>
        <PaperSizeCard value={paper} onChange={(size) => void flow.setPaper(size)} />

        <Heading>Auto Cutter</Heading>
        <Card sx={{ p: 2 }}>
          <FormControlLabel
            sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            label={<Typography sx={{ fontWeight: 600 }}>Potong Kertas Otomatis</Typography>}
            control={<Switch checked={autoCutter} onChange={(_, on) => void flow.setAutoCutter(on)} />}
          />
          <Typography sx={{ color: Ink.muted, fontSize: 12, mt: 0.5 }}>
            Printer memotong kertas sendiri setelah struk selesai. Matikan jika printer tidak memiliki pemotong (cukup
            menyisakan jarak untuk disobek manual).
          </Typography>
        </Card>

        <Heading>Barcode Label</Heading>
        <Card sx={{ p: 2 }}>
          <FormControlLabel
            sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            label={<Typography sx={{ fontWeight: 600 }}>Printer Mencetak Barcode Sendiri</Typography>}
            control={<Switch checked={barcodeCommand} onChange={(_, on) => void flow.setBarcodeCommand(on)} />}
          />
          <Typography sx={{ color: Ink.muted, fontSize: 12, mt: 0.5 }}>
            Barcode pada label dibuat oleh printer (EAN-13 / Code 128). Matikan jika barcode tidak tercetak: garisnya
            dikirim sebagai gambar.
          </Typography>
        </Card>

        <Heading>Logo Struk</Heading>
        <ReceiptLogoCard
          logoPath={logoPath}
          onPicked={(path) => void flow.pickLogo(path)}
          onRemove={() => void flow.removeLogo()}
        />

        <Heading>Seting Struk</Heading>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ReceiptTextField
            label="Judul Atas Struk"
            value={header}
            onChange={flow.setHeader}
            hint={'Contoh:\nJL. MERDEKA NO. 12, BANDUNG\nHP: 0812-3456-7890'}
          />
          <ReceiptTextField
            label="Judul Bawah Struk"
            value={footer}
            onChange={flow.setFooter}
            hint={
              'Contoh:\nBarang yang sudah dibeli tidak dapat ditukar\nBarang konsumen habis, barang retur tidak bisa'
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="contained"
              onClick={() => void flow.saveReceipt()}
              disabled={saving}
              sx={{ minWidth: 140 }}
            >
              {saving ? <CircularProgress size={20} color="inherit" aria-label="Menyimpan" /> : 'Simpan Seting'}
            </Button>
          </Box>
        </Card>

        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 11, mt: 2, mb: 1 }}>
          {PROMO_FOOTER}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/**
 * The top margin adds to the column's gap, which ties a heading to the card below it: with MUI's
 * default 8 px step there are 8 + 12 = 20 px above and 8 px below. `component="h2"` gives screen
 * readers a heading level without the large h2 type.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * A controlled field: the text lives in the flow and each keystroke goes there. The "Simpan
 * Seting" button passes no text to flow.saveReceipt, so the save depends on the flow already
 * holding what was typed.
 */
function ReceiptTextField({
  label,
  value,
  onChange,
  hint,
}: {
  /**
   * Used twice: as the visible caption and as the input's aria-label. The caption has no
   * `htmlFor`, so the aria-label is what names the field to a screen reader.
   */
  label: string;
  /**
   * An empty string, not null, stands for no text; the hint is then visible.
   */
  value: string;
  /**
   * Receives the text itself, not the event, so a flow setter fits without a wrapper. The page
   * passes `flow.setHeader` and `flow.setFooter` detached from their object, so they must not rely
   * on `this`.
   */
  onChange: (v: string) => void;
  /**
   * Shown as the placeholder and never saved as a value. Its "\n" breaks give three lines, which
   * matches the three rows of the box.
   */
  hint: string;
}) {
  // Equal minRows and maxRows pin the box at three rows; longer text scrolls inside it instead of
  // pushing the page down. The limit of 160 counts line breaks too and restrains only what the
  // user types or pastes, so a longer text already in the state would still be shown whole.
  // `autoCapitalize` affects on-screen keyboards, not the text itself.
  return (
    <Box>
      <Typography component="label" sx={{ fontSize: 13, fontWeight: 600, display: 'block', mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        multiline
        minRows={3}
        maxRows={3}
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 160, autoCapitalize: 'words', 'aria-label': label } }}
      />
    </Box>
  );
}

/** The on-screen printer's latest document, once one was printed since `since`. */
function LastVirtualPrint({ since, columns }: { since: Date; columns: number }) {
  // The shared instance is the same object on each render, so a stable `subscribe` keeps React
  // from subscribing again each time. It is passed detached and therefore must work without
  // `this`.
  const virtual = VirtualTransport.instance;
  // React compares snapshots with Object.is. `lastJob` must stay the same object until something
  // new is printed, or rendering would loop, and a new print must be a new object, or it would go
  // unnoticed. The hook stands before the early return because hooks must run on every render.
  const job = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);
  // Hides a print older than the test. With `since` at 10:00:05, a job from 10:00:03 is left out,
  // while one from exactly 10:00:05 is shown because the comparison is strict. Any later job
  // replaces the test print here, since only the newest one is read.
  if (!job || job.printedAt < since) return null;
  // `columns` comes from the paper size chosen now, not from the job, so switching the paper width
  // passes the new width to a print that was already made.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 12, color: Ink.muted, mb: 1 }}>Hasil cetak Printer Virtual</Typography>
      <VirtualReceipt job={job} columns={columns} />
    </Box>
  );
}
