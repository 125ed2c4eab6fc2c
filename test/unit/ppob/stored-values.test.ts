/*
 * Checks what PpobService keeps on the device and the selling price it works out from that. Tests
 * get their own service over in-memory stores from client(), so nothing carries over between them.
 * Results are looked at from two sides: through the service's getters, and directly in the store
 * under the raw key. The raw key names and value types are therefore pinned here too, since
 * changing one would cut the service off from values already stored.
 */
import { describe, expect, it } from 'vitest';
import { PpobService } from '../../../src/core/ppob-service.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { MemorySecureStore } from '../../../src/core/secure-store.ts';

// No request leaves these tests; the address only has to be valid.
const baseUrl = 'https://ppob.example.com';

/** Preferences that also keep every value written, to prove what never lands there. */
class WatchedPrefs extends MemoryPrefs {
  readonly written: string[] = [];
  override async setString(key: string, value: string) {
    // Logged before the write is passed on, so a value that is later overwritten or removed still
    // leaves its trace.
    this.written.push(`${key}=${value}`);
    await super.setString(key, value);
  }
  override async setNumber(key: string, value: number) {
    this.written.push(`${key}=${value}`);
    await super.setNumber(key, value);
  }
}

/**
 * Returns the stores beside the service so that a test can inspect them. `initial` also accepts
 * numbers and booleans, which lets a test seed a value of the wrong type.
 */
function client(initial: Record<string, string | number | boolean> = {}) {
  const prefs = new WatchedPrefs(initial);
  const secure = new MemorySecureStore();
  return { prefs, secure, ppob: new PpobService({ baseUrl, prefs, secure }) };
}

describe('API key', () => {
  it('is stored trimmed in the secure store and nowhere in the preferences', async () => {
    const { ppob, prefs, secure } = client();
    await expect(ppob.getApiKey()).resolves.toBeNull();
    await ppob.saveApiKey('  sk_live_abc \n');
    await expect(ppob.getApiKey()).resolves.toBe('sk_live_abc');
    await expect(secure.read('ppob_api_key')).resolves.toBe('sk_live_abc');
    // The other saves run before the check, so a key that leaked through the profile or margin
    // path would show up as well.
    await ppob.saveProfile('Toko', '0812', 'REG-1');
    await ppob.saveMargin('fixed', 500);
    // Searching the joined log for a substring finds the key under any name and inside a longer
    // value.
    expect(prefs.written.join('\n')).not.toContain('sk_live_abc');
    expect(prefs.getString('ppob_api_key')).toBeNull();
  });
});

describe('profile', () => {
  it('reads empty texts when nothing is stored', async () => {
    await expect(client().ppob.getProfile()).resolves.toEqual({ name: '', phone: '', registration_id: '' });
  });

  it('keeps a stored name and phone when the new ones are empty, but always writes the registration id', async () => {
    const { ppob, prefs } = client();
    await ppob.saveProfile('Toko Berkah', '081234567890', 'REG-1');
    // Empty means "no change" for name and phone, but it is a real value for the registration id
    // and replaces REG-1.
    await ppob.saveProfile('', '', '');
    await expect(ppob.getProfile()).resolves.toEqual({
      name: 'Toko Berkah',
      phone: '081234567890',
      registration_id: '',
    });
    // getProfile reads a missing entry as an empty text too, so only the raw value shows that the
    // id was written as empty and not removed.
    expect(prefs.getString('ppob_registration_id')).toBe('');
  });

  it('resetRegistration removes name, phone and registration id, and keeps key, margin and codes', async () => {
    const { ppob, prefs } = client({ ppob_topup_unique_map: '{"D1":"007"}' });
    await ppob.saveApiKey('k');
    await ppob.saveMargin('fixed', 250);
    await ppob.saveProfile('Toko', '0812', 'REG-1');
    await ppob.resetRegistration();
    // Read raw for the same reason: null proves removal, while getProfile would give an empty text
    // either way.
    expect(['ppob_name', 'ppob_phone', 'ppob_registration_id'].map((k) => prefs.getString(k))).toEqual([
      null,
      null,
      null,
    ]);
    await expect(ppob.getApiKey()).resolves.toBe('k');
    await expect(ppob.getMarginType()).resolves.toBe('fixed');
    await expect(ppob.getMarginValue()).resolves.toBe(250);
    await expect(ppob.getSavedUniqueCodes()).resolves.toEqual({ D1: '007' });
  });
});

describe('margin and selling price', () => {
  it('defaults to 10 percent and stores the type as text and the value as a number', async () => {
    const { ppob, prefs } = client();
    expect([await ppob.getMarginType(), await ppob.getMarginValue()]).toEqual(['percent', 10]);
    await ppob.saveMargin('fixed', 2.5);
    expect(prefs.getString('ppob_margin_type')).toBe('fixed');
    expect(prefs.getNumber('ppob_margin_value')).toBe(2.5);
  });

  // Worked through: 5500 plus 10 percent (550) is 6050, and 1000 plus 2.5 percent (25) is 1025.
  // "FIXED" with 10 gives 1100 and not 1010, because the comparison is case-sensitive. A fixed
  // margin of 0 has to count as set; falling back to the default value 10 would give 1010.
  it.each([
    ['the defaults', undefined, 5500, 6050],
    ['the defaults, unrounded', undefined, 5, 5.5],
    ['percent 10', ['percent', 10], 10150, 11165],
    ['fixed 500', ['fixed', 500], 1000, 1500],
    ['percent 2.5', ['percent', 2.5], 1000, 1025],
    ['a type other than exactly "fixed" counts as percent', ['FIXED', 10], 1000, 1100],
    ['fixed 0', ['fixed', 0], 1000, 1000],
  ] as const)('%s', async (_case, margin, base, sell) => {
    const { ppob } = client();
    // Without a margin nothing is saved, so the price comes from the defaults.
    if (margin) await ppob.saveMargin(margin[0], margin[1]);
    // toBe compares exactly, so the order of the arithmetic matters: 5500 * 1.1 is
    // 6050.000000000001 in floating point, while 5500 + 5500 * 10 / 100 is 6050.
    await expect(ppob.calcSellPrice(base)).resolves.toBe(sell);
  });
});

describe('saved unique codes', () => {
  // The list and the quoted text are valid JSON, so catching a parse error is not enough; the
  // parsed value must also be checked for being a plain map.
  it.each([
    ['nothing stored', {}],
    ['an empty text', { ppob_topup_unique_map: '' }],
    ['text that is not JSON', { ppob_topup_unique_map: '{D1:007' }],
    ['a JSON list', { ppob_topup_unique_map: '["007"]' }],
    ['a JSON text', { ppob_topup_unique_map: '"007"' }],
    ['a number instead of text', { ppob_topup_unique_map: 7 }],
  ])('%s gives an empty map', async (_case, initial) => {
    await expect(client(initial).ppob.getSavedUniqueCodes()).resolves.toEqual({});
  });

  it('reads a stored map, references as keys', async () => {
    const { ppob } = client({ ppob_topup_unique_map: '{"D1":"007","D2":"120"}' });
    // Codes stay text, since as a number 007 would lose its leading zeros.
    await expect(ppob.getSavedUniqueCodes()).resolves.toEqual({ D1: '007', D2: '120' });
  });

  it('keeps a reference named like an object property as a plain entry', async () => {
    const { ppob, prefs } = client();
    // Plain assignment of a text to `__proto__` on an ordinary object is silently ignored, which
    // would lose the code.
    await ppob._saveUniqueCode('__proto__', '007');
    // The second save has to carry the first entry along, so the odd name must survive being read
    // back as well as being written.
    await ppob._saveUniqueCode('D1', '008');
    // The expected value is parsed from JSON because an object literal would treat `__proto__` as
    // the prototype and not as an entry.
    expect(JSON.parse(prefs.getString('ppob_topup_unique_map')!)).toEqual(JSON.parse('{"__proto__":"007","D1":"008"}'));
    const codes = await ppob.getSavedUniqueCodes();
    expect(Object.keys(codes)).toEqual(['__proto__', 'D1']);
  });
});
