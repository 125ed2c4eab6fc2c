// Screen figures of the built app in Chromium, on the big shop already in the origin's OPFS:
// login screen interactive (cold and from the service worker's cache), login to a drawn
// dashboard, a search keystroke, a tap on a card, "Bayar" to the success dialog (each also at
// 4× CPU slowdown), the JavaScript sent before the login screen and the heap after 100 sales.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { loadNativeSqlite } from './native-sqlite.mjs';
import { percentiles } from './report.mjs';

const PASSWORD = process.env.VITE_INITIAL_ADMIN_PASSWORD || 'kopi5802';

// In the page from its first script: the time of the latest tap or key press, and a helper that
// resolves when a condition holds and the frame that shows it has been painted.
function installProbe() {
  const probe = { input: 0 };
  addEventListener('pointerdown', (e) => (probe.input = e.timeStamp), true);
  addEventListener('keydown', (e) => (probe.input = e.timeStamp), true);
  probe.until = (test, timeout = 60000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const painted = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      const check = () => {
        let ok;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (ok) {
          observer.disconnect();
          clearInterval(timer);
          painted();
          return true;
        }
        if (performance.now() - started > timeout) {
          observer.disconnect();
          clearInterval(timer);
          reject(new Error(`timed out: ${test}`));
        }
        return false;
      };
      const observer = new MutationObserver(check);
      const timer = setInterval(check, 50);
      if (!check())
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  window.__probe = probe;
}

const loginReady = () => {
  const input = document.querySelector('input[type="password"]');
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Masuk');
  return !!input && !input.disabled && !!button && !button.disabled && input.getBoundingClientRect().height > 0;
};

/** Waits, in the page, for `test` after the action `act` runs in Node; ms from the input to the painted frame. */
async function timed(page, test, arg, act) {
  const result = page.evaluate(
    ([source, a]) => {
      const fn = new Function('arg', `return (${source})(arg)`);
      return window.__probe.until(() => fn(a)).then((end) => end - window.__probe.input);
    },
    [test.toString(), arg],
  );
  try {
    await act();
  } catch (error) {
    // The page's wait is given up with the action; it must not end the run as an unhandled rejection.
    result.catch(() => undefined);
    throw error;
  }
  return result;
}

export async function measureUi({ context, origin, outDir, log, quick, nativeDb = 'bench/.data/shop-native.db' }) {
  const page = await context.newPage();
  try {
    return await measureScreens({ page, context, origin, outDir, log, quick, nativeDb });
  } finally {
    // The app's worker must let go of the shop in OPFS for whatever opens it next.
    await page.close().catch(() => undefined);
  }
}

async function measureScreens({ page, context, origin, outDir, log, quick, nativeDb }) {
  const rows = [];
  const notes = [];
  await page.setViewportSize({ width: 1024, height: 768 });
  page.on('pageerror', (e) => log(`app error: ${e.message}`));
  await page.addInitScript(installProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const runs = quick ? 5 : 20;

  // Login screen, cold: no service worker and an empty HTTP cache each time.
  const loginNavigation = async () => {
    await page.goto(`${origin}/bench/`, { waitUntil: 'load' }).catch(() => undefined);
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.goto(`${origin}/`);
    return page.evaluate((source) => window.__probe.until(new Function(`return (${source})()`)), loginReady.toString());
  };
  log('  cold login screen');
  const cold = { normal: [], slow: [] };
  let scripts = [];
  for (const [key, rate] of [
    ['normal', 1],
    ['slow', 4],
  ]) {
    for (let i = 0; i < (quick ? 2 : 5); i++) {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
      await throttle(rate);
      cold[key].push(await loginNavigation());
      await throttle(1);
      if (key === 'normal' && i === 0) {
        scripts = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\.m?js(\?|$)/.test(e.name))
            .map((e) => ({
              name: e.name,
              transfer: e.transferSize,
              encoded: e.encodedBodySize,
              decoded: e.decodedBodySize,
            })),
        );
      }
    }
  }
  log(`  cold login screen: ${cold.normal.map((v) => v.toFixed(0)).join(' ')}`);
  rows.push({
    name: 'Login screen interactive, cold (no cache)',
    normal: percentiles(cold.normal),
    slow: percentiles(cold.slow),
  });

  // The service worker installs and precaches on the first visit; then every visit is served by it.
  await page.goto(`${origin}/`);
  // The worker does not claim open pages, so the next navigation is the first it serves.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto(`${origin}/`);
  log('  service worker active');
  const cached = { normal: [], slow: [] };
  for (const [key, rate] of [
    ['normal', 1],
    ['slow', 4],
  ]) {
    await loginNavigation();
    for (let i = 0; i < runs; i++) {
      await throttle(rate);
      cached[key].push(await loginNavigation());
      await throttle(1);
    }
  }
  const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
  rows.push({
    name: `Login screen interactive, from the service worker's cache${controlled ? '' : ' (not controlled!)'}`,
    normal: percentiles(cached.normal),
    slow: percentiles(cached.slow),
    target: '≤ 1000 / ≤ 2500',
    met: percentiles(cached.normal).p95 <= 1000 && percentiles(cached.slow).p95 <= 2500,
  });

  // JavaScript the page fetched before the login screen was ready (the database worker and the
  // SQLite engine load in the worker and are not counted here).
  const files = scripts.filter((s) => !/worker|sqlite/i.test(s.name));
  let gzip = 0;
  let brotli = 0;
  let raw = 0;
  let onWire = 0;
  for (const s of files) {
    const local = `${outDir}${new URL(s.name).pathname}`;
    const body = readFileSync(local);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
    onWire += s.encoded;
  }
  const wasm = walk(outDir).filter((f) => f.endsWith('.wasm'));
  const wasmBytes = wasm.reduce((n, f) => n + statSync(f).size, 0);
  const wasmGzip = wasm.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  rows.push({
    name: `JavaScript before the login screen, KB (${files.length} files; gzip -9 / brotli)`,
    normal: { p50: gzip / 1000, p95: brotli / 1000 },
    target: '≤ 250 KB compressed',
    met: gzip / 1000 <= 250,
  });
  notes.push(
    `JavaScript before the login screen: ${files.length} files, ${(raw / 1000).toFixed(0)} KB uncompressed, ${(gzip / 1000).toFixed(0)} KB gzip, ${(brotli / 1000).toFixed(0)} KB brotli; the preview server sent ${(onWire / 1000).toFixed(0)} KB encoded. Files: ${files.map((f) => new URL(f.name).pathname).join(', ')}.`,
    `SQLite wasm (loaded by the database worker, not counted): ${(wasmBytes / 1000).toFixed(0)} KB, ${(wasmGzip / 1000).toFixed(0)} KB gzip.`,
  );

  log(`  cached login screen p50 ${percentiles(cached.normal).p50.toFixed(0)} ms`);
  // Login to a drawn dashboard.
  const dashboardDrawn = () =>
    location.pathname === '/dashboard' &&
    // "Saldo Kas", or "Saldo Kas (tunai)" when some of the book is QRIS or transfer money.
    !!document.querySelector('[role="group"][aria-label^="Saldo Kas"]') &&
    /Rp/.test(document.querySelector('[role="group"][aria-label^="Saldo Kas"]').textContent ?? '');
  const login = { normal: [], slow: [] };
  for (const [key, rate] of [
    ['normal', 1],
    ['slow', 4],
  ]) {
    for (let i = 0; i < (quick ? 3 : 10); i++) {
      await loginNavigation();
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await throttle(rate);
      login[key].push(
        await timed(page, dashboardDrawn, null, () => page.getByRole('button', { name: 'Masuk' }).click()),
      );
      await throttle(1);
    }
  }
  rows.push({ name: 'Login to a drawn dashboard', normal: percentiles(login.normal), slow: percentiles(login.slow) });

  log(`  login to dashboard p50 ${percentiles(login.normal).p50.toFixed(0)} ms`);
  // The sale screen with the whole catalogue.
  const Database = loadNativeSqlite();
  const db = new Database(nativeDb, { readonly: true });
  const expected = (text) => {
    const like = `%${text}%`;
    const row = db.prepare('SELECT COUNT(*) AS n FROM products WHERE (name LIKE ? OR barcode LIKE ?)').get(like, like);
    const first = db
      .prepare('SELECT name FROM products WHERE (name LIKE ? OR barcode LIKE ?) ORDER BY name ASC LIMIT 1')
      .get(like, like);
    return { count: row.n, first: first?.name ?? null };
  };
  const all = expected('');
  const letter = ['k', 'g', 'p', 'm', 's'].find((c) => expected(c).first !== all.first) ?? 'k';
  const typed = expected(letter);
  const catalogue = db.prepare('SELECT COUNT(*) AS n FROM products').get().n;
  const listShows = (want) => {
    const cards = document.querySelectorAll('[data-testid="product-card"]');
    // A card's button is named by the element holding the product's name.
    const named = cards[0]?.querySelector('[aria-labelledby]');
    const first = named ? document.getElementById(named.getAttribute('aria-labelledby'))?.textContent : undefined;
    // A list that draws only what is on screen shows fewer cards than it holds.
    return first === want.first && (cards.length === want.count || (cards.length < want.count && cards.length <= 400));
  };
  await page.getByRole('tab', { name: 'Kasir' }).click();
  const search = page.getByLabel('Cari barang / barcode');
  await page.waitForFunction(
    ([source, want]) => new Function('arg', `return (${source})(arg)`)(want),
    [listShows.toString(), all],
    { timeout: 120000 },
  );
  const shownCards = await page.evaluate(() => document.querySelectorAll('[data-testid="product-card"]').length);
  notes.push(
    `Sale screen: ${catalogue} products in the catalogue; the list drew ${shownCards} cards for the empty search. Keystroke runs alternate typing "${letter}" (${typed.count} matches) and Backspace (back to all ${all.count}).`,
  );

  const keystroke = { normal: [], slow: [] };
  for (const [key, rate] of [
    ['normal', 1],
    ['slow', 4],
  ]) {
    const deadline = Date.now() + (quick ? 20000 : 45000);
    for (let i = 0; i < runs && (i < 3 || Date.now() < deadline); i++) {
      await search.focus();
      await throttle(rate);
      keystroke[key].push(await timed(page, listShows, typed, () => page.keyboard.press(letter)));
      keystroke[key].push(await timed(page, listShows, all, () => page.keyboard.press('Backspace')));
      await throttle(1);
    }
  }
  const ks = { normal: percentiles(keystroke.normal), slow: percentiles(keystroke.slow) };
  rows.push({
    name: `Search keystroke to the updated list (${catalogue} products)`,
    ...ks,
    target: '≤ 100 / ≤ 250',
    met: ks.normal.p95 <= 100 && ks.slow.p95 <= 250,
  });

  // Tap on a card to the cart line, and "Bayar" to the success dialog; 100 sales in all.
  const names = db
    // One-unit products: a tap on one of several units asks for the unit first (timed below).
    .prepare(
      'SELECT name FROM products WHERE stock > 20 AND id NOT IN (SELECT product_id FROM product_units) ORDER BY name ASC',
    )
    .all()
    .map((r) => r.name);
  const withUnits = new Set(
    db
      .prepare(
        'SELECT name FROM products WHERE stock > 0 AND id IN (SELECT product_id FROM product_units) ORDER BY name ASC',
      )
      .all()
      .map((r) => r.name),
  );
  db.close();
  const cartHas = (name) =>
    !!document.querySelector(`[role="region"][aria-label="Keranjang"] [aria-label="Hapus ${CSS.escape(name)}"]`);
  const successShown = () =>
    [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('Transaksi Berhasil'));
  log(`  keystroke p50 ${ks.normal.p50.toFixed(0)} ms`);
  const tap = { normal: [], slow: [] };
  const pay = { normal: [], slow: [] };
  // A real pointer tap on a card drawn on screen (the list draws only what is visible), timed
  // from its pointerdown.
  const plentiful = new Set(names);
  const drawnCards = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="product-card"] button[aria-labelledby]')]
        .filter((b) => !b.disabled)
        .map((b) => document.getElementById(b.getAttribute('aria-labelledby'))?.textContent ?? ''),
    );
  const shown = await drawnCards();
  // A product of three units: the tap on its card to its unit list, and the tap on a unit to the
  // cart line; the cart is cleared between runs.
  const multi = shown.filter((n) => withUnits.has(n));
  if (multi.length > 0) {
    const pickerShown = (name) =>
      [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes(`Pilih Satuan: ${name}`));
    const toList = { normal: [], slow: [] };
    const toCart = { normal: [], slow: [] };
    const unitRuns = quick ? 10 : 40;
    for (let i = 0; i < unitRuns; i++) {
      const key = i % 2 === 0 ? 'normal' : 'slow';
      const name = multi[i % multi.length];
      await throttle(key === 'slow' ? 4 : 1);
      toList[key].push(
        await timed(page, pickerShown, name, () => page.getByRole('button', { name, exact: true }).click()),
      );
      const unit = page.getByRole('dialog', { name: `Pilih Satuan: ${name}` }).getByRole('button', { name: /^karton/ });
      toCart[key].push(await timed(page, cartHas, name, () => unit.click()));
      await throttle(1);
      await page.getByRole('button', { name: 'Bersihkan keranjang' }).click();
      await page.waitForFunction((n) => !document.querySelector(`[aria-label="Hapus ${CSS.escape(n)}"]`), name);
    }
    for (const [label, figures] of [
      ['Tap on a product of three units to its unit list', toList],
      ['Tap on a unit to the cart updated', toCart],
    ]) {
      const p = { normal: percentiles(figures.normal), slow: percentiles(figures.slow) };
      rows.push({ name: label, ...p, target: '≤ 100 / ≤ 250', met: p.normal.p95 <= 100 && p.slow.p95 <= 250 });
    }
    notes.push(
      `Units: ${withUnits.size} products in stock have three units (the base unit, pak of 10, karton of 40) and a tier; ${multi.length} of the cards on screen.`,
    );
  } else notes.push('Units: no product of several units was on screen; its tap was not timed.');

  // Cards with stock to spare, so a hundred sales never empty one.
  // (Never a product of several units, whose tap asks for the unit: those are timed apart.)
  const oneUnit = (cards) => cards.filter((n) => !withUnits.has(n));
  const sellable = (cards) =>
    oneUnit(cards).filter((n) => plentiful.has(n)).length > 0
      ? oneUnit(cards).filter((n) => plentiful.has(n))
      : oneUnit(cards);
  let visibleNames = sellable(shown);
  const target = quick ? 20 : 100;
  const salesDeadline = Date.now() + (quick ? 60000 : 150000);
  let sales = 0;
  for (let i = 0; i < target && (i < 4 || Date.now() < salesDeadline); i++) {
    const key = i % 2 === 0 ? 'normal' : 'slow';
    let name = visibleNames.length > 0 ? visibleNames[i % visibleNames.length] : names[i % names.length];
    // The list may draw other cards after a sale (it draws only what is on screen): pick again.
    if ((await page.getByRole('button', { name, exact: true }).count()) === 0) {
      visibleNames = sellable(await drawnCards());
      if (visibleNames.length === 0) break;
      name = visibleNames[i % visibleNames.length];
    }
    await throttle(key === 'slow' ? 4 : 1);
    const click = () => page.getByRole('button', { name, exact: true }).click();
    tap[key].push(await timed(page, cartHas, name, click));
    await throttle(1);
    await page.getByRole('radio', { name: 'QRIS' }).click();
    const button = page.getByRole('button', { name: /^Bayar / });
    await throttle(key === 'slow' ? 4 : 1);
    pay[key].push(await timed(page, successShown, null, () => button.click()));
    await throttle(1);
    await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).waitFor({ state: 'hidden' });
    sales++;
    if (sales % 10 === 0) log(`  ${sales} sales`);
  }
  const tp = { normal: percentiles(tap.normal), slow: percentiles(tap.slow) };
  rows.push({
    name: 'Tap on a product card to the cart updated',
    ...tp,
    target: '≤ 100 / ≤ 250',
    met: tp.normal.p95 <= 100 && tp.slow.p95 <= 250,
  });
  rows.push({ name: '"Bayar" to the success dialog', normal: percentiles(pay.normal), slow: percentiles(pay.slow) });

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  rows.push({
    name: `JS heap of the page after ${sales} sales, MB (used / total)`,
    normal: { p50: heap.usedSize / 1e6, p95: heap.totalSize / 1e6 },
  });
  // Leave the origin as the phase found it: without the app's service worker and its caches,
  // which would otherwise answer the benchmark page's address with the app.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  return { rows, notes };
}

// In the page from its first script: every animation frame's time (the longest gap between two
// is how long the page looked frozen) and each text the rebuild notice showed, with its time.
function installOpenWatch() {
  const watch = { frames: [], notices: [] };
  let last = '';
  const frame = (t) => {
    watch.frames.push(t);
    const notice = document.querySelector('[role="status"]')?.textContent ?? '';
    if (notice !== last && /ringkasan/i.test(notice)) watch.notices.push([t, notice]);
    last = notice;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__openWatch = watch;
}

/**
 * The first open of the shop after an app update whose upgrade step reads every summary row:
 * from the navigation to the dashboard drawn after the owner's login (typed as soon as the login
 * screen takes it), at the given CPU slowdown; the notices of progress the page showed and the
 * longest time between two drawn frames.
 */
export async function measureFirstOpen({ context, origin, log, rate }) {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 400, height: 860 });
    await page.addInitScript(installOpenWatch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const start = Date.now();
    await page.goto(`${origin}/`);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD, { timeout: 600000 });
    await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 600000 });
    await page.waitForURL('**/dashboard', { timeout: 900000 });
    await page.locator('[role="group"][aria-label^="Saldo Kas"]').getByText(/Rp/).first().waitFor({ timeout: 900000 });
    const ms = Date.now() - start;
    const watch = await page.evaluate(() => {
      const w = window.__openWatch;
      let gap = 0;
      for (let i = 1; i < w.frames.length; i++) gap = Math.max(gap, w.frames[i] - w.frames[i - 1]);
      return { frames: w.frames.length, longestGap: gap, notices: w.notices };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    log(
      `  first open at ${rate}× slowdown: ${ms} ms, ${watch.notices.length} notices, longest frame gap ${watch.longestGap.toFixed(0)} ms`,
    );
    return { rate, ms, ...watch };
  } finally {
    await page.close().catch(() => undefined);
  }
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(`${dir}/${e.name}`) : [`${dir}/${e.name}`],
  );
}
