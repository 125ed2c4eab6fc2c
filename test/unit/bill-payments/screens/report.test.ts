// The bill-payment report's texts: titles, range labels, times, status badges and the report
// lines shared by the receipt and the PDF, plus the PDF document built from them.

import { describe, expect, it } from 'vitest';
import { documentTexts, ppobReportDocument } from '../../../../src/core/ppob-report-pdf.ts';
import {
  type PpobReportType,
  buildLines,
  fixedRange,
  fmtTime,
  ledgerStatusColor,
  ledgerStatusLabel,
  pickerPreselection,
  rangeLabel,
  reportTitle,
} from '../../../../src/features/bill-payments/report.ts';

/**
 * Months count from 0 in JavaScript, so this is 31 March 2025, 15:04 local time.
 */
const NOW = new Date(2025, 2, 31, 15, 4);

/**
 * A successful purchase with a profit of 6,050 - 5,500 = 550; a test passes only the fields it
 * wants to change.
 */
const trx = (over: Record<string, unknown> = {}) => ({
  ref_id: 'TRX-000001',
  product_name: 'Telkomsel 5.000',
  customer_no: '081298765432',
  cost_price: 5500,
  sell_price: 6050,
  status: 'success',
  created_at: '2025-03-05T09:07:00.000',
  ...over,
});

describe('report labels', () => {
  it.each([
    ['rekapHari', 'LAPORAN REKAP HARI INI'],
    ['detailPeriode', 'LAPORAN DETAIL PERIODE (ITEM)'],
    ['riwayat', 'RIWAYAT TRANSAKSI PPOB'],
    [null, 'LAPORAN PPOB'],
  ] as const)('%s is titled %s', (type, title) => {
    expect(reportTitle(type)).toBe(title);
  });

  it('labels ranges by whole days, and the history as everything', () => {
    // The time of day is left out, so an end at 23:59 still reads as 31/03/2025.
    expect(rangeLabel('rekapPeriode', { from: new Date(2025, 2, 1), to: new Date(2025, 2, 31, 23, 59) })).toBe(
      '01/03/2025 s/d 31/03/2025',
    );
    expect(rangeLabel('rekapHari', fixedRange('rekapHari', NOW))).toBe('31/03/2025 s/d 31/03/2025');
    // The history uses a fixed early start, 1 January 2000, in place of an open range, and its
    // label hides that date.
    expect(fixedRange('riwayat', NOW)).toEqual({ from: new Date(2000, 0, 1), to: NOW });
    expect(rangeLabel('riwayat', fixedRange('riwayat', NOW))).toBe('Semua Riwayat');
  });

  it('brings the history range inside the picker window before offering it', () => {
    // The start of 2000 is moved up to 1 January 2020, where the picker begins. A range that
    // already fits comes back unchanged.
    expect(pickerPreselection(fixedRange('riwayat', NOW), NOW)).toEqual({ from: new Date(2020, 0, 1), to: NOW });
    const inside = { from: new Date(2024, 5, 1), to: new Date(2024, 5, 30) };
    expect(pickerPreselection(inside, NOW)).toEqual(inside);
  });

  it.each([
    ['2025-03-05T09:07:00.000', '05/03 09:07'],
    ['2025-12-25 18:30:00', '25/12 18:30'],
    ['kemarin', '-'],
    [null, '-'],
  ])('shows the time of %s as %s', (createdAt, text) => {
    // Both the "T" and the space between date and time are accepted; text that is no date gives
    // "-" and not an error.
    expect(fmtTime(createdAt)).toBe(text);
  });

  it.each([
    ['success', 'Sukses', '#22C55E'],
    ['SUCCESS', 'Sukses', '#22C55E'],
    ['Failed', 'Gagal', '#EF4444'],
    ['processing', 'Proses', '#F59E0B'],
    ['pending', 'Menunggu', '#F59E0B'],
    ['refunded', 'Gagal', '#EF4444'],
    [' gagal ', 'Gagal', '#EF4444'],
    ['unknown', 'Belum diketahui', '#64748B'],
    ['whatever', 'Belum diketahui', '#64748B'],
    [null, 'Belum diketahui', '#64748B'],
  ])('badge for status %s: %s', (status, label, color) => {
    // Case and surrounding blanks do not matter. The failure words share one label and colour, and
    // an unrecognised or missing status looks the same as "unknown".
    expect(ledgerStatusLabel(status)).toBe(label);
    expect(ledgerStatusColor(status)).toBe(color);
  });
});

describe('report lines', () => {
  it.each(['rekapHari', 'rekapPeriode'] as const)(
    '%s gives four lines with the colons in column 12, zeros without sales',
    (type) => {
      const lines = buildLines(type, { summary: { trx_count: 0, sales: 0, cost: 0, profit: 0 } });
      expect(lines).toEqual(['Penjualan  : Rp 0', 'Transaksi  : 0', 'Modal      : Rp 0', 'Laba       : Rp 0']);
      // Index 11 is column 12, counted from 1. The labels are padded to one width so that the
      // amounts start in the same place.
      expect(lines.every((l) => l.indexOf(':') === 11)).toBe(true);
      expect(buildLines(type, { summary: { trx_count: 3, sales: 18150, cost: 16500, profit: 1650 } })[0]).toBe(
        'Penjualan  : Rp 18.150',
      );
    },
  );

  // The three items stress the layout in different ways: a name too long for one line together
  // with an amount in the millions, a plain short item, and an item without a name.
  const ITEMS = [
    { product_name: 'Telkomsel Data 1GB 30 Hari Super Kuota', qty: 12, sales: 1_250_000, profit: 60_000 },
    { product_name: 'XL Lima', qty: 1, sales: 5500, profit: 500 },
    { product_name: '', qty: 2, sales: 0, profit: 0 },
  ];

  // The right edges of the header's words, and those of the numbers in every line that has them.
  const rightEdges = (line: string) => [...line.matchAll(/(?:Rp )?\S+/g)].map((m) => m.index + m[0].length).slice(-3);

  it.each([28, 48])('lays the per-product report out within %i columns, header aligned with the values', (columns) => {
    const lines = buildLines('detailPeriode', { items: ITEMS }, columns);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(columns);
    const header = lines.find((l) => l.includes('Qty'))!;
    expect(header).toMatch(/Qty +Total +Laba$/);
    // A line that ends in a digit is taken as one with numbers. Expecting exactly three, one per
    // item, keeps the loop below from passing with nothing to compare.
    const valueLines = lines.filter((l) => /\d$/.test(l));
    expect(valueLines).toHaveLength(3);
    for (const line of valueLines) expect(rightEdges(line)).toEqual(rightEdges(header));
    expect(lines.join(' ')).toContain('1.250.000');
    // A long name is wrapped, never cut.
    expect(lines.join(' ')).toMatch(/Telkomsel Data 1GB .*30 Hari .*Kuota/);
  });

  it('puts the numbers beside the name on 80 mm paper and below it on 58 mm paper', () => {
    expect(buildLines('detailPeriode', { items: [ITEMS[1]!] }, 48)).toEqual([
      'Produk                     Qty    Total     Laba',
      '-'.repeat(48),
      'XL Lima                      1 Rp 5.500   Rp 500',
    ]);
    // At 28 columns the header itself splits in two, with "Produk" above the number headings, and
    // each name likewise stands above its numbers.
    expect(buildLines('detailPeriode', { items: [ITEMS[1]!] }, 28)).toEqual([
      'Produk',
      '       Qty    Total     Laba',
      '-'.repeat(28),
      'XL Lima',
      '         1 Rp 5.500   Rp 500',
    ]);
  });

  it.each([28, 48])('keeps every other report within %i columns', (columns) => {
    // The reference alone is too wide for the narrow paper: a label of 10 characters plus 25 makes
    // 35, more than 28.
    const long = trx({
      product_name: 'Token PLN 20.000 untuk pelanggan rumah tangga',
      ref_id: 'TRX-ABCDEFGHIJKLMNOPQRSTU',
    });
    for (const type of ['rekapHari', 'detailHari'] as const) {
      const lines = buildLines(type, { summary: { sales: 123_456_789 }, transactions: [long] }, columns);
      expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(columns);
    }
  });

  it.each([
    ['failed', 'Gagal'],
    ['unknown', 'Belum diketahui'],
  ])('a %s purchase shows no profit in the lines', (status, label) => {
    const lines = buildLines('detailHari', { transactions: [trx({ status })] });
    // The prices still differ by 550, but money that was not or may not have been earned is shown
    // as 0.
    expect(lines).toContain('Laba    : Rp 0');
    expect(lines).toContain(`Status  : ${label}`);
  });

  it('writes eight lines per transaction with the colons in column 9', () => {
    const lines = buildLines('detailHari', {
      transactions: [trx(), trx({ customer_no: null, status: 'FAILED', ref_id: 'TRX-2' })],
    });
    // The eighth line is empty and separates one transaction from the next.
    expect(lines.slice(0, 8)).toEqual([
      '--- 05/03 09:07 ---',
      'Produk  : Telkomsel 5.000',
      'Nomor   : 081298765432',
      'Ref     : TRX-000001',
      'Harga   : Rp 6.050',
      'Laba    : Rp 550',
      'Status  : Sukses',
      '',
    ]);
    expect(lines.slice(8)).toContain('Nomor   : -');
    expect(lines.slice(8)).toContain('Status  : Gagal');
    // Filtering on a colon with blanks around it leaves out the heading line, whose only colon is
    // inside the time.
    expect(lines.filter((l) => l.includes(' : ')).every((l) => l.indexOf(':') === 8)).toBe(true);
  });

  it.each([
    ['detailHari', []],
    ['riwayat', []],
    ['detailPeriode', ['Produk                           Qty Total  Laba', '-'.repeat(48)]],
  ] as [PpobReportType, string[]][])('%s without rows gives %j', (type, lines) => {
    // Missing data is treated like an empty list. The per-product report still prints its header
    // and rule, 48 columns wide by default, and its number columns shrink to the headings because
    // no values widen them.
    expect(buildLines(type, undefined)).toEqual(lines);
  });
});

describe('report PDF', () => {
  // Built once and only read by both tests. The title and the lines are independent inputs, so a
  // summary title can stand above detail lines here.
  const doc = ppobReportDocument({
    shopName: 'Toko Saya',
    title: 'LAPORAN REKAP HARI INI',
    rangeLabel: '05/03/2025 s/d 05/03/2025',
    lines: buildLines('detailHari', { transactions: [trx()] }),
    printedAt: new Date(2025, 2, 5, 9, 7),
    promoFooter: 'Lumbira - Kasir Offline',
  });

  it('holds the heading, the period, every report line and the printed-at foot, in order', () => {
    // The empty line between transactions becomes a single space in the document, so it still
    // takes part in the list of texts.
    expect(documentTexts(doc)).toEqual([
      'Toko Saya',
      'LAPORAN REKAP HARI INI',
      'Periode : 05/03/2025 s/d 05/03/2025',
      '--- 05/03 09:07 ---',
      'Produk  : Telkomsel 5.000',
      'Nomor   : 081298765432',
      'Ref     : TRX-000001',
      'Harga   : Rp 6.050',
      'Laba    : Rp 550',
      'Status  : Sukses',
      ' ',
      'Dicetak 2025-03-05 09:07 · Lumbira - Kasir Offline',
    ]);
  });

  it('is A4 portrait with 28-point margins, sizes as laid out, and named for its print job', () => {
    expect(doc).toMatchObject({
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [28, 28, 28, 28],
      info: { title: 'Laporan PPOB.pdf' },
    });
    const [shop, title] = doc.content;
    expect(shop).toMatchObject({ fontSize: 16, bold: true, alignment: 'center' });
    expect(title).toMatchObject({ fontSize: 12, bold: true, alignment: 'center' });
    // Font size 10 marks the report lines, and one transaction yields eight of them, its empty
    // last line included.
    const lines = doc.content.filter((n) => n.fontSize === 10);
    expect(lines).toHaveLength(8);
    // The columns are lined up with spaces, so a PDF that dropped leading ones would shift the
    // numbers out of place.
    expect(lines.every((n) => n.preserveLeadingSpaces === true)).toBe(true);
    expect(doc.content.at(-1)).toMatchObject({ fontSize: 9, color: '#616161', alignment: 'center' });
    // Two nodes are drawings and not text, which is why the list of texts above does not show
    // them.
    expect(doc.content.filter((n) => 'canvas' in n)).toHaveLength(2);
  });
});
