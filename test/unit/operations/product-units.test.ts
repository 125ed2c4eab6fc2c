// Selling by the piece, the pack and the carton: a product's further units with their own prices
// and barcodes, wholesale tiers, price classes and prices changed by hand, through the
// repository as the till uses it; stock moves in the base unit and each line keeps its cost.

import { beforeEach, describe, expect, it } from 'vitest';
import { failureCode } from '../../../src/core/failure.ts';
import { unitLinePrice } from '../../../src/core/pricing.ts';
import type { CartItem, Product } from '../../../src/models/models.ts';
import type { ProductPricing } from '../../../src/models/product-units.ts';
import { freshRepository, type FreshRepository, product, rows } from '../helpers/fresh-repository.ts';

/**
 * Passed as the last argument of createTransaction, this lets a sale carry the owner's consent
 * while a cashier stays logged in.
 */
const APPROVAL = { ownerUsername: 'ADM', ownerPassword: 'kopi5802' };

/**
 * What the tests need to refer to afterwards: the product as read back from the repository, and
 * the ids that the database gave to its units, the price class and the customer.
 */
interface Shop {
  t: FreshRepository;
  mie: Product;
  units: { pak: number; dus: number };
  grosir: number;
  warung: number;
}

/** Indomie: 1 pcs Rp 1.500 (cost Rp 1.000), 1 pak = 10 pcs Rp 14.000, 1 dus = 40 pcs Rp 43.000 with its own barcode. */
async function shop(): Promise<Shop> {
  // The order matters: the class is saved first because the class prices need its id, and the
  // customer comes last because it is put into that class.
  const t = await freshRepository();
  const grosir = await t.repo.savePriceClass({ id: null, name: 'Grosir' });
  // The units have no ids before they are saved, so tiers and class prices point to them by
  // unitName, with unitId null. The name pcs means the base unit, which is not itself listed among
  // the units. A conversion is the number of base pieces in one unit.
  const pricing: ProductPricing = {
    units: [
      { id: null, name: 'pak', conversion: 10, price: 14_000, barcode: null },
      { id: null, name: 'dus', conversion: 40, price: 43_000, barcode: '8990001000040' },
    ],
    tiers: [
      { unitId: null, unitName: 'pcs', minQuantity: 10, price: 1_400 },
      { unitId: null, unitName: 'pcs', minQuantity: 40, price: 1_350 },
      { unitId: null, unitName: 'dus', minQuantity: 5, price: 42_000 },
    ],
    classPrices: [
      { classId: grosir, unitId: null, unitName: 'pcs', price: 1_450 },
      { classId: grosir, unitId: null, unitName: 'dus', price: 41_000 },
    ],
  };
  const id = await t.repo.addProduct(
    product({
      name: 'Indomie Kari',
      price: 1_500,
      cost: 1_000,
      stock: 400,
      unit: 'pcs',
      barcode: '8990001000001',
      pricing,
    }),
  );
  // The product is read back because only the stored copy carries the ids of its units, which the
  // cart lines below must name.
  const mie = (await t.repo.getProducts('Indomie Kari')).find((p) => p.id === id)!;
  const unitId = (name: string) => mie.pricing!.units.find((u) => u.name === name)!.id!;
  const warung = await t.repo.addCustomer({
    name: 'Warung Bu Tini',
    phone: '',
    note: '',
    creditLimit: null,
    priceClassId: grosir,
  });
  return { t, mie, units: { pak: unitId('pak'), dus: unitId('dus') }, grosir, warung };
}

/**
 * Stock is kept in pieces, whatever unit a line was sold in.
 */
const stockOf = (s: Shop) => rows(s.t.db, 'SELECT stock FROM products WHERE id = ?', [s.mie.id])[0]!.stock;

describe('a sale across units, tiers and classes', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  // A line names its unit in words, since the ids are not known until the shop of that test has
  // been built.
  type Line = [unit: 'pcs' | 'pak' | 'dus', quantity: number];
  type Expected = [unitPrice: number, source: string | null, unitName: string | null, unitCost: number];
  // After the expected lines come the pieces that leave stock and the profit. Twelve pieces at the
  // 1400 tier earn 12 × 400 = 4800; a carton earns 43000 − 40 × 1000 = 3000. Where a class price
  // and a tier both apply, the lower wins: 1400 beats 1450 for 12 pieces, but 41000 beats 42000
  // for 5 cartons.
  it.each<[string, Line[], boolean, Expected[], number, number]>([
    ['3 pcs at the base price', [['pcs', 3]], false, [[1_500, null, null, 1_000]], 3, 1_500],
    ['12 pcs reach the first tier', [['pcs', 12]], false, [[1_400, 'tier', null, 1_000]], 12, 4_800],
    ['40 pcs reach the second tier', [['pcs', 40]], false, [[1_350, 'tier', null, 1_000]], 40, 14_000],
    [
      'a carton at its own price, costed at 40 pieces',
      [['dus', 1]],
      false,
      [[43_000, 'unit', 'dus', 40_000]],
      40,
      3_000,
    ],
    [
      'packs and loose pieces of one product',
      [
        ['pak', 2],
        ['pcs', 5],
      ],
      false,
      [
        [14_000, 'unit', 'pak', 10_000],
        [1_500, null, null, 1_000],
      ],
      25,
      8_000 + 2_500,
    ],
    ['5 cartons reach the carton tier', [['dus', 5]], false, [[42_000, 'tier', 'dus', 40_000]], 200, 10_000],
    ['a Grosir customer pays the class price', [['pcs', 5]], true, [[1_450, 'class', null, 1_000]], 5, 2_250],
    ['a tier below the class price still applies', [['pcs', 12]], true, [[1_400, 'tier', null, 1_000]], 12, 4_800],
    ['a class price below the tier stays', [['dus', 5]], true, [[41_000, 'class', 'dus', 40_000]], 200, 5_000],
    [
      'a unit without a class price keeps its own price',
      [['pak', 1]],
      true,
      [[14_000, 'unit', 'pak', 10_000]],
      10,
      4_000,
    ],
  ])('%s', async (_name, lines, asCustomer, expected, stockMoved, profit) => {
    // A line in pieces leaves unitId out altogether, which is how a cart asks for the base unit.
    const cart: CartItem[] = lines.map(([unit, quantity]) => ({
      product: s.mie,
      quantity,
      ...(unit === 'pcs' ? {} : { unitId: s.units[unit] }),
    }));
    const code = await s.t.repo.createTransaction(
      cart,
      0,
      'cash',
      undefined,
      asCustomer ? { customerId: s.warung } : {},
    );
    const stored = rows(
      s.t.db,
      'SELECT unit_price, price_source, unit_name, unit_cost, quantity, total_price FROM transaction_items ORDER BY id',
    );
    // A price_source of null stands for the plain base price and a unit_name of null for the base
    // unit. The unit cost follows the unit of the line, so a pack costs 10 × 1000.
    expect(stored.map((r) => [r.unit_price, r.price_source, r.unit_name, r.unit_cost])).toEqual(expected);
    expect(stockOf(s)).toBe(400 - stockMoved);
    // Movements are signed, and a sale writes them as negatives in pieces. Two packs and five
    // loose pieces add up to −25, matching the drop in the product's stock.
    const moved = rows(s.t.db, "SELECT SUM(quantity) AS q FROM stock_movements WHERE reference_type = 'transaction'");
    expect(moved[0]!.q).toBe(-stockMoved);
    // Quantity and unit cost are both in the unit of the line, so they multiply without any
    // conversion: 2 packs give 28000 − 2 × 10000 = 8000.
    const gain = stored.reduce((sum, r) => sum + Number(r.total_price) - Number(r.quantity) * Number(r.unit_cost), 0);
    expect(gain).toBe(profit);
    // The sale keeps the name of the class, not its id, and null for a buyer without one.
    const sale = rows(s.t.db, 'SELECT price_class FROM transactions WHERE transaction_code = ?', [code])[0]!;
    expect(sale.price_class).toBe(asCustomer ? 'Grosir' : null);
    // The profit report counts the same profit and the pieces in the base unit.
    const report = await s.t.repo.getLabaRugiReport('2024-06-12', '2024-06-12');
    // This figure must agree with the one added up from the lines above; costing a carton as a
    // single piece would make it 42000 instead of 3000.
    expect(report.gross).toBe(profit);
  });

  it('prices on the page exactly as the sale stores, a tier crossed and left again by editing the quantity', async () => {
    // A tier starts at its minimum quantity: 10 already gives 1400 and 40 gives 1350, while 9 and
    // 39 stay on the step before. The price depends on the quantity alone, so going back from 12
    // to 9 restores 1500.
    const prices = [9, 10, 39, 40, 12, 9].map((quantity) => unitLinePrice(s.mie, null, quantity, null).unitPrice);
    expect(prices).toEqual([1_500, 1_400, 1_400, 1_350, 1_400, 1_500]);
    await s.t.repo.createTransaction([{ product: s.mie, quantity: 10 }], 0, 'cash');
    // One second passes between the two sales so that they do not share a moment in time.
    s.t.setNow(new Date(s.t.now().getTime() + 1_000));
    await s.t.repo.createTransaction([{ product: s.mie, quantity: 9 }], 0, 'cash');
    // Index 1 is the price worked out for 10 pieces and index 5 the one for 9, so the stored
    // prices are compared with the page's own results and not with fixed numbers.
    expect(rows(s.t.db, 'SELECT unit_price FROM transaction_items ORDER BY id').map((r) => r.unit_price)).toEqual([
      prices[1],
      prices[5],
    ]);
  });

  it("takes the stored prices, never the page's copy of the product", async () => {
    // Both the base price and the price of each unit are falsified, so neither copy can be the
    // source of the 43000 stored for the carton.
    const tampered: Product = {
      ...s.mie,
      price: 1,
      pricing: { ...s.mie.pricing!, units: s.mie.pricing!.units.map((u) => ({ ...u, price: 1 })) },
    };
    await s.t.repo.createTransaction([{ product: tampered, quantity: 1, unitId: s.units.dus }], 0, 'cash');
    expect(rows(s.t.db, 'SELECT unit_price FROM transaction_items')[0]!.unit_price).toBe(43_000);
  });

  it('refuses a line in a unit the product does not have, storing nothing', async () => {
    // Catching the error as a value allows its failure code to be checked as well as the fact of
    // the refusal. If the sale went through, its code would land here and fail the next check.
    const error = await s.t.repo
      .createTransaction([{ product: s.mie, quantity: 1, unitId: 9999 }], 0, 'cash')
      .catch((e) => e);
    expect(failureCode(error)).toBe('invalid');
    expect(rows(s.t.db, 'SELECT COUNT(*) AS c FROM transactions')[0]!.c).toBe(0);
  });
});

describe('a price changed by hand ("Ubah Harga")', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
    // The cashier account is added while the owner is still logged in; tests that need the
    // cashier's rights log in as KASIR themselves.
    await s.t.repo.addUser('KASIR', 'Kasir', 'rahasia', 'cashier');
  });

  it("keeps the line's original price and who approved it when a cashier passes an owner's password", async () => {
    await s.t.repo.login('KASIR', 'rahasia');
    // The hand price is per unit of the line, here one carton, and so is compared with 43000 and
    // not with the price of a piece.
    const line: CartItem = { product: s.mie, quantity: 1, unitId: s.units.dus, manualPrice: 42_500 };
    const refused = await s.t.repo.createTransaction([line], 0, 'cash').catch((e) => e);
    expect(failureCode(refused)).toBe('refused');
    expect((refused as Error).message).toBe('Ubah harga di keranjang perlu persetujuan Pemilik');
    // A wrong password is refused under the same code as a missing approval. The undefined and the
    // empty object before it fill the places of the cashier name and the customer options.
    const wrong = await s.t.repo
      .createTransaction([line], 0, 'cash', undefined, {}, { ownerUsername: 'ADM', ownerPassword: 'salah' })
      .catch((e) => e);
    expect(failureCode(wrong)).toBe('refused');
    expect(rows(s.t.db, 'SELECT COUNT(*) AS c FROM transactions')[0]!.c).toBe(0);

    // The same line that failed twice now passes, with the approval as the only difference.
    await s.t.repo.createTransaction([line], 0, 'cash', undefined, {}, APPROVAL);
    // The price asked and the price it replaced are stored side by side, so the reduction of 500
    // stays visible. The cost is still that of 40 pieces, since a hand price touches only the
    // selling side.
    expect(rows(s.t.db, 'SELECT unit_price, original_price, price_source, unit_cost FROM transaction_items')).toEqual([
      { unit_price: 42_500, original_price: 43_000, price_source: 'manual', unit_cost: 40_000 },
    ]);
    expect(rows(s.t.db, 'SELECT price_approved_by, final_amount FROM transactions')).toEqual([
      { price_approved_by: 'ADM', final_amount: 42_500 },
    ]);
    // The sale has id 1 because the two refused attempts stored nothing. Read through the
    // repository, the line still tells its unit, the source of its price and the original price.
    const [item] = await s.t.repo.getTransactionItems(1);
    expect(item).toMatchObject({ unitName: 'dus', priceSource: 'manual', originalPrice: 43_000 });
  });

  it('is the owner’s own right, and a hand price equal to the computed one is no change', async () => {
    // The owner is the one logged in, so no separate approval is passed and the sale records ADM
    // as the approver of his own change.
    await s.t.repo.createTransaction([{ product: s.mie, quantity: 2, manualPrice: 1_200 }], 0, 'cash');
    s.t.setNow(new Date(s.t.now().getTime() + 1_000));
    await s.t.repo.login('KASIR', 'rahasia');
    // Two pieces cost 1500 each anyway, so this hand price changes nothing. The cashier needs no
    // approval for it, and the sale keeps null as its approver.
    await s.t.repo.createTransaction([{ product: s.mie, quantity: 2, manualPrice: 1_500 }], 0, 'cash');
    expect(rows(s.t.db, 'SELECT price_approved_by AS by FROM transactions ORDER BY id')).toEqual([
      { by: 'ADM' },
      { by: null },
    ]);
  });

  // The user here is the owner, who may change prices, so the refusals concern the value: a hand
  // price must be a whole number and not negative.
  it.each([-1, 1.5, Number.NaN])('refuses a hand price of %s', async (price) => {
    const error = await s.t.repo
      .createTransaction([{ product: s.mie, quantity: 1, manualPrice: price }], 0, 'cash')
      .catch((e) => e);
    expect(failureCode(error)).toBe('invalid');
  });
});

describe('a unit’s barcode', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  // The second value is the expected unit: null means the product's own barcode and so the base
  // unit, undefined means nothing is found. The spaces around the second code are ignored, as a
  // scanned or typed code may carry them.
  it.each([
    ['8990001000040', 'dus'],
    [' 8990001000001 ', null],
    ['0000', undefined],
  ])('scanned as %j finds the product in its unit', async (code, unit) => {
    const found = await s.t.repo.findProductByBarcode(code);
    if (unit === undefined) expect(found).toBeNull();
    else {
      expect(found?.product.id).toBe(s.mie.id);
      expect(found?.unitId).toBe(unit === null ? null : s.units[unit as 'dus']);
      // The product comes with its full list of units whichever barcode found it, so the till can
      // switch the line to another unit without a second lookup.
      expect(found?.product.pricing?.units.map((u) => u.name)).toEqual(['pak', 'dus']);
    }
  });

  // The search matches a barcode that belongs to the carton and gives back the product itself,
  // once, without saying which unit matched.
  it('is found by the product search too', async () => {
    expect((await s.t.repo.getProducts('8990001000040')).map((p) => p.name)).toEqual(['Indomie Kari']);
  });

  // Product barcodes and unit barcodes share one set, so a clash is looked for in both directions.
  // Otherwise one scan could mean two different things.
  it.each<[string, (mie: Product) => Product]>([
    ['another product takes a unit’s barcode', () => product({ name: 'Mie Sedaap', barcode: '8990001000040' })],
    [
      'another product’s unit takes a product’s barcode',
      () =>
        product({
          name: 'Mie Sedaap',
          pricing: {
            units: [{ id: null, name: 'dus', conversion: 40, price: 40_000, barcode: '8990001000001' }],
            tiers: [],
            classPrices: [],
          },
        }),
    ],
  ])('is refused when %s', async (_name, make) => {
    const error = await s.t.repo.addProduct(make(s.mie)).catch((e) => e);
    expect(failureCode(error)).toBe('invalid');
    // The pattern leaves the end open because the message may go on to name the unit that holds
    // the barcode, as the next test shows.
    expect((error as Error).message).toMatch(/^Barcode sudah dipakai: Indomie Kari/);
  });

  it('is refused when the product’s own barcode is one of its units’', async () => {
    // The clash here lies within one product, so leaving the product being saved out of the search
    // would miss it.
    const error = await s.t.repo.updateProduct({ ...s.mie, barcode: '8990001000040' }).catch((e) => e);
    expect((error as Error).message).toBe('Barcode sudah dipakai: Indomie Kari (dus)');
    // The old barcode is still in place, so the refusal came without a partial write.
    expect(rows(s.t.db, 'SELECT barcode FROM products WHERE id = ?', [s.mie.id])[0]!.barcode).toBe('8990001000001');
  });
});

describe('the product form’s units and prices', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  it('are replaced in the one write, a kept unit keeping its row', async () => {
    const pricing = s.mie.pricing!;
    // The lists sent are the whole new state, not additions. The pack is left out and so
    // disappears, while the carton is sent with its id and a new price.
    await s.t.repo.updateProduct({
      ...s.mie,
      pricing: {
        units: [{ ...pricing.units.find((u) => u.name === 'dus')!, price: 44_000 }],
        tiers: [{ unitId: s.units.dus, minQuantity: 10, price: 42_500 }],
        classPrices: [],
      },
    });
    const after = (await s.t.repo.getProducts('Indomie Kari')).find((p) => p.id === s.mie.id);
    // The carton keeps the id it had, which matters because tiers and cart lines refer to it. The
    // earlier tiers and class prices are gone, being absent from the lists sent.
    expect(after!.pricing).toEqual({
      units: [{ id: s.units.dus, name: 'dus', conversion: 40, price: 44_000, barcode: '8990001000040' }],
      tiers: [{ unitId: s.units.dus, minQuantity: 10, price: 42_500 }],
      classPrices: [],
    });
    // A form that sends no pricing (an older screen) leaves it as it is.
    await s.t.repo.updateProduct({ ...after!, pricing: undefined, name: 'Indomie Kari Spesial' });
    expect((await s.t.repo.getProducts('Spesial'))[0]!.pricing).toEqual(after!.pricing);
  });

  // Each row states only the faulty part; the test fills the rest with empty lists. Unit names are
  // compared without regard to case, so PCS clashes with pcs and Dus with dus, and the message
  // repeats the spelling that was entered.
  it.each<[string, Partial<ProductPricing>, string]>([
    [
      'a unit named as the base unit',
      { units: [{ id: null, name: 'PCS', conversion: 2, price: 1, barcode: null }] },
      'Satuan PCS sudah menjadi satuan dasar',
    ],
    [
      'a unit twice',
      {
        units: [
          { id: null, name: 'dus', conversion: 40, price: 1, barcode: null },
          { id: null, name: 'Dus', conversion: 20, price: 1, barcode: null },
        ],
      },
      'Satuan Dus tercantum dua kali',
    ],
    [
      'a conversion of 0',
      { units: [{ id: null, name: 'dus', conversion: 0, price: 1, barcode: null }] },
      'Isi 1 dus harus lebih dari 0 pcs',
    ],
    [
      'a price with a fraction',
      { units: [{ id: null, name: 'dus', conversion: 4, price: 1.5, barcode: null }] },
      'Harga dus harus rupiah utuh, tidak negatif',
    ],
    [
      'a tier from 1',
      { tiers: [{ unitId: null, minQuantity: 1, price: 1 }] },
      'Jumlah harga grosir pcs harus lebih dari 1',
    ],
    [
      'a tier of a unit it lacks',
      { tiers: [{ unitId: null, unitName: 'slop', minQuantity: 2, price: 1 }] },
      'Satuan slop tidak ada pada barang ini',
    ],
    [
      'a class that does not exist',
      { classPrices: [{ classId: 999, unitId: null, price: 1 }] },
      'Golongan harga tidak ditemukan',
    ],
  ])('refuse %s, changing nothing', async (_name, change, message) => {
    // The change sent would also drop the units the row does not mention, so finding the same rows
    // afterwards shows that the checks came before any removal, or that the removal was undone.
    const before = rows(s.t.db, 'SELECT * FROM product_units ORDER BY id');
    const error = await s.t.repo
      .updateProduct({ ...s.mie, pricing: { units: [], tiers: [], classPrices: [], ...change } })
      .catch((e) => e);
    expect(failureCode(error)).toBe('invalid');
    expect((error as Error).message).toBe(message);
    expect(rows(s.t.db, 'SELECT * FROM product_units ORDER BY id')).toEqual(before);
  });

  it('are the owner’s: a cashier saving the form unchanged passes, changing a unit’s price is refused', async () => {
    await s.t.repo.addUser('KASIR', 'Kasir', 'rahasia', 'cashier');
    await s.t.repo.login('KASIR', 'rahasia');
    // The cashier's form starts from what the repository returns, so sending it back carries the
    // full pricing, equal to the stored one.
    const seen = (await s.t.repo.getProducts('Indomie Kari')).find((p) => p.id === s.mie.id);
    await s.t.repo.updateProduct({ ...seen!, name: 'Indomie Kari Rasa' });
    // The same tiers named by their units' names are no change either.
    const byName = (unitId: number | null) => seen!.pricing!.units.find((u) => u.id === unitId)?.name ?? 'pcs';
    // These tiers carry a name beside the id. The comparison must look at which unit is meant and
    // not at the form of the reference, or a cashier's harmless save would be refused.
    const named = { ...seen!.pricing!, tiers: seen!.pricing!.tiers.map((t) => ({ ...t, unitName: byName(t.unitId) })) };
    await s.t.repo.updateProduct({ ...seen!, name: 'Indomie Kari Rasa', pricing: named });
    // Changing the product's name was allowed above, so it is the price of the units that calls
    // for the owner.
    const changed = { ...seen!.pricing!, units: seen!.pricing!.units.map((u) => ({ ...u, price: 1 })) };
    const error = await s.t.repo.updateProduct({ ...seen!, pricing: changed }).catch((e) => e);
    expect(failureCode(error)).toBe('refused');
  });

  it('go with the product when it is deleted', async () => {
    await s.t.repo.deleteProduct(s.mie.id!);
    // Three tables hold rows that belong to the product, and rows left there would keep its unit
    // barcodes and prices alive. The table name is passed to expect so that a failure says which
    // one was not emptied.
    for (const table of ['product_units', 'price_tiers', 'class_prices'])
      expect(rows(s.t.db, `SELECT COUNT(*) AS c FROM ${table}`)[0]!.c, table).toBe(0);
  });
});

describe('price classes', () => {
  it('are listed by name, renamed, refused twice or as Eceran, and deleted back to Eceran for their customers', async () => {
    const s = await shop();
    const reseller = await s.t.repo.savePriceClass({ id: null, name: 'Reseller' });
    expect((await s.t.repo.getPriceClasses()).map((c) => c.name)).toEqual(['Grosir', 'Reseller']);
    // The first name differs from the existing Grosir by case alone, Eceran is refused though no
    // such class is listed, and the last is blank once trimmed.
    for (const name of ['grosir', 'Eceran', ' ']) {
      expect(failureCode(await s.t.repo.savePriceClass({ id: null, name }).catch((e) => e)), name).toBe('invalid');
    }
    // Passing the id renames the class instead of adding one. The list is sorted by name, so Agen
    // now stands before Grosir, where Reseller stood after it.
    await s.t.repo.savePriceClass({ id: reseller, name: 'Agen' });
    expect((await s.t.repo.getPriceClasses()).map((c) => c.name)).toEqual(['Agen', 'Grosir']);
    expect((await s.t.repo.getCustomer(s.warung))!.customer.priceClassId).toBe(s.grosir);
    // Deleting a class that is in use is allowed. Its customer falls back to no class, and the
    // class prices go with it, so neither refers to a class that is gone.
    await s.t.repo.deletePriceClass(s.grosir);
    expect((await s.t.repo.getCustomer(s.warung))!.customer.priceClassId).toBeNull();
    expect(rows(s.t.db, 'SELECT COUNT(*) AS c FROM class_prices')[0]!.c).toBe(0);
    // The customer buys at the base prices again.
    await s.t.repo.createTransaction([{ product: s.mie, quantity: 5 }], 0, 'cash', undefined, { customerId: s.warung });
    expect(rows(s.t.db, 'SELECT unit_price FROM transaction_items')[0]!.unit_price).toBe(1_500);
  });

  it('are given to a customer by the owner only; a cashier edits the customer without touching it', async () => {
    const s = await shop();
    await s.t.repo.addUser('KASIR', 'Kasir', 'rahasia', 'cashier');
    await s.t.repo.login('KASIR', 'rahasia');
    // The fields carry no priceClassId at all. A missing field means leave it as it is, which lets
    // a cashier save the note without any right over price classes.
    const fields = { name: 'Warung Bu Tini', phone: '', note: 'pojok', creditLimit: null };
    await s.t.repo.updateCustomer(s.warung, fields);
    expect((await s.t.repo.getCustomer(s.warung))!.customer.priceClassId).toBe(s.grosir);
    // An explicit null asks for the class to be removed. That is a change, unlike a missing field,
    // and so it is refused.
    const error = await s.t.repo.updateCustomer(s.warung, { ...fields, priceClassId: null }).catch((e) => e);
    expect(failureCode(error)).toBe('refused');
  });
});

describe('returns, held carts, counts and purchases in units', () => {
  let s: Shop;
  beforeEach(async () => {
    s = await shop();
  });

  it('take a carton sold as two lines back into stock as pieces, at each line’s price and cost', async () => {
    // The same product and unit are given twice, to see that the lines are kept apart and not
    // merged into one of two cartons.
    await s.t.repo.createTransaction(
      [
        { product: s.mie, quantity: 1, unitId: s.units.dus },
        { product: s.mie, quantity: 1, unitId: s.units.dus },
      ],
      0,
      'cash',
    );
    expect(stockOf(s)).toBe(320);
    // Quantities sold are given in the unit of the line, with its conversion beside them, so a
    // return can be entered in cartons. Each line has its own id, which the return must name.
    const lines = await s.t.repo.getReturnableLines(1);
    expect(lines.map((l) => [l.unit, l.conversion, l.sold])).toEqual([
      ['dus', 40, 1],
      ['dus', 40, 1],
    ]);
    // One carton of one line comes back: the stock rises by 40 pieces, from 320 to 360, and the
    // movement is written in pieces too.
    await s.t.repo.returnSale(1, [{ transactionItemId: lines[0]!.transactionItemId, quantity: 1 }], 'Barang rusak');
    expect(stockOf(s)).toBe(360);
    expect(rows(s.t.db, "SELECT quantity FROM stock_movements WHERE reference_type = 'sale_return'")).toEqual([
      { quantity: 40 },
    ]);
    const report = await s.t.repo.getLabaRugiReport('2024-06-12', '2024-06-12');
    // Two cartons earned 2 × 3000 = 6000; the return takes away the 43000 and the 40000 of one of
    // them, leaving 3000.
    expect(report.gross).toBe(3_000);
    // The cancellation brings back only what is still out. The returned carton is already in
    // stock, so 40 pieces are added and the total is 400, not 440.
    await s.t.repo.cancelSale(1, 'Salah input');
    expect(stockOf(s)).toBe(400);
  });

  it('hold a cart with its units and bring it back in them', async () => {
    const id = await s.t.repo.holdCart(
      [
        { product: s.mie, quantity: 2, unitId: s.units.dus },
        { product: s.mie, quantity: 12 },
      ],
      0,
      null,
    );
    // The list prices the cart as the till does, tiers included: 86000 + 16800 = 102800.
    expect((await s.t.repo.getHeldCarts())[0]!.total).toBe(2 * 43_000 + 12 * 1_400);
    const { items, dropped } = await s.t.repo.resumeHeldCart(id);
    expect(dropped).toEqual([]);
    // No line is marked as changed. The 12 pieces were held at the tier price of 1400, so the
    // comparison on return must use the tier as well; against the base price of 1500 it would
    // report a change that never took place.
    expect(items.map((i) => [i.quantity, i.unitId ?? null, i.priceChangedFrom])).toEqual([
      [2, s.units.dus, undefined],
      [12, null, undefined],
    ]);
  });

  it('store a count entered in cartons and pieces in the base unit', async () => {
    // The parts in counted decide the result: 9 × 40 + 25 = 385 pieces. The countedStock of 0 sent
    // beside them is not what gets stored.
    await s.t.repo.recordStockCount(
      [
        {
          productId: s.mie.id!,
          systemStock: 400,
          countedStock: 0,
          counted: [
            { unitId: s.units.dus, quantity: 9 },
            { unitId: null, quantity: 25 },
          ],
        },
      ],
      'Stok opname',
    );
    expect(stockOf(s)).toBe(385);
  });

  it('buy 2 cartons at Rp 40.000: 80 pieces in, the cost Rp 1.000 a piece, the line in cartons', async () => {
    // The purchase price is per carton, so it is divided by the 40 pieces before it becomes a
    // cost: 40000 / 40 = 1000, equal to the cost before. Taken as the price of a piece it would
    // raise the cost far above that.
    await s.t.repo.addPurchaseNote([{ product: s.mie, quantity: 2, unitPrice: 40_000, unitId: s.units.dus }], 'N-1');
    expect(rows(s.t.db, 'SELECT stock, cost FROM products WHERE id = ?', [s.mie.id])).toEqual([
      { stock: 480, cost: 1_000 },
    ]);
    // The line stays as it was bought, in cartons, and keeps the conversion with it, so the pieces
    // can be worked out from the line itself: 2 × 40 = 80.
    expect(rows(s.t.db, 'SELECT quantity, unit_price, total_price, unit_name, conversion FROM purchase_items')).toEqual(
      [{ quantity: 2, unit_price: 40_000, total_price: 80_000, unit_name: 'dus', conversion: 40 }],
    );
    // Taken back: the 80 pieces go out again and the cost returns.
    await s.t.repo.cancelPurchaseNote(1, 'Salah catat');
    expect(rows(s.t.db, 'SELECT stock, cost FROM products WHERE id = ?', [s.mie.id])).toEqual([
      { stock: 400, cost: 1_000 },
    ]);
  });
});

describe('a backup copy', () => {
  it('holds the units, tiers, classes and class prices, and a restore brings them back', async () => {
    const s = await shop();
    // The copy is taken after the shop is set up and loaded into a separate repository, so what is
    // found there can only come from the bytes.
    const bytes = await s.t.helper.exportDatabase();
    const other = await freshRepository();
    await other.repo.restoreDatabase(bytes);
    // Logging in follows the restore, so the reads below run as a user found in the restored data.
    await other.repo.login('ADM', 'kopi5802');
    const restored = (await other.repo.getProducts('Indomie Kari')).find((p) => p.id === s.mie.id);
    // The comparison includes the ids. They have to survive the restore unchanged, since tiers,
    // class prices and the customer refer to units and classes by them.
    expect(restored?.pricing).toEqual(s.mie.pricing);
    expect(await other.repo.getPriceClasses()).toEqual(await s.t.repo.getPriceClasses());
    expect((await other.repo.getCustomer(s.warung))!.customer.priceClassId).toBe(s.grosir);
    // The carton's barcode still leads to the same unit id in the other database, so scanning
    // works there as before.
    expect(await other.repo.findProductByBarcode('8990001000040')).toMatchObject({ unitId: s.units.dus });
  });
});
