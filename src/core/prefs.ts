// The device's preferences store: typed values over localStorage, and an in-memory twin
// for Node and tests. Values are kept as JSON so their type survives a reload.

export interface Prefs {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getNumber(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The part of the Web Storage interface that TypedPrefs needs, so a browser Storage object fits as
 * it is; getItem answers null for an absent key.
 */
interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class TypedPrefs implements Prefs {
  constructor(private readonly raw: RawStore) {}

  /**
   * Null stands for an absent key and for text that is not JSON, so a damaged entry reads as unset
   * instead of throwing in the getters.
   */
  private read(key: string): unknown {
    const text = this.raw.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  /**
   * Quoting keeps text apart from numbers: "12" is stored with its quotes, so getString returns it
   * and getNumber gives null. Being async, a failing setItem (storage full) rejects the promise
   * rather than throwing at the call.
   */
  async setString(key: string, value: string): Promise<void> {
    this.raw.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.raw.setItem(key, JSON.stringify(value));
  }

  /**
   * JSON has no NaN or Infinity: both are written as null, so getNumber later returns null for
   * them.
   */
  async setNumber(key: string, value: number): Promise<void> {
    this.raw.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.raw.removeItem(key);
  }
}

export class MemoryPrefs extends TypedPrefs {
  constructor(initial: Record<string, string | boolean | number> = {}) {
    // Starting values are encoded as the setters do, since read parses whatever the map holds.
    const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
    super({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
      removeItem: (key) => void map.delete(key),
    });
  }
}

export class LocalStoragePrefs extends TypedPrefs {
  /**
   * The default is evaluated only when an instance is built without an argument, so importing this
   * module in Node does not touch localStorage.
   */
  constructor(storage: Storage = localStorage) {
    super(storage);
  }
}

let shared: Prefs | undefined;

/** The app's preferences store, created on first use. */
export function appPrefs(): Prefs {
  shared ??= new LocalStoragePrefs();
  return shared;
}
