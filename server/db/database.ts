// The one database interface of the server: parameterised queries and transactions, the same
// over the embedded PGlite and a real PostgreSQL server, so every statement runs on both.

export type Row = Record<string, unknown>;

export interface Queryable {
  /** Runs one statement with `$1 …` parameters and returns its rows. */
  query<T extends object = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** PostgreSQL's type id of bigint; the server's bigints (sequence numbers, rupiah) fit a number. */
export const INT8_OID = 20;

export function int8ToNumber(value: string): number {
  return Number(value);
}
