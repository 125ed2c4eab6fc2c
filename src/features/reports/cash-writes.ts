// The cash book's writes. A manual entry changes the cash book and the dashboard's cash figures,
// so both are refreshed here rather than by the screen that wrote.

import { invalidateCash, invalidateDashboard } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

const refreshCash = () => Promise.all([invalidateCash(), invalidateDashboard()]);

export async function addCashEntry(type: 'in' | 'out', amount: number, note: string | null): Promise<void> {
  await repositoryProvider().addCashEntry(type, amount, note);
  await refreshCash();
}

export async function deleteCashEntry(id: number): Promise<void> {
  await repositoryProvider().deleteCashEntry(id);
  await refreshCash();
}

/** Reads the cash book again (the reload button). */
export const reloadCash = () => invalidateCash();
