// Devices for the sync tests: the real repository on in-memory SQLite, each with its own
// credential store and a clock the test moves (by default the server's clock, plus an offset).

import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { MemorySecureStore } from '../../../src/core/secure-store.ts';
import type { FetchLike } from '../../../src/core/sync/sync-client.ts';
import type { TestServer } from './server.ts';

export interface TestDevice {
  readonly name: string;
  repo: AppRepository;
  helper: DbHelper;
  db: SqlConnection;
  readonly secrets: MemorySecureStore;
  /** Milliseconds this device's clock runs ahead of the server's (negative: behind). */
  offset: number;
  /** Each request goes through here, so a test can lose one or its answer. */
  fetcher: FetchLike;
}

export async function testDevice(server: TestServer, name: string, bytes?: Uint8Array): Promise<TestDevice> {
  const secrets = new MemorySecureStore();
  const device = { name, secrets, offset: 0 } as TestDevice;
  device.fetcher = (input, init) => fetch(input, init);
  const helper = new DbHelper(memoryOpener(bytes), { log: () => {} });
  device.helper = helper;
  device.repo = new AppRepository(helper, {
    clock: () => new Date(server.now + device.offset),
    imageStore: new ImageStore(memoryFolder()),
    secureStore: secrets,
    fetch: (input, init) => device.fetcher(input, init),
  });
  device.db = await helper.database;
  await device.repo.login('ADM', 'kopi5802');
  return device;
}
