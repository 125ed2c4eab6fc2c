// "QRIS Toko" in the settings: the shop's static QRIS picture, picked from the gallery or camera
// roll, previewed, replaced or removed. The till shows it large when the cashier picks QRIS.

import { PicturePicker } from '@/widgets/picture-picker.tsx';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import QrCode2 from '@mui/icons-material/QrCode2';
import { Ink } from '@/core/theme.ts';
import { appPrefs } from '@/core/prefs.ts';
import { qrisSetting, saveQrisImage } from '@/core/qris-image.ts';
import { showFailure, showMessage } from '@/providers/snackbar.ts';
import { useQrisPictureUrl } from '@/widgets/qris-picture.ts';
import { useShownRef } from '@/widgets/use-shown.ts';

/**
 * The stored setting holds only a path. The preview, the status text and the button labels all
 * follow from the path state, so a change shows everywhere once setPath has run.
 */
export function QrisCard() {
  const shown = useShownRef();
  // Read from the preferences once, on the first render; after that pick and remove keep the state
  // in step with what they stored.
  const [path, setPath] = useState(() => qrisSetting.read(appPrefs()));
  const [busy, setBusy] = useState(false);
  const picture = useQrisPictureUrl(path);

  async function pick(file: File | undefined) {
    // The picker may report no file, and then the present picture stays untouched.
    if (!file) return;
    setBusy(true);
    try {
      // The image is stored first and the setting is pointed at it afterwards. If reading or
      // storing the file fails, the setting still holds the previous path.
      const saved = await saveQrisImage(new Uint8Array(await file.arrayBuffer()));
      await qrisSetting.save(appPrefs(), saved);
      // Both writes are finished by now, so leaving the page skips only the preview and the
      // message, not the saved picture.
      if (!shown.current) return;
      setPath(saved);
      showMessage('Gambar QRIS disimpan');
    } catch (error) {
      if (shown.current) showFailure('Gagal memilih gambar QRIS: ', error);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function remove() {
    setBusy(true);
    try {
      await qrisSetting.clear(appPrefs());
      // The path is dropped only after the setting was cleared, so a failed removal keeps showing
      // the picture that is still set.
      if (shown.current) setPath(null);
    } catch (error) {
      if (shown.current) showFailure('Gagal menghapus gambar QRIS: ', error);
    } finally {
      // Runs after success and failure alike; otherwise the picker would stay locked after an
      // error.
      if (shown.current) setBusy(false);
    }
  }

  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            flex: '0 0 96px',
            borderRadius: 2,
            bgcolor: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
            border: '1px solid',
            borderColor: 'divider',
          }}
        >
          {picture.url ? (
            <Box
              component="img"
              src={picture.url}
              alt="QRIS toko"
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : busy || picture.loading ? (
            <CircularProgress size={24} aria-label="Memuat" />
          ) : (
            <QrCode2 sx={{ color: '#64748B', fontSize: 40 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: path ? Ink.green : Ink.muted }}>
            {path ? 'QRIS siap ditampilkan di kasir' : 'Belum ada gambar QRIS'}
          </Typography>
          <Typography sx={{ color: Ink.muted, fontSize: 12 }}>
            Foto atau gambar QRIS statis toko (PNG/JPG). Tampil besar saat kasir memilih QRIS.
          </Typography>
        </Box>
      </Box>
      <PicturePicker
        pickLabel={path ? 'Ganti Gambar QRIS' : 'Pilih Gambar QRIS'}
        hasPicture={Boolean(path)}
        busy={busy}
        inputTestId="qris-input"
        onPick={pick}
        onRemove={remove}
      />
    </Card>
  );
}
