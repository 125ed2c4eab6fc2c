/*
 * Checks how typed label copies are read, from 0 to 200 inclusive, and how they are summed.
 */
import { describe, expect, it } from 'vitest';
import { readCopies, totalCopies } from '../../../src/features/back-office/label-rules.ts';

describe('the copies typed for a label', () => {
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['0', 0],
    ['200', 200],
  ])('%j prints %d', (text, copies) => {
    expect(readCopies(text)).toEqual({ value: copies, error: null });
  });

  it.each(['', '201', '2,5', '-1', 'dua', '1e2'])('%j is refused', (text) => {
    expect(readCopies(text)).toEqual({ value: null, error: 'Isi 0 sampai 200' });
  });

  // One unreadable text makes the whole total null, so "2" with "x" does not count as 2.
  it.each([
    [['2', '3'], 5],
    [['0', '0'], 0],
    [['2', 'x'], null],
  ])('%j come to %j labels', (texts, total) => {
    expect(totalCopies(texts)).toBe(total);
  });
});
