// The till's customer write: a customer added from the picker during a sale, given back with what
// they owe (nothing yet) so the sale can go on with them chosen.

import type { CustomerFields } from '@/core/credit.ts';
import type { CustomerBalance } from '@/models/models.ts';
import { invalidateCustomers } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export async function addCustomerAtTill(fields: CustomerFields): Promise<CustomerBalance> {
  const repository = repositoryProvider();
  const id = await repository.addCustomer(fields);
  void invalidateCustomers();
  const added = await repository.getCustomer(id);
  if (!added) throw new Error('Pelanggan tidak ditemukan');
  return added;
}
