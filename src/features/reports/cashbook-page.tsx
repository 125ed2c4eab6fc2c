// The cash book: balance, totals in and out, and the latest entries; entries are recorded
// in a bottom-sheet form and deleted after a confirmation.

import { isOwner, useAuth } from '@/providers/auth-provider.ts';
import { type ReactNode, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import EditNote from '@mui/icons-material/EditNote';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import NorthEast from '@mui/icons-material/NorthEast';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { CashEntry } from '@/models/models.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { cashBookTable } from '@/core/export-tables.ts';
import { useTheme } from '@mui/material/styles';
import { _dateStr, methodName } from '@/core/report-format.ts';
import { pop } from '@/providers/navigation.ts';
import { cashQueries } from './cash-queries.ts';
import { deleteCashEntry, reloadCash } from './cash-writes.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { ExportButton } from '@/widgets/export-button.tsx';
import { PageScaffold } from '@/widgets/page-scaffold.tsx';
import { PullToRefresh } from '@/widgets/pull-to-refresh.tsx';
import { ConfirmDialog } from '@/widgets/confirm-dialog.tsx';
import { CashEntryFormSheet } from './cash-entry-form-sheet.tsx';

/**
 * Whatever is not 'in' reads as an expense, the same split EntryTile uses for its colours and
 * sign.
 */
const typeLabel = (type: string) => (type === 'in' ? 'Pemasukan' : 'Pengeluaran');

/**
 * Shows figures that arrive ready made; nothing is added up here. The drawer balance is the
 * headline and alone decides the card's colour, while non-cash money and the overall balance stand
 * below it.
 */
function SummaryRow({
  totalIn,
  totalOut,
  drawer,
  noncash,
  balance,
}: {
  totalIn: number;
  totalOut: number;
  /**
   * May be negative, which turns the icon and the amount red; zero counts as green.
   */
  drawer: number;
  noncash: number;
  /**
   * Passed in on its own and not worked out from `drawer` and `noncash`, so all three must come
   * from the same reading to agree on screen.
   */
  balance: number;
}) {
  // The fill shade, used for the icon and its tinted square. The amount has its own shade below,
  // which depends on the theme.
  const color = drawer >= 0 ? AppColors.green : AppColors.red;
  // The light theme's text shade; on the dark surface the fill colour itself reads well.
  const text = useTheme().palette.mode === 'dark' ? color : drawer >= 0 ? Ink.green : Ink.red;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card role="region" aria-label="Saldo Kas" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: 3,
              display: 'grid',
              placeItems: 'center',
              bgcolor: withOpacity(color, 0.15),
              color,
            }}
          >
            <AccountBalanceWalletOutlined data-testid="balance-icon" sx={{ color }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="caption">Saldo Kas · tunai di laci</Typography>
            <Typography data-testid="cash-balance" sx={{ fontSize: 26, fontWeight: 700, color: text }}>
              {formatRupiah(drawer)}
            </Typography>
          </Box>
        </Box>
        {/* QRIS and transfer money is the shop's too, but it never was in the drawer. */}
        <Box sx={{ mt: 1.5, pt: 1, borderTop: 1, borderColor: 'divider' }}>
          <BalanceLine label="Non-tunai (QRIS, transfer)" value={noncash} testId="noncash-balance" />
          <BalanceLine label="Total saldo" value={balance} testId="total-balance" strong />
        </Box>
      </Card>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <MiniCard label="Pemasukan" value={totalIn} color={AppColors.green} icon={<ArrowDownward fontSize="small" />} />
        <MiniCard label="Pengeluaran" value={totalOut} color={AppColors.red} icon={<ArrowUpward fontSize="small" />} />
      </Box>
    </Box>
  );
}

/**
 * One label and amount on a line. The amount never wraps, so on a narrow screen it is the label
 * that gives way.
 */
function BalanceLine({
  label,
  value,
  testId,
  strong = false,
}: {
  label: string;
  value: number;
  testId: string;
  /**
   * Changes only the label's colour; the amount is bold either way.
   */
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: strong ? 'text.primary' : 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {formatRupiah(value)}
      </Typography>
    </Box>
  );
}

/**
 * `color` reaches the icon alone, and the amount keeps the normal text colour. The labelled group
 * lets a screen reader tell the two cards apart; a long amount is cut with an ellipsis instead of
 * widening its half of the grid.
 */
function MiniCard({ label, value, color, icon }: { label: string; value: number; color: string; icon: ReactNode }) {
  return (
    <Card role="group" aria-label={label} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color, display: 'grid' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption">{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {formatRupiah(value)}
        </Typography>
      </Box>
    </Card>
  );
}

/** A cash-book row; `onDelete` only for an owner, who alone may delete one. */
function EntryTile({ entry, now, onDelete }: { entry: CashEntry; now: Date; onDelete?: () => void }) {
  // Decides the colours, the arrow and the sign together, so a row cannot mix the look of income
  // and expense.
  const isIn = entry.entryType === 'in';
  const color = isIn ? AppColors.green : AppColors.red;
  // A null or empty note falls back to the type's name, so an 'out' entry without a note is titled
  // "Pengeluaran".
  const title = entry.note && entry.note !== '' ? entry.note : typeLabel(entry.entryType);
  // The sign is drawn from the type and not from the amount, so amounts are expected to be
  // positive: an 'out' entry of 50000 shows "- " and then the formatted 50000. Cash rows show just
  // the date, and other payment methods add their name after it. The card is an `li`, so it has to
  // sit inside the page's `ul`.
  return (
    <Card component="li" sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(color, 0.15),
          color,
        }}
      >
        {isIn ? <SouthWest fontSize="small" /> : <NorthEast fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="caption">
          {entry.paymentMethod === 'cash'
            ? _dateStr(entry.createdAt, now)
            : `${_dateStr(entry.createdAt, now)} · ${methodName(entry.paymentMethod)}`}
        </Typography>
      </Box>
      <Typography
        sx={{ color: isIn ? Ink.green : Ink.red, fontWeight: 700, whiteSpace: 'nowrap' }}
      >{`${isIn ? '+' : '-'} ${formatRupiah(entry.amount)}`}</Typography>
      {onDelete && (
        <Tooltip title="Hapus">
          <IconButton aria-label="Hapus" onClick={onDelete} size="small">
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

/**
 * Reads totals and entries through two queries and keeps only the state of its two dialogs. Writes
 * go through cash-writes, which invalidates the cash queries afterwards; the new figures and rows
 * then arrive through the same queries, and the page never edits its list by hand.
 */
export function CashbookPage() {
  // When false, rows get no `onDelete` and so draw no delete button, which leaves the confirmation
  // with no way to open.
  const owner = useAuth(isOwner);
  // Both queries sit under `cashKey`, so one invalidation covers them, but each finishes by
  // itself: the totals can change a moment before the list, or after it.
  const stats = useQuery(cashQueries.stats());
  // `data` is undefined only until a first result exists. A later re-read keeps the old rows on
  // screen, so the spinner does not come back on a reload.
  const entries = useQuery(cashQueries.entries());
  const [formOpen, setFormOpen] = useState(false);
  // Holds the entry to delete and doubles as the dialog's open flag; null means closed.
  const [toDelete, setToDelete] = useState<CashEntry | null>(null);
  // Returns the promise so that PullToRefresh can follow the reload. It leaves the dashboard
  // alone, because a reload writes nothing.
  const load = () => reloadCash();

  // Takes the entry as an argument because `toDelete` is cleared before the deletion starts.
  async function confirmDelete(entry: CashEntry) {
    // Closing first means the same confirmation cannot be tapped a second time while the deletion
    // runs.
    setToDelete(null);
    try {
      // The model type allows an entry without an id, hence the `!`; the entries that get here
      // come from the repository's list. The call returns after the refresh as well as the delete.
      await deleteCashEntry(entry.id!);
    } catch {
      // A failed deletion shows nothing and keeps the list as it is.
      return;
    }
  }

  // Taken once per render so that all rows format their dates against the same moment. It moves on
  // only when the page renders again.
  const now = new Date();
  // Undefined until the first totals arrive; the `?? 0` fallbacks below then show zero balances,
  // in green.
  const s = stats.data;
  // The export reads the entries anew when it is built instead of using the rows on screen. The
  // list's large bottom padding keeps the last row clear of the fixed "Catat" button. The form's
  // onClose ignores `saved`, since addCashEntry has already refreshed the queries by then. The
  // dialog's message falls back to an empty text because it is also rendered while no entry is
  // chosen.
  return (
    <PageScaffold
      title="Buku Kas"
      onBack={pop}
      actions={
        <>
          <ExportButton build={async () => cashBookTable(await repositoryProvider().getCashEntries(), new Date())} />
          <Tooltip title="Muat ulang">
            <IconButton aria-label="Muat ulang" onClick={() => void load()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </>
      }
      bottom={
        <Fab
          variant="extended"
          color="secondary"
          onClick={() => setFormOpen(true)}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            gap: 1,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          <EditNote /> Catat
        </Fab>
      }
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
          <SummaryRow
            totalIn={s?.total_in ?? 0}
            totalOut={s?.total_out ?? 0}
            drawer={s?.drawer_balance ?? 0}
            noncash={s?.noncash_balance ?? 0}
            balance={s?.balance ?? 0}
          />
          <Box sx={{ mt: 2 }}>
            {entries.data === undefined ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress aria-label="Memuat" />
              </Box>
            ) : entries.data.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary', whiteSpace: 'pre-line' }}>
                {'Belum ada catatan kas\nTekan tombol Catat'}
              </Typography>
            ) : (
              <Box
                component="ul"
                aria-label="Catatan kas"
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {entries.data.map((entry) => (
                  <EntryTile
                    key={entry.id}
                    entry={entry}
                    now={now}
                    onDelete={owner ? () => setToDelete(entry) : undefined}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
      <CashEntryFormSheet open={formOpen} onClose={() => setFormOpen(false)} />
      <ConfirmDialog
        open={toDelete !== null}
        title="Hapus Catatan?"
        message={toDelete ? `${typeLabel(toDelete.entryType)} ${formatRupiah(toDelete.amount)} akan dihapus.` : ''}
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void confirmDelete(toDelete)}
      />
    </PageScaffold>
  );
}
