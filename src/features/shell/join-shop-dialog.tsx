// "Gabung ke Toko" from the login screen: a new device joins the shop with a pairing code (typed,
// or its QR read with the camera scanner) and
// downloads the whole shop, with its progress. Joining is the owner's step, so this device's
// own owner account (on a new device the first account) confirms it; the login stays closed
// afterwards, and the login screen then takes the shop's accounts.

import { useState } from 'react';
import * as Comlink from 'comlink';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Ink } from '@/core/theme.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { showBarcodeScanner } from '@/widgets/barcode-scanner-sheet.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { pairingOf } from './pairing-link.ts';

/** The code typed, or read from a QR picture's address (`…/#pair=ABCD2345`). */
export const codeOf = (typed: string): string => pairingOf(typed).code;

/**
 * `link`: a pairing link the page was opened with (a QR read by the phone's own camera app);
 * its server address and code fill the fields.
 */
export function JoinShopDialog({
  open,
  onClose,
  link = null,
}: {
  /**
   * The open flag belongs to the parent. The fields are state of this component, so a cancelled
   * dialog that stays mounted shows the same entries when it is opened again.
   */
  open: boolean;
  onClose: () => void;
  link?: string | null;
}) {
  // The link's address wins, then the origin of the page itself, then an empty field where there
  // is no location object. pairingOf gives a null address for text that is not an http or https
  // URL, which is what lets the fallback take over. The initialiser runs on the first render only,
  // so a link passed in later does not change the field.
  const [address, setAddress] = useState(
    () => (link ? pairingOf(link).address : null) ?? (typeof location === 'undefined' ? '' : location.origin),
  );
  const [code, setCode] = useState(() => (link ? pairingOf(link).code : ''));
  const [scanning, setScanning] = useState(false);
  const [deviceName, setDeviceName] = useState('Kasir 2');
  const [username, setUsername] = useState('ADM');
  const [password, setPassword] = useState('');
  // Null means no join is running; a number is the finished part of the download, from 0 to 1.
  const [share, setShare] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useShownRef();
  // Compared with null and not by truthiness, since a join that has just started has a share of 0
  // and must already lock the form.
  const busy = share !== null;
  // The back layer is active only while the dialog is open and idle, matching the Dialog's own
  // onClose, which is undefined during a join. A running download therefore cannot be dismissed by
  // either way.
  useBackLayer(open && !busy, onClose);

  async function join() {
    if (busy) return;
    // The code is tested after cleaning, so an entry of only spaces and dashes counts as empty.
    // The password is compared untrimmed, and the username is not tested here: an empty one goes
    // on to login and is answered there.
    if (address.trim() === '' || codeOf(code) === '' || password === '') {
      setError('Isi alamat server, kode pasangan dan password pemilik perangkat ini');
      return;
    }
    setError(null);
    // Setting the share to 0 makes busy true, which disables the fields and buttons and shows the
    // progress bar.
    setShare(0);
    const repo = repositoryProvider();
    try {
      // The owner's login has to succeed before joinShop is called. The return on a wrong password
      // still passes through the finally block, so the logout, the unlocking and the clearing of
      // the password happen on this path too.
      if (!(await repo.login(username.trim(), password))) {
        if (mounted.current) setError('Username atau password salah');
        return;
      }
      // Calls that carry no part leave the bar where it was instead of setting it back.
      const progress = (_applied: number, _more: boolean, part?: number) => {
        if (mounted.current && part !== undefined) setShare(part);
      };
      // A plain function cannot be cloned into a message, so Comlink.proxy passes a handle through
      // which the callback is called back here. A blank device name is sent as "Perangkat".
      const outcome = await repo.joinShop(
        address.trim(),
        codeOf(code),
        deviceName.trim() || 'Perangkat',
        Comlink.proxy(progress),
      );
      if (!mounted.current) return;
      showMessage(`Bergabung ke toko: ${outcome.pulled} data diunduh. Masuk dengan akun toko.`);
      // The code is cleared only after a successful join; after a failure it stays in the field
      // for another try.
      setCode('');
      onClose();
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      // The login stays with the login screen: this one only confirmed the join.
      await repo.logout().catch(() => undefined);
      // The form is unlocked only after the logout has settled, so no new join can log in while
      // the old session is still being closed. A failed logout is swallowed above, otherwise it
      // would skip these lines and leave the dialog locked.
      if (mounted.current) {
        setShare(null);
        setPassword('');
      }
    }
  }

  async function scan() {
    setScanning(true);
    try {
      // Null stands for a scan without a result and leaves the fields as they were.
      const text = await showBarcodeScanner();
      if (!mounted.current || text === null) return;
      const read = pairingOf(text);
      // Text that is not a pairing link is taken as the code itself, so "abcd 2345" becomes
      // ABCD2345; only text with nothing left after cleaning is ignored.
      if (read.code === '') return;
      setCode(read.code);
      // A picture holding just a code has no address, and the one already in the field is kept.
      if (read.address) setAddress(read.address);
      setError(null);
    } finally {
      if (mounted.current) setScanning(false);
    }
  }

  // A share of 0.426 is shown as 43 %, and null counts as 0.
  const percent = Math.round((share ?? 0) * 100);
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} aria-labelledby="join-title" fullWidth maxWidth="xs">
      <DialogTitle id="join-title">Gabung ke Toko</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <DialogContentText>
          Minta pemilik membuat kode di Pengaturan → Perangkat & Sinkronisasi → Tambah Perangkat. Hanya perangkat yang
          belum dipakai berjualan yang bisa bergabung.
        </DialogContentText>
        <TextField label="Alamat server" value={address} onChange={(e) => setAddress(e.target.value)} disabled={busy} />
        <TextField
          label="Kode pasangan"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          disabled={busy}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Pindai QR">
                    <span>
                      <IconButton
                        aria-label="Pindai QR"
                        edge="end"
                        onClick={() => void scan()}
                        disabled={busy || scanning}
                      >
                        <QrCodeScanner />
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Nama perangkat ini"
          value={deviceName}
          onChange={(e) => setDeviceName(e.target.value)}
          disabled={busy}
        />
        <TextField
          label="Akun pemilik perangkat ini"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          disabled={busy}
        />
        <TextField
          label="Password pemilik perangkat ini"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          disabled={busy}
          autoComplete="current-password"
        />
        {busy && (
          <>
            <LinearProgress variant="determinate" value={percent} aria-label="Mengunduh data toko" />
            <Typography role="status">{`Mengunduh data toko… ${percent} %`}</Typography>
          </>
        )}
        {error && (
          <Typography role="alert" sx={{ color: Ink.red }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose} disabled={busy}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void join()} disabled={busy}>
          Gabung
        </Button>
      </DialogActions>
    </Dialog>
  );
}
