// The three period report views: rekap (per day and per payment method), detail (every sale
// with its items) and laba rugi (sales, cost of goods sold and gross profit).

import { SaleAmount } from '@/widgets/sale-amount.tsx';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { DetailReport, LabaRugiReport, RekapReport, SaleItemRow } from '@/core/report-queries.ts';
import { _fmtDayStr, _num, correctionMark, detailTimeText, grossCaption, methodName } from '@/core/report-format.ts';
import { rowProfit, soldText, statementAmount, statementLines } from '@/core/profit-statement.ts';
import { AppColors, Ink } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { ReportCards, SectionTitle } from './report-card.tsx';

/**
 * Draws the bodies of the three period reports from figures that are already read; nothing here
 * fetches or keeps state. The rekap and laba rugi views put headline figures on top and hand their
 * rows to Lines, which draws either a divided list or the empty card. The detail view draws one
 * card per sale instead and looks up the items of each in a map keyed by sale id. Nullable amounts
 * fall back to 0 before they are formatted, so a missing figure reads as zero instead of failing.
 */
export function EmptyCard() {
  return (
    <Card sx={{ p: 3 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>Tidak ada data pada periode ini</Typography>
    </Card>
  );
}

/**
 * strong changes the label alone; the value is bold either way. The value may not wrap, so on a
 * narrow card it is the label that breaks into more lines and the figure stays whole.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: strong ? 'text.primary' : 'text.secondary', fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The middle column takes the free width, and its minWidth of 0 lets it become narrower than its
 * text. Without that a long title would push end out of the card instead of being cut with an
 * ellipsis. A line without an icon starts at the left edge, with no gap kept for one.
 */
function ListLine({
  icon,
  title,
  subtitle,
  end,
}: {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  end: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      {icon && <Box sx={{ color: Ink.primary, display: 'grid' }}>{icon}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="caption">{subtitle}</Typography>
      </Box>
      {end}
    </Box>
  );
}

/**
 * Generic over the row type, so it knows nothing of a row's fields and uses the position as key.
 * That suits rows without state of their own; a render that kept state would see it move to
 * another row when the order changes. The divider goes before each row but the first, so 3 rows
 * get 2 dividers.
 */
function Lines<T>({ label, rows, render }: { label: string; rows: readonly T[]; render: (row: T) => ReactNode }) {
  // The empty card takes the place of the whole region, so label is not announced when there are
  // no rows.
  if (rows.length === 0) return <EmptyCard />;
  return (
    <Card role="region" aria-label={label} sx={{ px: 1.5 }}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, i) => (
          <Box component="li" key={i}>
            {i > 0 && <Divider />}
            {render(row)}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

const amount = (value: number) => (
  <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatRupiah(value)}</Typography>
);

/** "3 transaksi", with the cash paid at the till on credit sales or what they left owing. */
function methodSubtitle(row: RekapReport['per_method'][number]): string {
  // The tests run in order: kasbon is answered first, so its subtitle speaks of the unpaid rest
  // even if from_credit is set. For another method with trx 3 and from_credit 50000 the text is "3
  // transaksi", then 50000 as rupiah and "dibayar tunai saat kasbon". A from_credit of 0 or a
  // missing one is falsy and leaves the count alone.
  const count = `${row.trx} transaksi`;
  if (row.method === 'kasbon') return `${count} · sisa belum dibayar`;
  if (row.from_credit) return `${count} · ${formatRupiah(row.from_credit)} dibayar tunai saat kasbon`;
  return count;
}

/**
 * The period's totals come ready in report; nothing is summed from the rows here. Both lists keep
 * the order in which the report gives them. ReportCards uses the card titles as React keys, so a
 * card added here needs a title that differs from the others.
 */
export function RekapView({ report, wide }: { report: RekapReport; wide: boolean }) {
  // Width divided by height: a card 300 px wide is about 200 px high at 1.5, and one of 280 px is
  // about 200 px high at 1.4. It goes with the column count below, four cards in one row when wide
  // and two rows of two otherwise.
  const ratio = wide ? 1.5 : 1.4;
  return (
    <>
      <ReportCards
        columns={wide ? 4 : 2}
        ratio={ratio}
        cards={[
          {
            icon: <PaymentsOutlined fontSize="small" />,
            color: AppColors.primary,
            value: formatRupiah(report.sales),
            title: 'Total Penjualan',
          },
          {
            icon: <ReceiptOutlined fontSize="small" />,
            color: AppColors.amber,
            value: String(report.trx),
            title: 'Transaksi',
          },
          {
            icon: <Inventory2Outlined fontSize="small" />,
            color: AppColors.green,
            value: _num(report.items),
            title: 'Item Terjual',
          },
          {
            icon: <LocalOfferOutlined fontSize="small" />,
            color: AppColors.red,
            value: formatRupiah(report.discount),
            title: 'Total Diskon',
          },
        ]}
      />
      <SectionTitle>Rekap per Hari</SectionTitle>
      <Lines
        label="Rekap per Hari"
        rows={report.per_day}
        render={(row) => (
          <ListLine
            icon={<CalendarTodayOutlined fontSize="small" />}
            title={_fmtDayStr(row.day)}
            subtitle={`${row.trx} transaksi`}
            end={amount(row.sales)}
          />
        )}
      />
      <SectionTitle>Metode Pembayaran</SectionTitle>
      <Lines
        label="Metode Pembayaran"
        rows={report.per_method}
        render={(row) => (
          <ListLine
            icon={<AccountBalanceWalletOutlined fontSize="small" />}
            title={methodName(row.method)}
            subtitle={methodSubtitle(row)}
            end={amount(row.sales)}
          />
        )}
      />
    </>
  );
}

/** A sale of the detail report, with what was returned of it. */
export type DetailSale = DetailReport['transactions'][number];

/**
 * Renders as a list item, so it has to sit inside a list, as DetailView places it. The items are
 * passed in separately because the sale row does not carry them.
 */
function TransactionDetailCard({ sale, items }: { sale: DetailSale; items: readonly SaleItemRow[] }) {
  // A missing discount becomes 0, and the discount line at the foot of the card is drawn only
  // above 0, so such a sale shows no line at all.
  const discount = Number(sale.discount_amount ?? 0);
  // Takes both the cancelled flag and the returned amount, so one mark covers either correction.
  // An empty result draws no mark line.
  const mark = correctionMark({ cancelled: sale.cancelled, returnedAmount: sale.returned_amount });
  const parts = [detailTimeText(sale.created_at), sale.payment_method ? methodName(sale.payment_method) : ''];
  // Null and undefined are both taken as no name, and the caption then ends with the parts before
  // it.
  if (sale.cashier_name !== null && sale.cashier_name !== undefined) parts.push(sale.cashier_name);
  // The returned quantity is shown per item only while the sale itself stands; on a cancelled sale
  // the mark above already covers every item. An item sold 3 times with 1 returned reads "× 3"
  // with "Diretur 1" under it: the sold quantity and its price are not reduced. The discount is
  // held as a positive number, so the minus sign is written in front of it here.
  return (
    <Card component="li" aria-label={sale.transaction_code ?? '-'} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {sale.transaction_code ?? '-'}
        </Typography>
        <SaleAmount amount={Number(sale.final_amount ?? 0)} cancelled={sale.cancelled} color={Ink.amber} />
      </Box>
      <Typography variant="caption" component="div">
        {parts.join(' • ')}
      </Typography>
      {mark && (
        <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: Ink.red, letterSpacing: 0.5 }}>
          {mark}
        </Typography>
      )}
      <Divider sx={{ my: 1 }} />
      {items.map((item) => (
        <Box key={item.id} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography>{`${item.product_name} × ${_num(Number(item.quantity))}`}</Typography>
            {!sale.cancelled && Number(item.returned_qty ?? 0) > 0 && (
              <Typography variant="caption" component="div" sx={{ color: Ink.red }}>
                {`Diretur ${_num(Number(item.returned_qty))}`}
              </Typography>
            )}
          </Box>
          <Typography sx={{ whiteSpace: 'nowrap' }}>{formatRupiah(Number(item.total_price ?? 0))}</Typography>
        </Box>
      ))}
      {discount > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
          <Typography sx={{ color: 'text.secondary' }}>Diskon</Typography>
          <Typography sx={{ whiteSpace: 'nowrap' }}>{`-${formatRupiah(discount)}`}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * The detail report: the head (count and sum of the whole period) and the sales read so far;
 * `more` is drawn after the last card, where the next page is asked for.
 */
export function DetailView({
  trx,
  total,
  transactions,
  items,
  more,
}: {
  /**
   * Count of the whole period and not the length of transactions: with 120 sales of which 20 are
   * loaded, the head says "120 transaksi" above 20 cards.
   */
  trx: number;
  /**
   * Sum for the same span as trx; adding up the loaded sales would give a figure that grows while
   * scrolling.
   */
  total: number;
  /**
   * Drawn in the order given. When empty, the empty card stands in the list's place, while the
   * head and more are still drawn.
   */
  transactions: readonly DetailSale[];
  /**
   * Keyed by sale id. A sale without an entry gets an empty list, so its card shows the head and
   * any discount but no item lines.
   */
  items: Record<number, SaleItemRow[]>;
  more?: ReactNode;
}) {
  return (
    <>
      <Card
        role="region"
        aria-label="Ringkasan"
        sx={{
          p: 2,
          bgcolor: 'action.selected',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          mb: 2,
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{`${trx} transaksi`}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{formatRupiah(total)}</Typography>
      </Card>
      {transactions.length === 0 ? (
        <EmptyCard />
      ) : (
        <Box
          component="ul"
          aria-label="Transaksi"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {transactions.map((sale) => (
            <TransactionDetailCard key={sale.id} sale={sale} items={items[sale.id] ?? []} />
          ))}
        </Box>
      )}
      {more}
    </>
  );
}

/**
 * The gross figure picks the icon's colour, the caption and the amount's colour, so all three
 * change together when it goes below zero.
 */
export function LabaRugiView({ report }: { report: LabaRugiReport }) {
  // A gross of exactly 0 counts with the profits and is green; only a negative one is red. The
  // text shade chosen below splits at the same point, and the two tests have to stay alike.
  const fill = report.gross >= 0 ? AppColors.green : AppColors.red;
  // The light theme's text shade; on the dark surface the colour itself reads well.
  const color = useTheme().palette.mode === 'dark' ? fill : report.gross >= 0 ? Ink.green : Ink.red;
  // The large amount is shown without its sign, so the caption and colour tell profit from loss: a
  // gross of -25000 appears as 25000 in red. The caption therefore needs the signed value. In the
  // statement each total line gets a divider above it and a strong label. The labels serve as keys
  // and must differ from one another. The transaction count is added after the lines because it is
  // a number of sales, not an amount of money.
  return (
    <>
      <Card role="region" aria-label="Laba" sx={{ p: 2.5, textAlign: 'center' }}>
        <TrendingUp data-testid="gross-icon" sx={{ color, fontSize: 36 }} />
        <Typography sx={{ color: 'text.secondary' }}>{grossCaption(report.gross)}</Typography>
        <Typography data-testid="gross-amount" sx={{ color, fontWeight: 700, fontSize: 30 }}>
          {formatRupiah(Math.abs(report.gross))}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ textAlign: 'start' }}>
          {statementLines(report).map((line) => (
            <Box key={line.label}>
              {line.total && <Divider sx={{ my: 0.5 }} />}
              <Row label={line.label} value={statementAmount(line.amount)} strong={line.total} />
            </Box>
          ))}
          <Divider sx={{ my: 0.5 }} />
          <Row label="Transaksi" value={String(report.trx)} />
        </Box>
      </Card>
      <SectionTitle>Produk Terlaris & Laba</SectionTitle>
      <Lines
        label="Produk Terlaris & Laba"
        rows={report.top_profit}
        render={(row) => (
          <ListLine
            title={row.name}
            subtitle={soldText(row.qty, row.unit)}
            end={
              <Box sx={{ textAlign: 'end' }}>
                <Typography sx={{ color: Ink.green, fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {statementAmount(rowProfit(row))}
                </Typography>
                <Typography variant="caption">Laba</Typography>
              </Box>
            }
          />
        )}
      />
    </>
  );
}
