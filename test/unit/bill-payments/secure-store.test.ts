/*
 * Checks that the secure store hands its backend sealed values, opens them again, and refuses
 * entries that were changed, renamed or sealed under another key. Each sealing case builds its own
 * memory backend, whose entries map lets the test look at or alter the stored bytes without going
 * through the store. A name with no entry reads as null, while an entry that cannot be opened
 * rejects, so callers can tell the two apart. The plain in-memory store is held to the same read,
 * write and delete behaviour.
 */
import { describe, expect, it } from 'vitest';
import {
  MemorySecureStore,
  SecureStore,
  SecureStoreError,
  memorySealedBackend,
} from '../../../src/core/secure-store.ts';

/**
 * Searches the raw bytes, so the text is found at whatever offset it starts.
 */
const containsText = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text));

describe('SecureStore sealing', () => {
  it('round-trips values and keeps only ciphertext', async () => {
    const backend = memorySealedBackend();
    const store = new SecureStore(backend);
    await expect(store.read('ppob_api_key')).resolves.toBeNull();
    // The last letter takes two bytes in UTF-8, so the round trip also covers the text encoding.
    await store.write('ppob_api_key', 'sk_live_ü');
    await expect(store.read('ppob_api_key')).resolves.toBe('sk_live_ü');
    const sealed = backend.entries.get('ppob_api_key')!;
    expect(sealed.iv).toHaveLength(12);
    expect(containsText(sealed.data, 'sk_live')).toBe(false);
    await store.delete('ppob_api_key');
    await expect(store.read('ppob_api_key')).resolves.toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = memorySealedBackend();
    const store = new SecureStore(backend);
    await store.write('a', 'same');
    // This keeps a reference, not a copy, so the comparison below relies on the second write
    // storing a new entry instead of changing this one.
    const first = backend.entries.get('a')!;
    await store.write('a', 'same');
    const second = backend.entries.get('a')!;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('makes one sealing key that cannot be exported, kept for later stores', async () => {
    const keys: CryptoKey[] = [];
    const backend = memorySealedBackend();
    const store = new SecureStore({
      ...backend,
      // Records the key the backend answers with, which is the one the store has to use, not the
      // candidate it offered.
      keepKey: async (candidate) => {
        const key = await backend.keepKey(candidate);
        keys.push(key);
        return key;
      },
    });
    await store.write('a', '1');
    await store.write('b', '2');
    // Two writes ask for the key once, so the store remembers it after the first use.
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
    // A new store on the same backend gets the kept key back, without which values would be lost
    // with the store that wrote them.
    await expect(new SecureStore(backend).read('b')).resolves.toBe('2');
  });

  type Backend = ReturnType<typeof memorySealedBackend>;
  // Flipping one bit of the data must fail the read instead of giving a changed text. The second
  // case copies an intact entry, so its refusal shows that the name is bound into the seal.
  it.each([
    ['altered ciphertext', (b: Backend) => (b.entries.get('k')!.data[0] ^= 1), 'k'],
    ['a value moved under another name', (b: Backend) => b.entries.set('other', b.entries.get('k')!), 'other'],
  ])('refuses %s', async (_case, tamper, name) => {
    const backend = memorySealedBackend();
    const store = new SecureStore(backend);
    await store.write('k', 'secret');
    tamper(backend);
    await expect(store.read(name)).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('cannot open values sealed under another key', async () => {
    const backend = memorySealedBackend();
    await new SecureStore(backend).write('k', 'secret');
    const otherKey = memorySealedBackend();
    // The spread shares the entries map, so the stranger finds the sealed value and differs only
    // in its key.
    const stranger = new SecureStore({ ...backend, keepKey: otherKey.keepKey });
    await expect(stranger.read('k')).rejects.toThrow('Data tersimpan tidak dapat dibuka');
  });
});

describe('MemorySecureStore', () => {
  it('holds the initial values and forgets deleted ones', async () => {
    const store = new MemorySecureStore({ ppob_api_key: 'k' });
    await expect(store.read('ppob_api_key')).resolves.toBe('k');
    await store.write('x', 'y');
    await store.delete('ppob_api_key');
    await expect(Promise.all([store.read('ppob_api_key'), store.read('x')])).resolves.toEqual([null, 'y']);
  });
});
