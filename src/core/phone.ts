// Customers' phone numbers: one stored form (62 followed by the national digits), read alike
// whether typed with a leading 0, +62 or 62, and the click-to-chat link that carries a text.

/** The messaging service's click-to-chat base; the digits follow it directly. A build setting. */
export const CHAT_LINK_BASE: string = (import.meta.env?.VITE_CHAT_LINK_BASE as string | undefined) ?? 'https://wa.me/';

export type PhoneReading = { value: string | null; error: null } | { value: null; error: string };

/**
 * Reads a phone number as typed: spaces, dashes, points and brackets are ignored; "0812…",
 * "+62 812…", "62812…" and "812…" are the same number, stored as "62812…". Empty text is no
 * number. Only Indonesian mobile numbers (8 after the country code, 9 to 12 national digits)
 * are taken, since the number is used for WhatsApp.
 */
export function readPhone(text: string): PhoneReading {
  const body = text.trim().replace(/[\s\-.()]/g, '');
  if (body === '') return { value: null, error: null };
  if (!/^\+?\d+$/.test(body)) return { value: null, error: 'Nomor HP hanya boleh berisi angka' };
  let national: string;
  if (body.startsWith('+')) {
    if (!body.startsWith('+62')) return { value: null, error: 'Gunakan nomor Indonesia (08… atau +62…)' };
    national = body.slice(3);
  } else if (body.startsWith('62')) national = body.slice(2);
  else if (body.startsWith('0')) national = body.slice(1);
  else national = body;
  if (national.startsWith('0')) national = national.slice(1);
  if (!national.startsWith('8') || national.length < 9 || national.length > 12) {
    return { value: null, error: 'Nomor HP tidak valid (contoh: 0812 3456 7890)' };
  }
  return { value: `62${national}`, error: null };
}

/** A stored number as people write it here: "0812-3456-7890". */
export function phoneText(stored: string | null | undefined): string {
  if (!stored) return '';
  const local = stored.startsWith('62') ? `0${stored.slice(2)}` : stored;
  return local.replace(/^(\d{4})(\d{4})(\d+)$/, '$1-$2-$3');
}

/** The chat link to a stored (or typed) number with a prepared message. */
export function chatLinkWithText(phone: string, text: string, base: string = CHAT_LINK_BASE): string {
  const digits = readPhone(phone).value ?? phone.replace(/\D/g, '');
  return `${base}${digits}?text=${encodeURIComponent(text)}`;
}
