// PpobService: the app's only client of the bill-payment server (HTTPS + JSON), and the owner of
// the bill-payment module's stored values: the API key (secure store), profile, margin, unique codes.

import { DEFAULT_PPOB_BASE_URL } from './csp.ts';
import { type Prefs, appPrefs } from './prefs.ts';
import { type SecureStorage, SecureStore } from './secure-store.ts';
import { type JsonMap, isJsonMap, optText, textOf } from './ppob-json.ts';

/** A JSON object as read from a reply. */
export type { JsonMap };

/** The one failure type of the bill-payment client; its text is its message. */
export class PpobException extends Error {
  override name = 'PpobException';
  /** The server answered and refused (a reply envelope without success). */
  declare readonly refused: boolean;
  /** No whole reply came within the time limit: the server may still have done the work. */
  declare readonly unanswered: boolean;

  constructor(message: string, options: ErrorOptions & { refused?: boolean; unanswered?: boolean } = {}) {
    super(message, options);
    // Not enumerable: two failures with the same text stay equal.
    Object.defineProperties(this, {
      refused: { value: options.refused ?? false },
      unanswered: { value: options.unanswered ?? false },
    });
  }

  override toString(): string {
    return this.message;
  }
}

const KEY_API_KEY = 'ppob_api_key';
const KEY_NAME = 'ppob_name';
const KEY_PHONE = 'ppob_phone';
const KEY_REGISTRATION_ID = 'ppob_registration_id';
const KEY_MARGIN_TYPE = 'ppob_margin_type';
const KEY_MARGIN_VALUE = 'ppob_margin_value';
const KEY_UNIQUE_MAP = 'ppob_topup_unique_map';
const KEY_UNANSWERED = 'ppob_unanswered_purchases';

/** Replies are read up to this size; nothing the server sends is larger. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;
const TOO_LARGE = 'Respons server terlalu besar (lebih dari 2 MB)';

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

// JSON value helpers

function optNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" bukan angka: ${textOf(value)}`);
  return value;
}

function mapMember(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" bukan objek JSON`);
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 date-time text as a Date: local time without a zone, the given zone otherwise; undefined when unreadable. */
export function parseIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const zone = m[8];
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return undefined;
  let date: Date;
  if (!zone) {
    date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Records

/** Payment instructions of a top-up request. */
export class PpobPaymentInfo {
  constructor(
    readonly method: string,
    readonly paymentType?: string,
    readonly vaNumber?: string,
    readonly qrUrl?: string,
    readonly qrString?: string,
    readonly expiryTime?: Date,
    readonly midtransStatus?: string,
    readonly accountLabel?: string,
    readonly accountNumber?: string,
    readonly accountName?: string,
  ) {}

  static fromMap(map: JsonMap): PpobPaymentInfo {
    return new PpobPaymentInfo(
      textOf(map.method ?? ''),
      optText(map.payment_type),
      optText(map.va_number),
      optText(map.qr_url),
      optText(map.qr_string),
      parseIsoDateTime(map.expiry_time),
      optText(map.midtrans_status),
      optText(map.account_label),
      optText(map.account_number),
      optText(map.account_name),
    );
  }

  get isQris(): boolean {
    return this.qrUrl !== undefined || this.qrString !== undefined || this.paymentType?.toLowerCase() === 'qris';
  }

  get isVa(): boolean {
    return this.vaNumber !== undefined || this.paymentType?.toLowerCase() === 'bank_transfer';
  }

  get isManualTransfer(): boolean {
    const method = this.method.toUpperCase();
    return method === 'DANA' || method === 'BRI';
  }

  /** The payment gateway's status as a label; "" when there is none to show. */
  get payStatusLabel(): string {
    switch (this.midtransStatus) {
      case 'settlement':
      case 'capture':
        return 'Lunas';
      case 'expire':
        return 'Kedaluwarsa';
      case 'cancel':
        return 'Dibatalkan';
      case 'deny':
        return 'Ditolak';
      case 'pending':
        return 'Menunggu Pembayaran';
      default:
        return '';
    }
  }
}

/** One top-up request as the server reports it. */
export class PpobDeposit {
  constructor(
    readonly refId: string,
    readonly amount: number,
    readonly method: string,
    readonly status: string,
    readonly uniqueCode?: number,
    readonly totalAmount?: number,
    readonly rejectReason?: string,
    readonly createdAt?: Date,
    readonly paymentInfo?: PpobPaymentInfo,
  ) {}

  /** Reads a deposit object; numbers must be JSON numbers, else a TypeError. */
  static fromMap(map: JsonMap): PpobDeposit {
    const uniqueCode = optNumber(map, 'unique_code');
    const paymentInfo = map.payment_info;
    return new PpobDeposit(
      textOf(map.ref_id ?? map.refId ?? ''),
      optNumber(map, 'amount') ?? 0,
      textOf(map.method ?? 'VIRTUAL_ACCOUNT'),
      textOf(map.status ?? 'pending').toLowerCase(),
      uniqueCode === undefined ? undefined : Math.trunc(uniqueCode),
      optNumber(map, 'total_amount'),
      optText(map.reject_reason ?? map.rejectReason),
      parseIsoDateTime(map.created_at),
      isJsonMap(paymentInfo) ? PpobPaymentInfo.fromMap(paymentInfo) : undefined,
    );
  }

  get methodLabel(): string {
    switch (this.method.toUpperCase()) {
      case 'DANA':
        return 'DANA';
      case 'BRI':
        return 'Transfer BRI';
      case 'QRIS':
        return 'QRIS';
      case 'CASH':
        return 'Tunai';
      default:
        return 'Virtual Account';
    }
  }

  /** The unique code as three digits ("007"); undefined without a code. */
  get uniqueCodeLabel(): string | undefined {
    return this.uniqueCode === undefined ? undefined : String(this.uniqueCode).padStart(3, '0');
  }
}

export type PpobProfile = { name: string; phone: string; registration_id: string };

// Transport helpers

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The base URL without trailing slashes. Only https is accepted, or http to a loopback address
 * (the sandbox and tests); the API key must never travel in clear.
 */
export function checkBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new PpobException(`Alamat server PPOB tidak valid: ${baseUrl}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new PpobException(`Alamat server PPOB harus https (http hanya untuk localhost): ${baseUrl}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new PpobException(`Alamat server PPOB tidak boleh memuat kredensial, query atau fragmen: ${url.origin}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * The reply body as text: UTF-8 for "application/json" without a charset, the named charset
 * otherwise, and ISO-8859-1 when none is named (or the name is unknown).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json'
      ? new TextDecoder('utf-8').decode(bytes)
      : latin1(bytes);
  }
  // The web's decoder reads "iso-8859-1" as windows-1252; decode true Latin-1 by hand.
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The reply body, read no further than MAX_REPLY_BYTES. */
async function readLimited(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (declared > MAX_REPLY_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new PpobException(TOO_LARGE);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_REPLY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new PpobException(TOO_LARGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function requireApiKey(key: string | null): string {
  if (!key) throw new PpobException(NOT_REGISTERED);
  return key;
}

export interface PpobServiceOptions {
  /** The server's base URL: https, or http to a loopback address. */
  baseUrl: string;
  prefs: Prefs;
  secure: SecureStorage;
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
    });
    return PpobService.current;
  }

  static set instance(service: PpobService) {
    PpobService.current = service;
  }

  readonly baseUrl: string;
  private readonly prefs: Prefs;
  private readonly secure: SecureStorage;
  private readonly timeoutMs: number;
  private readonly randomInt: (bound: number) => number;

  constructor(options: PpobServiceOptions) {
    this.baseUrl = checkBaseUrl(options.baseUrl);
    this.prefs = options.prefs;
    this.secure = options.secure;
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

  async getMarginType(): Promise<string> {
    return this.prefs.getString(KEY_MARGIN_TYPE) ?? 'percent';
  }

  async getMarginValue(): Promise<number> {
    return this.prefs.getNumber(KEY_MARGIN_VALUE) ?? 10;
  }

  async saveMargin(type: string, value: number): Promise<void> {
    await this.prefs.setString(KEY_MARGIN_TYPE, type);
    await this.prefs.setNumber(KEY_MARGIN_VALUE, value);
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
