import { describe, expect, it } from 'vitest';
import { PpobDeposit, PpobPaymentInfo } from '../../../src/core/ppob-service.ts';

describe('PpobDeposit.fromMap', () => {
  it('gives the defaults for an empty object', () => {
    expect({ ...PpobDeposit.fromMap({}) }).toEqual({
      refId: '',
      amount: 0,
      method: 'VIRTUAL_ACCOUNT',
      status: 'pending',
      uniqueCode: undefined,
      totalAmount: undefined,
      rejectReason: undefined,
      createdAt: undefined,
      paymentInfo: undefined,
    });
  });

  it('reads every member of a full deposit', () => {
    const d = PpobDeposit.fromMap({
      id: 9,
      ref_id: 'DEP-1',
      amount: 50000,
      unique_code: 7.9,
      total_amount: 50007,
      method: 'dana',
      status: 'REJECTED',
      reject_reason: 'Nominal tidak cocok',
      created_at: '2025-03-05T09:07:00',
      note: 'Kode unik: 007',
      processed_at: '2025-03-05T10:00:00Z',
      payment_info: { method: 'DANA', account_number: '0812' },
    });
    expect([d.refId, d.amount, d.uniqueCode, d.totalAmount, d.method, d.status, d.rejectReason]).toEqual([
      'DEP-1',
      50000,
      7,
      50007,
      'dana',
      'rejected',
      'Nominal tidak cocok',
    ]);
    expect(d.createdAt).toEqual(new Date(2025, 2, 5, 9, 7));
    expect(d.paymentInfo?.accountNumber).toBe('0812');
    expect([d.methodLabel, d.uniqueCodeLabel]).toEqual(['DANA', '007']);
  });

  it.each([
    [{ ref_id: 12 }, '12'],
    [{ refId: 'R-2' }, 'R-2'],
    [{ ref_id: null, refId: 'R-3' }, 'R-3'],
    [{ ref_id: 'A', refId: 'B' }, 'A'],
  ])('reads the reference of %o as %s', (map, refId) => {
    expect(PpobDeposit.fromMap(map).refId).toBe(refId);
  });

  it.each([
    ['DANA', 'DANA'],
    ['bri', 'Transfer BRI'],
    ['QRIS', 'QRIS'],
    ['cash', 'Tunai'],
    ['VIRTUAL_ACCOUNT', 'Virtual Account'],
    ['OVO', 'Virtual Account'],
  ])('labels method %s as %s', (method, label) => {
    expect(PpobDeposit.fromMap({ method }).methodLabel).toBe(label);
  });

  it.each([
    [7, '007'],
    [45, '045'],
    [999, '999'],
    [1234, '1234'],
  ])('writes unique code %i as %s', (code, label) => {
    expect(PpobDeposit.fromMap({ unique_code: code }).uniqueCodeLabel).toBe(label);
  });

  it.each([
    ['amount', { amount: '50000' }],
    ['unique_code', { unique_code: '007' }],
    ['total_amount', { total_amount: '50007' }],
  ])('refuses %s sent as text', (_key, map) => {
    expect(() => PpobDeposit.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['missing', undefined, undefined],
    ['not a date', 'kemarin', undefined],
    ['out of range', '2025-13-05T09:07:00', undefined],
    ['a number', 1741165620000, undefined],
    ['local time without a zone', '2025-03-05 09:07:30.250', new Date(2025, 2, 5, 9, 7, 30, 250)],
    ['UTC', '2025-03-05T02:07:00Z', new Date(Date.UTC(2025, 2, 5, 2, 7))],
    ['an offset', '2025-03-05T09:07:00+07:00', new Date(Date.UTC(2025, 2, 5, 2, 7))],
    ['microseconds', '2025-03-05T02:07:00.123456Z', new Date(Date.UTC(2025, 2, 5, 2, 7, 0, 123))],
  ])('reads created_at %s', (_case, created_at, expected) => {
    expect(PpobDeposit.fromMap({ created_at }).createdAt).toEqual(expected);
  });

  it.each([
    ['a text', 'DANA'],
    ['a list', [{ method: 'DANA' }]],
    ['null', null],
  ])('has no payment information when payment_info is %s', (_case, payment_info) => {
    expect(PpobDeposit.fromMap({ payment_info }).paymentInfo).toBeUndefined();
  });
});

describe('PpobPaymentInfo', () => {
  it('reads its members and ignores bill_key', () => {
    const p = PpobPaymentInfo.fromMap({
      method: 'VA',
      payment_type: 'bank_transfer',
      va_number: ' 8808123 ',
      bill_key: 'x',
      expiry_time: '2025-03-05T09:07:00',
      midtrans_status: 'pending',
      account_label: 'BRI',
      account_number: '0123',
      account_name: 'PT X',
    });
    expect(p).toEqual(
      new PpobPaymentInfo(
        'VA',
        'bank_transfer',
        ' 8808123 ',
        undefined,
        undefined,
        new Date(2025, 2, 5, 9, 7),
        'pending',
        'BRI',
        '0123',
        'PT X',
      ),
    );
    expect(PpobPaymentInfo.fromMap({}).method).toBe('');
  });

  it.each([
    [{ qr_url: 'https://x/qr.png' }, { isQris: true, isVa: false, isManualTransfer: false }],
    [{ qr_string: '000201...' }, { isQris: true, isVa: false, isManualTransfer: false }],
    [{ payment_type: 'QRIS' }, { isQris: true, isVa: false, isManualTransfer: false }],
    [{ va_number: '8808' }, { isQris: false, isVa: true, isManualTransfer: false }],
    [{ payment_type: 'Bank_Transfer' }, { isQris: false, isVa: true, isManualTransfer: false }],
    [
      { method: 'dana', va_number: '8808' },
      { isQris: false, isVa: true, isManualTransfer: true },
    ],
    [{ method: 'BRI' }, { isQris: false, isVa: false, isManualTransfer: true }],
    [{ method: 'OVO' }, { isQris: false, isVa: false, isManualTransfer: false }],
  ])('%o is %o', (map, kinds) => {
    const p = PpobPaymentInfo.fromMap(map);
    expect({ isQris: p.isQris, isVa: p.isVa, isManualTransfer: p.isManualTransfer }).toEqual(kinds);
  });

  it.each([
    ['settlement', 'Lunas'],
    ['capture', 'Lunas'],
    ['expire', 'Kedaluwarsa'],
    ['cancel', 'Dibatalkan'],
    ['deny', 'Ditolak'],
    ['pending', 'Menunggu Pembayaran'],
    ['Settlement', ''],
    ['refund', ''],
    [undefined, ''],
  ])('labels gateway status %s as "%s"', (midtrans_status, label) => {
    expect(PpobPaymentInfo.fromMap({ midtrans_status }).payStatusLabel).toBe(label);
  });
});
