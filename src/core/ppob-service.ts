// PpobService: the app's only client of the bill-payment server (HTTPS + JSON), and the owner of
// the bill-payment module's stored values: the API key (secure store), profile, unique codes, and
// the margin, which is a shop setting (the owner's to change, kept in the books).

import { DEFAULT_PPOB_BASE_URL } from './csp.ts';
import { type Prefs, appPrefs } from './prefs.ts';
import { type SecureStorage, SecureStore } from './secure-store.ts';
import { type JsonMap, isJsonMap, textOf } from './ppob-json.ts';
import { PpobException } from './ppob-exception.ts';
import { checkBaseUrl, decodeBody, MAX_REPLY_BYTES, readLimited } from './ppob-http.ts';
import { mapMember, parseIsoDateTime, PpobDeposit, PpobPaymentInfo, type PpobProfile } from './ppob-records.ts';

export {
  PpobException,
  checkBaseUrl,
  decodeBody,
  MAX_REPLY_BYTES,
  parseIsoDateTime,
  PpobDeposit,
  PpobPaymentInfo,
  type PpobProfile,
};

/** A JSON object as read from a reply. */
export type { JsonMap };

const KEY_API_KEY = 'ppob_api_key';
const KEY_NAME = 'ppob_name';
const KEY_PHONE = 'ppob_phone';
const KEY_REGISTRATION_ID = 'ppob_registration_id';
const KEY_MARGIN_TYPE = 'ppob_margin_type';
const KEY_MARGIN_VALUE = 'ppob_margin_value';
const KEY_UNIQUE_MAP = 'ppob_topup_unique_map';
const KEY_UNANSWERED = 'ppob_unanswered_purchases';

/** A purchase sent without a readable answer; its key is sent again when the cashier retries it. */
export interface UnansweredPurchase {
  readonly idempotencyKey: string;
  readonly sku: string;
  readonly customerNo: string;
  readonly price: number;
  /** The ledger row that waits for the answer, if one was written. */
  readonly ledgerId: number | null;
}

const NOT_REGISTERED = 'Belum terdaftar / api_key belum ada';
const DEFAULT_TIMEOUT_MS = 20_000;

function requireApiKey(key: string | null): string {
  if (!key) throw new PpobException(NOT_REGISTERED);
  return key;
}

/** The shop's settings as the service reads and writes them (the repository's guarded setting). */
export interface SettingStore {
  get(key: string): Promise<string | null>;
  /** Refused unless the logged-in account may change settings. */
  set(key: string, value: string): Promise<void>;
}

/** Settings kept in memory, for Node and tests. */
export class MemorySettingStore implements SettingStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** The repository's settings: read by anyone logged in, written by the owner only. */
async function repositorySettings(): Promise<SettingStore> {
  const { repositoryClient } = await import('./db/repository-client.ts');
  return {
    get: (key) => repositoryClient().getSetting(key),
    set: (key, value) => repositoryClient().setSetting(key, value),
  };
}

export interface PpobServiceOptions {
  /** The server's base URL: https, or http to a loopback address. */
  baseUrl: string;
  prefs: Prefs;
  secure: SecureStorage;
  /** Where the margin is kept: the shop's settings (in memory when not given). */
  settings?: SettingStore | (() => Promise<SettingStore>);
  /** The limit for a complete reply, in milliseconds (20 seconds unless a test shortens it). */
  timeoutMs?: number;
  /** A whole number from 0 to bound - 1; the unique code's draw. */
  randomInt?: (bound: number) => number;
}

const defaultRandomInt = (bound: number) => Math.floor(Math.random() * bound);

export class PpobService {
  private static current: PpobService | undefined;

  /** The process-wide client, created on first use from the build setting VITE_PPOB_BASE_URL. */
  static get instance(): PpobService {
    PpobService.current ??= new PpobService({
      baseUrl: import.meta.env?.VITE_PPOB_BASE_URL ?? DEFAULT_PPOB_BASE_URL,
      prefs: appPrefs(),
      secure: new SecureStore(),
      settings: repositorySettings,
    });
    return PpobService.current;
  }

  static set instance(service: PpobService) {
    PpobService.current = service;
  }

  readonly baseUrl: string;
  private readonly prefs: Prefs;
  private readonly secure: SecureStorage;
  private readonly settings: () => Promise<SettingStore>;
  private readonly timeoutMs: number;
  private readonly randomInt: (bound: number) => number;

  constructor(options: PpobServiceOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl);
    this.prefs = options.prefs;
    this.secure = options.secure;
    const settings = options.settings ?? new MemorySettingStore();
    this.settings = typeof settings === 'function' ? settings : async () => settings;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.randomInt = options.randomInt ?? defaultRandomInt;
  }

  // Stored values

  async getApiKey(): Promise<string | null> {
    return this.secure.read(KEY_API_KEY);
  }

  async saveApiKey(key: string): Promise<void> {
    await this.secure.write(KEY_API_KEY, key.trim());
  }

  async getProfile(): Promise<PpobProfile> {
    return {
      name: this.prefs.getString(KEY_NAME) ?? '',
      phone: this.prefs.getString(KEY_PHONE) ?? '',
      registration_id: this.prefs.getString(KEY_REGISTRATION_ID) ?? '',
    };
  }

  /** Keeps a stored name or phone when the new one is empty; the registration id is always written. */
  async saveProfile(name: string, phone: string, registrationId: string): Promise<void> {
    if (name !== '') await this.prefs.setString(KEY_NAME, name);
    if (phone !== '') await this.prefs.setString(KEY_PHONE, phone);
    await this.prefs.setString(KEY_REGISTRATION_ID, registrationId);
  }

  /** Forgets a registration in progress; the API key, margin and unique codes stay. */
  async resetRegistration(): Promise<void> {
    await this.prefs.remove(KEY_REGISTRATION_ID);
    await this.prefs.remove(KEY_NAME);
    await this.prefs.remove(KEY_PHONE);
  }

  // The margin is the shop's setting. Releases before kept it in this device's browser storage:
  // that value is still read until the owner's first visit moves it into the setting.

  async getMarginType(): Promise<string> {
    const stored = await (await this.settings()).get(KEY_MARGIN_TYPE);
    return stored ?? this.prefs.getString(KEY_MARGIN_TYPE) ?? 'percent';
  }

  async getMarginValue(): Promise<number> {
    const stored = Number.parseFloat((await (await this.settings()).get(KEY_MARGIN_VALUE)) ?? '');
    return Number.isFinite(stored) ? stored : (this.prefs.getNumber(KEY_MARGIN_VALUE) ?? 10);
  }

  /** Stores the margin as the shop's setting (the owner's); refused for a cashier. */
  async saveMargin(type: string, value: number): Promise<void> {
    const settings = await this.settings();
    await settings.set(KEY_MARGIN_TYPE, type);
    await settings.set(KEY_MARGIN_VALUE, String(value));
    await this.forgetStoredMargin();
  }

  /**
   * Moves a margin kept in this device's browser storage by an older release into the shop's
   * setting, then removes it there; a margin already in the setting wins. For the owner's
   * visit: a cashier may not write the setting.
   */
  async moveStoredMargin(): Promise<void> {
    const type = this.prefs.getString(KEY_MARGIN_TYPE);
    const value = this.prefs.getNumber(KEY_MARGIN_VALUE);
    if (type === null && value === null) return;
    const settings = await this.settings();
    const inSetting = (await settings.get(KEY_MARGIN_TYPE)) !== null || (await settings.get(KEY_MARGIN_VALUE)) !== null;
    if (!inSetting) {
      await settings.set(KEY_MARGIN_TYPE, type ?? 'percent');
      await settings.set(KEY_MARGIN_VALUE, String(value ?? 10));
    }
    await this.forgetStoredMargin();
  }

  private async forgetStoredMargin(): Promise<void> {
    await this.prefs.remove(KEY_MARGIN_TYPE);
    await this.prefs.remove(KEY_MARGIN_VALUE);
  }

  /** Base plus the margin: a fixed amount when the type is "fixed", a percentage otherwise. Not rounded. */
  async calcSellPrice(basePrice: number): Promise<number> {
    const type = await this.getMarginType();
    const value = await this.getMarginValue();
    if (type === 'fixed') return basePrice + value;
    return basePrice + (basePrice * value) / 100;
  }

  /** Top-up reference -> 3-digit code drawn on this device; empty when nothing readable is stored. */
  async getSavedUniqueCodes(): Promise<Record<string, string>> {
    const text = this.prefs.getString(KEY_UNIQUE_MAP);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonMap(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).map(([ref, code]) => [ref, textOf(code)]));
    } catch {
      return {};
    }
  }

  async _saveUniqueCode(refId: string, code: string): Promise<void> {
    const codes = new Map(Object.entries(await this.getSavedUniqueCodes()));
    codes.set(refId, code);
    await this.prefs.setString(KEY_UNIQUE_MAP, JSON.stringify(Object.fromEntries(codes)));
  }

  // Purchases sent without a readable answer

  async getUnansweredPurchases(): Promise<UnansweredPurchase[]> {
    const text = this.prefs.getString(KEY_UNANSWERED);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isJsonMap).map((p) => p as unknown as UnansweredPurchase) : [];
    } catch {
      return [];
    }
  }

  /** The unanswered attempt of this product for this number at this price, if there is one. */
  async findUnansweredPurchase(
    sku: string,
    customerNo: string,
    price: number,
  ): Promise<UnansweredPurchase | undefined> {
    const number = customerNo.trim();
    return (await this.getUnansweredPurchases()).find(
      (p) => p.sku === sku && p.customerNo === number && p.price === price,
    );
  }

  /** Remembers (or replaces, by key) an attempt whose answer is not known yet. */
  async keepUnansweredPurchase(purchase: UnansweredPurchase): Promise<void> {
    const others = (await this.getUnansweredPurchases()).filter((p) => p.idempotencyKey !== purchase.idempotencyKey);
    const kept = { ...purchase, customerNo: purchase.customerNo.trim() };
    await this.prefs.setString(KEY_UNANSWERED, JSON.stringify([...others, kept]));
  }

  /** Forgets an attempt once its answer is known. */
  async settleUnansweredPurchase(idempotencyKey: string): Promise<void> {
    const left = (await this.getUnansweredPurchases()).filter((p) => p.idempotencyKey !== idempotencyKey);
    if (left.length === 0) await this.prefs.remove(KEY_UNANSWERED);
    else await this.prefs.setString(KEY_UNANSWERED, JSON.stringify(left));
  }

  // Server calls

  async getProducts(category: string, search: string): Promise<JsonMap> {
    const key = requireApiKey(await this.getApiKey());
    const query: [string, string][] = [
      ['page', '1'],
      ['limit', '100'],
    ];
    if (search !== '') query.push(['search', search]);
    if (category !== '') query.push(['category', category]);
    return this._get(`/v1/products?${new URLSearchParams(query)}`, key);
  }

  async getBalance(): Promise<JsonMap> {
    const key = requireApiKey(await this.getApiKey());
    return this._get('/v1/balance', key);
  }

  async register(name: string, phone: string): Promise<JsonMap> {
    return this._post('/v1/register', '', { name, phone });
  }

  async checkStatus(registrationId: string): Promise<JsonMap> {
    return this._get(`/v1/register/${encodeURIComponent(registrationId)}`, '');
  }

  async activate(registrationId: string, code: string): Promise<JsonMap> {
    return this._post(`/v1/register/${encodeURIComponent(registrationId)}/activate`, '', { code: code.trim() });
  }

  async getDeposits(): Promise<PpobDeposit[]> {
    const key = requireApiKey(await this.getApiKey());
    const data = await this._get(
      `/v1/deposits?${new URLSearchParams([
        ['page', '1'],
        ['limit', '20'],
      ])}`,
      key,
    );
    const items = data.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('"items" bukan daftar JSON');
    return items.map((item: unknown) => {
      if (!isJsonMap(item)) throw new TypeError('Isi "items" bukan objek JSON');
      return PpobDeposit.fromMap(item);
    });
  }

  /**
   * Asks for a balance top-up. A unique code of 001..999 is added to the amount so the server can
   * match the transfer by its exact sum; the code is remembered under the request's reference.
   */
  async requestTopUp(method: string, amount: number): Promise<JsonMap> {
    const key = requireApiKey(await this.getApiKey());
    const codeValue = this.randomInt(999) + 1;
    const code = String(codeValue).padStart(3, '0');
    const total = amount + codeValue;
    const data = await this._post('/v1/deposits', key, {
      amount,
      method,
      unique_code: code,
      total_amount: total,
      note: `Kode unik: ${code}`,
    });
    const deposit: JsonMap = { ...mapMember(data, 'deposit') };
    // A member the server sent stays, even when it is null.
    if (!Object.hasOwn(deposit, 'unique_code')) deposit.unique_code = codeValue;
    if (!Object.hasOwn(deposit, 'total_amount')) deposit.total_amount = total;
    const refId = textOf(deposit.ref_id ?? deposit.refId ?? '');
    if (refId !== '') await this._saveUniqueCode(refId, code);
    return { ...data, deposit };
  }

  async createTransaction(customerNo: string, idempotencyKey: string, sku: string): Promise<JsonMap> {
    const key = requireApiKey(await this.getApiKey());
    return this._post('/v1/transactions', key, {
      sku,
      customer_no: customerNo.trim(),
      idempotency_key: idempotencyKey,
    });
  }

  // Transport

  private _get(path: string, apiKey: string): Promise<JsonMap> {
    return this._send(path, { method: 'GET', headers: { 'X-Api-Key': apiKey } });
  }

  private _post(path: string, apiKey: string, body: JsonMap): Promise<JsonMap> {
    return this._send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Api-Key': apiKey },
      body: JSON.stringify(body),
    });
  }

  private async _send(path: string, init: RequestInit): Promise<JsonMap> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    let status: number;
    let text: string;
    try {
      // Redirects are refused: a redirect would carry the API key header to another address.
      const response = await fetch(this.baseUrl + path, { ...init, signal, redirect: 'error', credentials: 'omit' });
      status = response.status;
      text = decodeBody(await readLimited(response), response.headers.get('Content-Type'));
    } catch (error) {
      if (signal.aborted && (signal.reason as Error | undefined)?.name === 'TimeoutError') {
        const seconds = Math.round(this.timeoutMs / 100) / 10;
        throw new PpobException(`Server tidak menjawab dalam ${seconds} detik`, { cause: error, unanswered: true });
      }
      throw error;
    }
    return this._decode(status, text);
  }

  /** Reads the reply envelope: "data" on success, else the server's message. The HTTP status only names failures. */
  _decode(status: number, body: string): JsonMap {
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      reply = undefined;
    }
    if (!isJsonMap(reply)) throw new PpobException(`Respons server tidak valid (HTTP ${status})`);
    if (reply.success === true) return mapMember(reply, 'data');
    const error = reply.error;
    if (isJsonMap(error) && error.message !== undefined && error.message !== null) {
      throw new PpobException(textOf(error.message), { refused: true });
    }
    if (reply.message !== undefined && reply.message !== null) {
      throw new PpobException(textOf(reply.message), { refused: true });
    }
    throw new PpobException(`Gagal (HTTP ${status})`, { refused: true });
  }
}
