// Devices and syncing (the owner's): connect this device to the shop server, add a device with a
// pairing code (and its QR picture), and list the shop's devices with a way to revoke one.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DeviceInfo, PairingCodeAnswer } from '@/models/sync-protocol.ts';
import { failureCode } from '@/core/failure.ts';
import { Ink } from '@/core/theme.ts';
import { authProvider } from '@/providers/auth-provider.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { pop, push } from '@/providers/navigation.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { useShownRef } from '@/widgets/use-shown.ts';
import { invalidateSync, syncQueries } from './sync-queries.ts';
import { connectFailureText, deviceUseText, lastSyncText, minutesLeft } from './sync-texts.ts';

/**
 * The sync status decides what the owner sees: DevicesPage draws this card until the status says
 * paired, then PairedView with the device list and its two dialogs. Writes go straight to the
 * repository; connecting and revoking then call invalidateSync, which marks the queries under the
 * 'sync' key stale, so the page changes from freshly read data and not from a local flag. A
 * pairing code is different: it lives only in PairedView's state and is gone once its dialog
 * closes.
 */
function ConnectCard() {
  const [address, setAddress] = useState('');
  const [shopName, setShopName] = useState('');
  // The same name is put back at connect time if the owner empties the field.
  const [deviceName, setDeviceName] = useState('Perangkat Pemilik');
  const [password, setPassword] = useState('');
  // One error at a time, tagged with the place that shows it: under the address, under the
  // password, or above the button for the rest.
  const [error, setError] = useState<{ field: 'address' | 'password' | 'form'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because connect() reads it after its awaits, when a value captured at
  // render would be out of date.
  const mounted = useShownRef();

  // The checks run in order and stop at the first empty field, so no request starts until all
  // three pass. The shop name's error goes to 'form' because its field has no error text of its
  // own. The device name is not checked, since it has a fallback.
  async function connect() {
    if (address.trim() === '') return setError({ field: 'address', text: 'Isi alamat server toko' });
    if (shopName.trim() === '') return setError({ field: 'form', text: 'Isi nama toko' });
    // The password is compared untrimmed, unlike the address and shop name: spaces may be part of
    // it.
    if (password === '') return setError({ field: 'password', text: 'Isi password Anda untuk konfirmasi' });
    setBusy(true);
    setError(null);
    try {
      const repo = repositoryProvider();
      // The owner's own password confirms a step that sends the whole shop to another machine.
      const user = await repo.login(authProvider.read().username, password);
      // An empty answer from login is taken as a wrong password and ends the attempt before
      // connectToServer is reached. The finally block still runs, so the button comes back. A
      // login that throws goes to the catch instead.
      if (!user) {
        if (mounted.current) setError({ field: 'password', text: 'Password salah' });
        return;
      }
      // Trimming comes before the fallback, so a name of only spaces becomes '' and then
      // 'Perangkat Pemilik', while ' Kasir 2 ' is sent as 'Kasir 2'.
      await repo.connectToServer(address.trim(), shopName.trim(), deviceName.trim() || 'Perangkat Pemilik');
      // The status query is under the invalidated key, so its new answer makes DevicesPage swap
      // this card for PairedView. The card can therefore be gone before the lines below run, which
      // is why the finally block checks mounted.
      await invalidateSync();
      showMessage('Perangkat ini terhubung ke server toko');
    } catch (e) {
      // The error is drawn inside this card, so once the card has gone there is nowhere to show
      // it.
      if (!mounted.current) return;
      const code = failureCode(e);
      // Only 'invalid' is placed under the address. 'unreachable' and 'not-found' get their own
      // sentence above the button; other codes, 'invalid' included, keep the general failure text.
      setError({ field: code === 'invalid' ? 'address' : 'form', text: connectFailureText(code, failureText(e)) });
    } finally {
      // Runs after success, a wrong password and a failure alike. The password is emptied each
      // time, so another try needs it typed again, while the address and names stay filled in.
      if (mounted.current) {
        setBusy(false);
        setPassword('');
      }
    }
  }

  return (
    <Card component="section" aria-labelledby="connect-title" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography id="connect-title" component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        Hubungkan ke Server Toko
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Semua data toko di perangkat ini dikirim ke server, lalu perangkat lain bisa bergabung.
      </Typography>
      <TextField
        label="Alamat server"
        placeholder="https://server-toko.contoh.id"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        error={error?.field === 'address'}
        helperText={error?.field === 'address' ? error.text : 'Contoh: http://192.168.1.10:8787'}
        inputMode="url"
        autoComplete="url"
        fullWidth
      />
      <TextField label="Nama toko" value={shopName} onChange={(e) => setShopName(e.target.value)} fullWidth />
      <TextField
        label="Nama perangkat ini"
        value={deviceName}
        onChange={(e) => setDeviceName(e.target.value)}
        fullWidth
      />
      <TextField
        label="Password Anda"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={error?.field === 'password'}
        helperText={error?.field === 'password' ? error.text : 'Konfirmasi dengan password akun pemilik'}
        autoComplete="current-password"
        fullWidth
      />
      {error?.field === 'form' && (
        <Typography role="alert" sx={{ color: Ink.red }}>
          {error.text}
        </Typography>
      )}
      <Button
        variant="contained"
        onClick={() => void connect()}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} aria-label="Menghubungkan" /> : undefined}
      >
        {busy ? 'Menghubungkan…' : 'Hubungkan'}
      </Button>
    </Card>
  );
}

/**
 * Draws what PairedView holds and keeps no state. Ticking the box does not alter the code on
 * screen: it asks the parent for another one, and the old code stays visible until the new answer
 * replaces it.
 */
function PairingDialog({
  answer,
  onClose,
  ownerDevice,
  onOwnerDevice,
  asking,
}: {
  /**
   * Both the content and the open switch: null means closed.
   */
  answer: PairingCodeAnswer | null;
  onClose: () => void;
  /**
   * The kind last asked for, which can run ahead of the code shown while a request is under way.
   */
  ownerDevice: boolean;
  /** A new code for the other kind of device. */
  onOwnerDevice: (owner: boolean) => void;
  /**
   * Locks the checkbox during a request, so quick taps cannot start two requests for opposite
   * kinds.
   */
  asking: boolean;
}) {
  // Uses the same condition and the same handler as the Dialog below, so either way of closing
  // leaves the parent in the same state.
  useBackLayer(answer !== null, onClose);
  // Worked out at render time and rounded up: 4 minutes 10 seconds left reads as 5. Zero stands in
  // while there is no answer, when the line is not drawn.
  const minutes = answer ? minutesLeft(answer.expiresAt, Date.now()) : 0;
  return (
    <Dialog open={answer !== null} onClose={onClose} aria-labelledby="pairing-title">
      <DialogTitle id="pairing-title">Tambah Perangkat</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, justifyItems: 'center', textAlign: 'center' }}>
        <DialogContentText>
          Di perangkat baru, buka layar masuk, pilih &quot;Gabung ke Toko&quot;, lalu ketik kode ini atau pindai QR.
        </DialogContentText>
        {answer && (
          <>
            <Box
              component="img"
              src={answer.qr}
              alt={`QR kode pasangan ${answer.code}`}
              sx={{ width: 200, height: 200, bgcolor: '#fff', p: 1, borderRadius: 1 }}
            />
            <Typography
              aria-label="Kode pasangan"
              sx={{ fontFamily: 'monospace', fontSize: 32, fontWeight: 700, letterSpacing: 4 }}
            >
              {answer.code}
            </Typography>
            <Typography variant="body2">{`Berlaku ${minutes} menit · sekali pakai`}</Typography>
            <FormControlLabel
              sx={{ textAlign: 'left', mr: 0 }}
              control={
                <Checkbox checked={ownerDevice} disabled={asking} onChange={(e) => onOwnerDevice(e.target.checked)} />
              }
              label="Perangkat pemilik (misalnya HP pemilik): bisa melihat daftar perangkat dan menambah perangkat"
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A revoked device keeps its row, but loses its button and shows the revoked text in place of its
 * last sync. The caption is built from parts that may be null, filtered before joining so no stray
 * dots appear.
 */
function DeviceRow({
  device,
  own,
  onRevoke,
}: {
  device: DeviceInfo;
  /** This device's own row: it cannot take its own access away. */
  own: boolean;
  /**
   * Only asks. PairedView passes setToRevoke here, so the tap opens the confirmation and nothing
   * is revoked yet.
   */
  onRevoke: (d: DeviceInfo) => void;
}) {
  // Null means access still stands.
  const revoked = device.revokedAt !== null;
  // Also null when the device reported neither a user nor a waiting count; the second caption line
  // is then left out.
  const use = revoked ? null : deviceUseText(device);
  return (
    <Card component="li" aria-label={device.name} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {device.name}
        </Typography>
        <Typography variant="caption" component="p">
          {[
            own ? 'Perangkat ini' : null,
            device.ownerDevice ? 'Perangkat pemilik' : null,
            revoked ? 'Akses dicabut' : lastSyncText(device.lastSeenAt),
          ]
            .filter(Boolean)
            .join(' · ')}
        </Typography>
        {use && (
          <Typography variant="caption" component="p" color="text.secondary">
            {use}
          </Typography>
        )}
      </Box>
      {!revoked && !own && (
        <Button variant="text" onClick={() => onRevoke(device)} sx={{ color: Ink.red }}>
          Cabut Akses
        </Button>
      )}
    </Card>
  );
}

/**
 * Two flows share this view. addDevice() fills answer, which opens the pairing dialog; a row's
 * button fills toRevoke, which opens the confirmation that leads to revoke(). deviceId serves only
 * to find this device's own row.
 */
function PairedView({ shopName, deviceId }: { shopName: string | null; deviceId: string | null }) {
  const devices = useQuery(syncQueries.devices());
  const [answer, setAnswer] = useState<PairingCodeAnswer | null>(null);
  const [asking, setAsking] = useState(false);
  // Outlives the dialog, but the Tambah Perangkat button passes false and so starts again from an
  // ordinary device.
  const [ownerDevice, setOwnerDevice] = useState(false);
  // The device awaiting confirmation. Setting it opens the dialog, and null closes it without
  // revoking.
  const [toRevoke, setToRevoke] = useState<DeviceInfo | null>(null);
  useBackLayer(toRevoke !== null, () => setToRevoke(null));
  const mounted = useShownRef();

  // Called with false by the main button and with the new tick by the dialog's checkbox. Each
  // success replaces the whole answer, so code, picture and expiry stay together.
  async function addDevice(owner: boolean) {
    // The value from this render, kept so that a failed request can put it back.
    const before = ownerDevice;
    setAsking(true);
    // Set before the request so the box shows the new tick at once instead of waiting for the
    // server.
    setOwnerDevice(owner);
    try {
      const code = await repositoryProvider().createPairingCode(owner);
      // The first answer opens the dialog; a later one swaps the code inside it.
      if (mounted.current) setAnswer(code);
    } catch (e) {
      // The earlier code is still on screen after a failure, so the box must describe that one
      // again. If an ordinary code is shown and asking for an owner code fails, the tick comes
      // off.
      if (mounted.current) setOwnerDevice(before);
      showError(`Gagal membuat kode: ${failureText(e)}`);
    } finally {
      if (mounted.current) setAsking(false);
    }
  }

  // Reached from the confirmation's button. It needs no mounted check because no local state is
  // set after the first await.
  async function revoke(device: DeviceInfo) {
    // Closes the confirmation before the request, so its button cannot send the same request
    // twice. The device argument still holds the target after toRevoke is null.
    setToRevoke(null);
    try {
      await repositoryProvider().revokeDevice(device.id);
      showMessage(`Akses ${device.name} dicabut`);
    } catch (e) {
      showError(`Gagal mencabut akses: ${failureText(e)}`);
    }
    // Stands after the catch, so the list is read again after a failure too and shows what is
    // actually stored.
    await invalidateSync();
  }

  return (
    <>
      <Card sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {shopName ?? 'Toko'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Perangkat ini terhubung ke server toko.
        </Typography>
        <Button
          variant="contained"
          onClick={() => void addDevice(false)}
          disabled={asking}
          startIcon={asking ? <CircularProgress size={18} aria-label="Membuat kode" /> : undefined}
        >
          Tambah Perangkat
        </Button>
        <Button variant="outlined" onClick={() => push('/sync-flags')}>
          Perlu Dicek
        </Button>
      </Card>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
        Perangkat Toko
      </Typography>
      {devices.isPending ? (
        <CircularProgress aria-label="Memuat perangkat" sx={{ justifySelf: 'center' }} />
      ) : devices.isError ? (
        <Typography role="alert" sx={{ color: Ink.red }}>
          {`Daftar perangkat tidak bisa dimuat: ${failureText(devices.error)}`}
        </Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Daftar perangkat"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
        >
          {devices.data.map((device) => (
            <DeviceRow key={device.id} device={device} own={device.id === deviceId} onRevoke={setToRevoke} />
          ))}
        </Box>
      )}
      <PairingDialog
        answer={answer}
        onClose={() => setAnswer(null)}
        ownerDevice={ownerDevice}
        onOwnerDevice={(owner) => void addDevice(owner)}
        asking={asking}
      />
      <Dialog open={toRevoke !== null} onClose={() => setToRevoke(null)} aria-labelledby="revoke-title">
        <DialogTitle id="revoke-title">Cabut Akses</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {toRevoke
              ? `Perangkat "${toRevoke.name}" tidak bisa sinkron lagi. Perubahan yang belum terkirim dari perangkat itu tidak akan masuk.`
              : ''}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setToRevoke(null)}>
            Batal
          </Button>
          <Button variant="contained" color="error" onClick={() => toRevoke && void revoke(toRevoke)}>
            Cabut Akses
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * PairedView is mounted only when the status says paired, so the device list is not requested
 * before that. Moving from the connect card to the list needs no navigation, only a new status
 * answer.
 */
export function DevicesPage() {
  const status = useQuery(syncQueries.status());
  return (
    <PageScaffold title="Perangkat & Sinkronisasi" onBack={pop}>
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 720, mx: 'auto' }}>
        {status.isPending ? (
          <CircularProgress aria-label="Memuat" sx={{ justifySelf: 'center' }} />
        ) : status.data?.paired ? (
          <PairedView shopName={status.data.shopName} deviceId={status.data.deviceId} />
        ) : (
          <ConnectCard />
        )}
      </Box>
    </PageScaffold>
  );
}
