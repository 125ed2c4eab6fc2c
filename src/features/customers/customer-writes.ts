// The customer screens' writes. A payment changes the credit book, the cash book and the figures
// of the dashboard and reports, so all of them are refreshed here rather than by the screens.

import type { CashMethod } from '@/core/cash-book.ts';
import type { CustomerFields, Overpayment } from '@/core/credit.ts';
import { invalidateCash, invalidateCustomers, invalidateDashboard, invalidateReports } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

/** Adds or edits a customer; gives their id. */
export async function saveCustomer(id: number | null, fields: CustomerFields): Promise<number> {
  const repo = repositoryProvider();
  if (id !== null) await repo.updateCustomer(id, fields);
  else id = await repo.addCustomer(fields);
  void invalidateCustomers();
  return id;
}

export async function deleteCustomer(id: number): Promise<void> {
  await repositoryProvider().deleteCustomer(id);
  void invalidateCustomers();
}

export async function payCredit(customerId: number, amount: number, overpayment: Overpayment, method: CashMethod) {
  const payment = await repositoryProvider().payCredit(customerId, amount, overpayment, method);
  void Promise.all([invalidateCustomers(), invalidateCash(), invalidateDashboard(), invalidateReports()]);
  return payment;
}
