// The form of a sale's cancellation or return: the quantities to take back (for a return), the
// reason, and for a cashier the owner's code and password typed on the spot.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { fmtNum } from '@/core/number-input.ts';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import type { SaleCorrectionDone } from '@/core/operations/returns.ts';
import { type Refund, RETURN_REASONS, type ReturnableLine } from '@/core/sale-returns.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { unitTakesDecimals } from '@/core/units.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { showError } from '@/providers/snackbar.ts';
import { useSave } from '@/widgets/use-save.ts';
import { correctSale } from './correction-writes.ts';
import { leftOf, reasonText, readReturnForm, returnPreview } from './corrections.ts';
import type { SaleMoney } from '@/core/return-amount.ts';
import { useBackLayer } from '@/providers/back-layers.ts';

/**
 * One sheet serves both corrections; kind picks the wording, whether quantity fields are drawn and
 * what submit sends as lines.
 */
export interface CorrectionSheetProps {
  kind: 'cancel' | 'return';
  /**
   * The id is what gets stored against; the code beside it is only shown in the text.
   */
  transactionId: number;
  transactionCode: string;
  /**
   * Each transactionItemId must be unique here, because it keys both the drawn row and the text
   * typed for it.
   */
  lines: readonly ReturnableLine[];
  /** The sale's totals and what went back already, for the money shown before saving. */
  sale: SaleMoney;
  /** The sale's customer, who may keep what comes back beyond their debt as credit; null for none. */
  customerName?: string | null;
  /**
   * Called with the stored correction after a successful save and with nothing when the user backs
   * out, so the caller can tell the two apart.
   */
  onClose: (done?: SaleCorrectionDone) => void;
}

/**
 * Drawn as the last reason chip and also compared with reason: choosing it brings up the free-text
 * field.
 */
const OTHER = 'Lainnya';

export function CorrectionSheet({
  kind,
  transactionId,
  transactionCode,
  lines,
  sale,
  customerName = null,
  onClose,
}: CorrectionSheetProps) {
  // Decides both whether the approval fields are drawn and whether submit demands them, so the two
  // cannot disagree.
  const owner = useAuth(isOwner);
  // The choice is drawn only when there is a customer name; for a sale without one this stays at
  // 'cash' and is sent that way.
  const [refund, setRefund] = useState<Refund>('cash');
  // Raw text per transactionItemId, not numbers, so a half-typed "2," is not rewritten under the
  // user's fingers. A line without an entry shows an empty field, and a cancellation leaves the
  // whole record empty.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [reason, setReason] = useState<string>('');
  // Held apart from reason, so switching to another chip and back to "Lainnya" brings the typed
  // text back.
  const [otherReason, setOtherReason] = useState('');
  const [ownerUsername, setOwnerUsername] = useState('');
  const [ownerPassword, setOwnerPassword] = useState('');
  // The one message shown above the buttons; submit replaces it on each attempt, and editing a
  // field does not clear it.
  const [problem, setProblem] = useState<string | null>(null);
  const { saving, shown, save } = useSave();
  const title = kind === 'cancel' ? 'Batalkan Transaksi' : 'Retur Barang';
  // Worked out again on every render, so the amount follows each keystroke. A null result shows as
  // "-", and the line about the discount appears only when its share is above 0.
  const money = returnPreview(kind, sale, lines, typed);
  // Going back obeys the same rule as the dialog's own onClose: it is ignored while a save runs,
  // so the sheet stays to receive the result.
  useBackLayer(true, () => !saving && onClose());

  // Checks the form, builds the approval, then saves. Failed checks return before anything is
  // written.
  async function submit() {
    // A cancellation has no quantities to read, so it passes null for lines rather than an empty
    // list, and form.error cannot stop it.
    const form = kind === 'return' ? readReturnForm(lines, typed) : { lines: null, error: null };
    const why = reasonText(reason, otherReason);
    // The first problem wins, in the order quantities, reason, approval. A cashier with valid
    // quantities but neither a reason nor a password sees "Alasan wajib diisi" first. The chain
    // uses ??, so each step must give null, not an empty string, to let the next one speak.
    const missing =
      form.error ??
      (why === '' ? 'Alasan wajib diisi' : null) ??
      (!owner && (ownerUsername.trim() === '' || ownerPassword === '') ? 'Isi kode dan password Pemilik' : null);
    // Runs before the return so that a passing check also removes the message of the previous
    // attempt.
    setProblem(missing);
    if (missing) return;
    // The code is trimmed but the password goes as typed, since spaces may belong to it. An owner
    // sends null and needs no second sign-in.
    const approval = owner ? null : { ownerUsername: ownerUsername.trim(), ownerPassword };
    // The second argument is the wording for a failure, chosen by kind. The result wraps the
    // stored correction, hence stored.value further down.
    const stored = await save(
      () => correctSale({ transactionId, lines: form.lines, reason: why, approval, refund }),
      kind === 'cancel' ? 'Gagal membatalkan' : 'Gagal menyimpan retur',
    );
    if (!stored) {
      // Only the password is emptied after a failure. Quantities, reason and the owner's code
      // stay, so a retry needs just the password again.
      if (shown.current) setOwnerPassword('');
      return;
    }
    // Skipped when the sheet is no longer shown, so a late result does not call onClose a second
    // time.
    if (shown.current) onClose(stored.value);
  }

  // A line with nothing left to return keeps its row, but its field is disabled. The keyboard
  // follows the unit: "Kg." is matched as "kg" and gets the decimal one, while "pcs" gets the
  // numeric one. Both buttons are disabled during a save, which prevents a double submit. The
  // catch on submit shows errors that escape it, as the click handler does not await the promise.
  return (
    <Dialog
      open
      onClose={() => !saving && onClose()}
      fullWidth
      maxWidth="sm"
      aria-labelledby="correction-title"
      // A phone's width goes to the lines rather than to the margins.
      slotProps={{ paper: { sx: { m: 1.5, width: 'calc(100% - 24px)' } } }}
    >
      <DialogTitle id="correction-title">{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {kind === 'cancel'
            ? `Seluruh transaksi ${transactionCode} dibatalkan dan stok dikembalikan.`
            : `Pilih barang dan jumlah yang dikembalikan dari ${transactionCode}.`}
        </Typography>
        {kind === 'return' &&
          lines.map((line) => (
            <Box key={line.transactionItemId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{line.productName}</Typography>
                <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                  {`${formatRupiah(line.unitPrice)} · terjual ${fmtNum(line.sold)}${
                    line.returned > 0 ? ` · sudah diretur ${fmtNum(line.returned)}` : ''
                  }`}
                </Typography>
              </Box>
              {/* The product's name stands beside the field; in the label it would be cut off. */}
              <TextField
                label="Jumlah retur"
                size="small"
                disabled={leftOf(line) <= 0}
                value={typed[line.transactionItemId] ?? ''}
                placeholder="0"
                onChange={(e) => setTyped((t) => ({ ...t, [line.transactionItemId]: e.target.value }))}
                slotProps={{
                  htmlInput: {
                    inputMode: unitTakesDecimals(line.unit) ? 'decimal' : 'numeric',
                    'aria-label': `Jumlah retur ${line.productName}`,
                  },
                  inputLabel: { shrink: true },
                }}
                sx={{ width: 120, flexShrink: 0 }}
              />
            </Box>
          ))}
        <Box
          role="status"
          aria-label="Uang dikembalikan"
          sx={{ bgcolor: 'action.hover', borderRadius: 2, px: 1.5, py: 1 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Uang dikembalikan</Typography>
            <Typography data-testid="refund-amount" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
              {money ? formatRupiah(money.amount) : '-'}
            </Typography>
          </Box>
          {money && money.discountShare > 0 && (
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {`Harga barang ${formatRupiah(money.atPrice)} − potongan diskon ${formatRupiah(money.discountShare)}`}
            </Typography>
          )}
        </Box>
        <Box role="radiogroup" aria-label="Alasan" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {[...RETURN_REASONS, OTHER].map((r) => (
            <Chip
              key={r}
              role="radio"
              aria-checked={reason === r}
              label={r}
              color={reason === r ? 'primary' : 'default'}
              variant={reason === r ? 'filled' : 'outlined'}
              onClick={() => setReason(r)}
            />
          ))}
        </Box>
        {reason === OTHER && (
          <TextField label="Alasan lain" value={otherReason} onChange={(e) => setOtherReason(e.target.value)} />
        )}
        {customerName && (
          <Box>
            <FormLabel id="refund-choice" sx={{ fontSize: 14 }}>
              Uang yang kembali melebihi sisa kasbon
            </FormLabel>
            <RadioGroup aria-labelledby="refund-choice" value={refund} onChange={(_, v) => setRefund(v as Refund)}>
              <FormControlLabel value="cash" control={<Radio />} label="Kembalikan tunai" />
              <FormControlLabel value="deposit" control={<Radio />} label={`Simpan sebagai titipan ${customerName}`} />
            </RadioGroup>
          </Box>
        )}
        {!owner && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 600 }}>Persetujuan Pemilik</Typography>
            <TextField
              label="Kode Pemilik"
              value={ownerUsername}
              onChange={(e) => setOwnerUsername(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            />
            <TextField
              label="Password Pemilik"
              type="password"
              autoComplete="off"
              value={ownerPassword}
              onChange={(e) => setOwnerPassword(e.target.value)}
            />
          </Box>
        )}
        {problem && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={() => onClose()}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          sx={{ bgcolor: '#B91C1C', color: '#fff', '&:hover': { bgcolor: '#991B1B' } }}
          onClick={() => void submit().catch((e: unknown) => showError(String(e)))}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : undefined}
        >
          {kind === 'cancel' ? 'Batalkan Transaksi' : 'Simpan Retur'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
