// The phone-credit sale's two dialogs: the buy dialog (base price, selling price, customer
// number) and the insufficient-balance dialog with its way to the top-up screen.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Sell from '@mui/icons-material/Sell';
import { digitsOnly } from '@/core/number-input.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';

/**
 * The dialog collects two texts and judges neither: Beli is enabled even when a field is empty, so
 * the caller must check both values in onBuy.
 */
export interface BuyDialogProps {
  productName: string;
  /**
   * Shown for comparison only; the dialog does not hold the selling price against it.
   */
  basePrice: number;
  /** The selling price field's first text. */
  initialPrice: string;
  onCancel: () => void;
  /**
   * Both values go out as text, in the order customer number, then price. The caller turns the
   * price into a number.
   */
  onBuy: (customerNo: string, priceText: string) => void;
}

/** Mounted only while open, so every opening starts from the given price and an empty number. */
export function BuyDialog({ productName, basePrice, initialPrice, onCancel, onBuy }: BuyDialogProps) {
  // The prop is read at mount only. A later change of initialPrice would not reach the field, so
  // the caller must have the price ready before it mounts the dialog.
  const [price, setPrice] = useState(initialPrice);
  // Kept as text because a number would lose the leading zero: 0812 would become 812.
  const [customerNo, setCustomerNo] = useState('');
  // The back layer gets the same callback as Batal and the dialog's own close, so these ways out
  // all end in the same state.
  useBackLayer(true, onCancel);
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="buy-title">
      <DialogTitle id="buy-title" noWrap>
        {productName}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 2 }}>
          <Typography color="text.secondary">Harga Pokok</Typography>
          <Typography sx={{ fontWeight: 600 }}>{formatRupiah(basePrice)}</Typography>
        </Box>
        <IconTextField
          label="Harga Jual (Rp)"
          value={price}
          onChange={(e) => setPrice(digitsOnly(e.target.value))}
          fullWidth
          margin="dense"
          startIcon={<Sell fontSize="small" />}
          slotProps={{
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
          }}
        />
        <IconTextField
          label="Nomor pelanggan"
          placeholder="08xxxxxxxxxx"
          value={customerNo}
          onChange={(e) => setCustomerNo(digitsOnly(e.target.value))}
          fullWidth
          autoFocus
          margin="dense"
          startIcon={<PhoneAndroid fontSize="small" />}
          slotProps={{
            htmlInput: { inputMode: 'tel', sx: { fontSize: 20, fontWeight: 700, letterSpacing: 2 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Batal</Button>
        <Button variant="contained" color="secondary" onClick={() => onBuy(customerNo, price)}>
          Beli
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The price must be above the balance for the figures to make sense, as the dialog subtracts
 * without a floor. With a balance of 42000 and a price of 50000, Kekurangan shows 8000.
 */
export interface SaldoDialogProps {
  balance: number;
  price: number;
  onClose: () => void;
  onTopUp: () => void;
}

/**
 * The label column has a fixed width and may not shrink, which lines up the values of the three
 * rows. Without a colour the value keeps the inherited text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ width: 110, flexShrink: 0 }} color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Only reports the shortfall and offers two ways on. It changes no state itself: both onClose and
 * onTopUp leave it to the caller to unmount the dialog.
 */
export function SaldoTidakCukupDialog({ balance, price, onClose, onTopUp }: SaldoDialogProps) {
  useBackLayer(true, onClose);
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A tap beside the dialog is ignored, so the message is not lost by accident. The other
        // reason MUI reports, the Escape key, still closes it.
        if (reason !== 'backdropClick') onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby="saldo-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(AppColors.red, 0.15),
          }}
        >
          <AccountBalanceWallet sx={{ color: Ink.red }} />
        </Box>
      </Box>
      <DialogTitle id="saldo-title" sx={{ textAlign: 'center' }}>
        Saldo Tidak Cukup
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>Saldo Anda tidak cukup untuk pembelian ini.</Typography>
        <Row label="Saldo Anda" value={formatRupiah(balance)} />
        <Row label="Harga Jual" value={formatRupiah(price)} />
        <Row label="Kekurangan" value={formatRupiah(price - balance)} color={Ink.red} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Tutup</Button>
        <Button variant="contained" color="secondary" onClick={onTopUp}>
          Top Up Saldo
        </Button>
      </DialogActions>
    </Dialog>
  );
}
