// What the page may call through the worker: every declared operation of the repository and
// nothing else, so the connection and its raw statements stay inside the worker. The list is
// the declarations themselves; a new operation is reachable (and checked) once declared.

import { type AppRepository, OPERATIONS, type OperationName } from '../app-repository.ts';

export const PAGE_OPERATIONS = Object.freeze(Object.keys(OPERATIONS) as OperationName[]);

export type PageOperation = OperationName;

/** Stored password hashes never leave the worker. */
export const SECRET_COLUMNS = ['password_hash'] as const;

type WithoutSecrets<T> = T extends readonly (infer U)[]
  ? WithoutSecrets<U>[]
  : T extends object
    ? Omit<T, (typeof SECRET_COLUMNS)[number]>
    : T;

type PageMethod<F> = F extends (...args: infer A) => Promise<infer R>
  ? (...args: A) => Promise<WithoutSecrets<R>>
  : never;

/** What the page sees of the repository. */
export type PageRepository = { [K in PageOperation]: PageMethod<AppRepository[K]> };

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object' || !SECRET_COLUMNS.some((c) => c in value)) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const column of SECRET_COLUMNS) delete copy[column];
  return copy;
}

/** An object with only the listed operations of `repository`, results cleared of secrets. */
export function pageRepository(repository: AppRepository): PageRepository {
  const page: Record<string, unknown> = {};
  for (const name of PAGE_OPERATIONS) {
    const operation = repository[name] as (...args: unknown[]) => Promise<unknown>;
    page[name] = async (...args: unknown[]) => withoutSecrets(await operation.apply(repository, args));
  }
  return Object.freeze(page) as PageRepository;
}
