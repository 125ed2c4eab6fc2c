// The dashboard's figure cards: today's sales with the week trend, the two summary cards,
// and the grid of shortcuts to the working screens.

import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import { AppColors, withOpacity } from '@/core/theme.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import { trendUp } from '@/core/report-format.ts';
import { FitText } from './report-card.tsx';
import type { AppPath } from '@/providers/navigation.ts';

/**
 * Takes `weekSales` as `unknown` and hands it to `trendUp` as it came, so any reading of its shape
 * happens there and not in the card.
 */
export function TrendChip({ weekSales, todaySales }: { weekSales: unknown; todaySales: number }) {
  // The result has two outcomes and no neutral one: whatever `trendUp` does not count as a rise is
  // drawn with the falling arrow and read out as "turun".
  const up = trendUp(weekSales, todaySales);
  const Icon = up ? TrendingUp : TrendingDown;
  return (
    <Box
      data-testid="trend-chip"
      data-trend={up ? 'up' : 'down'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 5,
        bgcolor: 'rgba(255,255,255,0.2)',
        color: '#fff',
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-label={up ? 'naik' : 'turun'} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Seminggu</Typography>
    </Box>
  );
}

/**
 * Draws today's figure and passes the same `todaySales` on to `TrendChip`, so the arrow is judged
 * against the very number printed above it. `weekSales` is not printed here; it only feeds the
 * chip.
 */
export function HeroSalesCard({
  todaySales,
  todayTrx,
  weekSales,
}: {
  todaySales: number;
  todayTrx: number;
  weekSales: unknown;
}) {
  return (
    <Box
      role="region"
      aria-label="Penjualan Hari Ini"
      sx={{
        borderRadius: 4,
        p: 2.5,
        color: '#fff',
        background: 'linear-gradient(135deg, #0EA5FF 0%, #2563EB 100%)',
        boxShadow: `0 10px 24px ${withOpacity(AppColors.primary, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 500, opacity: 0.9 }}>Penjualan Hari Ini</Typography>
      <FitText text={formatRupiah(todaySales)} maxSize={32} sx={{ color: '#fff', my: 1 }} data-testid="today-sales" />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 5,
            bgcolor: 'rgba(255,255,255,0.2)',
          }}
        >
          <ReceiptOutlined sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{`${todayTrx} Transaksi`}</Typography>
        </Box>
        <TrendChip weekSales={weekSales} todaySales={todaySales} />
      </Box>
    </Box>
  );
}

/**
 * One tinted card of `StatGrid`. Each line in `details` is also its own React key, so the lines of
 * one card must differ; the two cash lines do, because their opening words are different even when
 * the amounts are equal.
 */
function StatCardV2({
  title,
  value,
  tag,
  color,
  Icon,
  ratio,
  details = [],
}: {
  title: string;
  /**
   * Already formatted text, so the card can show rupiah and a plain count alike. `FitText` is
   * given 22 as its largest size.
   */
  value: string;
  tag: string;
  /**
   * One colour gives the whole tint: 8% for the background, 25% for the border, 18% behind the
   * icon and 12% behind the tag. It is passed through `withOpacity`, so it must be a form that
   * function accepts.
   */
  color: string;
  Icon: ComponentType<SvgIconProps>;
  /**
   * Used solely to choose the minimum height, not as an aspect ratio: 2.2 is above 2 and gives
   * 104, while 1.45 gives 96. Content that needs more room still makes the card taller.
   */
  ratio: number;
  /** Small lines under the title. */
  details?: readonly string[];
}) {
  return (
    <Card
      role="group"
      aria-label={title}
      sx={{
        // As tall as its content: a fixed shape left most of the card empty on a phone.
        minHeight: ratio > 2 ? 104 : 96,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 1,
        minWidth: 0,
        bgcolor: withOpacity(color, 0.08),
        borderColor: withOpacity(color, 0.25),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 0.18),
            color,
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 600,
            // On the doubly tinted chip the meaning colour itself is too faint for small text.
            color: 'text.primary',
            px: 1,
            py: 0.25,
            borderRadius: 3,
            bgcolor: withOpacity(color, 0.12),
          }}
        >
          {tag}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <FitText text={value} maxSize={22} />
        <Typography variant="caption" component="div" noWrap>
          {title}
        </Typography>
        {details.map((line) => (
          <Typography key={line} variant="caption" component="div" sx={{ fontSize: 11 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}

export function StatGrid({
  cashDrawer,
  cashNoncash,
  lowStock,
  wide,
}: {
  /**
   * The large figure on the cash card is this amount alone, even when there is non-cash money.
   * With 500,000 here and 200,000 in `cashNoncash`, the card shows 500,000 large and then lines
   * for 200,000 and the total of 700,000.
   */
  cashDrawer: number;
  /**
   * Exactly zero keeps the short title and no extra lines. Any other amount, a negative one
   * included, switches the title to "(tunai)" and adds both lines, so title and details must keep
   * testing the same condition.
   */
  cashNoncash: number;
  lowStock: number;
  wide: boolean;
}) {
  // Both cards get the same ratio, which keeps their minimum heights equal. The grid has two
  // columns either way; `wide` changes nothing but this number.
  const ratio = wide ? 2.2 : 1.45;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      <StatCardV2
        // The drawer's cash; QRIS and transfer money beside it only when there is some.
        title={cashNoncash === 0 ? 'Saldo Kas' : 'Saldo Kas (tunai)'}
        details={
          cashNoncash === 0
            ? []
            : [`Non-tunai ${formatRupiah(cashNoncash)}`, `Total ${formatRupiah(cashDrawer + cashNoncash)}`]
        }
        value={formatRupiah(cashDrawer)}
        tag="Buku kas"
        color={AppColors.primary}
        Icon={AccountBalanceWalletOutlined}
        ratio={ratio}
      />
      <StatCardV2
        title="Stok Menipis"
        value={String(lowStock)}
        tag="Barang"
        color={AppColors.red}
        Icon={WarningAmberRounded}
        ratio={ratio}
      />
    </Box>
  );
}

/**
 * A dashboard card that opens a list: a tinted icon, a figure, a caption and a chevron. Named by
 * what it shows (the figure, then the caption), so the name holds the visible text.
 */
export function LinkCard({
  color,
  Icon,
  figure,
  caption,
  onOpen,
}: {
  /**
   * Tints the background, the border and the icon tile, and colours the icon itself at full
   * strength.
   */
  color: string;
  Icon: ComponentType<SvgIconProps>;
  /**
   * A node and not a string, so that each caller can pass its own `FitText` with its own test id.
   * It sits inside a button, so it should hold nothing clickable.
   */
  figure: ReactNode;
  /**
   * Kept on one line and cut off with an ellipsis when the card is too narrow, so the words that
   * matter most belong at the front.
   */
  caption: string;
  onOpen: () => void;
}) {
  return (
    <Card sx={{ mt: 1.5, bgcolor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 0.18),
            color,
            flex: '0 0 34px',
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {figure}
          <Typography variant="caption" component="div" noWrap>
            {caption}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/** The total owed by customers, opening the book of debts. */
export function CreditCard({ total, customers, onOpen }: { total: number; customers: number; onOpen: () => void }) {
  // Nothing here hides the card at zero: with no debts it still shows a zero amount and "0 orang".
  // Whether to draw it at all is for the caller to decide.
  return (
    <LinkCard
      color={AppColors.amber}
      Icon={RequestQuoteOutlined}
      figure={<FitText text={formatRupiah(total)} maxSize={22} data-testid="credit-total" />}
      caption={`Kasbon Pelanggan · ${customers} orang`}
      onOpen={onOpen}
    />
  );
}

export interface MenuEntry {
  readonly label: string;
  readonly Icon: ComponentType<SvgIconProps>;
  /**
   * Start and end of the tile's gradient, in that order, running from the top left to the bottom
   * right. The icon on it is white, so both colours need to be dark enough to show it.
   */
  readonly colors: readonly [string, string];
  /**
   * Also the React key in `MenuGrid`, so a route may appear once per grid.
   */
  readonly route: AppPath;
}

/**
 * The coloured box takes the full column width, and its height is that width divided by `ratio *
 * 1.15`, capped at 72. With 0.98 the divisor is 1.127, so an 80 pixel box is about 71 high, while
 * a 100 pixel one would be about 89 and is held at 72. A larger ratio gives a flatter tile.
 */
function MenuItemTile({ entry, ratio, onOpen }: { entry: MenuEntry; ratio: number; onOpen: (route: AppPath) => void }) {
  const { label, Icon, colors, route } = entry;
  return (
    <ButtonBase
      onClick={() => onOpen(route)}
      aria-label={label}
      sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 3, p: 0.5, minWidth: 0 }}
    >
      <Box
        sx={{
          width: '100%',
          aspectRatio: String(ratio * 1.15),
          maxHeight: 72,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          background: `linear-gradient(135deg, ${colors[0]} 0%, ${colors[1]} 100%)`,
        }}
      >
        <Icon />
      </Box>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, width: '100%', textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Four equal columns on every screen; further entries wrap to new rows in the order given.
 * `minmax(0, 1fr)` lets a column shrink below the width of its label, which is then cut off
 * instead of widening the grid.
 */
export function MenuGrid({
  items,
  wide,
  onOpen,
}: {
  items: readonly MenuEntry[];
  /**
   * Affects the shape of the tiles alone: 1.15 makes them flatter than the 0.98 used on narrow
   * screens.
   */
  wide: boolean;
  onOpen: (route: AppPath) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Menu Utama"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1.25 }}
    >
      {items.map((entry) => (
        <MenuItemTile key={entry.route} entry={entry} ratio={wide ? 1.15 : 0.98} onOpen={onOpen} />
      ))}
    </Box>
  );
}

/** The owner's: what falls due to suppliers within the week (overdue included), opening the debts. */
export function SupplierDueCard({ total, notes, onOpen }: { total: number; notes: number; onOpen: () => void }) {
  // The "7 hari" in the caption is fixed text, and `total` and `notes` arrive already worked out.
  // If the period behind those figures changes, this wording has to change with it.
  return (
    <LinkCard
      color={AppColors.red}
      Icon={PendingActionsOutlined}
      figure={<FitText text={formatRupiah(total)} maxSize={22} data-testid="supplier-due-total" />}
      caption={`Hutang jatuh tempo 7 hari · ${notes} nota`}
      onOpen={onOpen}
    />
  );
}
