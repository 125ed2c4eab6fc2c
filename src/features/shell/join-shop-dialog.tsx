// "Gabung ke Toko" from the login screen: a new device joins the shop with a pairing code and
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
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Ink } from '@/core/theme.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showMessage } from '@/providers/snackbar.ts';
import { useShownRef } from '@/widgets/use-shown.ts';

/** The code typed, or read from a QR picture's address (`…?code=ABCD2345`). */
export function codeOf(typed: string): string {
  const text = typed.trim();
  const fromUrl = /[?&#]code=([A-Za-z0-9]+)/.exec(text);
  return (fromUrl ? fromUrl[1]! : text).replace(/[\s-]/g, '').toUpperCase();
}

export function JoinShopDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [address, setAddress] = useState(() => (typeof location === 'undefined' ? '' : location.origin));
  const [code, setCode] = useState('');
  const [deviceName, setDeviceName] = useState('Kasir 2');
  const [username, setUsername] = useState('ADM');
  const [password, setPassword] = useState('');
  const [share, setShare] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useShownRef();
  const busy = share !== null;
  useBackLayer(open && !busy, onClose);

  async function join() {
    if (busy) return;
    if (address.trim() === '' || codeOf(code) === '' || password === '') {
      setError('Isi alamat server, kode pasangan dan password pemilik perangkat ini');
      return;
    }
    setError(null);
    setShare(0);
    const repo = repositoryProvider();
    try {
      if (!(await repo.login(username.trim(), password))) {
        if (mounted.current) setError('Username atau password salah');
        return;
      }
      const progress = (_applied: number, _more: boolean, part?: number) => {
        if (mounted.current && part !== undefined) setShare(part);
      };
      const outcome = await repo.joinShop(
        address.trim(),
        codeOf(code),
        deviceName.trim() || 'Perangkat',
        Comlink.proxy(progress),
      );
      if (!mounted.current) return;
      showMessage(`Bergabung ke toko: ${outcome.pulled} data diunduh. Masuk dengan akun toko.`);
      setCode('');
      onClose();
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      // The login stays with the login screen: this one only confirmed the join.
      await repo.logout().catch(() => undefined);
      if (mounted.current) {
        setShare(null);
        setPassword('');
      }
    }
  }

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
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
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
