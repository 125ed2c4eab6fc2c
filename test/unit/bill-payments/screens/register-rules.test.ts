// The registration screen's rules: field checks, reply members, status labels, approval, the
// code found in pasted text and the click-to-chat link.

import { describe, expect, it } from 'vitest';
import {
  chatLink,
  findActivationCode,
  isApprovedStatus,
  readApiKey,
  readRegistrationId,
  readStatus,
  registrationStatusLabel,
  validatePhone,
  validateShopName,
} from '../../../../src/features/bill-payments/register.ts';

describe('registration rules', () => {
  it.each([
    ['', 'No. HP wajib diisi'],
    ['   ', 'No. HP wajib diisi'],
    ['08123456', 'Nomor tidak valid'],
    ['081234567', null],
  ])('phone "%s" gives %s', (phone, message) => {
    // The boundary lies between eight characters, refused, and nine, accepted. Blanks alone count
    // as a missing number, and null means the field is valid.
    expect(validatePhone(phone)).toBe(message);
  });

  it('needs a shop name', () => {
    expect(validateShopName('  ')).toBe('Nama wajib diisi');
    expect(validateShopName('Toko Berkah')).toBeNull();
  });

  it.each([
    ['pending', 'Menunggu', false],
    ['approved', 'Disetujui', true],
    ['verified', 'Disetujui', true],
    ['awaiting_activation', 'AWAITING_ACTIVATION', true],
    ['ok', 'OK', true],
    ['rejected', 'Ditolak', false],
    ['denied', 'Ditolak', false],
    ['cancelled', 'CANCELLED', false],
    ['expired', 'EXPIRED', false],
    ['failed', 'FAILED', false],
  ])('status "%s" reads "%s", approved: %s', (status, label, approved) => {
    // Statuses without a label of their own are shown in upper case.
    expect(registrationStatusLabel(status)).toBe(label);
    // Approval does not follow from the label: "awaiting_activation" has no translation but still
    // counts as approved.
    expect(isApprovedStatus(status)).toBe(approved);
  });

  it.each([
    [{ status: 'Approved', state: 'pending' }, 'approved'],
    [{ state: 'REJECTED' }, 'rejected'],
    [{}, 'pending'],
  ])('reads the status of %j', (reply, status) => {
    // "status" wins over "state", the result is in lower case, and a reply with neither counts as
    // pending.
    expect(readStatus(reply)).toBe(status);
  });

  it('reads the registration id and the key under either name', () => {
    // The snake_case name wins when both are present. A numeric id becomes text, and a missing or
    // null value becomes an empty string.
    expect(readRegistrationId({ registration_id: 'REG-1', registrationId: 'x' })).toBe('REG-1');
    expect(readRegistrationId({ registrationId: 42 })).toBe('42');
    expect(readRegistrationId({})).toBe('');
    expect(readApiKey({ apiKey: 'k1' })).toBe('k1');
    expect(readApiKey({ api_key: null })).toBe('');
  });

  it.each([
    ['Kode aktivasi Anda: 482913. Jangan bagikan.', '482913'],
    ['  123456  ', '123456'],
    ['12345678', '123456'],
    ['kode 12345 saja', null],
    ['', null],
    [null, null],
  ])('finds the code in %j', (text, code) => {
    // Takes the first six digits in a row, even from a longer run, so 12345678 gives 123456. Five
    // digits give null.
    expect(findActivationCode(text)).toBe(code);
  });

  it.each([
    ['0812-3456 789', 'https://wa.me/628123456789'],
    ['8123456789', 'https://wa.me/628123456789'],
    ['628123456789', 'https://wa.me/628123456789'],
    ['+62 812 3456', 'https://wa.me/628123456'],
  ])('chat link for %s', (phone, link) => {
    // Everything but digits is dropped, then a leading 0 is replaced by 62 and a bare leading 8
    // gets 62 in front. A number already starting with 62 is left as it is.
    expect(chatLink(phone, 'https://wa.me/')).toBe(link);
  });
});
