// The SQL pieces that make every figure count returns: the money returned per sale, the
// quantity and total kept per sale line, and whether a sale was cancelled. They have no imports so
// the summaries, the reports and the returns can all use them.

/**
 * SQL pieces the reports share so every figure counts returns: the money returned per sale, and
 * the quantity returned per sale line. They are scalar subqueries on the sale `t` / line `ti`.
 */
export const RETURNED_AMOUNT_SQL =
  '(SELECT COALESCE(SUM(r.amount), 0) FROM sale_returns r WHERE r.transaction_id = t.id)';
export const RETURNED_QTY_SQL =
  '(SELECT COALESCE(SUM(ri.quantity), 0) FROM sale_return_items ri WHERE ri.transaction_item_id = ti.id)';
/** What a sale line `ti` counts for after its returns: quantity and total (its share, as `lineValue`). */
export const KEPT_QTY_SQL = `(ti.quantity - ${RETURNED_QTY_SQL})`;
/** The kept quantity of a line `ti` in its product's base unit (a line in a further unit times its conversion). */
export const KEPT_BASE_QTY_SQL = `(${KEPT_QTY_SQL} * COALESCE(ti.conversion, 1))`;
export const KEPT_TOTAL_SQL = `(ti.total_price - CASE WHEN ti.quantity = 0 THEN 0 ELSE ti.total_price * ${RETURNED_QTY_SQL} / ti.quantity END)`;
export const NOT_CANCELLED_SQL =
  "NOT EXISTS (SELECT 1 FROM sale_returns c WHERE c.transaction_id = t.id AND c.kind = 'cancel')";
