// Typing a cart line's quantity: "0,5" kg of rice, or 12 pieces at once. Zero asks before the
// line is removed.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { fmtNum } from '@/core/number-input.ts';
import { unitTakesDecimals } from '@/core/units.ts';
import type { CartItem } from '@/models/models.ts';
import { CartNotifier } from '@/providers/cart-provider.ts';
import { readCartQuantity } from './quantity-rules.ts';
import { useBackLayer } from '@/providers/back-layers.ts';

export function QuantityDialog({ item, index, onClose }: { item: CartItem; index: number; onClose: () => void }) {
  const { product } = item;
  const [text, setText] = useState(fmtNum(item.quantity));
  const [error, setError] = useState<string | null>(null);
  const [askRemove, setAskRemove] = useState(false);
  useBackLayer(true, onClose);

  const apply = () => {
    const read = readCartQuantity(text, product);
    if (read.error !== null) {
      setError(read.error);
      return;
    }
    if (read.remove) {
      setAskRemove(true);
      return;
    }
    CartNotifier.setQuantity(index, read.value);
    onClose();
  };

  if (askRemove) {
    return (
      <Dialog open onClose={onClose} aria-labelledby="remove-line-title">
        <DialogTitle id="remove-line-title">Hapus barang?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`${product.name} dikeluarkan dari keranjang.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setAskRemove(false)}>
            Batal
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: '#B91C1C', color: '#fff', '&:hover': { bgcolor: '#991B1B' } }}
            onClick={() => {
              CartNotifier.removeAt(index);
              onClose();
            }}
          >
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="qty-title">
      <DialogTitle id="qty-title">{`Jumlah ${product.name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={`Jumlah (${product.unit})`}
          value={text}
          error={error !== null}
          helperText={error ?? (unitTakesDecimals(product.unit) ? 'Boleh desimal, contoh 0,5' : 'Bilangan bulat')}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
          onFocus={(e) => e.target.select()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
          slotProps={{ htmlInput: { inputMode: unitTakesDecimals(product.unit) ? 'decimal' : 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Batal
        </Button>
        <Button variant="contained" onClick={apply}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
