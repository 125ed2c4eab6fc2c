// "Ubah Harga" of a cart line: the unit price typed by hand. The owner sets it; a cashier's needs
// an owner's code and password, kept in memory and checked by the worker when the sale is stored.
// The line keeps its list price for the record.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { CartItem } from '@/models/models.ts';
import { OWNER_OPERATIONS } from '@/core/access.ts';
import { readAmountText } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { CartNotifier, linePrice, useCart } from '@/providers/cart-provider.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { AmountField } from '@/widgets/number-field.tsx';
import { approvalFilled, OwnerApprovalFields } from '@/widgets/owner-approval-fields.tsx';
import { priceApproval } from './price-approval.ts';

/**
 * Edits the unit price of one cart line, found by its index, and writes the result through
 * CartNotifier. The field starts from the price the line has now, worked out by linePrice for the
 * cart's price class. Applying goes through checks in order: the amount must be readable, a price
 * equal to the list price removes the manual one, and a user who is not the owner must fill in an
 * approval before the new price is set.
 */
export function PriceChangeDialog({ item, index, onClose }: { item: CartItem; index: number; onClose: () => void }) {
  const owner = useAuth(isOwner);
  const priceClassId = useCart((s) => s.priceClassId);
  const price = linePrice(item, priceClassId);
  const [text, setText] = useState(String(price.unitPrice));
  const [error, setError] = useState<string | null>(null);
  // An approval typed earlier in the same sale is still held in priceApproval and fills the fields
  // again, so a second price change need not ask for it anew.
  const [approval, setApproval] = useState(() => priceApproval.read() ?? { ownerUsername: '', ownerPassword: '' });
  const [approvalError, setApprovalError] = useState<string | null>(null);
  useBackLayer(true, onClose);

  const apply = () => {
    // Empty text is caught first to give its own message; other text is judged by readAmountText.
    const read = text.trim() === '' ? { value: null, error: 'Wajib diisi' } : readAmountText(text);
    if (read.error !== null) {
      setError(read.error);
      return;
    }
    // With a list price of 10000, typing 10000 clears the manual price instead of storing an equal
    // one, so the line counts as unchanged and no approval is asked for. Typing 9000 goes on to
    // the steps below.
    if (read.value === price.listPrice) {
      CartNotifier.setManualPrice(index, undefined);
      onClose();
      return;
    }
    if (!owner) {
      // This looks only at whether the fields are filled; whether the password is right is not
      // known here.
      if (!approvalFilled(approval)) {
        setApprovalError('Isi kode dan password Pemilik');
        return;
      }
      // Held before the price is set, so the line does not carry a manual price while its approval
      // is still absent. The code is trimmed, the password is kept exactly as typed.
      priceApproval.hold({ ...approval, ownerUsername: approval.ownerUsername.trim() });
    }
    CartNotifier.setManualPrice(index, read.value);
    onClose();
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="price-change-title">
      <DialogTitle id="price-change-title">Ubah Harga</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <DialogContentText>
            {`${item.product.name} per ${price.unitName}: harga daftar ${formatRupiah(price.listPrice)}.`}
          </DialogContentText>
          <AmountField
            autoFocus
            label={`Harga per ${price.unitName}`}
            value={text}
            onChange={(next) => {
              setText(next);
              // The message belonged to the old text, so it goes with the first edit.
              setError(null);
            }}
            error={error !== null}
            helperText={error ?? ' '}
            onKeyDown={(e) => {
              // Enter applies for the owner alone; a cashier still has the approval fields below
              // to fill in.
              if (e.key === 'Enter' && owner) apply();
            }}
          />
          {!owner && (
            <OwnerApprovalFields
              reason={OWNER_OPERATIONS.priceChange}
              value={approval}
              onChange={setApproval}
              error={approvalError}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {price.source === 'manual' && (
          <Button
            onClick={() => {
              // Undefined takes the manual price off the line. Going back to the list price needs
              // no approval, as in apply.
              CartNotifier.setManualPrice(index, undefined);
              onClose();
            }}
          >
            Harga Semula
          </Button>
        )}
        <Button onClick={onClose}>Batal</Button>
        <Button variant="contained" onClick={apply}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
