// The app after one visit works with the network off, and only one tab holds the database:
// a second tab says so and can take it over without losing what the first one wrote.

import { expect, test } from '@playwright/test';
import { login } from './fixtures.ts';

test('after one visit the app loads and logs in offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled by the worker yet; a reload is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await login(page);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
});

test('a second tab is told the app is open elsewhere and can take it over', async ({ page, context }) => {
  await login(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Lumbira sedang dibuka di tab lain.')).toBeVisible();

  await second.getByRole('button', { name: 'Pakai di sini' }).click();
  await expect(page.getByText('Lumbira sedang dibuka di tab lain.')).toBeVisible();
  // The second tab runs on the same stored data: the session restores from it.
  await expect(second).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  // And the first can take it back: it starts afresh (a reload) on the data the second wrote.
  // Its address never left the dashboard, so the test waits for the reload itself.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Pakai di sini' }).click();
  await expect(second.getByText('Lumbira sedang dibuka di tab lain.')).toBeVisible();
  await reloaded;
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Lumbira sedang dibuka di tab lain.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
});
