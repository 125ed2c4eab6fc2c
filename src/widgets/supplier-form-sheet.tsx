// The supplier form in a bottom sheet: name, phone number (stored in one form and checked) and
// a note. Used by the supplier screens and, for a new supplier, by the purchase form.

import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import {
  checkSupplierFields,
  type Supplier,
  SUPPLIER_NAME_MAX,
  SUPPLIER_NOTE_MAX,
  type SupplierFields,
} from '@/core/suppliers.ts';
import { phoneText } from '@/core/phone.ts';
import { queryClient } from '@/providers/query-client.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { FormSheet } from './form-sheet.tsx';
import { useSave } from './use-save.ts';

export interface SupplierFormSheetProps {
  /** The supplier to edit; null for a new one. */
  supplier: Supplier | null;
  /**
   * Gets the id of the added or edited supplier, just before onClose is called.
   */
  onSaved?: (id: number) => void;
  onClose: () => void;
}

/**
 * A field without a key has no problem, so an empty object means the form may be saved.
 */
type Errors = Partial<Record<keyof SupplierFields, string>>;

/** Adds or edits a supplier and reads the supplier lists again; gives the supplier's id. */
async function saveSupplier(id: number | null, fields: SupplierFields): Promise<number> {
  const repo = repositoryProvider();
  // A null id means a new supplier: the id the repository gives is kept in the same variable, so
  // both paths return the stored supplier's id.
  if (id !== null) await repo.updateSupplier(id, fields);
  else id = await repo.addSupplier(fields);
  // Awaited, so the save counts as finished only after the supplier lists on screen have been read
  // again; a caller that selects the new id in onSaved can then find it there.
  await queryClient.invalidateQueries({ queryKey: supplierQueries.all });
  return id;
}

export function SupplierFormSheet({ supplier, onSaved, onClose }: SupplierFormSheetProps) {
  const [name, setName] = useState(supplier?.name ?? '');
  // The phone starts in phoneText's form, and the dirty check compares with that same form;
  // comparing with the stored value could mark an untouched form as changed.
  const [phone, setPhone] = useState(phoneText(supplier?.phone));
  const [note, setNote] = useState(supplier?.note ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const { saving, shown, save } = useSave();

  const submit = async () => {
    const fields: SupplierFields = { name, phone, note };
    // No errors from the check becomes an empty object, and setting it clears the messages of an
    // earlier attempt. With any key present, nothing is written.
    const found: Errors = { ...(checkSupplierFields(fields).errors ?? {}) };
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The result is wrapped, with the id in its value; a falsy result means there is nothing to
    // report as saved, and the sheet stays open with what was typed.
    const saved = await save(() => saveSupplier(supplier?.id ?? null, fields));
    // If the form has gone while the save ran, the message and both callbacks are skipped, though
    // the supplier is stored.
    if (!saved || !shown.current) return;
    showMessage(supplier ? 'Pemasok diperbarui' : 'Pemasok ditambahkan');
    onSaved?.(saved.value);
    onClose();
  };

  return (
    <FormSheet
      open
      onClose={onClose}
      busy={saving}
      dirty={name !== (supplier?.name ?? '') || phone !== phoneText(supplier?.phone) || note !== (supplier?.note ?? '')}
      title={supplier ? 'Edit Pemasok' : 'Tambah Pemasok'}
    >
      <Stack spacing={2}>
        <TextField
          label="Nama Pemasok"
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, SUPPLIER_NAME_MAX))}
          error={errors.name !== undefined}
          helperText={errors.name ?? ' '}
          slotProps={{ htmlInput: { maxLength: SUPPLIER_NAME_MAX, autoCapitalize: 'words' } }}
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
          placeholder="contoh: sales datang tiap Senin"
          value={note}
          multiline
          minRows={1}
          onChange={(e) => setNote(e.target.value.slice(0, SUPPLIER_NOTE_MAX))}
          error={errors.note !== undefined}
          helperText={errors.note ?? ' '}
        />
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void submit()} sx={{ color: '#000' }}>
          {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Menyimpan" /> : 'Simpan'}
        </Button>
      </Stack>
    </FormSheet>
  );
}
