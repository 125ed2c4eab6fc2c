// A product's further units, tiers and class prices, the price classes and a customer's class
// travel between tills: a carton sold on the other till at the class price moves the same
// stock on both, and a unit edited or removed on one till is edited or removed on the other.

import { expect, it } from 'vitest';
import { labaRugiReportFullScan } from '../../src/core/report-full-scan.ts';
import { labaRugiReport } from '../../src/core/report-queries.ts';
import type { SqlConnection } from '../../src/core/db/sqlite.ts';
import { describeBackends } from './helpers/backends.ts';
import { type TestDevice, testDevice } from './helpers/devices.ts';
import { type TestServer, useServer } from './helpers/server.ts';

/**
 * Joins two tills to one shop and takes them through a full exchange: the first sets up prices,
 * the second sells at them, the first then edits the product, and both sync until their rows can
 * be compared. Till A has to connect first, because the pairing code that till B joins with is
 * created on it. The scenario depends on the order of the syncs, since each till works on its own
 * database and sees the other's changes only after both have synced.
 */
async function shopOfTwo(server: TestServer): Promise<[TestDevice, TestDevice]> {
  const a = await testDevice(server, 'A');
  await a.repo.connectToServer(server.url, 'Toko Grosir', 'Kasir depan');
  const code = await a.repo.createPairingCode();
  const b = await testDevice(server, 'B');
  await b.repo.joinShop(server.url, code.code, 'Kasir belakang');
  return [a, b];
}

/** What both tills must agree on, by global id. */
function pricingRows(db: SqlConnection) {
  // Foreign keys are swapped for the gid of the row they point at, and each list is sorted by gid,
  // so equal content compares equal whatever local ids the two databases gave out. The left joins
  // keep rows whose unit or class is null; an inner join would drop them and hide a difference
  // between the tills.
  return {
    units: db.all(
      `SELECT u.gid, p.gid AS product, u.name, u.conversion, u.price, u.barcode FROM product_units u
       JOIN products p ON p.id = u.product_id ORDER BY u.gid`,
    ),
    tiers: db.all(
      `SELECT t.gid, u.gid AS unit, t.min_quantity, t.price FROM price_tiers t
       LEFT JOIN product_units u ON u.id = t.unit_id ORDER BY t.gid`,
    ),
    classes: db.all('SELECT gid, name FROM price_classes ORDER BY gid'),
    classPrices: db.all(
      `SELECT cp.gid, c.gid AS class, u.gid AS unit, cp.price FROM class_prices cp
       JOIN price_classes c ON c.id = cp.class_id LEFT JOIN product_units u ON u.id = cp.unit_id ORDER BY cp.gid`,
    ),
    customers: db.all(
      'SELECT c.gid, pc.gid AS class FROM customers c LEFT JOIN price_classes pc ON pc.id = c.price_class_id ORDER BY c.gid',
    ),
    lines: db.all(
      'SELECT gid, quantity, unit_price, unit_cost, unit_name, conversion, price_source FROM transaction_items ORDER BY gid',
    ),
    sales: db.all('SELECT gid, price_class FROM transactions ORDER BY gid'),
    stock: db.all('SELECT gid, stock FROM products ORDER BY gid'),
  };
}

describeBackends('units syncing', (backend) => {
  const server = useServer(backend);

  it('two tills agree on units, tiers, classes and a carton sold at the class price', async () => {
    const [a, b] = await shopOfTwo(server);
    server.now += 1000;
    const grosir = await a.repo.savePriceClass({ id: null, name: 'Grosir' });
    const aqua = (await a.repo.getProducts()).find((p) => p.name === 'Aqua Botol 600ml')!;
    // The new units have no id yet, so the tier and the class price point at the carton by its
    // name, with a null unitId.
    await a.repo.updateProduct({
      ...aqua,
      pricing: {
        units: [
          { id: null, name: 'dus', conversion: 24, price: 90_000, barcode: '899000024' },
          { id: null, name: 'pak', conversion: 6, price: 23_000, barcode: null },
        ],
        tiers: [{ unitId: null, unitName: 'dus', minQuantity: 3, price: 88_000 }],
        classPrices: [{ classId: grosir, unitId: null, unitName: 'dus', price: 86_000 }],
      },
    });
    const warung = await a.repo.addCustomer({
      name: 'Warung',
      phone: '',
      note: '',
      creditLimit: null,
      priceClassId: grosir,
    });
    // A goes first so that the server has the carton, the class and the customer when B syncs; in
    // the other order B would have nothing to sell.
    await a.repo.syncNow();
    await b.repo.syncNow();

    server.now += 1000;
    // The barcode belongs to the carton and not to the product itself, so a unitId that is not
    // null shows that B resolved it to the synced unit.
    const found = await b.repo.findProductByBarcode('899000024');
    expect(found?.unitId).not.toBeNull();
    await b.repo.createTransaction(
      [{ product: found!.product, quantity: 2, unitId: found!.unitId }],
      0,
      'cash',
      undefined,
      {
        customerId: (await b.repo.getCustomers()).find((c) => c.customer.name === 'Warung')!.customer.id,
      },
    );
    // Two cartons stay below the tier that starts at 3, so its 88,000 does not apply, and the
    // class price of 86,000 must win over the carton's own 90,000.
    expect(b.db.get('SELECT unit_price, price_source FROM transaction_items')).toEqual({
      unit_price: 86_000,
      price_source: 'class',
    });
    // Meanwhile the owner drops the pack and raises the carton on the first till.
    server.now += 1000;
    // Read again because aqua was loaded before the units were saved and lacks their ids. A has
    // not fetched B's sale yet, so this copy still carries the old stock; the stock check below
    // proves that saving it does not undo the sale.
    const onA = (await a.repo.getProducts()).find((p) => p.id === aqua.id)!;
    await a.repo.updateProduct({
      ...onA,
      pricing: {
        ...onA.pricing!,
        units: onA.pricing!.units.filter((u) => u.name === 'dus').map((u) => ({ ...u, price: 95_000 })),
      },
    });
    // B hands in its sale, A takes it and hands in its edit, and B syncs once more to receive that
    // edit. Without the last round B would still have the pack and the old carton price.
    for (const device of [b, a, b]) await device.repo.syncNow();

    expect(pricingRows(b.db)).toEqual(pricingRows(a.db));
    const mine = pricingRows(a.db);
    // Equality alone would also hold if both tills had lost the edit, so the result is checked as
    // well: the pack is gone and the carton costs 95,000.
    expect(mine.units.map((u) => [(u as { name: string }).name, (u as { price: number }).price])).toEqual([
      ['dus', 95_000],
    ]);
    expect(mine.sales).toEqual([expect.objectContaining({ price_class: 'Grosir' })]);
    // Two cartons of 24 take 48 pieces from the opening 120.
    expect(a.db.get('SELECT stock FROM products WHERE id = ?', [aqua.id])).toEqual({ stock: 120 - 48 });
    expect((await a.repo.getCustomer(warung))!.customer.priceClassId).toBe(grosir);
    const range = ['2000-01-01T00:00:00.000', '2999-12-31T23:59:59.999'] as const;
    // The range is wide enough to take in the sale whatever clock dated it. On each till the
    // report's queries and its full scan must give the same result over rows that arrived by sync.
    for (const device of [a, b])
      expect(labaRugiReport(device.db, ...range)).toEqual(labaRugiReportFullScan(device.db, ...range));
  });
});
