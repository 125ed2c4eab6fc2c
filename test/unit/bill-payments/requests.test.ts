import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PpobException, PpobService, checkBaseUrl } from '../../../src/core/ppob-service.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { MemorySecureStore } from '../../../src/core/secure-store.ts';
import { TEST_KEY, makeClient } from '../../fixtures/ppob-client.ts';
import { type RawServer, rawHeader, startRawServer } from '../../fixtures/ppob-raw-server.ts';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.replyJson({ success: true, data: {} });
});

const headerCount = (raw: string[], name: string) =>
  raw.filter((_, i) => i % 2 === 0 && raw[i].toLowerCase() === name.toLowerCase()).length;

describe('GET requests', () => {
  it.each([
    [
      'products, nothing to filter',
      (p: PpobService) => p.getProducts('', ''),
      '/v1/products?page=1&limit=100',
      TEST_KEY,
    ],
    [
      'products by category',
      (p: PpobService) => p.getProducts('pulsa', ''),
      '/v1/products?page=1&limit=100&category=pulsa',
      TEST_KEY,
    ],
    [
      'products by search, space as plus',
      (p: PpobService) => p.getProducts('', 'tri 5000'),
      '/v1/products?page=1&limit=100&search=tri+5000',
      TEST_KEY,
    ],
    [
      'products, reserved characters percent-encoded, search before category',
      (p: PpobService) => p.getProducts('data', 'xl & co/100%=é'),
      '/v1/products?page=1&limit=100&search=xl+%26+co%2F100%25%3D%C3%A9&category=data',
      TEST_KEY,
    ],
    ['balance', (p: PpobService) => p.getBalance(), '/v1/balance', TEST_KEY],
    ['deposits', (p: PpobService) => p.getDeposits(), '/v1/deposits?page=1&limit=20', TEST_KEY],
    ['registration status, without the key', (p: PpobService) => p.checkStatus('REG-9'), '/v1/register/REG-9', ''],
  ])('%s', async (_case, call, url, key) => {
    await call(makeClient(server.url).ppob);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(rawHeader(request, 'X-Api-Key')).toBe(key);
    expect(headerCount(request.rawHeaders, 'X-Api-Key')).toBe(1);
    expect(rawHeader(request, 'Content-Type')).toBeUndefined();
    expect(request.body).toHaveLength(0);
  });
});

describe('POST requests', () => {
  it.each([
    [
      'register, UTF-8, without the key',
      (p: PpobService) => p.register('Toko Berkah é', '081234567890'),
      '/v1/register',
      '{"name":"Toko Berkah é","phone":"081234567890"}',
      '',
    ],
    [
      'activate, code trimmed, without the key',
      (p: PpobService) => p.activate('REG-1', ' 123456 \n'),
      '/v1/register/REG-1/activate',
      '{"code":"123456"}',
      '',
    ],
    [
      'purchase, customer number trimmed',
      (p: PpobService) => p.createTransaction(' 08123 ', '1700000000000', 'TSEL5'),
      '/v1/transactions',
      '{"sku":"TSEL5","customer_no":"08123","idempotency_key":"1700000000000"}',
      TEST_KEY,
    ],
    [
      'top-up',
      (p: PpobService) => p.requestTopUp('BRI', 50000.5),
      '/v1/deposits',
      '{"amount":50000.5,"method":"BRI","unique_code":"007","total_amount":50007.5,"note":"Kode unik: 007"}',
      TEST_KEY,
    ],
  ])('%s', async (_case, call, url, body, key) => {
    await call(makeClient(server.url, { randomInt: () => 6 }).ppob);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(url);
    expect(rawHeader(request, 'Content-Type')).toBe('application/json');
    expect(rawHeader(request, 'X-Api-Key')).toBe(key);
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('inserts a registration id as a single path segment', async () => {
    const { ppob } = makeClient(server.url);
    await ppob.checkStatus('../balance?x');
    await ppob.activate('a/b', '1');
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/register/..%2Fbalance%3Fx', '/v1/register/a%2Fb/activate']);
  });
});

describe('missing API key', () => {
  const calls: Array<[string, (p: PpobService) => Promise<unknown>]> = [
    ['getBalance', (p) => p.getBalance()],
    ['getProducts', (p) => p.getProducts('pulsa', 'x')],
    ['getDeposits', (p) => p.getDeposits()],
    ['requestTopUp', (p) => p.requestTopUp('DANA', 50000)],
    ['createTransaction', (p) => p.createTransaction('0812', '1', 'TSEL5')],
  ];

  it.each(calls)('%s fails before any request when no key is stored', async (_name, call) => {
    await expect(call(makeClient(server.url, { apiKey: null }).ppob)).rejects.toThrow(
      new PpobException('Belum terdaftar / api_key belum ada'),
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each(calls)('%s fails the same way when a blank key was saved', async (_name, call) => {
    const { ppob } = makeClient(server.url, { apiKey: null });
    await ppob.saveApiKey('   ');
    await expect(call(ppob)).rejects.toThrow('Belum terdaftar / api_key belum ada');
    expect(server.requests).toHaveLength(0);
  });
});

describe('base URL', () => {
  it.each([
    ['https://ppob.example.com', 'https://ppob.example.com'],
    ['https://ppob.example.com/api/', 'https://ppob.example.com/api'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:5000/', 'http://localhost:5000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (url, kept) => {
    expect(checkBaseUrl(url)).toBe(kept);
  });

  it.each([
    ['plain http to another host', 'http://ppob.example.com', 'harus https'],
    ['http to the local network', 'http://192.168.1.5:8787', 'harus https'],
    ['a loopback look-alike', 'http://127.0.0.1.example.com', 'harus https'],
    ['another scheme', 'ftp://ppob.example.com', 'harus https'],
    ['no URL at all', 'ppob.example.com', 'tidak valid'],
    ['credentials in the URL', 'https://user:secret@ppob.example.com', 'kredensial'],
    ['a query', 'https://ppob.example.com/?a=1', 'query'],
  ])('rejects %s', (_case, url, words) => {
    expect(() => new PpobService({ baseUrl: url, prefs: new MemoryPrefs(), secure: new MemorySecureStore() })).toThrow(
      words,
    );
  });

  it('joins a base path and the request path', async () => {
    await makeClient(`${server.url}/api/`).ppob.getBalance();
    expect(server.requests[0].url).toBe('/api/v1/balance');
  });

  it('never follows a redirect, which would carry the key elsewhere', async () => {
    server.reply({ status: 302, headers: { Location: `${server.url}/elsewhere` } });
    await expect(makeClient(server.url).ppob.getBalance()).rejects.toThrow();
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/balance']);
  });
});
