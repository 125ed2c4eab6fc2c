// How a repository operation is declared: its right beside its code, and for a write the
// subjects it changes. The repository checks the right from the declaration before it runs
// the code, and the page's API is built from the same declarations, so no second list exists.

import type { Actor, OperationContext } from './operation-context.ts';
import { OWNER_OPERATIONS, type OwnerApproval, type OwnerOperation } from './access.ts';

export type { Actor, OperationContext };

/** Who may call an operation: anyone (before a login too), any logged-in account, or an owner right. */
export type Right = 'anyone' | 'signedIn' | OwnerOperation;

/** What a write changes, told to the page so it reads those subjects again. */
export type Subject =
  | 'catalogue'
  | 'users'
  | 'settings'
  | 'database'
  | 'sales'
  | 'heldCarts'
  | 'customers'
  | 'stockCounts'
  | 'purchases'
  | 'shifts'
  | 'cashBook'
  | 'billPayments';

export const SUBJECTS: readonly Subject[] = [
  'catalogue',
  'users',
  'settings',
  'database',
  'sales',
  'heldCarts',
  'customers',
  'stockCounts',
  'purchases',
  'shifts',
  'cashBook',
  'billPayments',
];

export interface Operation<A extends unknown[] = unknown[], R = unknown> {
  readonly right: Right;
  /** The subjects a write changes; a read has none. */
  readonly changes?: readonly Subject[];
  /** The argument that carries an owner's approval, for a right a cashier may do with one. */
  readonly approvalArgument?: number;
  /** The operation's code; `ctx.actor` is the checked account (null only for `anyone`). */
  run(ctx: OperationContext, ...args: A): Promise<R> | R;
}

/** A read: no subject changes. */
export function read<A extends unknown[], R>(
  right: Right,
  run: (ctx: OperationContext, ...args: A) => Promise<R> | R,
): Operation<A, R> {
  return { right, run };
}

/** A write of the named subjects. */
export function write<A extends unknown[], R>(
  right: Right,
  changes: readonly Subject[],
  run: (ctx: OperationContext, ...args: A) => Promise<R> | R,
  options: { approvalArgument?: number } = {},
): Operation<A, R> {
  return { right, changes, run, ...options };
}

/** Operations of one subject, by name. */
export type Operations = Record<string, Operation>;

/** The method an operation becomes on the repository: its arguments, its result as a promise. */
export type MethodOf<O> = O extends Operation<infer A, infer R> ? (...args: A) => Promise<Awaited<R>> : never;

export type MethodsOf<T> = { [K in keyof T]: MethodOf<T[K]> };

/** The reason a right refuses, for the screens that say it before anything is tried. */
export function refusalOf(right: Right): string | null {
  return right === 'anyone' || right === 'signedIn' ? null : OWNER_OPERATIONS[right];
}

export function isWrite(operation: Operation): boolean {
  return operation.changes !== undefined;
}

export function approvalOf(operation: Operation, args: readonly unknown[]): OwnerApproval | null {
  if (operation.approvalArgument === undefined) return null;
  const value = args[operation.approvalArgument];
  return value && typeof value === 'object' ? (value as OwnerApproval) : null;
}
