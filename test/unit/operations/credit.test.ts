// Customers and their credit book: phone numbers, the limit rule, credit sales with a part paid,
// payments, returns and cancellations against the debt, and what the cash book and rekap show.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { exceedsLimit, lowerDebtForReturn } from '../../../src/core/credit.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import { SCHEMA_VERSION } from '../../../src/core/db/schema.ts';
import { chatLinkWithText, phoneText, readPhone } from '../../../src/core/phone.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { rebuildSummaries, SUMMARY_TABLES } from '../../../src/core/summaries.ts';
import { Product } from '../../../src/models/models.ts';
import { count, freshRepository, type FreshRepository, keptFrom, dump, rows } from '../helpers/fresh-repository.ts';

// Numbers are stored as digits starting with 62. Spaces, dashes, dots and brackets are dropped,
// then a leading 0 or a bare 8 gets the country code: "(0812) 3456.7890" becomes 081234567890 and
// then 6281234567890. A 0 typed after +62 is dropped too. Blank input is no error; it means no
// number, stored as null.
describe('readPhone', () => {
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['(0812) 3456.7890', '6281234567890'],
    ['+620812345678', '62812345678'],
    ['', null],
    ['   ', null],
  ])('reads %j as %j', (typed, stored) => {
    expect(readPhone(typed)).toEqual({ value: stored, error: null });
  });

  // Each case breaks one rule: a letter, another country code, too few digits, too many digits,
  // and a number of acceptable length that does not start with 08.
  it.each([
    ['0812abc', 'hanya boleh berisi angka'],
    ['+1 202 555 0100', 'nomor Indonesia'],
    ['0812345', 'tidak valid'],
    ['0812345678901234', 'tidak valid'],
    ['0211234567', 'tidak valid'],
  ])('refuses %j', (typed, reason) => {
    expect(readPhone(typed).error).toContain(reason);
  });

  it('shows a stored number the local way and links it with the text', () => {
    expect(phoneText('6281234567890')).toBe('0812-3456-7890');
    // The link takes a number as typed and brings it to the stored form first. The text is
    // percent-encoded, because a bare "&" would end the text parameter early.
    expect(chatLinkWithText('0812 3456 7890', 'Halo & terima kasih', 'https://chat.test/')).toBe(
      'https://chat.test/6281234567890?text=Halo%20%26%20terima%20kasih',
    );
  });
});

// A limit of null means no limit, while 0 allows no credit at all. Reaching the limit exactly is
// allowed: 10.000 + 40.001 = 50.001 is over 50.000, but -5.000 + 55.000 = 50.000 is not, since
// credit held by the customer counts in their favour. A sale that adds no debt passes even when
// the balance is already above the limit.
describe('exceedsLimit', () => {
  it.each([
    [0, 50_000, null, false],
    [0, 50_000, 50_000, false],
    [10_000, 40_001, 50_000, true],
    [60_000, 0, 50_000, false],
    [-5_000, 55_000, 50_000, false],
    [0, 1, 0, true],
  ])('balance %d plus %d against limit %s: %s', (balance, unpaid, limit, expected) => {
    expect(exceedsLimit(balance, unpaid, limit)).toBe(expected);
  });
});

/**
 * These three are filled again before each test. The sums below rest on the seeded prices: 3.500
 * for goreng and 65.000 for beras.
 */
let t: FreshRepository;
let goreng: Product;
let beras: Product;

/**
 * A customer as the form would send it; by default without a phone number and without a credit
 * limit.
 */
const fields = (name: string, phone = '', creditLimit: number | null = null) => ({
  name,
  phone,
  note: '',
  creditLimit,
});

beforeEach(async () => {
  t = await freshRepository();
  const byName = new Map((await t.repo.getProducts()).map((p) => [p.name, p]));
  goreng = byName.get('Indomie Goreng')!;
  beras = byName.get('Beras Premium 5kg')!;
});

/**
 * Moves the clock on from where it stands, so what is written next gets a later time than what
 * came before.
 */
const later = (minutes: number) => t.setNow(new Date(t.now().getTime() + minutes * 60_000));
const today = () => t.now();

describe('the credit book through sales, payments, a return and a cancellation', () => {
  it('keeps the debt, the cash book and the rekap right after every step', async () => {
    const sari = await t.repo.addCustomer(fields('Bu Sari', '0812-1111-2222'));
    // createTransaction returns the sale's code, but lowerDebtForReturn takes the row id, so the
    // id is looked up by the code.
    const saleId = (code: string) =>
      Number(rows(t.db, 'SELECT id FROM transactions WHERE transaction_code = ?', [code])[0].id);
    const cash = async () => (await t.repo.getCashStats()).total_in - (await t.repo.getCashStats()).total_out;
    const kasbonRow = async () =>
      (await t.repo.getRekapReport(today(), today())).per_method.find((m) => m.method === 'kasbon') ?? null;

    // A step is its name, the action, and what must hold after it: the customer's debt, the cash
    // balance and the kasbon row of the rekap. The figures are running totals, so a step cannot be
    // moved or left out without changing those after it.
    type Step = [string, () => Promise<unknown>, number, number, { trx: number; sales: number } | null];
    // Both codes are set when their sale step runs. The later steps read them inside their
    // functions, so they see the codes and not the empty text.
    let first = '';
    let second = '';
    const steps: Step[] = [
      [
        'a credit sale of 65.000 with 15.000 paid now',
        async () => {
          // Of the 65.000, the 15.000 paid now goes to the cash book and the other 50.000 becomes
          // debt.
          first = await t.repo.createTransaction([{ product: beras, quantity: 1 }], 0, 'kasbon', 'Kasir', {
            customerId: sari,
            paidAmount: 15_000,
          });
        },
        50_000,
        15_000,
        // The rekap's kasbon row holds what is owed of the credit sales; the 15.000 is cash.
        { trx: 1, sales: 50_000 },
      ],
      [
        'a cash sale for the same customer, which owes nothing',
        () => t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'cash', 'Kasir', { customerId: sari }),
        50_000,
        22_000,
        { trx: 1, sales: 50_000 },
      ],
      [
        'a credit sale of 7.000 with nothing paid',
        async () => {
          // Two at 3.500 with nothing paid: the debt grows from 50.000 to 57.000 and the cash
          // stays at 22.000.
          second = await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'kasbon', 'Kasir', {
            customerId: sari,
            paidAmount: 0,
          });
        },
        57_000,
        22_000,
        { trx: 2, sales: 57_000 },
      ],
      // A payment is no sale: the sales' own rows stay as they were.
      ['a part payment of 20.000', () => t.repo.payCredit(sari, 20_000), 37_000, 42_000, { trx: 2, sales: 57_000 }],
      [
        'a return of 3.500 from the second sale',
        async () =>
          t.db.transaction(() => lowerDebtForReturn(t.db, saleId(second), 3_500, 'return', '2024-06-12T12:00:00.000')),
        33_500,
        42_000,
        { trx: 2, sales: 53_500 },
      ],
      [
        'the first sale cancelled',
        async () =>
          t.db.transaction(() => lowerDebtForReturn(t.db, saleId(first), 65_000, 'cancel', '2024-06-12T12:01:00.000')),
        0,
        42_000,
        { trx: 2, sales: 53_500 },
      ],
    ];
    // The summaries the writes keep, as a rebuild from the rows would make them.
    const summaries = () => SUMMARY_TABLES.map((table) => rows(t.db, `SELECT * FROM ${table} ORDER BY 1, 2, 3`));
    // The kept summaries must be read before the rebuild, which writes over the same tables. From
    // then on the tables hold the rebuilt figures, so each step is checked for its own changes and
    // not for differences carried over.
    const rebuilt = () => {
      const kept = summaries();
      t.db.transaction(() => rebuildSummaries(t.db));
      return { kept, rebuilt: summaries() };
    };
    // The step's name goes along with the checks, so a failure tells which step broke the books.
    for (const [name, act, debt, cashBalance, rekap] of steps) {
      later(1);
      await act();
      expect((await t.repo.getCustomer(sari))!.balance, name).toBe(debt);
      expect(await cash(), name).toBe(cashBalance);
      expect(await kasbonRow(), name).toMatchObject(rekap ?? {});
      const { kept, rebuilt: fromRows } = rebuilt();
      expect(kept, name).toEqual(fromRows);
    }
    // The profit and loss counts credit sales as sales, paid or not.
    expect((await t.repo.getLabaRugiReport(today(), today())).sales).toBe(65_000 + 7_000 + 7_000);
    const ledger = await t.repo.getCustomerLedger(sari);
    // The ledger runs from newest to oldest, each entry with the balance after it. The cash sale
    // has no entry, as it left no debt. The cancellation was for 65.000, but only 33.500 was still
    // owed (57.000 - 20.000 - 3.500), so it takes off 33.500 and ends at 0 instead of going below.
    expect(ledger.map((e) => [e.entryType, e.amount, e.balance])).toEqual([
      ['cancel', -33_500, 0],
      ['return', -3_500, 33_500],
      ['payment', -20_000, 37_000],
      ['sale', 7_000, 57_000],
      ['sale', 50_000, 50_000],
    ]);
    // The oldest entry shows the whole sale of 65.000 next to the 50.000 that was put on credit.
    expect(ledger[4]).toMatchObject({ transactionCode: first, saleTotal: 65_000 });
    // Only money received is here: the payment, the cash sale and the part paid at the first sale,
    // 42.000 together. The credit sale with nothing paid, the return and the cancellation add no
    // entry.
    expect((await t.repo.getCashEntries()).map((e) => [e.amount, e.note])).toEqual([
      [20_000, 'Pembayaran kasbon Bu Sari'],
      [7_000, expect.stringMatching(/^Penjualan TRX-/)],
      [15_000, `Penjualan ${first}`],
    ]);
  });

  it('lets a return of a sale without a customer, or beyond the debt, lower nothing more', async () => {
    const code = await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'cash', 'Kasir');
    const id = Number(rows(t.db, 'SELECT id FROM transactions')[0].id);
    // A cash sale without a customer has no debt to lower, so the amount taken off is 0 and the
    // call does not fail.
    expect(lowerDebtForReturn(t.db, id, 3_500, 'return', '2024-06-12T12:00:00.000').total).toBe(0);
    const ani = await t.repo.addCustomer(fields('Ani'));
    later(1);
    await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'kasbon', 'Kasir', { customerId: ani });
    // The highest id is the credit sale just made.
    const credit = Number(rows(t.db, 'SELECT MAX(id) AS id FROM transactions')[0].id);
    // The return is worth 10.000 but the debt is 7.000, so 7.000 is taken off. The rest does not
    // become credit for the customer, whose balance stops at 0.
    expect(lowerDebtForReturn(t.db, credit, 10_000, 'return', '2024-06-12T12:00:00.000').total).toBe(7_000);
    expect((await t.repo.getCustomer(ani))!.balance).toBe(0);
    expect(code).toMatch(/^TRX-/);
  });
});

describe('credit sales', () => {
  it.each([
    ['without a customer', { paidAmount: 0 }, 'Pilih pelanggan'],
    ['with a paid part above the total', { customerId: 1, paidAmount: 3_501 }, 'melebihi total'],
    ['with a negative paid part', { customerId: 1, paidAmount: -1 }, 'tidak valid'],
    ['for a customer that does not exist', { customerId: 999, paidAmount: 0 }, 'tidak ditemukan'],
  ])('are refused %s, storing nothing', async (_, sale, message) => {
    // The first customer in a fresh database gets id 1, which the cases with a customerId of 1
    // rely on. The sale there is 3.500, so 3.501 is the smallest paid part above the total.
    await t.repo.addCustomer(fields('Ani'));
    await expect(
      t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'kasbon', 'Kasir', sale),
    ).rejects.toThrow(message);
    // A refusal must leave no part of the sale behind: no transaction, no cash entry and no debt.
    expect(count(t.db, 'transactions')).toBe(0);
    expect(count(t.db, 'cash_entries')).toBe(0);
    expect(count(t.db, 'credit_entries')).toBe(0);
  });

  it('write no cash entry when nothing is paid now', async () => {
    const ani = await t.repo.addCustomer(fields('Ani'));
    // Leaving paidAmount out counts as nothing paid. The whole 3.500 is owed, and the sale is
    // still stored with its full amount.
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'kasbon', 'Kasir', { customerId: ani });
    expect(count(t.db, 'cash_entries')).toBe(0);
    expect(rows(t.db, 'SELECT customer_id, payment_method, final_amount FROM transactions')).toEqual([
      { customer_id: ani, payment_method: 'kasbon', final_amount: 3_500 },
    ]);
  });

  it('above the limit need an owner password, checked by the repository', async () => {
    const ani = await t.repo.addCustomer(fields('Ani', '', 60_000));
    // The sale of 65.000 is 5.000 above the limit of 60.000. It is tried without a password, with
    // a wrong one and with the right one, everything else being equal.
    const sell = (ownerPassword?: string) =>
      t.repo.createTransaction([{ product: beras, quantity: 1 }], 0, 'kasbon', 'Kasir', {
        customerId: ani,
        paidAmount: 0,
        ownerPassword,
      });
    // The error has its own name, so a caller can tell a limit that needs approval from other
    // refusals, and its message states the limit.
    await expect(sell()).rejects.toMatchObject({
      name: 'CreditLimitError',
      message: expect.stringContaining('Rp 60.000'),
    });
    later(1);
    await expect(sell('salah')).rejects.toThrow('perlu password pemilik');
    expect(count(t.db, 'transactions')).toBe(0);
    later(1);
    await sell('kopi5802');
    // The approved sale takes the balance past the limit, which itself stays as it was; the
    // approval is recorded in the notes of the sale.
    expect((await t.repo.getCustomer(ani))!.balance).toBe(65_000);
    expect(rows(t.db, 'SELECT notes FROM transactions')[0].notes).toContain('disetujui pemilik');
  });
});

describe('payments', () => {
  it('refuse an overpayment, or keep it as the customer credit when asked, and always book the cash', async () => {
    const ani = await t.repo.addCustomer(fields('Ani'));
    await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'kasbon', 'Kasir', { customerId: ani });
    // Without a third argument an overpayment is refused, and the refusal books no cash.
    await expect(t.repo.payCredit(ani, 10_000)).rejects.toThrow('melebihi sisa kasbon Rp 7.000');
    expect(count(t.db, 'cash_entries')).toBe(0);
    later(1);
    // The 10.000 is split: 7.000 clears the debt and 3.000 is kept as a deposit. A negative
    // balance means the shop holds money for the customer.
    expect(await t.repo.payCredit(ani, 10_000, 'deposit')).toEqual({
      customerName: 'Ani',
      before: 7_000,
      paid: 7_000,
      deposit: 3_000,
      after: -3_000,
      method: 'cash',
    });
    // The one payment makes two ledger entries, one for each part, yet the cash book receives the
    // full 10.000.
    expect((await t.repo.getCustomerLedger(ani)).map((e) => e.entryType)).toEqual(['deposit', 'payment', 'sale']);
    expect((await t.repo.getCashStats()).total_in).toBe(10_000);
    // The credit held pays the next credit sale first.
    later(1);
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 0, 'kasbon', 'Kasir', { customerId: ani });
    // The sale of 3.500 uses up the 3.000 held, which leaves 500 owed.
    expect((await t.repo.getCustomer(ani))!.balance).toBe(500);
  });

  // Amounts must be whole and above zero. 1.5 is refused with the same message as 0 and -5, and
  // the message about overpaying is not reached although this customer owes nothing.
  it.each([0, -5, 1.5])('refuse an amount of %d', async (amount) => {
    const ani = await t.repo.addCustomer(fields('Ani'));
    await expect(t.repo.payCredit(ani, amount)).rejects.toThrow('lebih dari Rp 0');
  });
});

describe('customers', () => {
  it('are stored with one phone form, checked, and found by name or number', async () => {
    const id = await t.repo.addCustomer({
      name: '  Pak Budi ',
      phone: '+62 813-9999-0000',
      note: ' RT 3 ',
      creditLimit: 100_000,
    });
    await t.repo.addCustomer(fields('Ani'));
    // Name and note lose their outer spaces, and the phone number is kept as digits only.
    expect(rows(t.db, 'SELECT name, phone, note, credit_limit FROM customers WHERE id = ?', [id])).toEqual([
      { name: 'Pak Budi', phone: '6281399990000', note: 'RT 3', credit_limit: 100_000 },
    ]);
    await expect(t.repo.addCustomer(fields('', ''))).rejects.toThrow('Nama pelanggan wajib diisi');
    await expect(t.repo.addCustomer(fields('X', '12ab'))).rejects.toThrow('angka');
    // A number can be searched the way it is written locally: "0813-9999" finds the stored
    // 6281399990000 although that has no leading 0. A piece from the middle, such as 81399, works
    // as well.
    for (const search of ['budi', '0813-9999', '81399']) {
      expect(
        (await t.repo.getCustomers(search)).map((c) => c.customer.name),
        search,
      ).toEqual(['Pak Budi']);
    }
    // Here "%" is plain text and matches no customer, unlike in the product search, where it
    // matches everything.
    expect((await t.repo.getCustomers('%')).length).toBe(0);
    // The update brings the phone number to the stored form as well, and a limit of null removes
    // the earlier 100.000.
    await t.repo.updateCustomer(id, fields('Pak Budi', '0813 9999 1111', null));
    expect((await t.repo.getCustomer(id))!.customer).toMatchObject({ phone: '6281399991111', creditLimit: null });
  });

  it('cannot be deleted while owing or holding credit; a settled one with history is hidden', async () => {
    const ani = await t.repo.addCustomer(fields('Ani'));
    const budi = await t.repo.addCustomer(fields('Budi'));
    await t.repo.createTransaction([{ product: goreng, quantity: 2 }], 0, 'kasbon', 'Kasir', { customerId: ani });
    await expect(t.repo.deleteCustomer(ani)).rejects.toThrow('Ani masih punya kasbon Rp 7.000');
    later(1);
    // Ani owes 7.000 and pays 8.000, so her balance goes to -1.000. Money held for a customer
    // blocks the deletion just as a debt does.
    await t.repo.payCredit(ani, 8_000, 'deposit');
    await expect(t.repo.deleteCustomer(ani)).rejects.toThrow('titipan Rp 1.000');
    later(1);
    // Brings the balance to exactly 0: 3.500 less a discount of 1.000 is 2.500, of which 1.500 is
    // paid now. The remaining 1.000 is covered by the deposit.
    await t.repo.createTransaction([{ product: goreng, quantity: 1 }], 1_000, 'kasbon', 'Kasir', {
      customerId: ani,
      paidAmount: 1_500,
    });
    await t.repo.deleteCustomer(ani);
    await t.repo.deleteCustomer(budi);
    expect(await t.repo.getCustomers()).toEqual([]);
    // Ani has entries in the credit book, so her row stays and is marked with deleted_at. Budi has
    // none, so his row is really removed. Neither is listed any more.
    expect(rows(t.db, 'SELECT name, deleted_at IS NOT NULL AS hidden FROM customers')).toEqual([
      { name: 'Ani', hidden: 1 },
    ]);
    // Ani's history is complete: two sales, a payment and a deposit.
    expect(count(t.db, 'credit_entries')).toBe(4);
  });
});

describe('the book of debts', () => {
  it('lists who owes, since the oldest sale not paid off, by amount or by age, with the totals', async () => {
    const ani = await t.repo.addCustomer(fields('Ani'));
    const budi = await t.repo.addCustomer(fields('Budi'));
    const citra = await t.repo.addCustomer(fields('Citra'));
    // Sets the clock before selling, because the age of a debt comes from the time of the sale.
    // The sales are not entered in date order, so the result cannot simply follow the order of the
    // rows.
    const sell = async (customerId: number, product: Product, at: string) => {
      t.setNow(new Date(at));
      await t.repo.createTransaction([{ product, quantity: 1 }], 0, 'kasbon', 'Kasir', { customerId });
    };
    await sell(ani, goreng, '2024-06-01T09:00:00');
    await sell(ani, beras, '2024-06-03T09:00:00');
    await sell(budi, beras, '2024-06-02T09:00:00');
    await sell(citra, goreng, '2024-06-04T09:00:00');
    t.setNow(new Date('2024-06-05T09:00:00'));
    // Ani's payment clears the first sale and part of the second: she owes since the second.
    await t.repo.payCredit(ani, 5_000);
    // Citra owed 3.500 and now has 500 in credit. She drops out of the rows, and her 500 is
    // counted under deposits.
    await t.repo.payCredit(citra, 4_000, 'deposit');

    const byAmount = await t.repo.getDebtBook('amount');
    // Ani bought for 3.500 + 65.000 = 68.500 and paid 5.000, which leaves 63.500.
    expect(byAmount.rows.map((r) => [r.customer.name, r.balance, r.unpaidSince])).toEqual([
      ['Budi', 65_000, '2024-06-02T09:00:00.000'],
      ['Ani', 63_500, '2024-06-03T09:00:00.000'],
    ]);
    // The total is 65.000 + 63.500 = 128.500. Deposits are given apart and not subtracted from it.
    expect(byAmount).toMatchObject({ total: 128_500, deposits: 500 });
    // By age the longest-standing debt comes first: Budi since 2 June, then Ani since 3 June.
    expect((await t.repo.getDebtBook('age')).rows.map((r) => r.customer.name)).toEqual(['Budi', 'Ani']);
  });
});

describe('an older file', () => {
  it('gains the credit book and the customer columns, keeping every row, and takes a credit sale', async () => {
    const bytes = new Uint8Array(readFileSync(new URL('../../fixtures/db/v5.db', import.meta.url)));
    // Opened without the helper, so this holds the rows as they were before the upgrade.
    const before = dump(await memoryOpener(bytes).open());
    const helper = new DbHelper(memoryOpener(bytes), { log: () => {}, passwordIterations: 1000 });
    const repo = new AppRepository(helper, {
      clock: () => new Date(2024, 5, 12),
      imageStore: new ImageStore(memoryFolder()),
    });
    // Waiting for the database lets the upgrade finish; the version and the rows are checked after
    // that.
    const db = await helper.database;
    expect(Number(db.get<{ v: number }>('SELECT user_version AS v FROM pragma_user_version')!.v)).toBe(SCHEMA_VERSION);
    // The old rows are compared on what the file held before, so new tables and columns do not
    // count as differences.
    expect(keptFrom(before, dump(db))).toEqual(before.data);
    // A user from the old file can still log in after the upgrade with the same password.
    await repo.login('LAMA', 'abc');
    const id = await repo.addCustomer(fields('Ani', '0812 3456 7890', 10_000));
    const [kopi] = await repo.getProducts();
    await repo.createTransaction([{ product: kopi, quantity: 2 }], 0, 'kasbon', 'Kasir', { customerId: id });
    // Two of the file's first product come to 3.000, which is within the limit of 10.000, so no
    // owner password is needed. The debt dates from the fixed clock, midnight on 12 June.
    expect(await repo.getCustomers()).toEqual([
      expect.objectContaining({ balance: 3_000, unpaidSince: '2024-06-12T00:00:00.000' }),
    ]);
  });
});
