/*
 * Checks how the client reports a server that stalls and one that cannot be reached: the first as
 * its own exception with a readable text, the second as the unchanged network error. A local raw
 * server, shared by the stalling cases, holds its reply back at a chosen point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PpobException } from '../../../src/core/ppob-service.ts';
import { makeClient } from '../../fixtures/ppob-client.ts';
import { type RawServer, startRawServer } from '../../fixtures/ppob-raw-server.ts';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());

describe('reply time limit', () => {
  it.each([['before-headers'], ['mid-body']] as const)('abandons a request whose reply stalls %s', async (stall) => {
    server.reply({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"success":true,"data":{}}',
      stall,
    });
    const error = await makeClient(server.url, { timeoutMs: 200 })
      .ppob.getBalance()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PpobException);
    // The limit covers the body as well as the headers, and 200 ms is written as 0.2 seconds.
    expect(String(error)).toBe('Server tidak menjawab dalam 0.2 detik');
  });

  it('passes network failures on as they are', async () => {
    const closed = await startRawServer();
    const url = closed.url;
    // Closed before use, so nothing listens at the address any more.
    await closed.close();
    const error = await makeClient(url, { timeoutMs: 2000 })
      .ppob.getBalance()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});
