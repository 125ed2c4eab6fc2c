// The date-time text of stored rows, printer errors without their kind prefix, and the
// receipt of a reprinted sale as the printer receives it.

import { describe, expect, it } from 'vitest';
import { Transaction, TransactionItem } from '../../../src/models/models.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { decodedText } from '../../../src/core/printer/escpos-decode.ts';
import { PrinterService } from '../../../src/core/printer/printer-service.ts';
import { StateError } from '../../../src/core/printer/state-error.ts';
import { MemoryTransport } from '../../../src/core/printer/transports/memory-transport.ts';
import {
  _cleanError,
  dateTimeText,
  parseCreatedAt,
  reprintReceiptArgs,
} from '../../../src/features/back-office/history.ts';

// Checks the texts the sales history makes from stored rows: times, error messages and the
// arguments of a reprinted receipt. The receipt cases start from maps shaped like database rows,
// turn them into models and pass them to the argument builder. The last group goes on through the
// printer service and driver into a memory transport, whose bytes are decoded back into text
// lines. Stored times without a zone count as local time, so these cases give the same text on any
// machine.
describe('dateTimeText', () => {
  // Seconds are cut and not rounded, so 14:07:59 stays 14:07, and a date alone reads as midnight.
  // Text that is no date comes back unchanged, and so do month 13 and hour 25, which must not roll
  // over into the next year or day as the numeric Date constructor would let them.
  it.each([
    ['2025-03-05T14:07:59.123', '05-03-2025 14:07'],
    ['2025-03-05T14:07:59.123456', '05-03-2025 14:07'],
    ['2024-12-31 23:59:00', '31-12-2024 23:59'],
    ['2025-01-09T03:04', '09-01-2025 03:04'],
    ['2025-01-09', '09-01-2025 00:00'],
    ['kemarin sore', 'kemarin sore'],
    ['', ''],
    ['2025-13-01T10:00:00', '2025-13-01T10:00:00'],
    ['2025-02-01T25:00:00', '2025-02-01T25:00:00'],
  ])('%s → %s', (stored, expected) => {
    expect(dateTimeText(stored)).toBe(expected);
  });

  it('a time with a zone is converted to local time', () => {
    const d = parseCreatedAt('2025-03-05T07:00:00Z')!;
    // Months count from 0 in Date.UTC, so 2 is March. The second text is the same instant, since
    // 14:00 at +07:00 is 07:00 UTC.
    expect(d.getTime()).toBe(Date.UTC(2025, 2, 5, 7, 0, 0));
    expect(parseCreatedAt('2025-03-05T14:00:00+07:00')!.getTime()).toBe(Date.UTC(2025, 2, 5, 7, 0, 0));
    // The expected text is built from the local fields, so the test holds in whatever zone it
    // runs. The year can stay fixed because no zone moves 5 March out of 2025.
    const local = new Date(Date.UTC(2025, 2, 5, 7, 0, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(dateTimeText('2025-03-05T07:00:00Z')).toBe(
      `${pad(local.getDate())}-${pad(local.getMonth() + 1)}-2025 ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});

describe('_cleanError', () => {
  // A prefix counts only when a colon and a space end it, and only the first is cut, so
  // "NetworkError: GATT: putus" keeps "GATT: putus". A colon at the very start or without a space
  // after it leaves the text whole, and a bare string is treated like an error's message.
  it.each([
    [new StateError('Printer belum dipilih'), 'Printer belum dipilih'],
    [new Error('Gagal terhubung ulang ke printer'), 'Gagal terhubung ulang ke printer'],
    [new Error('NetworkError: GATT: putus'), 'GATT: putus'],
    [new Error(': awal'), ': awal'],
    [new Error('tanpa:spasi'), 'tanpa:spasi'],
    ['Exception: teks', 'teks'],
  ])('%s → %s', (error, expected) => {
    expect(_cleanError(error)).toBe(expected);
  });
});

/**
 * The keys are column names, because fromMap reads a stored row. The overrides are spread last so
 * that they replace the defaults.
 */
const sale = (fields: Partial<Record<string, unknown>> = {}) =>
  Transaction.fromMap({
    id: 7,
    transaction_code: 'TRX-1741158420000',
    total_amount: 22000,
    discount_amount: 0,
    final_amount: 22000,
    payment_method: 'qris',
    cashier_name: 'Admin',
    created_at: '2025-03-05T14:07:00.000',
    ...fields,
  });

/**
 * The line totals add up to the 22,000 of the default sale.
 */
const items = [
  TransactionItem.fromMap({ product_name: 'Kopi Susu', quantity: 2, unit_price: 5000, total_price: 10000 }),
  TransactionItem.fromMap({ product_name: 'Gula 1kg', quantity: 1, unit_price: 12000, total_price: 12000 }),
];

describe('reprintReceiptArgs', () => {
  const settings = { shopName: 'Toko Saya', header: 'Jl. Mawar 1', footer: 'Sampai jumpa' };
  // Month 5 is June, well away from the sale's date in March, so a receipt dated with the current
  // time instead of the stored one would fail.
  const now = new Date(2025, 5, 1, 9, 30);

  it('carries the stored sale with empty cash and change, whatever the payment method', () => {
    const args = reprintReceiptArgs(sale(), items, settings, now);
    expect(args).toEqual({
      shopName: 'Toko Saya',
      header: 'Jl. Mawar 1',
      footer: 'Sampai jumpa',
      transactionCode: 'TRX-1741158420000',
      date: new Date(2025, 2, 5, 14, 7),
      cashierName: 'Admin',
      items: [
        { name: 'Kopi Susu', price: 'Rp 5.000', qty: '2', total: 'Rp 10.000' },
        { name: 'Gula 1kg', price: 'Rp 12.000', qty: '1', total: 'Rp 12.000' },
      ],
      subtotal: 'Rp 22.000',
      discount: 'Rp 0',
      total: 'Rp 22.000',
      paymentMethod: 'qris',
      paid: '',
      change: '',
    });
  });

  it.each([
    [
      'no shop name and no cashier',
      { cashier_name: null },
      { ...settings, shopName: null },
      { shopName: '', cashierName: '-' },
    ],
    ['an empty cashier name', { cashier_name: '' }, settings, { cashierName: '-' }],
    ['an unreadable time', { created_at: 'rusak' }, settings, { date: now }],
  ])('with %s', (_, fields, s, expected) => {
    // Only the fields named in the row are compared. The time passed in serves as the date when
    // the stored one cannot be read.
    expect(reprintReceiptArgs(sale(fields), items, s, now)).toMatchObject(expected);
  });

  it('writes a decimal quantity with a comma', () => {
    // The quantity takes a comma for its decimals, while the amounts keep the point for thousands;
    // 2.5 × 14,000 gives the stored total.
    const half = TransactionItem.fromMap({
      product_name: 'Beras',
      quantity: 2.5,
      unit_price: 14000,
      total_price: 35000,
    });
    expect(reprintReceiptArgs(sale(), [half], settings, now).items).toEqual([
      { name: 'Beras', price: 'Rp 14.000', qty: '2,5', total: 'Rp 35.000' },
    ]);
  });

  // A reprint knows the method but not the cash tendered: a cash sale prints the bare labels.
  it.each([
    ['a cash sale', { payment_method: 'cash' }, ['Bayar', 'Kembali'], ['Total', 'Diskon']],
    ['a QRIS sale', {}, [`Bayar QRIS${' '.repeat(9)}Rp 22.000`], ['Kembali', 'Diskon', 'Total']],
    [
      'a discounted transfer sale',
      { payment_method: 'transfer', discount_amount: 2000, final_amount: 20000 },
      [
        `Diskon${' '.repeat(13)}-Rp 2.000`,
        `Total${' '.repeat(14)}Rp 20.000`,
        `Bayar Transfer${' '.repeat(5)}Rp 20.000`,
      ],
      ['Kembali'],
    ],
  ])('prints %s with the lines it needs and no others', async (_label, fields, present, absent) => {
    // The real service and driver run here; only the transport and the preferences are kept in
    // memory, so the test sees the bytes a printer would receive.
    const transport = new MemoryTransport();
    const prefs = new MemoryPrefs();
    const printer = new PrinterService(new EscPosDriver(transport), prefs);
    // A printer has to be chosen before printReceipt has anywhere to send the receipt.
    await printer.saveSelected({ name: 'Uji', address: 'mem:1' });
    await printer.printReceipt(reprintReceiptArgs(sale(fields), items, settings, now));
    // Only the padding at the end is trimmed. The spaces inside a line are part of the check:
    // label, gap and amount fill 28 characters, for example 10 + 9 + 9 in the QRIS row.
    const lines = decodedText(transport.bytes).map((l) => l.trimEnd());
    expect(lines).toEqual(expect.arrayContaining([...present, 'No. TRX-1741158420000', 'Tanggal : 05 Maret 2025']));
    // arrayContaining accepts extra lines, so the unwanted labels need a check of their own. The
    // label is passed as the message, so that a failure names it.
    for (const label of absent)
      expect(
        lines.some((l) => l.startsWith(label)),
        label,
      ).toBe(false);
  });
});
