// How amount and quantity fields read their text: amounts take digits only and are whole
// rupiah; quantities take a decimal with a point. Text that does not read counts as 0.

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

/** A quantity for display: whole values without decimals, others in their shortest exact form. */
export function fmtNum(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : String(x);
}
