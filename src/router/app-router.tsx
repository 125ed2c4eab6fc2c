// The route table, the login redirect (evaluated before every navigation) and the
// navigation helpers. Screens other than login and splash load on demand.

import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
  type RouteComponent,
} from '@tanstack/react-router';
import { authProvider } from '@/providers/auth-provider.ts';
import { registerNavigator } from '@/providers/navigation.ts';
import { rememberWanted } from '@/providers/resume-screen.ts';
import { LoginPage } from '@/features/shell/login-page.tsx';
import { SplashPage } from '@/features/shell/splash-page.tsx';
import { prefetchDashboard } from '@/features/reports/dashboard-queries.ts';
import { redirectTarget } from './redirect.ts';

const rootRoute = createRootRoute({
  beforeLoad: ({ location }) => {
    const auth = authProvider.read();
    const target = redirectTarget(auth.isLoggedIn, location.pathname, auth.role);
    // A page load arrives logged out: the screen it asked for is resumed after the login.
    if (target === '/login') rememberWanted(location.pathname);
    if (target) throw redirect({ to: target, replace: true });
  },
  component: Outlet,
});

const shell = lazyRouteComponent(() => import('./main-shell.tsx'), 'MainShell');
const tab = <const P extends string>(path: P) =>
  createRoute({ getParentRoute: () => rootRoute, path, component: shell });

const page = <const P extends string, M extends Record<string, RouteComponent>>(
  path: P,
  load: () => Promise<M>,
  name: keyof M & string,
) => createRoute({ getParentRoute: () => rootRoute, path, component: lazyRouteComponent(load, name) });

// Made outside the list: inline, the path would be widened to string and lose its type.
const loginRoute = createRoute({ getParentRoute: () => rootRoute, path: '/login', component: LoginPage });
const splashRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/splash',
  component: SplashPage,
  // The shell's code and the dashboard's figures load while the splash is shown, so the
  // dashboard is drawn complete when it ends.
  loader: () => {
    void shell.preload?.();
    void prefetchDashboard().catch(() => undefined);
  },
});

const routeTree = rootRoute.addChildren([
  loginRoute,
  splashRoute,
  tab('/'),
  tab('/dashboard'),
  tab('/pos'),
  tab('/products'),
  tab('/transactions'),
  tab('/reports'),
  tab('/purchases'),
  page('/settings', () => import('@/features/shell/settings-page.tsx'), 'SettingsPage'),
  page('/settings/devices', () => import('@/features/devices/devices-page.tsx'), 'DevicesPage'),
  page('/sync-flags', () => import('@/features/devices/sync-flags-page.tsx'), 'SyncFlagsPage'),
  page('/settings/printer', () => import('@/features/printing/printer-settings-page.tsx'), 'PrinterSettingsPage'),
  page('/products/import', () => import('@/features/data-transfer/import-page.tsx'), 'ImportPage'),
  page('/settings/price-classes', () => import('@/features/back-office/price-classes-page.tsx'), 'PriceClassesPage'),
  page('/categories', () => import('@/features/back-office/categories-page.tsx'), 'CategoriesPage'),
  page('/cashbook', () => import('@/features/reports/cashbook-page.tsx'), 'CashbookPage'),
  page(
    '/reports/period/$type/$from/$to',
    () => import('@/features/reports/period-report-page.tsx'),
    'PeriodReportPage',
  ),
  page('/stock-counts', () => import('@/features/stock-count/stock-count-page.tsx'), 'StockCountPage'),
  page('/expiring', () => import('@/features/stock/expiring-page.tsx'), 'ExpiringPage'),
  page('/products/$id/stock-card', () => import('@/features/stock/stock-card-page.tsx'), 'StockCardPage'),
  page('/users', () => import('@/features/shell/users-page.tsx'), 'UsersPage'),
  page('/shifts', () => import('@/features/shifts/shift-page.tsx'), 'ShiftPage'),
  page('/customers', () => import('@/features/customers/customers-page.tsx'), 'CustomersPage'),
  page('/customers/$id', () => import('@/features/customers/customer-page.tsx'), 'CustomerPage'),
  page('/kasbon', () => import('@/features/customers/credit-book-page.tsx'), 'CreditBookPage'),
  page('/suppliers', () => import('@/features/suppliers/suppliers-page.tsx'), 'SuppliersPage'),
  page('/suppliers/$id', () => import('@/features/suppliers/supplier-page.tsx'), 'SupplierPage'),
  page('/hutang', () => import('@/features/suppliers/debt-book-page.tsx'), 'DebtBookPage'),
  page('/jualpulsa', () => import('@/features/bill-payments/jual-pulsa-page.tsx'), 'JualPulsaPage'),
  page('/jualpulsa/register', () => import('@/features/bill-payments/ppob-register-page.tsx'), 'PpobRegisterPage'),
  page('/jualpulsa/topup', () => import('@/features/bill-payments/ppob-topup-page.tsx'), 'PpobTopupPage'),
  page('/jualpulsa/settings', () => import('@/features/bill-payments/ppob-settings-page.tsx'), 'PpobSettingsPage'),
  page('/jualpulsa/report', () => import('@/features/bill-payments/ppob-report-page.tsx'), 'PpobReportPage'),
]);

let router: ReturnType<typeof buildRouter> | undefined;

function buildRouter() {
  const r = createRouter({ routeTree, defaultPreload: false, defaultPendingMinMs: 0 });
  registerNavigator({
    // A filled-in path is a full href; `to` would want the route's template and its params.
    go: (path) => void r.navigate({ href: path, replace: true }),
    push: (path) => void r.navigate({ href: path }),
    pop: () => r.history.back(),
  });
  return r;
}

/** routerProvider: the one router, created when the root first asks for it. */
export function routerProvider() {
  router ??= buildRouter();
  return router;
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof buildRouter>;
  }
}
