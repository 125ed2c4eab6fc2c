// The customer form in a bottom sheet: name, phone number (stored in one form and checked),
// a note and, for the owner, an optional credit limit and the price class the customer buys at
// (a cashier's edit keeps the ones stored).

import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Customer } from '@/models/models.ts';
import { checkCustomerFields, CUSTOMER_NAME_MAX, CUSTOMER_NOTE_MAX, type CustomerFields } from '@/core/credit.ts';
import { readAmountText } from '@/core/number-input.ts';
import { phoneText } from '@/core/phone.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { useSave } from '@/widgets/use-save.ts';
import { FormSheet } from '@/widgets/form-sheet.tsx';
import { saveCustomer } from './customer-writes.ts';
import { RETAIL_CLASS_NAME, usePriceClasses } from '@/providers/price-class-queries.ts';

/**
 * Creates a customer when `customer` is null and edits the given one otherwise. The inputs start
 * from that customer and live in local state; submitting gathers them into one `CustomerFields`
 * value, checks it and saves only if no field has an error. Limit and price class come from the
 * form for the owner alone; for anyone else the stored values are put back in. After a save, if
 * the sheet is still shown, a message appears, then `onSaved` gets the id, and `onClose` comes
 * last.
 */
export interface CustomerFormSheetProps {
  /** The customer to edit; null for a new one. */
  customer: Customer | null;
  /**
   * Gets the id returned by the save, for a new customer and an edited one alike, before the sheet
   * is told to close.
   */
  onSaved?: (id: number) => void;
  onClose: () => void;
}

/**
 * A key is present only for a field in error, so an object without keys means the form may be
 * saved.
 */
type Errors = Partial<Record<keyof CustomerFields, string>>;

export function CustomerFormSheet({ customer, onSaved, onClose }: CustomerFormSheetProps) {
  // This and the states below take their starting value on the first render only. Showing another
  // customer needs a freshly mounted sheet, or the old texts stay.
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(phoneText(customer?.phone));
  const [note, setNote] = useState(customer?.note ?? '');
  // Empty text stands for no limit, while a stored limit of 0 is still shown as an amount. The
  // formatted text goes back through `readAmountText` on submit, so the two have to agree on the
  // format.
  const [limit, setLimit] = useState(customer?.creditLimit == null ? '' : formatRupiah(customer.creditLimit));
  // Null is the retail class. The select works with strings and shows it as the empty value, which
  // is tested before the conversion because `Number('')` would give 0.
  const [classId, setClassId] = useState<number | null>(customer?.priceClassId ?? null);
  const classes = usePriceClasses();
  const [errors, setErrors] = useState<Errors>({});
  const { saving, shown, save } = useSave();
  // Decides both which fields are drawn and which values are submitted; the two uses have to stay
  // in step.
  const owner = useAuth(isOwner);

  const submit = async () => {
    // Three cases: anyone but the owner keeps the stored limit, an owner's blank field means no
    // limit, and other text is read as an amount. Each gives the same shape, so the error test
    // further down needs no special case.
    const limitReading = !owner
      ? { value: customer?.creditLimit ?? null, error: null }
      : limit.trim() === ''
        ? { value: null, error: null }
        : readAmountText(limit);
    // A class deleted meanwhile counts as "Eceran".
    const knownClass = classId !== null && classes.data?.some((c) => c.id === classId) ? classId : null;
    // For anyone but the owner the stored class id is passed on without looking it up in the class
    // list.
    const fields: CustomerFields = {
      name,
      phone,
      note,
      creditLimit: limitReading.value,
      priceClassId: owner ? knownClass : (customer?.priceClassId ?? null),
    };
    // Only the errors are used here; `saveCustomer` is given the same `fields` that were checked.
    const checked = checkCustomerFields(fields);
    // A copy, so that the limit's error can be added without changing the checker's own object.
    const found: Errors = { ...(checked.errors ?? {}) };
    // Added last, so a limit that can't be read shows the reader's message even if the checker had
    // one for that field.
    if (limitReading.error) found.creditLimit = limitReading.error;
    // Set even when nothing was found, which clears the messages of an earlier try. Typing doesn't
    // clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A null id asks for a new customer.
    const saved = await save(() => saveCustomer(customer?.id ?? null, fields));
    // Without a result the sheet stays open with its texts, so the user can try again.
    if (!saved || !shown.current) return;
    showMessage(customer ? 'Pelanggan diperbarui' : 'Pelanggan ditambahkan');
    onSaved?.(saved.value);
    onClose();
  };

  return (
    <FormSheet open onClose={onClose} busy={saving} title={customer ? 'Edit Pelanggan' : 'Tambah Pelanggan'}>
      <Stack spacing={2}>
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
          helperText={errors.phone ?? 'Boleh kosong; 08… atau +62… sama saja'}
          slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 20 } }}
        />
        <TextField
          label="Catatan"
          placeholder="contoh: rumah dekat masjid"
          value={note}
          multiline
          minRows={1}
          onChange={(e) => setNote(e.target.value.slice(0, CUSTOMER_NOTE_MAX))}
          error={errors.note !== undefined}
          helperText={errors.note ?? ' '}
        />
        {owner && (
          <TextField
            label="Batas Kasbon (Rp)"
            placeholder="Kosongkan bila tanpa batas"
            value={limit}
            onChange={(e) => setLimit(e.target.value.slice(0, 20))}
            error={errors.creditLimit !== undefined}
            helperText={errors.creditLimit ?? 'Kasbon di atas batas perlu password pemilik'}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        )}
        {owner && (classes.data?.length ?? 0) > 0 && (
          <TextField
            select
            label="Kelas Harga"
            value={classId === null ? '' : String(classId)}
            onChange={(e) => setClassId(e.target.value === '' ? null : Number(e.target.value))}
            helperText="Harga yang dipakai saat pelanggan ini dipilih di kasir"
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{RETAIL_CLASS_NAME}</MenuItem>
            {classes.data?.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void submit()} sx={{ color: '#000' }}>
          {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Menyimpan" /> : 'Simpan'}
        </Button>
      </Stack>
    </FormSheet>
  );
}
