// Owner and cashier accounts: the repository refuses what a cashier may not do, with the reason,
// lets an owner's code and password approve a correction, and keeps the last owner an owner.

import { describe, expect, it } from 'vitest';
import type { AppRepository } from '../../../src/core/app-repository.ts';
import { memoryBackupSink } from '../../../src/core/db/db-helper.ts';
import { freshRepository, product } from '../helpers/fresh-repository.ts';

/**
 * The code is in lower case on purpose of the match: the account is listed as ADM, and an approval
 * given as 'adm' is recorded under ADM.
 */
const OWNER = { ownerUsername: 'adm', ownerPassword: 'kopi5802' };

/**
 * Builds a separate database for each test, with the owner logged in at the end. The order
 * matters: gula is read before the sale and keeps the old stock, and the backup is taken after the
 * sale but before the customer is added.
 */
async function shop() {
  const t = await freshRepository();
  const kasirId = await t.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
  const [gula] = await t.repo.getProducts('Gula');
  // Sells 2 of gula, so the stored stock is 2 below s.gula.stock from here on. The stock count in
  // the table of operations therefore gives s.gula.stock - 2 as its system stock.
  await t.repo.createTransaction([{ product: gula, quantity: 2 }], 0, 'cash', 'Administrator');
  const [sale] = await t.repo.getTransactions(1);
  // The Uint8Array constructor copies the exported bytes, so the backup has a buffer of its own,
  // whatever happens to the database later.
  const backup = new Uint8Array(t.db.exportBytes());
  const customerId = await t.repo.addCustomer({ name: 'Bu Rina', phone: '', note: '', creditLimit: 100_000 });
  return { ...t, kasirId, gula, saleId: sale.id!, backup, customerId };
}

/**
 * Taken from what shop() returns, so a value added there is at once known to the calls in the
 * table.
 */
type Shop = Awaited<ReturnType<typeof shop>>;
type Approval = typeof OWNER | undefined;

// [operation, call]; every call is a write or read only an owner may do unaided.
const operations: Array<[string, (repo: AppRepository, s: Shop, approval: Approval) => Promise<unknown>]> = [
  ['add a user', (r) => r.addUser('baru', 'Baru', 'abc12345')],
  ['rename a user', (r, s) => r.updateUser(s.kasirId, 'Sari W', 'kasir')],
  ['set a password', (r, s) => r.updateUserPassword(s.kasirId, 'lain1234')],
  ['set a role', (r, s) => r.setUserRole(s.kasirId, 'owner')],
  ['delete a user', (r, s) => r.deleteUser(s.kasirId)],
  ['change a setting', (r) => r.setSetting('shop_name', 'Toko Baru')],
  ['back up', (r) => r.backupDatabase(memoryBackupSink())],
  ['restore', (r, s) => r.restoreDatabase(s.backup)],
  ['restore a chosen backup file', (r, s) => r.restoreBackupFile(new Blob([s.backup]))],
  ['copy the database file', (r) => r.exportDatabase()],
  ['make a full backup', (r) => r.createFullBackup({})],
  ['import products', (r) => r.importProducts([{ line: 2, name: 'Impor', price: 1000, matchId: null }], true)],
  ['add a product', (r) => r.addProduct(product({ name: 'Kecap', price: 9000 }))],
  ['change a price', (r, s) => r.updateProduct({ ...s.gula, price: s.gula.price + 500 })],
  ['change a cost', (r, s) => r.updateProduct({ ...s.gula, cost: s.gula.cost + 500 })],
  ['delete a product', (r, s) => r.deleteProduct(s.gula.id!)],
  ['delete a category', (r) => r.deleteCategory(1)],
  ['record a purchase', (r, s) => r.addPurchaseNote([{ product: s.gula, quantity: 1, unitPrice: 12000 }])],
  ['see the profit report', (r) => r.getLabaRugiReport('2024-06-01', '2024-06-30')],
  ['delete a cash entry', (r) => r.deleteCashEntry(1)],
  [
    "clear a customer's credit limit",
    (r, s) => r.updateCustomer(s.customerId, { name: 'Bu Rina', phone: '', note: '', creditLimit: null }),
  ],
  ['add a customer with a credit limit', (r) => r.addCustomer({ name: 'Dedi', phone: '', note: '', creditLimit: 1 })],
  [
    'count the stock',
    (r, s) =>
      r.recordStockCount([{ productId: s.gula.id!, systemStock: s.gula.stock - 2, countedStock: 10 }], 'Opname'),
  ],
  ['cancel a sale', (r, s, a) => r.cancelSale(s.saleId, 'Salah input', a)],
  ['return goods', (r, s, a) => r.returnSale(s.saleId, [{ transactionItemId: 1, quantity: 1 }], 'Barang rusak', a)],
];

// Only corrections of a sale may be approved on the spot.
const approvable = new Set(['cancel a sale', 'return goods']);

describe('who may do what', () => {
  // The first element of a row fills %s in the title and the second is the call. A new shop per
  // row is needed because rows delete users and products or restore the whole file, which would
  // spoil the next one.
  it.each(operations)('%s: an owner may', async (_name, call) => {
    const s = await shop();
    await expect(call(s.repo, s, undefined)).resolves.not.toThrow();
  });

  it.each(operations)('%s: a cashier is refused with the reason', async (_name, call) => {
    const s = await shop();
    // The switch to the cashier comes after shop(), whose own steps, such as adding a user, need
    // an owner.
    await s.repo.login('kasir', 'kasir123');
    // The error is matched by its name and by the word Pemilik (owner) in its message, so a
    // failure for another reason, such as a bad argument, does not pass as a refusal.
    await expect(call(s.repo, s, undefined)).rejects.toMatchObject({
      name: 'AccessDeniedError',
      message: expect.stringMatching(/Pemilik/),
    });
  });

  it.each(operations)('%s: a cashier with an owner password', async (name, call) => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    // The approval is handed to every row, but just the last two pass it on to the repository; the
    // others ignore it and are refused as in the test before. The promise is awaited in exactly
    // one of the two branches.
    const result = call(s.repo, s, OWNER);
    if (approvable.has(name)) await expect(result).resolves.not.toThrow();
    else await expect(result).rejects.toMatchObject({ name: 'AccessDeniedError' });
  });

  it('lets a cashier sell, change a product but its prices (its stock with an approval), and add a cash entry', async () => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    // Moves the clock on by one second, so the cashier's sale gets a later time than the one made
    // in shop().
    s.setNow(new Date(s.now().getTime() + 1000));
    await s.repo.createTransaction([{ product: s.gula, quantity: 1 }], 0, 'qris', 'Sari');
    // Read again because the stock has moved since s.gula was taken: 2 went in shop() and 1 just
    // now. Spreading the old copy would send a stock 3 higher than the stored one, and a changed
    // stock needs an approval.
    const [sold] = await s.repo.getProducts('Gula');
    await s.repo.updateProduct({ ...sold!, description: 'Rak 1' });
    // The same change is tried twice, first without and then with an approval. Stock 30 and 'Rak
    // 2' at the end can come from the approved call alone, as the earlier update wrote 'Rak 1'.
    await expect(s.repo.updateProduct({ ...s.gula, stock: 30, description: 'Rak 2' })).rejects.toThrow(
      'persetujuan Pemilik',
    );
    await s.repo.updateProduct(
      { ...s.gula, stock: 30, description: 'Rak 2' },
      { ownerUsername: 'ADM', ownerPassword: 'kopi5802' },
    );
    await s.repo.addCashEntry('out', 5000, 'Beli es');
    expect((await s.repo.getProducts('Gula'))[0]).toMatchObject({ stock: 30, description: 'Rak 2' });
  });

  // Covers an owner right (the setting) and an operation a cashier may partly use (the product).
  // With nobody logged in both give the request to log in, not the reason about the owner.
  it('refuses everything guarded when nobody is logged in, and after a logout', async () => {
    const s = await shop();
    await s.repo.logout();
    await expect(s.repo.setSetting('shop_name', 'X')).rejects.toThrow('Silakan login terlebih dahulu');
    await expect(s.repo.updateProduct({ ...s.gula, stock: 1 })).rejects.toThrow('Silakan login terlebih dahulu');
  });
});

describe("an owner's approval", () => {
  // The rows fail in different ways: a wrong password for a real owner, a right password under an
  // unknown code, and a correct login that belongs to a cashier. The caller gets the same message
  // for the three.
  it.each([
    ['a wrong password', { ownerUsername: 'ADM', ownerPassword: 'salah' }],
    ['an unknown code', { ownerUsername: 'NOBODY', ownerPassword: 'kopi5802' }],
    ["a cashier's own code", { ownerUsername: 'kasir', ownerPassword: 'kasir123' }],
  ])('is refused for %s and nothing is stored', async (_name, approval) => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    await expect(s.repo.cancelSale(s.saleId, 'Salah input', approval)).rejects.toThrow(
      'Kode atau password Pemilik salah',
    );
    // Read back while the cashier is still logged in: the refused cancellation must have left no
    // return on the sale.
    expect(await s.repo.getSaleReturns(s.saleId)).toEqual([]);
  });

  it('names who did it and who approved it', async () => {
    const s = await shop();
    await s.repo.login('kasir', 'kasir123');
    const done = await s.repo.cancelSale(s.saleId, 'Salah input', OWNER);
    // The cashier typed 'kasir' and the approval said 'adm', yet both are recorded in capitals, as
    // the accounts are listed.
    expect(done).toMatchObject({ doneBy: 'KASIR', approvedBy: 'ADM' });
    await s.repo.login('ADM', 'kopi5802');
    // A second database is needed because the sale in the first is already cancelled. Its owner is
    // logged in by shop() and gives no approval, so ADM is recorded both as the one who did it and
    // as the one who approved it.
    const second = await shop();
    const own = await second.repo.cancelSale(second.saleId, 'Pelanggan batal');
    expect(own).toMatchObject({ doneBy: 'ADM', approvedBy: 'ADM' });
  });
});

describe('the last owner', () => {
  it('cannot be made a cashier or deleted', async () => {
    const s = await shop();
    // The id is looked up by username, so the test does not rely on the position of ADM in the
    // list.
    const [adm] = (await s.repo.getUsers()).filter((u) => u.username === 'ADM');
    await expect(s.repo.setUserRole(adm.id, 'cashier')).rejects.toThrow(
      'Pemilik terakhir tidak bisa dijadikan Kasir atau dihapus',
    );
    await expect(s.repo.deleteUser(adm.id)).rejects.toThrow('Pemilik terakhir');
    // With KASIR made an owner too, ADM is no longer the last one, and the very call refused above
    // now goes through and resolves to 1. The promotion has to come first.
    await s.repo.setUserRole(s.kasirId, 'owner');
    expect(await s.repo.setUserRole(adm.id, 'cashier')).toBe(1);
    expect((await s.repo.getUsers()).map((u) => [u.username, u.role])).toEqual([
      ['ADM', 'cashier'],
      ['KASIR', 'owner'],
    ]);
  });

  it('a role changed while logged in counts at the next operation', async () => {
    const s = await shop();
    await s.repo.setUserRole(s.kasirId, 'owner');
    await s.repo.login('kasir', 'kasir123');
    const [adm] = (await s.repo.getUsers()).filter((u) => u.username === 'ADM');
    await s.repo.setUserRole(adm.id, 'cashier');
    // By now KASIR is the last owner, since ADM was made a cashier one line earlier. The attempt
    // to step down is expected to fail; the catch swallows that error so that the role can be read
    // afterwards, and it is still owner.
    await s.repo.setUserRole(s.kasirId, 'cashier').catch(() => {});
    expect((await s.repo.currentUser())?.role).toBe('owner');
  });
});

describe('a stored session', () => {
  it('resumes with its token only, and not after a logout', async () => {
    // Starts with nobody logged in, so the session under test is the one from startSession and not
    // the usual login of the fixture.
    const t = await freshRepository({ loggedOut: true });
    const session = (await t.repo.startSession('adm', 'kopi5802'))!;
    // The wrong token is tried first, which also shows that a failed attempt does not use up the
    // session: the real token still resumes it on the next line.
    expect(await t.repo.resumeSession('ADM', 'bukan-token')).toBeNull();
    expect(await t.repo.resumeSession('ADM', session.token)).toMatchObject({ username: 'ADM' });
    await t.repo.logout();
    // The logout ends the stored session as well as the current one, so the token that worked a
    // moment ago gives null, and the guarded call after it finds nobody logged in.
    expect(await t.repo.resumeSession('ADM', session.token)).toBeNull();
    await expect(t.repo.setSetting('shop_name', 'X')).rejects.toThrow('Silakan login');
  });
});
