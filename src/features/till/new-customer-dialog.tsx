// "Tambah Pelanggan" from the till's customer picker: name and phone only, checked like the
// customer form; the new customer is chosen for the sale, and the cart and the method stay.

import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { CustomerBalance } from '@/models/models.ts';
import { checkCustomerFields, CUSTOMER_NAME_MAX, type CustomerFields } from '@/core/credit.ts';
import { useBackLayer } from '@/providers/back-layers.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { useSave } from '@/widgets/use-save.ts';
import { addCustomerAtTill } from './customer-writes.ts';

/**
 * Collects a name and a phone for a new customer, checks them, stores them and hands the stored
 * customer to the picker. Submitting runs in a fixed order: the field check, then the write
 * through useSave, then the message, onAdded and onClose. A failed check or write stops the chain
 * with the dialog open and the fields as typed. Errors are kept by field name, and a missing key
 * means that field has no complaint.
 */
type Errors = Partial<Record<keyof CustomerFields, string>>;

export function NewCustomerDialog({
  initialName,
  onAdded,
  onClose,
}: {
  /**
   * Read once, when the dialog mounts; a later change of this prop does not touch what the user is
   * typing.
   */
  initialName: string;
  onAdded: (customer: CustomerBalance) => void;
  onClose: () => void;
}) {
  // Cut here because maxLength limits what is typed into an input, not a value set from code, and
  // the search text it comes from has no limit of its own.
  const [name, setName] = useState(initialName.slice(0, CUSTOMER_NAME_MAX));
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const { saving, shown, save } = useSave();
  useBackLayer(true, () => !saving && onClose());

  const submit = async () => {
    // The check takes a full set of customer fields, so the two not asked for here are filled in:
    // an empty note and a null credit limit.
    const fields: CustomerFields = { name, phone, note: '', creditLimit: null };
    const checked = checkCustomerFields(fields);
    // Set on every attempt, also when the check passes, so messages from an earlier attempt
    // disappear.
    setErrors(checked.errors ?? {});
    if (checked.errors) return;
    const added = await save(() => addCustomerAtTill(fields), 'Gagal menambah pelanggan');
    // If the dialog has gone by the time the write ends, the customer is stored but not chosen, so
    // a late answer cannot change the customer of the sale.
    if (!added || !shown.current) return;
    showMessage('Pelanggan ditambahkan');
    // addCustomerAtTill reads the customer back after adding it, so the picker receives the stored
    // record with its balance and not the typed fields.
    onAdded(added.value);
    onClose();
  };

  return (
    <Dialog open onClose={() => !saving && onClose()} fullWidth maxWidth="xs" aria-labelledby="new-customer-title">
      <DialogTitle id="new-customer-title">Tambah Pelanggan</DialogTitle>
      <DialogContent>
        <Stack
          spacing={1}
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void submit();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            label="Nama Pelanggan"
            autoFocus
            value={name}
            onChange={(e) => setName(e.target.value.slice(0, CUSTOMER_NAME_MAX))}
            error={errors.name !== undefined}
            helperText={errors.name ?? ' '}
            slotProps={{ htmlInput: { maxLength: CUSTOMER_NAME_MAX, autoCapitalize: 'words' } }}
          />
          <TextField
            label="No. HP / WhatsApp"
            placeholder="08xxxxxxxxxx"
            value={phone}
            onChange={(e) => setPhone(e.target.value.slice(0, 20))}
            error={errors.phone !== undefined}
            helperText={errors.phone ?? 'Boleh kosong'}
            slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 20 } }}
          />
          {/* Enter in a field saves. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={onClose}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          startIcon={
            saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Menyimpan" /> : undefined
          }
          sx={{ color: '#000' }}
        >
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
