// The local timestamp text and the day bounds that queries compare it with.

import { describe, expect, it } from 'vitest';
import { dayBounds, localDateText, parseTimestamp, startOfDay, timestampText } from '../../../src/core/timestamp.ts';

// Months count from 0 in Date, so 2 is March. Each part is padded to a fixed width, 23 characters
// in total; without the zero in 0999 that year would sort after 2024.
describe('timestampText', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(999, 8, 9, 1, 2, 3, 4), '0999-09-09T01:02:03.004'],
  ])('%s → %s', (date, text) => {
    expect(timestampText(date)).toBe(text);
    expect(timestampText(date)).toHaveLength(23);
  });

  // sort() without a comparer compares text. Going from 09:59 to 10:00 and from September to
  // October would break the order if hours or months were not padded.
  it('orders as text the way the times order', () => {
    const times = [
      new Date(2024, 8, 9, 9, 59, 59, 999),
      new Date(2024, 8, 9, 10, 0, 0, 0),
      new Date(2024, 9, 1, 0, 0, 0, 0),
      new Date(2025, 0, 1, 0, 0, 0, 1),
    ].map(timestampText);
    expect([...times].sort()).toEqual(times);
  });
});

describe('day bounds', () => {
  it('runs from 00:00:00.000 to 23:59:59.999 of the local date', () => {
    // Both ends belong to the day: the last millisecond is the upper bound, not the next midnight.
    expect(dayBounds(new Date(2024, 2, 5, 14, 7))).toEqual({
      start: '2024-03-05T00:00:00.000',
      end: '2024-03-05T23:59:59.999',
    });
    expect(localDateText(new Date(2024, 2, 5, 23, 59, 59, 999))).toBe('2024-03-05');
  });

  // 2024 is a leap year, so the day before 1 March is 29 February. The time of day passed in,
  // 08:00, is dropped.
  it('moves by calendar days across month and year ends', () => {
    expect(timestampText(startOfDay(new Date(2024, 2, 1, 8), -1))).toBe('2024-02-29T00:00:00.000');
    expect(timestampText(startOfDay(new Date(2024, 11, 31, 8), 1))).toBe('2025-01-01T00:00:00.000');
  });
});

describe('parseTimestamp', () => {
  // Also read are six decimals, cut to milliseconds (123456 becomes 123), and a blank in place of
  // the T with no decimals. The text is taken as local time.
  it.each([
    ['2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05 07:07:09', new Date(2024, 2, 5, 7, 7, 9)],
  ])('%s', (text, date) => {
    expect(parseTimestamp(text)).toEqual(date);
  });

  // Null rather than an invalid Date, which would otherwise travel on as a normal-looking object.
  it('gives null for unreadable text', () => {
    expect(parseTimestamp('kemarin')).toBeNull();
  });
});
