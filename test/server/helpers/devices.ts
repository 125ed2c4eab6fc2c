// Devices for the sync tests: the real repository on in-memory SQLite, each with its own
// credential store and a clock the test moves (by default the server's clock, plus an offset);
// and a server the test can restart.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../../server/app.ts';
import { migrate } from '../../../server/db/migrations.ts';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { MemorySecureStore } from '../../../src/core/secure-store.ts';
import type { FetchLike } from '../../../src/core/sync/sync-client.ts';
import type { Backend } from './backends.ts';
import { START_TIME, type TestServer } from './server.ts';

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

export interface RestartableServer extends TestServer {
  /** Stops the server and starts a new one on the same database and port. */
  restart(): Promise<void>;
}

/** A server like `useServer`'s that a test can restart between requests. */
export function useRestartableServer(backend: Backend): RestartableServer {
  const server = { url: '', now: START_TIME, beforePushCommit: null } as unknown as RestartableServer;
  let app: Awaited<ReturnType<typeof buildServer>> | null = null;
  let drop: () => Promise<void> = async () => undefined;
  let port = 0;
  const start = async () => {
    app = await buildServer({
      db: server.db,
      clock: () => server.now,
      beforePushCommit: () => server.beforePushCommit?.() ?? Promise.resolve(),
    });
    await app.listen({ host: '127.0.0.1', port });
    port = (app.server.address() as AddressInfo).port;
    server.url = `http://127.0.0.1:${port}`;
  };
  server.restart = async () => {
    await app?.close();
    await start();
  };
  beforeAll(async () => {
    const opened = await backend.open();
    drop = opened.drop;
    server.db = opened.db;
    await migrate(server.db);
    await start();
  });
  afterAll(async () => {
    await app?.close();
    await drop();
  });
  return server;
}
