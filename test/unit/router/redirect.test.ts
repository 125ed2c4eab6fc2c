// The redirect rule of every navigation: a cashier typing the address of an owner's screen lands
// on the dashboard; the screens a cashier works with stay open.

import { describe, expect, it } from 'vitest';
import { redirectTarget } from '../../../src/router/redirect.ts';

describe('the redirect rule', () => {
  it.each([
    // [path, as a cashier, as the owner]
    ['/jualpulsa/settings', '/dashboard', null],
    ['/jualpulsa/register', '/dashboard', null],
    ['/jualpulsa/report', '/dashboard', null],
    ['/jualpulsa/report/', '/dashboard', null],
    ['/users', '/dashboard', null],
    ['/settings', '/dashboard', null],
    ['/settings/devices', '/dashboard', null],
    ['/sync-flags', '/dashboard', null],
    ['/reports/period/labaRugi/2024-06-01/2024-06-30', '/dashboard', null],
    ['/jualpulsa', null, null],
    ['/jualpulsa/topup', null, null],
    ['/reports/period/rekap/2024-06-01/2024-06-30', null, null],
    ['/customers/3', null, null],
    ['/suppliers', '/dashboard', null],
    ['/suppliers/4', '/dashboard', null],
    ['/hutang', '/dashboard', null],
    ['/purchases', null, null],
  ] as const)('%s: a cashier → %s, the owner → %s', (path, cashier, owner) => {
    expect(redirectTarget(true, path, 'cashier')).toBe(cashier);
    expect(redirectTarget(true, path, 'owner')).toBe(owner);
    expect(redirectTarget(false, path, 'cashier')).toBe('/login');
  });
});
