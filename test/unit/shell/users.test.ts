// The accounts reached from the dashboard's menu: the only remaining account is never deleted.

import { describe, expect, it } from 'vitest';
import { count, freshRepository } from '../helpers/fresh-repository.ts';

describe('deleteUser', () => {
  it('refuses deleting the only account and leaves it in place', async () => {
    const t = await freshRepository();
    const [adm] = await t.repo.getUsers();
    await expect(t.repo.deleteUser(adm.id)).rejects.toThrow('User terakhir tidak bisa dihapus');
    expect(count(t.db, 'users')).toBe(1);
    // The refusal must not leave a transaction open on the connection, or later writes would run
    // inside it.
    expect(t.db.inTransaction).toBe(false);
  });

  it('deletes any other account, the logged-in one included, down to the last', async () => {
    const t = await freshRepository();
    const kasir = await t.repo.addUser('kasir1', 'Kasir', 'rahasia');
    const [adm] = (await t.repo.getUsers()).filter((u) => u.username === 'ADM');
    // The result tells whether a row went: 1 here, 0 for an unknown id in the test below.
    expect(await t.repo.deleteUser(adm.id)).toBe(1);
    await t.repo.login('kasir1', 'rahasia');
    // With ADM gone, the second account has become the last one, so the same refusal now protects
    // it, even from itself.
    await expect(t.repo.deleteUser(kasir)).rejects.toThrow('User terakhir tidak bisa dihapus');
    // Usernames come back in upper case, although this one was added as 'kasir1'.
    expect((await t.repo.getUsers()).map((u) => u.username)).toEqual(['KASIR1']);
  });

  it('gives 0 for an id that does not exist', async () => {
    const t = await freshRepository();
    expect(await t.repo.deleteUser(999)).toBe(0);
  });
});
