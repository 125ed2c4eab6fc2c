// The bill-payment server's records as the app reads them from its JSON replies: a payment's
// instructions, a deposit, the registration profile.

import { type JsonMap, isJsonMap, optText, textOf } from './ppob-json.ts';

// JSON value helpers

export function optNumber(map: JsonMap, key: string): number | undefined {
  // A missing or null member gives undefined, so callers can tell "not sent" from a sent 0.
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A text such as "5000" is refused here, where numberOf would convert it and turn unreadable
  // text into 0; an amount in the wrong form stops the read.
  if (typeof value !== 'number') throw new TypeError(`"${key}" bukan angka: ${textOf(value)}`);
  return value;
}

/**
 * A missing or null member gives a new empty map, so callers can read on without a check.
 * Otherwise the result is the reply's own object, which is why requestTopUp copies it before
 * adding members.
 */
export function mapMember(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" bukan objek JSON`);
  return value;
}

/**
 * Anchored at both ends, so trailing text makes the whole value unreadable. The time, the seconds,
 * the fraction and the zone may each be left out.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 date-time text as a Date: local time without a zone, the given zone otherwise; undefined when unreadable. */
export function parseIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  // Groups that did not match are undefined and take the defaults, so a date alone means midnight.
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  // The fraction is padded or cut to three digits: ".5" gives 500 ms and ".123456" gives 123 ms.
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const zone = m[8];
  // Date would roll an out-of-range part over, month 13 becoming the next January, so such parts
  // are refused first.
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return undefined;
  let date: Date;
  if (!zone) {
    date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      // The sign covers hours and minutes together: "-03:30" gives -(3 * 60 + 30) = -210. A zone
      // of hours only, such as "+07", has no minute digits and counts them as 0.
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    // The parts are taken as UTC and the offset subtracted: 10:00 at +07:00 is 10:00 less 420
    // minutes, 03:00 UTC.
    date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Records

/** Payment instructions of a top-up request. */
export class PpobPaymentInfo {
  /**
   * fromMap passes these by position and nearly all are strings, so two swapped arguments would
   * still compile.
   */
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

  /**
   * Decided by the method alone, in any letter case, so it does not exclude isQris or isVa.
   */
  get isManualTransfer(): boolean {
    const method = this.method.toUpperCase();
    return method === 'DANA' || method === 'BRI';
  }

  /** The payment gateway's status as a label; "" when there is none to show. */
  get payStatusLabel(): string {
    // Compared exactly as sent, since fromMap keeps the letter case of this status.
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
    // The snake_case member wins over the camelCase one. The status is lowercased for comparing,
    // and payment_info that is not an object is dropped without an error.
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
