// A page function handed to a repository operation in the worker (a progress report): it
// must cross as a proxy, since a function cannot be copied to the worker.

import * as Comlink from 'comlink';

export function remoteCallback<T extends (...args: never[]) => unknown>(fn: T): T {
  return Comlink.proxy(fn);
}
