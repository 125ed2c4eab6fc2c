// How amount and quantity fields read their text: amounts are whole rupiah, quantities read a
// decimal comma or point alike. The `read…Text` readers say why a text is refused.

/** Keeps only the digits of typed text (for amount fields). */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Keeps digits and the first point (for quantity and stock fields). */
export function decimalOnly(text: string): string {
  const cleaned = text.replace(/[^\d.]+/g, '');
  const dot = cleaned.indexOf('.');
  return dot < 0 ? cleaned : cleaned.slice(0, dot + 1) + cleaned.slice(dot + 1).replace(/\./g, '');
}

export function readAmount(text: string, fallback = 0): number {
  const digits = digitsOnly(text);
  return digits === '' ? fallback : Number(digits);
}

export function readDecimal(text: string, fallback = 0): number {
  const value = Number.parseFloat(text.trim());
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The one number formatter for quantities, stock and percentages on screen, on paper and in chat
 * texts: whole values without decimals, others in their shortest exact form with a decimal comma
 * ("2,5", "0,125"), to six places. No thousands points, so the text also reads back unchanged in a quantity
 * field ("1.500" there would be one and a half).
 */
export function fmtNum(x: number): string {
  // Six places, as quantities are kept: sums of decimals leave noise ("0,30000000000000004").
  const rounded = Math.round(x * 1e6) / 1e6;
  return Number.isInteger(rounded) ? rounded.toFixed(0) : String(rounded).replace('.', ',');
}

/** The largest amount of money any field takes: Rp 999.999.999.999. */
export const MAX_AMOUNT = 999_999_999_999;

/** What a field's text reads as: a number, or the reason it is refused (an Indonesian message). */
export type NumberReading = { value: number; error: null } | { value: null; error: string };

export interface QuantityRules {
  /** Pieces and other counted units take whole numbers only. */
  wholeOnly?: boolean;
  allowNegative?: boolean;
}

// More digits than this cannot be told apart in a double, so longer text is refused.
const MAX_DIGITS = 15;

const ok = (value: number): NumberReading => ({ value, error: null });
const refused = (error: string): NumberReading => ({ value: null, error });

/**
 * Reads a quantity the Indonesian way: "2,5" and "2.5" are both two and a half; "1.000,5" (points
 * grouping thousands, a decimal comma) is a thousand and a half. Text that is not one number
 * ("2,5,1", "1,2.3", letters) is refused, never changed into another number.
 */
export function readQuantityText(text: string, rules: QuantityRules = {}): NumberReading {
  let body = text.trim().replace(/\s+/g, '');
  if (body === '') return refused('Wajib diisi');
  let negative = false;
  if (body.startsWith('-') || body.startsWith('−')) {
    negative = true;
    body = body.slice(1);
  }
  let normal: string;
  if (/^\d+$/.test(body)) normal = body;
  else if (/^\d*[.,]\d+$/.test(body) || /^\d+[.,]$/.test(body)) normal = body.replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+,\d+$/.test(body)) normal = body.replace(/\./g, '').replace(',', '.');
  else return refused('Bukan angka yang benar');
  if (normal.replace(/\D/g, '').replace(/^0+/, '').length > MAX_DIGITS) return refused('Angka terlalu besar');
  const value = Number(normal);
  if (!Number.isFinite(value)) return refused('Bukan angka yang benar');
  if (negative && value !== 0 && !rules.allowNegative) return refused('Tidak boleh negatif');
  if (rules.wholeOnly && !Number.isInteger(value)) return refused('Harus bilangan bulat');
  return ok(negative && value !== 0 ? -value : value);
}

/**
 * Reads an amount of whole rupiah as typed or pasted: "5000", "5.000", "Rp 5.000", "Rp5.000,00", "5.000,-".
 * Points group thousands; a decimal part other than zeros is refused (money is whole rupiah), and
 * so is anything above `MAX_AMOUNT`.
 */
export function readAmountText(text: string): NumberReading {
  const body = text
    .trim()
    .replace(/^rp\.?/i, '')
    .replace(/\s+/g, '')
    // "5.000,-" is how prices are often written.
    .replace(/,-$/, '');
  if (body === '') return refused('Wajib diisi');
  if (body.startsWith('-') || body.startsWith('−')) return refused('Tidak boleh negatif');
  const match = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/.exec(body);
  if (!match) return refused('Bukan angka yang benar');
  if (match[2] !== undefined && /[^0]/.test(match[2])) return refused('Harus rupiah bulat');
  const digits = match[1]!.replace(/\./g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > 12 || Number(digits) > MAX_AMOUNT) return refused('Maksimal Rp 999.999.999.999');
  return ok(Number(digits));
}

/**
 * Whole rupiah, halves up. Money is stored in whole rupiah, so a percentage discount (15 % of
 * Rp 9.999 is 1499,85) is rounded once, where it is worked out. Noise below a millionth of a
 * rupiah (12345 × 10 ÷ 100) is dropped first so that an exact half rounds up.
 */
export function roundRupiah(x: number): number {
  return Math.floor(Number(x.toPrecision(15)) + 0.5);
}

/** Reads the discount field: a percentage from 0 to 100, with a decimal comma or point. Empty is 0. */
export function readDiscountText(text: string): NumberReading {
  if (text.trim() === '') return ok(0);
  const reading = readQuantityText(text);
  if (reading.error !== null) return reading;
  if (reading.value > 100) return refused('Diskon maksimal 100%');
  return reading;
}

/**
 * What an amount field keeps of typed or pasted text: characters that never belong to an amount
 * are dropped as before, and text that reads with separators ("5.000", "5.000,-") becomes plain
 * digits; anything else that does not read stays as typed, with its reason under the field.
 */
export function amountFieldText(text: string): string {
  const kept = text.replace(/[^\d.,\-−\s]/g, '');
  const reading = readAmountText(kept);
  return reading.error === null && /[.,]/.test(kept) ? String(reading.value) : kept;
}

/**
 * What an amount field keeps while it shows thousands points: digits grouped by points (its own
 * grouping, or the cashier's) become plain digits; any other text goes through `amountFieldText`.
 */
export function typedAmountText(text: string): string {
  return /^[\d.\s]*$/.test(text) ? text.replace(/[.\s]/g, '') : amountFieldText(text);
}

/** An amount field's text as shown: plain digits grouped by thousands points ("50000" → "50.000"). */
export function groupedAmountText(text: string): string {
  return /^\d{4,}$/.test(text) ? text.replace(/\B(?=(\d{3})+$)/g, '.') : text;
}

/** The caret position in `text` just after its first `digits` digits (for keeping the caret in place). */
export function caretAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]!) && ++seen === digits) return i + 1;
  }
  return text.length;
}
