// The top-up screen's rules: the code and exact sum of a request, the request with the payment
// card, the status labels, the foot texts and the number and date texts.

import { describe, expect, it } from 'vitest';
import { PpobDeposit } from '../../../../src/core/ppob-service.ts';
import { formatRupiah } from '../../../../src/core/theme.ts';
import {
  cardFootText,
  codeOf,
  depositStatusLabel,
  dialogFootText,
  fmtDateTime,
  fmtExpiry,
  fmtThousands,
  historySubtitle,
  latestPending,
  payable,
} from '../../../../src/features/bill-payments/topup.ts';

/**
 * The given members are spread last, so they override the defaults. Going through fromMap means
 * the rules see a deposit parsed from server names, not one built by hand.
 */
const dep = (map: Record<string, unknown>) =>
  PpobDeposit.fromMap({ ref_id: 'DEP-1', amount: 50000, method: 'DANA', ...map });

describe('top-up rules', () => {
  it.each([
    ['the server total', { unique_code: 7, total_amount: 50123 }, {}, '007', 50123],
    ['amount plus the server code', { unique_code: 7 }, {}, '007', 50007],
    ['a zero total falls back to the code', { unique_code: 7, total_amount: 0 }, {}, '007', 50007],
    ['the code saved on this device', {}, { 'DEP-1': '042' }, '042', 50042],
    ['no code at all', {}, { 'DEP-2': '042' }, undefined, 50000],
  ])('payable from %s', (_, map, saved, code, sum) => {
    const r = dep(map);
    // A server code is padded to three digits, 7 to "007". A saved code counts only under the
    // deposit's own reference, which is why the one for DEP-2 leaves DEP-1 without a code.
    expect(codeOf(r, saved)).toBe(code);
    // A server total wins even where it differs from amount plus code: 50123 stays, although 50000
    // + 7 is 50007. A total of 0 counts as not sent.
    expect(payable(r, saved)).toBe(sum);
  });

  it('gives the code texts of the card and the dialog, which differ in their last words', () => {
    const r = dep({ unique_code: 7 });
    // The sum to transfer is 50000 + 7, and the code is shown with its leading zeros because the
    // customer compares digits.
    expect(dialogFootText(r, {}, true)).toBe(
      'Transfer TEPAT Rp 50.007 (Rp 50.000 + kode unik 007). Pembayaran terverifikasi otomatis begitu nominal sesuai.',
    );
    expect(cardFootText(r, {})).toBe(
      'Transfer TEPAT Rp 50.007 (Rp 50.000 + kode unik 007). Pembayaran terverifikasi otomatis begitu nominal masuk.',
    );
  });

  it('without a code, the foot texts follow the payment information and the admin notice', () => {
    // This deposit has neither a code nor payment information, so the admin flag alone decides the
    // dialog text.
    const plain = dep({});
    const withInfo = dep({ payment_info: { method: 'QRIS', qr_string: 'x' } });
    expect(dialogFootText(plain, {}, true)).toMatch(/^Admin sudah dinotifikasi\./);
    expect(dialogFootText(plain, {}, false)).toBe(
      'Tunggu konfirmasi admin. Status diperbarui otomatis di halaman ini.',
    );
    // Payment information takes precedence over the admin notice: the flag is true here as well,
    // yet the text speaks of the time limit.
    expect(dialogFootText(withInfo, {}, true)).toMatch(/^Selesaikan pembayaran sebelum batas waktu di atas\./);
    expect(cardFootText(plain, {})).toMatch(/^Transfer sesuai nominal di atas/);
    expect(cardFootText(withInfo, {})).toMatch(/^Selesaikan pembayaran sesuai instruksi/);
  });

  it('gives the payment card to the first pending request in server order', () => {
    const list = [dep({ ref_id: 'A', status: 'approved' }), dep({ ref_id: 'B' }), dep({ ref_id: 'C' })];
    // B and C carry no status and so count as pending. B wins by its place in the list, not by a
    // date, so the order of the list must be kept.
    expect(latestPending(list)?.refId).toBe('B');
    expect(latestPending([list[0]])).toBeUndefined();
    // A status the screen does not know reads as waiting, so it is shown neither as paid nor as
    // failed.
    expect(['approved', 'rejected', 'pending', 'odd'].map(depositStatusLabel)).toEqual([
      'Berhasil',
      'Gagal',
      'Menunggu Konfirmasi',
      'Menunggu Konfirmasi',
    ]);
  });

  it.each([
    [{ status: 'rejected', reject_reason: 'Transfer tidak ditemukan' }, '\nTransfer tidak ditemukan'],
    [{ status: 'rejected' }, '-'],
    [{ status: 'pending', reject_reason: 'x' }, '-'],
  ])('ends a history subtitle with the reason only for a rejection: %j', (map, end) => {
    // These deposits have no creation date, so the date line is "-" and closes the text unless a
    // rejection reason follows. A reason on a pending deposit is left out.
    expect(historySubtitle(dep(map), {}, formatRupiah).endsWith(end)).toBe(true);
  });

  it('writes the code line, the date and the payment status in a history subtitle', () => {
    // The date text has no offset, which JavaScript reads as local time, so 09:07 comes out the
    // same in whatever time zone the test runs.
    const r = dep({
      unique_code: 7,
      created_at: '2025-03-05T09:07:00',
      payment_info: { method: 'QRIS', midtrans_status: 'settlement' },
    });
    expect(historySubtitle(r, {}, formatRupiah)).toBe(
      'Transfer TEPAT Rp 50.007 (Rp 50.000 + kode 007)\n05/03/2025 09:07\nPembayaran: Lunas',
    );
  });

  it.each([
    [10042, '10.042'],
    [999.5, '1.000'],
    [0, '0'],
    [1234567, '1.234.567'],
  ])('writes %d as %s', (x, text) => {
    // Rounding comes before grouping: 999.5 becomes 1000 and only then gets its separator.
    expect(fmtThousands(x)).toBe(text);
  });

  it('writes dates and expiry times in local time', () => {
    expect(fmtDateTime(undefined)).toBe('-');
    // Months count from 0 in this constructor, so 2 is March and 7 below is August. The first
    // format pads the day to two digits, the expiry format does not.
    expect(fmtDateTime(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025 09:07');
    expect(fmtExpiry(new Date(2025, 2, 5, 9, 7))).toBe('5 Mar 2025, 09:07 WIB');
    expect(fmtExpiry(new Date(2025, 7, 17, 23, 0))).toBe('17 Agu 2025, 23:00 WIB');
  });
});
