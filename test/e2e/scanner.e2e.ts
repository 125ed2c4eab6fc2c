// Scanning a barcode with the camera: Chromium's fake camera plays a generated video of an
// EAN-13 symbol, and the scanned code becomes the sale screen's search text.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import config from '../../playwright.config.ts';
import { login, openTab } from './fixtures.ts';
import { ean13Modules, writeEan13Y4m } from '../fixtures/barcode/ean13-video.ts';

const CODE = '8992761136017';
/**
 * The process id keeps test processes that load this file side by side from writing to each
 * other's video.
 */
const dir = join(tmpdir(), `lumbira-barcode-${process.pid}`);
mkdirSync(dir, { recursive: true });
const video = join(dir, 'ean13.y4m');
// Written while the file loads, so the video is already on disk when the browser starts with the
// flag that names it.
writeEan13Y4m(video, CODE);

/**
 * A launchOptions value given to test.use replaces the configured one as a whole, so the
 * configured arguments are picked up here and spread in again ahead of the camera flags.
 */
const baseArgs = config.use?.launchOptions?.args ?? [];

// Applies to both groups below. The fake UI flag grants the camera without a prompt, which is why
// the refusal test has to replace getUserMedia itself.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...baseArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test.describe('camera scanning', () => {
  test('the generated symbol is a valid EAN-13', () => {
    // 95 modules are 3 for the start guard, 42 for six digits, 5 for the centre guard, 42 for six
    // more digits and 3 for the end guard.
    expect(ean13Modules(CODE)).toHaveLength(95);
    // The first twelve digits weigh 28 + 3 × 25 = 103, so the check digit must be 7; the same code
    // ending in 4 has to be rejected.
    expect(() => ean13Modules('8992761136014')).toThrow();
  });

  test('a scanned code fills the search field and the camera is released', async ({ page, baseURL }) => {
    const elsewhere: string[] = [];
    // Registered before login so that requests made while the app loads are recorded too. Data and
    // blob URLs carry content the page already holds, so they do not count as outside traffic.
    page.on('request', (request) => {
      if (
        !request.url().startsWith(baseURL!) &&
        !request.url().startsWith('data:') &&
        !request.url().startsWith('blob:')
      )
        elsewhere.push(request.url());
    });
    await login(page);
    await openTab(page, 'Kasir');
    // Keeps the streams handed out, to see that their tracks end with the sheet.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      // Bound to its owner because the browser rejects getUserMedia when it is called detached
      // from mediaDevices.
      const original = media.getUserMedia.bind(media);
      const streams: MediaStream[] = [];
      // Put on window because a later evaluate call cannot reach this function's local variables.
      (window as unknown as { __streams: MediaStream[] }).__streams = streams;
      media.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(sheet.getByText('Arahkan kamera ke barcode produk')).toBeVisible();

    // The longer timeout covers opening the camera and decoding a frame, both of which happen
    // after the click.
    await expect(page.getByLabel('Cari barang / barcode')).toHaveValue(CODE, { timeout: 20_000 });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Tidak ada barang')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hapus pencarian' })).toBeVisible();
    expect(await page.locator('video').count()).toBe(0);
    // A MediaStream cannot be passed out of the page, so the track states are turned into plain
    // strings there.
    const tracks = await page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    // An empty list would satisfy the every() check below, so at least one track must have been
    // recorded first.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    // The decoder's wasm is the app's own file: nothing is fetched from elsewhere.
    expect(elsewhere).toEqual([]);
  });

  test('closing the sheet with "Tutup" leaves the search as it was', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByLabel('Cari barang / barcode')).toHaveValue('');
  });
});

test.describe('camera refused', () => {
  test('shows the camera error and "Coba lagi"', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    // The camera access is refused, as when the user denies the permission.
    await page.evaluate(() => {
      // An own property on the instance hides the method inherited from the prototype. It stays in
      // place for the rest of the test, so the retry is refused as well.
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
        configurable: true,
        // NotAllowedError is the name browsers use for a denied permission, and the message is a
        // marker whose absence from the sheet is checked later.
        value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      });
    });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(sheet.getByText('Tidak bisa mengakses kamera.')).toBeVisible();
    // The browser's own English text is not what the cashier reads.
    await expect(sheet.getByText(/Izin kamera ditolak/)).toBeVisible();
    await expect(sheet.getByText('Permission denied')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(sheet.getByText(/Izin kamera ditolak/)).toBeVisible();
  });

  test('the scanner closed before the camera opens leaves no live video track', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    // The camera answers only when the test lets it, after the sheet was closed.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      const w = window as unknown as { __streams: MediaStream[]; __openCamera: () => void };
      w.__streams = [];
      // The promise callback runs at once, so __openCamera is already set when this evaluate call
      // returns.
      const gate = new Promise<void>((resolve) => (w.__openCamera = resolve));
      media.getUserMedia = async (constraints) => {
        // Holds the request open while the sheet is closed; the real stream is asked for only
        // after the test releases the gate.
        await gate;
        const stream = await original(constraints);
        w.__streams.push(stream);
        return stream;
      };
    });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan Barcode' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { __openCamera: () => void }).__openCamera());
    const states = () =>
      page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
    // Before the gated request completes the list is empty, and a running track reads "live";
    // neither matches. Polling therefore passes only when exactly one track was handed out and
    // then stopped.
    await expect.poll(states, { timeout: 10_000 }).toEqual(['ended']);
  });
});
