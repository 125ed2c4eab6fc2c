// The agent registration's rules outside the screen: field checks, reading the server's replies,
// the status labels and approval rule, the activation code in pasted text, the click-to-chat link.

import { type JsonMap, firstText } from '@/core/ppob-json.ts';

/** The messaging service's click-to-chat base; the digits follow it directly. A build setting. */
export const CHAT_LINK_BASE: string = (import.meta.env?.VITE_CHAT_LINK_BASE as string | undefined) ?? 'https://wa.me/';

export const POLL_INTERVAL_MS = 5000;

export function validateShopName(value: string): string | null {
  return value.trim() === '' ? 'Nama wajib diisi' : null;
}

export function validatePhone(value: string): string | null {
  const phone = value.trim();
  if (phone === '') return 'No. HP wajib diisi';
  if (phone.length < 9) return 'Nomor tidak valid';
  return null;
}

export const readRegistrationId = (reply: JsonMap) => firstText(reply, 'registration_id', 'registrationId');
export const readApiKey = (reply: JsonMap) => firstText(reply, 'api_key', 'apiKey');

export function readStatus(reply: JsonMap): string {
  return (firstText(reply, 'status', 'state') || 'pending').toLowerCase();
}

export function registrationStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'Menunggu';
    case 'approved':
    case 'active':
    case 'activated':
    case 'verified':
      return 'Disetujui';
    case 'rejected':
    case 'denied':
      return 'Ditolak';
    default:
      return status.toUpperCase();
  }
}

const NOT_APPROVED = new Set(['pending', 'rejected', 'cancelled', 'expired', 'denied', 'failed']);

/** Approved means waiting for the code: "awaiting_activation" or any status not known as unfinished. */
export function isApprovedStatus(status: string): boolean {
  return status === 'awaiting_activation' || !NOT_APPROVED.has(status);
}

/** The first run of six digits in pasted text (the first six of a longer run); null without one. */
export function findActivationCode(pasted: string | null | undefined): string | null {
  return /(\d{6})/.exec((pasted ?? '').trim())?.[1] ?? null;
}

/** The chat link for a phone number as typed: digits only, a leading 0 or 8 becomes 62. */
export function chatLink(phone: string, base: string = CHAT_LINK_BASE): string {
  let digits = phone.trim().replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  if (digits.startsWith('8')) digits = `62${digits}`;
  return base + digits;
}
