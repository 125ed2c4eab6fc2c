// The optional customer of a sale: a searchable choice among the shop's customers, showing
// what each owes. A credit sale ("Kasbon") needs one.

import { useQuery } from '@tanstack/react-query';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CustomerBalance } from '../../models/models.ts';
import { phoneText } from '../../core/phone.ts';
import { formatRupiah } from '../../core/theme.ts';
import { customerQueries } from '../../providers/customer-queries.ts';

export interface CustomerPickerProps {
  value: CustomerBalance | null;
  onChange: (value: CustomerBalance | null) => void;
  required: boolean;
}

export function CustomerPicker({ value, onChange, required }: CustomerPickerProps) {
  const customers = useQuery(customerQueries.list(''));
  return (
    <Autocomplete
      size="small"
      options={customers.data ?? []}
      loading={customers.isPending}
      value={value}
      onChange={(_, next) => onChange(next)}
      isOptionEqualToValue={(a, b) => a.customer.id === b.customer.id}
      getOptionLabel={(o) => o.customer.name}
      filterOptions={(options, { inputValue }) => {
        const term = inputValue.trim().toLowerCase();
        const digits = term.replace(/\D/g, '').replace(/^0/, '62');
        return options.filter(
          (o) =>
            o.customer.name.toLowerCase().includes(term) ||
            (digits !== '' && (o.customer.phone ?? '').includes(digits)),
        );
      }}
      noOptionsText="Pelanggan tidak ditemukan (tambah di menu Pelanggan)"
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
  );
}
