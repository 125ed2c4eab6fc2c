// The built app served from the server's own address, with the protocol beside it.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PGLITE } from './helpers/backends.ts';
import { useServer } from './helpers/server.ts';

/**
 * Builds a tiny web build in a temporary folder, starts a server over it, and checks over real
 * HTTP what different kinds of paths answer. The folder is filled while the module loads, so it is
 * complete before the server that receives its path can start, and it is deleted once the tests
 * are done.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'lumbira-dist-'));
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lumbira</title>');
writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'export {};');
// The dot file really exists, so the 403 expected for it is a refusal and not the answer for a
// missing file.
writeFileSync(path.join(dist, '.secret'), 'x');

const get = (url: string) => fetch(url, { signal: AbortSignal.timeout(10000) });

describe('the built app', () => {
  const server = useServer(PGLITE, { distDir: dist });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each<[string, number, string]>([
    ['/', 200, 'text/html'],
    ['/assets/app-1234.js', 200, 'javascript'],
    // A path of the app's own router gets the page.
    ['/till/checkout', 200, 'text/html'],
    ['/v1/no-such-route', 404, 'application/json'],
    ['/.secret', 403, ''],
  ])('GET %s answers %i', async (pathname, status, type) => {
    const response = await get(`${server.url}${pathname}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toContain(type);
    // Only the rows that are served with 200 must carry this header; the 403 and 404 rows skip the
    // check.
    if (status === 200) expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the page is looked at again on every start', async () => {
    expect((await get(`${server.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });
});
