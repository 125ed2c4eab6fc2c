// What a cashier may not reach, and how passwords are kept: credit limits and cost prices are the
// owner's, wrong passwords slow down per account, passwords are hashed with a salt (checked
// before any transaction), and a restored backup never brings back a login token.

import { describe, expect, it, vi } from 'vitest';
import type { CustomerFields } from '../../../src/core/credit.ts';
import { legacyPasswordHash, verifyPassword } from '../../../src/core/db/password-hash.ts';
import { AttemptThrottle, waitText } from '../../../src/core/login-throttle.ts';
import { freshRepository, rows } from '../helpers/fresh-repository.ts';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DEVICE_ONLY_SETTINGS } from '../../../src/core/device-settings.ts';
import { DEVICE_ONLY_SETTING_PATTERN } from '../../../src/models/sync-protocol.ts';

/**
 * The owner's name and password in the shape cancelSale takes as approval.
 */
const OWNER = { ownerUsername: 'adm', ownerPassword: 'kopi5802' };

const customer = (creditLimit: number | null, name = 'Bu Rina'): CustomerFields => ({
  name,
  phone: '',
  note: '',
  creditLimit,
});

/** A shop with a cashier, a customer with a Rp 100.000 limit, one sale and one bill payment. */
async function shop() {
  // The order matters to the tests below: the first sale is the one they cancel as sale 1, and the
  // bill payment of 10.200 cost and 12.000 price supplies the summary figures.
  const t = await freshRepository();
  await t.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
  const rina = await t.repo.addCustomer(customer(100_000));
  const [gula] = await t.repo.getProducts('Gula');
  const [beras] = await t.repo.getProducts('Beras');
  await t.repo.createTransaction([{ product: gula!, quantity: 2 }], 0, 'cash', 'Administrator');
  await t.repo.savePpobTransaction('REF-1', 'Pulsa 10rb', 'P10', '0812', 10_200, 12_000, 'success');
  // Moves the shared clock forward from wherever it stands, so repeated calls add up: later(1) and
  // then later(30) is 31 seconds.
  const later = (seconds: number) => t.setNow(new Date(t.now().getTime() + seconds * 1000));
  return { ...t, rina, gula: gula!, beras: beras!, later };
}

type Shop = Awaited<ReturnType<typeof shop>>;

describe('credit limits', () => {
  // The changes are functions of the shop because the table is built before any shop exists.
  it.each([
    [
      'clears the limit (then a Rp 520.000 credit sale would need no owner)',
      (s: Shop) => s.repo.updateCustomer(s.rina, customer(null)),
    ],
    ['raises the limit', (s: Shop) => s.repo.updateCustomer(s.rina, customer(1_000_000))],
    ['adds a customer with a limit', (s: Shop) => s.repo.addCustomer(customer(500_000, 'Pak Dedi'))],
  ])('a cashier who %s is refused, and nothing changes', async (_case, change) => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    await expect(change(s)).rejects.toMatchObject({
      code: 'refused',
      message: 'Hanya Pemilik yang bisa mengatur batas kasbon',
    });
    // Reading the whole table also proves that the third case left no "Pak Dedi" behind.
    expect(rows(s.db, 'SELECT name, credit_limit FROM customers')).toEqual([
      { name: 'Bu Rina', credit_limit: 100_000 },
    ]);
    // The limit still holds: a Rp 520.000 credit sale needs an owner.
    await expect(
      s.repo.createTransaction([{ product: s.beras, quantity: 8 }], 0, 'kasbon', 'Sari', { customerId: s.rina }),
    ).rejects.toMatchObject({ code: 'needs-approval' });
  });

  it('lets a cashier change the other fields, the limit kept, and add a customer without one; the owner sets limits', async () => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    // Sending the unchanged limit of 100.000 is not an attempt to set it, so a cashier's form that
    // carries all the fields can still be saved. The phone is stored in international form,
    // 0812-3456-7890 as 6281234567890, and an empty one as null.
    await s.repo.updateCustomer(s.rina, { ...customer(100_000), phone: '0812-3456-7890' });
    await s.repo.addCustomer(customer(null, 'Pak Dedi'));
    expect(rows(s.db, 'SELECT name, phone, credit_limit FROM customers ORDER BY id')).toEqual([
      { name: 'Bu Rina', phone: '6281234567890', credit_limit: 100_000 },
      { name: 'Pak Dedi', phone: null, credit_limit: null },
    ]);
    await s.repo.login('adm', 'kopi5802');
    await s.repo.updateCustomer(s.rina, customer(250_000));
    expect(rows(s.db, 'SELECT credit_limit FROM customers ORDER BY id')).toEqual([
      { credit_limit: 250_000 },
      { credit_limit: null },
    ]);
  });
});

// Hidden figures take two forms: 0 in products and bill payments, undefined in report lines.
// Profit has to be hidden together with cost, because 12.000 of sales less 1.800 of profit would
// give back the cost of 10.200.
describe('cost prices and profit', () => {
  // [read, what the owner reads, what a cashier reads]
  it.each([
    ['getProducts', (s: Shop) => s.repo.getProducts('Gula').then((p) => p.map((x) => x.cost)), [16_500], [0]],
    [
      "the detail report's line cost",
      async (s: Shop) => {
        const report = await s.repo.getDetailReport('2024-06-12', '2024-06-12');
        return Object.values(report.items)
          .flat()
          .map((line) => line.unit_cost);
      },
      [16_500],
      [undefined],
    ],
    [
      "a page of the detail report's line cost",
      async (s: Shop) => {
        const page = await s.repo.getDetailReportPage('2024-06-12', '2024-06-12');
        return Object.values(page.items)
          .flat()
          .map((line) => line.unit_cost);
      },
      [16_500],
      [undefined],
    ],
    [
      "the bill-payment summary's cost and profit",
      (s: Shop) => s.repo.getPpobSummary('2024-06-12', '2024-06-12'),
      { trx_count: 1, sales: 12_000, cost: 10_200, profit: 1_800 },
      { trx_count: 1, sales: 12_000, cost: 0, profit: 0 },
    ],
    [
      "the bill-payment products' cost and profit",
      (s: Shop) =>
        s.repo
          .getPpobItemSummary('2024-06-12', '2024-06-12')
          .then((r) => r.map(({ qty, sales, cost, profit }) => ({ qty, sales, cost, profit }))),
      [{ qty: 1, sales: 12_000, cost: 10_200, profit: 1_800 }],
      [{ qty: 1, sales: 12_000, cost: 0, profit: 0 }],
    ],
    [
      "the bill-payment rows' cost",
      (s: Shop) =>
        s.repo.getPpobTransactions('2024-06-12', '2024-06-12').then((r) => r.map((x) => [x.cost_price, x.sell_price])),
      [[10_200, 12_000]],
      [[0, 12_000]],
    ],
  ])('%s: the owner reads the cost, a cashier does not', async (_read, read, asOwner, asCashier) => {
    const s = await shop();
    // The repository as shop() leaves it has the owner's view; logging in as the cashier is the
    // one thing that changes before the second read.
    expect(await read(s)).toEqual(asOwner);
    await s.repo.login('kasir', 'kasir123');
    expect(await read(s)).toEqual(asCashier);
  });

  it('keeps the stored cost when a cashier saves a product or sells it from the cost-less catalogue', async () => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    // This copy of the product carries cost 0, as a cashier reads it. Both the save and the sale
    // below pass it back, so neither may trust its cost field.
    const [gula] = await s.repo.getProducts('Gula');
    await s.repo.updateProduct({ ...gula!, description: 'Rak 2' });
    s.later(1);
    await s.repo.createTransaction([{ product: gula!, quantity: 1 }], 0, 'cash', 'Sari');
    expect(rows(s.db, "SELECT cost, description FROM products WHERE name LIKE 'Gula%'")).toEqual([
      { cost: 16_500, description: 'Rak 2' },
    ]);
    // The first row is the sale made in shop() and the second is the cashier's. A unit_cost of 0
    // in the second would count the whole price as profit.
    expect(rows(s.db, 'SELECT unit_cost FROM transaction_items ORDER BY id').map((r) => r.unit_cost)).toEqual([
      16_500, 16_500,
    ]);
  });
});

describe('wrong passwords', () => {
  // Four tries are free, the fifth costs 30 seconds and each further one doubles that, 60 and then
  // 120 seconds, up to a ceiling of 15 minutes.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [20, 15 * 60_000],
  ])('after %i wrong tries the account waits %i ms', (failures, wait) => {
    let now = 0;
    const throttle = new AttemptThrottle(() => now);
    // Each wrong try after the wait before it has passed (16 minutes is beyond every wait).
    for (let i = 0; i < failures; i++) {
      // begin() counts the try as it starts, and nothing here reports a success, so each pass of
      // the loop is one more failure.
      if (i > 0) now += 16 * 60_000;
      throttle.begin('a');
    }
    const last = now;
    if (wait > 0) {
      // One millisecond before the end the account is still held, and the remaining 1 ms is
      // announced as a full second.
      now = last + wait - 1;
      expect(() => throttle.begin('a')).toThrow(`Coba lagi dalam ${waitText(1)}`);
    }
    now = last + wait;
    // The refused try just before must not lengthen the wait, or this one would be refused too.
    expect(() => throttle.begin('a')).not.toThrow();
    // Counts are kept per account, so "b" may start although "a" has used up its tries.
    throttle.begin('b');
  });

  // Waits round up, so the time announced is never too short: 29.001 ms reads 30 seconds and
  // 61.000 ms reads 2 minutes. Minutes are used from 60.000 ms on.
  it.each([
    [1, '1 detik'],
    [29_001, '30 detik'],
    [60_000, '1 menit'],
    [61_000, '2 menit'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  // [try, a wrong try, a right try]; each as the page can call it, a cashier logged in.
  it.each([
    [
      'a login (unlimited guesses on a 4-character password)',
      (s: Shop) => s.repo.login('adm', '0000'),
      (s: Shop) => s.repo.login('adm', 'kopi5802'),
    ],
    [
      "an owner's approval",
      (s: Shop) => s.repo.cancelSale(1, 'Salah input', { ownerUsername: 'adm', ownerPassword: '0000' }),
      (s: Shop) => s.repo.cancelSale(1, 'Salah input', OWNER),
    ],
    [
      "the owner's password for a credit sale past its limit",
      (s: Shop) =>
        s.repo.createTransaction([{ product: s.beras, quantity: 8 }], 0, 'kasbon', 'Sari', {
          customerId: s.rina,
          ownerPassword: '0000',
        }),
      (s: Shop) =>
        s.repo.createTransaction([{ product: s.beras, quantity: 8 }], 0, 'kasbon', 'Sari', {
          customerId: s.rina,
          ownerPassword: 'kopi5802',
        }),
    ],
  ])('%s: after five wrong passwords even the right one waits, with the wait said', async (_case, wrong, right) => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    for (let i = 0; i < 5; i++) {
      s.later(1);
      // A wrong login resolves to null while the two approval paths reject, so both outcomes are
      // accepted. The fifth try still gets its ordinary answer; the wait shows from the sixth.
      await wrong(s).then(
        (result) => expect(result).toBeNull(),
        (error: Error) => expect(error.message).not.toMatch(/Coba lagi/),
      );
    }
    // One second of the 30 has passed, which is why the message says 29.
    s.later(1);
    await expect(right(s)).rejects.toMatchObject({
      code: 'refused',
      message: 'Terlalu banyak percobaan password yang salah. Coba lagi dalam 29 detik.',
    });
    // Another account is not held back.
    expect(await s.repo.login('kasir', 'kasir123')).toMatchObject({ username: 'KASIR' });
    // Now 31 seconds have passed since the fifth wrong password, just past the wait.
    s.later(30);
    await expect(right(s)).resolves.toBeTruthy();
    // A right password starts the count again: one wrong try does not wait.
    s.later(1);
    await wrong(s).catch(() => null);
    s.later(1);
    // The same action has already succeeded once and may now fail for another reason, such as a
    // sale that is already cancelled. So any outcome will do except the wait message.
    await expect(
      right(s).then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    ).resolves.not.toMatch(/Coba lagi/);
  });
});

describe('wrong passwords after a reload', () => {
  it('keeps counting across a new worker on the same file, and a restored backup does not bring counts back', async () => {
    const s = await shop();
    for (let i = 0; i < 5; i++) {
      s.later(1);
      expect(await s.repo.login('adm', '0000')).toBeNull();
    }
    // The page reloads: a new repository on the same file, as a new worker would be.
    const reloaded = new AppRepository(s.helper, { clock: s.now, imageStore: s.images });
    // The new repository shares the file and the clock but no memory with the old one, so the 29
    // seconds left must come from the stored counts.
    s.later(1);
    await expect(reloaded.login('adm', 'kopi5802')).rejects.toMatchObject({
      code: 'refused',
      message: 'Terlalu banyak percobaan password yang salah. Coba lagi dalam 29 detik.',
    });
    // The counts are this device's: never queued for the shop, never taken from a backup.
    expect(new RegExp(DEVICE_ONLY_SETTING_PATTERN).test('login_attempts')).toBe(true);
    // The setting has to be covered by both the pattern and the list, which are separate
    // definitions.
    expect(DEVICE_ONLY_SETTINGS).toContain('login_attempts');
    s.later(30);
    expect(await reloaded.login('adm', 'kopi5802')).toMatchObject({ username: 'ADM' });
    // A right password removes the stored row, so a later reload does not bring the old count
    // back.
    expect(rows(s.db, "SELECT value FROM settings WHERE key = 'login_attempts'")).toEqual([]);
  });

  it('treats a damaged copy of the counts as none', async () => {
    const s = await shop();
    // Text that does not parse must not stop the login, or a single bad row would lock out every
    // account on the device.
    s.db.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('login_attempts', '{not json')");
    const reloaded = new AppRepository(s.helper, { clock: s.now, imageStore: s.images });
    expect(await reloaded.login('adm', 'kopi5802')).toMatchObject({ username: 'ADM' });
  });
});

describe('stored passwords', () => {
  it('verifies an account stored in the older unsalted form and salts it at that login, the wrong password changing nothing', async () => {
    const s = await shop();
    // Puts the account back into the older form, since addUser in shop() stores the current one.
    s.db.run("UPDATE users SET password_hash = ? WHERE username = 'KASIR'", [legacyPasswordHash('kasir123')]);
    expect(await s.repo.login('kasir', 'salah')).toBeNull();
    // The hash may be replaced only after the password has proved right; replacing it on a wrong
    // try would lock the cashier out.
    expect(rows(s.db, "SELECT password_hash FROM users WHERE username = 'KASIR'")[0]!.password_hash).toBe(
      legacyPasswordHash('kasir123'),
    );
    expect(await s.repo.login('kasir', 'kasir123')).toMatchObject({ username: 'KASIR' });
    const stored = String(rows(s.db, "SELECT password_hash FROM users WHERE username = 'KASIR'")[0]!.password_hash);
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await verifyPassword('kasir123', stored)).toBe(true);
    // This second login goes through the new salted hash, showing that the rewritten value works
    // and not just that it was written.
    expect(await s.repo.login('kasir', 'kasir123')).toMatchObject({ username: 'KASIR' });
  });

  it.each([
    ['a login', (s: Shop) => s.repo.login('adm', 'kopi5802')],
    ['a new account', (s: Shop) => s.repo.addUser('baru', 'Baru', 'rahasia1', 'cashier')],
    ['a changed password', (s: Shop) => s.repo.updateUserPassword(1, 'kopi5802')],
    [
      "an owner's approval",
      async (s: Shop) => {
        await s.repo.login('kasir', 'kasir123');
        return s.repo.cancelSale(1, 'Salah input', OWNER);
      },
    ],
    [
      'a credit sale past its limit',
      async (s: Shop) => {
        await s.repo.login('kasir', 'kasir123');
        s.later(1);
        return s.repo.createTransaction([{ product: s.beras, quantity: 8 }], 0, 'kasbon', 'Sari', {
          customerId: s.rina,
          ownerPassword: 'kopi5802',
        });
      },
    ],
  ])('%s hashes or checks the password outside any transaction', async (_case, call) => {
    const s = await shop();
    // Holds one entry per password call: whether a transaction was open at that moment.
    const inside: boolean[] = [];
    const watch = (name: 'verifyPassword' | 'hashPassword') => {
      // The original is bound before the spy takes its place; looked up afterwards, the spy would
      // call itself without end.
      const original = s.helper[name].bind(s.helper);
      vi.spyOn(s.helper, name).mockImplementation(async (...args: [string, string]) => {
        inside.push(s.db.inTransaction);
        return original(...args) as never;
      });
    };
    // The spies go in after shop() has run, so the hashing for its cashier account is not
    // recorded.
    watch('verifyPassword');
    watch('hashPassword');
    await call(s);
    // Without this check the next one would pass on an empty list, because every() is true when
    // there is nothing to test.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.every((v) => !v)).toBe(true);
  });
});

describe('login tokens and a restored backup', () => {
  it.each([
    ['a database copy', (s: Shop, backup: Uint8Array) => s.repo.restoreDatabase(backup)],
    ['a chosen backup file', (s: Shop, backup: Uint8Array) => s.repo.restoreBackupFile(new Blob([backup as BlobPart]))],
  ])(
    'restoring %s taken while a token was valid does not bring that token back after its logout',
    async (_case, restore) => {
      const s = await shop();
      const ended = (await s.repo.startSession('adm', 'kopi5802'))!;
      // Taken between login and logout, so the copy still holds the session that ended.token
      // belongs to.
      const backup = new Uint8Array(s.db.exportBytes());
      await s.repo.logout();
      const current = (await s.repo.startSession('adm', 'kopi5802'))!;
      // The restore replaces the data while a newer session is active: the old session in the copy
      // must not return, and the newer one must not be lost with the replaced data.
      await restore(s, backup);
      expect(await s.repo.resumeSession('ADM', ended.token)).toBeNull();
      // The device's own login goes on.
      expect(await s.repo.resumeSession('ADM', current.token)).toMatchObject({ username: 'ADM' });
      await s.repo.logout();
      // login() gives no token, unlike startSession(), so the device now has no session to carry
      // over and neither earlier token may work after the second restore.
      await s.repo.login('adm', 'kopi5802');
      await restore(s, backup);
      expect(await s.repo.resumeSession('ADM', ended.token)).toBeNull();
      expect(await s.repo.resumeSession('ADM', current.token)).toBeNull();
    },
  );
});
