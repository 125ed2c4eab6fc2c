// A shop server that does not answer fails the request only: the page keeps working on the
// device's own books (the storage code would replace every screen with the database's message).

import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../src/core/failure.ts';
import { SyncServerError } from '../../../src/core/sync/sync-client.ts';

describe('a failed request to the shop server', () => {
  it.each([
    [0, 'network', 'failed'],
    [0, 'invalid', 'invalid'],
    [401, 'token', 'refused'],
    [413, 'too-large', 'invalid'],
    [500, 'server', 'failed'],
  ])('status %i (%s) has the code %s', (status, reason, code) => {
    expect(failureCode(new SyncServerError('Server toko tidak menjawab', reason, status))).toBe(code);
  });
});
