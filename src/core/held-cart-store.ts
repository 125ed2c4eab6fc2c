// Carts put aside while a customer steps away ("Tahan") and brought back later. They live in the
// database, so they survive a restart and travel with a backup; a cart brought back stays as a
// row (resumed_at), since nothing stored is deleted.

import type { SqlConnection } from './db/sqlite.ts';
import { AppError } from './app-error.ts';

export interface HeldLine {
  readonly productId: number | null;
  readonly productName: string;
  readonly quantity: number;
  /** The price of one of the line's unit when the cart was held. */
  readonly unitPrice: number;
  /** The further unit of the line (id, name, conversion); absent or null: the base unit. */
  readonly unitId?: number | null;
  readonly unitName?: string | null;
  readonly conversion?: number | null;
  /** A price set by hand on the line ("Ubah Harga"). */
  readonly manualPrice?: number | null;
}

export interface HeldCartSummary {
  readonly id: number;
  readonly label: string | null;
  readonly heldBy: string | null;
  readonly createdAt: string;
  readonly itemCount: number;
  /** At the prices of when it was held, before the discount. */
  readonly total: number;
  readonly discountPercent: number;
}

/** A held cart as it comes back: each line with the product as it is now. */
export interface ResumedLine extends HeldLine {
  /** The product row now; null when it no longer exists (then the line is not brought back). */
  readonly product: Record<string, unknown> | null;
}

export class HeldCartError extends AppError {
  override name = 'HeldCartError';
  override readonly code = 'not-found';
}

const n = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

export function holdCart(
  db: SqlConnection,
  cart: { label: string | null; discountPercent: number; lines: readonly HeldLine[] },
  heldBy: string,
  nowText: string,
): number {
  if (cart.lines.length === 0) throw new HeldCartError('Keranjang kosong');
  const label = cart.label?.trim() ? cart.label.trim() : null;
  return db.transaction(() => {
    const id = db.run('INSERT INTO held_carts (label, discount_percent, held_by, created_at) VALUES (?, ?, ?, ?)', [
      label,
      cart.discountPercent,
      heldBy,
      nowText,
    ]).lastInsertRowid;
    for (const line of cart.lines) {
      db.run(
        `INSERT INTO held_cart_items (held_cart_id, product_id, product_name, quantity, unit_price, unit_id, unit_name, conversion, manual_price)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          line.productId,
          line.productName,
          line.quantity,
          line.unitPrice,
          line.unitId ?? null,
          line.unitName ?? null,
          line.conversion ?? null,
          line.manualPrice ?? null,
        ],
      );
    }
    return id;
  });
}

/** The carts waiting to be brought back, oldest first. */
export function heldCarts(db: SqlConnection): HeldCartSummary[] {
  return db
    .all<Record<string, unknown>>(
      `SELECT h.id, h.label, h.held_by, h.created_at, h.discount_percent,
              COALESCE(SUM(i.quantity), 0) AS qty, COALESCE(SUM(i.quantity * i.unit_price), 0) AS total
       FROM held_carts h LEFT JOIN held_cart_items i ON i.held_cart_id = h.id
       WHERE h.resumed_at IS NULL GROUP BY h.id ORDER BY h.created_at, h.id`,
    )
    .map((r) => ({
      id: n(r.id),
      label: typeof r.label === 'string' ? r.label : null,
      heldBy: typeof r.held_by === 'string' ? r.held_by : null,
      createdAt: String(r.created_at),
      itemCount: n(r.qty),
      total: Math.round(n(r.total)),
      discountPercent: n(r.discount_percent),
    }));
}

/** Marks a held cart brought back and gives its lines with today's products; refused when taken. */
export function resumeHeldCart(
  db: SqlConnection,
  id: number,
  nowText: string,
): { discountPercent: number; lines: ResumedLine[] } {
  return db.transaction(() => {
    const head = db.get<{ discount_percent: number; resumed_at: string | null }>(
      'SELECT discount_percent, resumed_at FROM held_carts WHERE id = ?',
      [id],
    );
    if (!head) throw new HeldCartError('Keranjang tahanan tidak ditemukan');
    if (head.resumed_at !== null) throw new HeldCartError('Keranjang ini sudah diambil');
    db.run('UPDATE held_carts SET resumed_at = ? WHERE id = ?', [nowText, id]);
    const lines = db
      .all<Record<string, unknown>>('SELECT * FROM held_cart_items WHERE held_cart_id = ? ORDER BY id', [id])
      .map((r) => {
        const productId = r.product_id === null ? null : n(r.product_id);
        const product =
          productId === null
            ? null
            : (db.get<Record<string, unknown>>('SELECT * FROM products WHERE id = ?', [productId]) ?? null);
        return {
          productId,
          productName: String(r.product_name),
          quantity: n(r.quantity),
          unitPrice: n(r.unit_price),
          unitId: r.unit_id === null || r.unit_id === undefined ? null : n(r.unit_id),
          unitName: typeof r.unit_name === 'string' ? r.unit_name : null,
          conversion: r.conversion === null || r.conversion === undefined ? null : n(r.conversion),
          manualPrice: r.manual_price === null || r.manual_price === undefined ? null : n(r.manual_price),
          product,
        };
      });
    return { discountPercent: n(head.discount_percent), lines };
  });
}
