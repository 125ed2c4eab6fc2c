// Each exportable list and report as a table of typed cells: the products, the cash book, the
// three period reports and the bill-payment ledger, named after the report and its period.

import { IMPORT_COLUMNS, TEMPLATE_ROWS } from './catalogue-import.ts';
import {
  CLASS_PRICES_HEADER,
  classPricesText,
  SHEET_UNIT_GROUPS,
  TIERS_HEADER,
  tiersText,
  unitHeaders,
} from './catalogue-units.ts';
import type { PriceClass } from '../models/product-units.ts';
import type { CashEntry, Category, CustomerBalance, Product } from '../models/models.ts';
import type { PpobItemSummaryRow, PpobRow, PpobSummary } from './app-repository.ts';
import type { DebtBook } from './credit.ts';
import type { DebtBook as SupplierDebtBook, DebtRow } from './suppliers.ts';
import type { DetailReport, LabaRugiReport, RekapReport } from './report-queries.ts';
import { correctionMark, methodName } from './report-format.ts';
import { rowProfit, statementLines } from './profit-statement.ts';
import type { ExportTable } from './spreadsheet.ts';
import { parseTimestamp } from './timestamp.ts';
import { twoDigits } from './dates.ts';
import { roundRupiah } from './number-input.ts';
import { cleanQuantity } from './units.ts';

/**
 * Reads the local calendar parts, so the text names the day on the device's own clock, not the UTC
 * day. getMonth counts from 0, hence the + 1: new Date(2026, 11, 7) gives "2026-12-07".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;

/** "2026-12-01 sd 2026-12-07", or the one day when both ends are the same. */
export function periodFileText(from: Date, to: Date): string {
  // The ends are compared as day texts because two Date objects are never === unless they are the
  // same object, and their hours may differ. 08:00 and 21:00 on one day therefore give a single
  // date. The order of the ends isn't checked.
  return dayText(from) === dayText(to) ? dayText(from) : `${dayText(from)} sd ${dayText(to)}`;
}

/**
 * Null, undefined and empty text all become null, which leaves the cell blank; parseTimestamp is
 * called only with text that has content.
 */
const when = (text: string | null | undefined): Date | null => (text ? parseTimestamp(text) : null);

/**
 * Turns a plain calendar day into a Date for a date column, and hands back any other text
 * unchanged, so an unexpected value still shows in the sheet instead of being dropped.
 */
function day(text: string): Date | string {
  // The pattern is anchored at both ends, so a text with a time after the day doesn't match and
  // stays text.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Building from parts gives local midnight. new Date("2026-12-01") would be read as UTC midnight
  // and show 30 November on a device west of UTC. The month is zero-based, hence the - 1. The
  // three groups are not optional, so a match fills them all.
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!) : text;
}

/** A product's further units, tiers and class prices as the catalogue sheet's cells (see catalogue-units.ts). */
function pricingCells(p: Product, className: ReadonlyMap<number, string>): ExportTable['rows'][0] {
  // Pricing may be absent; every list below then falls back to empty and the product still gets
  // its full set of cells, all null.
  const pricing = p.pricing;
  const units = pricing?.units ?? [];
  // A null unitId stays null, and so does an id that is not among the product's units.
  const unitName = (unitId: number | null) =>
    unitId === null ? null : (units.find((u) => u.id === unitId)?.name ?? null);
  // The number of groups is fixed, whatever the product has, because the columns after them are
  // matched by position. With one further unit, the first group holds its four values and each
  // later group is four nulls. Units past SHEET_UNIT_GROUPS get no cells here.
  const groups = Array.from({ length: SHEET_UNIT_GROUPS }, (_, i) => {
    const u = units[i];
    return u ? [u.name, u.conversion, u.price, u.barcode] : [null, null, null, null];
  }).flat();
  // Each tier keeps its own fields and gains the unit's name, since the sheet's text refers to
  // units by name rather than by id.
  const tiers = tiersText((pricing?.tiers ?? []).map((t) => ({ ...t, unitName: unitName(t.unitId) })));
  // The filter must come before the map: it drops prices of classes missing from className, which
  // is what makes the non-null lookup after it valid.
  const classes = classPricesText(
    (pricing?.classPrices ?? [])
      .filter((c) => className.has(c.classId))
      .map((c) => ({ className: className.get(c.classId)!, unitName: unitName(c.unitId), price: c.price })),
  );
  // Empty text becomes null for a blank cell. The result always has SHEET_UNIT_GROUPS × 4 + 2
  // cells, in the order of the last columns of productsTable; change both together.
  return [...groups, tiers || null, classes || null];
}

/**
 * Builds one row per product, in the order given. Cells meet columns by position only, so a column
 * added to one list needs its cell at the same place in the other. Without priceClasses the class
 * price cells stay blank.
 */
export function productsTable(
  products: readonly Product[],
  categories: readonly Category[],
  now: Date,
  priceClasses: readonly PriceClass[] = [],
): ExportTable {
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  // Classes without an id are left out, as no product price could refer to them; the filter also
  // justifies the non-null id in the map.
  const className = new Map(priceClasses.filter((c) => c.id !== null).map((c) => [c.id!, c.name]));
  return {
    fileBase: `Master Barang ${dayText(now)}`,
    sheetName: 'Barang',
    columns: [
      { header: 'Nama', kind: 'text', width: 32 },
      { header: 'Barcode', kind: 'text', width: 18 },
      { header: 'Harga Jual', kind: 'money' },
      { header: 'Harga Modal', kind: 'money' },
      { header: 'Stok', kind: 'number' },
      { header: 'Stok Minimum', kind: 'number' },
      { header: 'Satuan', kind: 'text', width: 10 },
      { header: 'Kategori', kind: 'text' },
      ...Array.from({ length: SHEET_UNIT_GROUPS }, (_, i) => {
        // Numbering starts at 2 because the product's own unit, in the "Satuan" column, is the
        // first: i = 0 asks for the headers of unit 2. The four columns follow the order
        // pricingCells uses: name, conversion, price, barcode.
        const h = unitHeaders(i + 2);
        return [
          { header: h.name, kind: 'text', width: 10 },
          { header: h.conversion, kind: 'number' },
          { header: h.price, kind: 'money' },
          { header: h.barcode, kind: 'text', width: 18 },
        ] as const;
      }).flat(),
      { header: TIERS_HEADER, kind: 'text', width: 28 },
      { header: CLASS_PRICES_HEADER, kind: 'text', width: 28 },
    ],
    rows: products.map((p) => [
      p.name,
      p.barcode,
      p.price,
      p.cost,
      p.stock,
      p.minStock,
      p.unit,
      (p.categoryId !== null ? categoryName.get(p.categoryId) : undefined) ?? null,
      ...pricingCells(p, className),
    ]),
  };
}

/**
 * Splits each entry's amount over two columns: an "in" entry of 50000 fills "Masuk" and leaves
 * "Keluar" null. Any entry type other than "in" counts as money out.
 */
export function cashBookTable(entries: readonly CashEntry[], now: Date): ExportTable {
  return {
    fileBase: `Buku Kas ${dayText(now)}`,
    sheetName: 'Buku Kas',
    columns: [
      { header: 'Tanggal', kind: 'datetime', width: 18 },
      { header: 'Jenis', kind: 'text', width: 10 },
      { header: 'Masuk', kind: 'money' },
      { header: 'Keluar', kind: 'money' },
      { header: 'Keterangan', kind: 'text', width: 36 },
      // Cash in the drawer, or QRIS and transfer money that never was.
      { header: 'Metode', kind: 'text', width: 10 },
    ],
    rows: entries.map((e) => [
      when(e.createdAt),
      e.entryType === 'in' ? 'Masuk' : 'Keluar',
      e.entryType === 'in' ? e.amount : null,
      e.entryType === 'in' ? null : e.amount,
      e.note,
      methodName(e.paymentMethod),
    ]),
  };
}

/**
 * Stacks three blocks on one sheet, parted by empty rows: the days with their total, the payment
 * methods, then items sold and discount. Only the first block is described by the columns, so the
 * second brings its own heading as an ordinary row. Totals come from the report and aren't summed
 * here. The range only names the file; the report must already cover it.
 */
export function rekapTable(report: RekapReport, from: Date, to: Date): ExportTable {
  return {
    fileBase: `Laporan Rekap ${periodFileText(from, to)}`,
    sheetName: 'Rekap',
    columns: [
      { header: 'Tanggal', kind: 'date', width: 20 },
      { header: 'Transaksi', kind: 'number' },
      { header: 'Penjualan', kind: 'money' },
    ],
    rows: [
      ...report.per_day.map((r) => [day(r.day), r.trx, r.sales]),
      ['Total', report.trx, report.sales],
      [],
      ['Metode Pembayaran', 'Transaksi', 'Penjualan'],
      ...report.per_method.map((r) => [methodName(r.method), r.trx, r.sales]),
      [],
      ['Item Terjual', report.items, null],
      ['Total Diskon', null, report.discount],
    ] as ExportTable['rows'],
  };
}

/**
 * Every sale of the range with its lines: quantities and line totals after returns (the part
 * returned beside them), and the sale's own figures (discount, total, paid now, left on credit)
 * on its first row only, so that a sum of the column counts each sale once.
 */
export function detailTable(report: DetailReport, from: Date, to: Date): ExportTable {
  const rows: ExportTable['rows'] = [];
  for (const sale of report.transactions) {
    // A sale without an entry in the items map is treated as having no lines, and still gets a row
    // further down.
    const items = report.items[sale.id] ?? [];
    const mark = correctionMark({ cancelled: sale.cancelled, returnedAmount: sale.returned_amount });
    const saleCells = [
      when(sale.created_at),
      sale.transaction_code,
      methodName(sale.payment_method),
      sale.cashier_name ?? null,
    ];
    // A missing paid amount means the sale was paid in full. Zero is kept as zero, because ??
    // replaces only null and undefined: a total of 50000 with 0 paid leaves 50000 on credit.
    const paid = sale.paid_amount ?? sale.final_amount;
    const unpaid = sale.final_amount - paid;
    // Order and length must match the last five columns. The unpaid part is shown only above zero:
    // 50000 with 20000 paid gives 30000, while a settled sale gets a blank.
    const figures = [sale.discount_amount, sale.final_amount, paid, unpaid > 0 ? unpaid : null, mark];
    const blank = figures.map(() => null);
    // Four nulls stand in for item, quantity, returned quantity and subtotal, so the sale's
    // figures still land in their own columns and count in the sums.
    if (items.length === 0) rows.push([...saleCells, null, null, null, null, ...figures]);
    items.forEach((item, index) => {
      // Capping the return at the quantity sold keeps the remainder from going below zero: 3 sold
      // with 5 returned counts as 3 returned and 0 kept.
      const returned = cleanQuantity(Math.min(item.returned_qty ?? 0, item.quantity));
      const kept = cleanQuantity(item.quantity - returned);
      // The line total is shared out by the quantity kept: 10000 for 3 pieces with 1 returned
      // gives 10000 × 2 / 3, about 6666.67 before rounding. A line with quantity 0 gets 0, since
      // dividing by it would give NaN.
      const keptTotal = item.quantity === 0 ? 0 : roundRupiah((item.total_price * kept) / item.quantity);
      rows.push([
        ...saleCells,
        // A line in a further unit names it: "Indomie Goreng (dus)", its quantity in cartons.
        item.unit_name ? `${item.product_name} (${item.unit_name})` : item.product_name,
        kept,
        returned > 0 ? returned : null,
        keptTotal,
        ...(index === 0 ? figures : blank),
      ]);
    });
  }
  return {
    fileBase: `Laporan Detail ${periodFileText(from, to)}`,
    sheetName: 'Detail',
    columns: [
      { header: 'Waktu', kind: 'datetime', width: 18 },
      { header: 'Kode Transaksi', kind: 'text', width: 20 },
      { header: 'Metode', kind: 'text', width: 10 },
      { header: 'Kasir', kind: 'text', width: 16 },
      { header: 'Barang', kind: 'text', width: 28 },
      { header: 'Qty', kind: 'number', width: 8 },
      { header: 'Qty Retur', kind: 'number', width: 10 },
      { header: 'Subtotal Barang', kind: 'money' },
      { header: 'Diskon Transaksi', kind: 'money' },
      { header: 'Total Transaksi', kind: 'money' },
      { header: 'Dibayar', kind: 'money' },
      { header: 'Sisa Kasbon', kind: 'money' },
      // A cancelled or partly returned sale says so, as in the history.
      { header: 'Keterangan', kind: 'text', width: 18 },
    ],
    rows,
  };
}

/**
 * Two blocks share the six columns. Statement lines put their label under "Barang" and their
 * amount under "Penjualan", and the transaction count sits under "Qty"; after an empty row come
 * the products, which fill every column.
 */
export function labaRugiTable(report: LabaRugiReport, from: Date, to: Date): ExportTable {
  return {
    fileBase: `Laporan Laba Rugi ${periodFileText(from, to)}`,
    sheetName: 'Laba Rugi',
    columns: [
      { header: 'Barang', kind: 'text', width: 28 },
      { header: 'Qty', kind: 'number', width: 8 },
      { header: 'Satuan', kind: 'text', width: 10 },
      { header: 'Penjualan', kind: 'money' },
      { header: 'HPP', kind: 'money' },
      { header: 'Laba', kind: 'money' },
    ],
    rows: [
      // The statement first, each line following from the ones above; then the products.
      ...statementLines(report).map((line) => [line.label, null, null, line.amount, null, null]),
      ['Transaksi', report.trx, null, null, null, null],
      [],
      ...report.top_profit.map((r) => [r.name, r.qty, r.unit, r.total, r.cogs, rowProfit(r)]),
    ] as ExportTable['rows'],
  };
}

/**
 * Lists the rows as given, without filtering by status or date; the range only names the file.
 * Profit is worked out per row as selling price less cost: 12000 - 10500 gives 1500.
 */
export function ppobLedgerTable(rows: readonly PpobRow[], from: Date, to: Date): ExportTable {
  return {
    fileBase: `Laporan PPOB ${periodFileText(from, to)}`,
    sheetName: 'PPOB',
    columns: [
      { header: 'Waktu', kind: 'datetime', width: 18 },
      { header: 'Ref ID', kind: 'text', width: 20 },
      { header: 'Produk', kind: 'text', width: 28 },
      { header: 'SKU', kind: 'text' },
      { header: 'No. Pelanggan', kind: 'text', width: 18 },
      { header: 'Harga Modal', kind: 'money' },
      { header: 'Harga Jual', kind: 'money' },
      { header: 'Laba', kind: 'money' },
      { header: 'Status', kind: 'text', width: 10 },
      { header: 'SN', kind: 'text', width: 24 },
    ],
    rows: rows.map((r) => [
      when(r.created_at),
      r.ref_id,
      r.product_name,
      r.sku,
      r.customer_no,
      r.cost_price,
      r.sell_price,
      r.sell_price - r.cost_price,
      r.status,
      r.sn,
    ]),
  };
}

/**
 * Here the profit is taken from the summary row as it stands, unlike the ledger, which subtracts
 * cost from price itself.
 */
export function ppobItemsTable(rows: readonly PpobItemSummaryRow[], from: Date, to: Date): ExportTable {
  return {
    fileBase: `Laporan PPOB per Produk ${periodFileText(from, to)}`,
    sheetName: 'PPOB per Produk',
    columns: [
      { header: 'Produk', kind: 'text', width: 28 },
      { header: 'SKU', kind: 'text' },
      { header: 'Qty', kind: 'number', width: 8 },
      { header: 'Penjualan', kind: 'money' },
      { header: 'Modal', kind: 'money' },
      { header: 'Laba', kind: 'money' },
    ],
    rows: rows.map((r) => [r.product_name, r.sku, r.qty, r.sales, r.cost, r.profit]),
  };
}

/**
 * Always a single row of totals, even when the counts are zero.
 */
export function ppobSummaryTable(summary: PpobSummary, from: Date, to: Date): ExportTable {
  return {
    fileBase: `Rekap PPOB ${periodFileText(from, to)}`,
    sheetName: 'Rekap PPOB',
    columns: [
      { header: 'Transaksi', kind: 'number' },
      { header: 'Penjualan', kind: 'money' },
      { header: 'Modal', kind: 'money' },
      { header: 'Laba', kind: 'money' },
    ],
    rows: [[summary.trx_count, summary.sales, summary.cost, summary.profit]],
  };
}

/** The catalogue template: the import's columns with two example rows. */
export function importTemplateTable(): ExportTable {
  // Keyed by the import's field names. A field not listed here falls back to "text" when the
  // columns are built, so a new numeric import field needs an entry.
  const kinds: Record<string, 'money' | 'number'> = {
    price: 'money',
    cost: 'money',
    stock: 'number',
    minStock: 'number',
  };
  // Starts at 2 to match the unit numbering of the catalogue sheet, and runs for SHEET_UNIT_GROUPS
  // numbers: three groups would give 2, 3 and 4. Only conversion and price are set; a unit's other
  // fields stay text.
  for (let g = 2; g < 2 + SHEET_UNIT_GROUPS; g++) {
    kinds[`unitConversion${g}`] = 'number';
    kinds[`unitPrice${g}`] = 'money';
  }
  // The first template row is skipped because the columns already supply the headings. Empty
  // strings in the remaining rows become null, so those cells are blank rather than empty text.
  return {
    fileBase: 'Template Impor Barang',
    sheetName: 'Barang',
    columns: IMPORT_COLUMNS.map((c) => ({
      header: c.header,
      kind: kinds[c.field] ?? 'text',
      width: c.field === 'name' ? 28 : c.field === 'barcode' ? 18 : undefined,
    })),
    rows: TEMPLATE_ROWS.slice(1).map((row) => row.map((cell) => (cell === '' ? null : cell)) as ExportTable['rows'][0]),
  };
}

/** The book of debts (kasbon): who owes how much and since when, with the total. */
export function debtsTable(book: DebtBook, now: Date): ExportTable {
  // Customers keep the order of the book. After an empty row, the total and the deposits
  // ("Titipan") are written as separate lines in the debt column, both taken from the book rather
  // than added up here.
  return {
    fileBase: `Laporan Kasbon ${dayText(now)}`,
    sheetName: 'Kasbon',
    columns: [
      { header: 'Pelanggan', kind: 'text', width: 28 },
      { header: 'Telepon', kind: 'text', width: 16 },
      { header: 'Sisa Utang', kind: 'money' },
      { header: 'Batas Kredit', kind: 'money' },
      { header: 'Belum Lunas Sejak', kind: 'datetime', width: 18 },
    ],
    rows: [
      ...book.rows.map((r: CustomerBalance) => [
        r.customer.name,
        r.customer.phone,
        r.balance,
        r.customer.creditLimit,
        when(r.unpaidSince),
      ]),
      [],
      ['Total', null, book.total, null, null],
      ['Titipan', null, book.deposits, null, null],
    ] as ExportTable['rows'],
  };
}

/** What the shop owes its suppliers ("Laporan Hutang"): per supplier, the earliest due first. */
export function supplierDebtsTable(book: SupplierDebtBook, now: Date): ExportTable {
  // The due day goes through day() to become a real date cell, and a supplier without one gets a
  // blank. The status depends on the overdue flag alone, so a supplier with no due day who isn't
  // flagged reads "Belum jatuh tempo".
  return {
    fileBase: `Laporan Hutang ${dayText(now)}`,
    sheetName: 'Hutang',
    columns: [
      { header: 'Pemasok', kind: 'text', width: 28 },
      { header: 'Telepon', kind: 'text', width: 16 },
      { header: 'Sisa Hutang', kind: 'money' },
      { header: 'Jatuh Tempo Terdekat', kind: 'date', width: 14 },
      { header: 'Status', kind: 'text', width: 16 },
    ],
    rows: [
      ...book.rows.map((r: DebtRow) => [
        r.supplier.name,
        r.supplier.phone,
        r.owed,
        r.oldestDue ? day(r.oldestDue) : null,
        r.overdue ? 'Lewat jatuh tempo' : 'Belum jatuh tempo',
      ]),
      [],
      ['Total', null, book.total, null, null],
      ['Lewat jatuh tempo', null, book.overdueTotal, null, null],
    ] as ExportTable['rows'],
  };
}
