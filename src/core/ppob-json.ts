// Readers for the values in the bill-payment server's JSON replies, shared by the client and the
// screens' rules, so a field that is missing, null, a number or a text is read the same everywhere.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Neither missing nor null. */
export const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Any JSON value as text: texts as they are, numbers and booleans in their usual form, the rest as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function optText(value: unknown): string | undefined {
  return present(value) ? textOf(value) : undefined;
}

/** A number, or a text that reads as one; 0 for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const n = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The first of the members that is present, as text; "" when none is. */
export function firstText(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) if (present(map[key])) return textOf(map[key]);
  return '';
}
