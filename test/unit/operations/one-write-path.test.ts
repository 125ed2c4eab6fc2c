// The shop's data is written only by the subjects' modules (and the file-level code that seeds a
// new file, copies a checked backup or records the upgrade steps): a write statement anywhere else fails here, so every
// write keeps passing through its subject's one door.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('../../../src/', import.meta.url).pathname;

/** The subjects' modules, and the file-level writers. */
const WRITERS = [
  /^core\/operations\/[a-z-]+\.ts$/,
  /^core\/(cash-book|credit|held-cart-store|sale-returns|shifts|stock-count|summaries)\.ts$/,
  /^core\/db\/db-helper\.ts$/, // seeds a new file
  /^core\/db\/backup-check\.ts$/, // copies a checked backup into a fresh schema
  /^core\/db\/schema-steps\.ts$/, // records the upgrade steps applied to the file
  /^core\/sync\/[a-z-]+\.ts$/, // the sync subject: its own tables, and the shop's changes applied
];

const WRITE_STATEMENT = /\b(INSERT\s+(OR\s+[A-Z]+\s+)?INTO|REPLACE\s+INTO|UPDATE\s+[a-z_.]+\s+SET|DELETE\s+FROM)\b/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the one write path', () => {
  it('keeps every write statement in a subject module', () => {
    const writers = sourceFiles(SRC)
      .filter((path) => WRITE_STATEMENT.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(writers.filter((file) => !WRITERS.some((allowed) => allowed.test(file)))).toEqual([]);
    // The rule reads real statements: the sale's own module is found by it.
    expect(writers).toContain('core/operations/sales.ts');
  });
});
