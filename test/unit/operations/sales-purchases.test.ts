// Sales, supplier purchase notes and the cash book, with the automatic cash-book entries
// that are stored atomically with the sale or purchase they belong to.

import { beforeEach, describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../../../src/core/app-repository.ts';
import { Product } from '../../../src/models/models.ts';
import { rebuildSummaries } from '../../../src/core/summaries.ts';
import {
  count,
  dump,
  freshRepository,
  type FreshRepository,
  product,
  rows,
  SYNC_IDS,
} from '../helpers/fresh-repository.ts';

/**
 * Set again before each test, so ids start at 1 and a test can name sale 1 or cash entry 1
 * outright. The products are copies read at that moment: their stock and cost do not follow later
 * sales or purchases.
 */
let t: FreshRepository;
let goreng: Product;
let soto: Product;
let gula: Product;

beforeEach(async () => {
  // Months count from 0 in a JavaScript Date, so 5 is June. The clock stands still until a test
  // calls setNow, which is what makes exact times and sale codes predictable.
  t = await freshRepository({ now: new Date(2024, 5, 12, 10, 30, 15, 250) });
  // Products are picked by name, so the order of the list does not matter. The tests count on
  // their starting values: Goreng 100 in stock, Soto 80 and Gula 25, at prices of 3500, 3500 and
  // 18000.
  const byName = new Map((await t.repo.getProducts()).map((p) => [p.name, p]));
  goreng = byName.get('Indomie Goreng')!;
  soto = byName.get('Indomie Soto')!;
  gula = byName.get('Gula Pasir 1kg')!;
});

/**
 * The fixed clock as it is stored: local time, with milliseconds and without a zone.
 */
const NOW_TEXT = '2024-06-12T10:30:15.250';
/**
 * Reads the table directly instead of asking the repository, so a wrong stock cannot be hidden by
 * the code under test. It needs a product that exists, since it takes the first row unchecked.
 */
const stockOf = (id: number | null) => Number(rows(t.db, 'SELECT stock FROM products WHERE id = ?', [id])[0].stock);
/**
 * Makes each insert into the cash book fail. In SQLite, ABORT undoes just the failing statement
 * and leaves the surrounding transaction open, so the sale or purchase written before it
 * disappears only if the repository rolls back.
 */
const failCashBook = () =>
  t.db.exec("CREATE TRIGGER no_cash BEFORE INSERT ON cash_entries BEGIN SELECT RAISE(ABORT, 'buku kas rusak'); END");

describe('createTransaction', () => {
  it('stores the sale, its lines, the stock change, the journal and the cash entry', async () => {
    // The cashier stored is the logged-in account, whatever name the caller passes.
    const code = await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 1000, 'qris', 'SIAPA SAJA');
    // The code is built from the clock in milliseconds, which has 13 digits for present-day dates.
    const ms = t.now().getTime();
    expect(code).toBe(`TRX-${ms}`);
    expect(code).toMatch(/^TRX-\d{13}$/);

    // SELECT * compares the whole row, so a new column in the table has to be added here too. The
    // amounts are 2 × 3500 = 7000, less 1000 discount = 6000.
    expect(rows(t.db, 'SELECT * FROM transactions')).toEqual([
      {
        id: 1,
        transaction_code: code,
        customer_id: null,
        total_amount: 7000,
        discount_amount: 1000,
        final_amount: 6000,
        payment_method: 'qris',
        notes: null,
        cashier_name: 'Administrator',
        created_at: NOW_TEXT,
        ...SYNC_IDS,
        // Eceran, no price changed by hand.
        price_class: null,
        price_approved_by: null,
      },
    ]);
    // The line keeps the name and price of the product as sold, next to the product id. Its total
    // is before the discount, which is stored on the sale alone.
    expect(
      rows(
        t.db,
        'SELECT transaction_id, product_id, product_name, quantity, unit_price, total_price FROM transaction_items',
      ),
    ).toEqual([
      {
        transaction_id: 1,
        product_id: goreng.id,
        product_name: 'Indomie Goreng',
        quantity: 2,
        unit_price: 3500,
        total_price: 7000,
      },
    ]);
    // 100 − 2 = 98. The product's updated_at takes the time of the sale.
    expect(rows(t.db, 'SELECT stock, updated_at FROM products WHERE id = ?', [goreng.id])).toEqual([
      { stock: 98, updated_at: NOW_TEXT },
    ]);
    // The journal quantity is signed: a sale is stored as −2 besides its type 'out', while a
    // purchase further down is positive with type 'in'. The reference leads back to sale 1.
    expect(
      rows(
        t.db,
        'SELECT product_id, movement_type, quantity, reference_type, reference_id, created_at FROM stock_movements',
      ),
    ).toEqual([
      {
        product_id: goreng.id,
        movement_type: 'out',
        quantity: -2,
        reference_type: 'transaction',
        reference_id: 1,
        created_at: NOW_TEXT,
      },
    ]);
    // The cash book receives the final amount, 6000, not the 7000 before the discount, and takes
    // over the payment method of the sale.
    expect(await t.repo.getCashEntries()).toEqual([
      { id: 1, entryType: 'in', amount: 6000, note: `Penjualan ${code}`, createdAt: NOW_TEXT, paymentMethod: 'qris' },
    ]);
  });

  it('sums the lines in order and lowers each product, the same product twice included', async () => {
    await t.repo.createTransaction(
      [
        { product: gula, quantity: 0.5 },
        { product: soto, quantity: 3 },
        { product: gula, quantity: 1.25 },
      ],
      0,
      'cash',
      'ADM',
    );
    const [sale] = await t.repo.getTransactions();
    // Gula costs 18000 a kilo: 0.5 gives 9000 and 1.25 gives 22500. With 3 Soto at 3500 = 10500
    // the total is 42000.
    expect(sale).toMatchObject({ totalAmount: 9000 + 10500 + 22500, finalAmount: 42000 });
    // Both gula lines are taken off: 25 − 0.5 − 1.25 = 23.25. These fractions are exact in binary,
    // so toBe can compare them without a tolerance.
    expect(stockOf(gula.id)).toBe(25 - 1.75);
    expect(stockOf(soto.id)).toBe(77);
    expect((await t.repo.getTransactionItems(sale.id!)).map((i) => [i.productName, i.quantity, i.totalPrice])).toEqual([
      ['Gula Pasir 1kg', 0.5, 9000],
      ['Indomie Soto', 3, 10500],
      ['Gula Pasir 1kg', 1.25, 22500],
    ]);
    // Lines of the same product are not merged: three lines give three journal rows, though just
    // two products are involved.
    expect(count(t.db, 'stock_movements')).toBe(3);
  });

  // The discount is rounded first and the final amount is what remains. For 12345 less 1234.5 that
  // gives 1235 and 11110, which add up again. Rounding both separately would give 1235 and 11111,
  // one rupiah too many.
  it.each([
    ['15 % of Rp 9.999', 9999, 1499.85, 1500, 8499],
    ['10 % of Rp 12.345', 12345, 1234.5, 1235, 11110],
    ['100 % of Rp 9.999', 9999, 9999, 9999, 0],
  ])(
    'stores %s in whole rupiah with total − discount = final, and the same cash entry',
    async (_, price, given, discount, final) => {
      const item = product({ name: 'Sabun', price });
      await t.repo.createTransaction([{ product: item, quantity: 1 }], given, 'cash', 'ADM');
      expect(rows(t.db, 'SELECT total_amount, discount_amount, final_amount FROM transactions')).toEqual([
        { total_amount: price, discount_amount: discount, final_amount: final },
      ]);
      // The cash entry must carry the rounded final amount as well, or the cash book would drift
      // away from the sales by fractions of a rupiah.
      expect(rows(t.db, 'SELECT amount FROM cash_entries')).toEqual([{ amount: final }]);
    },
  );

  // 3500 − 5000 would be −1500. The stored discount is cut to 3500 instead, so total − discount =
  // final still holds and the final amount does not go below 0.
  it('stores final amount 0 and caps the discount at the total when the discount exceeds it', async () => {
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 5000, 'cash', 'ADM');
    expect((await t.repo.getTransactions())[0]).toMatchObject({
      totalAmount: 3500,
      discountAmount: 3500,
      finalAmount: 0,
    });
    // A sale of 0 still gets its entry in the cash book, with amount 0.
    expect((await t.repo.getCashEntries())[0]).toMatchObject({ entryType: 'in', amount: 0 });
  });

  it('stores a line without product id with a null product_id and changes no stock or journal', async () => {
    const pulsa = product({ name: 'Pulsa Telkomsel 10rb', price: 11500 });
    // updated_at is part of the snapshot, so a product that was merely touched, with its stock
    // unchanged, would be noticed too.
    const before = rows(t.db, 'SELECT id, stock, updated_at FROM products ORDER BY id');
    await t.repo.createTransaction([{ product: pulsa, quantity: 1 }], 0, 'cash', 'ADM');
    expect(rows(t.db, 'SELECT product_id, product_name, unit_price FROM transaction_items')).toEqual([
      { product_id: null, product_name: 'Pulsa Telkomsel 10rb', unit_price: 11500 },
    ]);
    expect(rows(t.db, 'SELECT id, stock, updated_at FROM products ORDER BY id')).toEqual(before);
    expect(count(t.db, 'stock_movements')).toBe(0);
  });

  it('sells a line whose product was deleted meanwhile by its name, without stock or journal', async () => {
    // The goreng object still holds its id after this, just as a cart filled before the deletion
    // would.
    await t.repo.deleteProduct(goreng.id!);
    await t.repo.createTransaction(
      [
        { product: goreng, quantity: 2 },
        { product: soto, quantity: 1 },
      ],
      0,
      'cash',
      'ADM',
    );
    expect(
      rows(t.db, 'SELECT product_id, product_name, quantity, total_price, unit_cost FROM transaction_items'),
    ).toEqual([
      { product_id: goreng.id, product_name: 'Indomie Goreng', quantity: 2, total_price: 7000, unit_cost: 2800 },
      { product_id: soto.id, product_name: 'Indomie Soto', quantity: 1, total_price: 3500, unit_cost: 2800 },
    ]);
    // The deleted product gets no journal row, and the remaining line is handled as usual: Soto
    // goes from 80 to 79. Both lines count in the amount, 7000 + 3500 = 10500.
    expect(rows(t.db, 'SELECT product_id, quantity FROM stock_movements')).toEqual([
      { product_id: soto.id, quantity: -1 },
    ]);
    expect(stockOf(soto.id)).toBe(79);
    expect(rows(t.db, 'SELECT final_amount FROM transactions')).toEqual([{ final_amount: 10500 }]);
  });

  it('stores the unit cost of each line as it is when the sale is made', async () => {
    await t.repo.addPurchaseNote([{ product: goreng, quantity: 10, unitPrice: 3000 }], null);
    const pulsa = product({ name: 'Pulsa 12rb (0812)', price: 12000, cost: 10500 });
    // The cart's copy of Indomie Goreng still says 2800; the purchase made it 3000.
    await t.repo.createTransaction(
      [
        { product: goreng, quantity: 1 },
        { product: pulsa, quantity: 1 },
      ],
      0,
      'cash',
      'ADM',
    );
    // The two lines take their cost from different places. A product with an id uses the cost
    // stored in the database at the time of the sale; one without an id has no row there, so the
    // cost on the passed product, 10500, is kept.
    expect(rows(t.db, 'SELECT product_name, unit_cost FROM transaction_items')).toEqual([
      { product_name: 'Indomie Goreng', unit_cost: 3000 },
      { product_name: 'Pulsa 12rb (0812)', unit_cost: 10500 },
    ]);
  });

  // 25 − 30 = −5: a sale is not refused for lack of stock, so code that reads the stock has to
  // expect negative numbers.
  it('takes stock below zero without a check', async () => {
    await t.repo.createTransaction([{ product: gula, quantity: 30 }], 0, 'cash', 'ADM');
    expect(stockOf(gula.id)).toBe(-5);
  });

  // The switch counts as on when the setting is absent, so a new database writes cash entries by
  // itself. The stored texts '1' and 'true' both mean on, and '0' means off.
  it.each([
    ['absent', null, 1],
    ['"1"', '1', 1],
    ['"true"', 'true', 1],
    ['"0"', '0', 0],
  ])('writes the cash entry when auto_cash_in_on_sale is %s', async (_label, stored, entries) => {
    // Null stands for leaving the setting out altogether; storing it would test something else
    // than an absent row.
    if (stored !== null) await t.repo.setSetting('auto_cash_in_on_sale', stored);
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM');
    expect(count(t.db, 'cash_entries')).toBe(entries);
    expect(count(t.db, 'transactions')).toBe(1);
  });

  // The clock stands still, so the three sales ask for the same code. The later ones move on by 1
  // and 2 milliseconds instead of failing on the taken code, and each is stored in full: Soto goes
  // 80 − 4 − 1 = 75.
  it('gives a sale of a millisecond already taken the next free one', async () => {
    const first = await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM');
    const second = await t.repo.createTransaction([{ product: soto, quantity: 4 }], 0, 'cash', 'ADM');
    const third = await t.repo.createTransaction([{ product: soto, quantity: 1 }], 0, 'cash', 'ADM');
    const ms = Number(first.slice('TRX-'.length));
    expect([second, third]).toEqual([`TRX-${ms + 1}`, `TRX-${ms + 2}`]);
    expect(count(t.db, 'transactions')).toBe(3);
    expect(stockOf(soto.id)).toBe(75);
    expect(count(t.db, 'cash_entries')).toBe(3);
  });

  it('stores nothing at all when the cash-book entry fails, and the caller gets the error', async () => {
    failCashBook();
    // Taken after the trigger is created, so the trigger itself cannot show up as a difference.
    const before = dump(t.db);
    await expect(
      t.repo.createTransaction(
        [
          { product: goreng, quantity: 2 },
          { product: product({ name: 'Pulsa 5rb', price: 6500 }), quantity: 1 },
        ],
        0,
        'cash',
        'ADM',
      ),
    ).rejects.toThrow('buku kas rusak');
    expect(dump(t.db)).toEqual(before);
    // The failed sale must also close its transaction; one left open would get in the way of the
    // next write on the same connection.
    expect(t.db.inTransaction).toBe(false);

    // Once the cash book works again the same cart is stored exactly once.
    t.db.exec('DROP TRIGGER no_cash');
    // A stock of 98 and not 96 afterwards shows that the failed attempt took nothing off.
    await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'cash', 'ADM');
    expect(count(t.db, 'transactions')).toBe(1);
    expect(stockOf(goreng.id)).toBe(98);
  });

  // The trigger would make an insert into the cash book fail, so a sale that goes through proves
  // that none was attempted, not merely that its result was missing.
  it('does not need the cash book when the switch is off', async () => {
    failCashBook();
    await t.repo.setSettingBool('auto_cash_in_on_sale', false);
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM');
    expect(count(t.db, 'transactions')).toBe(1);
  });
});

describe('reading sales', () => {
  it('lists newest first, two sales with the same created_at by descending id', async () => {
    // The comma expression sets the clock before the sale is started and gives back the promise of
    // the sale, whose code the caller awaits.
    const at = (d: Date) => (
      t.setNow(d),
      t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM')
    );
    // The sales are entered out of time order, 9:00, 11:00 and 10:00, so sorting by time and
    // sorting by id give different lists. After the update c has 11:00 like b, and its higher id
    // puts it first.
    const a = await at(new Date(2024, 5, 12, 9, 0));
    const b = await at(new Date(2024, 5, 12, 11, 0));
    const c = await at(new Date(2024, 5, 12, 10, 0));
    // c gets the same created_at as b: the later id comes first.
    t.db.run(
      'UPDATE transactions SET created_at = (SELECT created_at FROM transactions WHERE transaction_code = ?) WHERE transaction_code = ?',
      [b, c],
    );
    expect((await t.repo.getTransactions()).map((s) => s.transactionCode)).toEqual([c, b, a]);
    // The limit applies after sorting: the two newest are kept and the oldest is left out.
    expect((await t.repo.getTransactions(2)).map((s) => s.transactionCode)).toEqual([c, b]);
  });

  it('lists at most 50 by default', async () => {
    // 52 sales one millisecond apart, with empty carts because their times are all that matters
    // here. The newest has i = 51, hence .051 at the head of the list, and the first two fall off
    // the end.
    for (let i = 0; i < 52; i++) {
      t.setNow(new Date(2024, 5, 12, 8, 0, 0, i));
      await t.repo.createTransaction([], 0, 'cash', 'ADM');
    }
    const listed = await t.repo.getTransactions();
    expect(listed).toHaveLength(50);
    expect(listed[0].createdAt).toBe('2024-06-12T08:00:00.051');
  });

  it("getTransactionItems gives only that sale's lines", async () => {
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM');
    t.setNow(new Date(2024, 5, 12, 11, 0));
    await t.repo.createTransaction(
      [
        { product: soto, quantity: 2 },
        { product: gula, quantity: 1 },
      ],
      0,
      'cash',
      'ADM',
    );
    // Sale 2 is the second one made in this fresh database. Its lines come back in the order of
    // the cart.
    expect((await t.repo.getTransactionItems(2)).map((i) => i.productName)).toEqual(['Indomie Soto', 'Gula Pasir 1kg']);
    // An unknown sale gives an empty list, not an error.
    expect(await t.repo.getTransactionItems(99)).toEqual([]);
  });
});

describe('addPurchaseNote', () => {
  it('refuses an empty note before touching the database', async () => {
    const before = dump(t.db);
    // The promise is kept in a variable so that one call can be checked twice, for the class of
    // its error and for its message.
    const attempt = t.repo.addPurchaseNote([], 'NB-1');
    await expect(attempt).rejects.toThrow(InvalidArgumentError);
    await expect(attempt).rejects.toThrow('Nota pembelian minimal berisi 1 item');
    expect(dump(t.db)).toEqual(before);
  });

  it('stores the note, raises stock, sets cost and writes the journal and the cash entry', async () => {
    const id = await t.repo.addPurchaseNote(
      [
        { product: goreng, quantity: 40, unitPrice: 2700 },
        { product: gula, quantity: 2.5, unitPrice: 16000 },
      ],
      'NB-12',
    );
    // The note stores the id of its cash entry, so the id is read first and then expected in the
    // row of the note.
    const cashEntryId = rows(t.db, 'SELECT id FROM cash_entries')[0]!.id;
    // 40 × 2700 = 108000 and 2.5 × 16000 = 40000, together 148000. With no terms given the note is
    // stored as 'lunas', without supplier or due date.
    expect(rows(t.db, 'SELECT * FROM purchase_notes')).toEqual([
      {
        id,
        note_number: 'NB-12',
        total_price: 108000 + 40000,
        created_at: NOW_TEXT,
        cash_entry_id: cashEntryId,
        ...SYNC_IDS,
        supplier_id: null,
        payment_terms: 'lunas',
        due_date: null,
      },
    ]);
    // Each line keeps the product's cost before it.
    expect(rows(t.db, 'SELECT cost_before FROM purchase_items ORDER BY id').map((r) => r.cost_before)).toEqual([
      goreng.cost,
      gula.cost,
    ]);
    expect(
      rows(
        t.db,
        'SELECT purchase_note_id, product_id, product_name, quantity, unit_price, total_price FROM purchase_items ORDER BY id',
      ),
    ).toEqual([
      {
        purchase_note_id: id,
        product_id: goreng.id,
        product_name: 'Indomie Goreng',
        quantity: 40,
        unit_price: 2700,
        total_price: 108000,
      },
      {
        purchase_note_id: id,
        product_id: gula.id,
        product_name: 'Gula Pasir 1kg',
        quantity: 2.5,
        unit_price: 16000,
        total_price: 40000,
      },
    ]);
    // Stock goes 100 + 40 = 140 and 25 + 2.5 = 27.5. The cost becomes the new unit price as it
    // stands, 2700, and not an average with the old stock, which would come to about 2771 for
    // Goreng.
    expect(
      rows(t.db, 'SELECT stock, cost, updated_at FROM products WHERE id IN (?, ?) ORDER BY id', [goreng.id, gula.id]),
    ).toEqual([
      { stock: 140, cost: 2700, updated_at: NOW_TEXT },
      { stock: 27.5, cost: 16000, updated_at: NOW_TEXT },
    ]);
    // Incoming goods are journalled with a positive quantity, one row per line, both pointing to
    // the same note.
    expect(
      rows(
        t.db,
        'SELECT product_id, movement_type, quantity, reference_type, reference_id FROM stock_movements ORDER BY id',
      ),
    ).toEqual([
      { product_id: goreng.id, movement_type: 'in', quantity: 40, reference_type: 'purchase_note', reference_id: id },
      { product_id: gula.id, movement_type: 'in', quantity: 2.5, reference_type: 'purchase_note', reference_id: id },
    ]);
    // One entry covers the whole note, with the sum of its lines as an 'out' amount and the note
    // number in its text.
    expect(await t.repo.getCashEntries()).toEqual([
      { id: 1, entryType: 'out', amount: 148000, note: 'Pembelian NB-12', createdAt: NOW_TEXT, paymentMethod: 'cash' },
    ]);
  });

  // The three ways of giving no number end up alike: null is stored, so an empty text does not
  // reach the table, and the cash entry falls back on the number of lines, 3 here.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('with the note number %s stores null and names the line count', async (_label, number) => {
    await t.repo.addPurchaseNote(
      [
        { product: goreng, quantity: 1, unitPrice: 2800 },
        { product: soto, quantity: 1, unitPrice: 2800 },
        { product: gula, quantity: 1, unitPrice: 16500 },
      ],
      number,
    );
    expect((await t.repo.getPurchaseNotes())[0].noteNumber).toBeNull();
    expect((await t.repo.getCashEntries())[0].note).toBe('Pembelian (3 item)');
  });

  it('adds both quantities of a product bought twice and keeps the later cost', async () => {
    await t.repo.addPurchaseNote(
      [
        { product: soto, quantity: 10, unitPrice: 2900 },
        { product: soto, quantity: 5, unitPrice: 2600 },
      ],
      null,
    );
    // 80 + 10 + 5 = 95. Lines are applied in order, so the 2600 of the second replaces the 2900 of
    // the first, even though it is lower.
    expect(rows(t.db, 'SELECT stock, cost FROM products WHERE id = ?', [soto.id])).toEqual([{ stock: 95, cost: 2600 }]);
  });

  it('stores a line whose product has no id without any stock change', async () => {
    const before = rows(t.db, 'SELECT * FROM products ORDER BY id');
    // The note number is left out and the product has no id. The line is still stored by name, 100
    // × 50 = 5000, but there is no product whose stock or cost could change.
    await t.repo.addPurchaseNote([{ product: product({ name: 'Kantong Plastik' }), quantity: 100, unitPrice: 50 }]);
    expect(rows(t.db, 'SELECT product_id, product_name, total_price FROM purchase_items')).toEqual([
      { product_id: null, product_name: 'Kantong Plastik', total_price: 5000 },
    ]);
    expect(rows(t.db, 'SELECT * FROM products ORDER BY id')).toEqual(before);
    expect(count(t.db, 'stock_movements')).toBe(0);
  });

  // Purchases have a switch of their own, apart from the one for sales. The note itself is stored
  // whether or not the entry is written.
  it('writes no cash entry when auto_cash_out_on_purchase is off', async () => {
    await t.repo.setSettingBool('auto_cash_out_on_purchase', false);
    await t.repo.addPurchaseNote([{ product: goreng, quantity: 1, unitPrice: 2800 }], 'N');
    expect(count(t.db, 'cash_entries')).toBe(0);
    expect(count(t.db, 'purchase_notes')).toBe(1);
  });

  it('stores nothing at all when the cash-book entry fails, and the caller gets the error', async () => {
    failCashBook();
    const before = dump(t.db);
    // The trigger strikes when the cash entry is inserted; the note, its line, the higher stock
    // and the new cost must then be gone again.
    await expect(t.repo.addPurchaseNote([{ product: goreng, quantity: 5, unitPrice: 2800 }], 'NB-9')).rejects.toThrow(
      'buku kas rusak',
    );
    expect(dump(t.db)).toEqual(before);
  });

  // Stricter than a sale, which accepts a deleted product by its name. The first line is valid, so
  // an unchanged dump shows that a note is stored whole or not at all.
  it('refuses a line whose product was deleted meanwhile, by its name, and stores nothing', async () => {
    await t.repo.deleteProduct(soto.id!);
    const before = dump(t.db);
    await expect(
      t.repo.addPurchaseNote(
        [
          { product: goreng, quantity: 5, unitPrice: 2800 },
          { product: soto, quantity: 1, unitPrice: 2800 },
        ],
        'NB-10',
      ),
    ).rejects.toThrow(new InvalidArgumentError('Indomie Soto sudah dihapus dari daftar barang'));
    expect(dump(t.db)).toEqual(before);
  });

  it('rolls everything back when a line fails', async () => {
    const before = dump(t.db);
    // The cast gets a null name past the type check, so that the database's own NOT NULL rule
    // rejects the second line. The first, valid line must not survive it.
    const broken = { ...goreng, name: null as unknown as string };
    await expect(
      t.repo.addPurchaseNote(
        [
          { product: goreng, quantity: 5, unitPrice: 2800 },
          { product: broken, quantity: 1, unitPrice: 1 },
        ],
        'NB-9',
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect(dump(t.db)).toEqual(before);
  });
});

describe('reading purchases', () => {
  // Both notes carry the same time, as the clock is not moved, so the higher id decides which is
  // the newest.
  it('lists notes newest first with empty item lists, and their lines in order', async () => {
    const first = await t.repo.addPurchaseNote([{ product: goreng, quantity: 1, unitPrice: 2800 }], 'A');
    const second = await t.repo.addPurchaseNote(
      [
        { product: gula, quantity: 2, unitPrice: 16500 },
        { product: soto, quantity: 3, unitPrice: 2800 },
      ],
      'B',
    );
    const notes = await t.repo.getPurchaseNotes();
    // The list leaves items empty on purpose of the caller's reading them separately:
    // getPurchaseItems fetches the lines of one note, and getPurchaseNotesWithCounts gives just
    // their number.
    expect(notes.map((n) => [n.id, n.noteNumber, n.items])).toEqual([
      [second, 'B', []],
      [first, 'A', []],
    ]);
    expect(await t.repo.getPurchaseItems(second)).toEqual([
      { productName: 'Gula Pasir 1kg', quantity: 2, unitPrice: 16500, totalPrice: 33000 },
      { productName: 'Indomie Soto', quantity: 3, unitPrice: 2800, totalPrice: 8400 },
    ]);
    expect((await t.repo.getPurchaseNotesWithCounts()).map((n) => [n.purchase.noteNumber, n.itemCount])).toEqual([
      ['B', 2],
      ['A', 1],
    ]);
  });

  it('lists at most 100 notes', async () => {
    // Inserts 101 notes in one statement, with one shared time. The order then rests on the id, so
    // N101 comes first and N1 is the one cut off.
    t.db.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 101) INSERT INTO purchase_notes (note_number, total_price, created_at) SELECT 'N' || i, i, '2024-06-01T00:00:00.000' FROM n",
    );
    const notes = await t.repo.getPurchaseNotes();
    expect(notes).toHaveLength(100);
    expect(notes[0].noteNumber).toBe('N101');
  });
});

describe('the cash book', () => {
  it('adds entries with the current time, lists them newest first and deletes one', async () => {
    const inId = await t.repo.addCashEntry('in', 50000, 'Modal awal');
    // The clock is moved between the two entries, so the second is newer by its time and not
    // merely by its id.
    t.setNow(new Date(2024, 5, 12, 12, 0));
    const outId = await t.repo.addCashEntry('out', 12000);
    // The second entry was added without a note, which is stored as null. Neither call names a
    // payment method, and both entries come back as 'cash'.
    expect(await t.repo.getCashEntries()).toEqual([
      {
        id: outId,
        entryType: 'out',
        amount: 12000,
        note: null,
        createdAt: '2024-06-12T12:00:00.000',
        paymentMethod: 'cash',
      },
      { id: inId, entryType: 'in', amount: 50000, note: 'Modal awal', createdAt: NOW_TEXT, paymentMethod: 'cash' },
    ]);
    await t.repo.deleteCashEntry(inId);
    expect((await t.repo.getCashEntries()).map((e) => e.id)).toEqual([outId]);
  });

  it('deleting the entry of a sale leaves the sale alone', async () => {
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'ADM');
    // The entry was written by the sale itself. The link does not work backwards: removing the
    // entry deletes neither the sale nor its line.
    const [entry] = await t.repo.getCashEntries();
    await t.repo.deleteCashEntry(entry.id!);
    expect(count(t.db, 'transactions')).toBe(1);
    expect(count(t.db, 'transaction_items')).toBe(1);
  });

  // With no entries the sums must be the number 0 and not null, so that a caller can calculate
  // with them.
  it('getCashStats gives 0, 0 and 0 for an empty cash book', async () => {
    expect(await t.repo.getCashStats()).toEqual({
      total_in: 0,
      total_out: 0,
      balance: 0,
      drawer_balance: 0,
      noncash_balance: 0,
    });
  });

  it('getCashStats covers every entry, beyond the 200 the list shows', async () => {
    t.db.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250) INSERT INTO cash_entries (entry_type, amount, created_at) SELECT 'in', 1000, '2024-06-01T00:00:00.000' FROM n",
    );
    // The 250 rows were inserted past the repository, so the summaries are rebuilt to take them
    // in. The 'out' entry after it goes through the repository and must be added to the rebuilt
    // figures without another rebuild.
    rebuildSummaries(t.db);
    await t.repo.addCashEntry('out', 70500);
    expect(await t.repo.getCashEntries()).toHaveLength(200);
    // 250 × 1000 = 250000 in, less 70500 out, leaves 179500. No entry here names another payment
    // method, so the whole balance is in the drawer. The list above stops at 200 of the 251
    // entries, so its sum would be wrong.
    expect(await t.repo.getCashStats()).toEqual({
      total_in: 250000,
      total_out: 70500,
      balance: 179500,
      drawer_balance: 179500,
      noncash_balance: 0,
    });
  });
});
