// The purchase behind the buy dialog, against the sandbox server on loopback and the real ledger
// in memory: what is recorded, what reaches the till, and what a closed screen leaves alone.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../src/models/models.ts';
import { type PpobProduct, buyProduct } from '../../../src/features/bill-payments/sale.ts';
import { type Sandbox, startSandbox } from '../../fixtures/ppob-sandbox.ts';
import { TEST_KEY, makeClient } from '../../fixtures/ppob-client.ts';
import { type FreshRepository, freshRepository } from '../helpers/fresh-repository.ts';

/**
 * One server runs for the whole file, so its purchases and its request log grow from test to test.
 * Assertions therefore look at the latest purchase or compare a count taken before and after, and
 * do not expect the server to start empty.
 */
let sandbox: Sandbox;
let fresh: FreshRepository;
// Each purchase gets its own key: the sandbox answers a repeated key with the earlier purchase.
let clock = 1_717_000_000_000;

beforeAll(async () => {
  sandbox = await startSandbox({ agents: [{ apiKey: TEST_KEY, balance: 100_000 }], log: () => {} });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // The ledger, unlike the server, is new for each test. That is what allows exact expectations
  // such as an empty list or a single row.
  fresh = await freshRepository();
});

const product = (sku: string, name: string, basePrice = 1000): PpobProduct => ({
  name,
  brand: 'Sandbox',
  basePrice,
  sku,
});

/**
 * Builds what buyProduct needs, plus the array that its handOff fills, so a test can read the
 * till's side after awaiting the purchase. The default saveLedger looks up fresh.repo when it is
 * called and so writes to the current test's repository. An override replaces one collaborator and
 * leaves the others working.
 */
function deps(overrides: { isShown?: () => boolean; saveLedger?: () => Promise<unknown> } = {}) {
  const handedOff: Product[] = [];
  return {
    handedOff,
    deps: {
      service: makeClient(sandbox.url).ppob,
      saveLedger:
        overrides.saveLedger ??
        ((...args: Parameters<typeof fresh.repo.savePpobTransaction>) => fresh.repo.savePpobTransaction(...args)),
      handOff: (line: Product) => handedOff.push(line),
      isShown: overrides.isShown ?? (() => true),
      // Incremented before it is returned, so after a purchase `clock` still equals the last value
      // handed out. The idempotency check compares against exactly that and would break if now()
      // were called again after the key was made.
      now: () => ++clock,
    },
  };
}

/**
 * The range is wide enough that a row's date does not decide whether a test sees it.
 */
const ledger = () => fresh.repo.getPpobTransactions('2000-01-01', '2100-01-01');

describe('buying a bill-payment product', () => {
  it.each([
    ['success', 'TSEL5', 'Telkomsel 5.000', 5500, /^SN\d{10}$/],
    ['pending', 'TEST-PENDING', 'Tes Pending', 1000, null],
  ])('a %s purchase is recorded and handed to the till as "name (number)"', async (status, sku, name, base, sn) => {
    const { deps: d, handedOff } = deps();
    // The selling price is passed in and not derived from the base price: the pending product
    // costs 1000 and is still sold at 6050. The till line and the ledger row must both keep the
    // two amounts apart.
    const outcome = await buyProduct(product(sku, name, base), '081298765432', 6050, d);
    expect(outcome).toEqual({ kind: 'handedOff' });
    expect(handedOff).toHaveLength(1);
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
    // The pending purchase has no serial number yet, and that must be stored as null, not as an
    // empty text.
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
    // Matching against an array also checks its length, so this proves there is exactly one row.
    expect(await ledger()).toMatchObject([{ product_name: 'Tes Gagal', status: 'failed', sell_price: 1500 }]);
  });

  // These cases end as kind "error", not "failed": the server gave no purchase result, so there is
  // no status to write down.
  it.each([
    ['a server error', 'TEST-ERROR', 'Kesalahan server sandbox'],
    ['a reply that is not JSON', 'TEST-HTML', 'Respons server tidak valid (HTTP 502)'],
    ['an unknown product', 'NOPE', 'Produk tidak ditemukan'],
  ])('%s records nothing and hands nothing over', async (_, sku, message) => {
    const { deps: d, handedOff } = deps();
    const outcome = await buyProduct(product(sku, 'X'), '0811111111', 1500, d);
    expect(outcome.kind).toBe('error');
    // The cast is needed because the check of `kind` above does not narrow the type for the
    // compiler.
    expect(String((outcome as { error: Error }).error.message)).toBe(message);
    expect(handedOff).toEqual([]);
    expect(await ledger()).toEqual([]);
  });

  it('a screen closed while the server answered records nothing and hands nothing over', async () => {
    const { deps: d, handedOff } = deps({ isShown: () => false });
    expect(await buyProduct(product('TSEL5', 'Telkomsel 5.000'), '0811111111', 6050, d)).toEqual({ kind: 'closed' });
    expect(handedOff).toEqual([]);
    expect(await ledger()).toEqual([]);
  });

  it('a failed ledger write still hands the sale to the till', async () => {
    // The rejection must stay inside buyProduct, or the await below would throw. The outcome is
    // the same as after a good write, so a caller cannot tell from it that the row was not saved.
    const { deps: d, handedOff } = deps({ saveLedger: () => Promise.reject(new Error('disk full')) });
    expect(await buyProduct(product('TSEL5', 'Telkomsel 5.000'), '0811111111', 6050, d)).toEqual({ kind: 'handedOff' });
    expect(handedOff.map((p) => p.name)).toEqual(['Telkomsel 5.000 (0811111111)']);
  });

  it('without a stored key nothing is sent', async () => {
    const before = sandbox.state.requests.length;
    const { deps: d } = deps();
    // The later `service` replaces the one spread from `d`. The unchanged request count shows that
    // the refusal comes before any network traffic.
    const outcome = await buyProduct(product('TSEL5', 'T'), '0811', 6050, {
      ...d,
      service: makeClient(sandbox.url, { apiKey: null }).ppob,
    });
    expect((outcome as { error: Error }).error.message).toBe('Belum terdaftar / api_key belum ada');
    expect(sandbox.state.requests.length).toBe(before);
  });
});
