// The device's clock for changes and the server address it accepts.

import { describe, expect, it } from 'vitest';
import { nextHlc, witnessHlc } from '../../../src/core/sync/hlc.ts';
import { serverAddress } from '../../../src/core/sync/sync-client.ts';
import { compareHlc, formatHlc } from '../../../src/models/sync-protocol.ts';

describe('the hybrid logical clock', () => {
  const at = (wall: number, counter: number, node = 'a') => formatHlc({ wall, counter, node });

  it.each([
    ['no clock yet', null, 1000, at(1000, 0)],
    ['the wall clock moved on', at(900, 4), 1000, at(1000, 0)],
    ['the same millisecond', at(1000, 4), 1000, at(1000, 5)],
    ['the wall clock went back', at(5000, 2), 1000, at(5000, 3)],
  ])('after %s, stamps later than what it last stamped', (_name, last, now, expected) => {
    const next = formatHlc(nextHlc(last, now, 'a'));
    expect(next).toBe(expected);
    if (last) expect(compareHlc(next, last)).toBeGreaterThan(0);
  });

  it.each([
    ['a clock from the shop ahead of its own', at(1000, 1), at(3000, 7, 'b'), 2000, at(3000, 8)],
    ['a clock from the shop behind its own', at(3000, 1), at(1000, 7, 'b'), 2000, at(3000, 2)],
    ['the wall clock ahead of both', at(1000, 1), at(1500, 7, 'b'), 2000, at(2000, 0)],
    ['both at the same millisecond', at(3000, 4), at(3000, 9, 'b'), 2000, at(3000, 10)],
  ])('after reading %s, stays ahead of both', (_name, mine, seen, now, expected) => {
    const next = witnessHlc(mine, seen, now, 'a');
    expect(next).toBe(expected);
    expect(compareHlc(next, seen)).toBeGreaterThan(0);
    expect(compareHlc(next, mine)).toBeGreaterThan(0);
  });
});

describe('the server address', () => {
  it.each([
    ['https://toko.example.com/any/path', 'https://toko.example.com'],
    ['  https://toko.example.com:8443 ', 'https://toko.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['http://kasir.local:8787', 'http://kasir.local:8787'],
  ])('takes %j as %j', (typed, expected) => {
    expect(serverAddress(typed)).toBe(expected);
  });

  it.each([
    'http://toko.example.com',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'ftp://192.168.1.2',
    'https://user:pass@toko.example.com',
    'javascript:alert(1)',
    'toko',
    '',
  ])('refuses %j with a clear message', (typed) => {
    expect(() => serverAddress(typed)).toThrow(/Alamat server tidak valid/);
  });
});
