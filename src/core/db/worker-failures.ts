// Failures cross the worker with their code and field: Comlink keeps only an error's name,
// message and stack by default, and screens decide what to do by the code.

import * as Comlink from 'comlink';

type ThrowHandler = Comlink.TransferHandler<unknown, unknown>;

/** Makes thrown errors carry `code` and `field` to the page (the page's side assigns them back). */
export function sendFailuresWithCodes(): void {
  const standard = Comlink.transferHandlers.get('throw') as ThrowHandler;
  Comlink.transferHandlers.set('throw', {
    canHandle: standard.canHandle,
    serialize(thrown: unknown) {
      const value = (thrown as { value: unknown }).value;
      if (value instanceof Error) {
        const { code, field } = value as Error & { code?: unknown; field?: unknown };
        const serialized = {
          isError: true,
          value: { name: value.name, message: value.message, stack: value.stack, code, field },
        };
        return [serialized, []];
      }
      return standard.serialize(thrown);
    },
    deserialize: standard.deserialize,
  } satisfies ThrowHandler);
}
