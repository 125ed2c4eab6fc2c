// Held carts: put aside with their lines and discount, listed until brought back, brought back
// at today's prices with a changed price marked, and still there after the database is reopened.

import { describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { freshRepository } from '../helpers/fresh-repository.ts';

describe('held carts', () => {
  it('survive a reopen of the database and come back at the prices of now', async () => {
    // The opener is kept in a variable because its file bytes are what the second repository is
    // built from after the close.
    const opener = memoryOpener();
    const helper = new DbHelper(opener, { log: () => {}, passwordIterations: 1000 });
    // Both repositories read this variable through their clock, so assigning it later moves the
    // time for them. Months count from 0 in Date, so 5 is June and the cart's createdAt begins
    // with 2024-06-12.
    let now = new Date(2024, 5, 12, 10, 0);
    const repo = new AppRepository(helper, { clock: () => now, imageStore: new ImageStore(memoryFolder()) });
    await repo.login('ADM', 'kopi5802');
    const [gula] = await repo.getProducts('Gula');
    const [teh] = await repo.getProducts('Teh Botol');
    const id = await repo.holdCart(
      [
        { product: gula, quantity: 1.5 },
        { product: teh, quantity: 2 },
      ],
      10,
      '  Meja 3 ',
    );
    // Closing comes before the bytes are taken, so the second repository can know the cart from
    // the stored file alone and not from anything the first one held in memory.
    await helper.close();

    const reopened = new AppRepository(
      new DbHelper(memoryOpener(opener.fileBytes()!), { log: () => {}, passwordIterations: 1000 }),
      {
        clock: () => now,
        imageStore: new ImageStore(memoryFolder()),
      },
    );
    await reopened.login('ADM', 'kopi5802');
    // The label comes back without its outer spaces. itemCount adds quantities, not lines: 1.5 + 2
    // = 3.5. The total is 27000 + 10000 = 37000, before the 10 percent discount, which is given
    // beside it.
    expect(await reopened.getHeldCarts()).toEqual([
      {
        id,
        label: 'Meja 3',
        heldBy: 'Administrator',
        createdAt: '2024-06-12T10:00:00.000',
        itemCount: 3.5,
        total: 1.5 * 18000 + 2 * 5000,
        discountPercent: 10,
      },
    ]);
    // One price changes while the cart is held and the other stays, so the resumed lines show both
    // outcomes: Teh Botol returns at 5500 with 5000 as its former price, Gula at 18000 with no
    // mark.
    await reopened.updateProduct({ ...teh, price: 5500 });
    now = new Date(2024, 5, 12, 10, 5);
    const back = await reopened.resumeHeldCart(id);
    expect(back.discountPercent).toBe(10);
    expect(back.dropped).toEqual([]);
    expect(back.items.map((l) => [l.product.name, l.quantity, l.product.price, l.priceChangedFrom])).toEqual([
      ['Gula Pasir 1kg', 1.5, 18000, undefined],
      ['Teh Botol Sosro', 2, 5500, 5000],
    ]);
    // Resuming takes the cart off the list, so a cart can be brought back once; a second attempt
    // with the same id is rejected.
    expect(await reopened.getHeldCarts()).toEqual([]);
    await expect(reopened.resumeHeldCart(id)).rejects.toThrow('Keranjang ini sudah diambil');
  });

  it('refuses an empty cart and leaves out a product deleted since, naming it', async () => {
    const t = await freshRepository();
    await expect(t.repo.holdCart([], 0, null)).rejects.toThrow('Keranjang kosong');
    const [gula] = await t.repo.getProducts('Gula');
    const [aqua] = await t.repo.getProducts('Aqua');
    const id = await t.repo.holdCart(
      [
        { product: gula, quantity: 1 },
        { product: aqua, quantity: 1 },
      ],
      0,
      null,
    );
    // The product goes after the cart was held, so the held line points at something no longer
    // sold. Resuming still succeeds with the remaining line and reports the lost one by name in
    // dropped.
    await t.repo.deleteProduct(aqua.id!);
    const back = await t.repo.resumeHeldCart(id);
    expect(back.items.map((l) => l.product.name)).toEqual(['Gula Pasir 1kg']);
    expect(back.dropped).toEqual(['Aqua Botol 600ml']);
  });
});
