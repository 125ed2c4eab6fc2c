// "Scan QRIS": the shop's static QRIS picture shown large with the amount to pay, so the customer
// scans it from the screen. The sale is still stored as QRIS by "Bayar" once the money is in.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { useCart } from '@/providers/cart-provider.ts';
import { useQrisPictureUrl } from '@/widgets/qris-picture.ts';

export function QrisDialog({ path, onClose }: { path: string; onClose: () => void }) {
  const amount = useCart((s) => s.finalAmount);
  const picture = useQrisPictureUrl(path);
  useBackLayer(true, onClose);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="qris-title">
      <DialogTitle id="qris-title" sx={{ textAlign: 'center', pb: 0.5 }}>
        Scan QRIS
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', justifyItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 26, color: Ink.amber }}>{formatRupiah(amount)}</Typography>
        <Box
          sx={{
            width: '100%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#FFFFFF',
            borderRadius: 2,
            p: 1,
            minHeight: 240,
          }}
        >
          {picture.loading ? (
            <CircularProgress aria-label="Memuat" />
          ) : picture.url ? (
            <Box
              component="img"
              src={picture.url}
              alt="QRIS toko"
              // Scaled up to the dialog as well as down: a small picture is still scanned from afar.
              sx={{ width: '100%', maxHeight: '62vh', objectFit: 'contain', display: 'block' }}
            />
          ) : (
            <Typography sx={{ color: '#475569', p: 2, textAlign: 'center' }}>
              Gambar QRIS tidak bisa dibuka. Pilih ulang di Pengaturan.
            </Typography>
          )}
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, textAlign: 'center' }}>
          Setelah pembayaran masuk, tekan Bayar untuk menyimpan transaksi.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose} sx={{ color: '#000' }}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
