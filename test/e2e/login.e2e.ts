// Logging in, the redirect rule, the restored session, the shell's tabs and back handling.

import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, login, openPath, openTab } from './fixtures.ts';

test.describe('login and shell', () => {
  // Makes one test for the root and one for a screen inside the shell, both expected to redirect.
  for (const path of ['/', '/pos']) {
    test(`"${path}" when logged out lands on the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Username')).toHaveValue('ADM');
    });
  }

  test('a wrong password is refused and the fields keep their text', async ({ page }) => {
    await page.goto('/login');
    // getByLabel matches substrings by default; exact keeps it to the field labelled "Password"
    // alone.
    await page.getByLabel('Password', { exact: true }).fill('salah');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByRole('alert')).toHaveText('Username atau password salah');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('salah');
  });

  test('empty fields show their messages', async ({ page }) => {
    await page.goto('/login');
    // Replaces the prefilled ADM with blanks, so this also shows that spaces alone count as empty.
    // The password is simply left untouched.
    await page.getByLabel('Username').fill('   ');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Username wajib diisi')).toBeVisible();
    await expect(page.getByText('Password wajib diisi')).toBeVisible();
  });

  test('adm with spaces logs in through the splash, and a reload restores the session', async ({ page }) => {
    await page.goto('/');
    // Spaces around the name and its lower case must not matter: "  adm " ends up stored as ADM.
    await page.getByLabel('Username').fill('  adm ');
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    // Checked before the address, because the splash is gone once the dashboard has opened.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
    // The value is stored as JSON, so the quotes are part of the string.
    expect(await page.evaluate(() => localStorage.getItem('session_username'))).toBe('"ADM"');

    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });

  test('a reload stays on the tab or the screen that was open, and back still returns to the dashboard', async ({
    page,
  }) => {
    await login(page);
    await openTab(page, 'Transaksi');
    await page.reload();
    await expect(page).toHaveURL(/\/transactions$/, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Transaksi', selected: true })).toBeVisible();

    // Goes back to the dashboard first, since the category screen is opened from a button there.
    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Kategori', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Kategori', level: 1 })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/categories$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Kategori', level: 1 })).toBeVisible();
    // The reload must not lose the way back: browser back from the restored screen has to reach
    // the dashboard, not leave the app.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();

    // A flow with the bill-payment server is not picked up halfway: it opens the dashboard.
    await openPath(page, '/jualpulsa/topup');
    await page.reload();
    // Unlike the tab and the category screen above, this address is not kept across the reload.
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

    // Whoever types their password starts on the dashboard.
    await openTab(page, 'Kasir');
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Just the password is typed, as the login form already has the username filled in.
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });

  test('back on another tab returns to the dashboard, then asks for a second press', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await expect(page.getByRole('heading', { name: 'Kasir' })).toBeVisible();
    // The first back is used up by the change of tab, so the exit message must not appear yet.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
    await expect(page.getByText('Tekan sekali lagi untuk keluar')).toHaveCount(0);
    // Now on the dashboard, back shows the message and the address stays. The press that would
    // really leave is not made here.
    await page.goBack();
    await expect(page.getByText('Tekan sekali lagi untuk keluar')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a screen opened from the shell goes back to it', async ({ page }) => {
    await login(page);
    await openPath(page, '/settings');
    // Uses the screen's own back button rather than the browser's; both have to lead to the shell.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });

  test.describe('tablet', () => {
    // Applies to this inner group alone; the other tests keep the size from the configuration.
    test.use({ viewport: { width: 1024, height: 768 } });
    test('a wide window shows the side rail', async ({ page }) => {
      await login(page);
      await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
      // Rail and bottom bar exclude each other. Waiting for the rail first makes sure the shell is
      // drawn before the bar's absence is checked.
      await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
    });
  });

  test('a phone window shows the bottom bar with six tabs', async ({ page }) => {
    await login(page);
    await expect(page.locator('.MuiBottomNavigation-root')).toBeVisible();
    // Counts tabs on the whole page, so a tab added to the bar, or a tabbed control on the
    // dashboard, would change this number.
    await expect(page.getByRole('tab')).toHaveCount(6);
  });
});
