// Every screen of the table, in both themes at a phone's and a laptop's size, checked by axe:
// no violation of impact serious or critical. One logged-in page per size and theme.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { login } from './fixtures.ts';
import { A11Y_SCREENS, backToDashboard } from './a11y-screens.ts';
import { reachShopServer, type ShopServer, startShopServer } from './shop-server.ts';

const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;
const THEMES = ['dark', 'light'] as const;

/** Waits until no transition or animation runs, so colours are read as they settle. */
async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length), { timeout: 5_000 }).toBe(0);
}

/**
 * Rules that cannot be met on one kind of element, each for a recorded reason: only that rule,
 * only on elements matching the selector, is let through.
 */
const ALLOWED: readonly { rule: string; selector: string; record: string }[] = [
  // The sale screen's product cards are named by the product alone; price and stock describe them.
  {
    rule: 'label-content-name-mismatch',
    selector: '[data-testid="product-card"] > button',
    record: 'docs/decisions/018-screens-checked-by-axe.md',
  },
];

/** The serious and critical violations on the page, one line per element. */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      const target = String(n.target[0]);
      const allowed = ALLOWED.filter((a) => a.rule === v.id);
      if (allowed.length > 0) {
        const matches = await page
          .locator(target)
          .first()
          .evaluate(
            (el, selectors) => selectors.some((s) => el.matches(s)),
            allowed.map((a) => a.selector),
          );
        if (matches) continue;
      }
      found.push(`${v.id}: ${target} ${n.html.slice(0, 80)} | ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
  }
  return found;
}

// The paired device's screens sync with a real shop server, reached as the page's own address.
let shopServer: ShopServer | null = null;
test.beforeAll(async () => {
  shopServer = await startShopServer();
});
test.afterAll(() => shopServer?.stop());

for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`axe: every screen, ${theme}, ${size.width}x${size.height}`, async ({ page, baseURL }) => {
      test.setTimeout(480_000);
      await reachShopServer(page, baseURL!, shopServer!);
      await page.setViewportSize(size);
      await login(page);
      if (theme === 'light') await page.getByRole('button', { name: 'Mode Terang' }).click();
      const found: Record<string, unknown> = {};
      for (const screen of A11Y_SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await settle(page);
          const problems = await serious(page);
          if (problems.length > 0) found[screen.name] = problems;
          await (screen.close ?? backToDashboard)(page);
        });
      }
      expect(found).toEqual({});
    });
  }
}
