/*
 * Checks a top-up from the drawn code to the request sent, the deposit handed back and the code
 * saved under its reference, then the reading of the deposit history. A local server records each
 * request and answers with the reply set beforehand, so the reply must be set before the client is
 * called. The draw is injected where a case needs a known code. Server values are kept and only
 * missing ones are filled in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PpobDeposit } from '../../../src/core/ppob-service.ts';
import { makeClient } from '../../fixtures/ppob-client.ts';
import { type RawServer, startRawServer } from '../../fixtures/ppob-raw-server.ts';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server keeps adding to this same one.
  server.requests.length = 0;
});
afterEach(() => {
  // Without this the fixed Math.random would carry over into later cases.
  vi.restoreAllMocks();
});

/**
 * Reads the latest request only, and throws if none has arrived.
 */
const sent = () => JSON.parse(server.requests.at(-1)!.body.toString('utf8')) as Record<string, unknown>;

describe('unique code', () => {
  it.each([
    [0, '001', 50001],
    [6, '007', 50007],
    [998, '999', 50999],
  ])('a draw of %i sends code %s', async (draw, code, total) => {
    const bounds: number[] = [];
    server.replyJson({ success: true, data: { deposit: { ref_id: 'D1' } } });
    // The comma expression notes the bound it was asked for and then returns the fixed draw.
    const { ppob } = makeClient(server.url, { randomInt: (bound) => (bounds.push(bound), draw) });
    const data = await ppob.requestTopUp('DANA', 50000);
    // One draw from 0 to 998, with 1 added, gives codes 1 to 999; 000 would add nothing to the
    // amount and mark no transfer.
    expect(bounds).toEqual([999]);
    expect(sent()).toMatchObject({ unique_code: code, total_amount: total, note: `Kode unik: ${code}` });
    // The request carries the code as padded text, but the deposit gets it as a number; the label
    // restores the zeros.
    expect(data.deposit).toEqual({ ref_id: 'D1', unique_code: Number(code), total_amount: total });
    expect(PpobDeposit.fromMap(data.deposit as Record<string, unknown>).uniqueCodeLabel).toBe(code);
    await expect(ppob.getSavedUniqueCodes()).resolves.toEqual({ D1: code });
  });

  it.each([
    [0, '001'],
    [0.999999999, '999'],
  ])('the built-in draw maps Math.random %d to %s, never 000', async (random, code) => {
    // At the upper end, 0.999999999 * 999 is just under 999, so it is cut to 998 and becomes 999.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    server.replyJson({ success: true, data: { deposit: { ref_id: 'D2' } } });
    await makeClient(server.url).ppob.requestTopUp('DANA', 10000);
    expect(sent().unique_code).toBe(code);
  });
});

describe('the deposit in the reply', () => {
  const topUp = async (deposit: unknown) => {
    server.replyJson({ success: true, data: { deposit, admin_notified: true } });
    // A draw of 6 makes the local code 007 and the local total 50007 in the cases below.
    const client = makeClient(server.url, { randomInt: () => 6 });
    const data = await client.ppob.requestTopUp('BRI', 50000);
    return { data, codes: await client.ppob.getSavedUniqueCodes() };
  };

  it('keeps the server unique_code and still records the local code under the reference', async () => {
    const { data, codes } = await topUp({ ref_id: 'D9', unique_code: 123, status: 'pending' });
    // Each member is judged on its own: the code sent by the server stays, and the missing total
    // is filled in.
    expect(data).toEqual({
      deposit: { ref_id: 'D9', unique_code: 123, status: 'pending', total_amount: 50007 },
      admin_notified: true,
    });
    expect(codes).toEqual({ D9: '007' });
  });

  it('counts a member sent as null as sent', async () => {
    const { data } = await topUp({ ref_id: 'D3', unique_code: null, total_amount: null });
    // What counts is whether the member is present, not its value, so null is not replaced.
    expect(data.deposit).toEqual({ ref_id: 'D3', unique_code: null, total_amount: null });
  });

  it('keeps a server total_amount', async () => {
    const { data } = await topUp({ ref_id: 'D4', total_amount: 50123 });
    expect(data.deposit).toEqual({ ref_id: 'D4', total_amount: 50123, unique_code: 7 });
  });

  it.each([
    ['no deposit at all', undefined, {}],
    ['a deposit without a reference', { status: 'pending' }, {}],
    ['an empty reference', { ref_id: '' }, {}],
    ['the refId spelling', { refId: 'R-7' }, { 'R-7': '007' }],
    ['a numeric reference', { ref_id: 42 }, { '42': '007' }],
  ])('%s records %o', async (_case, deposit, codes) => {
    const result = await topUp(deposit);
    // JSON leaves out an undefined member, so in the first case the reply has no deposit and the
    // client builds one.
    expect(result.data.deposit).toMatchObject({ unique_code: 7, total_amount: 50007 });
    // Without a usable reference there is no key to save the code under, so nothing is recorded.
    expect(result.codes).toEqual(codes);
  });

  it('adds to the codes stored before', async () => {
    const client = makeClient(server.url, { randomInt: () => 41 });
    server.replyJson({ success: true, data: { deposit: { ref_id: 'A' } } });
    // Both requests go through one client, since the codes are kept in its stores. The second save
    // must add to the map, not replace it.
    await client.ppob.requestTopUp('DANA', 20000);
    server.replyJson({ success: true, data: { deposit: { ref_id: 'B' } } });
    await client.ppob.requestTopUp('DANA', 30000);
    await expect(client.ppob.getSavedUniqueCodes()).resolves.toEqual({ A: '042', B: '042' });
  });

  it('fails with a type error when "deposit" is not an object, and records nothing', async () => {
    server.replyJson({ success: true, data: { deposit: ['D1'] } });
    const client = makeClient(server.url);
    await expect(client.ppob.requestTopUp('DANA', 20000)).rejects.toBeInstanceOf(TypeError);
    // The refusal comes before anything is saved.
    await expect(client.ppob.getSavedUniqueCodes()).resolves.toEqual({});
  });
});

describe('top-up history', () => {
  it('reads every item as a deposit, in server order', async () => {
    server.replyJson({
      success: true,
      data: {
        items: [
          { ref_id: 'D2', amount: 20000, status: 'APPROVED' },
          { refId: 'D1', method: 'BRI' },
        ],
      },
    });
    const deposits = await makeClient(server.url).ppob.getDeposits();
    // The status is put into lower case, and the second item shows the defaults: amount 0 and
    // status pending. Without a method the label is "Virtual Account".
    expect(deposits.map((d) => [d.refId, d.amount, d.status, d.methodLabel])).toEqual([
      ['D2', 20000, 'approved', 'Virtual Account'],
      ['D1', 0, 'pending', 'Transfer BRI'],
    ]);
  });

  it.each([
    ['missing', { success: true, data: {} }, []],
    ['null', { success: true, data: { items: null } }, []],
  ])('items %s give an empty list', async (_case, reply, expected) => {
    server.replyJson(reply);
    await expect(makeClient(server.url).ppob.getDeposits()).resolves.toEqual(expected);
  });

  it.each([
    ['items that are an object', { items: { a: 1 } }],
    ['an item that is not an object', { items: ['D1'] }],
    ['an amount sent as text', { items: [{ ref_id: 'D1', amount: '20000' }] }],
  ])('%s is a type error', async (_case, data) => {
    server.replyJson({ success: true, data });
    // One bad item fails the whole list instead of being dropped, and an amount sent as text is
    // not converted.
    await expect(makeClient(server.url).ppob.getDeposits()).rejects.toBeInstanceOf(TypeError);
  });
});
