// A fresh PGlite cluster is made once and kept as a dump, so each test database starts from
// it in a fraction of the time a new cluster takes. The dump is kept per PGlite version.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';

const cacheDir = path.resolve('node_modules/.cache/lumbira-server-tests');
const version = (
  JSON.parse(readFileSync(path.resolve('node_modules/@electric-sql/pglite/package.json'), 'utf8')) as {
    version: string;
  }
).version;
const file = path.join(cacheDir, `pglite-${version}.tar`);

let template: Promise<Blob> | null = null;

async function makeTemplate(): Promise<Blob> {
  if (existsSync(file)) return new Blob([readFileSync(file)]);
  const db = await PGlite.create();
  const dump = await db.dumpDataDir('none');
  await db.close();
  mkdirSync(cacheDir, { recursive: true });
  // Written aside and renamed, so a test running alongside never reads half a file.
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
  renameSync(partial, file);
  return dump;
}

/** The dump of an empty cluster, as PGlite.create's `loadDataDir`. */
export function pgliteTemplate(): Promise<Blob> {
  template ??= makeTemplate();
  return template;
}
