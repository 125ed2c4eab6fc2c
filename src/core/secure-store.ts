// Encrypted key-value store for credentials (the bill-payment API key). Values are sealed with
// AES-GCM under a non-extractable CryptoKey; key and ciphertext live in IndexedDB, never in clear.

/** The credential store the services are given: text values by key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One sealed value: the 12-byte nonce and the AES-GCM ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the sealing key and the sealed values are kept. */
export interface SealedBackend {
  /** The stored key, or the given one after storing it when none was stored yet. */
  keepKey(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The browser's credential store: AES-GCM 256 with a fresh nonce per write, the entry name bound as associated data. */
export class SecureStore implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: SealedBackend = indexedDbBackend()) {}

  private _key(): Promise<CryptoKey> {
    this.key ??= this.backend
      .keepKey(() => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.backend.get(name);
    if (!sealed) return null;
    const key = await this._key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new SecureStoreError('Data tersimpan tidak dapat dibuka', { cause: error });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this._key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data: new Uint8Array(data) });
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(name);
  }
}

/** Plain values in memory, for Node and tests. */
export class MemorySecureStore implements SecureStorage {
  private readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Sealed values and key held in memory: the sealing layer without a browser, for tests. */
export function memorySealedBackend(): SealedBackend & { entries: Map<string, SealedValue> } {
  const entries = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  return {
    entries,
    async keepKey(candidate) {
      key ??= await candidate();
      return key;
    },
    async get(name) {
      return entries.get(name);
    },
    async put(name, value) {
      entries.set(name, value);
    },
    async delete(name) {
      entries.delete(name);
    },
  };
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new SecureStoreError('Penyimpanan aman dibatalkan'));
  });
}

/** Key and sealed values in one IndexedDB database; nothing is opened until the first call. */
export function indexedDbBackend(databaseName = 'lumbira_secure'): SealedBackend {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };

  return {
    async keepKey(candidate) {
      const db = await database();
      const stored = await done<unknown>(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
      if (stored) return stored as CryptoKey;
      const fresh = await candidate();
      // Another tab may have stored a key meanwhile: keep whichever was stored first.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let kept = fresh;
      const existing = store.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else store.put(fresh, KEY_ID);
      };
      await committed(tx);
      return kept;
    },
    async get(name) {
      const db = await database();
      const value = await done<unknown>(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name));
      return (value as SealedValue | undefined) ?? undefined;
    },
    async put(name, value) {
      const db = await database();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(value, name);
      await committed(tx);
    },
    async delete(name) {
      const db = await database();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(name);
      await committed(tx);
    },
  };
}
