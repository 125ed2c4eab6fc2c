// Counting the stock: each difference becomes an "adjust" movement of its own with the reason and
// who counted, the stock is set to the count, and a refused count writes nothing at all.

import { describe, expect, it } from 'vitest';
import type { CountLine } from '../../../src/core/stock-count.ts';
import { count, freshRepository, product, rows } from '../helpers/fresh-repository.ts';

/**
 * Builds a new shop for each test. Adding a product with stock already writes a movement, so the
 * movements table is not empty when a count starts. The products returned are copies from this
 * moment and keep their first stock of 20 and 12.5.
 */
async function shop() {
  const t = await freshRepository();
  await t.repo.addProduct(product({ name: 'Kopi', price: 5000, cost: 3000, stock: 20, unit: 'pcs' }));
  await t.repo.addProduct(product({ name: 'Beras', price: 12000, cost: 10000, stock: 12.5, unit: 'kg' }));
  const [kopi] = await t.repo.getProducts('Kopi');
  const [beras] = await t.repo.getProducts('Beras');
  return { ...t, kopi: kopi!, beras: beras! };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * The filter leaves out the opening-stock movements, and ordering by id gives the order of
 * writing, which the cases expect to follow the order of the counted lines.
 */
const countMovements = (s: Shop) =>
  rows(
    s.db,
    "SELECT product_id, movement_type, quantity, reference_type, notes FROM stock_movements WHERE reference_type = 'stock_count' ORDER BY id",
  );

/**
 * The expected numbers are absolute and all start from 20 Kopi and 12.5 Beras. The lines are a
 * function because the product ids exist only once the shop has been built.
 */
interface Case {
  name: string;
  lines: (s: Shop) => CountLine[];
  /** Stock after: kopi, beras; the count's movements as [product, quantity]; the value at cost. */
  kopi: number;
  beras: number;
  /**
   * Holds only products whose count differs from the books, with the signed change and not the new
   * stock.
   */
  moved: Array<['Kopi' | 'Beras', number]>;
  /**
   * The sum over all lines of difference × cost, negative when goods are missing.
   */
  value: number;
}

const cases: Case[] = [
  {
    name: 'more on the shelf than the books say',
    lines: (s) => [{ productId: s.kopi.id!, systemStock: 20, countedStock: 23 }],
    kopi: 23,
    beras: 12.5,
    moved: [['Kopi', 3]],
    value: 9000,
  },
  {
    name: 'fewer on the shelf',
    lines: (s) => [{ productId: s.kopi.id!, systemStock: 20, countedStock: 18 }],
    kopi: 18,
    beras: 12.5,
    moved: [['Kopi', -2]],
    value: -6000,
  },
  {
    name: 'equal: counted but no movement',
    // The line is counted and stored as an item, but a movement of zero would only clutter the
    // history, so none is expected.
    lines: (s) => [{ productId: s.kopi.id!, systemStock: 20, countedStock: 20 }],
    kopi: 20,
    beras: 12.5,
    moved: [],
    value: 0,
  },
  {
    name: 'a weighed product counted in decimals',
    // The movement must be exactly -0.3 and the value exactly -3,000, so the leftover digits of
    // the floating-point subtraction have to be rounded away before anything is stored.
    lines: (s) => [{ productId: s.beras.id!, systemStock: 12.5, countedStock: 12.2 }],
    kopi: 20,
    beras: 12.2,
    moved: [['Beras', -0.3]],
    value: -3000,
  },
  {
    name: 'two products, one more and one fewer',
    // Both lines belong to one count but get a movement each. The values offset: 1 × 3,000 and
    // -0.75 × 10,000 give -4,500.
    lines: (s) => [
      { productId: s.kopi.id!, systemStock: 20, countedStock: 21 },
      { productId: s.beras.id!, systemStock: 12.5, countedStock: 11.75 },
    ],
    kopi: 21,
    beras: 11.75,
    moved: [
      ['Kopi', 1],
      ['Beras', -0.75],
    ],
    value: 3000 - 7500,
  },
];

describe('a stock count', () => {
  it.each(cases)('$name', async (c) => {
    const s = await shop();
    // Moves the shop's clock on by a minute, so the count is later than the opening stock.
    s.setNow(new Date(s.now().getTime() + 60_000));
    const done = await s.repo.recordStockCount(c.lines(s), 'Opname akhir bulan');
    const ids = { Kopi: s.kopi.id, Beras: s.beras.id };

    expect((await s.repo.getProducts('Kopi'))[0]!.stock).toBe(c.kopi);
    expect((await s.repo.getProducts('Beras'))[0]!.stock).toBe(c.beras);
    expect(countMovements(s)).toEqual(
      c.moved.map(([name, quantity]) => ({
        product_id: ids[name],
        movement_type: 'adjust',
        quantity,
        reference_type: 'stock_count',
        notes: 'Opname akhir bulan (ADM)',
      })),
    );
    // DISTINCT folds the movements together: however many products moved, they must all point to
    // this one count. With no movements the list is empty, though the count itself still exists.
    expect(
      rows(s.db, "SELECT DISTINCT reference_id FROM stock_movements WHERE reference_type = 'stock_count'"),
    ).toEqual(c.moved.length > 0 ? [{ reference_id: done.id }] : []);
    // itemCount follows the lines and not the movements, so the equal case still reports 1.
    expect(done).toMatchObject({
      reason: 'Opname akhir bulan',
      countedBy: 'ADM',
      itemCount: c.lines(s).length,
      differenceValue: c.value,
    });
    // What the call returned must equal what is read back from the database, and no second count
    // may appear.
    expect(await s.repo.getStockCounts()).toEqual([done]);
    // The stock after the count equals the stock the movements add up to.
    for (const p of [s.kopi, s.beras]) {
      // This adds up everything since the opening stock, for example 20 + 3 = 23. It holds only
      // while each change of stock also writes a movement of the same size.
      const [sum] = rows(s.db, 'SELECT SUM(quantity) AS total FROM stock_movements WHERE product_id = ?', [p.id]);
      // Adding decimals can leave tiny remainders, so the sum is rounded to six places before the
      // exact comparison.
      expect(Math.round(Number(sum!.total) * 1e6) / 1e6).toBe(p.name === 'Kopi' ? c.kopi : c.beras);
    }
  });

  it('keeps each line as counted, with its unit and cost, after the product is renamed or deleted', async () => {
    const s = await shop();
    const done = await s.repo.recordStockCount(
      [
        { productId: s.kopi.id!, systemStock: 20, countedStock: 19 },
        { productId: s.beras.id!, systemStock: 12.5, countedStock: 13 },
      ],
      'Opname',
    );
    // Both changes come after the count, so the lines below can only match if name, unit and cost
    // were copied into the count when it was stored.
    await s.repo.deleteProduct(s.beras.id!);
    // The copy in s.kopi still says 20, so the counted 19 is passed along; without it this edit
    // would also set the stock back to 20.
    await s.repo.updateProduct({ ...s.kopi, name: 'Kopi Hitam', stock: 19 });
    expect(await s.repo.getStockCountItems(done.id)).toEqual([
      {
        productId: s.kopi.id,
        productName: 'Kopi',
        unit: 'pcs',
        systemStock: 20,
        countedStock: 19,
        difference: -1,
        unitCost: 3000,
      },
      // The deleted product's row goes with it; its count line stays.
      {
        productId: s.beras.id,
        productName: 'Beras',
        unit: 'kg',
        systemStock: 12.5,
        countedStock: 13,
        difference: 0.5,
        unitCost: 10000,
      },
    ]);
  });

  // Each row gives the counted lines, the error's name and a part of its message. In the first row
  // a valid line comes before the missing product, so a repository that wrote line by line would
  // leave Kopi at 25. The second row claims 21 in the books where there are 20, which must be
  // refused even though the count itself could be stored. In the row with one product twice, each
  // line would pass alone.
  it.each<[string, (s: Shop) => CountLine[], string, string]>([
    [
      'a product deleted since it was counted',
      (s) => [
        { productId: s.kopi.id!, systemStock: 20, countedStock: 25 },
        { productId: 999, systemStock: 3, countedStock: 1 },
      ],
      'StockCountChangedError',
      'sudah dihapus',
    ],
    [
      'a product sold since its stock was shown',
      (s) => [{ productId: s.kopi.id!, systemStock: 21, countedStock: 25 }],
      'StockCountChangedError',
      'Stok Kopi berubah sejak dihitung',
    ],
    [
      'a decimal count of pieces',
      (s) => [{ productId: s.kopi.id!, systemStock: 20, countedStock: 2.5 }],
      'StockCountRefusedError',
      'harus bilangan bulat',
    ],
    [
      'a negative count',
      (s) => [{ productId: s.beras.id!, systemStock: 12.5, countedStock: -1 }],
      'StockCountRefusedError',
      'tidak benar',
    ],
    [
      'one product twice',
      (s) => [
        { productId: s.kopi.id!, systemStock: 20, countedStock: 19 },
        { productId: s.kopi.id!, systemStock: 20, countedStock: 18 },
      ],
      'StockCountRefusedError',
      'dua kali',
    ],
    ['nothing counted', () => [], 'StockCountRefusedError', 'Belum ada barang'],
  ])('refuses %s and writes nothing', async (_name, lines, errorName, message) => {
    const s = await shop();
    // Taken after the shop is built, because the opening stock has already written movements; only
    // what the refused count adds matters.
    const before = rows(s.db, 'SELECT id, stock FROM products ORDER BY id');
    const movements = count(s.db, 'stock_movements');
    // The name is checked as well as the text, since it tells a stock that changed meanwhile
    // (StockCountChangedError) from a count that is wrong in itself (StockCountRefusedError).
    await expect(s.repo.recordStockCount(lines(s), 'Opname')).rejects.toMatchObject({
      name: errorName,
      message: expect.stringContaining(message),
    });
    expect(rows(s.db, 'SELECT id, stock FROM products ORDER BY id')).toEqual(before);
    expect(count(s.db, 'stock_movements')).toBe(movements);
    // Neither the count's header nor any of its lines may remain; the sum of two row counts is 0
    // only when both tables are empty.
    expect(count(s.db, 'stock_counts') + count(s.db, 'stock_count_items')).toBe(0);
  });

  it('refuses a count without a reason', async () => {
    const s = await shop();
    // The line is valid and would store a difference of -1, so only the blank reason can cause the
    // refusal. Spaces alone do not count as a reason.
    await expect(
      s.repo.recordStockCount([{ productId: s.kopi.id!, systemStock: 20, countedStock: 19 }], '  '),
    ).rejects.toThrow('Alasan stok opname wajib diisi');
  });
});

describe('the stock typed in the product form', () => {
  it('leaves an adjust movement of the difference, saying who changed it and who approved it', async () => {
    const s = await shop();
    await s.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
    // From here the cashier is the one signed in, so the edits below run under that name and the
    // stock change needs the owner's approval.
    await s.repo.login('kasir', 'kasir123');
    // The owner's code is typed in small letters, yet it is accepted and the note shows it as ADM.
    // The movement holds the change, 10 - 12.5 = -2.5, and not the new stock.
    await s.repo.updateProduct({ ...s.beras, stock: 10 }, { ownerUsername: 'adm', ownerPassword: 'kopi5802' });
    // s.beras still holds 12.5, so 10 is passed again to keep the stock as it is. That makes this
    // an edit of the description only, which needs no approval.
    await s.repo.updateProduct({ ...s.beras, stock: 10, description: 'Rak 1' });
    expect(
      rows(
        s.db,
        'SELECT movement_type, quantity, reference_type, reference_id, notes FROM stock_movements WHERE product_id = ? ORDER BY id',
        [s.beras.id],
      ),
    ).toEqual([
      // The opening stock of a new product, then the edit; an edit that keeps the stock leaves none.
      {
        movement_type: 'adjust',
        quantity: 12.5,
        reference_type: 'product_edit',
        reference_id: s.beras.id,
        notes: 'Ubah stok (ADM)',
      },
      {
        movement_type: 'adjust',
        quantity: -2.5,
        reference_type: 'product_edit',
        reference_id: s.beras.id,
        notes: 'Ubah stok, disetujui ADM (KASIR)',
      },
    ]);
  });

  // A refused value of null means the edit must go through. The last row passes 12.5, the stock
  // the product already has, so nothing about the stock changes and the cashier may save alone.
  it.each([
    { name: 'the owner changes it', cashier: false, approval: null, stock: 0, refused: null },
    { name: 'a cashier sets it to 0', cashier: true, approval: null, stock: 0, refused: /persetujuan Pemilik/ },
    {
      name: 'a cashier with a wrong owner password',
      cashier: true,
      approval: { ownerUsername: 'ADM', ownerPassword: 'salah' },
      stock: 0,
      refused: /Kode atau password Pemilik salah/,
    },
    {
      name: 'a cashier with an owner approval',
      cashier: true,
      approval: { ownerUsername: 'ADM', ownerPassword: 'kopi5802' },
      stock: 0,
      refused: null,
    },
    { name: 'a cashier edits the description only', cashier: true, approval: null, stock: 12.5, refused: null },
  ])('$name', async ({ cashier, approval, stock, refused }) => {
    const s = await shop();
    if (cashier) {
      await s.repo.addUser('kasir', 'Sari', 'kasir123', 'cashier');
      await s.repo.login('kasir', 'kasir123');
    }
    // Not awaited here, because the next lines either expect the rejection or wait for success.
    const request = s.repo.updateProduct({ ...s.beras, stock, description: 'Rak 2' }, approval);
    if (refused) await expect(request).rejects.toThrow(refused);
    else await request;
    const [row] = rows(s.db, 'SELECT stock, description FROM products WHERE id = ?', [s.beras.id]);
    // A refusal covers the whole edit: the description sent along with the stock is not saved
    // either.
    expect(row).toEqual(refused ? { stock: 12.5, description: null } : { stock, description: 'Rak 2' });
    const movements = rows(s.db, 'SELECT id FROM stock_movements WHERE product_id = ?', [s.beras.id]);
    // The first movement is the opening stock of 12.5. A second one appears only when the edit
    // goes through and really changes the stock.
    expect(movements).toHaveLength(refused || stock === 12.5 ? 1 : 2);
  });
});
