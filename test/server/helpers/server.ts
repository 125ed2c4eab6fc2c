// A real shop server on a loopback port over a fresh database, and a small client that talks
// to it over real HTTP, for the server tests.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { buildServer } from '../../../server/app.ts';
import type { Database } from '../../../server/db/database.ts';
import { migrate } from '../../../server/db/migrations.ts';
import {
  type DeviceCredentials,
  type PullAnswer,
  type PushAnswer,
  type SyncChange,
  type SyncRole,
  type SyncValue,
  formatHlc,
} from '../../../src/models/sync-protocol.ts';
import type { Backend } from './backends.ts';

/**
 * Runs a live server for a describe block and supplies the requests and changes that tests send to
 * it. useServer returns one shared object while tests are still being collected, and its beforeAll
 * fills in url and db later, so read those from the object inside a test or hook and don't
 * destructure them early. The server looks up now and beforePushCommit on that same object at each
 * use, so assigning to them steers it while it runs. createShop and joinDevice give the
 * credentials whose tokens push and pull send, and DeviceWriter builds the changes for push.
 */
export interface TestServer {
  url: string;
  db: Database;
  /** The server's clock; tests move it. */
  now: number;
  /** Runs inside each push transaction before it commits, while set. */
  beforePushCommit: (() => Promise<void>) | null;
}

/**
 * Months count from 0 in Date.UTC, so 11 is December: 2026-12-21 03:00 UTC, which is 10:00 at
 * UTC+7, the hour that sale() writes in created_at.
 */
export const START_TIME = Date.UTC(2026, 11, 21, 3, 0, 0);

/** Starts a server for the describe block it is called in; stopped and dropped after it. */
export function useServer(backend: Backend, options: { distDir?: string } = {}): TestServer {
  const server = { url: '', now: START_TIME, beforePushCommit: null } as unknown as TestServer;
  // Does nothing until setup has finished, so afterAll can call it even if beforeAll threw.
  let stop: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    const { db, drop } = await backend.open();
    // The backend hands over an empty database, so the tables must exist before a request arrives.
    await migrate(db);
    const app = await buildServer({
      db,
      distDir: options.distDir,
      clock: () => server.now,
      // With no hook set, the optional call gives undefined and the fallback supplies a resolved
      // promise, so the server can await the result either way.
      beforePushCommit: () => server.beforePushCommit?.() ?? Promise.resolve(),
    });
    // Port 0 lets the system pick a free port, so servers running side by side don't collide; the
    // real number is known only after listen.
    await app.listen({ host: '127.0.0.1', port: 0 });
    server.url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    server.db = db;
    // The server closes first, so it no longer uses the database when that is dropped.
    stop = async () => {
      await app.close();
      await drop();
    };
  });
  afterAll(() => stop());
  return server;
}

export interface Answer<T> {
  readonly status: number;
  readonly body: T;
  readonly headers: Headers;
}

/**
 * Returns error statuses as ordinary answers and leaves judging them to the caller. T is only a
 * cast: the body's shape is not checked.
 */
export async function call<T = Record<string, unknown>>(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; body?: BodyInit; contentType?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  // When both are given, json replaces body. An empty object still counts and is sent as {}.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  // Comes last so that an explicit type wins over the JSON one.
  if (options.contentType) headers['content-type'] = options.contentType;
  const response = await fetch(`${server.url}${path}`, { method, headers, body, signal: AbortSignal.timeout(15000) });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  // Parses only a non-empty body labelled as JSON; a 204 therefore gives an empty string.
  return {
    status: response.status,
    body: (type.includes('json') && text ? JSON.parse(text) : text) as T,
    headers: response.headers,
  };
}

/**
 * Counts only shops made without a name, because the default parameter runs only then: Toko 1,
 * Toko 2 and so on.
 */
let shopCount = 0;

/** A new shop with its first device. */
export async function createShop(server: TestServer, name = `Toko ${++shopCount}`): Promise<DeviceCredentials> {
  const answer = await call<DeviceCredentials>(server, 'POST', '/v1/shops', {
    json: { shopName: name, ownerUsername: 'ADM', ownerName: 'Pemilik', deviceName: 'Kasir depan' },
  });
  if (answer.status !== 201) throw new Error(`create shop: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Another device of the shop, joined with a pairing code from `owner`. */
export async function joinDevice(server: TestServer, owner: DeviceCredentials, name = 'Kasir belakang') {
  // The empty json does not ask for an owner device, so the one that joins is an ordinary till.
  const code = await call<{ code: string }>(server, 'POST', '/v1/pairing-codes', { token: owner.token, json: {} });
  const joined = await call<DeviceCredentials>(server, 'POST', '/v1/devices/join', {
    json: { code: code.body.code, deviceName: name },
  });
  if (joined.status !== 201) throw new Error(`join: ${joined.status} ${JSON.stringify(joined.body)}`);
  return joined.body;
}

export const push = (server: TestServer, device: DeviceCredentials, changes: readonly SyncChange[]) =>
  call<PushAnswer>(server, 'POST', '/v1/changes', { token: device.token, json: { changes } });

/**
 * The cursor is a string and is passed on as it came. A limit of 0 is left out of the query, just
 * like a missing one.
 */
export const pull = (server: TestServer, device: DeviceCredentials, after = '0', limit?: number) =>
  call<PullAnswer>(server, 'GET', `/v1/changes?after=${after}${limit ? `&limit=${limit}` : ''}`, {
    token: device.token,
  });

/** Pulls every page after `after`. */
export async function pullAll(server: TestServer, device: DeviceCredentials, after = '0', limit = 100) {
  const changes: PullAnswer['changes'][number][] = [];
  let cursor = after;
  // The cap turns a server that keeps answering more into an error instead of an endless loop; at
  // 100 changes a page it allows 100,000.
  for (let page = 0; page < 1000; page++) {
    const answer = await pull(server, device, cursor, limit);
    if (answer.status !== 200) throw new Error(`pull: ${answer.status}`);
    changes.push(...answer.body.changes);
    // Moves on before the check for more, so the returned cursor also covers the last page.
    cursor = answer.body.next;
    if (!answer.body.more) return { changes, cursor };
  }
  throw new Error('pull did not end');
}

/** Writes a device's changes, numbering them 1, 2, 3 … and stamping a clock that moves on. */
export class DeviceWriter {
  /**
   * The last number handed out, 0 before the first change.
   */
  seq = 0;
  /**
   * Keeps rising when wall is moved and is never reset, so two changes of one writer don't share a
   * stamp even while wall stands still.
   */
  private counter = 0;
  constructor(
    readonly node: string,
    public wall = START_TIME,
    public user: { username: string; role: SyncRole } = { username: 'ADM', role: 'owner' },
  ) {}

  /**
   * Uses up a number on each call, whether or not the change is ever pushed. The first change gets
   * deviceSeq 1 but counter 0, since one is raised before use and the other after. User and role
   * are copied in as they are at this moment, so changing user affects later changes only.
   */
  change(table: string, op: SyncChange['op'], rowId: string, fields: Record<string, SyncValue>): SyncChange {
    return {
      id: uuidv7(),
      deviceSeq: ++this.seq,
      table,
      op,
      rowId,
      fields,
      hlc: formatHlc({ wall: this.wall, counter: this.counter++, node: this.node }),
      ...this.user,
    };
  }

  /** A cash sale of `lines` (quantity, price) with its lines and stock movements. */
  sale(
    lines: readonly { productId: string; quantity: number; price: number }[],
    code = `TRX-${this.node}-${this.seq}`,
  ) {
    // This id ties the sale together: the lines carry it as transaction_id and the stock movements
    // as reference_id.
    const saleId = uuidv7();
    // Two at 4,000 and one at 5,000 make 13,000; with no discount, final_amount is the same.
    const total = lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
    const changes = [
      this.change('transactions', 'insert', saleId, {
        transaction_code: code,
        total_amount: total,
        discount_amount: 0,
        final_amount: total,
        payment_method: 'cash',
        cashier_name: 'Pemilik',
        created_at: '2026-12-21T10:00:00.000',
      }),
    ];
    // Each line adds two changes after the sale's own, so two lines give five in all, numbered in
    // that order. The movement's quantity is negative because stock leaves: selling 2 writes -2.
    for (const line of lines) {
      changes.push(
        this.change('transaction_items', 'insert', uuidv7(), {
          transaction_id: saleId,
          product_id: line.productId,
          product_name: 'Teh Botol',
          quantity: line.quantity,
          unit_price: line.price,
          total_price: line.quantity * line.price,
          unit_cost: 3000,
        }),
        this.change('stock_movements', 'insert', uuidv7(), {
          product_id: line.productId,
          movement_type: 'out',
          quantity: -line.quantity,
          reference_type: 'sale',
          reference_id: saleId,
          created_at: '2026-12-21T10:00:00.000',
        }),
      );
    }
    return { saleId, changes };
  }
}

export { uuidv7 };
