/*
 * Pins the Indonesian wording shown for the sync status, the pairing steps and the device list.
 * The cases pass plain values in, the current time included, so each expectation holds whenever
 * the tests run. Most results are compared whole; two connection failures are matched only by a
 * phrase, which leaves the rest of their sentence free.
 */
import { describe, expect, it } from 'vitest';
import { connectFailureText, deviceUseText, minutesLeft } from '../../../src/features/devices/sync-texts.ts';
import { syncStatusText } from '../../../src/widgets/sync-status-text.ts';

describe('the shell sync status', () => {
  // Online with an error, the message replaces the count: the last row has 2 waiting, yet its text
  // leaves them out.
  it.each([
    [{ waiting: 0, online: true, lastError: null }, 'Tersinkron', false],
    [{ waiting: 3, online: true, lastError: null }, '3 perubahan menunggu', false],
    [{ waiting: 12, online: false, lastError: null }, 'Offline · 12 menunggu', false],
    // Offline is never shown as an error, even when the last try failed.
    [{ waiting: 12, online: false, lastError: 'Server toko tidak bisa dihubungi' }, 'Offline · 12 menunggu', false],
    [{ waiting: 2, online: true, lastError: 'Ditolak' }, 'Gagal sinkron: Ditolak', true],
  ])('%o reads %s', (view, text, failed) => {
    expect(syncStatusText(view)).toEqual({ text, failed });
  });
});

describe('pairing texts', () => {
  // With 9 minutes 30 seconds left the second row expects 10, so a started minute counts whole.
  // One minute past the end gives 0, not -1, and an unreadable time gives 0, not NaN.
  it.each([
    ['2026-12-21T10:10:00.000Z', Date.parse('2026-12-21T10:00:00.000Z'), 10],
    ['2026-12-21T10:10:00.000Z', Date.parse('2026-12-21T10:00:30.000Z'), 10],
    ['2026-12-21T10:10:00.000Z', Date.parse('2026-12-21T10:11:00.000Z'), 0],
    ['bukan waktu', 0, 0],
  ])('a code ending %s is valid %d minutes', (end, now, minutes) => {
    expect(minutesLeft(end, now)).toBe(minutes);
  });

  it('names an address that does not answer or is not a shop server', () => {
    expect(connectFailureText('unreachable', 'x')).toMatch(/tidak bisa dihubungi/);
    expect(connectFailureText('not-found', 'x')).toMatch(/bukan server toko/);
    expect(connectFailureText('refused', 'Ditolak')).toBe('Ditolak');
  });
});

describe('the device list line', () => {
  it.each([
    [{ lastUserName: 'Sari', lastUsername: 'SRI', waiting: 3 }, 'Dipakai Sari · 3 perubahan menunggu'],
    [{ lastUserName: null, lastUsername: 'SRI', waiting: 0 }, 'Dipakai SRI · Tidak ada yang menunggu'],
    [{ lastUserName: 'Sari', waiting: null }, 'Dipakai Sari'],
    // A server or device of an older build says neither.
    [{}, null],
  ])('%o reads %s', (device, text) => {
    expect(deviceUseText(device)).toBe(text);
  });
});
