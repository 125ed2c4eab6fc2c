// "Pelanggan": the shop's customers with what each owes, searched by name or number, added in
// a form; a customer opens their own page with the credit book.

import { useDeferredValue, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Search from '@mui/icons-material/Search';
import type { CustomerBalance } from '@/models/models.ts';
import { phoneText } from '@/core/phone.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { pop, push } from '@/providers/navigation.ts';
import { failureText } from '@/providers/snackbar.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { CustomerFormSheet } from './customer-form-sheet.tsx';
import { balanceText } from './credit-texts.ts';
import { useAmountColors } from './amount-colors.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';
import { AmberFab } from '@/widgets/list-parts.tsx';

/**
 * Lists customers with their balances, filtered by a search text that is part of the query, so the
 * filtering isn't done on this page. The typed text goes through a trimmed, deferred copy into the
 * query, and the query's state picks the body: spinner, error, empty text or rows. The add button
 * mounts the form sheet under a new key, and a saved customer's id leads straight to their page.
 * Rows navigate on their own.
 */
export function CustomersPage() {
  const [search, setSearch] = useState('');
  // Trimming makes " budi " and "budi" the same search. Deferring lets the field repaint at once
  // while the list catches up, so typing stays smooth; the field itself keeps showing the
  // untrimmed `search`.
  const deferred = useDeferredValue(search.trim());
  const list = useQuery(customerQueries.list(deferred));
  // Null means the form is closed; a number means it is open and serves as its React key.
  const [formKey, setFormKey] = useState<number | null>(null);

  // Pending and error are ruled out first, which is what allows `list.data.length` to be read. An
  // empty result has two meanings: with a search text nothing matched, without one there are no
  // customers yet. The second text holds a line break, which shows only because of `pre-line`.
  let body;
  if (list.isPending)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  else if (list.isError)
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{`Gagal memuat: ${failureText(list.error)}`}</Typography>;
  else if (list.data.length === 0)
    body = (
      <Typography sx={{ p: 4, textAlign: 'center', color: Ink.muted, whiteSpace: 'pre-line' }}>
        {deferred ? 'Pelanggan tidak ditemukan' : 'Belum ada pelanggan\nTekan tombol tambah'}
      </Typography>
    );
  else
    body = (
      <Stack spacing={1} role="list" aria-label="Daftar pelanggan" sx={{ px: 2, pb: 11 }}>
        {list.data.map((row) => (
          <CustomerRow key={row.customer.id} row={row} />
        ))}
      </Stack>
    );

  // The key comes from the clock at each press, so every opening gets a newly mounted form with no
  // leftovers from the last one. The rows' large bottom padding lets the last customer scroll
  // clear of the fixed button.
  return (
    <PageScaffold
      title="Pelanggan"
      onBack={pop}
      actions={
        <Button
          color="inherit"
          startIcon={<ReceiptLongOutlined />}
          onClick={() => push('/kasbon')}
          sx={{ textTransform: 'none' }}
        >
          Kasbon
        </Button>
      }
    >
      <Box sx={{ position: 'relative', minHeight: '100%', maxWidth: 900, mx: 'auto' }}>
        <Box sx={{ p: 2, pb: 1.5 }}>
          <IconTextField
            fullWidth
            placeholder="Cari nama atau nomor HP"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            startIcon={<Search fontSize="small" />}
            slotProps={{
              htmlInput: { 'aria-label': 'Cari pelanggan', enterKeyHint: 'search' },
            }}
          />
        </Box>
        {body}
      </Box>
      <AmberFab label="Pelanggan" icon={<Add />} onClick={() => setFormKey(Date.now())} sx={{ position: 'fixed' }} />
      {formKey !== null && (
        <CustomerFormSheet
          key={formKey}
          customer={null}
          onSaved={(id) => push(`/customers/${id}`)}
          onClose={() => setFormKey(null)}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The whole card is one button leading to the customer's page. Its `listitem` role belongs with
 * the `list` role that the page puts on the surrounding stack.
 */
function CustomerRow({ row }: { row: CustomerBalance }) {
  const { customer, balance } = row;
  // Zero and negative balances both count as not owing and get the muted colour.
  const owes = balance > 0;
  const colors = useAmountColors();
  // The fallback covers the joined line, not the number alone: a customer without a number but
  // with a note shows only the note, and "Tanpa nomor HP" appears when both parts are empty.
  const subtitle = [phoneText(customer.phone), customer.note].filter(Boolean).join(' · ') || 'Tanpa nomor HP';
  return (
    <Card role="listitem">
      <ButtonBase
        onClick={() => push(`/customers/${customer.id}`)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2.5,
            bgcolor: withOpacity(AppColors.primary, 0.15),
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 40px',
          }}
        >
          <PersonOutline sx={{ color: Ink.primary }} fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {customer.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <Typography
          sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', color: owes ? colors.owed : 'text.secondary' }}
        >
          {balanceText(balance)}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
