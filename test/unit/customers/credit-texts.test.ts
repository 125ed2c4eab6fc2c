// The customer screens' texts: the reminder with its fill-ins, the printed debt report at both
// paper widths, how old a debt reads, and a receipt as a chat message.

import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER, reminderText } from '../../../src/core/credit-reminder.ts';
import { receiptLayout } from '../../../src/core/printer/layouts.ts';
import { receiptMessage, wrapWords } from '../../../src/core/receipt-image.ts';
import {
  debtReportLines,
  entryTitle,
  paymentSlipMoney,
  sinceText,
} from '../../../src/features/customers/credit-texts.ts';
import { creditPaymentLayout } from '../../../src/core/printer/layouts.ts';
import type { DebtBook } from '../../../src/core/credit.ts';
import { receipt } from '../printer/printer-fixture.ts';

const customer = (id: number, name: string) => ({ id, name, phone: null, note: null, creditLimit: null });

/**
 * The total is the sum of the two balances, 1,250,000 + 7,000. Deposits are a figure of their own
 * and are not subtracted from it.
 */
const book: DebtBook = {
  rows: [
    {
      customer: customer(1, 'Bu Sari Wulandari Kusumaningrum'),
      balance: 1_250_000,
      unpaidSince: '2024-06-02T09:00:00.000',
    },
    { customer: customer(2, 'Ani'), balance: 7_000, unpaidSince: '2024-06-10T18:30:00.000' },
  ],
  total: 1_257_000,
  deposits: 3_000,
};

describe('reminderText', () => {
  const values = { name: 'Bu Sari', shop: 'Warung Maju', amount: 50_000, since: '2024-06-02T09:00:00.000' };

  it('fills the default text with the name, the shop, the amount and the date', () => {
    // A null template stands for a shop that has set no text, so the default is used.
    const text = reminderText(null, values);
    expect(text).toContain('Halo Bu Sari, salam dari Warung Maju.');
    expect(text).toContain('sebesar Rp 50.000 sejak 02 Juni 2024');
    // No placeholder in braces may remain in the default text.
    expect(text).not.toMatch(/\{\w+\}/);
  });

  it.each([
    ['{nama} {nama}: {jumlah}', 'Bu Sari Bu Sari: Rp 50.000'],
    ['{toko} ({sejak}) {lain}', 'Warung Maju (02 Juni 2024) {lain}'],
    ['   ', reminderText(DEFAULT_REMINDER, values)],
  ])('reads %j', (template, expected) => {
    // Each occurrence of a known placeholder is filled in, an unknown one stays as typed, and a
    // template of blanks counts as none.
    expect(reminderText(template, values)).toBe(expected);
  });
});

describe('debtReportLines', () => {
  it.each([28, 48])('fits every line into %d columns and ends with the totals', (columns) => {
    const lines = debtReportLines(book, columns);
    // The second argument makes a failure show the line that is too long.
    for (const line of lines) expect(line.length, line).toBeLessThanOrEqual(columns);
    expect(lines[0]).toMatch(/^1\. Bu Sari.* Rp 1\.250\.000$/);
    // The first row fills the width exactly: the name gives way so that the amount stays whole at
    // the right edge.
    expect(lines[0]).toHaveLength(columns);
    expect(lines).toContain('   sejak 2 Jun 2024');
    // The gaps are the width less the label and the amount: "Total Kasbon" and "Rp 1.257.000" have
    // 12 characters each, which leaves 4 spaces at 28 columns.
    expect(lines.slice(-3)).toEqual([
      'Pelanggan: 2',
      `Total Kasbon${' '.repeat(columns - 12 - 12)}Rp 1.257.000`,
      `Total Titipan${' '.repeat(columns - 13 - 8)}Rp 3.000`,
    ]);
  });

  it('says when nobody owes', () => {
    expect(debtReportLines({ rows: [], total: 0, deposits: 0 }, 28)[0]).toBe('Tidak ada kasbon');
  });
});

describe('sinceText', () => {
  const now = new Date(2024, 5, 12, 8, 0);
  // Calendar days are counted, not elapsed hours: from 23:59 on the 2nd to 08:00 on the 12th is
  // little more than nine days, yet it reads 10.
  it.each([
    ['2024-06-12T07:00:00.000', 'sejak 12 Jun 2024 (hari ini)'],
    ['2024-06-02T23:59:00.000', 'sejak 2 Jun 2024 (10 hari)'],
    [null, ''],
  ])('%s reads %j', (since, expected) => {
    expect(sinceText(since, now)).toBe(expected);
  });
});

describe('receiptMessage', () => {
  it('gives the paper receipt line for line in a monospace block, centred lines centred', () => {
    // The layout and the message must be given the same width, or the lines would be centred and
    // broken for different papers.
    const message = receiptMessage(receiptLayout(receipt, 28), 28).split('\n');
    expect(message[0]).toBe('```');
    expect(message.at(-1)).toBe('```');
    expect(message).toContain('Kasir : Sari');
    expect(message).toContain('-'.repeat(28));
    // "Toko Maju" has 9 characters, so (28 - 9) / 2 is cut to 9 leading spaces. The whole line has
    // to match, so trailing spaces would fail.
    expect(message).toContain(`${' '.repeat(Math.floor((28 - 'Toko Maju'.length) / 2))}Toko Maju`);
  });

  it("keeps the header's own lines and breaks long lines at words, never inside one", () => {
    const message = receiptMessage(
      receiptLayout(
        {
          ...receipt,
          header: 'Jl. Merdeka No. 12 Bandung\nHP: 0812-3456-7890',
          footer: 'Terima kasih sudah belanja, barang yang sudah dibeli tidak dapat ditukar',
          items: [{ name: 'Indomie Goreng Jumbo Rasa Ayam Panggang', price: 'Rp 3.500', qty: '2', total: 'Rp 7.000' }],
        },
        28,
      ),
      28,
    )
      .split('\n')
      .map((line) => line.trim());
    // Other lines and their order are ignored here. The first footer line has 27 characters, so
    // the next word no longer fits into 28.
    expect(message).toEqual(
      expect.arrayContaining([
        'Jl. Merdeka No. 12 Bandung',
        'HP: 0812-3456-7890',
        'Terima kasih sudah belanja,',
        'barang yang sudah dibeli',
        'tidak dapat ditukar',
        'Indomie Goreng Jumbo Rasa',
        'Ayam Panggang',
      ]),
    );
    for (const line of message) expect(line.length).toBeLessThanOrEqual(28);
  });

  it.each([
    ['short', 10, ['short']],
    ['', 10, ['']],
    ['abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['Bayar          Rp 20.000', 30, ['Bayar          Rp 20.000']],
    ['Subtotal Rp 1.000.000.000', 12, ['Subtotal Rp', '1.000.000.00', '0']],
  ])('wrapWords(%j, %i) = %j', (line, width, expected) => {
    expect(wrapWords(line, width)).toEqual(expected);
  });
});

describe('a payment in the credit book', () => {
  // The amount is negative because a payment lowers the debt; only the type and the method vary
  // between the cases.
  const entry = (entryType: string, paymentMethod: string | null) => ({
    id: 1,
    entryType,
    amount: -5000,
    transactionCode: null,
    saleTotal: null,
    note: null,
    paymentMethod,
    createdAt: '2024-06-12T10:00:00.000',
    balance: 0,
  });
  it.each([
    ['payment', 'cash', 'Bayar Kasbon · Tunai'],
    ['payment', 'qris', 'Bayar Kasbon · QRIS'],
    ['payment', 'transfer', 'Bayar Kasbon · Transfer'],
    ['deposit', 'qris', 'Titipan (kelebihan bayar) · QRIS'],
  ])('%s by %s reads %j', (type, method, title) => {
    // A deposit has a title of its own, and the method follows it in the same way as for a
    // payment.
    expect(entryTitle(entry(type, method))).toBe(title);
  });
});

describe('the money of a payment slip', () => {
  // Runs the figures through the real slip layout and keeps just the lines about remaining debt or
  // credit, so the cases show what ends up on paper. Steps that are not text become empty and drop
  // out.
  const printed = (payment: Parameters<typeof paymentSlipMoney>[0]) =>
    creditPaymentLayout(
      {
        shopName: '',
        header: '',
        footer: '',
        date: new Date(2025, 0, 5, 9, 7),
        cashierName: 'Sari',
        customerName: 'Bu Ani',
        ...paymentSlipMoney(payment),
      },
      32,
    )
      .map((step) => (step.kind === 'text' ? step.content : ''))
      .filter((line) => /Sisa kasbon|Titipan/.test(line));

  it.each([
    // Rp 5.000 paid beyond a debt of 0 and kept: the customer holds credit, owes nothing.
    [{ before: 0, paid: 0, deposit: 5_000, after: -5_000 }, ['Titipan Rp 5.000']],
    [{ before: 20_000, paid: 20_000, deposit: 5_000, after: -5_000 }, ['Titipan Rp 5.000']],
    [{ before: 20_000, paid: 15_000, deposit: 0, after: 5_000 }, ['Sisa kasbon: Rp 5.000']],
    [{ before: 20_000, paid: 20_000, deposit: 0, after: 0 }, ['Sisa kasbon: Rp 0']],
  ])('%j prints %j', (figures, lines) => {
    // In these figures after equals before less paid less deposit, as in 20,000 - 20,000 - 5,000 =
    // -5,000. A negative result prints as credit alone, without a debt line, while exactly 0 still
    // prints "Rp 0" so the customer sees the debt is settled.
    expect(printed({ customerName: 'Bu Ani', method: 'cash', ...figures })).toEqual(lines);
  });
});
