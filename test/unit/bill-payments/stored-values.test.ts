/*
 * Checks where the bill payment service keeps its data and what it reads back: the API key in the
 * secure store, the profile and the saved top-up codes in the preferences, and the margin in the
 * shop's settings. Each case builds a service over fresh in-memory stores, acts through the
 * service, then looks into the stores directly to see what was written. A margin may still lie in
 * the preferences from earlier use; it is read from there until a successful move puts it into the
 * settings. The selling price is worked out from whichever margin is in force.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingStore, PpobService } from '../../../src/core/ppob-service.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { MemorySecureStore } from '../../../src/core/secure-store.ts';

// No request leaves these tests; the address only has to be valid.
const baseUrl = 'https://ppob.example.com';

/** Preferences that also keep every value written, to prove what never lands there. */
class WatchedPrefs extends MemoryPrefs {
  readonly written: string[] = [];
  override async setString(key: string, value: string) {
    // Noted before the write and never taken out, so a value that is later overwritten or removed
    // still shows up.
    this.written.push(`${key}=${value}`);
    await super.setString(key, value);
  }
  override async setNumber(key: string, value: number) {
    this.written.push(`${key}=${value}`);
    await super.setNumber(key, value);
  }
}

/**
 * Hands out the stores next to the service so a case can seed or inspect them. The initial values
 * go into the preferences only; the secure store and the settings start empty.
 */
function client(initial: Record<string, string | number | boolean> = {}) {
  const prefs = new WatchedPrefs(initial);
  const secure = new MemorySecureStore();
  const settings = new MemorySettingStore();
  return { prefs, secure, settings, ppob: new PpobService({ baseUrl, prefs, secure, settings }) };
}

describe('API key', () => {
  it('is stored trimmed in the secure store and nowhere in the preferences', async () => {
    const { ppob, prefs, secure } = client();
    await expect(ppob.getApiKey()).resolves.toBeNull();
    await ppob.saveApiKey('  sk_live_abc \n');
    await expect(ppob.getApiKey()).resolves.toBe('sk_live_abc');
    // Read past the service, which shows that trimming happens before storing and not just when
    // the key is read.
    await expect(secure.read('ppob_api_key')).resolves.toBe('sk_live_abc');
    await ppob.saveProfile('Toko', '0812', 'REG-1');
    await ppob.saveMargin('fixed', 500);
    // The profile save above puts entries into this list, so the search has something to look
    // through.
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
    // An empty name or phone means "leave as it is", but an empty registration id is a value of
    // its own and replaces REG-1.
    await ppob.saveProfile('', '', '');
    await expect(ppob.getProfile()).resolves.toEqual({
      name: 'Toko Berkah',
      phone: '081234567890',
      registration_id: '',
    });
    // getProfile gives an empty text for a missing value too, so only the preferences can tell a
    // written empty id from one never stored.
    expect(prefs.getString('ppob_registration_id')).toBe('');
  });

  it('resetRegistration removes name, phone and registration id, and keeps key, margin and codes', async () => {
    const { ppob, prefs } = client({ ppob_topup_unique_map: '{"D1":"007"}' });
    await ppob.saveApiKey('k');
    await ppob.saveMargin('fixed', 250);
    await ppob.saveProfile('Toko', '0812', 'REG-1');
    await ppob.resetRegistration();
    // Null means the entries are gone, not merely emptied.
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
  it("defaults to 10 percent and stores the type and the value as the shop's settings, not in the browser", async () => {
    const { ppob, prefs, settings } = client();
    expect([await ppob.getMarginType(), await ppob.getMarginValue()]).toEqual(['percent', 10]);
    await ppob.saveMargin('fixed', 2.5);
    // Settings hold texts, so 2.5 is stored as "2.5" and has to be turned back into a number when
    // read.
    expect(Object.fromEntries(settings.values)).toEqual({ ppob_margin_type: 'fixed', ppob_margin_value: '2.5' });
    expect([await ppob.getMarginType(), await ppob.getMarginValue()]).toEqual(['fixed', 2.5]);
    expect(prefs.written.filter((w) => w.startsWith('ppob_margin'))).toEqual([]);
  });

  it.each([
    [
      'a margin in browser storage moves into the setting and is removed there',
      { ppob_margin_type: 'fixed', ppob_margin_value: 750 },
      {},
      { ppob_margin_type: 'fixed', ppob_margin_value: '750' },
      ['fixed', 750],
    ],
    [
      'only a value in browser storage moves as a percentage',
      { ppob_margin_value: 15 },
      {},
      { ppob_margin_type: 'percent', ppob_margin_value: '15' },
      ['percent', 15],
    ],
    [
      'a margin already in the setting wins, the browser one is still removed',
      { ppob_margin_type: 'fixed', ppob_margin_value: 750 },
      { ppob_margin_type: 'percent', ppob_margin_value: '12' },
      { ppob_margin_type: 'percent', ppob_margin_value: '12' },
      ['percent', 12],
    ],
    ['nothing in browser storage changes nothing', {}, {}, {}, ['percent', 10]],
  ] as const)('%s', async (_case, browser, setting, expected, margin) => {
    const { ppob, prefs, settings } = client({ ...browser });
    // Written straight into the map, so the setting exists before the move without going through
    // saveMargin.
    for (const [key, value] of Object.entries(setting)) settings.values.set(key, value);
    await ppob.moveStoredMargin();
    expect(Object.fromEntries(settings.values)).toEqual(expected);
    // Both browser entries must be gone in each case, even when the setting wins, or an outdated
    // margin would stay behind.
    expect([prefs.getString('ppob_margin_type'), prefs.getNumber('ppob_margin_value')]).toEqual([null, null]);
    // In the last case the settings stay empty and the margin still reads as 10 percent: the
    // default is applied on reading and the move does not store it.
    expect([await ppob.getMarginType(), await ppob.getMarginValue()]).toEqual(margin);
  });

  it('reads a margin still in browser storage (a cashier cannot move it) and keeps it when the move is refused', async () => {
    const prefs = new WatchedPrefs({ ppob_margin_type: 'fixed', ppob_margin_value: 300 });
    // Settings as a cashier meets them: nothing is found there, which sends reading back to the
    // browser values, and writing is refused.
    const refused = {
      get: async () => null,
      set: async () => {
        throw new Error('Hanya Pemilik yang bisa mengubah pengaturan');
      },
    };
    const ppob = new PpobService({ baseUrl, prefs, secure: new MemorySecureStore(), settings: refused });
    // The refusal has to reach the caller, and the browser values may be removed only after the
    // setting is written, or the margin would be lost here.
    await expect(ppob.moveStoredMargin()).rejects.toThrow('Pemilik');
    await expect(ppob.saveMargin('fixed', 1)).rejects.toThrow('Pemilik');
    // Still 300 and not 1, so the refused save left nothing behind in the preferences either.
    expect([await ppob.getMarginType(), await ppob.getMarginValue()]).toEqual(['fixed', 300]);
    // Pricing uses the same fallback: 1000 + 300.
    await expect(ppob.calcSellPrice(1000)).resolves.toBe(1300);
  });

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
    // Without a margin nothing is saved, so those cases run on the built-in 10 percent.
    if (margin) await ppob.saveMargin(margin[0], margin[1]);
    // toBe allows no floating point error. 5500 * 1.1 gives 6050.000000000001 and would fail,
    // while 5500 + 5500 * 10 / 100 gives exactly 6050. The price is not rounded: 5 becomes 5.5.
    await expect(ppob.calcSellPrice(base)).resolves.toBe(sell);
  });
});

describe('saved unique codes', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty text', { ppob_topup_unique_map: '' }],
    ['text that is not JSON', { ppob_topup_unique_map: '{D1:007' }],
    ['a JSON list', { ppob_topup_unique_map: '["007"]' }],
    ['a JSON text', { ppob_topup_unique_map: '"007"' }],
    ['a number instead of text', { ppob_topup_unique_map: 7 }],
  ])('%s gives an empty map', async (_case, initial) => {
    // Unusable content counts as no codes instead of failing the caller. The list and the quoted
    // text are valid JSON, so parsing alone is not enough; the result must also be an object.
    await expect(client(initial).ppob.getSavedUniqueCodes()).resolves.toEqual({});
  });

  it('reads a stored map, references as keys', async () => {
    const { ppob } = client({ ppob_topup_unique_map: '{"D1":"007","D2":"120"}' });
    // The codes stay texts, since as numbers "007" would lose its zeros.
    await expect(ppob.getSavedUniqueCodes()).resolves.toEqual({ D1: '007', D2: '120' });
  });

  it('keeps a reference named like an object property as a plain entry', async () => {
    const { ppob, prefs } = client();
    // On an ordinary object, assigning to this name reaches the prototype setter and creates no
    // entry, so the code would be lost. The saves are awaited in turn because both change the same
    // stored map.
    await ppob._saveUniqueCode('__proto__', '007');
    await ppob._saveUniqueCode('D1', '008');
    // The expected value comes from JSON.parse, which makes the name an own property; an object
    // literal would not.
    expect(JSON.parse(prefs.getString('ppob_topup_unique_map')!)).toEqual(JSON.parse('{"__proto__":"007","D1":"008"}'));
    const codes = await ppob.getSavedUniqueCodes();
    expect(Object.keys(codes)).toEqual(['__proto__', 'D1']);
  });
});
