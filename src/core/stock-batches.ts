// Batches with an expiry date, derived from the movements: a product's stock is taken from its
// oldest batches first, so the stock on hand sits in its newest purchases. Walking a product's
// purchase movements newest first, each covers what is left of the current stock; the part of
// the stock no purchase covers has no date. Nothing is written on a sale, a return or a count.

import type { SqlConnection } from './db/sqlite.ts';
import { roundRupiah } from './number-input.ts';
import { localDateText, startOfDay } from './timestamp.ts';
import { cleanQuantity } from './units.ts';

/** The shop's setting: how many days ahead "Segera Kedaluwarsa" looks. */
export const EXPIRY_DAYS_KEY = 'expiry_warning_days';
export const DEFAULT_EXPIRY_DAYS = 30;
/** More days ahead than this is a typing slip. */
export const MAX_EXPIRY_DAYS = 3650;

/** A batch with stock left that expires within the shop's days (or has expired). */
export interface ExpiringBatch {
  /** The purchase movement that brought it. */
  readonly movementId: number;
  readonly productId: number;
  readonly productName: string;
  readonly unit: string;
  /** "yyyy-MM-dd". */
  readonly expiryDate: string;
  readonly purchasedAt: string;
  /** What of the batch is still on hand, in the product's base unit. */
  readonly remaining: number;
  /** The remaining stock at the product's cost, whole rupiah. */
  readonly value: number;
  /** Days from today to the expiry date: 0 today, below 0 once expired. */
  readonly daysLeft: number;
}

/** Whether a text is a real day "yyyy-MM-dd". */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localDateText(day) === text;
}

/** The shop's days ahead, the default when unset or unreadable. */
export function expiryDays(stored: string | null): number {
  const days = Number(stored);
  return stored !== null && Number.isInteger(days) && days >= 0 && days <= MAX_EXPIRY_DAYS ? days : DEFAULT_EXPIRY_DAYS;
}

/** Whole days from one day text to another. */
function daysBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  return Math.round((Date.UTC(ty!, tm! - 1, td!) - Date.UTC(fy!, fm! - 1, fd!)) / 86_400_000);
}

// Each dated purchase up to the limit with the stock bought after it (in the order the goods
// came: time, then the row for lines of one note); a cancelled note brought nothing. Both walks
// read only the covering index of the purchases, and the sum is taken once per batch.
const BATCHES_SQL = `
  WITH dated AS MATERIALIZED (
    SELECT m.id, m.product_id, m.expiry_date, m.created_at, m.quantity,
      (SELECT COALESCE(SUM(x.quantity), 0) FROM stock_movements x INDEXED BY idx_stock_movements_batches
        WHERE x.reference_type = 'purchase_note' AND x.product_id = m.product_id
          AND (x.created_at > m.created_at OR (x.created_at = m.created_at AND x.id > m.id))
          AND NOT EXISTS (SELECT 1 FROM purchase_cancellations c WHERE c.purchase_note_id = x.reference_id)) AS newer
    FROM stock_movements m INDEXED BY idx_stock_movements_batches
    WHERE m.reference_type = 'purchase_note' AND m.expiry_date IS NOT NULL AND m.expiry_date <= ?
      AND NOT EXISTS (SELECT 1 FROM purchase_cancellations c WHERE c.purchase_note_id = m.reference_id)
  )
  SELECT d.id, d.product_id, p.name, p.unit, p.cost, d.expiry_date, d.created_at,
         MIN(d.quantity, p.stock - d.newer) AS remaining
  FROM dated d JOIN products p ON p.id = d.product_id
  WHERE p.stock - d.newer > 0.0000005
  ORDER BY d.expiry_date, p.name COLLATE NOCASE, d.id`;

/**
 * The batches with stock left that expire on or before `today` + `days`, expired ones first
 * (the earliest date first), then by product name.
 */
export function expiringBatches(db: SqlConnection, today: Date, days: number): ExpiringBatch[] {
  const todayText = localDateText(today);
  const limit = localDateText(startOfDay(today, days));
  return db
    .all<{
      id: number;
      product_id: number;
      name: string;
      unit: string;
      cost: number;
      expiry_date: string;
      created_at: string;
      remaining: number;
    }>(BATCHES_SQL, [limit])
    .map((row) => {
      const remaining = cleanQuantity(Number(row.remaining));
      return {
        movementId: Number(row.id),
        productId: Number(row.product_id),
        productName: row.name,
        unit: row.unit,
        expiryDate: row.expiry_date,
        purchasedAt: row.created_at,
        remaining,
        value: roundRupiah(remaining * Number(row.cost)),
        daysLeft: daysBetween(todayText, row.expiry_date),
      };
    })
    .filter((batch) => batch.remaining > 0);
}
