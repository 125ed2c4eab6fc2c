// User accounts and shop settings through the repository.

import { beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../../src/core/db/password-hash.ts';
import { freshRepository, type FreshRepository, rows, SYNC_IDS } from '../helpers/fresh-repository.ts';

let t: FreshRepository;
beforeEach(async () => {
  t = await freshRepository();
});

describe('login', () => {
  // The user code is trimmed and its case ignored, while the password must match to the character:
  // a space before or after it, or one capital letter, is enough to fail.
  it.each([
    ['ADM', 'kopi5802', true],
    ['  adm  ', 'kopi5802', true],
    ['\tAdm\n', 'kopi5802', true],
    ['ADM', 'kopi5802 ', false],
    ['ADM', ' kopi5802', false],
    ['ADM', 'Kopi5802', false],
    ['ADM', '', false],
    ['BUDI', 'kopi5802', false],
    ['', '', false],
  ])('%j with %j → %s', async (username, password, ok) => {
    const user = await t.repo.login(username, password);
    if (ok) {
      // The row carries the password hash along. Its created_at has a space between date and time
      // and no milliseconds, unlike the ISO texts of the ledger.
      expect(user).toEqual({
        id: 1,
        username: 'ADM',
        name: 'Administrator',
        password_hash: expect.stringMatching(/^pbkdf2-sha256\$/),
        role: 'owner',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        ...SYNC_IDS,
      });
    } else {
      // A wrong password and an unknown code both give null, so the caller cannot tell them apart.
      expect(user).toBeNull();
    }
    if (user) expect(await verifyPassword('kopi5802', user.password_hash)).toBe(true);
  });
});

describe('user accounts', () => {
  it('addUser stores the normalised code, the name as given, the hash and role owner', async () => {
    // Only the code is normalised, to KASIR1. The spaces around the name are kept.
    const id = await t.repo.addUser('  kasir1 ', ' Budi Santoso ', 'Rahasia 1');
    const stored = rows(t.db, 'SELECT username, name, password_hash, role FROM users WHERE id = ?', [id]);
    expect(stored).toEqual([
      {
        username: 'KASIR1',
        name: ' Budi Santoso ',
        password_hash: expect.stringMatching(/^pbkdf2-sha256\$/),
        role: 'owner',
      },
    ]);
    expect(await verifyPassword('Rahasia 1', String(stored[0]!.password_hash))).toBe(true);
    expect(await t.repo.login('kasir1', 'Rahasia 1')).toMatchObject({ id, username: 'KASIR1' });
    // A space inside the password counts as a character too.
    expect(await t.repo.login('kasir1', 'Rahasia1')).toBeNull();
  });

  it('lists users by code', async () => {
    // Added in reverse order, so a list in order of entry would fail.
    await t.repo.addUser('zaki', 'Zaki', 'x');
    await t.repo.addUser('budi', 'Budi', 'x');
    expect((await t.repo.getUsers()).map((u) => u.username)).toEqual(['ADM', 'BUDI', 'ZAKI']);
  });

  it('getUserByUsername normalises the code and gives null for an unknown one', async () => {
    expect(await t.repo.getUserByUsername(' adm')).toMatchObject({ id: 1 });
    expect(await t.repo.getUserByUsername('nobody')).toBeNull();
  });

  // `excludeId` is for editing an account: user 1 may keep its own code, but the same code is
  // taken for anyone else and for a new account, where the id is null.
  it.each([
    ['adm', 'excluding ADM itself', 1, false],
    ['ADM', 'with no id to exclude', null, true],
    [' adm ', 'excluding another id', 2, true],
    ['BARU', 'for an unused code', null, false],
  ])('isUsernameTaken(%j) %s → %s', async (username, _label, excludeId, expected) => {
    expect(await t.repo.isUsernameTaken(username, excludeId)).toBe(expected);
  });

  it('addUser and updateUser fail on a code that exists after normalising', async () => {
    await expect(t.repo.addUser(' adm', 'Kedua', 'x')).rejects.toThrow(/UNIQUE/);
    const id = await t.repo.addUser('budi', 'Budi', 'x');
    // The unique constraint works on the stored, normalised code, so 'Adm ' collides with ADM. The
    // failed update must leave the old code and name in place.
    await expect(t.repo.updateUser(id, 'Budi', 'Adm ')).rejects.toThrow(/UNIQUE/);
    expect(await t.repo.getUserByUsername('budi')).toMatchObject({ id, name: 'Budi' });
  });

  it('updateUser renames and re-codes; updateUserPassword changes the login', async () => {
    const id = await t.repo.addUser('budi', 'Budi', 'lama');
    // The result is the number of rows changed.
    expect(await t.repo.updateUser(id, 'Budi S.', ' kasir2 ')).toBe(1);
    expect(await t.repo.getUserByUsername('KASIR2')).toMatchObject({ id, name: 'Budi S.' });
    expect(await t.repo.updateUserPassword(id, 'baru')).toBe(1);
    expect(await t.repo.login('kasir2', 'lama')).toBeNull();
    expect(await t.repo.login('kasir2', 'baru')).toMatchObject({ id });
  });

  it('deleteUser removes the account', async () => {
    const id = await t.repo.addUser('budi', 'Budi', 'x');
    expect(await t.repo.deleteUser(id)).toBe(1);
    // Deleting an id that is already gone is no error; it reports 0 rows.
    expect(await t.repo.deleteUser(id)).toBe(0);
    expect(await t.repo.login('budi', 'x')).toBeNull();
  });
});

describe('settings', () => {
  it('getSetting gives null for a key never written, and the value after setSetting', async () => {
    expect(await t.repo.getSetting('shop_name')).toBe('Toko Saya');
    expect(await t.repo.getSetting('tidak_ada')).toBeNull();
    await t.repo.setSetting('shop_name', 'Warung Bu Sri');
    await t.repo.setSetting('shop_name', 'Toko Makmur');
    expect(await t.repo.getSetting('shop_name')).toBe('Toko Makmur');
    // The second write replaces the first value, so the key keeps a single row.
    expect(rows(t.db, "SELECT count(*) AS c FROM settings WHERE key = 'shop_name'")).toEqual([{ c: 1 }]);
  });

  it('gives null for a row whose value is null', async () => {
    // Inserted by hand to get a row that exists with a NULL value. It reads like a missing key:
    // null as text, and true as a switch.
    t.db.run("INSERT INTO settings (key, value) VALUES ('kosong', NULL)");
    expect(await t.repo.getSetting('kosong')).toBeNull();
    expect(await t.repo.getSettingBool('kosong')).toBe(true);
  });

  // Only the exact texts '1' and 'true' switch on. Any other stored text in the table is off, even
  // 'TRUE' and the empty one, whereas a setting without a value counts as on.
  it.each([
    [null, true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['TRUE', false],
    ['', false],
    ['yes', false],
  ])('getSettingBool of a stored %j is %s', async (stored, expected) => {
    // The null case writes nothing and so reads the switch as a new shop has it.
    if (stored !== null) await t.repo.setSetting('auto_cash_in_on_sale', stored);
    expect(await t.repo.getSettingBool('auto_cash_in_on_sale')).toBe(expected);
  });

  it('setSettingBool stores "1" and "0"', async () => {
    // Off comes first, because a switch without a value reads as true and a write that did nothing
    // would go unnoticed.
    await t.repo.setSettingBool('auto_cash_out_on_purchase', false);
    expect(await t.repo.getSetting('auto_cash_out_on_purchase')).toBe('0');
    expect(await t.repo.getSettingBool('auto_cash_out_on_purchase')).toBe(false);
    await t.repo.setSettingBool('auto_cash_out_on_purchase', true);
    expect(await t.repo.getSetting('auto_cash_out_on_purchase')).toBe('1');
  });
});
