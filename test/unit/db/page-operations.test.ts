// What the page can reach of the repository through the worker: the listed operations only,
// and never a stored password hash.

import { describe, expect, it } from 'vitest';
import { PAGE_OPERATIONS, pageRepository } from '../../../src/core/db/page-operations.ts';
import { freshRepository } from '../helpers/fresh-repository.ts';

describe('the page side of the repository', () => {
  it('offers the listed operations and nothing else', async () => {
    const { repo } = await freshRepository();
    const page = pageRepository(repo);
    // Both lists are sorted, so only the set of names counts. An operation that is offered but not
    // listed fails as well as a listed one that is missing.
    expect(Object.keys(page).sort()).toEqual([...PAGE_OPERATIONS].sort());
    for (const hidden of ['_db', 'helper', 'clock', 'constructor']) expect(page).not.toHaveProperty(hidden);
    // A frozen object lets no caller add an operation or replace one.
    expect(Object.isFrozen(page)).toBe(true);
  });

  it.each([
    ['getUsers', (p: ReturnType<typeof pageRepository>) => p.getUsers()],
    ['login', (p: ReturnType<typeof pageRepository>) => p.login('ADM', 'kopi5802')],
    ['getUserByUsername', (p: ReturnType<typeof pageRepository>) => p.getUserByUsername('ADM')],
  ])('%s gives accounts without their password hash', async (_name, call) => {
    const { repo } = await freshRepository();
    const result = await call(pageRepository(repo));
    // `getUsers` gives a list and the other two a single account; flattening turns both into a
    // list for the loop below.
    const accounts = [result].flat();
    // Without this check an empty list would skip the loop and the test would pass having looked
    // at nothing.
    expect(accounts.length).toBeGreaterThan(0);
    for (const account of accounts) {
      expect(account).toMatchObject({ username: 'ADM' });
      expect(account).not.toHaveProperty('password_hash');
    }
    // The repository inside the worker still has it, for checking passwords.
    expect((await repo.getUserByUsername('ADM'))?.password_hash).toMatch(/^pbkdf2-sha256\$/);
  });

  it('passes other results through unchanged', async () => {
    const { repo } = await freshRepository();
    const page = pageRepository(repo);
    // The page's answer is compared with the repository's own for the same search, so a field
    // dropped or changed on the way would show.
    expect(await page.getProducts('Aqua')).toEqual(await repo.getProducts('Aqua'));
    expect(await page.getSetting('shop_name')).toBe('Toko Saya');
  });
});
