// The main shell: six tabs with a side rail on wide windows and a bottom bar on narrow ones.
// The system back is history back; the shell keeps a guard entry on top of its own so that
// back returns to the dashboard tab first, then shows a hint and lets a second press within
// 2 seconds leave.

import { lazy, Suspense, useEffect, useRef, type ComponentType } from 'react';
import { useRouterState } from '@tanstack/react-router';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useIsWide } from '@/providers/layout.ts';
import { showError } from '@/providers/snackbar.ts';
import { Ink, withOpacity } from '@/core/theme.ts';
import { useShellTab } from '@/providers/shell-tab.ts';
import { appPrefs } from '@/core/prefs.ts';
import { CartNotifier } from '@/providers/cart-provider.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { checkoutNote, recoverCheckout } from '@/features/till/checkout-recovery.ts';
import { backLayersOpen } from '@/providers/back-layers.ts';
import { type AppPath, push } from '@/providers/navigation.ts';
import { takePendingPage } from '@/providers/resume-screen.ts';
import { SyncStatusBar } from '@/widgets/sync-status.tsx';

// A tab's screen, loaded on first use. Once its code is in, it is drawn at once: a screen that
// suspends is revealed up to 300 ms after its code arrives, even when that is already loaded.
const named = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) => {
  let loaded: ComponentType | undefined;
  const preload = (): Promise<ComponentType> => load().then((m) => (loaded = m[name] as ComponentType));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  const Tab = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
  return Object.assign(Tab, { preload });
};

const TABS = [
  {
    label: 'Dashboard',
    icon: DashboardOutlined,
    selectedIcon: Dashboard,
    Page: named(() => import('@/features/reports/dashboard-page.tsx'), 'DashboardPage'),
  },
  {
    label: 'Kasir',
    icon: PointOfSaleOutlined,
    selectedIcon: PointOfSale,
    Page: named(() => import('@/features/till/pos-page.tsx'), 'PosPage'),
  },
  {
    label: 'Barang',
    icon: Inventory2Outlined,
    selectedIcon: Inventory2,
    Page: named(() => import('@/features/back-office/products-page.tsx'), 'ProductsPage'),
  },
  {
    label: 'Transaksi',
    icon: ReceiptLongOutlined,
    selectedIcon: ReceiptLong,
    Page: named(() => import('@/features/back-office/transactions-page.tsx'), 'TransactionsPage'),
  },
  {
    label: 'Laporan',
    icon: BarChartOutlined,
    selectedIcon: BarChart,
    Page: named(() => import('@/features/reports/reports-page.tsx'), 'ReportsPage'),
  },
  {
    label: 'Pembelian',
    icon: ShoppingCartOutlined,
    selectedIcon: ShoppingCart,
    Page: named(() => import('@/features/back-office/purchases-page.tsx'), 'PurchasesPage'),
  },
] as const;

// The shell's code loads during the splash; the dashboard it opens on loads with it, and the
// other tabs once the browser is idle, so the first tap on each draws at once.
void TABS[0].Page.preload().catch(() => undefined);
const preloadOtherTabs = () => {
  for (const tab of TABS.slice(1)) void tab.Page.preload().catch(() => undefined);
};

const TAB_OF_PATH: Record<string, number> = {
  '/': 0,
  '/dashboard': 0,
  '/pos': 1,
  '/products': 2,
  '/transactions': 3,
  '/reports': 4,
  '/purchases': 5,
};

const EXIT_WINDOW_MS = 2000;
const GUARD = 'lumbiraBackGuard';

function hasGuard(): boolean {
  return Boolean((window.history.state as Record<string, unknown> | null)?.[GUARD]);
}

function entryKey(): unknown {
  const state = window.history.state as Record<string, unknown> | null;
  return state?.__TSR_key ?? state?.key;
}

/** Pushes the guard above the current entry; returns the key of the entry below it. */
function pushGuard(): unknown {
  const key = entryKey();
  window.history.pushState({ ...(window.history.state as object), [GUARD]: true }, '');
  return key;
}

let checkoutRecovered = false;

/** Once per start: a sale stored by a checkout that never showed its dialog is named, not rung again. */
function useCheckoutRecovery() {
  useEffect(() => {
    if (checkoutRecovered) return;
    checkoutRecovered = true;
    const prefs = appPrefs();
    if (!checkoutNote.read(prefs)) return;
    // Until it is known whether the kept cart was sold, it must not be changed or rung again.
    CartNotifier.lock();
    recoverCheckout(prefs, (limit) => repositoryProvider().getTransactions(limit))
      .then((sold) => {
        if (sold === null) {
          CartNotifier.unlock();
          return;
        }
        if (sold.clearCart) CartNotifier.finishCheckout();
        else CartNotifier.unlock();
        showMessage(`Transaksi ${sold.code} sudah tersimpan`, { durationMs: 8000 });
      })
      .catch(() => CartNotifier.unlock());
  }, []);
}

export function MainShell() {
  useCheckoutRecovery();
  const path = useRouterState({ select: (s) => s.location.pathname });
  const initialIndex = TAB_OF_PATH[path] ?? 0;
  // The router's entry, not the one the shell mounted on: a replace navigation changes it.
  const entry = useRouterState({ select: (s) => s.location.state.__TSR_key ?? s.location.state.key });
  const [index, setIndex] = useShellTab(initialIndex, entry, path);
  const wide = useIsWide();
  const rearmGuard = useRef<() => void>(() => undefined);
  const indexRef = useRef(index);
  indexRef.current = index;

  useEffect(() => {
    let baseKey = hasGuard() ? entryKey() : pushGuard();
    // After a reload on a screen opened on top of the shell, that screen opens again above it.
    const resumed = takePendingPage();
    if (resumed) push(resumed as AppPath);
    let rearmTimer: ReturnType<typeof setTimeout> | undefined;
    // Puts the guard back once the exit window is over, unless a sheet's entry is on top.
    const rearm = () => {
      clearTimeout(rearmTimer);
      if (hasGuard() || entryKey() !== baseKey) return;
      if (backLayersOpen()) rearmTimer = setTimeout(rearm, 500);
      else baseKey = pushGuard();
    };
    rearmGuard.current = rearm;
    const onPop = () => {
      // Back from another screen lands on the guard entry: nothing to do. Only a pop onto the
      // shell's own entry below the guard is the system back; other history moves are links.
      if (hasGuard() || entryKey() !== baseKey) return;
      if (indexRef.current !== 0) {
        setIndex(0);
        baseKey = pushGuard();
        return;
      }
      // The hint leaves the guard off for the exit window, so the very next back is the
      // system's own and leaves the app (an installed app has nothing below to go back to).
      showError('Tekan sekali lagi untuk keluar');
      clearTimeout(rearmTimer);
      rearmTimer = setTimeout(rearm, EXIT_WINDOW_MS);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearTimeout(rearmTimer);
      window.removeEventListener('popstate', onPop);
    };
  }, [setIndex]);

  // Once the first screen is drawn, the other tabs' code comes in the background.
  useEffect(() => {
    const timer = setTimeout(preloadOtherTabs, 1000);
    return () => clearTimeout(timer);
  }, []);

  // Leaving the dashboard tab within the exit window ends it.
  useEffect(() => {
    if (index !== 0) rearmGuard.current();
  }, [index]);

  const { Page } = TABS[index];
  const page = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Page key={index} />
      </Suspense>
      <SyncStatusBar />
    </Box>
  );

  // One tree for both widths, the page always its third child: crossing the wide/narrow width (a
  // window resized, split screen) moves the navigation and keeps the page, its dialogs and what
  // was typed in them.
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', height: '100dvh' }}>
      {wide ? (
        <Box
          component="nav"
          aria-label="Navigasi utama"
          sx={{
            width: 80,
            minWidth: 72,
            bgcolor: 'background.paper',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            pt: 1,
          }}
        >
          <Box role="tablist" aria-orientation="vertical" sx={{ display: 'contents' }}>
            {TABS.map((tab, i) => {
              const selected = i === index;
              const Icon = selected ? tab.selectedIcon : tab.icon;
              return (
                <ButtonBase
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setIndex(i)}
                  sx={{ flexDirection: 'column', py: 1, mx: 0.5, borderRadius: 2 }}
                >
                  <Icon sx={{ color: selected ? '#F4A261' : 'text.secondary' }} />
                  <Typography
                    sx={{
                      fontSize: 11,
                      fontWeight: selected ? 700 : 400,
                      color: selected ? Ink.amber : 'text.secondary',
                    }}
                  >
                    {tab.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      ) : null}
      {wide ? <Divider orientation="vertical" flexItem /> : null}
      {page}
      {wide ? null : (
        <Box component="nav" aria-label="Navigasi utama">
          <BottomNavigation
            sx={{ px: 1.5 }}
            role="tablist"
            value={index}
            onChange={(_, v: number) => setIndex(v)}
            showLabels
          >
            {TABS.map((tab, i) => {
              const Icon = i === index ? tab.selectedIcon : tab.icon;
              return (
                <BottomNavigationAction
                  key={tab.label}
                  role="tab"
                  aria-selected={i === index}
                  label={tab.label}
                  icon={
                    <Box
                      className="nav-icon"
                      sx={{
                        px: 2,
                        py: 0.25,
                        borderRadius: 4,
                        bgcolor: i === index ? withOpacity('#0EA5FF', 0.22) : 'transparent',
                      }}
                    >
                      <Icon fontSize="small" />
                    </Box>
                  }
                />
              );
            })}
          </BottomNavigation>
        </Box>
      )}
    </Box>
  );
}
