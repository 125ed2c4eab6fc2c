// Exports read back by the same libraries: the figures of the report, numbers as numbers,
// dates as dates, CSV with a byte-order mark; and the import template reads as a catalogue.

import { describe, expect, it } from 'vitest';
import readXlsxFile from 'read-excel-file/universal';
import Papa from 'papaparse';
import {
  cashBookTable,
  debtsTable,
  supplierDebtsTable,
  detailTable,
  labaRugiTable,
  productsTable,
  rekapTable,
} from '../../../src/core/export-tables.ts';
import { IMPORT_COLUMNS, readImportRows, TEMPLATE_ROWS } from '../../../src/core/catalogue-import.ts';
import {
  exportFileName,
  readSpreadsheet,
  tableToCsv,
  tableToXlsx,
  writeTable,
  type ExportTable,
} from '../../../src/core/spreadsheet.ts';
import { freshRepository, product, WEDNESDAY } from '../helpers/fresh-repository.ts';
import writeXlsxFile from 'write-excel-file/universal';

/**
 * Makes two sales on neighbouring days in June 2024 (month 5 counts from zero). The first is 2 ×
 * 5000 less a discount of 1000, so 9000 in cash; the second is 2.5 × 5000, so 12500 by QRIS. The
 * expected figures in the tests below follow from these.
 */
async function shopWithSales() {
  const t = await freshRepository();
  const kopiId = await t.repo.addProduct(product({ name: 'Kopi "Tubruk"', price: 5000, cost: 3000, stock: 50 }));
  // The sale needs the product with its stored id, which is known only after addProduct. The
  // quotes in the name put the escaping in the exports to work.
  const kopi = product({ id: kopiId, name: 'Kopi "Tubruk"', price: 5000, cost: 3000, stock: 50 });
  // The clock must be moved before each sale, since the sale is dated by it and the reports group
  // and sort by that date.
  t.setNow(new Date(2024, 5, 10, 9, 15));
  await t.repo.createTransaction([{ product: kopi, quantity: 2 }], 1000, 'cash', 'Ani');
  t.setNow(new Date(2024, 5, 11, 14, 45));
  await t.repo.createTransaction([{ product: kopi, quantity: 2.5 }], 0, 'qris', 'Ani');
  return t;
}

async function sheetOf(blob: Blob) {
  const [sheet] = await readXlsxFile(blob);
  return sheet!.data;
}

describe('export', () => {
  it('writes the rekap to .xlsx with the figures of the report, dates as dates and money as numbers', async () => {
    const t = await shopWithSales();
    const from = new Date(2024, 5, 10);
    // The range ends a day after the last sale. 12 June has no sales and gets no row in the table.
    const to = new Date(2024, 5, 12);
    const report = await t.repo.getRekapReport(from, to);
    const table = rekapTable(report, from, to);
    expect(exportFileName(table, 'xlsx')).toBe('Laporan Rekap 2024-06-10 sd 2024-06-12.xlsx');
    const data = await sheetOf(await tableToXlsx(table));
    // Days run from the newest to the oldest. A date cell is read back as midnight UTC, so the
    // expected dates are built with Date.UTC; local dates would differ wherever the time zone
    // isn't UTC.
    expect(data.slice(0, 4)).toEqual([
      ['Tanggal', 'Transaksi', 'Penjualan'],
      [new Date(Date.UTC(2024, 5, 11)), 1, 12500],
      [new Date(Date.UTC(2024, 5, 10)), 1, 9000],
      ['Total', 2, report.sales],
    ]);
    expect(report.sales).toBe(21500);
    // The payment methods follow in the same sheet. toContainEqual finds the row without fixing
    // its place.
    expect(data).toContainEqual(['QRIS', 1, 12500]);
  });

  it('marks a cancelled and a partly returned sale in the detail pages and its export', async () => {
    const t = await shopWithSales();
    // Sales come back newest first, so the QRIS sale of 11 June is the first element.
    const [second, first] = await t.repo.getTransactions(2);
    const [secondId, firstId] = [second!.id!, first!.id!];
    await t.repo.cancelSale(firstId, 'Salah input');
    const [line] = await t.repo.getReturnableLines(secondId);
    // Returning 1 of the 2.5 sold gives back 5000. The return refers to the line of the sale and
    // not to the product, which is why the returnable lines are fetched first.
    await t.repo.returnSale(secondId, [{ transactionItemId: line!.transactionItemId, quantity: 1 }], 'Barang rusak');
    const from = new Date(2024, 5, 10);
    const to = new Date(2024, 5, 12);

    const page = await t.repo.getDetailReportPage(from, to);
    // A cancelled sale also shows its whole amount of 9000 as returned, so the cancelled flag is
    // what tells it from a full return.
    expect(page.transactions.map((s) => [s.transaction_code, s.cancelled, s.returned_amount])).toEqual([
      [second!.transactionCode, false, 5000],
      [first!.transactionCode, true, 9000],
    ]);
    // The page keeps the quantity sold and puts the returned part beside it. The export table
    // subtracts the return instead.
    expect(page.items[secondId]![0]).toMatchObject({ quantity: 2.5, returned_qty: 1 });

    const data = await sheetOf(await tableToXlsx(detailTable(await t.repo.getDetailReport(from, to), from, to)));
    expect(data[0]!.at(-1)).toBe('Keterangan');
    // Column 1 holds the transaction code and the last one the remark. For the cancelled sale the
    // remark is 'DIBATALKAN' alone, without the returned amount.
    expect(data.slice(1).map((row) => [row[1], row.at(-1)])).toEqual([
      [second!.transactionCode, 'RETUR Rp 5.000'],
      [first!.transactionCode, 'DIBATALKAN'],
    ]);
  });

  it('writes the profit and loss with every figure as a number', async () => {
    const t = await shopWithSales();
    const report = await t.repo.getLabaRugiReport(new Date(2024, 5, 10), WEDNESDAY);
    const data = await sheetOf(await writeTable(labaRugiTable(report, new Date(2024, 5, 10), WEDNESDAY), 'xlsx'));
    // Summary rows share a six-column sheet with the product rows, so their figure sits in the
    // fourth column and the other cells are empty.
    expect(data[1]).toEqual(['Penjualan Kotor', null, null, report.gross_sales, null, null]);
    expect(data).toContainEqual(['Laba Kotor', null, null, report.gross, null, null]);
    // Both sales add up to 4.5 pieces: 22500 in sales, 13500 in cost and 9000 in profit. The
    // discount of 1000 belongs to the sale as a whole and isn't taken off the product's row.
    expect(data).toContainEqual(['Kopi "Tubruk"', 4.5, 'pcs', 22500, 13500, 9000]);
  });

  it('writes CSV as UTF-8 with a byte-order mark, semicolons, quoting and plain numbers', async () => {
    const t = await shopWithSales();
    // The comma in this note must not split the cell, as the separator is a semicolon.
    await t.repo.addCashEntry('out', 25000, '=SUM(A1) bensin, parkir');
    const entries = await t.repo.getCashEntries();
    const blob = await tableToCsv(cashBookTable(entries, WEDNESDAY));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The mark is checked on the raw bytes because TextDecoder drops it by default. For the same
    // reason the first header below compares as plain 'Tanggal'.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const parsed = Papa.parse<string[]>(new TextDecoder().decode(bytes), { skipEmptyLines: true, delimiter: ';' }).data;
    expect(parsed[0]).toEqual(['Tanggal', 'Jenis', 'Masuk', 'Keluar', 'Keterangan', 'Metode']);
    // A note that starts like a formula is kept as text, not run by the spreadsheet.
    expect(parsed).toContainEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      'Keluar',
      '',
      '25000',
      "'=SUM(A1) bensin, parkir",
      'Tunai',
    ]);
  });

  it('writes the debts list with what each customer owes and the total', async () => {
    const t = await freshRepository();
    const [goreng] = await t.repo.getProducts('Indomie Goreng');
    const sari = await t.repo.addCustomer({ name: 'Sari', phone: '', note: '', creditLimit: null });
    // Four pieces at 3500 make 14000. With 2000 paid at once, 12000 stays owed.
    await t.repo.createTransaction([{ product: goreng!, quantity: 4 }], 0, 'kasbon', 'Kasir', {
      customerId: sari,
      paidAmount: 2000,
    });
    const data = await sheetOf(await tableToXlsx(debtsTable(await t.repo.getDebtBook(), WEDNESDAY)));
    expect(data[0]).toEqual(['Pelanggan', 'Telepon', 'Sisa Utang', 'Batas Kredit', 'Belum Lunas Sejak']);
    // An empty phone number and a credit limit of null both come out as empty cells. No limit must
    // not appear as 0, which would read as no credit at all.
    expect(data[1]!.slice(0, 4)).toEqual(['Sari', null, 12000, null]);
    expect(data[1]![4]).toBeInstanceOf(Date);
    expect(data).toContainEqual(['Total', null, 12000, null, null]);
  });

  it('writes what is owed to suppliers, the earliest due first, with the totals', async () => {
    const t = await freshRepository();
    const [goreng] = await t.repo.getProducts('Indomie Goreng');
    const maju = await t.repo.addSupplier({ name: 'UD Maju', phone: '0812 3456 7890', note: '' });
    // Ten pieces at 2500 make 25000, and 5000 is paid at once, so 20000 is still owed.
    await t.repo.addPurchaseNote([{ product: goreng!, quantity: 10, unitPrice: 2_500 }], 'UM-1', {
      supplierId: maju,
      payment: 'tempo',
      dueDate: '2024-06-10',
      paidNow: 5_000,
    });
    const data = await sheetOf(await tableToXlsx(supplierDebtsTable(await t.repo.getSupplierDebtBook(), WEDNESDAY)));
    expect(data[0]).toEqual(['Pemasok', 'Telepon', 'Sisa Hutang', 'Jatuh Tempo Terdekat', 'Status']);
    // The phone number is stored in international form: the spaces go and the leading 0 becomes
    // 62. The due date lies before the day given to the table, which makes the debt overdue.
    expect(data[1]).toEqual(['UD Maju', '6281234567890', 20_000, expect.any(Date), 'Lewat jatuh tempo']);
    expect(data).toContainEqual(['Total', null, 20_000, null, null]);
    // The overdue part has its own total below the full one. The two are equal here because the
    // single debt is overdue.
    expect(data).toContainEqual(['Lewat jatuh tempo', null, 20_000, null, null]);
  });

  it('exports the product list so that it imports back as the same catalogue', async () => {
    const t = await freshRepository();
    const products = await t.repo.getProducts();
    const table = productsTable(products, await t.repo.getCategories(), WEDNESDAY);
    // Both formats must survive the round trip, though an .xlsx holds real numbers and a CSV holds
    // text with a decimal comma that has to be parsed again.
    for (const format of ['xlsx', 'csv'] as const) {
      const blob = await writeTable(table, format);
      const preview = readImportRows(await readSpreadsheet(blob, `barang.${format}`), products);
      expect(preview.errors).toEqual([]);
      // Comparing the file with the products it came from must turn every row into an update. A
      // name or barcode changed by the export would show up as a new product.
      expect(preview).toMatchObject({ newCount: 0, updateCount: products.length });
      expect(preview.items.find((i) => i.name === 'Gula Pasir 1kg')).toMatchObject({
        price: 18000,
        cost: 16500,
        stock: 25,
        unit: 'kg',
        category: 'Sembako',
      });
    }
  });

  it('refuses a file named .xlsx that is not one, in plain words', async () => {
    // The content would be readable as CSV, but the file name decides which reader is used. There
    // is no fallback, and the message repeats the name of the file.
    await expect(readSpreadsheet(new Blob(['Nama,Harga Jual']), 'barang.xlsx')).rejects.toThrow(
      '"barang.xlsx" bukan file Excel (.xlsx) yang bisa dibaca',
    );
  });

  it('reads the template and a semicolon CSV the way a spreadsheet set to Indonesian writes it', async () => {
    const template = await writeXlsxFile(TEMPLATE_ROWS as never).toBlob();
    // The two example rows of the template must themselves be importable, here against an empty
    // catalogue.
    expect(readImportRows(await readSpreadsheet(template, 'template.xlsx'), []).items).toHaveLength(2);
    // The byte-order mark stands directly before the first header. Left in place it would become
    // part of 'Nama', and the required column would be reported as missing.
    const csv = new Blob([
      '\uFEFF' + IMPORT_COLUMNS.map((c) => c.header).join(';') + '\r\nBeras;;"Rp 65.000";60.000;2,5;;kg;Sembako\r\n',
    ]);
    expect(readImportRows(await readSpreadsheet(csv, 'barang.csv'), []).items).toEqual([
      { line: 2, name: 'Beras', price: 65000, cost: 60000, stock: 2.5, unit: 'kg', category: 'Sembako', matchId: null },
    ]);
  });
});

describe('CSV cells as a spreadsheet set to Indonesian reads them', () => {
  // Sends one value through a table of one column and one row. The parser removes the CSV quoting,
  // so the result is the content of the cell; index 1 skips the header row.
  async function csvCellOf(value: string | number, kind: 'text' | 'number' | 'money'): Promise<string> {
    const table: ExportTable = { fileBase: 'x', sheetName: 'x', columns: [{ header: 'A', kind }], rows: [[value]] };
    const text = (await (await tableToCsv(table)).text()).replace(/^\uFEFF/, '');
    return Papa.parse<string[]>(text, { delimiter: ';' }).data[1]![0]!;
  }

  // Text that begins with a formula sign, a tab or a carriage return gets an apostrophe in front.
  // The column kind matters as well as the first character: -4175 as money stays a number, while
  // '-diskon; akhir' as text is prefixed. Numbers use a decimal comma and no thousands dots, and
  // 0.1 + 0.2, which is 0.30000000000000004, is written as 0,3.
  it.each<[string, string | number, 'text' | 'number' | 'money', string]>([
    [
      'a multi-line text starting with "="',
      '=HYPERLINK("http://x.example","klik")\nbaris dua',
      'text',
      '\'=HYPERLINK("http://x.example","klik")\nbaris dua',
    ],
    ['a text starting with "+"', '+6281234', 'text', "'+6281234"],
    ['a text starting with "-"', '-diskon; akhir', 'text', "'-diskon; akhir"],
    ['a text starting with "@"', '@SUM(A1)', 'text', "'@SUM(A1)"],
    ['a text starting with a tab', '\t=1+1', 'text', "'\t=1+1"],
    ['a text starting with a carriage return', '\r=1+1', 'text', "'\r=1+1"],
    ['a plain text', 'Kopi "Tubruk"', 'text', 'Kopi "Tubruk"'],
    ['a decimal quantity', 2.5, 'number', '2,5'],
    ['a sum that floating point left a hair off', 0.1 + 0.2, 'number', '0,3'],
    ['whole rupiah', 3500, 'money', '3500'],
    ['a negative amount, which stays a number', -4175, 'money', '-4175'],
  ])('%s', async (_, value, kind, expected) => {
    expect(await csvCellOf(value, kind)).toBe(expected);
  });
});

describe('the detail export', () => {
  it("shows quantities after returns, each sale's figures once, and the part paid of a credit sale", async () => {
    const t = await freshRepository();
    const [goreng] = await t.repo.getProducts('Indomie Goreng');
    const fields = { name: 'Gula', price: 18000, cost: 16000, stock: 50, unit: 'kg' };
    // The same fields are used to store the product and to build the one that is sold, so the
    // price and cost in the sale can't differ from the stored ones.
    const gula = product({ ...fields, id: await t.repo.addProduct(product(fields)) });
    const sari = await t.repo.addCustomer({ name: 'Sari', phone: '', note: '', creditLimit: null });
    t.setNow(new Date(2024, 5, 12, 9, 0));
    await t.repo.createTransaction(
      [
        { product: goreng!, quantity: 3 },
        { product: gula, quantity: 0.75 },
      ],
      500,
      'cash',
      'Ani',
    );
    // The later hour makes the credit sale the newest, which fixes the order of the next
    // destructuring and of the rows in the table.
    t.setNow(new Date(2024, 5, 12, 10, 0));
    await t.repo.createTransaction([{ product: goreng!, quantity: 4 }], 0, 'kasbon', 'Ani', {
      customerId: sari,
      paidAmount: 2000,
    });
    const [credit, cash] = await t.repo.getTransactions(2);
    // The first returnable line is the 'Indomie Goreng' line, so the other product in this sale
    // keeps its full quantity.
    const [line] = await t.repo.getReturnableLines(cash!.id!);
    await t.repo.returnSale(cash!.id!, [{ transactionItemId: line!.transactionItemId, quantity: 1 }], 'Rusak');
    // The same day serves as start and end. The range includes its last day, so sales made at 9:00
    // and 10:00 are found.
    const day = new Date(2024, 5, 12);
    const table = detailTable(await t.repo.getDetailReport(day, day), day, day);
    const header = table.columns.map((c) => c.header);
    // Finds a cell by its header, so the test doesn't depend on column positions. An unknown
    // header gives index -1 and so undefined, which would fail the comparison with null.
    const cell = (row: ExportTable['rows'][0], name: string) => row[header.indexOf(name)];
    const view = table.rows.map((row) =>
      [
        'Kode Transaksi',
        'Barang',
        'Qty',
        'Qty Retur',
        'Subtotal Barang',
        'Total Transaksi',
        'Dibayar',
        'Sisa Kasbon',
      ].map((name) => cell(row, name)),
    );
    const price = goreng!.price;
    // After the return the cash line shows 2 sold, 1 returned and a subtotal of 2 × price, while
    // the sale's total stays at the original 3 × price + 13000. Total and paid stand on the first
    // line of a sale and are null on the next, so adding up the column counts each sale once.
    expect(view).toEqual([
      [credit!.transactionCode, goreng!.name, 4, null, 4 * price, 4 * price, 2000, 4 * price - 2000],
      [cash!.transactionCode, goreng!.name, 2, 1, 2 * price, 3 * price + 13500 - 500, 3 * price + 13000, null],
      [cash!.transactionCode, 'Gula', 0.75, null, 13500, null, null, null],
    ]);
  });
});
