// The margin screen's number texts and worked example on Rp 10.000.

import { describe, expect, it } from 'vitest';
import {
  exampleMargin,
  exampleMarginLabel,
  exampleSell,
  marginChars,
  marginFieldValue,
  trimNum,
} from '../../../../src/features/bill-payments/margin.ts';

describe('margin example', () => {
  it.each([
    [10, '10'],
    [2.5, '2.50'],
    [0, '0'],
    [500, '500'],
  ])('shows %d as "%s"', (x, text) => {
    // Whole numbers appear without decimals, all others here with two, so 2.5 becomes "2.50".
    expect(trimNum(x)).toBe(text);
  });

  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', 0],
    ['1.2.3', 0],
    ['.', 0],
  ])('reads the field "%s" as %d', (text, value) => {
    // A half-typed number such as ".5" or "7." still counts, while text that is no single number
    // reads as 0 instead of NaN.
    expect(marginFieldValue(text)).toBe(value);
  });

  it('keeps only digits and points as typed, so no minus sign gets in', () => {
    // The comma is dropped too, not turned into a decimal point, so "3,4" ends as "34".
    expect(marginChars('-1a2.3,4')).toBe('12.34');
  });

  it.each([
    ['percent', 10, 'Margin (10%)', 1000, 11000],
    ['percent', 2.5, 'Margin (2,5%)', 250, 10250],
    ['fixed', 500, 'Margin', 500, 10500],
    ['fixed', 10, 'Margin', 10, 10010],
    ['percent', 0, 'Margin (0%)', 0, 10000],
  ] as const)('%s %d: "%s" %d, selling price %d', (mode, value, label, margin, sell) => {
    // The label has its own number format: a decimal comma without padding, "2,5%". In percent
    // mode 2.5 gives 250 on 10,000; in fixed mode the value is the margin itself.
    expect(exampleMarginLabel(mode, value)).toBe(label);
    expect(exampleMargin(mode, value)).toBe(margin);
    expect(exampleSell(mode, value)).toBe(sell);
  });
});
