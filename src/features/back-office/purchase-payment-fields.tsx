// The purchase form's supplier and payment part: the supplier (optional; a new one is made on
// the spot), "Lunas" or "Tempo", and on "Tempo" the due day and an optional part paid now.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { readAmountText } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { PaymentTerms } from '@/core/suppliers.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';
import { AmountField } from '@/widgets/number-field.tsx';
import { SupplierFormSheet } from '@/widgets/supplier-form-sheet.tsx';
import type { PaymentDraft } from './purchase-rows.ts';

/**
 * Draws two controlled parts of the purchase form over one shared draft that the parent holds.
 * Each edit goes up as a function from the current draft to a new one with just the touched field
 * replaced, so the supplier, terms, due day and paid amount do not overwrite one another. The
 * supplier choices come from a query, and a sheet for a new supplier reports its id back into the
 * same draft. The amount paid stays as typed text and is parsed here merely to show the remaining
 * debt; purchaseTerms is what accepts or refuses the draft.
 */
export interface PaymentFieldsProps {
  draft: PaymentDraft;
  onChange: (change: (draft: PaymentDraft) => PaymentDraft) => void;
}

/** The note's supplier, with "Baru" to make one; a new supplier is chosen once saved. */
export function SupplierField({ draft, onChange }: PaymentFieldsProps) {
  const suppliers = useQuery(supplierQueries.list(''));
  // The sheet is mounted just while this is true, so each opening starts with fresh fields.
  const [adding, setAdding] = useState(false);
  // Until the first load brings data the list is empty, and the menu then offers "Tanpa pemasok"
  // alone.
  const list = suppliers.data ?? [];
  // A select needs a value that matches one of its items. If supplier 7 was just saved and the
  // list does not hold it yet, the field shows the empty choice while the draft keeps 7; once the
  // list includes 7, its name appears without another change.
  const chosen = draft.supplierId !== null && list.some((row) => row.supplier.id === draft.supplierId);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        <IconTextField
          select
          fullWidth
          label="Pemasok"
          value={chosen ? String(draft.supplierId) : ''}
          onChange={(e) => {
            // Menu values are strings, so "12" becomes 12. The empty choice must be caught first:
            // Number('') is 0, which is not null and would pass the missing supplier check in
            // purchaseTerms.
            const id = e.target.value === '' ? null : Number(e.target.value);
            onChange((d) => ({ ...d, supplierId: id }));
          }}
          startIcon={<LocalShippingOutlined fontSize="small" />}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
        >
          <MenuItem value="">
            <em>Tanpa pemasok</em>
          </MenuItem>
          {list.map((row) => (
            <MenuItem key={row.supplier.id} value={String(row.supplier.id)}>
              {row.supplier.name}
            </MenuItem>
          ))}
        </IconTextField>
        <Button
          variant="outlined"
          startIcon={<Add />}
          onClick={() => setAdding(true)}
          aria-label="Pemasok baru"
          sx={{ flex: '0 0 auto' }}
        >
          Baru
        </Button>
      </Box>
      {adding && (
        <SupplierFormSheet
          supplier={null}
          onSaved={(id) => onChange((d) => ({ ...d, supplierId: id }))}
          onClose={() => setAdding(false)}
        />
      )}
    </>
  );
}

/** "Lunas" or "Tempo"; on "Tempo" the due day, the part paid now and what is left owing. */
export function PaymentTermsFields({ draft, total, onChange }: PaymentFieldsProps & { total: number }) {
  // Empty or unreadable text counts as 0 here, so the hint keeps showing the whole total while
  // someone types. With a total of 100000 and 40000 read from the field, 60000 is left owing; with
  // 120000 the hint stops at 0, and purchaseTerms refuses that draft.
  const paid = draft.paidNow.trim() === '' ? 0 : (readAmountText(draft.paidNow).value ?? 0);
  return (
    <Stack spacing={1.5}>
      <Typography id="purchase-payment-terms" sx={{ fontSize: 13, fontWeight: 600, mb: -0.5 }}>
        Cara Bayar
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={draft.payment}
        onChange={(_, value: PaymentTerms | null) => value && onChange((d) => ({ ...d, payment: value }))}
        aria-labelledby="purchase-payment-terms"
      >
        <ToggleButton value="lunas" sx={{ textTransform: 'none' }}>
          Lunas
        </ToggleButton>
        <ToggleButton value="tempo" sx={{ textTransform: 'none' }}>
          Tempo
        </ToggleButton>
      </ToggleButtonGroup>
      {draft.payment === 'tempo' && (
        <>
          <Stack direction="row" spacing={1.5}>
            <TextField
              label="Jatuh Tempo"
              type="date"
              value={draft.dueDate}
              onChange={(e) => onChange((d) => ({ ...d, dueDate: e.target.value }))}
              sx={{ flex: 1 }}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <AmountField
              label="Bayar Sekarang (Rp)"
              value={draft.paidNow}
              onChange={(paidNow) => onChange((d) => ({ ...d, paidNow }))}
              sx={{ flex: 1 }}
            />
          </Stack>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} aria-live="polite">
            {`Sisa hutang: ${formatRupiah(Math.max(total - paid, 0))}`}
          </Typography>
        </>
      )}
    </Stack>
  );
}
