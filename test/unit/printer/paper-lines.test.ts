/*
 * Pins how a line of text is cut to the paper width: text breaks at the exact column by character,
 * not at word gaps, and the size byte decides how many columns a character takes.
 */
import { describe, expect, it } from 'vitest';
import { charWidth, wrapAtColumns } from '../../../src/core/printer/paper-lines.ts';

describe('wrapAtColumns', () => {
  // At size 0x11, 28 columns hold 14 characters, so the cut falls after "JAYA" and the space stays
  // on the next line.
  it.each([
    ['a line that fits stays whole', 'Rp 127.200', 28, 0, ['Rp 127.200']],
    ['exactly the column count stays whole', 'x'.repeat(28), 28, 0, ['x'.repeat(28)]],
    [
      'a longer line wraps by characters at the edge',
      'Penjualan Hari Ini  Rp 127.200',
      28,
      0,
      ['Penjualan Hari Ini  Rp 127.2', '00'],
    ],
    ['double width halves the columns', 'TOKO MAJU JAYA SENTOSA', 28, 0x11, ['TOKO MAJU JAYA', ' SENTOSA']],
    ['48 columns wrap later', 'y'.repeat(50), 48, 0, ['y'.repeat(48), 'yy']],
    ['an empty line stays one empty line', '', 28, 0, ['']],
  ])('%s', (_name, text, columns, size, lines) => {
    expect(wrapAtColumns(text, columns, size)).toEqual(lines);
  });

  // Only 0x10 widens a character; 0x01 alone leaves it at one column.
  it.each([
    [0x00, 1],
    [0x01, 1],
    [0x10, 2],
    [0x11, 2],
  ])('size %i takes %i columns a character', (size, width) => {
    expect(charWidth(size)).toBe(width);
  });
});
