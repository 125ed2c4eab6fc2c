// One supplier: what the shop owes them and when it falls due, "Bayar Hutang", and their book
// (every note, payment and cancellation with the balance after it), newest first.

import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from '@tanstack/react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Payments from '@mui/icons-material/Payments';
import type { SupplierBalance, SupplierEntry } from '@/core/suppliers.ts';
import { phoneText } from '@/core/phone.ts';
import { _dateStr } from '@/core/report-format.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { pop } from '@/providers/navigation.ts';
import { failureText } from '@/providers/snackbar.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { SupplierFormSheet } from '@/widgets/supplier-form-sheet.tsx';
import { DebtPaymentSheet } from './debt-payment-sheet.tsx';
import { useOwedColor, usePaidColor } from './owed-color.ts';
import { changeText, dueText, entryDetail, entryTitle, isOverdue } from './supplier-texts.ts';

/**
 * Shows one supplier's balance and book from two queries keyed by the id in the route. The
 * supplier query decides what the page body is, while the ledger query fills only its own section,
 * so the balance can appear before the history. Summary asks for a payment through a callback, and
 * the page keeps the flags that mount the edit and payment sheets. A stored payment invalidates
 * the supplier queries, which brings new figures here without the sheet passing any back.
 */
export function SupplierPage() {
  // With strict off the router types the params loosely, hence the cast with an optional id.
  const params = useParams({ strict: false }) as { id?: string };
  // Route params are text: "12" becomes 12, while a missing or non-numeric id becomes NaN.
  // Number.isInteger is false for NaN, so neither query runs for it.
  const id = Number(params.id);
  const supplier = useQuery({ ...supplierQueries.one(id), enabled: Number.isInteger(id) });
  // Runs beside the supplier query without waiting for it, since both need only the id.
  const ledger = useQuery({ ...supplierQueries.ledger(id), enabled: Number.isInteger(id) });
  const [editing, setEditing] = useState(false);
  const [paying, setPaying] = useState(false);
  // Null while nothing is loaded and also when the supplier does not exist. The title falls back
  // to "Pemasok", and the edit button and both sheets stay away until there is a row.
  const row = supplier.data ?? null;

  // The order of the tests matters: row is also null during loading and after a failed first load,
  // so "Pemasok tidak ditemukan" may be chosen only once both are ruled out.
  let body;
  if (supplier.isPending) body = <Progress />;
  else if (supplier.isError)
    body = <Typography sx={{ p: 3 }}>{`Gagal memuat: ${failureText(supplier.error)}`}</Typography>;
  else if (!row) body = <Typography sx={{ p: 3, textAlign: 'center' }}>Pemasok tidak ditemukan</Typography>;
  else
    body = (
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Summary row={row} onPay={() => setPaying(true)} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Riwayat Pembelian dan Pembayaran
        </Typography>
        {ledger.isPending ? <Progress /> : <Ledger entries={ledger.data ?? []} />}
      </Box>
    );

  // The sheets stand beside body, not inside it, so a switch between its cases does not unmount an
  // open form. Each is mounted on demand and starts with fresh state, and the check on row gives
  // it a supplier that is not null.
  return (
    <PageScaffold
      title={row?.supplier.name ?? 'Pemasok'}
      onBack={pop}
      actions={
        row && (
          <Tooltip title="Edit">
            <IconButton aria-label="Edit pemasok" onClick={() => setEditing(true)}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {body}
      {row && editing && <SupplierFormSheet supplier={row.supplier} onClose={() => setEditing(false)} />}
      {row && paying && <DebtPaymentSheet row={row} onClose={() => setPaying(false)} />}
    </PageScaffold>
  );
}

/**
 * Serves both the whole page and the ledger section, so it takes its height from padding instead
 * of filling the page.
 */
function Progress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * The amount owed drives the text, the colour and the button together: above 0 it reads "Hutang"
 * in the debt colour, and at exactly 0 it reads "Lunas" and payment is disabled. The due line
 * depends on oldestDue alone.
 */
function Summary({ row, onPay }: { row: SupplierBalance; onPay: () => void }) {
  const { supplier, owed, oldestDue } = row;
  const owedColor = useOwedColor();
  // One moment is used for both the colour and the wording of the due day, so they cannot fall on
  // different sides of midnight. For a due day of 2024-06-20, the 22nd gives "(lewat 2 hari)" in
  // the debt colour, while the 20th itself gives "(hari ini)" in the secondary colour, as a day is
  // overdue only after it ends.
  const now = new Date();
  return (
    <Card sx={{ p: 2 }} role="region" aria-label="Ringkasan hutang">
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
        {[phoneText(supplier.phone) || 'Tanpa nomor HP', supplier.note].filter(Boolean).join(' · ')}
      </Typography>
      <Typography
        data-testid="supplier-owed"
        sx={{ fontWeight: 800, fontSize: 24, my: 0.5, color: owed > 0 ? owedColor : 'text.primary' }}
      >
        {owed > 0 ? `Hutang ${formatRupiah(owed)}` : 'Lunas'}
      </Typography>
      {oldestDue && (
        <Typography
          sx={{ fontSize: 13, color: isOverdue(oldestDue, now) ? owedColor : 'text.secondary', fontWeight: 600 }}
        >
          {dueText(oldestDue, now)}
        </Typography>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Button
        variant="contained"
        startIcon={<Payments />}
        onClick={onPay}
        disabled={owed === 0}
        fullWidth
        sx={{ color: '#000' }}
      >
        Bayar Hutang
      </Button>
    </Card>
  );
}

/**
 * Draws the entries in the order given and prints the balance each one carries. Nothing is sorted
 * or summed here, so the order and the running balance must already agree in the data.
 */
function Ledger({ entries }: { entries: readonly SupplierEntry[] }) {
  // Both colour hooks come before the return for an empty list, because React needs the same hooks
  // in the same order on every render, also when the first entry arrives later.
  const owedColor = useOwedColor();
  const paidColor = usePaidColor();
  if (entries.length === 0)
    return <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>Belum ada pembelian</Typography>;
  // Shared by all lines, so their dates are worded against the same day.
  const now = new Date();
  return (
    <Card role="list" aria-label="Riwayat pemasok" sx={{ px: 2 }}>
      {entries.map((entry, i) => {
        // Null for a payment, an amount paid at purchase, or a cancellation that gave no money
        // back. The filter then drops it, so the date stands without a trailing separator.
        const detail = entryDetail(entry);
        return (
          <Box key={entry.key} role="listitem">
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', gap: 1, py: 1.25, alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>
                  {entryTitle(entry)}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                  {[_dateStr(entry.createdAt, now), detail].filter(Boolean).join(' · ')}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography
                  sx={{
                    fontWeight: 700,
                    color: entry.change > 0 ? owedColor : entry.change < 0 ? paidColor : 'text.secondary',
                  }}
                >
                  {changeText(entry.change)}
                </Typography>
                <Typography
                  sx={{ fontSize: 12, color: 'text.secondary' }}
                >{`Saldo ${formatRupiah(entry.balance)}`}</Typography>
              </Box>
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}
