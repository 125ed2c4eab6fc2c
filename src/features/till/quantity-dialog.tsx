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
import { baseQuantity, cartProvider, CartNotifier, linePrice } from '@/providers/cart-provider.ts';
import { readCartQuantity } from './quantity-rules.ts';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * Two screens share one component: the quantity field, and the removal question that replaces it
 * while askRemove is set. Simpan and Enter both run apply, which either shows an error, switches
 * to the question, or writes to the cart and closes. The line is addressed by its position, so
 * index must still point at this item when a button is pressed.
 */
export function QuantityDialog({ item, index, onClose }: { item: CartItem; index: number; onClose: () => void }) {
  const { product } = item;
  // Seeded once from the line. A later change to item.quantity does not overwrite what is being
  // typed.
  const [text, setText] = useState(fmtNum(item.quantity));
  const [error, setError] = useState<string | null>(null);
  const [askRemove, setAskRemove] = useState(false);
  // Registered before the askRemove branch, so Back closes the whole dialog from either screen.
  useBackLayer(true, onClose);
  const { unitName } = linePrice(item, null);
  // Picks only the hint and the keypad. Whether a decimal is accepted is decided in
  // readCartQuantity.
  const decimals = unitTakesDecimals(unitName);

  // Reads the cart when pressed, not when drawn, so the sum covers the other lines as they are
  // then.
  const apply = () => {
    // The product's other lines (in other units) share its stock with this one.
    const others = cartProvider
      .read()
      .items.filter((l, i) => i !== index && l.product.id !== null && l.product.id === product.id)
      .reduce((sum, l) => sum + baseQuantity(l), 0);
    // With 12 pieces to a carton, typing 2 beside another line of 5 pieces wants 2 × 12 + 5 = 29,
    // which a stock of 28 refuses.
    const read = readCartQuantity(text, product, { unitId: item.unitId, otherBaseQuantity: others });
    if (read.error !== null) {
      setError(read.error);
      return;
    }
    // Zero returns before the stock check, so a line can be removed even when the other lines
    // exceed the stock.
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
          label={`Jumlah (${unitName})`}
          value={text}
          error={error !== null}
          helperText={error ?? (decimals ? 'Boleh desimal, contoh 0,5' : 'Bilangan bulat')}
          onChange={(e) => {
            setText(e.target.value);
            // The message belonged to the previous text, so any edit clears it until the next
            // apply.
            setError(null);
          }}
          onFocus={(e) => e.target.select()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
          slotProps={{ htmlInput: { inputMode: decimals ? 'decimal' : 'numeric' } }}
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
