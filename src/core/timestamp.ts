// Local timestamp text (ISO 8601 without a zone, to the millisecond) and local day bounds.
// Every created_at the app writes uses this form so that plain text comparison orders it.

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

import { twoDigits } from './dates.ts';

/** The local date part, yyyy-MM-dd. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/**
 * yyyy-MM-ddTHH:mm:ss.SSS in local time. JavaScript clocks carry no microseconds,
 * so the longer 26-character form never arises here.
 */
export function timestampText(d: Date): string {
  return (
    `${localDateText(d)}T${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}` +
    `.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The first and last millisecond of the local day that contains d, as timestamp text. */
export function dayBounds(d: Date): { start: string; end: string } {
  const date = localDateText(d);
  return { start: `${date}T00:00:00.000`, end: `${date}T23:59:59.999` };
}

/** Local midnight of the day that contains d, moved by a whole number of days. */
export function startOfDay(d: Date, addDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays);
}

/** Parses timestamp text (or SQLite's "yyyy-MM-dd HH:mm:ss") as local time; null when unreadable. */
export function parseTimestamp(textValue: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?/.exec(textValue);
  if (!m) return null;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
}
