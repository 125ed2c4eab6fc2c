// Reading again what a write changed: the worker tells which subjects each write changed (and,
// with several devices, what arrived from the others), and the cached reads under those
// subjects' keys are refreshed. A refresh already running is not started again.

import type { Subject } from '../core/operation.ts';
import { onDataChanged } from '../core/db/repository-client.ts';
import { queryClient } from './query-client.ts';
import {
  billPaymentLedgerKey,
  cashKey,
  categoriesKey,
  customersKey,
  dashboardKey,
  heldCartsKey,
  priceClassesKey,
  productsKey,
  purchasesKey,
  reportsKey,
  saleCustomerKey,
  shiftsKey,
  shopSettingsKey,
  stockBatchesKey,
  stockCountsKey,
  transactionsKey,
  usersKey,
} from './query-keys.ts';

type Key = readonly unknown[];

/** The cached reads that show each subject. */
export const KEYS_OF_SUBJECT: Record<Subject, readonly Key[]> = {
  // Price classes are written as the catalogue's or the settings' (whichever subject their writes name).
  catalogue: [productsKey, categoriesKey, dashboardKey, stockCountsKey, stockBatchesKey, priceClassesKey],
  users: [usersKey],
  settings: [shopSettingsKey, shiftsKey, stockBatchesKey, priceClassesKey],
  database: [],
  sales: [transactionsKey, dashboardKey, reportsKey, saleCustomerKey, stockBatchesKey],
  heldCarts: [heldCartsKey],
  customers: [customersKey, saleCustomerKey, priceClassesKey],
  stockCounts: [stockCountsKey, stockBatchesKey],
  purchases: [purchasesKey, stockBatchesKey],
  shifts: [shiftsKey],
  cashBook: [cashKey, dashboardKey, reportsKey],
  billPayments: [billPaymentLedgerKey],
};

/** Refreshes the reads of the changed subjects; a changed database file refreshes every read. */
export function refreshSubjects(subjects: readonly string[]): Promise<void> {
  if (subjects.includes('database')) return queryClient.invalidateQueries(undefined, { cancelRefetch: false });
  const keys = new Set<Key>();
  for (const subject of subjects) for (const key of KEYS_OF_SUBJECT[subject as Subject] ?? []) keys.add(key);
  return Promise.all(
    [...keys].map((queryKey) => queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false })),
  ).then(() => undefined);
}

let listening = false;

/** Starts refreshing on the worker's change events (once, at start). */
export function listenForDataChanges(): void {
  if (listening) return;
  listening = true;
  onDataChanged((subjects) => void refreshSubjects(subjects));
}
