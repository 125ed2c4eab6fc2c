// The optional customer of a sale: a searchable choice among the shop's customers, showing
// what each owes, and "Tambah Pelanggan" beside it for a new one. A credit sale ("Kasbon") needs one.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import type { CustomerBalance } from '@/models/models.ts';
import { phoneText } from '@/core/phone.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { NewCustomerDialog } from './new-customer-dialog.tsx';

/**
 * Lets the till search its customers and hands the choice to the parent, which owns it: value
 * comes in, and a pick, a clear or a newly added customer goes back out through onChange. The
 * typed text is kept in local state apart from that choice, so the add dialog can start from it.
 * The required flag changes the label and nothing more, so refusing a credit sale without a
 * customer is up to the caller.
 */
export interface CustomerPickerProps {
  value: CustomerBalance | null;
  onChange: (value: CustomerBalance | null) => void;
  required: boolean;
}

export function CustomerPicker({ value, onChange, required }: CustomerPickerProps) {
  // The query does not depend on the typed text, so a keystroke starts no new request;
  // filterOptions narrows the loaded list instead.
  const customers = useQuery(customerQueries.list(''));
  const [typed, setTyped] = useState('');
  // The dialog is mounted only while this is true, so each opening starts with fresh fields and
  // takes the typed text anew.
  const [adding, setAdding] = useState(false);
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start' }}>
      <Autocomplete
        sx={{ flex: 1, minWidth: 0 }}
        size="small"
        options={customers.data ?? []}
        loading={customers.isPending}
        value={value}
        onChange={(_, next) => onChange(next)}
        // Kept as typed: the picker clears its text when it loses focus (to the add button).
        onInputChange={(_, text, reason) => {
          // Text that the Autocomplete sets by itself, such as the name of a chosen customer,
          // arrives with another reason and must not replace what the user typed.
          if (reason === 'input') setTyped(text);
        }}
        isOptionEqualToValue={(a, b) => a.customer.id === b.customer.id}
        getOptionLabel={(o) => o.customer.name}
        filterOptions={(options, { inputValue }) => {
          // An empty term is contained in every name, so opening the picker without typing lists
          // all customers.
          const term = inputValue.trim().toLowerCase();
          // A local number is turned into its 62 form before matching: "0812-33" becomes "081233"
          // and then "6281233". A term without digits, such as "budi", leaves an empty string,
          // which every phone would contain; the digits !== '' test below keeps it from matching
          // everyone.
          const digits = term.replace(/\D/g, '').replace(/^0/, '62');
          return options.filter(
            (o) =>
              o.customer.name.toLowerCase().includes(term) ||
              (digits !== '' && (o.customer.phone ?? '').includes(digits)),
          );
        }}
        noOptionsText="Pelanggan tidak ditemukan (tekan Tambah Pelanggan)"
        loadingText="Memuat..."
        renderOption={({ key, ...props }, o) => (
          <Box component="li" key={key} {...props} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{o.customer.name}</Typography>
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                {phoneText(o.customer.phone)}
              </Typography>
            </Box>
            {o.balance > 0 && (
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`Kasbon ${formatRupiah(o.balance)}`}</Typography>
            )}
          </Box>
        )}
        renderInput={(params) => (
          <TextField
            {...params}
            label={required ? 'Pelanggan (wajib untuk kasbon)' : 'Pelanggan (opsional)'}
            helperText={
              value && value.balance !== 0
                ? value.balance > 0
                  ? `Kasbon saat ini ${formatRupiah(value.balance)}`
                  : `Titipan ${formatRupiah(-value.balance)}`
                : undefined
            }
          />
        )}
      />
      <Tooltip title="Tambah Pelanggan">
        <IconButton aria-label="Tambah Pelanggan" onClick={() => setAdding(true)} sx={{ mt: 0.25 }}>
          <PersonAddAlt1Outlined />
        </IconButton>
      </Tooltip>
      {adding && (
        <NewCustomerDialog
          // What was typed in the search and not found is most likely the new name.
          initialName={value ? '' : typed}
          onAdded={onChange}
          onClose={() => setAdding(false)}
        />
      )}
    </Box>
  );
}
