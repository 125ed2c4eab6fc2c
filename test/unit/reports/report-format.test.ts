// The report and cash-book texts as tables: day texts, numbers, entry times and captions.

import { describe, expect, it } from 'vitest';
import {
  _dateStr,
  _fmtDate,
  _fmtDayStr,
  _fmtTrxTime,
  _num,
  dashboardDateText,
  detailTimeText,
  grossCaption,
  methodName,
  printFailureText,
  stockText,
  trendUp,
} from '../../../src/core/report-format.ts';
import { StateError } from '../../../src/core/printer/state-error.ts';

describe('_fmtDayStr', () => {
  // A text that isn't three parts with a real month and a year above zero comes back unchanged, so
  // odd stored values stay readable and don't turn into a wrong date.
  it.each([
    ['2025-01-05', '5 Jan 2025'],
    ['2024-12-31', '31 Des 2024'],
    ['2024-08-17', '17 Agu 2024'],
    ['2024-05-01', '1 Mei 2024'],
    ['2025-01', '2025-01'],
    ['2025-01-05-01', '2025-01-05-01'],
    ['kemarin', 'kemarin'],
    ['', ''],
    ['2025-xx-05', '2025-xx-05'],
    ['2025-00-05', '2025-00-05'],
    ['0000-01-05', '0000-01-05'],
  ])('%j reads %j', (day, expected) => {
    expect(_fmtDayStr(day)).toBe(expected);
  });
});

describe('_num', () => {
  // A decimal comma and no thousands separators. The sum 0.1 + 0.2 is 0.30000000000000004 in
  // floating point and has to be rounded to read "0,3".
  it.each([
    [3, '3'],
    [0, '0'],
    [3.0, '3'],
    [2.5, '2,5'],
    [0.125, '0,125'],
    [-1.5, '-1,5'],
    [0.1 + 0.2, '0,3'],
    [1200000, '1200000'],
  ])('%d is written %j', (x, expected) => {
    expect(_num(x)).toBe(expected);
  });
});

describe('_dateStr', () => {
  // "Today" goes by calendar day and not by hours passed: 23:59 on the 5th is later than this
  // clock and still reads "Hari ini", while 23:59 on the 4th is less than a day back and gets its
  // date.
  const now = new Date(2025, 0, 5, 18, 30);
  it.each([
    ['2025-01-05T09:07:00.000', 'Hari ini 09:07'],
    ['2025-01-05T00:00:00.000', 'Hari ini 00:00'],
    ['2025-01-05T23:59:59.999', 'Hari ini 23:59'],
    ['2025-01-04T23:59:59.999', '04-01-2025 23:59'],
    ['2024-12-05T09:07:00.000', '05-12-2024 09:07'],
    ['2025-01-05 09:07:00', 'Hari ini 09:07'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('%j reads %j', (createdAt, expected) => {
    expect(_dateStr(createdAt, now)).toBe(expected);
  });
});

describe('dates and times of the dashboard and the detail report', () => {
  it.each([
    [new Date(2025, 0, 5), 'Minggu, 5 Januari 2025'],
    [new Date(2024, 5, 12), 'Rabu, 12 Juni 2024'],
    [new Date(2024, 6, 1), 'Senin, 1 Juli 2024'],
  ])('the dashboard date of %s', (d, expected) => {
    expect(dashboardDateText(d)).toBe(expected);
  });

  // An unreadable time is returned as it is here, whereas `detailTimeText` below turns it into an
  // empty text.
  it.each([
    ['2025-01-05T09:07:00.000', '05/01 09:07'],
    ['2024-12-31T23:59:59.999', '31/12 23:59'],
    ['xx', 'xx'],
  ])('_fmtTrxTime(%j)', (createdAt, expected) => {
    expect(_fmtTrxTime(createdAt)).toBe(expected);
  });

  it.each([
    ['2025-01-05T09:07:00.000', '5 Jan 2025, 09:07'],
    ['', ''],
    [null, ''],
    ['rusak', ''],
  ])('detailTimeText(%j)', (createdAt, expected) => {
    expect(detailTimeText(createdAt)).toBe(expected);
  });

  it('_fmtDate writes the short month and the full year', () => {
    expect(_fmtDate(new Date(2025, 0, 31))).toBe('31 Jan 2025');
  });
});

describe('small texts', () => {
  // At most one decimal, with halves rounded away from zero on both sides: 2.25 gives 2,3 and
  // -2.25 gives -2,3. A null or empty unit reads as "pcs".
  it.each([
    [2.5, null, '2,5 pcs'],
    [3, 'kg', '3 kg'],
    [2.25, 'ltr', '2,3 ltr'],
    [-2.25, 'kg', '-2,3 kg'],
    [-1, '', '-1 pcs'],
  ])('stock %d with unit %j reads %j', (stock, unit, expected) => {
    expect(stockText(stock, unit)).toBe(expected);
  });

  // A method without a name of its own is shown as stored, and null gives an empty text.
  it.each([
    ['cash', 'Tunai'],
    ['qris', 'QRIS'],
    ['transfer', 'Transfer'],
    ['ewallet', 'ewallet'],
    [null, ''],
  ])('method %j is named %j', (method, expected) => {
    expect(methodName(method)).toBe(expected);
  });

  // Zero still counts as a profit; the loss caption starts below it.
  it.each([
    [0, 'Laba Kotor'],
    [1500, 'Laba Kotor'],
    [-1, 'Laba Rugi'],
  ])('a gross of %d is captioned %j', (gross, expected) => {
    expect(grossCaption(gross)).toBe(expected);
  });

  // The part up to ": " is dropped, but only when something stands before it, so ": awal" stays
  // whole. The StateError shows its message without the "Bad state: " prefix.
  it.each([
    [new StateError('Printer belum dipilih'), 'Printer belum dipilih'],
    [new Error('Gagal terhubung: timeout'), 'timeout'],
    [new Error(': awal'), ': awal'],
    [new Error('tanpa awalan'), 'tanpa awalan'],
  ])('a print failure %s is shown as %j', (error, expected) => {
    expect(printFailureText(error)).toBe(expected);
  });

  // An equal week counts as up, also at zero. A missing week loses against 5000, while a text that
  // isn't a number doesn't and reads as up.
  it.each([
    [0, 0, true],
    [5000, 5000, true],
    [4000, 5000, false],
    [undefined, 5000, false],
    ['x', 5000, true],
  ])('a week of %j against today %d points up: %s', (week, today, up) => {
    expect(trendUp(week, today)).toBe(up);
  });
});
