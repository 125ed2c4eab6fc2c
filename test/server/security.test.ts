// The security table: hostile, malformed and unauthorised requests and changes, each refused
// with a clear status or reason, nothing of it stored, and the server still serving.

import { beforeAll, expect, it } from 'vitest';
import {
  MAX_BATCH_CHANGES,
  MAX_PUSH_BYTES,
  OWNER_ONLY_REASONS,
  type SyncChange,
} from '../../src/models/sync-protocol.ts';
import { describeBackends } from './helpers/backends.ts';
import {
  DeviceWriter,
  type TestServer,
  call,
  createShop,
  joinDevice,
  pullAll,
  push,
  useServer,
  uuidv7,
} from './helpers/server.ts';

/**
 * Taken from what `createShop` returns, so the helpers here follow any change to it; joined
 * devices are passed as this type too.
 */
type Credentials = Awaited<ReturnType<typeof createShop>>;

/**
 * Counts the stored changes of one shop, so a test can compare before and after. The cast matters
 * because `count` gives a bigint, which a driver may return as text.
 */
async function storedCount(server: TestServer, shopId: string): Promise<number> {
  const rows = await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM changes WHERE shop_id = $1', [
    shopId,
  ]);
  return rows[0]!.n;
}

/**
 * Shows that a refused request did not harm the server or the device's own access: the health
 * route answers and the same device can still store a change.
 */
async function stillServes(server: TestServer, device: Credentials) {
  expect((await call(server, 'GET', '/v1/health')).status).toBe(200);
  const writer = new DeviceWriter(device.deviceId);
  // A high random number keeps this change clear of the device's earlier ones. The gap it leaves
  // only affects `acked`, so the check looks at `stored`.
  writer.seq = 100_000 + Math.floor(Math.random() * 1_000_000);
  const ok = await push(server, device, [writer.change('categories', 'update', uuidv7(), { name: 'Masih jalan' })]);
  expect(ok.body.stored).toBe(1);
}

const cashier = { username: 'SITI', role: 'cashier' as const };
const owner = { username: 'ADM', role: 'owner' as const };
/**
 * One id shared by the whole table of cases and the set-up below. The refused changes aim at a row
 * that really exists, so a change that got through would show in its price or its delete mark.
 */
const product = uuidv7();

// Each case: who writes, the change, and the reason it is refused with.
const refusedChanges: [string, typeof cashier | typeof owner, (w: DeviceWriter) => SyncChange, string | RegExp][] = [
  [
    "a cashier's price change",
    cashier,
    (w) => w.change('products', 'update', product, { price: 1000 }),
    OWNER_ONLY_REASONS.prices,
  ],
  [
    "a cashier's new cost",
    cashier,
    (w) => w.change('products', 'update', uuidv7(), { name: 'X', cost: 1 }),
    OWNER_ONLY_REASONS.prices,
  ],
  [
    "a cashier's product delete",
    cashier,
    (w) => w.change('products', 'delete', product, {}),
    OWNER_ONLY_REASONS.deleteProduct,
  ],
  [
    "a cashier's new user",
    cashier,
    (w) => w.change('users', 'update', uuidv7(), { username: 'X', role: 'owner' }),
    OWNER_ONLY_REASONS.users,
  ],
  [
    "a cashier's setting",
    cashier,
    (w) => w.change('settings', 'update', 'shop_name', { value: 'Toko Saya' }),
    OWNER_ONLY_REASONS.settings,
  ],
  [
    "a cashier's purchase note",
    cashier,
    (w) => w.change('purchase_notes', 'insert', uuidv7(), { total_price: 1000, created_at: '2026-12-21T10:00:00.000' }),
    OWNER_ONLY_REASONS.purchase,
  ],
  [
    "a cashier's stock-count movement",
    cashier,
    (w) =>
      w.change('stock_movements', 'insert', uuidv7(), {
        product_id: product,
        movement_type: 'adjust',
        quantity: 5,
        reference_type: 'stock_count',
        created_at: '2026-12-21T10:00:00.000',
      }),
    OWNER_ONLY_REASONS.stockCount,
  ],
  [
    "a cashier's return without an owner's approval",
    cashier,
    (w) =>
      w.change('sale_returns', 'insert', uuidv7(), {
        transaction_id: uuidv7(),
        return_code: 'RTR-1',
        kind: 'return',
        reason: 'rusak',
        amount: 5000,
        done_by: 'SITI',
        created_at: '2026-12-21T10:00:00.000',
      }),
    OWNER_ONLY_REASONS.correctSale,
  ],
  // The server's own user rows say SITI is a cashier, whatever the device claims.
  [
    'a cashier claiming to be owner',
    { username: 'SITI', role: 'owner' } as never,
    (w) => w.change('products', 'update', product, { price: 1 }),
    OWNER_ONLY_REASONS.prices,
  ],
  [
    'an unknown table',
    owner,
    (w) => w.change('pg_authid', 'insert', uuidv7(), { rolname: 'x' }),
    'Tabel tidak dikenal: pg_authid',
  ],
  [
    'an SQL-like table',
    owner,
    (w) => w.change('products; DROP TABLE changes', 'update', uuidv7(), { name: 'x' }),
    'Tabel tidak dikenal: products; DROP TABLE changes',
  ],
  [
    'an unknown field',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { stock: 99 }),
    'Kolom tidak dikenal: stock',
  ],
  [
    'an SQL-like field',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { 'name = 1; --': 'x' }),
    'Kolom tidak dikenal: name = 1; --',
  ],
  [
    'a huge price',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { price: 1e20 }),
    'Kolom price melebihi batas Rp 999.999.999.999',
  ],
  [
    'one rupiah over the cap',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { price: 1_000_000_000_000 }),
    /melebihi batas/,
  ],
  [
    'fractional rupiah',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { price: 5000.5 }),
    'Kolom price harus rupiah utuh, tanpa pecahan',
  ],
  [
    'a negative price',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { price: -1 }),
    'Kolom price tidak boleh kurang dari nol',
  ],
  [
    'a price as text',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { price: '5000' }),
    'Kolom price harus berupa angka',
  ],
  [
    'a huge quantity',
    owner,
    (w) =>
      w.change('stock_movements', 'insert', uuidv7(), {
        product_id: product,
        movement_type: 'in',
        quantity: 1e15,
        created_at: '2026-12-21T10:00:00.000',
      }),
    /Kolom quantity melebihi batas/,
  ],
  [
    'a text past its cap',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { name: 'x'.repeat(1001) }),
    /Kolom name terlalu panjang/,
  ],
  [
    'a NUL character',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { name: 'Teh\u0000' }),
    /tidak bisa disimpan/,
  ],
  [
    'a lone surrogate',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { name: 'Teh\ud800' }),
    /tidak bisa disimpan/,
  ],
  [
    'a row id that is no UUIDv7',
    owner,
    (w) => w.change('products', 'update', "1' OR '1'='1", { name: 'x' }),
    'Nomor data tidak sah',
  ],
  [
    'a reference that is no id',
    owner,
    (w) => w.change('products', 'update', uuidv7(), { category_id: '7' }),
    /nomor data yang sah/,
  ],
  [
    'an unknown payment kind',
    owner,
    (w) =>
      w.change('cash_entries', 'insert', uuidv7(), {
        entry_type: 'steal',
        amount: 1,
        created_at: '2026-12-21T10:00:00.000',
      }),
    /tidak dikenal: steal/,
  ],
  [
    'a fact without its required field',
    owner,
    (w) => w.change('cash_entries', 'insert', uuidv7(), { entry_type: 'in', amount: 1 }),
    'Kolom created_at wajib diisi',
  ],
  [
    'a fact changed',
    owner,
    (w) => w.change('cash_entries', 'update', uuidv7(), { amount: 1 }),
    /tidak bisa diubah atau dihapus/,
  ],
  ['a fact deleted', owner, (w) => w.change('transactions', 'delete', uuidv7(), {}), /tidak bisa diubah atau dihapus/],
  [
    'a device-only setting',
    owner,
    (w) => w.change('settings', 'update', 'session_token', { value: 'x' }),
    /hanya berlaku di perangkatnya/,
  ],
  [
    'a clock 10 minutes ahead',
    owner,
    (w) => {
      // Moves this writer's clock before the change is made, since the change takes its time from
      // `wall`. It is the one case refused with a request to send it again.
      w.wall += 10 * 60 * 1000;
      return w.change('products', 'update', uuidv7(), { name: 'Masa depan' });
    },
    'Jam perangkat lebih cepat 10 menit dari jam server; cocokkan jam perangkat lalu kirim lagi',
  ],
];

describeBackends('security', (backend) => {
  const server = useServer(backend);
  let shop: Credentials;
  let other: Credentials;

  // A shop with a cashier account and a product, and a neighbouring shop.
  beforeAll(async () => {
    // Both shops are made once and shared by every test in the block, so tests compare counts
    // before and after instead of expecting fixed totals.
    shop = await createShop(server, 'Toko Aman');
    other = await createShop(server, 'Toko Tetangga');
    const w = new DeviceWriter(shop.deviceId);
    // Later tests write from this same device with numbers from 2,000,000 on, so the two ranges do
    // not meet.
    w.seq = 1_000_000;
    const setup = await push(server, shop, [
      w.change('users', 'update', uuidv7(), { username: 'SITI', name: 'Siti', role: 'cashier' }),
      w.change('products', 'update', product, { name: 'Teh', price: 5000, cost: 3000 }),
    ]);
    // The cashier cases rest on the SITI row and the price checks on the product. A refusal here
    // would make them fail for the wrong reason, so it is caught first.
    expect(setup.body.refused).toEqual([]);
  });

  it.each(refusedChanges)('refuses %s and stores the rest of the batch', async (_name, user, make, reason) => {
    // A fresh device per case starts its numbering anew: the bad change is number 1 and the good
    // one number 2, which the `acked` check below relies on.
    const device = await joinDevice(server, shop);
    // `undefined` leaves the writer's clock at its default; only the user differs.
    const writer = new DeviceWriter(device.deviceId, undefined, user);
    const before = await storedCount(server, shop.shopId);
    const bad = make(writer);
    // A second writer with its own clock and the owner's name, so the good change takes over
    // neither the cashier's role nor the clock moved ahead in the last case.
    const good = new DeviceWriter(device.deviceId, undefined, owner);
    // Has to follow `make`, which used up a number; copied earlier, both changes would carry the
    // same one.
    good.seq = writer.seq;
    const fine = good.change('categories', 'update', uuidv7(), { name: 'Minuman' });
    // The bad change goes first, so the good one is stored only if a refusal does not stop the
    // rest of the batch.
    const answer = await push(server, device, [bad, fine]);
    expect(answer.status).toBe(200);
    expect(answer.body.stored).toBe(1);
    expect(answer.body.refused).toHaveLength(1);
    expect(answer.body.refused[0]).toMatchObject({ id: bad.id, deviceSeq: bad.deviceSeq });
    // A plain string must match the whole reason, so it is escaped and anchored at both ends. A
    // pattern need only match a part.
    expect(answer.body.refused[0]!.reason).toMatch(
      typeof reason === 'string' ? new RegExp(`^${escape(reason)}$`) : reason,
    );
    expect(await storedCount(server, shop.shopId)).toBe(before + 1);
    const products = await server.db.query('SELECT price, deleted_hlc FROM products WHERE shop_id = $1 AND id = $2', [
      shop.shopId,
      product,
    ]);
    // Read after every case: the shared product must still have its price of 5000 and no delete
    // mark, whichever change was refused.
    expect(products).toEqual([{ price: 5000, deleted_hlc: null }]);
    // Refused for good, the change counts as handled; a clock ahead waits to be sent again.
    const retry = answer.body.refused[0]!.retry;
    // With `retry` the bad change leaves a gap at number 1, so `acked` stays 0 although number 2
    // is stored. Without it both count and `acked` is 2.
    expect(answer.body.acked).toBe(retry ? 0 : 2);
    // Sending the bad change again must give the same reason and store nothing, so a refusal does
    // not turn into an acceptance on the second try.
    const again = await push(server, device, [bad]);
    expect(again.body.refused.map((r) => r.reason)).toEqual(answer.body.refused.map((r) => r.reason));
    expect(again.body.stored).toBe(0);
  });

  it('stores SQL-like text as plain text and hands it back unchanged', async () => {
    const writer = new DeviceWriter(shop.deviceId);
    writer.seq = 2_000_000;
    // Inside double quotes `${x}` is plain text and the doubled backslash is a single one. The
    // name mixes a closing quote, a comment mark, a parameter, a format sign and a tag.
    const name = "Teh'); DROP TABLE changes; -- \\ $1 %s ${x} <script>alert(1)</script>";
    const id = uuidv7();
    const answer = await push(server, shop, [writer.change('categories', 'update', id, { name })]);
    expect(answer.body.refused).toEqual([]);
    // Checks both places the text ends up: the typed row here, and the change as another device
    // would pull it.
    expect(
      await server.db.query('SELECT name FROM categories WHERE shop_id = $1 AND id = $2', [shop.shopId, id]),
    ).toEqual([{ name }]);
    expect((await pullAll(server, shop)).changes.find((c) => c.rowId === id)?.fields.name).toBe(name);
  });

  // Builds the text directly: `nested(2)` gives `{"a":{"a":1}}`.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Takes anything, because most cases below wrap a change that the types would not allow.
  const body = (changes: unknown) => JSON.stringify({ changes });
  const valid = (seq: number): SyncChange => {
    const w = new DeviceWriter('x');
    // The writer counts up before it numbers a change, so starting one lower gives exactly `seq`.
    w.seq = seq - 1;
    return w.change('categories', 'update', uuidv7(), { name: 'x' });
  };

  // Bodies are functions because `other` is set only in `beforeAll`; read too early, its undefined
  // id would be dropped by `JSON.stringify` and the extra property would vanish. Some are written
  // as text since an object cannot carry them: `1e400` would become Infinity and then `null`, and
  // `__proto__` in a literal would set the prototype.
  it.each<[string, () => string, number, string]>([
    [
      'deep JSON in a field',
      () => `{"changes":[${JSON.stringify(valid(1)).replace('{"name":"x"}', nested(50))}]}`,
      400,
      'invalid_request',
    ],
    ['very deep JSON', () => `{"changes":[${'['.repeat(20000)}${']'.repeat(20000)}]}`, 400, 'invalid_request'],
    ['a list in a field', () => body([{ ...valid(1), fields: { name: ['x'] } }]), 400, 'invalid_request'],
    [
      'a batch past its count',
      () => body(Array.from({ length: MAX_BATCH_CHANGES + 1 }, (_, i) => valid(i + 1))),
      413,
      'batch_too_large',
    ],
    [
      'a body past its size',
      () => body([{ ...valid(1), fields: { name: 'x'.repeat(MAX_PUSH_BYTES) } }]),
      413,
      'body_too_large',
    ],
    ['a body that is not JSON', () => '{"changes": [', 400, 'bad_request'],
    ['a prototype key', () => `{"changes":[],"__proto__":{"admin":true}}`, 400, 'bad_request'],
    ['an extra property', () => body([{ ...valid(1), shopId: other?.shopId }]), 400, 'invalid_request'],
    ['a change number of zero', () => body([{ ...valid(1), deviceSeq: 0 }]), 400, 'invalid_request'],
    ['a fractional change number', () => body([{ ...valid(1), deviceSeq: 1.5 }]), 400, 'invalid_request'],
    [
      'a number past what JSON holds',
      () => body([valid(1)]).replace('"name":"x"', '"name":1e400'),
      400,
      'invalid_request',
    ],
    ['a change id that is no UUIDv7', () => body([{ ...valid(1), id: 'a'.repeat(36) }]), 400, 'invalid_request'],
    ['a role that does not exist', () => body([{ ...valid(1), role: 'admin' }]), 400, 'invalid_request'],
  ])('refuses %s with a clear status and stores nothing', async (_name, make, status, error) => {
    const device = await joinDevice(server, shop);
    const before = await storedCount(server, shop.shopId);
    // Goes through `call` with a ready-made string, because `push` takes a list of changes and
    // could not send broken JSON.
    const answer = await call(server, 'POST', '/v1/changes', {
      token: device.token,
      body: make(),
      contentType: 'application/json',
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error });
    // The message must open with a capitalised word and a space, so the user gets a sentence and
    // not a bare error code.
    expect(answer.body.message).toMatch(/^[A-Z][a-z]+ /);
    expect(await storedCount(server, shop.shopId)).toBe(before);
    // Run after each case, the 20,000 nested lists included, so a body that brought the server
    // down would fail at its own case.
    await stillServes(server, device);
  });

  // The headers come from async functions because the last case has to join and revoke a device
  // first, which needs the running server.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no token', async () => ({})],
    ['a wrong token', async () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['a token of the wrong shape', async () => ({ authorization: `Bearer ${"x' OR 1=1 --"}` })],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('ADM:kopi').toString('base64')}` })],
    [
      'a revoked token',
      async () => {
        const device = await joinDevice(server, shop);
        // The shop's first device does the revoking. The token was valid until then, so the 401
        // comes from the revocation and not from a malformed token.
        await call(server, 'POST', `/v1/devices/${device.deviceId}/revoke`, { token: shop.token });
        return { authorization: `Bearer ${device.token}` };
      },
    ],
  ])('refuses %s with 401 on every route, before reading the body', async (_name, headers) => {
    // Built once per case, so every route is tried with the same credentials.
    const sent = await headers();
    const before = await storedCount(server, shop.shopId);
    // The pushed batch is well formed, so a 401 can only be about the credentials. `as const`
    // keeps each entry a tuple, which gives the three parts their own types.
    for (const [method, path, payload] of [
      ['POST', '/v1/changes', body([valid(1)])],
      ['GET', '/v1/changes?after=0', undefined],
      ['GET', '/v1/shop', undefined],
      ['GET', '/v1/devices', undefined],
      ['POST', '/v1/pairing-codes', '{}'],
      ['GET', `/v1/files/${'0'.repeat(64)}`, undefined],
    ] as const) {
      // Uses `fetch` directly so the authorization header goes out exactly as the case gives it.
      // The timeout turns a route that never answers into a failure.
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { ...sent, ...(payload ? { 'content-type': 'application/json' } : {}) },
        body: payload,
        signal: AbortSignal.timeout(10000),
      });
      // The second argument names the route in the failure message, since one test walks through
      // all six.
      expect(response.status, `${method} ${path}`).toBe(401);
      expect(((await response.json()) as { message: string }).message).toMatch(/Perangkat ini/);
    }
    expect(await storedCount(server, shop.shopId)).toBe(before);
  });

  it("reaches nothing of another shop with its own token, not even by naming that shop's rows", async () => {
    const mine = (await pullAll(server, shop)).changes.length;
    // Guards against an empty comparison: if this shop had no changes, reading nothing of it would
    // prove nothing.
    expect(mine).toBeGreaterThan(0);
    // Holds only while no earlier test pushes to the neighbouring shop; such a push would also
    // raise the `lastSeq` checked at the end.
    expect((await pullAll(server, other)).changes).toEqual([]);
    // The neighbour names this shop's product id: it lands in the neighbour's own rows only.
    const writer = new DeviceWriter(other.deviceId);
    const answer = await push(server, other, [
      writer.change('products', 'update', product, { name: 'Palsu', price: 1 }),
    ]);
    expect(answer.body.stored).toBe(1);
    const rows = await server.db.query('SELECT shop_id::text, name, price FROM products WHERE id = $1 ORDER BY name', [
      product,
    ]);
    // The same product id now stands in two rows, one per shop, so a row is identified by shop and
    // id together. Sorting by name puts Palsu before Teh.
    expect(rows).toEqual([
      { shop_id: other.shopId, name: 'Palsu', price: 1 },
      { shop_id: shop.shopId, name: 'Teh', price: 5000 },
    ]);
    expect((await pullAll(server, shop)).changes).toHaveLength(mine);
    const status = await call(server, 'GET', '/v1/shop', { token: other.token });
    // The neighbour's own counter stands at 1 after its single push, however many changes the
    // first shop has stored.
    expect(status.body).toMatchObject({ shopId: other.shopId, lastSeq: 1 });
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
