/*
 * Checks the printed documents line by line: receipts, reports, the test page, the credit slip and
 * the return slip. A test builds a printer over a memory transport, prints one document and turns
 * the captured bytes back into text lines. Expectations are given for both papers, 28 columns at
 * 58 mm and 48 at 80 mm, and many are typed out with their spaces so that a shift of one column
 * shows. Where _row builds the expected line instead, its own table under "layout pieces" pins the
 * spacing.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../src/core/printer/escpos-decode.ts';
import { _fmtDate, _fmtTime, _row, pieceCount } from '../../../src/core/printer/layouts.ts';
import { PROMO_FOOTER } from '../../../src/core/printer/printer-service.ts';
import { makePrinter, printedLines, receipt } from './printer-fixture.ts';

const dash = (n: number) => '-'.repeat(n);

describe('sales receipt', () => {
  // Left part, filler and right part add up to the paper width: "2 x Rp 5.000" is 12 characters
  // and "= Rp 10.000" is 11, which leaves 5 spaces of 28 or 25 of 48. The amounts agree as well:
  // 22.000 less 2.200 is 19.800, and 20.000 paid gives 200 back.
  it.each([
    {
      paper: '58',
      columns: 28,
      rows: [
        '2 x Rp 5.000     = Rp 10.000',
        '1 x Rp 12.000    = Rp 12.000',
        'Subtotal           Rp 22.000',
        'Diskon             -Rp 2.200',
        'Bayar              Rp 20.000',
        'Kembali               Rp 200',
      ],
    },
    {
      paper: '80',
      columns: 48,
      rows: [
        '2 x Rp 5.000                         = Rp 10.000',
        '1 x Rp 12.000                        = Rp 12.000',
        'Subtotal                               Rp 22.000',
        'Diskon                                 -Rp 2.200',
        'Bayar                                  Rp 20.000',
        'Kembali                                   Rp 200',
      ],
    },
  ])('prints every line on $paper mm paper ($columns columns)', async ({ paper, columns, rows }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', printer_paper_size: paper },
    });
    await expect(printer.printReceipt(receipt)).resolves.toBe(true);
    // This checks the table, not the printer: a miscounted space in a typed row fails here, before
    // it can look like a layout fault.
    for (const row of rows) expect(row).toHaveLength(columns);
    // rows[0] and rows[1] are the item lines, each below its name, and the rest are the totals.
    // "Item" counts the lines on the receipt and "Pcs" adds up their quantities, 2 + 1.
    expect(printedLines(transport.bytes)).toEqual([
      'Toko Maju',
      'Jl. Merdeka 12',
      'Bandung',
      dash(columns),
      'No. TRX-1736042820000',
      'Tanggal : 05 Januari 2025',
      'Jam : 09:07',
      'Kasir : Sari',
      dash(columns),
      'Kopi Susu',
      rows[0],
      'Roti Bakar',
      rows[1],
      dash(columns),
      'Item:2 Pcs :3',
      ...rows.slice(2),
      dash(columns),
      'Barang tidak dapat ditukar',
      'Terimakasih',
      '',
      PROMO_FOOTER,
    ]);
  });

  it('centres and emphasises the shop name, centres header and footer, leaves the rest plain', async () => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt(receipt);
    // Reduces each non-empty text line to text, alignment, bold and size, so that style can be
    // compared without the position. "Bandung" is the second line of the header, which shows that
    // the style holds beyond the first one.
    const styled = decodeEscPos(transport.bytes).lines.flatMap((l) =>
      l.kind === 'text' && l.text ? [[l.text, l.align, l.bold, l.size]] : [],
    );
    expect(styled).toContainEqual(['Toko Maju', 1, true, 0]);
    expect(styled).toContainEqual(['Bandung', 1, false, 0]);
    expect(styled).toContainEqual(['Barang tidak dapat ditukar', 1, false, 0]);
    expect(styled).toContainEqual(['Terimakasih', 1, true, 0]);
    expect(styled).toContainEqual([PROMO_FOOTER, 1, false, 0]);
    expect(styled).toContainEqual(['Kasir : Sari', 0, false, 0]);
  });

  it('leaves out empty shop name, header and footer, and prints "-" for an empty code and cashier', async () => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({
      ...receipt,
      shopName: '',
      header: '',
      footer: '',
      transactionCode: '',
      cashierName: '',
      items: [],
    });
    const lines = printedLines(transport.bytes);
    // Without a shop name and header the receipt opens with the dashed line. The number and the
    // cashier keep their labels with a "-", so those lines do not disappear.
    expect(lines.slice(0, 5)).toEqual([dash(28), 'No. -', 'Tanggal : 05 Januari 2025', 'Jam : 09:07', 'Kasir : -']);
    expect(lines).toContain('Item:0 Pcs :0');
    expect(lines.slice(-4)).toEqual([dash(28), 'Terimakasih', '', PROMO_FOOTER]);
  });

  it('prints each name on one line, breaks inside it as spaces, so no name can fake a total', async () => {
    const { printer, transport } = makePrinter();
    // The breaks inside the names would otherwise start a new line reading like a real subtotal.
    // An inner break becomes a space, and the CR LF at the end leaves nothing behind.
    await printer.printReceipt({
      ...receipt,
      cashierName: 'Sari\nSubtotal Rp 0',
      items: [{ name: 'Roti\nSubtotal Rp 0\r\n', price: 'Rp 1.000', qty: '1', total: 'Rp 1.000' }],
    });
    const lines = printedLines(transport.bytes);
    expect(lines).toContain('Roti Subtotal Rp 0');
    expect(lines).toContain('Kasir : Sari Subtotal Rp 0');
    // Filtering by the start of the line proves there is exactly one genuine subtotal.
    expect(lines.filter((l) => l.startsWith('Subtotal'))).toEqual(['Subtotal           Rp 22.000']);
  });

  // The amount arrives as formatted text, so both "Rp 0" and an empty text have to count as no
  // discount. The layout adds the minus sign itself. `find` gives undefined when no such line is
  // printed, which is what the first two cases expect.
  it.each([
    { discount: 'Rp 0', line: undefined },
    { discount: '', line: undefined },
    { discount: 'Rp 2.200', line: 'Diskon             -Rp 2.200' },
  ])('discount $discount prints $line', async ({ discount, line }) => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({ ...receipt, discount });
    const lines = printedLines(transport.bytes);
    expect(lines.find((l) => l.startsWith('Diskon'))).toBe(line);
  });

  it('prints the bare labels "Bayar" and "Kembali" when nothing was tendered', async () => {
    const { printer, transport } = makePrinter();
    // An empty amount keeps its label here, in contrast to the discount, whose whole line goes
    // away.
    await printer.printReceipt({ ...receipt, paid: '', change: '' });
    const lines = printedLines(transport.bytes);
    expect(lines).toContain('Bayar');
    expect(lines).toContain('Kembali');
  });

  // The closing thanks is added only when the footer does not already contain one. Capitals make
  // no difference, "Terima kasih" counts with or without the space, and so does the English form.
  it.each([
    { footer: 'Terima kasih sudah belanja', thanks: ['Terima kasih sudah belanja'] },
    { footer: 'TERIMAKASIH', thanks: ['TERIMAKASIH'] },
    { footer: 'Thank you', thanks: ['Thank you'] },
    { footer: 'Barang tidak dapat ditukar', thanks: ['Barang tidak dapat ditukar', 'Terimakasih'] },
    { footer: '', thanks: ['Terimakasih'] },
  ])('says thank you once with the footer $footer', async ({ footer, thanks }) => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({ ...receipt, footer });
    const lines = printedLines(transport.bytes);
    // The footer begins after the last dashed line, so the slice holds everything printed from
    // there to the end.
    expect(lines.slice(lines.lastIndexOf(dash(28)) + 1)).toEqual([...thanks, '', PROMO_FOOTER]);
  });

  // The code has 26 characters and "No. " adds 4. The resulting 30 do not fit in 28 columns, so
  // the code moves whole to a line of its own; in 48 columns both stay together.
  it.each([
    { columns: 28, paper: '58', code: 'TRX-1736042820000-A1B2C3D4', lines: ['No.', 'TRX-1736042820000-A1B2C3D4'] },
    { columns: 48, paper: '80', code: 'TRX-1736042820000-A1B2C3D4', lines: ['No. TRX-1736042820000-A1B2C3D4'] },
  ])('never breaks a long sale code on $paper mm paper', async ({ paper, code, lines }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'A', printer_address: 'ble:a', printer_paper_size: paper },
    });
    await printer.printReceipt({ ...receipt, transactionCode: code });
    const printed = printedLines(transport.bytes);
    const at = printed.indexOf(lines[0]!);
    expect(printed.slice(at, at + lines.length)).toEqual(lines);
  });

  it('writes a weighed quantity with a decimal comma and counts it as its value', async () => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({
      ...receipt,
      items: [
        { name: 'Beras', price: 'Rp 12.000', qty: '0,75', total: 'Rp 9.000' },
        { name: 'Kopi Susu', price: 'Rp 5.000', qty: '2', total: 'Rp 10.000' },
      ],
    });
    const lines = printedLines(transport.bytes);
    // "0,75 x Rp 12.000" is 16 characters and the total 10, which leaves 2 spaces. The pieces add
    // up to 0,75 + 2 = 2,75.
    expect(lines).toContain('0,75 x Rp 12.000  = Rp 9.000');
    expect(lines).toContain('Item:2 Pcs :2,75');
  });

  const LF4 = [0x0a, 0x0a, 0x0a, 0x0a];
  // A missing setting behaves like "1", so the cut is the default and just "0" turns it off.
  // Without a cutter, eight more line feeds take the place of the cut command.
  it.each([
    { cutter: '1', last: [0x1d, 0x56, 0x42, 0x00] },
    { cutter: undefined, last: [0x1d, 0x56, 0x42, 0x00] },
    { cutter: '0', last: [...LF4, ...LF4] },
  ])('with the cutter setting $cutter, feeds 4 lines and then sends $last', async ({ cutter, last }) => {
    const prefs: Record<string, string> = { printer_name: 'A', printer_address: 'ble:a' };
    // The key is left out entirely for the undefined case, so the default is tested and not a
    // stored value.
    if (cutter !== undefined) prefs.printer_auto_cutter = cutter;
    const { printer, transport } = makePrinter({ prefs });
    await printer.printReceipt(receipt);
    // The document and its 4 fed lines go out in one write, the cut or the tear-off feed in a second.
    expect(transport.writes).toHaveLength(2);
    const body = transport.writes[0];
    const promoEnd = [...new TextEncoder().encode(PROMO_FOOTER), 0x0a];
    // The promo line ends with its own line feed, and exactly four more follow it. Comparing from
    // the start of the promo text would reveal a fifth one.
    expect([...body.slice(-promoEnd.length - 4)]).toEqual([...promoEnd, ...LF4]);
    expect([...transport.writes[1]]).toEqual(last);
    expect(decodeEscPos(transport.bytes).cut).toBe(cutter !== '0');
  });
});

describe('reports and test page', () => {
  // At double width the 9 characters of the shop name would take 18 columns and fit even in 28.
  // The smaller size on 58 mm therefore comes from the paper and not from the length of the name.
  it.each([
    { paper: '58', columns: 28, size: 0x01 },
    { paper: '80', columns: 48, size: 0x11 },
  ])("today's report on $paper mm, without the receipt footer", async ({ paper, columns, size }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'A', printer_address: 'ble:a', printer_paper_size: paper },
    });
    // A footer is passed on purpose: it is absent from the expected lines, which is how the test
    // shows that reports ignore it. Months count from 0, so 2 is March.
    await printer.printDailyReport({
      shopName: 'Toko Maju',
      header: 'Bandung',
      footer: 'Sampai jumpa',
      date: new Date(2025, 2, 9, 21, 30),
      cashierName: '',
      todaySales: 'Rp 150.000',
      todayTrx: '12',
      productCount: '40',
      lowStock: '3',
      weekSales: 'Rp 900.000',
    });
    // Report rows are laid out differently from receipt rows. The label is padded to 20 columns
    // and the value follows from the left, so these rows are the same on both papers.
    expect(printedLines(transport.bytes)).toEqual([
      'Toko Maju',
      'Bandung',
      'LAPORAN PENJUALAN HARI INI',
      '',
      'Tanggal: 09 Maret 2025',
      'Kasir: -',
      dash(columns),
      '',
      'Penjualan Hari Ini  Rp 150.000',
      'Transaksi           12',
      'Total Barang        40',
      'Stok Menipis        3',
      'Penjualan 7 Hari    Rp 900.000',
      dash(columns),
      '',
      '',
      'Terima kasih',
      '',
      PROMO_FOOTER,
    ]);
    const first = decodeEscPos(transport.bytes).lines[0];
    expect(first).toMatchObject({ text: 'Toko Maju', align: 1, bold: true, size });
  });

  it.each([
    { paper: '58', columns: 28 },
    { paper: '80', columns: 48 },
  ])('text report on $paper mm, without shop name, header and footer', async ({ paper, columns }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'A', printer_address: 'ble:a', printer_paper_size: paper },
    });
    // The body lines must come out unchanged, with the two leading spaces and the run of three
    // inside. Collapsing spaces would destroy columns the caller has already aligned.
    await printer.printTextReport({
      shopName: '',
      header: '',
      footer: '',
      cashierName: 'Budi',
      title: 'LAPORAN PPOB',
      periodLabel: '01 Mar 2025 - 09 Mar 2025',
      lines: ['Pulsa 10K   x2', '  Rp 21.000'],
    });
    // With shop name and header empty the title is the first line, and no blank line is left in
    // their place.
    expect(printedLines(transport.bytes)).toEqual([
      'LAPORAN PPOB',
      '',
      'Periode: 01 Mar 2025 - 09 Mar 2025',
      'Kasir: Budi',
      dash(columns),
      '',
      'Pulsa 10K   x2',
      '  Rp 21.000',
      dash(columns),
      '',
      '',
      'Terima kasih',
      '',
      PROMO_FOOTER,
    ]);
  });

  it.each([
    { paper: '58', columns: 28, size: 0x01 },
    { paper: '80', columns: 48, size: 0x11 },
  ])('test page on $paper mm names the chosen printer and prints no logo', async ({ paper, columns, size }) => {
    // The logo is configured, its file exists and its decoder works, so a printer that wanted to
    // print it could. Without that setup the absence of a picture would prove nothing.
    const { printer, transport } = makePrinter({
      prefs: {
        printer_name: 'Kasir BT',
        printer_address: 'ble:kasir',
        printer_paper_size: paper,
        receipt_logo_path: '/receipt_logo/a.png',
      },
      files: { '/receipt_logo/a.png': new Uint8Array([1]) },
      // 8 x 8 pixels at 4 bytes each make the 256 bytes.
      decodeImage: async () => ({ width: 8, height: 8, data: new Uint8Array(256) }),
    });
    await printer.printTestPage();
    // A printed logo would appear here as an image line before the title, so the exact list also
    // rules it out.
    expect(printedLines(transport.bytes)).toEqual([
      'LUMBIRA',
      '--- TES CETAK ---',
      '',
      'Printer: Kasir BT',
      'Alamat: ble:kasir',
      dash(columns),
      '',
      'Jika teks ini terbaca jelas,',
      'printer siap digunakan.',
      '',
      'Terima kasih',
      '',
      PROMO_FOOTER,
    ]);
    expect(decodeEscPos(transport.bytes).lines[0]).toMatchObject({ align: 1, bold: true, size });
  });
});

describe('layout pieces', () => {
  // The gap is the width less both parts, but at least one space. "abcde" and "fghij" already fill
  // 10 columns, so the result is 11 long: nothing is cut off, and the line may exceed the width.
  // With an empty right part the left one is returned without padding.
  it.each([
    ['2 x Rp 5.000', '= Rp 10.000', 28, '2 x Rp 5.000     = Rp 10.000'],
    ['Subtotal', 'Rp 22.000', 28, 'Subtotal           Rp 22.000'],
    ['Bayar', '', 28, 'Bayar'],
    ['', 'Rp 5', 10, '      Rp 5'],
    ['abcde', 'fghij', 10, 'abcde fghij'],
    ['abcdefgh', 'ijklmnop', 10, 'abcdefgh ijklmnop'],
    ['abcd', 'efgh', 9, 'abcd efgh'],
  ])('_row(%j, %j, %i) = %j', (left, right, width, expected) => {
    expect(_row(left, right, width)).toBe(expected);
  });

  it('formats dates with the full Indonesian month and the full year, times as HH:MM', () => {
    expect(_fmtDate(new Date(2025, 0, 5, 9, 7))).toBe('05 Januari 2025');
    expect(_fmtDate(new Date(1999, 11, 31))).toBe('31 Desember 1999');
    expect(_fmtTime(new Date(2025, 0, 5, 9, 7))).toBe('09:07');
    expect(_fmtTime(new Date(2025, 0, 5, 23, 59))).toBe('23:59');
  });

  // Comma and point are both read as the decimal sign, and the result is written with a comma. 0,1
  // and 0,2 must give 0,3, although the plain floating-point sum is 0.30000000000000004. Text that
  // is no number adds nothing, and an empty list gives 0.
  it.each([
    [['2', '1'], '3'],
    [['2,5', '1'], '3,5'],
    [['2.5', '1'], '3,5'],
    [['0,1', '0,2'], '0,3'],
    [['abc', '4'], '4'],
    [['1,5'], '1,5'],
    [[], '0'],
  ])('counts pieces of quantities %j as %s', (qtys, expected) => {
    expect(pieceCount(qtys.map((qty) => ({ name: 'x', price: 'Rp 1', qty, total: 'Rp 1' })))).toBe(expected);
  });
});

describe('credit payment slip', () => {
  it.each([
    { paper: '58', columns: 28 },
    { paper: '80', columns: 48 },
  ])('prints the customer, what was owed, paid, kept and left on $paper mm paper', async ({ paper, columns }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', printer_paper_size: paper },
    });
    // The customer owes 50.000 and hands over 60.000, so 10.000 is kept as a deposit and the
    // balance goes below zero, to -10.000. The amounts are passed as finished text.
    await printer.printCreditPayment({
      shopName: 'Toko Maju',
      header: '',
      footer: '',
      date: new Date(2025, 0, 5, 9, 7),
      cashierName: 'Sari',
      customerName: 'Bu Ani',
      before: 'Rp 50.000',
      received: 'Rp 60.000',
      deposit: 'Rp 10.000',
      after: '-Rp 10.000',
    });
    const lines = printedLines(transport.bytes);
    // This checks that the lines are present, not their order, and further lines may appear
    // between them.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BUKTI PEMBAYARAN KASBON',
        'Pelanggan : Bu Ani',
        _row('Kasbon sebelumnya', 'Rp 50.000', columns),
        _row('Dibayar', 'Rp 60.000', columns),
        _row('Disimpan titipan', 'Rp 10.000', columns),
        'Sisa kasbon: -Rp 10.000',
      ]),
    );
    expect(_row('Dibayar', 'Rp 60.000', columns)).toHaveLength(columns);
  });
});

describe('the return slip and a corrected reprint', () => {
  const dash = (n: number) => '-'.repeat(n);
  // The total is passed in and not added up from the items: 8.100 against an item total of 9.000.
  // With no discountShare given, the slip prints no line for the difference.
  const slip = {
    shopName: 'Toko Maju',
    header: '',
    footer: '',
    cancelled: false,
    returnCode: 'RTR-1736042820000',
    transactionCode: 'TRX-1736042000000',
    date: new Date(2025, 0, 5, 9, 7),
    doneBy: 'KSR',
    approvedBy: 'ADM',
    reason: 'Barang rusak',
    items: [{ name: 'Beras', price: 'Rp 12.000', qty: '0,75', total: 'Rp 9.000' }],
    total: 'Rp 8.100',
  };

  it.each([
    {
      paper: '58',
      columns: 28,
      line: '0,75 x Rp 12.000  = Rp 9.000',
      total: 'Total Retur         Rp 8.100',
      // 29 characters on one line would break the code at the printer.
      sale: ['Transaksi :', 'TRX-1736042000000'],
    },
    {
      paper: '80',
      columns: 48,
      line: '0,75 x Rp 12.000                      = Rp 9.000',
      total: 'Total Retur                             Rp 8.100',
      sale: ['Transaksi : TRX-1736042000000'],
    },
  ])('prints every line on $paper mm paper ($columns columns)', async ({ paper, columns, line, total, sale }) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', printer_paper_size: paper },
    });
    await printer.printReturnSlip(slip);
    expect(total).toHaveLength(columns);
    expect(line).toHaveLength(columns);
    // The slip ends with the promo line alone. Unlike a receipt, it adds no "Terimakasih" when the
    // footer is empty.
    expect(printedLines(transport.bytes)).toEqual([
      'Toko Maju',
      dash(columns),
      'RETUR PENJUALAN',
      'No. RTR-1736042820000',
      ...sale,
      'Tanggal : 05 Januari 2025',
      'Jam : 09:07',
      'Oleh : KSR',
      'Disetujui : ADM',
      'Alasan : Barang rusak',
      dash(columns),
      'Beras',
      line,
      dash(columns),
      total,
      dash(columns),
      '',
      PROMO_FOOTER,
    ]);
    // Holds for every line, so a longer label or code that no longer fits the paper fails here.
    for (const printed of printedLines(transport.bytes)) expect(printed.length).toBeLessThanOrEqual(columns);
  });

  it('leaves the receipt footer off the slip', async () => {
    const { printer, transport } = makePrinter();
    // The shared slip has an empty footer, so one must be set for its absence to mean anything.
    await printer.printReturnSlip({ ...slip, footer: 'Barang tidak dapat ditukar' });
    expect(printedLines(transport.bytes)).not.toContain('Barang tidak dapat ditukar');
  });

  it('names a cancellation and leaves out the approver who did it themselves', async () => {
    const { printer, transport } = makePrinter();
    // The same person in doneBy and approvedBy drops the approval line. `cancelled` changes both
    // the heading and the label of the total.
    await printer.printReturnSlip({ ...slip, cancelled: true, approvedBy: 'KSR' });
    const lines = printedLines(transport.bytes);
    expect(lines).toContain('PEMBATALAN TRANSAKSI');
    expect(lines.some((l) => l.startsWith('Total Batal'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Disetujui'))).toBe(false);
  });

  it.each(['DIBATALKAN', 'RETUR Rp 5.000'])('marks a reprint "%s" before the footer', async (mark) => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({ ...receipt, correction: mark });
    const lines = printedLines(transport.bytes);
    // The window runs from one line before the mark to two after it, which places it between two
    // dashed lines with the footer right behind.
    expect(lines.slice(lines.indexOf(mark) - 1, lines.indexOf(mark) + 3)).toEqual([
      dash(28),
      mark,
      dash(28),
      'Barang tidak dapat ditukar',
    ]);
  });
});

describe('the lines that explain a total', () => {
  // Prints whichever document the callback chooses and returns its lines. Trailing spaces are cut,
  // so the comparisons depend on the visible text alone.
  const lines = async (paper: string, print: (p: ReturnType<typeof makePrinter>['printer']) => Promise<unknown>) => {
    const { printer, transport } = makePrinter({
      prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', printer_paper_size: paper },
    });
    await print(printer);
    return printedLines(transport.bytes).map((l) => l.trimEnd());
  };

  it.each([
    ['58', 28, 'cash', ['Subtotal', 'Diskon', 'Total', 'Bayar', 'Kembali']],
    ['80', 48, 'cash', ['Subtotal', 'Diskon', 'Total', 'Bayar', 'Kembali']],
    ['58', 28, 'qris', ['Subtotal', 'Diskon', 'Total', 'Bayar QRIS']],
    ['80', 48, 'transfer', ['Subtotal', 'Diskon', 'Total', 'Bayar Transfer']],
  ])('a discounted receipt on %s mm (%d columns) paid by %s', async (paper, columns, method, labels) => {
    const nonCash = method !== 'cash';
    // For a payment without cash, `paid` and `change` are empty, yet the "Bayar" line must still
    // show an amount. It takes the total, 22.000 - 2.200 = 19.800, and adds the name of the method
    // to the label.
    const printed = await lines(paper, (p) =>
      p.printReceipt({
        ...receipt,
        total: 'Rp 19.800',
        paymentMethod: method,
        ...(nonCash ? { paid: '', change: '' } : {}),
      }),
    );
    const totals = printed.slice(printed.findIndex((l) => l.startsWith('Subtotal')));
    // Strips the gap and the amount from the end of a row, including a minus sign, so "Diskon
    // -Rp 2.200" becomes "Diskon". What is left shows which totals are printed, and in which
    // order.
    const labelOf = (l: string) => l.replace(/\s+-?Rp [\d.]+$/, '');
    expect(totals.slice(0, labels.length).map(labelOf)).toEqual(labels);
    expect(totals).toContain(_row('Total', 'Rp 19.800', columns));
    if (nonCash) expect(totals).toContain(_row(labels.at(-1)!, 'Rp 19.800', columns));
    // Change exists for cash alone, so for the other methods the whole line must be gone and not
    // just its amount.
    expect(printed.some((l) => l.startsWith('Kembali'))).toBe(!nonCash);
  });

  it('prints no Total line when there is no discount', async () => {
    // The total is passed here too, so it is the discount of "Rp 0" that suppresses the line; it
    // would merely repeat the subtotal.
    const printed = await lines('58', (p) => p.printReceipt({ ...receipt, discount: 'Rp 0', total: 'Rp 22.000' }));
    expect(printed.some((l) => l.startsWith('Total'))).toBe(false);
  });

  it.each([
    ['58', 28],
    ['80', 48],
  ])('a return slip on %s mm says what of the price the discount kept', async (paper, columns) => {
    // The customer gets back 3.700 - 462 = 3.238. Without the discount line the slip would show an
    // item price and a smaller refund with nothing to connect them.
    const printed = await lines(paper, (p) =>
      p.printReturnSlip({
        shopName: 'Toko Maju',
        header: '',
        footer: '',
        cancelled: false,
        returnCode: 'RTR-1',
        transactionCode: 'TRX-1',
        date: new Date(2025, 0, 5, 9, 7),
        doneBy: 'KSR',
        approvedBy: '',
        reason: 'Rusak',
        items: [{ name: 'Gula', price: 'Rp 3.700', qty: '1', total: 'Rp 3.700' }],
        discountShare: 'Rp 462',
        total: 'Rp 3.238',
      }),
    );
    const at = printed.indexOf(_row('Potongan diskon', '-Rp 462', columns));
    // This also fails when the discount line is absent, since indexOf then gives -1.
    expect(at).toBeGreaterThan(printed.indexOf(_row('1 x Rp 3.700', '= Rp 3.700', columns)));
    // The total has to follow directly, so the subtraction can be read from top to bottom.
    expect(printed[at + 1]).toBe(_row('Total Retur', 'Rp 3.238', columns));
  });
});
