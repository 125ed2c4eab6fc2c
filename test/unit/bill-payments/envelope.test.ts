import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PpobException } from '../../../src/core/ppob-service.ts';
import { makeClient } from '../../fixtures/ppob-client.ts';
import { type RawServer, startRawServer } from '../../fixtures/ppob-raw-server.ts';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());

const json = { 'Content-Type': 'application/json' };

describe('reply envelope', () => {
  it.each([
    ['success true without data', 200, '{"success":true}', {}],
    ['success true with null data', 200, '{"success":true,"data":null}', {}],
    [
      'success true with data',
      200,
      '{"success":true,"data":{"balance":7500,"currency":"IDR"}}',
      { balance: 7500, currency: 'IDR' },
    ],
    ['success true under HTTP 500', 500, '{"success":true,"data":{"balance":1}}', { balance: 1 }],
  ])('%s resolves to the data object', async (_case, status, body, data) => {
    server.reply({ status, headers: json, body });
    await expect(makeClient(server.url).ppob.getBalance()).resolves.toEqual(data);
  });

  it.each([
    ['success "true" as text', 200, json, '{"success":"true","data":{"balance":1}}', 'Gagal (HTTP 200)'],
    ['error message 42', 400, json, '{"success":false,"error":{"message":42}}', '42'],
    [
      'error message over top-level message',
      402,
      json,
      '{"success":false,"error":{"message":"Saldo kurang"},"message":"x"}',
      'Saldo kurang',
    ],
    [
      'error as text, top-level message',
      400,
      json,
      '{"success":false,"error":"bad_request","message":"Produk habis"}',
      'Produk habis',
    ],
    [
      'error message null, top-level message',
      400,
      json,
      '{"success":false,"error":{"message":null},"message":"M"}',
      'M',
    ],
    ['top-level message as number', 400, json, '{"success":false,"message":7}', '7'],
    ['nothing to say', 503, json, '{"success":false,"message":null}', 'Gagal (HTTP 503)'],
    [
      'an HTML 502 page',
      502,
      { 'Content-Type': 'text/html' },
      '<html><body>Bad Gateway</body></html>',
      'Respons server tidak valid (HTTP 502)',
    ],
    ['a JSON array', 200, json, '[{"success":true}]', 'Respons server tidak valid (HTTP 200)'],
    ['a JSON text', 200, json, '"success"', 'Respons server tidak valid (HTTP 200)'],
    ['an empty body', 200, json, '', 'Respons server tidak valid (HTTP 200)'],
  ])('%s fails with its message', async (_case, status, headers, body, message) => {
    server.reply({ status, headers, body });
    const error = await makeClient(server.url)
      .ppob.getBalance()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PpobException);
    expect((error as PpobException).message).toBe(message);
    expect(String(error)).toBe(message);
  });

  it.each([
    ['a list', '{"success":true,"data":[1,2]}'],
    ['a text', '{"success":true,"data":"ok"}'],
  ])('data that is %s is a type error', async (_case, body) => {
    server.reply({ status: 200, headers: json, body });
    await expect(makeClient(server.url).ppob.getBalance()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('reply charset', () => {
  const reply = (messageBytes: number[] | Buffer) =>
    Buffer.concat([Buffer.from('{"success":false,"message":"'), Buffer.from(messageBytes), Buffer.from('"}')]);

  it.each([
    ['JSON without charset is UTF-8', 'application/json', reply(Buffer.from('Café ✓')), 'Café ✓'],
    ['a named UTF-8', 'application/json; charset=UTF-8', reply(Buffer.from('Café ✓')), 'Café ✓'],
    [
      'a quoted charset',
      'application/json; charset="utf-16le"',
      Buffer.from('{"success":false,"message":"Café ✓"}', 'utf16le'),
      'Café ✓',
    ],
    ['Latin-1 when none is named', 'text/plain', reply(Buffer.from('Café')), 'CafÃ©'],
    ['Latin-1 without a Content-Type', '', reply([0x43, 0x61, 0x66, 0xe9]), 'Café'],
    ['ISO-8859-1 is true Latin-1', 'application/json; charset=iso-8859-1', reply([0xe9, 0x80]), 'é\u0080'],
    ['another charset as named', 'text/json; charset=ISO-8859-2', reply([0xb1]), 'ą'],
  ])('%s', async (_case, contentType, body, expected) => {
    server.reply({ status: 400, headers: contentType ? { 'Content-Type': contentType } : {}, body });
    await expect(makeClient(server.url).ppob.getBalance()).rejects.toThrow(new PpobException(expected));
  });
});
