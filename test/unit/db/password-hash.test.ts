// The stored-password hashes. The earlier unsalted form is SHA-256 whose state starts from the
// first eight round constants: a second, independently written SHA-256 (constants derived from
// the primes, state kept as a rotating array) is first proven against node:crypto with the
// standard start, then used as the reference for the variant. The salted form is PBKDF2, proven
// against node:crypto's own.

import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  legacyPasswordHash,
  needsRehash,
  sha256Hex,
  verifyPassword,
} from '../../../src/core/db/password-hash.ts';
import { DbHelper, memoryOpener } from '../../../src/core/db/db-helper.ts';

/**
 * Trial division against the primes already found. For n = 2 the list is still empty, so every()
 * is true and 2 goes in. The loop ends at the 64th prime, 311.
 */
const primes: number[] = [];
for (let n = 2; primes.length < 64; n++) if (primes.every((p) => n % p !== 0)) primes.push(n);
/**
 * Takes the first 32 bits after the binary point as an unsigned number: sqrt(2) = 1.41421356…, and
 * 0.41421356… * 2^32 rounds down to 0x6a09e667. A double keeps about 50 bits after the point for
 * roots this small, so the 32 bits taken are exact.
 */
const frac32 = (x: number) => Math.floor((x - Math.floor(x)) * 2 ** 32) >>> 0;
const ROUND_K = primes.map((p) => frac32(Math.cbrt(p)));
const STANDARD_IV = primes.slice(0, 8).map((p) => frac32(Math.sqrt(p)));
/**
 * The variant differs from the standard in this start state and nothing else: cube roots of the
 * first eight primes where the standard takes square roots. Rounds, padding and output are shared.
 */
const VARIANT_IV = ROUND_K.slice(0, 8);

/**
 * Hashes the bytes from a given start state. The state is a parameter so that the same code can
 * first be compared with node:crypto and then, with another start, serve as the reference where
 * node:crypto has no counterpart.
 */
function referenceSha256(bytes: Uint8Array, iv: number[]): string {
  const bitLength = BigInt(bytes.length) * 8n;
  const data = [...bytes, 0x80];
  // Zeros fill up to 8 bytes short of a block end, which leaves room for the length. 55 bytes plus
  // the 0x80 marker make 56, so no zero is needed and one block is enough; 56 bytes make 57, so
  // zeros run to 120 and a second block follows.
  while (data.length % 64 !== 56) data.push(0);
  // The length goes in as 64 bits, highest byte first. It is a BigInt because shifts on plain
  // numbers count modulo 32: a shift by 56 would act as one by 24.
  for (let shift = 56n; shift >= 0n; shift -= 8n) data.push(Number((bitLength >> shift) & 0xffn));
  const ror = (x: number, n: number) => ((x >>> n) | (x << (32 - n))) >>> 0;
  // Copied, because the state is updated after each block while the start arrays are shared by the
  // test cases. Writing into them would change the start of later hashes.
  const state = [...iv];
  for (let block = 0; block < data.length; block += 64) {
    const words: number[] = [];
    for (let i = 0; i < 64; i++) {
      if (i < 16) {
        const o = block + i * 4;
        // Four bytes, highest first. Bitwise operators give signed results, so a first byte of
        // 0x80 or more would make the word negative without the final >>> 0.
        words.push(((data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3]) >>> 0);
      } else {
        const x = words[i - 15];
        const y = words[i - 2];
        const sigma0 = ror(x, 7) ^ ror(x, 18) ^ (x >>> 3);
        const sigma1 = ror(y, 17) ^ ror(y, 19) ^ (y >>> 10);
        words.push((words[i - 16] + sigma0 + words[i - 7] + sigma1) % 2 ** 32);
      }
    }
    // The rounds work on a copy, since the state from before the block is added back in after
    // round 64.
    const v = [...state];
    for (let i = 0; i < 64; i++) {
      // The fourth entry is skipped because it is not needed by name: after the shift below it
      // sits at index 4, where temp1 is added to it.
      const [a, b, c, , e, f, g, h] = v;
      const temp1 =
        (h + (ror(e, 6) ^ ror(e, 11) ^ ror(e, 25)) + (((e & f) ^ (~e & g)) >>> 0) + ROUND_K[i] + words[i]) % 2 ** 32;
      const temp2 = ((ror(a, 2) ^ ror(a, 13) ^ ror(a, 22)) >>> 0) + (((a & b) ^ (a & c) ^ (b & c)) >>> 0);
      v.pop();
      // One step right for the whole array replaces the usual chain of eight assignments. Dropping
      // the last entry must come first to keep the length at 8, and the addition to index 4 must
      // come after, or it would hit the wrong entry.
      v.unshift((temp1 + temp2) % 2 ** 32);
      v[4] = (v[4] + temp1) % 2 ** 32;
    }
    for (let i = 0; i < 8; i++) state[i] = (state[i] + v[i]) % 2 ** 32;
  }
  // The padding keeps leading zeros: a word of 0xabc has to appear as 00000abc, or the digits of
  // the words after it would move.
  return state.map((w) => w.toString(16).padStart(8, '0')).join('');
}

const utf8 = (s: string) => new TextEncoder().encode(s);

const inputs: Array<[string, string]> = [
  ['the empty text', ''],
  ['abc', 'abc'],
  ['55 bytes (padding fits one block)', 'a'.repeat(55)],
  ['56 bytes (length spills into a second block)', 'b'.repeat(56)],
  ['63 bytes', 'c'.repeat(63)],
  ['64 bytes (one full block)', 'd'.repeat(64)],
  ['65 bytes', 'e'.repeat(65)],
  ['119 bytes', 'f'.repeat(119)],
  ['120 bytes', 'g'.repeat(120)],
  ['non-ASCII text', 'Kopi ☕ susu — Rp 5.000 ñ 漢字 🧾'],
  ['the seed password', 'kopi5802'],
  ['1000 bytes', 'xyz0123456'.repeat(100)],
];

// These cases carry the weight of the later ones: the reference can judge legacyPasswordHash once
// its constants, padding and rounds are shown to be right.
describe('the reference SHA-256', () => {
  // The first and last round constants and the first start value are enough to catch a wrong root,
  // a wrong prime list or lost precision at the largest prime.
  it('derives the constants of the standard', () => {
    expect(STANDARD_IV[0]).toBe(0x6a09e667);
    expect(ROUND_K[0]).toBe(0x428a2f98);
    expect(ROUND_K[63]).toBe(0xc67178f2);
  });

  // node:crypto cannot be started from another state, so the variant needs a fixed value of its
  // own. The same value is expected of legacyPasswordHash below, which ties both implementations
  // to it.
  it('gives the published check value for abc when started from the round constants', () => {
    expect(referenceSha256(utf8('abc'), VARIANT_IV)).toBe(
      '168dd6a9794da48aab07fd71b36d2383224775468fe76d1dcdd5da3e81624e11',
    );
  });

  it.each(inputs)('matches node:crypto with the standard start: %s', (_label, text) => {
    expect(referenceSha256(utf8(text), STANDARD_IV)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('legacyPasswordHash', () => {
  it('gives the check value for abc', () => {
    expect(legacyPasswordHash('abc')).toBe('168dd6a9794da48aab07fd71b36d2383224775468fe76d1dcdd5da3e81624e11');
  });

  // sha256Hex is expected to equal the variant too, so despite its name it does not give the
  // standard digest. Its callers pass bytes, those of legacyPasswordHash pass text.
  it.each(inputs)('matches the reference variant: %s', (_label, text) => {
    const hash = legacyPasswordHash(text);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(referenceSha256(utf8(text), VARIANT_IV));
    expect(sha256Hex(utf8(text))).toBe(hash);
  });

  it('differs from standard SHA-256', () => {
    expect(legacyPasswordHash('abc')).not.toBe(createHash('sha256').update('abc').digest('hex'));
  });

  it('hashes the UTF-8 bytes of the text', () => {
    // "é" as one code point and as e + combining accent are different texts and different bytes.
    expect(legacyPasswordHash('\u00e9')).toBe(referenceSha256(Uint8Array.of(0xc3, 0xa9), VARIANT_IV));
    expect(legacyPasswordHash('\u00e9')).not.toBe(legacyPasswordHash('e\u0301'));
  });

  it('is the same 64 characters on every call', () => {
    expect(legacyPasswordHash('Rahasia1')).toBe(legacyPasswordHash('Rahasia1'));
  });
});

describe('verifyPassword', () => {
  const stored = legacyPasswordHash('kopi5802');
  const helper = new DbHelper(memoryOpener(), { log: () => {}, passwordIterations: 1000 });

  it.each([
    ['the same password', 'kopi5802', true],
    ['different letter case', 'KOPI5802', false],
    ['a trailing space', 'kopi5802 ', false],
    ['the empty text', '', false],
  ])('the older form: %s → %s', async (_label, password, expected) => {
    // The free function and the helper's method must agree on each case.
    expect(await verifyPassword(password, stored)).toBe(expected);
    expect(await helper.verifyPassword(password, stored)).toBe(expected);
  });

  // Upper-case hex stands for the same bytes, yet it must fail: the stored value is compared as
  // text, not decoded first.
  it('compares the stored hash exactly, upper-case hex does not match', async () => {
    expect(await verifyPassword('kopi5802', stored.toUpperCase())).toBe(false);
  });

  it.each([
    ['the same password', 'kopi5802', true],
    ['different letter case', 'KOPI5802', false],
    ['the empty text', '', false],
  ])('the salted form: %s → %s', async (_label, password, expected) => {
    // Hashed through the helper but checked by the free function, which is given no round count.
    // The count has to come out of the stored value.
    const salted = await helper.hashPassword('kopi5802');
    expect(await verifyPassword(password, salted)).toBe(expected);
  });

  it('salts each hash: the same password stored twice gives two values', async () => {
    const [a, b] = [await hashPassword('kopi5802', 1000), await hashPassword('kopi5802', 1000)];
    expect(a).not.toBe(b);
    // 32 bytes in base64 are 44 characters, the last one padding, hence exactly 43 and one "=".
    // The pattern leaves the length of the salt open.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]{43}=$/);
  });

  it('is PBKDF2-SHA-256 of the UTF-8 password with the stored salt and rounds', async () => {
    const password = 'Kopi ☕ 漢字';
    // The base64 alphabet has no "$", so the split gives scheme, rounds, salt and hash. The rounds
    // and the salt are taken from the stored value and fed to node:crypto, so a value that
    // misstates either would not match.
    const [, rounds, salt, hash] = (await hashPassword(password, 2000)).split('$');
    const expected = pbkdf2Sync(password, Buffer.from(salt!, 'base64'), Number(rounds), 32, 'sha256');
    expect(Buffer.from(hash!, 'base64').equals(expected)).toBe(true);
  });

  // Each row damages one aspect of a good value. In a replacement text "$$" stands for one dollar
  // sign and "$1" for the captured group, so the base64 case puts "**" in place of the salt and
  // keeps the hash. The short hash loses 8 of its 44 characters.
  it.each([
    ['another scheme', (v: string) => v.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['rounds beyond the limit (a hostile file)', (v: string) => v.replace('$1000$', '$900000000$')],
    ['no rounds', (v: string) => v.replace('$1000$', '$$')],
    ['a salt that is not base64', (v: string) => v.replace(/\$[^$]+\$([^$]+)$/, '$**$$$1')],
    ['a short hash', (v: string) => v.slice(0, -8)],
    ['a missing part', (v: string) => v.split('$').slice(0, 3).join('$')],
  ])('does not verify a damaged stored value: %s', async (_label, damage) => {
    const salted = await hashPassword('kopi5802', 1000);
    // The password is the right one, so the damage alone must turn the answer to false, and as an
    // answer: a rejected promise would fail the case. The 900000000 rounds have to be turned down
    // before they are run, as running them would outlast the test's time limit.
    expect(await verifyPassword('kopi5802', damage(salted))).toBe(false);
  });

  // The round count is a lower bound: 2000 stored against 2000 or 3000 stored against 2000 needs
  // nothing, 1000 against 2000 does. The unsalted form is due for a new hash even though it
  // carries no count to compare.
  it.each([
    ['the older unsalted form', () => legacyPasswordHash('x'), 1000, true],
    ['fewer rounds than asked for now', () => hashPassword('x', 1000), 2000, true],
    ['as many rounds as asked for now', () => hashPassword('x', 2000), 2000, false],
    ['more rounds than asked for now', () => hashPassword('x', 3000), 2000, false],
  ])('needsRehash: %s → %s', async (_label, make, rounds, expected) => {
    expect(needsRehash(await make(), rounds)).toBe(expected);
  });
});
