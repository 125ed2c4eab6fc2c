// One customer: what they owe and since when, "Bayar Kasbon", the reminder by WhatsApp, and
// their credit book (every credit sale and payment with the balance after it), newest first.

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
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Payments from '@mui/icons-material/Payments';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { CreditEntry, CustomerBalance } from '@/models/models.ts';
import { reminderText } from '@/core/credit-reminder.ts';
import { chatLinkWithText, phoneText } from '@/core/phone.ts';
import { _dateStr } from '@/core/report-format.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { pop } from '@/providers/navigation.ts';
import { failureText, showError, showMessage } from '@/providers/snackbar.ts';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { CustomerFormSheet } from './customer-form-sheet.tsx';
import { deleteCustomer } from './customer-writes.ts';
import { CreditPaymentSheet, type PaymentResult } from './credit-payment-sheet.tsx';
import { PaymentDoneDialog } from './payment-done-dialog.tsx';
import { balanceText, entryDetail, entryTitle, signedAmount, sinceText } from './credit-texts.ts';
import { useAmountColors } from './amount-colors.ts';

/**
 * Turns the route's id into two queries, one for the customer with their balance and one for the
 * entries of the credit book. The customer query decides what the body shows, and its row also
 * gates the edit and delete buttons and both sheets. Summary and Ledger draw what they are handed;
 * Summary only reports the press on its pay button, and the page opens the sheet. A payment's
 * result moves from that sheet into `paid`, which opens the closing dialog. Deleting runs from the
 * confirm dialog into `remove`, which leaves the page only when the delete succeeded.
 */
export function CustomerPage() {
  // With `strict: false` the params come from whichever route is active, so the id is typed as
  // optional; the cast checks nothing at run time.
  const params = useParams({ strict: false }) as { id?: string };
  // "12" becomes 12, while a missing id or "12a" becomes NaN, which the `Number.isInteger` tests
  // below turn away.
  const id = Number(params.id);
  // `enabled` keeps a request with NaN from being sent.
  const customer = useQuery({ ...customerQueries.one(id), enabled: Number.isInteger(id) });
  // Queried apart from the customer, so the summary can be read and paid from while the entries
  // are still loading.
  const ledger = useQuery({ ...customerQueries.ledger(id), enabled: Number.isInteger(id) });
  const [editing, setEditing] = useState(false);
  // The payment sheet is mounted only while this is true, so each opening starts with fresh state.
  const [paying, setPaying] = useState(false);
  const [asking, setAsking] = useState(false);
  // Non-null means the closing dialog is open. It is separate from `paying` because the result has
  // to outlive the sheet that produced it.
  const [paid, setPaid] = useState<PaymentResult | null>(null);
  // Folds "not loaded" and "no such customer" into null, so the parts below need a single test
  // before using the row.
  const row = customer.data ?? null;

  // The question is closed before the delete starts, so it can't be confirmed a second time while
  // the first delete is running.
  const remove = async () => {
    setAsking(false);
    try {
      // Awaited so that a failed delete lands in the catch; the refresh of the customer queries is
      // started inside the call and not waited for.
      await deleteCustomer(id);
    } catch (error) {
      showError(`Gagal menghapus: ${failureText(error)}`);
      // Without this return a failed delete would go on to report success and leave the page.
      return;
    }
    showMessage('Pelanggan dihapus');
    // Goes back because the customer shown here no longer exists.
    pop();
  };

  // The order of the tests matters: a missing row means "not found" only after pending and failed
  // are ruled out, and the last branch relies on `row` being non-null.
  let body;
  if (customer.isPending) body = <Progress />;
  else if (customer.isError)
    body = <Typography sx={{ p: 3 }}>{`Gagal memuat: ${failureText(customer.error)}`}</Typography>;
  else if (!row) body = <Typography sx={{ p: 3, textAlign: 'center' }}>Pelanggan tidak ditemukan</Typography>;
  else
    body = (
      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Summary row={row} onPay={() => setPaying(true)} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Riwayat Kasbon
        </Typography>
        {ledger.isPending ? <Progress /> : <Ledger entries={ledger.data ?? []} />}
      </Box>
    );

  return (
    <PageScaffold
      title={row?.customer.name ?? 'Pelanggan'}
      onBack={pop}
      actions={
        row && (
          <>
            <Tooltip title="Edit">
              <IconButton aria-label="Edit pelanggan" onClick={() => setEditing(true)}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="Hapus">
              <IconButton aria-label="Hapus pelanggan" onClick={() => setAsking(true)}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          </>
        )
      }
    >
      {body}
      {row && editing && <CustomerFormSheet customer={row.customer} onClose={() => setEditing(false)} />}
      {row && paying && (
        <CreditPaymentSheet
          row={row}
          onClose={() => setPaying(false)}
          onPaid={(result) => {
            // Both updates fall into one render, so the dialog takes the sheet's place without a
            // frame showing neither.
            setPaying(false);
            setPaid(result);
          }}
        />
      )}
      <PaymentDoneDialog result={paid} onClose={() => setPaid(null)} />
      <ConfirmDialog
        open={asking}
        title="Hapus Pelanggan?"
        message={`"${row?.customer.name ?? ''}" akan dihapus dari daftar pelanggan.`}
        onCancel={() => setAsking(false)}
        onConfirm={() => void remove()}
      />
    </PageScaffold>
  );
}

/**
 * Stands in for the whole body at first, and later for the ledger alone.
 */
function Progress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * A balance above zero means the customer owes: it colours the figure and is one condition for the
 * reminder. The pay button doesn't depend on the balance, so it can also be pressed at zero.
 */
function Summary({ row, onPay }: { row: CustomerBalance; onPay: () => void }) {
  const { customer, balance, unpaidSince } = row;
  // Takes no customer id: the template and shop name are the same for all customers.
  const reminder = useQuery(customerQueries.reminder());
  const colors = useAmountColors();
  // The link needs a phone number, a positive balance and the loaded template. With a number and a
  // balance of 50000 it is built; at 0 or -20000 it stays null and the disabled button is drawn
  // instead. It is rebuilt on each render, so its amount follows the balance after a payment.
  const link =
    customer.phone && balance > 0 && reminder.data
      ? chatLinkWithText(
          customer.phone,
          reminderText(reminder.data.template, {
            name: customer.name,
            shop: reminder.data.shop,
            amount: balance,
            since: unpaidSince,
          }),
        )
      : null;
  // Filtering before the join drops empty parts, so no stray dot is left. The credit limit is
  // tested against null, so a limit of 0 is still shown as a limit. The span around the disabled
  // button is needed because a disabled button fires no pointer events for the tooltip to react
  // to.
  return (
    <Card sx={{ p: 2 }} role="region" aria-label="Ringkasan kasbon">
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
        {[phoneText(customer.phone) || 'Tanpa nomor HP', customer.note].filter(Boolean).join(' · ')}
      </Typography>
      <Typography
        data-testid="customer-balance"
        sx={{ fontWeight: 800, fontSize: 24, my: 0.5, color: balance > 0 ? colors.owed : 'text.primary' }}
      >
        {balanceText(balance)}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
        {[
          sinceText(unpaidSince, new Date()),
          customer.creditLimit === null ? 'Tanpa batas kasbon' : `Batas ${formatRupiah(customer.creditLimit)}`,
        ]
          .filter(Boolean)
          .join(' · ')}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" startIcon={<Payments />} onClick={onPay} sx={{ color: '#000', flex: '1 1 150px' }}>
          Bayar Kasbon
        </Button>
        {link ? (
          <Button
            variant="outlined"
            startIcon={<WhatsApp />}
            href={link}
            target="_blank"
            rel="noopener noreferrer"
            sx={{ flex: '1 1 150px' }}
          >
            Kirim Pengingat
          </Button>
        ) : (
          <Tooltip title={customer.phone ? 'Tidak ada kasbon' : 'Nomor HP belum diisi'}>
            <span style={{ flex: '1 1 150px', display: 'flex' }}>
              <Button variant="outlined" startIcon={<WhatsApp />} disabled sx={{ flex: 1 }}>
                Kirim Pengingat
              </Button>
            </span>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
}

/**
 * Draws the entries in the order given and takes each balance from its entry instead of adding up,
 * so the list must arrive already sorted and calculated.
 */
function Ledger({ entries }: { entries: readonly CreditEntry[] }) {
  const colors = useAmountColors();
  if (entries.length === 0)
    return <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>Belum ada kasbon</Typography>;
  // Taken once, so all rows are dated against the same moment.
  const now = new Date();
  return (
    <Card role="list" aria-label="Riwayat kasbon" sx={{ px: 2 }}>
      {entries.map((entry, i) => {
        // May be empty, in which case the line below the title holds just the date. Further down
        // the sign of the amount picks the colour: 50000 is drawn as owed, -20000 as paid.
        const detail = entryDetail(entry);
        return (
          <Box key={entry.id} role="listitem">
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
                <Typography sx={{ fontWeight: 700, color: entry.amount > 0 ? colors.owed : colors.paid }}>
                  {signedAmount(entry.amount)}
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
