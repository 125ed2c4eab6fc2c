// The dashboard's two lists: the products lowest in stock and the latest sales. Each loads on
// its own; a failed load keeps its progress indicator.

import { SaleAmount } from '@/widgets/sale-amount.tsx';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import CreditCard from '@mui/icons-material/CreditCard';
import type { LowStockRow } from '@/core/app-repository.ts';
import type { Transaction } from '@/models/models.ts';
import { AppColors, withOpacity, Ink } from '@/core/theme.ts';
import { _fmtTrxTime, correctionMark, stockText } from '@/core/report-format.ts';

/**
 * The common frame of both lists. The heading and the "Lihat" button do not depend on `children`,
 * so the full screen can be reached while the rows are still loading or when there are none.
 */
function ListCard({
  title,
  icon,
  color,
  onSeeAll,
  children,
}: {
  /**
   * Used twice, as the visible heading and as the accessible name of the region, so the two cannot
   * drift apart.
   */
  title: string;
  icon: ReactNode;
  /**
   * Colours the icon and, at 15%, the square behind it; the icon is passed without a colour of its
   * own and takes this one by inheritance.
   */
  color: string;
  onSeeAll: () => void;
  children: ReactNode;
}) {
  return (
    <Card role="region" aria-label={title} sx={{ p: 1.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 0.15),
            color,
          }}
        >
          {icon}
        </Box>
        <Typography variant="subtitle1" component="h3" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Button variant="text" onClick={onSeeAll} sx={{ minHeight: 32 }}>
          Lihat
        </Button>
      </Box>
      {children}
    </Card>
  );
}

/**
 * Stands for `rows === undefined` in both cards. It knows nothing of errors, so it keeps turning
 * for as long as the caller has no rows to pass.
 */
const Loading = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
    <CircularProgress size={22} />
  </Box>
);

/**
 * For a load that has finished with no rows, as opposed to `Loading`, where the answer is not
 * known yet.
 */
const Empty = ({ text }: { text: string }) => (
  <Typography sx={{ textAlign: 'center', py: 2, color: 'text.secondary' }}>{text}</Typography>
);

/**
 * The test for `undefined` must come before the one for length: it keeps a list still loading from
 * being reported as "all stock is fine", and makes `rows.length` legal to read. Rows are drawn in
 * the order received, with no sorting or limit here. A blank name becomes "-", and `stock` goes
 * through `Number` before `stockText` joins it with the unit. Dividers stand above every row but
 * the first, so 3 rows get 2.
 */
export function LowStockCard({ rows, onSeeAll }: { rows: readonly LowStockRow[] | undefined; onSeeAll: () => void }) {
  return (
    <ListCard
      title="Stok Menipis"
      icon={<WarningAmberRounded fontSize="small" />}
      color={AppColors.red}
      onSeeAll={onSeeAll}
    >
      {rows === undefined ? (
        <Loading />
      ) : rows.length === 0 ? (
        <Empty text="Semua stok aman 👍" />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, i) => (
            <Box component="li" key={row.id}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {row.name || '-'}
                </Typography>
                <Box
                  sx={{
                    px: 1.25,
                    py: 0.25,
                    borderRadius: 5,
                    bgcolor: withOpacity(AppColors.red, 0.15),
                    color: Ink.red,
                    fontSize: 12,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {stockText(Number(row.stock), row.unit)}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </ListCard>
  );
}

/**
 * Matches the stored method exactly, lower case included. Whatever is neither "cash" nor "qris"
 * falls through to the card icon and is read out as "kartu", so a new payment method needs its own
 * branch here to avoid that label.
 */
function MethodIcon({ method }: { method: string }) {
  if (method === 'cash') return <PaymentsOutlined fontSize="small" aria-label="cash" />;
  if (method === 'qris') return <QrCode2 fontSize="small" aria-label="qris" />;
  return <CreditCard fontSize="small" aria-label="kartu" />;
}

/**
 * Goes through the same three states as `LowStockCard`: undefined for loading, an empty array for
 * no sales, otherwise the rows in the order given.
 */
export function RecentSalesCard({
  rows,
  onSeeAll,
}: {
  /**
   * A sale may lack an `id`, in which case `transactionCode` becomes its React key; codes of such
   * sales must therefore differ within the list.
   */
  rows: readonly Transaction[] | undefined;
  onSeeAll: () => void;
}) {
  // The correction mark takes a line of its own, drawn only when `correctionMark` returns
  // something truthy, so an ordinary sale leaves no gap. A cancelled sale stays in the list: its
  // amount and the `cancelled` flag both go to `SaleAmount`, which decides how to show them.
  return (
    <ListCard
      title="Transaksi Terakhir"
      icon={<ReceiptLongOutlined fontSize="small" />}
      color={AppColors.green}
      onSeeAll={onSeeAll}
    >
      {rows === undefined ? (
        <Loading />
      ) : rows.length === 0 ? (
        <Empty text="Belum ada transaksi" />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((sale, i) => (
            <Box component="li" key={sale.id ?? sale.transactionCode}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
                <Box sx={{ color: 'text.secondary', display: 'grid' }}>
                  <MethodIcon method={sale.paymentMethod} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {sale.transactionCode}
                  </Typography>
                  <Typography variant="caption">{_fmtTrxTime(sale.createdAt)}</Typography>
                  {correctionMark(sale) && (
                    <Typography
                      variant="caption"
                      component="div"
                      sx={{ fontWeight: 700, color: Ink.red, letterSpacing: 0.5 }}
                    >
                      {correctionMark(sale)}
                    </Typography>
                  )}
                </Box>
                <SaleAmount amount={sale.finalAmount} cancelled={sale.cancelled} color={Ink.green} />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </ListCard>
  );
}
