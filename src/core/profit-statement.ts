// The profit-and-loss statement of a period as lines that each follow from the ones above:
// gross sales, discounts, returns, net sales, cost of goods and gross profit. The screen, the
// printout and the export all read these same lines.

import { _row } from './printer/layouts.ts';
import type { LabaRugiReport, ProfitRow } from './report-queries.ts';
import { _num } from './report-format.ts';
import { formatRupiah } from './rupiah.ts';

export interface StatementLine {
  readonly label: string;
  /** Signed: what is taken off is negative. */
  readonly amount: number;
  /** A result of the lines above it (net sales, gross profit), drawn under a rule. */
  readonly total: boolean;
  /** The label on paper too narrow for the whole one beside the amount. */
  readonly short?: string;
}

/** "Laba Kotor" for a gain or nothing, "Rugi Kotor" for a loss. */
export function profitLabel(gross: number): string {
  return gross >= 0 ? 'Laba Kotor' : 'Rugi Kotor';
}

export function statementLines(report: LabaRugiReport): StatementLine[] {
  return [
    { label: 'Penjualan Kotor', amount: report.gross_sales, total: false },
    { label: 'Diskon', amount: -report.discount, total: false },
    { label: 'Retur Penjualan', amount: -report.returns, total: false },
    { label: 'Penjualan Bersih', amount: report.sales, total: true },
    { label: 'HPP (modal barang)', short: 'HPP', amount: -report.cogs, total: false },
    { label: profitLabel(report.gross), amount: report.gross, total: true },
  ];
}

/** An amount as the statement writes it: "-Rp 1.000" for what is taken off. */
export function statementAmount(amount: number): string {
  return amount < 0 ? `-${formatRupiah(-amount)}` : formatRupiah(amount);
}

/** "Terjual 0,75 kg": the quantity with the product's unit, the bare number when it has none. */
export function soldText(qty: number, unit: string | null): string {
  return `Terjual ${_num(qty)}${unit ? ` ${unit}` : ''}`;
}

/** A product's profit line: what it sold for less its cost of goods. */
export const rowProfit = (row: ProfitRow): number => row.total - row.cogs;

/** A label and its amount on one line when they fit the paper, else the amount flush right below. */
function fitted(label: string, value: string, columns: number): string[] {
  return label.length + 1 + value.length <= columns ? [_row(label, value, columns)] : [label, value.padStart(columns)];
}

/** The statement and the best-selling products as text lines of `columns` characters, for the printer. */
export function statementPrintLines(report: LabaRugiReport, columns: number): string[] {
  const rule = '-'.repeat(columns);
  const lines: string[] = [];
  for (const line of statementLines(report)) {
    if (line.total) lines.push(rule);
    const amount = statementAmount(line.amount);
    const label = line.short && line.label.length + 1 + amount.length > columns ? line.short : line.label;
    lines.push(...fitted(label, amount, columns));
  }
  lines.push(...fitted('Transaksi', String(report.trx), columns));
  if (report.top_profit.length > 0) {
    lines.push(rule, 'Produk Terlaris & Laba');
    for (const row of report.top_profit) {
      lines.push(row.name, ...fitted(`  ${soldText(row.qty, row.unit)}`, statementAmount(rowProfit(row)), columns));
    }
  }
  return lines;
}
