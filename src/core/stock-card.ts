// The stock card ("Kartu Stok") of one product: its movements newest first, each with the stock
// after it. That stock is computed, never stored: the current stock less every movement this
// device applied after it (a window sum over the page, the rows before the page summed once).

import type { SqlConnection } from './db/sqlite.ts';
import { cleanQuantity } from './units.ts';

/** What a movement was, as the card names it. */
export type MovementKind =
  'sale' | 'return' | 'saleCancel' | 'purchase' | 'purchaseCancel' | 'count' | 'edit' | 'import' | 'opening' | 'other';

export const MOVEMENT_LABELS: Record<MovementKind, string> = {
  sale: 'Penjualan',
  return: 'Retur',
  saleCancel: 'Batal jual',
  purchase: 'Pembelian',
  purchaseCancel: 'Batal beli',
  count: 'Stok opname',
  edit: 'Ubah stok',
  import: 'Impor',
  opening: 'Stok awal',
  other: 'Lainnya',
};

export interface StockCardRow {
  readonly id: number;
  readonly kind: MovementKind;
  readonly quantity: number;
  readonly stockAfter: number;
  readonly createdAt: string;
  /** The account that made it (its name when it still exists); null on rows older than the author. */
  readonly author: string | null;
  /** The sale code, the note number or the note's text, when there is one. */
  readonly reference: string | null;
  readonly notes: string | null;
  /** A purchase's expiry date, "yyyy-MM-dd". */
  readonly expiryDate: string | null;
}

export interface StockCardPage {
  readonly rows: readonly StockCardRow[];
  /** Pass as `before` for the next (older) page; null when this page reaches the first movement. */
  readonly next: number | null;
}

export const STOCK_CARD_PAGE = 50;

const KINDS: Record<string, MovementKind> = {
  transaction: 'sale',
  purchase_note: 'purchase',
  purchase_cancel: 'purchaseCancel',
  stock_count: 'count',
  product_edit: 'edit',
  import: 'import',
  opening: 'opening',
};

/** One page of the card, newest first; `before` is the id the previous page handed back. */
export function stockCard(
  db: SqlConnection,
  productId: number,
  before: number | null = null,
  limit = STOCK_CARD_PAGE,
): StockCardPage {
  const below = before ?? Number.MAX_SAFE_INTEGER;
  const rows = db.all<{
    id: number;
    reference_type: string | null;
    quantity: number;
    stock_after: number;
    created_at: string;
    author: string | null;
    notes: string | null;
    expiry_date: string | null;
    return_kind: string | null;
    code: string | null;
  }>(
    `WITH page AS (
       SELECT id, quantity, reference_type, reference_id, notes, created_at, created_by, expiry_date
       FROM stock_movements WHERE product_id = ? AND id < ? ORDER BY id DESC LIMIT ?
     ),
     later AS (SELECT COALESCE(SUM(quantity), 0) AS total FROM stock_movements WHERE product_id = ? AND id >= ?)
     SELECT m.id, m.reference_type, m.quantity, m.created_at, m.notes, m.expiry_date,
            COALESCE(u.name, m.created_by) AS author,
            (SELECT stock FROM products WHERE id = ?) - (SELECT total FROM later)
              - COALESCE(SUM(m.quantity) OVER (ORDER BY m.id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)
              AS stock_after,
            r.kind AS return_kind,
            CASE m.reference_type
              WHEN 'transaction' THEN t.transaction_code
              WHEN 'sale_return' THEN r.return_code
              WHEN 'purchase_note' THEN n.note_number
            END AS code
     FROM page m
     LEFT JOIN users u ON u.username = m.created_by
     LEFT JOIN transactions t ON m.reference_type = 'transaction' AND t.id = m.reference_id
     LEFT JOIN sale_returns r ON m.reference_type = 'sale_return' AND r.id = m.reference_id
     LEFT JOIN purchase_notes n ON m.reference_type = 'purchase_note' AND n.id = m.reference_id
     ORDER BY m.id DESC`,
    [productId, below, limit + 1, productId, below, productId],
  );
  const shown = rows.slice(0, limit).map((row): StockCardRow => ({
    id: Number(row.id),
    kind:
      row.reference_type === 'sale_return'
        ? row.return_kind === 'cancel'
          ? 'saleCancel'
          : 'return'
        : (KINDS[row.reference_type ?? ''] ?? 'other'),
    quantity: cleanQuantity(Number(row.quantity)),
    stockAfter: cleanQuantity(Number(row.stock_after)),
    createdAt: row.created_at,
    author: row.author,
    reference: row.code,
    notes: row.notes,
    expiryDate: row.expiry_date,
  }));
  return { rows: shown, next: rows.length > limit ? shown[shown.length - 1]!.id : null };
}
