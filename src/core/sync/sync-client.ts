// The shop server's HTTP client: the only place of the device's sync code that calls fetch.
// Every request has a time limit; a failure becomes an Indonesian message with a code.

import {
  type CreateShopRequest,
  type DeviceCredentials,
  type DeviceInfo,
  type DeviceReport,
  type JoinRequest,
  type PairingCodeAnswer,
  type PullAnswer,
  type PushAnswer,
  type ShopStatus,
  type SyncChange,
  SYNC_PATH,
} from '../../models/sync-protocol.ts';
import { AppError, type FailureCode } from '../app-error.ts';

export const SYNC_TIMEOUT_MS = 20_000;

/** A request to the shop server that failed; `reason` is the server's own word for it. */
export class SyncServerError extends AppError {
  override name = 'SyncServerError';
  override readonly code: FailureCode;

  constructor(
    message: string,
    readonly reason: string,
    /** The HTTP status, or 0 when no answer came. */
    readonly status: number,
  ) {
    super(message);
    // No answer is a failure of this request, never "storage unavailable": that code replaces
    // every screen with the database's own message.
    this.code =
      status === 0
        ? reason === 'invalid'
          ? 'invalid'
          : 'failed'
        : status === 401 || status === 403
          ? 'refused'
          : status === 400 || status === 413
            ? 'invalid'
            : status === 404
              ? 'not-found'
              : 'failed';
  }
}

export const UNREACHABLE_MESSAGE = 'Server toko tidak bisa dihubungi. Periksa jaringan lalu coba lagi.';
export const BAD_ADDRESS_MESSAGE =
  'Alamat server tidak valid. Gunakan https://…, atau http:// hanya untuk server di jaringan toko sendiri.';

/** A private or loopback host, where a plain http server of the shop's own network may sit. */
function isLocalHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name === '::1' || name.endsWith('.local')) return true;
  const parts = name.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255)) return false;
  const [a, b] = parts as [number, number, number, number];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** The server's address as typed, made plain (no path, no credentials), or refused. */
export function serverAddress(typed: string): string {
  let url: URL;
  try {
    url = new URL(String(typed ?? '').trim());
  } catch {
    throw new SyncServerError(BAD_ADDRESS_MESSAGE, 'invalid', 0);
  }
  const secure = url.protocol === 'https:';
  if (!(secure || (url.protocol === 'http:' && isLocalHost(url.hostname))) || url.username || url.password) {
    throw new SyncServerError(BAD_ADDRESS_MESSAGE, 'invalid', 0);
  }
  return url.origin;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class SyncClient {
  constructor(
    readonly baseUrl: string,
    private readonly token: string | null = null,
    private readonly fetcher: FetchLike = (input, init) => fetch(input, init),
  ) {}

  withToken(token: string): SyncClient {
    return new SyncClient(this.baseUrl, token, this.fetcher);
  }

  private async request<T>(method: string, path: string, body?: unknown, once = false): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const send = () =>
      this.fetcher(`${this.baseUrl}${SYNC_PATH}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(SYNC_TIMEOUT_MS),
      });
    let response: Response;
    try {
      // A connection the server dropped (a restart) is tried once more before the network
      // counts as down; only requests that may arrive twice are (a push is stored once by its
      // ids), never making a shop, joining or asking for a code.
      response = await (once ? send() : send().catch(() => send()));
    } catch {
      throw new SyncServerError(UNREACHABLE_MESSAGE, 'unreachable', 0);
    }
    const text = await response.text().catch(() => '');
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const answer = (parsed ?? {}) as { error?: unknown; message?: unknown };
      const message =
        typeof answer.message === 'string' && answer.message.length < 300
          ? answer.message
          : `Server toko menolak permintaan (kode ${response.status}).`;
      throw new SyncServerError(message, typeof answer.error === 'string' ? answer.error : 'refused', response.status);
    }
    return parsed as T;
  }

  createShop(request: CreateShopRequest): Promise<DeviceCredentials> {
    return this.request('POST', '/shops', request, true);
  }

  join(request: JoinRequest): Promise<DeviceCredentials> {
    return this.request('POST', '/devices/join', request, true);
  }

  shop(): Promise<ShopStatus> {
    return this.request('GET', '/shop');
  }

  pairingCode(ownerDevice: boolean): Promise<PairingCodeAnswer> {
    return this.request('POST', '/pairing-codes', { ownerDevice }, true);
  }

  devices(): Promise<{ devices: DeviceInfo[] }> {
    return this.request('GET', '/devices');
  }

  async revoke(deviceId: string): Promise<void> {
    await this.request('POST', `/devices/${encodeURIComponent(deviceId)}/revoke`);
  }

  async report(report: DeviceReport): Promise<void> {
    await this.request('POST', '/device-report', report);
  }

  push(changes: readonly SyncChange[]): Promise<PushAnswer> {
    return this.request('POST', '/changes', { changes });
  }

  pull(after: string, limit: number): Promise<PullAnswer> {
    return this.request('GET', `/changes?after=${encodeURIComponent(after)}&limit=${limit}`);
  }
}
