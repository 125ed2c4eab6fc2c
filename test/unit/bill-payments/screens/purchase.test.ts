// The purchase behind the buy dialog, against the sandbox server on loopback and the real ledger
// in memory: what is recorded, what reaches the till, and what a closed screen leaves alone.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../../src/models/models.ts';
import type { PpobService } from '../../../../src/core/ppob-service.ts';
import { type PpobProduct, UNKNOWN_OUTCOME_MESSAGE, buyProduct } from '../../../../src/features/bill-payments/sale.ts';
import { type RawServer, startRawServer } from '../../../fixtures/ppob-raw-server.ts';
import { type Sandbox, startSandbox } from '../../../fixtures/ppob-sandbox.ts';
import { TEST_KEY, makeClient } from '../../../fixtures/ppob-client.ts';
import { type FreshRepository, freshRepository } from '../../helpers/fresh-repository.ts';

let sandbox: Sandbox;
/**
 * Replaced before each test, so a test can expect the exact rows of its own purchases and nothing
 * from earlier ones.
 */
let fresh: FreshRepository;
// Each purchase gets its own key: the sandbox answers a repeated key with the earlier purchase.
let clock = 1_717_000_000_000;

beforeAll(async () => {
  // This server and its balance are shared by the tests that use it, so 100,000 has to cover all
  // of their purchases together.
  sandbox = await startSandbox({ agents: [{ apiKey: TEST_KEY, balance: 100_000 }], log: () => {} });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  fresh = await freshRepository();
});

const product = (sku: string, name: string, basePrice = 1000): PpobProduct => ({
  name,
  brand: 'Sandbox',
  basePrice,
  sku,
});

/**
 * Builds the dependencies buyProduct receives, backed by the sandbox and the fresh ledger unless a
 * test overrides one. It also returns the handedOff array, which collects every line passed to the
 * till.
 */
function deps(overrides: { isShown?: () => boolean; saveLedger?: () => Promise<number>; service?: PpobService } = {}) {
  const handedOff: Product[] = [];
  return {
    handedOff,
    deps: {
      service: overrides.service ?? makeClient(sandbox.url).ppob,
      saveLedger:
        overrides.saveLedger ??
        ((...args: Parameters<typeof fresh.repo.savePpobTransaction>) => fresh.repo.savePpobTransaction(...args)),
      settleLedger: (...args: Parameters<typeof fresh.repo.settlePpobTransaction>) =>
        fresh.repo.settlePpobTransaction(...args),
      handOff: (line: Product) => handedOff.push(line),
      isShown: overrides.isShown ?? (() => true),
      // The clock advances before it is read, so two purchases never share a time, and the
      // variable afterwards holds the last value given out.
      now: () => ++clock,
    },
  };
}

/**
 * The range is wide enough to return every row a test can have written.
 */
const ledger = () => fresh.repo.getPpobTransactions('2000-01-01', '2100-01-01');

describe('buying a bill-payment product', () => {
  it.each([
    ['success', 'TSEL5', 'Telkomsel 5.000', 5500, /^SN\d{10}$/],
    ['pending', 'TEST-PENDING', 'Tes Pending', 1000, null],
  ])('a %s purchase is recorded and handed to the till as "name (number)"', async (status, sku, name, base, sn) => {
    const { deps: d, handedOff } = deps();
    const outcome = await buyProduct(product(sku, name, base), '081298765432', 6050, d);
    expect(outcome).toEqual({ kind: 'handedOff' });
    // Both statuses reach the till exactly once, because a pending purchase is already under way
    // and has to be paid for.
    expect(handedOff).toHaveLength(1);
    // The till line has no product id and no stock. Its cost is the base price and its price the
    // selling price, so the margin of the sale can be worked out from the line alone.
    expect(handedOff[0]).toMatchObject({
      id: null,
      name: `${name} (081298765432)`,
      price: 6050,
      cost: base,
      stock: 0,
      minStock: 5,
      unit: 'pcs',
      isActive: true,
    });
    const [row] = await ledger();
    expect(row).toMatchObject({
      product_name: name,
      sku,
      customer_no: '081298765432',
      cost_price: base,
      sell_price: 6050,
      status,
    });
    expect(row.ref_id).toMatch(/^TRX-\d{6}$/);
    // The sandbox sends an empty serial number with a pending purchase; the ledger stores null
    // instead.
    if (sn) expect(row.sn).toMatch(sn);
    else expect(row.sn).toBeNull();
    // The idempotency key is the clock's milliseconds.
    expect(sandbox.state.purchases.at(-1)?.idempotency_key).toBe(String(clock));
  });

  it('a purchase the server reports as failed is recorded with its status but not handed to the till', async () => {
    const { deps: d, handedOff } = deps();
    const outcome = await buyProduct(product('TEST-FAILED', 'Tes Gagal'), '0811111111', 1500, d);
    expect(outcome).toEqual({ kind: 'failed', message: 'Transaksi gagal: Tes Gagal' });
    expect(handedOff).toEqual([]);
    // Matching against an array of one also checks the row count, so a second row would fail here.
    expect(await ledger()).toMatchObject([{ product_name: 'Tes Gagal', status: 'failed', sell_price: 1500 }]);
  });

  it.each([
    ['a server error', 'TEST-ERROR', 'Kesalahan server sandbox'],
    ['a reply that is not JSON', 'TEST-HTML', 'Respons server tidak valid (HTTP 502)'],
    ['an unknown product', 'NOPE', 'Produk tidak ditemukan'],
  ])('%s records nothing and hands nothing over', async (_, sku, message) => {
    const { deps: d, handedOff } = deps();
    const outcome = await buyProduct(product(sku, 'X'), '0811111111', 1500, d);
    // The error comes back as an outcome instead of being thrown. It differs from "failed", where
    // the server did answer with a purchase and a row is kept.
    expect(outcome.kind).toBe('error');
    expect(String((outcome as { error: Error }).error.message)).toBe(message);
    expect(handedOff).toEqual([]);
    expect(await ledger()).toEqual([]);
  });

  it('a screen closed while the server answered records nothing and hands nothing over', async () => {
    // The screen counts as closed whenever buyProduct asks, so even a purchase that would succeed
    // must leave both the ledger and the till alone.
    const { deps: d, handedOff } = deps({ isShown: () => false });
    expect(await buyProduct(product('TSEL5', 'Telkomsel 5.000'), '0811111111', 6050, d)).toEqual({ kind: 'closed' });
    expect(handedOff).toEqual([]);
    expect(await ledger()).toEqual([]);
  });

  it('a failed ledger write still hands the sale to the till', async () => {
    // By the time the ledger is written the purchase has been made at the server. Losing the till
    // line as well would mean the customer is not charged for it.
    const { deps: d, handedOff } = deps({ saveLedger: () => Promise.reject(new Error('disk full')) });
    expect(await buyProduct(product('TSEL5', 'Telkomsel 5.000'), '0811111111', 6050, d)).toEqual({ kind: 'handedOff' });
    expect(handedOff.map((p) => p.name)).toEqual(['Telkomsel 5.000 (0811111111)']);
  });

  it('without a stored key nothing is sent', async () => {
    // The request log is shared with the other tests, so the count is compared with its earlier
    // value and not with 0.
    const before = sandbox.state.requests.length;
    const { deps: d } = deps();
    // Only the service is swapped for one without a key; the remaining dependencies stay as they
    // were built.
    const outcome = await buyProduct(product('TSEL5', 'T'), '0811', 6050, {
      ...d,
      service: makeClient(sandbox.url, { apiKey: null }).ppob,
    });
    expect((outcome as { error: Error }).error.message).toBe('Belum terdaftar / api_key belum ada');
    expect(sandbox.state.requests.length).toBe(before);
  });
});

// Hostile or odd replies from a raw server: only "done or under way" is charged; a known failure
// word is a failure; anything else is not known yet. Neither of the last two reaches the till.
describe('the status of a purchase reply', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  // Each row gives the reply's data, the expected outcome and the status stored in the ledger.
  // Known words are stored trimmed and in lower case, so " SUCCESS " becomes "success" while
  // "gagal" stays "gagal". Anything that is not a known word, including objects and numbers, is
  // stored as "unknown".
  it.each([
    ['"success"', { status: 'success' }, 'handedOff', 'success'],
    ['" SUCCESS "', { status: ' SUCCESS ' }, 'handedOff', 'success'],
    ['"pending"', { status: 'pending' }, 'handedOff', 'pending'],
    ['"Processing"', { status: 'Processing' }, 'handedOff', 'processing'],
    ['"failed"', { status: 'failed' }, 'failed', 'failed'],
    ['" failed"', { status: ' failed' }, 'failed', 'failed'],
    ['"FAILED"', { status: 'FAILED' }, 'failed', 'failed'],
    ['"gagal"', { status: 'gagal' }, 'failed', 'gagal'],
    ['"error"', { status: 'error' }, 'failed', 'error'],
    ['"refunded"', { status: 'refunded' }, 'failed', 'refunded'],
    ['"cancelled"', { status: 'cancelled' }, 'failed', 'cancelled'],
    ['a status object', { status: { code: 'success' } }, 'unknown', 'unknown'],
    ['a null status', { status: null }, 'unknown', 'unknown'],
    ['a number', { status: 1 }, 'unknown', 'unknown'],
    ['an unknown word', { status: 'sukses-mungkin' }, 'unknown', 'unknown'],
    ['no status', {}, 'unknown', 'unknown'],
    ['no data at all', undefined, 'unknown', 'unknown'],
  ])('%s', async (_name, data, kind, stored) => {
    // An undefined row leaves out the data member altogether, whereas an empty object still sends
    // a reference.
    raw.replyJson(data === undefined ? { success: true } : { success: true, data: { ref_id: 'TRX-9', ...data } });
    const { deps: d, handedOff } = deps({ service: makeClient(raw.url).ppob });
    const outcome = await buyProduct(product('TSEL5', 'Telkomsel 5.000', 5500), '0812', 6000, d);
    expect(outcome.kind).toBe(kind);
    expect(handedOff).toHaveLength(kind === 'handedOff' ? 1 : 0);
    // Every case leaves one row, including those that never reach the till, so the purchase can
    // still be looked up.
    expect((await ledger()).map((r) => r.status)).toEqual([stored]);
    const summary = await fresh.repo.getPpobSummary('2000-01-01', '2100-01-01');
    // Only purchases handed to the till count in the summary, pending ones included. The profit is
    // 6,000 - 5,500 = 500.
    expect(summary).toMatchObject(kind === 'handedOff' ? { trx_count: 1, profit: 500 } : { trx_count: 0, profit: 0 });
  });

  it('a reply larger than 2 MB is not read on and fails plainly', async () => {
    // Status and content type are those of a good reply, so the size has to cause the error. The
    // message proves it, because 3 MB of spaces would not parse as JSON either.
    raw.reply({ status: 200, headers: { 'Content-Type': 'application/json' }, body: ' '.repeat(3 * 1024 * 1024) });
    const { deps: d, handedOff } = deps({ service: makeClient(raw.url).ppob });
    const outcome = await buyProduct(product('TSEL5', 'T'), '0812', 6000, d);
    expect(outcome).toMatchObject({
      kind: 'error',
      error: { message: 'Respons server terlalu besar (lebih dari 2 MB)' },
    });
    expect(handedOff).toEqual([]);
  });
});

describe('a purchase without an answer', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  // Reads the idempotency key from the body of the i-th request the raw server has received.
  const keyOf = (i: number) => JSON.parse(raw.requests.at(i)!.body.toString()).idempotency_key as string;

  it.each([
    ['the same product, number and price', 'TSEL5', '0812', 6000, true],
    ['another price', 'TSEL5', '0812', 6500, false],
    ['another number', 'TSEL5', '0813', 6000, false],
    ['another product', 'TSEL10', '0812', 6000, false],
  ])('is retried with the kept key only for %s', async (_name, sku, number, price, same) => {
    // The log is emptied so that index 0 is this row's first attempt and index 1 its retry.
    raw.requests.length = 0;
    const client = makeClient(raw.url, { timeoutMs: 150 });
    const { deps: d, handedOff } = deps({ service: client.ppob });
    // The server takes the request but sends nothing back, so the client gives up after 150 ms
    // without knowing whether the purchase went through.
    raw.reply({ stall: 'before-headers' });
    const first = await buyProduct(product('TSEL5', 'Telkomsel 5.000', 5500), '0812', 6000, d);
    expect(first).toEqual({ kind: 'unknown', message: UNKNOWN_OUTCOME_MESSAGE });
    expect(handedOff).toEqual([]);
    // The unanswered attempt is written down at once, with "-" in place of the reference the
    // server never gave.
    expect(await ledger()).toMatchObject([{ ref_id: '-', status: 'unknown', sell_price: 6000 }]);
    expect(await fresh.repo.getPpobSummary('2000-01-01', '2100-01-01')).toMatchObject({ trx_count: 0 });

    raw.replyJson({ success: true, data: { ref_id: 'TRX-000042', status: 'success', sn: 'SN1' } });
    const retry = await buyProduct(product(sku, 'Telkomsel 5.000', 5500), number, price, d);
    expect(retry).toEqual({ kind: 'handedOff' });
    // The clock moves on with every reading, so equal keys can only mean that the first key was
    // kept and sent again.
    expect(keyOf(1) === keyOf(0)).toBe(same);
    const rows = await ledger();
    // A retry with the kept key settles the existing row, which takes on the reference, status and
    // serial number. A changed price, number or product is a new purchase, so the unknown row
    // stays beside the new one.
    if (same) expect(rows).toMatchObject([{ ref_id: 'TRX-000042', status: 'success', sn: 'SN1' }]);
    else expect(rows.map((r) => r.status).sort()).toEqual(['success', 'unknown']);
    expect(handedOff).toHaveLength(1);
    // An answered attempt gives up its key; the next purchase gets a new one.
    await buyProduct(product(sku, 'Telkomsel 5.000', 5500), number, price, d);
    expect(keyOf(2)).not.toBe(keyOf(1));
  });

  it('a late sandbox and the retry make exactly one purchase with one ledger row', async () => {
    const slow = await startSandbox({
      agents: [{ apiKey: TEST_KEY, balance: 10_000 }],
      slowReplyMs: 400,
      log: () => {},
    });
    try {
      const client = makeClient(slow.url, { timeoutMs: 200 });
      const { deps: d, handedOff } = deps({ service: client.ppob });
      const item = product('TEST-SLOW', 'Tes Lambat');
      // The client gives up at 200 ms while the server replies at 400 ms, so the purchase is made
      // but its answer is lost.
      expect((await buyProduct(item, '0812', 1500, d)).kind).toBe('unknown');
      // Together with the 200 ms already spent, this wait goes past the server's late reply, so
      // the retry meets a finished purchase.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await buyProduct(item, '0812', 1500, d)).toEqual({ kind: 'handedOff' });
      expect(slow.state.purchases).toHaveLength(1);
      // Charged once: 10,000 - 1,000 = 9,000. A second purchase would have left 8,000.
      expect(slow.state.agents.get(TEST_KEY)?.balance).toBe(9_000);
      expect(await ledger()).toMatchObject([{ status: 'success', sell_price: 1500 }]);
      expect(handedOff).toHaveLength(1);
    } finally {
      await slow.close();
    }
  });
});
