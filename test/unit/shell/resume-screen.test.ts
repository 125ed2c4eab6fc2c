// Where a reload or an opened address comes back to once the stored session is restored.
import { describe, expect, it } from 'vitest';
import { resumeTarget } from '../../../src/providers/resume-screen.ts';

describe('resumeTarget', () => {
  it.each([
    // The shell's addresses: switching tabs leaves the address, so the tab last shown wins on a reload.
    ['/dashboard', 1, { tab: '/pos', page: null }],
    ['/pos', 0, { tab: '/dashboard', page: null }],
    ['/', null, { tab: '/dashboard', page: null }],
    ['/reports', null, { tab: '/reports', page: null }],
    ['/purchases/', null, { tab: '/purchases', page: null }],
    // Screens on top of the shell open again above the tab that was under them.
    ['/customers/12', 3, { tab: '/transactions', page: '/customers/12' }],
    ['/settings/printer', null, { tab: '/dashboard', page: '/settings/printer' }],
    [
      '/reports/period/rekap/2025-01-01/2025-01-31',
      4,
      { tab: '/reports', page: '/reports/period/rekap/2025-01-01/2025-01-31' },
    ],
    // Flows with the outside world, a lost import file and unknown addresses open the dashboard.
    ['/jualpulsa/topup', 1, { tab: '/dashboard', page: null }],
    ['/jualpulsa/register', null, { tab: '/dashboard', page: null }],
    ['/products/import', null, { tab: '/dashboard', page: null }],
    ['/customers/abc', null, { tab: '/dashboard', page: null }],
    ['/login', null, { tab: '/dashboard', page: null }],
    ['/splash', null, { tab: '/dashboard', page: null }],
    // A stored tab out of range is ignored.
    ['/pos', 9, { tab: '/pos', page: null }],
  ])('%s with the tab %j shown last opens %j', (path, shown, expected) => {
    expect(resumeTarget(path, shown)).toEqual(expected);
  });
});
