// A refused request: its HTTP status, a short code a device can act on, and the Indonesian text
// a person reads.

import type { SyncError } from '../src/models/sync-protocol.ts';

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  toBody(): SyncError {
    return { error: this.code, message: this.message };
  }
}

export const unauthorised = () =>
  new HttpError(401, 'token_invalid', 'Perangkat ini belum terdaftar di toko atau tokennya tidak dikenal');
export const revoked = () =>
  new HttpError(401, 'device_revoked', 'Perangkat ini sudah dicabut dari toko; pasangkan lagi dengan kode baru');
export const ownerDeviceOnly = () =>
  new HttpError(403, 'owner_device_only', 'Hanya perangkat Pemilik yang bisa melakukan ini');
export const notFound = () => new HttpError(404, 'not_found', 'Data tidak ditemukan');
