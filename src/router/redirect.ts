// The redirect rule of every navigation: the login first, and the owner's screens kept from a
// cashier (the repository refuses their reads and writes to a cashier anyway).

const OWNER_PATHS = [
  /^\/users$/,
  /^\/settings$/,
  /^\/settings\/devices$/,
  /^\/settings\/price-classes$/,
  /^\/sync-flags$/,
  /^\/products\/import$/,
  /^\/reports\/period\/labaRugi\//,
  /^\/stock-counts/,
  // Suppliers and what the shop owes them are the owner's, as recording purchases is.
  /^\/suppliers/,
  /^\/hutang$/,
  // Bill payments: registration, the margin (the selling price) and the report.
  /^\/jualpulsa\/(register|settings|report)\/?$/,
];

/** Where the redirect rule sends a navigation, or null to let it proceed. */
export function redirectTarget(isLoggedIn: boolean, path: string, role = 'owner'): '/login' | '/dashboard' | null {
  if (!isLoggedIn && path !== '/login') return '/login';
  if (isLoggedIn && path === '/login') return '/dashboard';
  if (role === 'cashier' && OWNER_PATHS.some((p) => p.test(path))) return '/dashboard';
  return null;
}
