// Pengaturan Printer: finding and choosing the receipt printer, a test print, and how receipts
// look (paper width, cutter, logo, header and footer). Every choice is stored at once.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
import { Ink } from '../../core/theme.ts';
import {
  PaperSize,
  PrinterService,
  PROMO_FOOTER,
  errorText,
  type PrinterDevice,
} from '../../core/printer/printer-service.ts';
import { VIRTUAL_PRINTER_ADDRESS, VirtualTransport } from '../../core/printer/transports/virtual-transport.ts';
import { pop } from '../../providers/navigation.ts';
import { showMessage } from '../../providers/snackbar.ts';
import { PageScaffold } from '../../widgets/page-scaffold.tsx';
import { VirtualReceipt } from '../../widgets/virtual-receipt.tsx';
import { ReceiptLogoCard, PaperSizeCard } from './receipt-settings.tsx';
import { useShownRef } from '../../widgets/use-shown.ts';

const printer = () => PrinterService.instance;

interface Loaded {
  paper: PaperSize;
  header: string;
  footer: string;
  logoPath: string | null;
  autoCutter: boolean;
}

export function PrinterSettingsPage() {
  const mounted = useShownRef();
  const [scanning, setScanning] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [disconnecting, setDisconnecting] = useState(false);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scanned, setScanned] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [notes, setNotes] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<{ name: string; address: string } | null>(null);
  const [paper, setPaper] = useState(PaperSize.mm58);
  const [autoCutter, setAutoCutter] = useState(true);
  const [header, setHeader] = useState('');
  const [footer, setFooter] = useState('');
  const [logoPath, setLogoPath] = useState<string | null>(null);
  const [testedAt, setTestedAt] = useState<Date | null>(null);

  useEffect(() => {
    void printer()
      .getSelected()
      .then((s) => mounted.current && setSelected(s));
    void (async (): Promise<Loaded> => ({
      paper: await printer().getPaperSize(),
      header: await printer().getReceiptHeader(),
      footer: await printer().getReceiptFooter(),
      logoPath: await printer().getReceiptLogoPath(),
      autoCutter: await printer().isAutoCutterEnabled(),
    }))().then((s) => {
      if (!mounted.current) return;
      setPaper(s.paper);
      setHeader(s.header);
      setFooter(s.footer);
      setLogoPath(s.logoPath);
      setAutoCutter(s.autoCutter);
    });
  }, [mounted]);

  // Runs an action's steps, ignoring everything after the screen has closed.
  const live =
    <T,>(f: (value: T) => void) =>
    (value: T) => {
      if (mounted.current) f(value);
    };

  function _scan() {
    setScanning(true);
    setError(null);
    setDevices([]);
    setNotes([]);
    // Called straight from the tap: the browser's device chooser needs the user's gesture.
    printer()
      .scan()
      .then(
        live((found: PrinterDevice[]) => {
          setScanned(true);
          setDevices(found);
          setNotes(printer().scanNotes);
        }),
        live((e: unknown) => {
          setScanned(true);
          setError(`Gagal memindai: ${errorText(e)}`);
        }),
      )
      .finally(() => mounted.current && setScanning(false));
  }

  async function _connect(device: PrinterDevice) {
    setConnecting(true);
    setError(null);
    try {
      await printer().connect(device);
      await printer().saveSelected({ address: device.address, name: device.name });
      if (!mounted.current) return;
      setSelected({ address: device.address, name: device.name });
      showMessage(`Terhubung ke ${device.name}`, { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) setError(`Gagal terhubung: ${errorText(e)}`);
    } finally {
      if (mounted.current) setConnecting(false);
    }
  }

  async function _disconnect() {
    setDisconnecting(true);
    setError(null);
    try {
      await printer().driver.disconnect();
      await printer().clearSelected();
      if (mounted.current) setSelected(null);
    } catch (e) {
      if (mounted.current) setError(`Gagal putuskan: ${errorText(e)}`);
    } finally {
      if (mounted.current) setDisconnecting(false);
    }
  }

  async function _testPrint() {
    setTesting(true);
    setError(null);
    const startedAt = new Date();
    try {
      await printer().printTestPage();
      if (!mounted.current) return;
      setTestedAt(startedAt);
      showMessage('Tes cetak berhasil dikirim ke printer', { durationMs: 3000 });
    } catch (e) {
      if (mounted.current) setError(`Tes cetak gagal: ${errorText(e)}`);
    } finally {
      if (mounted.current) setTesting(false);
    }
  }

  async function _saveReceipt() {
    setSaving(true);
    try {
      await printer().saveReceiptSettings({ header: header.trim(), footer: footer.trim() });
      if (mounted.current) showMessage('Seting struk disimpan');
    } catch (e) {
      if (mounted.current) showMessage(`Gagal menyimpan: ${errorText(e)}`, { durationMs: 4000 });
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  const busyIcon = <CircularProgress size={18} color="inherit" />;
  const scanButton = (label: string, variant: 'contained' | 'outlined') => (
    <Button
      variant={variant}
      onClick={_scan}
      disabled={scanning}
      startIcon={scanning ? busyIcon : <BluetoothSearching />}
      sx={{ flex: 1 }}
    >
      {scanning ? 'Memindai...' : label}
    </Button>
  );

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
                    onClick={() => void _disconnect()}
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
                  onClick={() => void _testPrint()}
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
                            onClick={() => void _connect(device)}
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
        <PaperSizeCard
          value={paper}
          onChange={(size) => {
            setPaper(size);
            void printer()
              .setPaperSize(size)
              .then(live(() => showMessage(`Kertas ${size.label} dipilih`)));
          }}
        />

        <Heading>Auto Cutter</Heading>
        <Card sx={{ p: 2 }}>
          <FormControlLabel
            sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            label={<Typography sx={{ fontWeight: 600 }}>Potong Kertas Otomatis</Typography>}
            control={
              <Switch
                checked={autoCutter}
                onChange={(_, on) => {
                  setAutoCutter(on);
                  void printer()
                    .setAutoCutterEnabled(on)
                    .then(live(() => showMessage(on ? 'Auto cutter diaktifkan' : 'Auto cutter dimatikan')));
                }}
              />
            }
          />
          <Typography sx={{ color: Ink.muted, fontSize: 12, mt: 0.5 }}>
            Printer memotong kertas sendiri setelah struk selesai. Matikan jika printer tidak memiliki pemotong (cukup
            menyisakan jarak untuk disobek manual).
          </Typography>
        </Card>

        <Heading>Logo Struk</Heading>
        <ReceiptLogoCard
          logoPath={logoPath}
          onPicked={(path) => {
            void printer()
              .saveReceiptLogoPath(path)
              .then(
                live(() => {
                  setLogoPath(path);
                  showMessage('Logo struk disimpan');
                }),
                live((e: unknown) => showMessage(`Gagal memilih logo: ${errorText(e)}`, { durationMs: 4000 })),
              );
          }}
          onRemove={() => {
            void printer()
              .clearReceiptLogoPath()
              .then(live(() => setLogoPath(null)));
          }}
        />

        <Heading>Seting Struk</Heading>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ReceiptTextField
            label="Judul Atas Struk"
            value={header}
            onChange={setHeader}
            hint={'Contoh:\nJL. MERDEKA NO. 12, BANDUNG\nHP: 0812-3456-7890'}
          />
          <ReceiptTextField
            label="Judul Bawah Struk"
            value={footer}
            onChange={setFooter}
            hint={
              'Contoh:\nBarang yang sudah dibeli tidak dapat ditukar\nBarang konsumen habis, barang retur tidak bisa'
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" onClick={() => void _saveReceipt()} disabled={saving} sx={{ minWidth: 140 }}>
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

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 1.5 }}>
      {children}
    </Typography>
  );
}

function ReceiptTextField({
  label,
  value,
  onChange,
  hint,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
}) {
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
  const virtual = VirtualTransport.instance;
  const job = useSyncExternalStore(virtual.subscribe, () => virtual.lastJob);
  if (!job || job.printedAt < since) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 12, color: Ink.muted, mb: 1 }}>Hasil cetak Printer Virtual</Typography>
      <VirtualReceipt job={job} columns={columns} />
    </Box>
  );
}
