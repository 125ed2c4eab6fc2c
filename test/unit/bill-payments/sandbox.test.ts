/*
 * Exercises the bill-payment client service over real HTTP against a sandbox server started inside
 * the test process. One shared server with one funded agent serves most tests, so they compare
 * balances before and after a step instead of expecting fixed totals. Tests steer the server
 * through its state object, for example to approve a registration or a deposit, and then check
 * what the client sees over HTTP. Where other server settings are needed, a test starts a server
 * of its own and closes it in a finally block. The last group also sends plain requests to look at
 * headers the client does not expose.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PpobDeposit, type PpobService } from '../../../src/core/ppob-service.ts';
import { makeClient } from '../../fixtures/ppob-client.ts';
import { OUTCOME_SKUS, type Sandbox, startSandbox } from '../../fixtures/ppob-sandbox.ts';

let sandbox: Sandbox;
const AGENT = 'agent-key-1';
beforeAll(async () => {
  // The one-minute approval delay keeps new registrations pending until a test approves them by
  // hand. The five-second slow reply is far beyond the 200 ms limit used by the time-limit test.
  sandbox = await startSandbox({
    approveAfterMs: 60_000,
    slowReplyMs: 5_000,
    agents: [{ apiKey: AGENT, balance: 100_000 }],
    log: () => {},
  });
});
afterAll(() => sandbox.close());

/**
 * Each call builds a new client for the same agent. The options are spread last, so a caller can
 * replace the key, as the unknown-key test does.
 */
const agent = (options: Parameters<typeof makeClient>[1] = {}) =>
  makeClient(sandbox.url, { apiKey: AGENT, ...options }).ppob;
const balance = async (ppob: PpobService) => (await ppob.getBalance()).balance as number;

describe('registration', () => {
  it('goes from request to approval to activation, and the key then works', async () => {
    const { ppob } = makeClient(sandbox.url, { apiKey: null });
    const { registration_id: id } = (await ppob.register('Toko Berkah', '081234567890')) as { registration_id: string };
    await ppob.saveProfile('Toko Berkah', '081234567890', id);
    // The exact match also proves that a pending registration reveals no key.
    await expect(ppob.checkStatus(id)).resolves.toEqual({ registration_id: id, status: 'pending' });
    // The refusal names the missing approval, not a wrong code, so approval is what the server
    // reports first.
    await expect(ppob.activate(id, '000000')).rejects.toThrow('Registrasi belum disetujui admin');

    // Approval goes straight into the server's state, and the activation code is read only after
    // it.
    sandbox.state.approve(id);
    const code = sandbox.state.activationCode(id)!;
    expect(code).toMatch(/^\d{6}$/);
    await expect(ppob.checkStatus(id)).resolves.toEqual({ registration_id: id, status: 'approved' });
    // The wrong code has to differ from the real one: if the real code happens to be 123456, the
    // test sends 654321.
    const wrong = code === '123456' ? '654321' : '123456';
    await expect(ppob.activate(id, wrong)).rejects.toThrow('Kode aktivasi salah');

    // Blanks around a typed or pasted code must not make activation fail.
    const { api_key: apiKey } = (await ppob.activate(id, ` ${code} `)) as { api_key: string };
    // The client began without a key, so the new one is stored before the balance request that
    // depends on it.
    await ppob.saveApiKey(apiKey);
    await expect(ppob.checkStatus(id)).resolves.toMatchObject({ status: 'active', api_key: apiKey });
    // The starting balance of 1,000,000 differs from the shared agent's 100,000, which shows that
    // the new key belongs to an account of its own.
    await expect(ppob.getBalance()).resolves.toEqual({ balance: 1_000_000, currency: 'IDR' });
  });

  it('approves on its own once approveAfterMs has passed, and prints the code', async () => {
    const lines: string[] = [];
    // With a delay of 0 the first status check already finds the registration approved, without
    // any call to approve.
    const quick = await startSandbox({ approveAfterMs: 0, log: (line) => lines.push(line) });
    try {
      const { ppob } = makeClient(quick.url, { apiKey: null });
      const { registration_id: id } = (await ppob.register('Toko A', '0812345678')) as { registration_id: string };
      await expect(ppob.checkStatus(id)).resolves.toMatchObject({ status: 'approved' });
      // The log lines are joined because the code may stand in any of them.
      expect(lines.join('\n')).toContain(quick.state.activationCode(id)!);
    } finally {
      await quick.close();
    }
  });

  it.each([
    ['an empty name', '', '081234567890', 'Nama wajib diisi'],
    ['a short number', 'Toko', '0812', 'Nomor HP tidak valid'],
  ])('refuses %s', async (_case, name, phone, message) => {
    // Registration happens before a key exists, so the client has none here and the refusal can
    // only concern the fields.
    await expect(makeClient(sandbox.url, { apiKey: null }).ppob.register(name, phone)).rejects.toThrow(message);
  });

  it('refuses an unknown key', async () => {
    await expect(agent({ apiKey: 'nope' }).getBalance()).rejects.toThrow('API key tidak valid');
  });
});

describe('products', () => {
  it.each([
    ['pulsa', ''],
    ['data', ''],
    ['token', ''],
    ['pln', ''],
  ])('lists a few products of category %s', async (category, search) => {
    const { items } = (await agent().getProducts(category, search)) as { items: Array<Record<string, unknown>> };
    expect(items.length).toBeGreaterThanOrEqual(2);
    // The check on every item would pass for an empty list, so the length check above must come
    // first.
    expect(items.every((p) => p.category === category && typeof p.price === 'number')).toBe(true);
  });

  it('searches with a space in the text', async () => {
    const { items } = (await agent().getProducts('', 'telkomsel 10')) as { items: Array<{ sku: string }> };
    // An exact list of one SKU proves that both words of the search narrow the result and that the
    // space survives the trip through the URL.
    expect(items.map((p) => p.sku)).toEqual(['TSEL10']);
  });
});

describe('purchases, outcome chosen by SKU', () => {
  it.each([
    ['TSEL5', 'success', 5500],
    [OUTCOME_SKUS.pending, 'pending', 1000],
    [OUTCOME_SKUS.failed, 'failed', 0],
  ])('%s ends %s and costs %i', async (sku, status, cost) => {
    const ppob = agent();
    const before = await balance(ppob);
    // The key contains the SKU, so no row repeats another row's key and gets its earlier purchase
    // back.
    const reply = await ppob.createTransaction('081234567890', `k-${sku}`, sku);
    expect(reply).toMatchObject({ status, ref_id: expect.stringMatching(/^TRX-/) });
    // A serial number comes only with success; pending and failed purchases carry an empty string.
    expect(reply.sn === '').toBe(status !== 'success');
    // A failed purchase must leave the balance where it was, hence the cost of 0 in its row.
    expect(before - (await balance(ppob))).toBe(cost);
  });

  it.each([
    [OUTCOME_SKUS.serverError, 'Kesalahan server sandbox'],
    [OUTCOME_SKUS.notJson, 'Respons server tidak valid (HTTP 502)'],
    ['NO-SUCH-SKU', 'Produk tidak ditemukan'],
  ])('%s fails with %s', async (sku, message) => {
    // These cases reject the call, unlike a purchase with status "failed", which resolves with a
    // normal reply.
    await expect(agent().createTransaction('0812', `k-${sku}`, sku)).rejects.toThrow(message);
  });

  it(`${OUTCOME_SKUS.slow} outlasts a short time limit`, async () => {
    // The message gives the limit in seconds, so 200 ms reads as 0.2.
    await expect(agent({ timeoutMs: 200 }).createTransaction('0812', 'k-slow', OUTCOME_SKUS.slow)).rejects.toThrow(
      'Server tidak menjawab dalam 0.2 detik',
    );
  });

  it('answers a repeated idempotency key with the same purchase, charged once', async () => {
    const ppob = agent();
    const before = await balance(ppob);
    const first = await ppob.createTransaction('0812', 'same-key', 'ISAT5');
    const again = await ppob.createTransaction('0812', 'same-key', 'ISAT5');
    expect(again).toEqual(first);
    // Two separate purchases would have cost 11,200; the repeated key leaves it at 5,600.
    expect(before - (await balance(ppob))).toBe(5600);
  });

  it('refuses a purchase beyond the balance', async () => {
    // A separate agent with a balance of 100 cannot pay the 5,500 that TSEL5 costs, and the shared
    // agent's money stays out of it.
    const poor = await startSandbox({ agents: [{ apiKey: 'poor', balance: 100 }], log: () => {} });
    try {
      await expect(
        makeClient(poor.url, { apiKey: 'poor' }).ppob.createTransaction('0812', '1', 'TSEL5'),
      ).rejects.toThrow('Saldo tidak cukup');
    } finally {
      await poor.close();
    }
  });
});

describe('top-ups', () => {
  it.each([
    ['DANA', 'DANA'],
    ['BRI', 'Transfer BRI'],
  ])('a %s request carries manual-transfer details and is listed newest first', async (method, methodLabel) => {
    // The unique code is the random number plus one, padded to three digits: 6 becomes "007", and
    // the total to transfer is 50,000 + 7 = 50,007.
    const ppob = agent({ randomInt: () => 6 });
    const reply = await ppob.requestTopUp(method, 50000);
    expect(reply.admin_notified).toBe(true);
    const deposit = PpobDeposit.fromMap(reply.deposit as Record<string, unknown>);
    expect([deposit.status, deposit.uniqueCodeLabel, deposit.totalAmount, deposit.methodLabel]).toEqual([
      'pending',
      '007',
      50007,
      methodLabel,
    ]);
    expect(deposit.paymentInfo?.isManualTransfer).toBe(true);
    expect(deposit.paymentInfo?.accountNumber).toMatch(/^\d+$/);
    expect(deposit.paymentInfo?.accountLabel).toBe(method);
    // Earlier rows leave deposits on the shared server, so finding this one in first place proves
    // the order.
    const [latest] = await ppob.getDeposits();
    expect(latest.refId).toBe(deposit.refId);
    // The client keeps its own record of codes by deposit reference, apart from the server's list.
    await expect(ppob.getSavedUniqueCodes()).resolves.toMatchObject({ [deposit.refId]: '007' });
  });

  it('credits the transferred total when a request is approved', async () => {
    const ppob = agent({ randomInt: () => 122 });
    const before = await balance(ppob);
    const { deposit } = (await ppob.requestTopUp('DANA', 20000)) as { deposit: { ref_id: string } };
    sandbox.state.approveDeposit(deposit.ref_id);
    // The credit includes the unique code: random number 122 gives code 123, so 20,000 becomes
    // 20,123.
    expect((await balance(ppob)) - before).toBe(20123);
    const listed = (await ppob.getDeposits()).find((d) => d.refId === deposit.ref_id);
    expect(listed?.status).toBe('approved');
  });

  it('refuses an amount below the minimum', async () => {
    // This is one rupiah under the limit; the next test shows that exactly 10,000 is accepted.
    await expect(agent().requestTopUp('DANA', 9999)).rejects.toThrow('Minimal top up Rp 10.000');
  });

  it('can list deposits without their code, which the device still knows', async () => {
    const bare = await startSandbox({ omitDepositCode: true, agents: [{ apiKey: AGENT }], log: () => {} });
    try {
      const ppob = makeClient(bare.url, { apiKey: AGENT, randomInt: () => 44 }).ppob;
      await ppob.requestTopUp('BRI', 10000);
      const [listed] = await ppob.getDeposits();
      // The total is absent as well as the code, so neither can be worked out from the server's
      // list. The locally saved code, 44 + 1 as "045", is the remaining source.
      expect([listed.uniqueCode, listed.totalAmount]).toEqual([undefined, undefined]);
      await expect(ppob.getSavedUniqueCodes()).resolves.toEqual({ [listed.refId]: '045' });
    } finally {
      await bare.close();
    }
  });
});

describe('browser access', () => {
  // Sends one request with Node's http module and resolves with the response plus its full body
  // text, so tests can use OPTIONS and read the headers.
  const raw = (method: string, path: string, headers: Record<string, string> = {}) =>
    new Promise<http.IncomingMessage & { body: string }>((resolve, reject) => {
      const req = http.request(`${sandbox.url}${path}`, { method, headers, timeout: 5000 }, (res) => {
        let body = '';
        // Decoding in the stream keeps a character intact when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(Object.assign(res, { body })));
      });
      // Node only emits an event when the time runs out. Destroying the request turns that into an
      // error, which rejects the promise instead of leaving the test hanging.
      req.on('timeout', () => req.destroy(new Error('no reply')));
      req.on('error', reject);
      req.end();
    });

  it('answers a preflight for any origin and the key header', async () => {
    const res = await raw('OPTIONS', '/v1/transactions', {
      Origin: 'http://127.0.0.1:4173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-api-key',
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(res.headers['access-control-allow-headers']?.toLowerCase()).toContain('x-api-key');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('allows any origin on its replies', async () => {
    const res = await raw('GET', '/v1/balance', { 'X-Api-Key': AGENT });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('lists registrations with their activation codes for tests run from another process', async () => {
    const { ppob } = makeClient(sandbox.url, { apiKey: null });
    const { registration_id: id } = (await ppob.register('Toko C', '081200000000')) as { registration_id: string };
    sandbox.state.approve(id);
    // No key header is sent, so this listing has to answer without one.
    const res = await raw('GET', '/__sandbox/registrations');
    const list = JSON.parse(res.body) as Array<{ registration_id: string; activation_code?: string }>;
    expect(list.find((r) => r.registration_id === id)?.activation_code).toBe(sandbox.state.activationCode(id));
  });

  it('records the requests it received', async () => {
    const ppob = agent();
    await ppob.getProducts('data', 'xl 3');
    const last = sandbox.state.requests.at(-1)!;
    // The space is sent as "+", and the page and limit appear although the caller passed neither.
    expect([last.method, last.url]).toEqual(['GET', '/v1/products?page=1&limit=100&search=xl+3&category=data']);
  });
});
