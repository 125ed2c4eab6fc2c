// "Tahan" and "Ditahan (n)" on the cart: put the cart aside with an optional label, and bring a
// held cart back (asking first when the cart is not empty). On a phone with an empty cart the
// held carts are reached from the till itself, since the cart sheet does not open then.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import InventoryOutlined from '@mui/icons-material/Inventory2Outlined';
import type { HeldCartSummary } from '@/core/held-cart-store.ts';
import { fmtNum } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { cartProvider, useCart, useCartLocked } from '@/providers/cart-provider.ts';
import { showError, showMessage } from '@/providers/snackbar.ts';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { useSave } from '@/widgets/use-save.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { heldCartQueries } from './held-cart-queries.ts';
import { bringBackHeldCart, holdCurrentCart } from './held-cart-writes.ts';
import { detailTimeText } from '@/core/report-format.ts';

/**
 * Gives the cart its hold and bring-back controls, in two forms that share the held-carts query
 * and the list dialog. Each dialog is mounted by a local flag, runs its write through useSave and
 * stays open when the write fails. The writes themselves change the cart and refresh the query, so
 * the counts here follow without being set by hand. While the cart is locked, neither button of
 * the cart's form can be pressed.
 */
export function HeldCartButtons() {
  const empty = useCart((s) => s.items.length === 0);
  const locked = useCartLocked();
  const held = useQuery(heldCartQueries.list());
  // Until the query has data the count is 0, which also keeps the list button disabled.
  const count = held.data?.length ?? 0;
  // Mounting the dialog by this flag, rather than passing it an open prop, gives it an empty label
  // each time.
  const [holding, setHolding] = useState(false);
  const [listing, setListing] = useState(false);
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      <Button
        size="small"
        variant="outlined"
        startIcon={<PauseCircleOutlined />}
        disabled={empty || locked}
        onClick={() => setHolding(true)}
      >
        Tahan
      </Button>
      <Button
        size="small"
        variant="outlined"
        startIcon={<InventoryOutlined />}
        disabled={count === 0 || locked}
        onClick={() => setListing(true)}
      >
        {`Ditahan (${count})`}
      </Button>
      {holding && <HoldDialog onClose={() => setHolding(false)} />}
      {listing && <HeldListDialog carts={held.data ?? []} onClose={() => setListing(false)} />}
    </Box>
  );
}

/** The phone till's "Ditahan (n)" beside the cart button, while the cart is empty and carts are held. */
export function HeldCartsFab() {
  // The selector yields a boolean, so adding a second or third item does not re-render this
  // button; only the change between empty and not empty does.
  const empty = useCart((s) => s.items.length === 0);
  const held = useQuery(heldCartQueries.list());
  const count = held.data?.length ?? 0;
  const [listing, setListing] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. It also takes the list dialog away with the button once the cart has items.
  if (!empty || count === 0) return null;
  return (
    <>
      <Fab
        variant="extended"
        onClick={() => setListing(true)}
        sx={{ position: 'absolute', left: 16, bottom: 16, fontWeight: 700, textTransform: 'none' }}
      >
        <InventoryOutlined sx={{ mr: 1 }} />
        {`Ditahan (${count})`}
      </Fab>
      {listing && <HeldListDialog carts={held.data ?? []} onClose={() => setListing(false)} />}
    </>
  );
}

function HoldDialog({ onClose }: { onClose: () => void }) {
  const [label, setLabel] = useState('');
  const { saving, shown, save } = useSave();
  // The back layer follows the same rule as the dialog's own onClose: while the write runs,
  // nothing is closed.
  useBackLayer(true, () => !saving && onClose());
  async function hold() {
    // holdCurrentCart returns nothing, so success is read from the wrapper that save gives back,
    // the same one whose value bringBack reads below. A falsy result means the write did not go
    // through: the dialog stays open with the label still typed, ready for another try. The cart
    // is cleared only after the repository has stored it, so a failed store leaves the items in
    // place.
    const stored = await save(() => holdCurrentCart(label), 'Gagal menahan keranjang');
    if (!stored) return;
    showMessage('Keranjang ditahan');
    // The dialog may have gone while the write was running; the message is still shown, but the
    // parent is then not asked to close it.
    if (shown.current) onClose();
  }
  return (
    <Dialog open onClose={() => !saving && onClose()} fullWidth maxWidth="xs" aria-labelledby="hold-title">
      <DialogTitle id="hold-title">Tahan Keranjang</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nama atau meja (opsional)"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void hold();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={onClose}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void hold()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : undefined}
        >
          Tahan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function HeldListDialog({ carts, onClose }: { carts: readonly HeldCartSummary[]; onClose: () => void }) {
  // Holds both the question and its answer: a cart here opens the confirmation, and confirming
  // brings back that same cart. Null means nothing is being asked.
  const [asking, setAsking] = useState<HeldCartSummary | null>(null);
  const { saving, shown, save } = useSave();
  useBackLayer(true, () => !saving && onClose());
  async function bringBack(cart: HeldCartSummary) {
    // Closes the confirmation before the write starts, so a failure leaves the user at the list
    // and not at the question.
    setAsking(null);
    const back = await save(() => bringBackHeldCart(cart.id), 'Gagal mengambil keranjang');
    if (!back) return;
    const { changed, dropped } = back.value;
    // One message is shown, the weightiest first. If "Kopi" is gone and the price of "Gula"
    // changed, only "Tidak ada lagi: Kopi" appears; the price notice is for a cart that came back
    // with all its products. These lines come before the shown check so the user hears of the
    // result even if the dialog has gone.
    if (dropped.length > 0) showError(`Tidak ada lagi: ${dropped.join(', ')}`);
    else if (changed.length > 0) showMessage(`Harga berubah: ${changed.join(', ')}`);
    else showMessage('Keranjang diambil kembali');
    if (shown.current) onClose();
  }
  const choose = (cart: HeldCartSummary) => {
    // The cart is read at the moment of the tap, not subscribed to, because it matters only then.
    // With items in it the user must confirm first, as bringing a held cart back replaces them; an
    // empty cart has nothing to lose and goes straight on.
    if (cartProvider.read().items.length > 0) setAsking(cart);
    else void bringBack(cart);
  };
  return (
    <Dialog open onClose={() => !saving && onClose()} fullWidth maxWidth="sm" aria-labelledby="held-title">
      <DialogTitle id="held-title">Keranjang Ditahan</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {carts.length === 0 ? (
          <Typography sx={{ px: 2, color: 'text.secondary' }}>Tidak ada keranjang yang ditahan</Typography>
        ) : (
          <List component="div" aria-label="Keranjang ditahan">
            {carts.map((cart) => (
              <ListItemButton key={cart.id} disabled={saving} onClick={() => choose(cart)} sx={{ borderRadius: 2 }}>
                <ListItemText
                  primary={cart.label ?? 'Tanpa nama'}
                  secondary={`${detailTimeText(cart.createdAt)} · ${fmtNum(cart.itemCount)} item`}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                <Typography sx={{ fontWeight: 700 }}>{formatRupiah(cart.total)}</Typography>
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={onClose}>
          Tutup
        </Button>
      </DialogActions>
      <ConfirmDialog
        open={asking !== null}
        title="Ganti keranjang?"
        message="Keranjang sekarang belum kosong. Barang di dalamnya diganti dengan keranjang yang ditahan."
        confirmLabel="Ganti"
        onCancel={() => setAsking(null)}
        onConfirm={() => asking && void bringBack(asking)}
      />
    </Dialog>
  );
}
