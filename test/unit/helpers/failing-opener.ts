// An opener over the in-memory "file" whose connections fail one chosen statement, a set
// number of times, so that tests can break an open or a write halfway.

import { type DbOpener, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';

export function failingOpener(
  matches: (sql: string) => boolean,
  options: { bytes?: Uint8Array; times?: number } = {},
): ReturnType<typeof memoryOpener> & { failures: number } {
  const inner = memoryOpener(options.bytes);
  // Shared by every connection of this opener, so with the default of 1 a reopen after the failure
  // works.
  let left = options.times ?? 1;
  const opener = {
    ...inner,
    failures: 0,
    async open(): Promise<SqlConnection> {
      const connection = await inner.open();
      const fail = (sql: string) => {
        if (left > 0 && matches(sql)) {
          left--;
          opener.failures++;
          throw new Error(`disk I/O error (test) in: ${sql.slice(0, 40)}`);
        }
      };
      return new Proxy(connection, {
        get(target, key, receiver) {
          if (key === 'exec' || key === 'run' || key === 'all' || key === 'get') {
            const method = Reflect.get(target, key, receiver) as (sql: string, bind?: unknown) => unknown;
            return (sql: string, bind?: unknown) => {
              // Runs before the real call, so a statement chosen to fail never reaches the
              // database.
              fail(sql);
              return method.call(target, sql, bind);
            };
          }
          // Methods are bound to the real connection because private fields cannot be reached
          // through a proxy. Statements that such a method runs on itself therefore skip the
          // failure check.
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
  };
  // The returned object is the one whose failures counter is raised, so a test reads the live
  // count.
  return opener satisfies DbOpener;
}
