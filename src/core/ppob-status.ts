// What a bill-payment purchase's status means for the shop: only a purchase that is done or
// under way is charged to the customer and counted; a known failure word is a failure; a
// missing, unreadable or unknown status is "not known yet" and is never charged either.

export type PurchaseStatusKind = 'charged' | 'failed' | 'unknown';

export const CHARGED_STATUSES = ['success', 'pending', 'processing'] as const;
export const FAILED_STATUSES = [
  'failed',
  'failure',
  'fail',
  'gagal',
  'error',
  'refunded',
  'refund',
  'cancelled',
  'canceled',
  'rejected',
  'expired',
  'void',
  'reversed',
] as const;
/** The ledger's status for an attempt whose outcome the server has not told yet. */
export const UNKNOWN_STATUS = 'unknown';

/** The condition on a ledger row's status that counts it in sales, cost and profit. */
export const CHARGED_STATUS_SQL = `LOWER(TRIM(status)) IN (${CHARGED_STATUSES.map((s) => `'${s}'`).join(', ')})`;

function normalised(status: unknown): string | null {
  return typeof status === 'string' ? status.trim().toLowerCase() : null;
}

export function purchaseStatusKind(status: unknown): PurchaseStatusKind {
  const word = normalised(status);
  if (word === null) return 'unknown';
  if ((CHARGED_STATUSES as readonly string[]).includes(word)) return 'charged';
  if ((FAILED_STATUSES as readonly string[]).includes(word)) return 'failed';
  return 'unknown';
}

/** The status as the ledger keeps it: the known word, else "unknown". */
export function storedPurchaseStatus(status: unknown): string {
  return purchaseStatusKind(status) === 'unknown' ? UNKNOWN_STATUS : normalised(status)!;
}

/** Whether a status is one of the server's words (or "unknown"), as the ledger may store it. */
export function isServerStatus(status: unknown): status is string {
  return typeof status === 'string' && storedPurchaseStatus(status) === status.trim().toLowerCase();
}
