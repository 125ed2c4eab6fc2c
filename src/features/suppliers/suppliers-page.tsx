// "Pemasok": the shop's suppliers with what the shop owes each, searched by name or number,
// added in a form; a supplier opens their own page with every note and payment.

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
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Search from '@mui/icons-material/Search';
import type { SupplierBalance } from '@/core/suppliers.ts';
import { phoneText } from '@/core/phone.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { AppColors, Ink, withOpacity } from '@/core/theme.ts';
import { pop, push } from '@/providers/navigation.ts';
import { failureText } from '@/providers/snackbar.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { IconTextField } from '@/widgets/icon-text-field.tsx';
import { AmberFab } from '@/widgets/list-parts.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { SupplierFormSheet } from '@/widgets/supplier-form-sheet.tsx';
import { useOwedColor } from './owed-color.ts';

/**
 * Lists suppliers for a search term and leads on to their pages. The typed text feeds a deferred,
 * trimmed term, the term selects the query, and the query's state picks one of four bodies:
 * loading, failure, empty or the rows. The add button mounts a blank supplier form, and saving it
 * goes to the page of the new supplier, the same route a tap on a row takes.
 */
export function SuppliersPage() {
  // The text exactly as typed, spaces included. The field must show this one, as a trimmed value
  // would swallow the space between two words while typing.
  const [search, setSearch] = useState('');
  // Lags behind the field when rendering is slow, so typing stays responsive. Trimming comes
  // first, so "budi" and "budi " give the same term and the same query.
  const deferred = useDeferredValue(search.trim());
  const list = useQuery(supplierQueries.list(deferred));
  // Null means the form is closed. Otherwise the number is the form's React key, so a later
  // opening mounts a new form with nothing left over from the one before.
  const [formKey, setFormKey] = useState<number | null>(null);

  // The empty case looks at deferred and not at search, because the wording must match the term
  // the list was fetched for: with a term nothing matched, without one there are no suppliers yet.
  // The rows have extra padding at the bottom so that the last one can scroll clear of the fixed
  // add button.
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
        {deferred ? 'Pemasok tidak ditemukan' : 'Belum ada pemasok\nTekan tombol tambah'}
      </Typography>
    );
  else
    body = (
      <Stack spacing={1} role="list" aria-label="Daftar pemasok" sx={{ px: 2, pb: 11 }}>
        {list.data.map((row) => (
          <SupplierRow key={row.supplier.id} row={row} />
        ))}
      </Stack>
    );

  // The search field stays outside body, so it keeps its focus and text while the list below
  // changes between loading, empty and filled.
  return (
    <PageScaffold
      title="Pemasok"
      onBack={pop}
      actions={
        <Button
          color="inherit"
          startIcon={<RequestQuoteOutlined />}
          onClick={() => push('/hutang')}
          sx={{ textTransform: 'none' }}
        >
          Hutang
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
            slotProps={{ htmlInput: { 'aria-label': 'Cari pemasok', enterKeyHint: 'search' } }}
          />
        </Box>
        {body}
      </Box>
      <AmberFab label="Pemasok" icon={<Add />} onClick={() => setFormKey(Date.now())} sx={{ position: 'fixed' }} />
      {formKey !== null && (
        <SupplierFormSheet
          key={formKey}
          supplier={null}
          onSaved={(id) => push(`/suppliers/${id}`)}
          onClose={() => setFormKey(null)}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The whole card is one button. It passes only the id through the route, and the supplier page
 * loads its own row from that, so a balance shown here is not carried over.
 */
function SupplierRow({ row }: { row: SupplierBalance }) {
  const { supplier, owed } = row;
  // Taken from the theme mode on each render, and applied only when something is owed; a settled
  // supplier gets the secondary text colour.
  const owedColor = useOwedColor();
  // Empty parts are dropped before joining, and only when both are missing does the joined text
  // come out empty and give way to "Tanpa nomor HP". A supplier with just the note "Grosir" reads
  // "Grosir" here, whereas the summary on their own page reads "Tanpa nomor HP · Grosir".
  const subtitle = [phoneText(supplier.phone), supplier.note].filter(Boolean).join(' · ') || 'Tanpa nomor HP';
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and noWrap could then not shorten a long name. The icon and the amount keep their
  // width, so the name gives way first.
  return (
    <Card role="listitem">
      <ButtonBase
        onClick={() => push(`/suppliers/${supplier.id}`)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2.5,
            bgcolor: withOpacity(AppColors.amber, 0.15),
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 40px',
          }}
        >
          <LocalShippingOutlined sx={{ color: Ink.amber }} fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {supplier.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <Typography
          sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', color: owed > 0 ? owedColor : 'text.secondary' }}
        >
          {owed > 0 ? `Hutang ${formatRupiah(owed)}` : 'Lunas'}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
