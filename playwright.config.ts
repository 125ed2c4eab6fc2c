/*
 * Runs the browser tests against a fresh build of the app, served by Vite's preview next to a
 * payment sandbox. Ports and the output folder come from the environment and feed both the server
 * commands and the addresses the tests open, so the two stay in step. The browser is looked up
 * while the config loads, so a missing one stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// The browser is Debian's Chromium (or CHROME_PATH); test tools cannot download their own here.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not installed makes the shell exit non-zero, so execSync throws and the
      // loop moves on. The trim drops the trailing newline, which would spoil the executable path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

// Separate ports and build folders let several test runs share one machine.
const port = Number(process.env.E2E_PORT ?? 4273);
/**
 * Runs at the same time need different folders as well as ports, because the build empties this
 * one first.
 */
const outDir = process.env.E2E_OUT ?? 'dist-e2e';
// The bill-payment sandbox server every browser test's build talks to.
const ppobPort = Number(process.env.E2E_PPOB_PORT ?? 8790);
/**
 * Used both to wait for the sandbox and as the address given to the app's build.
 */
const ppobUrl = `http://127.0.0.1:${ppobPort}`;

/**
 * The preview uses --strictPort because a fallback port would not match baseURL. E2E_ENV is a JSON
 * object spread last, so its keys win over VITE_PPOB_BASE_URL.
 */
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: process.env.TEST_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.TEST_REPORT_DIR}/e2e.json` }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 400, height: 860 },
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx test/fixtures/ppob-sandbox.ts',
      url: `${ppobUrl}/__sandbox/registrations`,
      timeout: 60_000,
      reuseExistingServer: false,
      env: { ...process.env, PPOB_SANDBOX_PORT: String(ppobPort), PPOB_SANDBOX_APPROVE_MS: '2000' } as Record<
        string,
        string
      >,
    },
    {
      command: `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: {
        ...process.env,
        VITE_PPOB_BASE_URL: ppobUrl,
        ...(process.env.E2E_ENV ? JSON.parse(process.env.E2E_ENV) : {}),
      } as Record<string, string>,
    },
  ],
});
