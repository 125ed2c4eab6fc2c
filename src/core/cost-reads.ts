// Cost prices and profit are the owner's to read: a cashier's reads carry none. The screens a
// cashier uses work without them.

import { mayDo } from './access.ts';
import type { Actor } from './operation-context.ts';

/** Whether the account reads cost prices and profit. */
export function readsCosts(actor: Actor | null): boolean {
  return actor !== null && mayDo(actor.role, 'costs');
}

/** The record without its cost fields (set to 0), for an account that does not read costs. */
export function zeroed<T extends object>(record: T, fields: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const field of fields) (copy as Record<keyof T, unknown>)[field] = 0;
  return Object.isFrozen(record) ? Object.freeze(copy) : copy;
}
