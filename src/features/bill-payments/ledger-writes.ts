// The bill-payment ledger's write: a recorded purchase puts every report read so far out of date.

import type { AppRepository } from '@/core/app-repository.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { invalidatePpobLedger } from './bill-payment-queries.ts';

export async function savePpobTransaction(...args: Parameters<AppRepository['savePpobTransaction']>): Promise<number> {
  const id = await repositoryProvider().savePpobTransaction(...args);
  await invalidatePpobLedger();
  return id;
}

export async function settlePpobTransaction(
  ...args: Parameters<AppRepository['settlePpobTransaction']>
): Promise<number> {
  const changed = await repositoryProvider().settlePpobTransaction(...args);
  await invalidatePpobLedger();
  return changed;
}
