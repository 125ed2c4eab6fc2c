// The margin screen's number rules: the value field's text, its display form and the worked
// example on a base price of Rp 10.000.

import { fmtNum } from '@/core/number-input.ts';

export type MarginMode = 'percent' | 'fixed';

export const EXAMPLE_BASE = 10_000;

/** Whole numbers without decimals ("10"), others with exactly two ("2.50"). */
export function trimNum(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(2);
}

/** Keeps the characters the field accepts: digits and points. */
export function marginChars(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The field's number; 0 when it is empty or not one decimal number ("1.2.3"). */
export function marginFieldValue(text: string): number {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

export function exampleSell(mode: MarginMode, value: number): number {
  return mode === 'percent' ? (value * EXAMPLE_BASE) / 100 + EXAMPLE_BASE : value + EXAMPLE_BASE;
}

export function exampleMarginLabel(mode: MarginMode, value: number): string {
  return mode === 'percent' ? `Margin (${fmtNum(value)}%)` : 'Margin';
}

/** The example's margin, never below 0. */
export function exampleMargin(mode: MarginMode, value: number): number {
  return Math.max(0, exampleSell(mode, value) - EXAMPLE_BASE);
}
