// better-sqlite3 for the benchmark's native side only. It builds from source (no prebuilt
// binary can be fetched here), so it is not one of the app's dependencies: the first
// benchmark run installs it into bench/.native, and later runs load it from there.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const VERSION = '12.11.1';
const DIR = new URL('./.native/', import.meta.url);
const MANIFEST = new URL('package.json', DIR);

function installed() {
  try {
    return createRequire(MANIFEST)('better-sqlite3/package.json').version === VERSION;
  } catch {
    return false;
  }
}

/** Installs the pinned better-sqlite3 into bench/.native unless it is there already. */
export function ensureNativeSqlite(log = (line) => console.error(line)) {
  if (existsSync(MANIFEST) && installed()) return;
  mkdirSync(DIR, { recursive: true });
  // Its own package (with its own scripts policy), so the app's install never sees it.
  const manifest = {
    name: 'lumbira-bench-native',
    private: true,
    dependencies: { 'better-sqlite3': VERSION },
    allowScripts: { 'better-sqlite3': true },
  };
  writeFileSync(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
  log(`installing better-sqlite3 ${VERSION} into bench/.native (built once, takes a while)`);
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock'], {
    cwd: DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0 || !installed()) throw new Error('better-sqlite3 could not be installed into bench/.native');
}

/** The better-sqlite3 constructor, from bench/.native. */
export function loadNativeSqlite() {
  return createRequire(MANIFEST)('better-sqlite3');
}
