/*
 * Checks the EAN-13 helpers against known codes and against in-shop codes the program makes
 * itself. The first suite recomputes the thirteenth digit from the first twelve and then validates
 * the whole code. The second feeds newInShopEan13 a callback that says whether a code is taken
 * and, in one test, a scripted source of draws, so the retry path is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, isEan13, isInShopEan13, newInShopEan13 } from '../../../src/core/ean13.ts';

describe('EAN-13 check digits', () => {
  // Codes printed on real goods and in the standards' own examples.
  it.each([
    ['4006381333931', 'the EAN-13 article example'],
    ['5901234123457', "GS1's example"],
    ['9780306406157', 'an ISBN-13'],
    ['9783161484100', 'an ISBN-13 whose check digit is 0'],
    ['0036000291452', 'a UPC-A as EAN-13'],
    ['8992761136017', 'an Indonesian (899) code'],
  ])('%s (%s)', (code) => {
    // For 4006381333931 the weights 1 and 3 alternate over 400638133393 and sum to 89, so the
    // digit that reaches 90 is 1.
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
    expect(isEan13(code)).toBe(true);
  });

  it.each([
    ['4006381333932', 'a wrong check digit'],
    ['400638133393', 'twelve digits'],
    ['40063813339311', 'fourteen digits'],
    ['400638133393A', 'a letter'],
    [' 4006381333931', 'a space'],
  ])('refuses %j (%s)', (code) => {
    expect(isEan13(code)).toBe(false);
  });
});

describe('in-shop codes', () => {
  it('are valid EAN-13 codes of the in-store range 20', () => {
    for (let n = 0; n < 50; n++) {
      const code = newInShopEan13(() => false);
      expect(code).toMatch(/^20\d{11}$/);
      expect(isEan13(code) && isInShopEan13(code)).toBe(true);
    }
    expect(isInShopEan13('8992761136017')).toBe(false);
  });

  it('skip a code already taken and give up when every candidate is', () => {
    // Ten draws make one code: "1234567890" twice (taken), then "0987654321".
    const draw = (digits: string) => [...digits].map((d) => (Number(d) + 0.5) / 10);
    const draws = [...draw('1234567890'), ...draw('1234567890'), ...draw('0987654321')];
    let n = 0;
    const taken = new Set(['2012345678903']);
    const code = newInShopEan13(
      (c) => taken.has(c),
      () => draws[n++],
    );
    expect(n).toBe(30);
    expect(code).toBe('2009876543213');
    expect(isEan13([...taken][0])).toBe(true);
    // With every candidate taken the call must end in an error, not loop for ever.
    expect(() => newInShopEan13(() => true)).toThrow('Tidak menemukan barcode yang belum dipakai');
  });
});
