// The home tab: greeting and date, today's sales at a glance, cash balance and low stock,
// shortcuts to every working screen, and the lowest stocks and latest sales. It reads its
// figures anew every time it is shown.

import { SyncFlagsBadge } from '@/widgets/sync-flags-badge.tsx';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import StayCurrentPortrait from '@mui/icons-material/StayCurrentPortrait';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import BarChart from '@mui/icons-material/BarChart';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import bannerUrl from '../../../assets/judul_dashboard2.png';
import { Ink } from '@/core/theme.ts';
import { dashboardDateText } from '@/core/report-format.ts';
import { AuthNotifier, cashierName, isOwner, useAuth } from '@/providers/auth-provider.ts';
import { useIsWide } from '@/providers/layout.ts';
import { type AppPath, go, push } from '@/providers/navigation.ts';
import { SettingsNotifier, useSettings } from '@/providers/settings-provider.ts';
import { selectTab } from '@/providers/shell-tab.ts';
import { dashboardQueries, dashboardView } from './dashboard-queries.ts';
import { customerQueries } from '@/providers/customer-queries.ts';
import { stockBatchQueries } from '@/providers/stock-batch-queries.ts';
import { DEFAULT_EXPIRY_DAYS } from '@/core/stock-batches.ts';
import { ExpiringCard } from './expiring-card.tsx';
import { CreditCard, HeroSalesCard, MenuGrid, type MenuEntry, StatGrid, SupplierDueCard } from './dashboard-cards.tsx';
import { supplierQueries } from '@/providers/supplier-queries.ts';
import { LowStockCard, RecentSalesCard } from './dashboard-lists.tsx';
import { ADMIN_ENTRIES, AdminMenuSheet, MenuSheet, type SheetEntry } from './dashboard-admin-menu.tsx';
import { SectionTitle } from './report-card.tsx';
import { DashboardDeviceBar } from './dashboard-device-bar.tsx';
import { useDeviceFilter } from './device-filter.tsx';

/**
 * Draws the home tab from several separate reads: the figures of the chosen device, low stock,
 * latest sales, customer debts, expiring batches and, for the owner, what is due to suppliers.
 * Only the figures hold the body back behind a spinner; the other cards fill in as their own reads
 * arrive. Shortcuts, linked cards and both sheets hand their route to one function, which either
 * switches a tab or opens a screen on top. The buttons for theme and orientation change settings
 * that are part of the figures' query key. An entry added to this list shows in the grid and in
 * the full sheet.
 */
const MENU: readonly MenuEntry[] = [
  { label: 'Kasir', Icon: PointOfSale, colors: ['#0EA5FF', '#2563EB'], route: '/pos' },
  { label: 'Barang', Icon: Inventory2Outlined, colors: ['#22C55E', '#15803D'], route: '/products' },
  { label: 'Pembelian', Icon: ShoppingCartOutlined, colors: ['#F59E0B', '#D97706'], route: '/purchases' },
  { label: 'Transaksi', Icon: ReceiptLongOutlined, colors: ['#8B5CF6', '#6D28D9'], route: '/transactions' },
  { label: 'Laporan', Icon: BarChart, colors: ['#EC4899', '#BE185D'], route: '/reports' },
  { label: 'Kategori', Icon: CategoryOutlined, colors: ['#14B8A6', '#0F766E'], route: '/categories' },
  { label: 'Buku Kas', Icon: MenuBookOutlined, colors: ['#F97316', '#C2410C'], route: '/cashbook' },
  { label: 'Jual Pulsa', Icon: PhoneAndroid, colors: ['#EF4444', '#B91C1C'], route: '/jualpulsa' },
  { label: 'Pelanggan', Icon: PeopleAltOutlined, colors: ['#6366F1', '#4338CA'], route: '/customers' },
];

/** "Lihat Semua": every screen the dashboard leads to, the administration ones included. */
const ALL_ENTRIES: readonly SheetEntry[] = [
  ...MENU.map(({ label, Icon, route }) => ({ title: label, route, Icon })),
  {
    title: 'Kasbon',
    subtitle: 'Daftar pelanggan yang masih berutang',
    route: '/kasbon',
    Icon: AccountBalanceWalletOutlined,
  },
  {
    title: 'Pemasok',
    subtitle: 'Daftar pemasok, pembelian dan pembayarannya',
    route: '/suppliers',
    Icon: LocalShippingOutlined,
    ownerOnly: true,
  },
  {
    title: 'Hutang',
    subtitle: 'Hutang ke pemasok dan jatuh temponya',
    route: '/hutang',
    Icon: PendingActionsOutlined,
    ownerOnly: true,
  },
  { title: 'Shift Kasir', subtitle: 'Buka dan tutup kasir, hitung laci', route: '/shifts', Icon: PointOfSaleOutlined },
  {
    title: 'Segera Kedaluwarsa',
    subtitle: 'Stok yang mendekati tanggal kedaluwarsa',
    route: '/expiring',
    Icon: EventBusyOutlined,
  },
  ...ADMIN_ENTRIES,
];

/** The shell's tabs the dashboard switches to; every other route opens on top. */
const TAB_OF_ROUTE: Partial<Record<AppPath, number>> = {
  '/pos': 1,
  '/products': 2,
  '/transactions': 3,
  '/reports': 4,
  '/purchases': 5,
};

/**
 * Looks the route up among the tabs: '/pos' gives 1 and switches the tab, while '/kasbon' gives
 * undefined and is pushed as a screen. It needs nothing from the component, so the same function
 * serves the cards, the grid and both sheets.
 */
function open(route: AppPath): void {
  const tab = TAB_OF_ROUTE[route];
  // Compares with undefined rather than testing for truth, so an entry mapped to tab 0 would still
  // count as a tab.
  if (tab !== undefined) selectTab(tab);
  else push(route);
}

/** The banner: full width on a phone; on a tablet a strip beside the greeting, so the figures and the menu fit on one screen. */
function Banner({ compact }: { compact: boolean }) {
  // Set once the image fails to load and not cleared while this banner stays mounted. The wide and
  // the narrow layout mount it under different parents, so crossing between them starts again with
  // the image.
  const [failed, setFailed] = useState(false);
  // Both shapes keep the ratio 635 / 146. In the compact one the fixed height leads: 72 * 635 /
  // 146 gives a width of about 313 pixels, which the flex setting keeps from shrinking and the 40%
  // limit caps on a narrower row.
  const size = compact
    ? { height: 72, aspectRatio: '635 / 146', flex: '0 0 auto', maxWidth: '40%' }
    : { width: '100%', aspectRatio: '635 / 146' };
  // The fallback takes the same size as the image, so the content below does not jump when the
  // picture fails.
  return failed ? (
    <Box sx={{ ...size, borderRadius: 3, bgcolor: '#0F172A', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 24 }}>Lumbira</Typography>
    </Box>
  ) : (
    <Box
      component="img"
      src={bannerUrl}
      alt="Lumbira"
      onError={() => setFailed(true)}
      sx={{ ...size, objectFit: 'cover', borderRadius: 3, display: 'block' }}
    />
  );
}

/**
 * Inline means it stands in the banner's row: it then drops its top margin and takes the width the
 * banner leaves. Otherwise it is a row of its own under the banner. The settings sheet belongs to
 * the page, so this bar only reports the tap through its callback.
 */
function TopBar({ onAdmin, inline }: { onAdmin: () => void; inline: boolean }) {
  // Each selector subscribes to a single value, so the bar draws again when that value changes and
  // not on every change of the settings.
  const isDark = useSettings((s) => s.isDarkMode);
  const lockPortrait = useSettings((s) => s.lockPortrait);
  // The name and the owner check are derived from the auth state by shared selectors, so greeting
  // and buttons follow a change of user without props from the page.
  const greeted = useAuth(cashierName);
  const owner = useAuth(isOwner);
  // The date in this row is taken when the bar renders; no timer moves it on at midnight. The
  // orientation and theme buttons differ in kind: the first names and draws the present state, the
  // second names the mode a tap would switch to.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: inline ? 0 : 1.5,
        flex: inline ? 1 : undefined,
        minWidth: 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h1" sx={{ fontSize: 18 }}>
            Halo, <b>{greeted}</b>
          </Typography>
          <SentimentSatisfiedAlt sx={{ color: '#FACC15', fontSize: 20 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarTodayOutlined sx={{ fontSize: 14 }} />
          <Typography variant="caption" noWrap>
            {dashboardDateText(new Date())}
          </Typography>
        </Box>
      </Box>
      {/* Every entry of the settings menu is the owner's: a cashier gets no button to an empty sheet. */}
      {owner && (
        <Tooltip title="Pengaturan">
          <IconButton size="small" aria-label="Pengaturan" onClick={onAdmin}>
            <SettingsOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={lockPortrait ? 'Layar Tegak' : 'Rotasi Otomatis'}>
        <IconButton
          size="small"
          aria-label={lockPortrait ? 'Layar Tegak' : 'Rotasi Otomatis'}
          onClick={() => SettingsNotifier.toggleOrientation()}
        >
          {lockPortrait ? <StayCurrentPortrait fontSize="small" /> : <ScreenRotation fontSize="small" />}
        </IconButton>
      </Tooltip>
      <Tooltip title={isDark ? 'Mode Terang' : 'Mode Gelap'}>
        <IconButton
          size="small"
          aria-label={isDark ? 'Mode Terang' : 'Mode Gelap'}
          onClick={() => SettingsNotifier.toggleDarkMode()}
        >
          {isDark ? <LightModeOutlined fontSize="small" /> : <DarkModeOutlined fontSize="small" />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Keluar">
        <IconButton
          size="small"
          aria-label="Keluar"
          sx={{ color: Ink.red }}
          onClick={() => {
            // The logout call is made before the login route is opened, so that screen is asked
            // for only once the session has been told to end.
            AuthNotifier.logout();
            go('/login');
          }}
        >
          <Logout fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Calls all its hooks before any branching, then builds the figures and the menu as two elements
 * and places them according to the width. Whether the reader is the owner decides both which reads
 * run and which cards are drawn.
 */
export function DashboardPage() {
  const wide = useIsWide();
  // The two sheets have separate flags: this one is for the settings button in the top bar, the
  // next for "Lihat Semua". Both close through their own callback.
  const [adminOpen, setAdminOpen] = useState(false);
  const [allOpen, setAllOpen] = useState(false);
  // A theme or orientation change rebuilds the screen and reads the figures again.
  const isDark = useSettings((s) => s.isDarkMode);
  // Read here only to become part of the figures' key; the layout itself depends on the width, not
  // on this setting.
  const lockPortrait = useSettings((s) => s.lockPortrait);
  // Null means the whole shop. It also stays null while the list of devices is still being read,
  // or when the chosen device is no longer in it.
  const device = useDeviceFilter();
  // Dark mode off and portrait locked give the view 'false-true', which goes into the key beside
  // the device, so a change of either asks under a new key. The read-ahead during the splash
  // builds its key with the same helper and no device, which is why its result is found here; a
  // differently built view would miss it.
  const stats = useQuery(dashboardQueries.stats(dashboardView({ isDarkMode: isDark, lockPortrait }), device));
  // Low stock and the latest sales have neither view nor device in their keys: choosing another
  // device changes the figures above but not these two lists.
  const lowStock = useQuery(dashboardQueries.lowStock());
  const recent = useQuery(dashboardQueries.recentSales());
  // Debts and expiring batches come from queries shared outside the dashboard and likewise take no
  // device, so they cover the same data whichever device is chosen.
  const debts = useQuery(customerQueries.debts());
  const expiring = useQuery(stockBatchQueries.expiring());
  const owner = useAuth(isOwner);
  // What falls due to suppliers is the owner's, as purchases are.
  const dueSoon = useQuery({ ...supplierQueries.dueSoon(), enabled: owner });
  // Undefined until the first read succeeds, and still undefined if it fails, hence the fallbacks
  // wherever it is used.
  const figures = stats.data;

  // Built once and placed in either layout. The drawer falls back to the cash balance only when it
  // is null or undefined: a drawer of 0 beside a balance of 50000 shows 0. Week sales are passed
  // on without a fallback, so the card can tell a missing figure from zero. The expiring count is
  // null until read, for the same reason. Batches with -2, 0 and 5 days left count as 3, of which
  // 1 is expired, since a batch on its last day is not yet past it.
  const figuresPart = (
    <Box>
      <Box sx={{ mt: 2 }}>
        <HeroSalesCard
          todaySales={figures?.today_sales ?? 0}
          todayTrx={figures?.today_trx ?? 0}
          weekSales={figures?.week_sales}
        />
      </Box>
      <SectionTitle>Ringkasan</SectionTitle>
      <StatGrid
        cashDrawer={figures?.cash_drawer ?? figures?.cash_balance ?? 0}
        cashNoncash={figures?.cash_noncash ?? 0}
        lowStock={figures?.low_stock ?? 0}
        wide={wide}
      />
      <CreditCard
        total={debts.data?.total ?? 0}
        customers={debts.data?.rows.length ?? 0}
        onOpen={() => open('/kasbon')}
      />
      <ExpiringCard
        count={expiring.data?.batches.length ?? null}
        expired={expiring.data?.batches.filter((batch) => batch.daysLeft < 0).length ?? 0}
        days={expiring.data?.days ?? DEFAULT_EXPIRY_DAYS}
        onOpen={() => open('/expiring')}
      />
      {owner && (
        <SupplierDueCard
          total={dueSoon.data?.total ?? 0}
          notes={dueSoon.data?.notes ?? 0}
          onOpen={() => open('/hutang')}
        />
      )}
    </Box>
  );
  // The grid shows only the main entries; the button in the title opens the sheet with the full
  // list. Both end in the same opening function, so a route behaves alike from either.
  const menuPart = (
    <Box>
      <SectionTitle
        action={
          <Button variant="text" onClick={() => setAllOpen(true)} sx={{ minHeight: 32 }}>
            Lihat Semua
          </Button>
        }
      >
        Menu Utama
      </SectionTitle>
      <MenuGrid items={MENU} wide={wide} onOpen={open} />
    </Box>
  );

  // Only the figures' query decides between spinner and body. After a failed read it is no longer
  // pending, so the body appears with zeros instead of spinning on. Top bar, device choice and
  // both sheets lie outside that condition, so settings, logout and another device can be reached
  // while the figures load. The outer box scrolls by itself and contains the overscroll, so a pull
  // at its end does not pass to the page around it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ p: 2, pb: 4, maxWidth: wide ? 1200 : 900, mx: 'auto' }}>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Banner compact />
            <TopBar inline onAdmin={() => setAdminOpen(true)} />
          </Box>
        ) : (
          <>
            <Banner compact={false} />
            <TopBar inline={false} onAdmin={() => setAdminOpen(true)} />
          </>
        )}
        <SyncFlagsBadge />
        <DashboardDeviceBar />
        {stats.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : (
          <>
            {/* On a tablet the day's figures and the menu stand side by side, both above the fold. */}
            {wide ? (
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: 2.5,
                  alignItems: 'start',
                }}
              >
                {figuresPart}
                {menuPart}
              </Box>
            ) : (
              <>
                {figuresPart}
                {menuPart}
              </>
            )}
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
                gap: 1.5,
                mt: 2.5,
                alignItems: 'start',
              }}
            >
              <LowStockCard rows={lowStock.data} onSeeAll={() => open('/products')} />
              <RecentSalesCard rows={recent.data} onSeeAll={() => open('/transactions')} />
            </Box>
          </>
        )}
      </Box>
      <AdminMenuSheet open={adminOpen} onClose={() => setAdminOpen(false)} onOpen={open} />
      <MenuSheet
        title="Semua Menu"
        entries={ALL_ENTRIES}
        open={allOpen}
        onClose={() => setAllOpen(false)}
        onOpen={open}
      />
    </Box>
  );
}
