// A real shop server for the browser tests, on PGlite in a temporary folder; and a way for a page
// served elsewhere to reach it as its own address (the app expects the server on its origin).

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { migrate } from '../../server/db/migrations.ts';
import { openPglite } from '../../server/db/pglite-database.ts';

export interface ShopServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts the server; with `distDir` it also serves the built app. */
export async function startShopServer(distDir?: string): Promise<ShopServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumbira-shop-'));
  const db = await openPglite(dataDir);
  await migrate(db);
  const app = await buildServer({ db, ...(distDir ? { distDir } : {}) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    stop: async () => {
      // Pages of the test may still hold connections open; the test is over, so they go.
      app.server.closeAllConnections();
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The page's own `/v1/…` requests go to the shop server, as if it served the page. */
export async function reachShopServer(page: Page, origin: string, server: ShopServer): Promise<void> {
  await page.route(`${origin}/v1/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}
