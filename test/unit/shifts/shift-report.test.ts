// The printed shift report at both paper widths, and the difference told in words.

import { describe, expect, it } from 'vitest';
import type { Shift } from '../../../src/core/shifts.ts';
import { differenceText, outText, shiftReportArgs } from '../../../src/features/shifts/shift-texts.ts';
import { PROMO_FOOTER } from '../../../src/core/printer/printer-service.ts';
import { makePrinter, printedLines } from '../printer/printer-fixture.ts';

/**
 * The figures tie together, so a change to one needs the others changed too: 200,000 start +
 * 1,250,000 cash sales + 50,000 credit payments + 0 in - 40,000 out - 15,000 returns = 1,445,000
 * expected. Counted 1,440,000 leaves -5,000. QRIS and transfer sales stay out of that sum.
 */
const shift: Shift = {
  id: 3,
  cashierUsername: 'KASIR1',
  cashierName: 'Sinta',
  openedAt: '2025-01-05T08:00:00.000',
  startingCash: 200_000,
  closedAt: '2025-01-05T16:30:00.000',
  figures: {
    startingCash: 200_000,
    cashSales: 1_250_000,
    cashReturns: 15_000,
    creditPayments: 50_000,
    cashIn: 0,
    cashOut: 40_000,
    expectedCash: 1_445_000,
    qrisSales: 320_000,
    transferSales: 75_000,
    saleCount: 48,
  },
  countedCash: 1_440_000,
  difference: -5000,
  note: 'Uang receh kurang',
};

describe('differenceText', () => {
  // The word carries the sign, so -1,250 prints as "Kurang Rp 1.250" with no minus, and exactly
  // zero gets a word of its own without an amount.
  it.each([
    [5000, 'Lebih Rp 5.000'],
    [-1_250, 'Kurang Rp 1.250'],
    [0, 'Pas'],
  ])('%d → %s', (difference, text) => expect(differenceText(difference)).toBe(text));

  // Zero must print without a minus; any other amount goes in positive and comes out negative.
  it.each([
    [0, 'Rp 0'],
    [20_000, '-Rp 20.000'],
  ])('money out of the drawer %d → %s', (amount, text) => expect(outText(amount)).toBe(text));
});

describe('the printed shift report', () => {
  it.each([
    { paper: '58', columns: 28 },
    { paper: '80', columns: 48 },
  ])(
    'prints every figure on $paper mm paper ($columns columns), without the receipt footer',
    async ({ paper, columns }) => {
      const { printer, transport } = makePrinter({
        prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', printer_paper_size: paper },
      });
      // The current time goes in as the last argument but shows up in none of the expected lines,
      // so the real clock cannot break this test.
      await printer.printShiftReport(
        shiftReportArgs(shift, { shopName: 'Toko Maju', header: '', footer: 'Jl. Mawar 1' }, new Date()),
      );
      // Pads between the two texts so the right one ends at the last column. "Penjualan tunai"
      // (15) and "Rp 1.250.000" (12) leave a single space on 28 columns. padStart never cuts, so a
      // longer pair would overrun the width.
      const row = (left: string, right: string) => left + right.padStart(columns - left.length);
      const dash = '-'.repeat(columns);
      // Comparing the whole list also proves what is absent: the shop's footer "Jl. Mawar 1" would
      // show up as an extra line.
      expect(printedLines(transport.bytes)).toEqual([
        'Toko Maju',
        dash,
        'LAPORAN TUTUP KASIR',
        'Kasir : Sinta',
        row('Buka', '05 Januari 2025 08:00'),
        row('Tutup', '05 Januari 2025 16:30'),
        dash,
        row('Modal awal', 'Rp 200.000'),
        row('Penjualan tunai', 'Rp 1.250.000'),
        row('Pembayaran kasbon', 'Rp 50.000'),
        row('Kas masuk', 'Rp 0'),
        row('Kas keluar', '-Rp 40.000'),
        row('Retur tunai', '-Rp 15.000'),
        dash,
        row('Kas seharusnya', 'Rp 1.445.000'),
        row('Kas dihitung', 'Rp 1.440.000'),
        row('Selisih', 'Kurang Rp 5.000'),
        dash,
        'Non-tunai (tidak di laci)',
        row('QRIS', 'Rp 320.000'),
        row('Transfer', 'Rp 75.000'),
        row('Jumlah transaksi', '48'),
        'Catatan : Uang receh kurang',
        dash,
        '',
        PROMO_FOOTER,
      ]);
      // The comparison above takes PROMO_FOOTER as it is, so only this check shows that it fits
      // the narrower paper as well.
      for (const line of printedLines(transport.bytes)) expect(line.length).toBeLessThanOrEqual(columns);
    },
  );
});
