// Checkout from a cart to a stored sale and a printed receipt, on the real engine in memory and
// the real printer service over an in-memory printer.

import { beforeEach, describe, expect, it } from 'vitest';
import { CartState } from '../../../src/providers/cart-provider.ts';
import {
  cashPreview,
  cashProblem,
  checkout,
  cleanPrintError,
  payButtonText,
  quickCashAmounts,
} from '../../../src/features/till/checkout.ts';
import { PrinterService } from '../../../src/core/printer/printer-service.ts';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { MemoryTransport } from '../../../src/core/printer/transports/memory-transport.ts';
import { decodeEscPos } from '../../../src/core/printer/escpos-decode.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { count, freshRepository, rows, type FreshRepository } from '../helpers/fresh-repository.ts';
import type { Product } from '../../../src/models/models.ts';

/**
 * Checks the till's small text and amount helpers with tables of inputs, then runs whole sales and
 * compares the returned outcome with the database rows and the text decoded from the printer's
 * bytes. Carts are built by product name from the list read before the test, so that list still
 * shows the stock from before the sale. A sale is stored first and printed second: a storing error
 * rejects the call, while a printing error comes back inside the outcome. The last group prices
 * lines by unit, quantity tier, customer class and manual price, and expects cart, stored row and
 * receipt to agree.
 */
let fresh: FreshRepository;
let seeded: Product[];

beforeEach(async () => {
  // A new repository per test keeps sales from adding up. Checks such as one row in transactions,
  // or a stock of 98 after selling two, depend on it.
  fresh = await freshRepository();
  seeded = await fresh.repo.getProducts('');
});

/**
 * The assertion hides a missing product from the compiler, so a misspelt name puts undefined in
 * the cart and fails later than here.
 */
const byName = (name: string) => seeded.find((p) => p.name === name)!;

/**
 * The lines carry no unit id, so they sell in the product's base unit. The discount is a
 * percentage of the subtotal: 10 on Rp 18.000 takes off Rp 1.800.
 */
function cartOf(lines: [string, number][], discountPercent = 0): CartState {
  return CartState.copyWith(CartState.empty, {
    items: lines.map(([name, quantity]) => ({ product: byName(name), quantity })),
    discountPercent,
  });
}

/**
 * Saving a selected printer is what lets a checkout print; without this step the outcome carries a
 * "not chosen" error. The transport is returned too, because the printed bytes are read from it.
 */
async function pairedPrinter() {
  const transport = new MemoryTransport();
  const printer = new PrinterService(new EscPosDriver(transport), new MemoryPrefs());
  await printer.saveSelected({ address: 'mem:1', name: 'Test' });
  return { transport, printer };
}

/**
 * Returning an empty array for other kinds of line drops them and lets the compiler see that text
 * is present, which a separate filter and map would not do as simply.
 */
const printedText = (transport: MemoryTransport) =>
  decodeEscPos(transport.bytes).lines.flatMap((l) => (l.kind === 'text' ? [l.text] : []));

describe('checking the cash', () => {
  // Null means the sale may go on. Cash has a lower bound, the total, and must also be above zero
  // even when the total is 0. Kasbon has an upper bound instead: 7000 of 7000 passes and 7001 is
  // refused. QRIS and transfer pass with no amount.
  it.each<[string, 'cash' | 'qris' | 'transfer' | 'kasbon', number, number, string | null]>([
    ['empty cash', 'cash', 0, 7000, 'Masukkan nominal uang tunai'],
    ['one rupiah short', 'cash', 6999, 7000, 'Uang tunai kurang Rp 1'],
    ['exact cash', 'cash', 7000, 7000, null],
    ['a 100 % discount still needs cash', 'cash', 0, 0, 'Masukkan nominal uang tunai'],
    ['1 rupiah for a free sale', 'cash', 1, 0, null],
    ['QRIS without cash', 'qris', 0, 7000, null],
    ['transfer without cash', 'transfer', 0, 7000, null],
    ['kasbon with nothing paid now', 'kasbon', 0, 7000, null],
    ['kasbon paid in full', 'kasbon', 7000, 7000, null],
    ['kasbon paid above the total', 'kasbon', 7001, 7000, 'Bayar sekarang melebihi total Rp 7.000'],
  ])('%s', (_, method, cash, finalAmount, message) => {
    expect(cashProblem(method, cash, finalAmount)).toBe(message);
  });

  // Nothing tendered gives no preview rather than a shortage. Paying exactly counts as enough,
  // with change of Rp 0; 50000 for 12500 leaves 37500.
  it.each<[number, number, ReturnType<typeof cashPreview>]>([
    [0, 5000, null],
    [4000, 5000, { text: 'Uang kurang Rp 1.000', short: true }],
    [5000, 5000, { text: 'Kembalian: Rp 0', short: false }],
    [50000, 12500, { text: 'Kembalian: Rp 37.500', short: false }],
  ])('preview of %d tendered for %d', (cash, finalAmount, expected) => {
    expect(cashPreview(cash, finalAmount)).toEqual(expected);
  });
});

describe('quick cash amounts', () => {
  // The exact total comes first, followed by at most three larger round amounts. A total of 20000
  // does not offer 20.000 a second time, 100000 leaves just the exact amount, and a total of zero
  // offers nothing.
  it.each<[number, string[]]>([
    [18000, ['Uang Pas', '20.000', '50.000', '100.000']],
    [83000, ['Uang Pas', '85.000', '90.000', '100.000']],
    [20000, ['Uang Pas', '50.000', '100.000']],
    [3500, ['Uang Pas', '5.000', '10.000', '20.000']],
    [100000, ['Uang Pas']],
    [0, []],
  ])('for a total of %d', (total, labels) => {
    const amounts = quickCashAmounts(total);
    expect(amounts.map((a) => a.label)).toEqual(labels);
    // For a total of zero the list is empty, so the fallback compares the total with itself and
    // the row still passes.
    expect(amounts[0]?.amount ?? total).toBe(total);
    // Every amount covers the total.
    expect(amounts.every((a) => a.amount >= total)).toBe(true);
  });
});

describe('the pay button names what it does', () => {
  // The paid part arrives as typed text, with dots as thousands separators. For credit the button
  // names what stays owing: 65000 less "15.000" is Rp 50.000. Once nothing is owing the wording
  // changes to a plain payment, and text that does not read as an amount counts as nothing paid.
  it.each<[string, 'cash' | 'qris' | 'kasbon', string, string]>([
    ['cash', 'cash', '100000', 'Bayar Rp 65.000'],
    ['QRIS', 'qris', '', 'Bayar Rp 65.000'],
    ['credit with nothing paid now', 'kasbon', '', 'Simpan Kasbon Rp 65.000'],
    ['credit with a part paid now', 'kasbon', '15.000', 'Simpan Kasbon Rp 50.000'],
    ['credit paid in full now', 'kasbon', '65000', 'Bayar Rp 65.000'],
    ['credit with a paid part that does not read', 'kasbon', '1,5', 'Simpan Kasbon Rp 65.000'],
  ])('%s', (_, method, paidNow, text) => {
    expect(payButtonText(method, 65000, paidNow)).toBe(text);
  });
});

describe('cleanPrintError', () => {
  // Prefixes can be stacked, so both "Exception: " and "Bad state: " must go, along with outer
  // spaces. The fallback for null or empty text starts with a small p, which tells it apart from
  // the cleaned message with a capital P.
  it.each<[string | null | undefined, string]>([
    [null, 'printer belum dipilih'],
    ['', 'printer belum dipilih'],
    ['Bad state: Printer belum dipilih', 'Printer belum dipilih'],
    ['Exception: Bad state: Gagal terhubung ulang ke printer ', 'Gagal terhubung ulang ke printer'],
    ['  Printer tidak merespons  ', 'Printer tidak merespons'],
  ])('%j -> %j', (text, shown) => {
    expect(cleanPrintError(text)).toBe(shown);
  });
});

describe('checkout', () => {
  it('stores a cash sale with change, lowers stock and prints the receipt lines', async () => {
    const { transport, printer } = await pairedPrinter();
    // Two at 3500 make 7000, and the tea adds 5000 to reach the total of 12000.
    const cart = cartOf([
      ['Indomie Goreng', 2],
      ['Teh Botol Sosro', 1],
    ]);
    const outcome = await checkout({
      cart,
      method: 'cash',
      cash: 20000,
      cashierName: 'Administrator',
      repository: fresh.repo,
      printer,
      // The receipt's date and time come from this clock, so they can be compared as fixed text.
      // Months count from 0 in JavaScript, so 0 is January.
      now: () => new Date(2025, 0, 5, 9, 7),
    });

    expect(outcome).toMatchObject({ finalAmount: 12000, cash: 20000, change: 8000, printed: true, printError: null });
    // The digits are made during the sale, so just the shape is checked here; the row and the
    // receipt are then compared with this same code.
    expect(outcome.transactionCode).toMatch(/^TRX-\d+$/);
    const [sale] = rows(fresh.db, 'SELECT * FROM transactions');
    expect(sale).toMatchObject({
      transaction_code: outcome.transactionCode,
      final_amount: 12000,
      payment_method: 'cash',
      cashier_name: 'Administrator',
    });
    // The product is read again because the seeded list was loaded before the sale and would still
    // show the old stock.
    expect((await fresh.repo.getProducts('Indomie Goreng'))[0].stock).toBe(98);

    const text = printedText(transport);
    // This match ignores order and extra lines. The item line counts two cart lines but three
    // pieces.
    expect(text).toEqual(
      expect.arrayContaining([
        'Toko Saya',
        `No. ${outcome.transactionCode}`,
        'Tanggal : 05 Januari 2025',
        'Jam : 09:07',
        'Kasir : Administrator',
        'Indomie Goreng',
        '2 x Rp 3.500      = Rp 7.000',
        'Item:2 Pcs :3',
        'Subtotal           Rp 12.000',
        'Bayar              Rp 20.000',
        'Kembali             Rp 8.000',
      ]),
    );
    // The match above cannot show that a line is absent, so the missing discount is checked
    // separately.
    expect(text.some((line) => line.startsWith('Diskon'))).toBe(false);
  });

  it('a QRIS sale with a discount prints the discount, the total and the method paid, and no change', async () => {
    const { transport, printer } = await pairedPrinter();
    const cart = cartOf([['Gula Pasir 1kg', 1]], 10);
    // A cash amount is passed on purpose with a method that takes none. The outcome must drop it:
    // cash is null and change is 0, not 50000 less 16200.
    const outcome = await checkout({
      cart,
      method: 'qris',
      cash: 50000,
      cashierName: 'Ani',
      repository: fresh.repo,
      printer,
    });
    expect(outcome).toMatchObject({ finalAmount: 16200, cash: null, change: 0, printed: true });
    expect(rows(fresh.db, 'SELECT discount_amount, payment_method FROM transactions')).toEqual([
      { discount_amount: 1800, payment_method: 'qris' },
    ]);
    const text = printedText(transport);
    // Amounts are pushed to the right edge of a 28-character line: "Total" is 5, the gap 14 and
    // "Rp 16.200" 9. With the longer label "Bayar QRIS" the gap shrinks to 9.
    expect(text).toEqual(
      expect.arrayContaining([
        'Diskon             -Rp 1.800',
        `Total${' '.repeat(14)}Rp 16.200`,
        `Bayar QRIS${' '.repeat(9)}Rp 16.200`,
      ]),
    );
    expect(text.some((line) => line.startsWith('Kembali'))).toBe(false);
  });

  it('a credit sale with a part paid prints the customer, the paid part and what is left owing', async () => {
    const { transport, printer } = await pairedPrinter();
    const id = await fresh.repo.addCustomer({ name: 'Bu Sari', phone: '', note: '', creditLimit: null });
    // The lookup wraps the customer in a larger result, and checkout takes just the inner record.
    const customer = (await fresh.repo.getCustomer(id))!.customer;
    const outcome = await checkout({
      cart: cartOf([
        ['Indomie Goreng', 2],
        ['Gula Pasir 1kg', 1],
      ]),
      method: 'kasbon',
      cash: 5000,
      customer,
      cashierName: 'Ani',
      repository: fresh.repo,
      printer,
    });
    // The goods cost 7000 + 18000 = 25000, so paying 5000 leaves 20000. The balance equals that
    // remainder because this new customer owes nothing from before. The paid part is reported
    // under credit, not as cash tendered.
    expect(outcome).toMatchObject({ cash: null, change: 0, credit: { paid: 5000, remaining: 20000, balance: 20000 } });
    expect(outcome.receipt).toMatchObject({ customerName: 'Bu Sari', paid: 'Rp 5.000', creditRemaining: 'Rp 20.000' });
    const text = printedText(transport);
    expect(text).toEqual(
      expect.arrayContaining([
        'Pelanggan : Bu Sari',
        'Bayar               Rp 5.000',
        'Sisa kasbon: Rp 20.000',
        'Total kasbon       Rp 20.000',
      ]),
    );
    expect(text.some((line) => line.startsWith('Kembali'))).toBe(false);
    // The cash book receives the 5000 handed over, not the full 25000 of the sale.
    expect((await fresh.repo.getCashEntries()).map((e) => e.amount)).toEqual([5000]);
  });

  it('with no printer chosen the sale is stored and the outcome carries the state error', async () => {
    // No printer is saved in these preferences, so printing fails before there is a device to
    // write to. Checkout must still resolve.
    const printer = new PrinterService(new EscPosDriver(new MemoryTransport()), new MemoryPrefs());
    const outcome = await checkout({
      cart: cartOf([['Aqua Botol 600ml', 1]]),
      method: 'transfer',
      cash: 0,
      cashierName: 'ADM',
      repository: fresh.repo,
      printer,
    });
    expect(outcome.printed).toBe(false);
    // The outcome keeps the raw error with its prefix; cleaning it is a separate step for display.
    expect(outcome.printError).toBe('Bad state: Printer belum dipilih');
    expect(cleanPrintError(outcome.printError)).toBe('Printer belum dipilih');
    expect(count(fresh.db, 'transactions')).toBe(1);
  });

  it('a failing printer does not undo the sale', async () => {
    // A printer is selected here, so the failure comes from writing to it rather than from a
    // missing choice.
    const transport = new MemoryTransport({ writeError: new Error('Printer tidak merespons') });
    const printer = new PrinterService(new EscPosDriver(transport), new MemoryPrefs());
    await printer.saveSelected({ address: 'mem:1', name: 'Rusak' });
    const outcome = await checkout({
      cart: cartOf([['Aqua Botol 600ml', 3]]),
      method: 'cash',
      cash: 12000,
      cashierName: 'ADM',
      repository: fresh.repo,
      printer,
    });
    expect(outcome).toMatchObject({ printed: false, printError: 'Printer tidak merespons', change: 0 });
    // Three bottles on one cart line make one item row, since rows follow lines and not pieces.
    expect(count(fresh.db, 'transaction_items')).toBe(1);
  });

  it('a failure to store throws before anything is printed', async () => {
    const { transport, printer } = await pairedPrinter();
    // Just the storing call fails; the two lookups go to the real repository. They are bound
    // because, once copied onto this object, they would otherwise run with it as their "this".
    const repository = {
      createTransaction: () => Promise.reject(new Error('disk penuh')),
      getSetting: fresh.repo.getSetting.bind(fresh.repo),
      getCustomer: fresh.repo.getCustomer.bind(fresh.repo),
    };
    await expect(
      checkout({
        cart: cartOf([['Aqua Botol 600ml', 1]]),
        method: 'qris',
        cash: 0,
        cashierName: 'ADM',
        repository,
        printer,
      }),
    ).rejects.toThrow('disk penuh');
    // A printer is paired, so empty output shows that storing comes before printing and not that
    // there was nowhere to print.
    expect(transport.bytes.length).toBe(0);
  });
});

describe('a sale in units, tiers and classes', () => {
  // The cart on the page and the stored sale price every line the same way: what the cashier is
  // shown (and the receipt prints) is what the worker stores.
  async function mie(): Promise<Product> {
    // The class has to be stored first, because the class price below refers to its id.
    const grosir = await fresh.repo.savePriceClass({ id: null, name: 'Grosir' });
    // A null id makes the copy a new product. Its units have no ids yet either, so the tiers and
    // the class price refer to them by name.
    const id = await fresh.repo.addProduct({
      ...byName('Indomie Goreng'),
      id: null,
      name: 'Mi Kardus',
      price: 1500,
      cost: 1000,
      stock: 400,
      barcode: null,
      pricing: {
        units: [
          { id: null, name: 'pak', conversion: 10, price: 14500, barcode: null },
          { id: null, name: 'dus', conversion: 40, price: 43000, barcode: '8991002003002' },
        ],
        tiers: [
          { unitId: null, unitName: 'pcs', minQuantity: 10, price: 1400 },
          { unitId: null, unitName: 'pcs', minQuantity: 40, price: 1350 },
        ],
        classPrices: [{ classId: grosir, unitId: null, unitName: 'pak', price: 13500 }],
      },
    });
    // The product is read back because the units get their ids on storing, and the carts need
    // those ids. Matching on id guards against other products with a similar name.
    return (await fresh.repo.getProducts('Mi Kardus')).find((p) => p.id === id)!;
  }

  // The tier goes by the pieces on their own line: with one carton and 10 pieces the price is
  // 1400, although 50 pieces in total would reach the 1350 tier. That gives 43000 + 14000 = 57000.
  // With the class, 2 x 13500 + 40 x 1350 = 81000. A manual price replaces the normal one, which
  // the receipt still shows.
  it.each<[string, [string | null, number, number?][], boolean, string[], number]>([
    [
      'a carton and pieces up to a tier',
      [
        ['dus', 1],
        [null, 10],
      ],
      false,
      ['1 dus x Rp 43.000', '10 x Rp 1.400', '  Harga grosir'],
      57000,
    ],
    ['pieces below the tier', [[null, 9]], false, ['9 x Rp 1.500'], 13500],
    [
      'packs at the customer class',
      [
        ['pak', 2],
        [null, 40],
      ],
      true,
      ['2 pak x Rp 13.500', '40 x Rp 1.350', 'Harga : Grosir'],
      81000,
    ],
    ['a price changed by the owner', [[null, 3, 1200]], false, ['3 x Rp 1.200', '  Harga awal Rp 1.500'], 3600],
  ])('%s', async (_, lines, withClass, printed, total) => {
    const product = await mie();
    // A null name matches no unit and yields null, which stands for the base unit.
    const unitId = (name: string | null) => product.pricing!.units.find((u) => u.name === name)?.id ?? null;
    // This reads the class that mie() stored, so it must come after that call.
    const classId = withClass ? ((await fresh.repo.getPriceClasses())[0]!.id ?? null) : null;
    // The manual price is left out entirely when the row has none, so those lines look like
    // ordinary ones.
    const cart = CartState.copyWith(CartState.empty, {
      items: lines.map(([unit, quantity, manualPrice]) => ({
        product,
        quantity,
        unitId: unitId(unit),
        ...(manualPrice === undefined ? {} : { manualPrice }),
      })),
      priceClassId: classId,
    });
    expect(cart.finalAmount).toBe(total);
    const customer = withClass
      ? (await fresh.repo.getCustomer(
          await fresh.repo.addCustomer({
            name: 'Warung',
            phone: '',
            note: '',
            creditLimit: null,
            priceClassId: classId,
          }),
        ))!.customer
      : null;
    const { transport, printer } = await pairedPrinter();
    await checkout({
      cart,
      method: 'cash',
      cash: 100000,
      customer,
      priceClass: withClass ? { id: classId, name: 'Grosir' } : null,
      cashierName: 'Administrator',
      repository: fresh.repo,
      printer,
    });
    const [sale] = rows(fresh.db, 'SELECT final_amount FROM transactions');
    // The stored total is compared with the same number as the cart's, which would reveal the two
    // pricing a line differently.
    expect(sale).toMatchObject({ final_amount: total });
    const text = printedText(transport);
    // Matching the start of a line leaves room for the amount that follows. Leading spaces count,
    // so the indented notes must be printed indented.
    for (const line of printed) expect(text.some((t) => t.startsWith(line))).toBe(true);
  });
});
