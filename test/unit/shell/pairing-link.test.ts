/*
 * Reduces a scanned link or a typed code to an address and an upper-case code without spaces or
 * hyphens. The address is the origin of an http or https link and null otherwise; empty text gives
 * an empty code.
 */
import { describe, expect, it } from 'vitest';
import { pairingOf } from '../../../src/features/shell/pairing-link.ts';

describe('a pairing QR or typed code', () => {
  it.each([
    ['http://192.168.1.10:8787/#pair=ABCD2345', 'http://192.168.1.10:8787', 'ABCD2345'],
    ['https://toko.example.id/#pair=abcd2345', 'https://toko.example.id', 'ABCD2345'],
    ['https://toko.example.id/join?code=ABCD2345', 'https://toko.example.id', 'ABCD2345'],
    ['  abcd-2345 ', null, 'ABCD2345'],
    ['ABCD 2345', null, 'ABCD2345'],
    // A link of another kind gives no address to connect to.
    ['javascript:alert(1)#pair=ABCD2345', null, 'ABCD2345'],
    ['', null, ''],
  ])('%j reads as address %j and code %j', (text, address, code) => {
    expect(pairingOf(text)).toEqual({ address, code });
  });
});
