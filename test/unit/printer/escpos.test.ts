/*
 * Checks the printer's byte stream from three sides: the driver's commands, the conversion of text
 * to printable characters, and the turning of pictures into raster dots. A memory transport
 * captures what would go to the printer. The first test compares those bytes one by one, while
 * others read them back with decodeEscPos. The byte-exact test matters because an encoder and a
 * decoder that share a mistake would still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { decodeEscPos, decodedText } from '../../../src/core/printer/escpos-decode.ts';
import { toPrintable } from '../../../src/core/printer/escpos.ts';
import { dither, rasterCommands, toGrey } from '../../../src/core/printer/image-raster.ts';
import { MemoryTransport } from '../../../src/core/printer/transports/memory-transport.ts';
import { makePrinter } from './printer-fixture.ts';

describe('ESC/POS bytes', () => {
  it('sends ESC @, then ESC a, ESC ! and GS ! before every line, LF after it', async () => {
    const transport = new MemoryTransport();
    const driver = new EscPosDriver(transport);
    await driver.connect({ name: '', address: 'mem', type: 0 });
    await driver.clean();
    await driver.text('TOKO', { align: 1, mode: 8, size: 2 });
    await driver.newline();
    await driver.text('a\nb');
    await driver.print(2);
    await driver.cut();
    // Size 2 goes out as 0x11, double width and double height. The two-line text gets its style
    // bytes once, and then a line feed after each part. Its omitted options are sent as zeros,
    // which keeps the bold and the size of the title from running on. print(2) adds two more line
    // feeds before the cut.
    expect([...transport.bytes]).toEqual([
      0x1b,
      0x40,
      0x1b,
      0x61,
      1,
      0x1b,
      0x21,
      8,
      0x1d,
      0x21,
      0x11,
      ...new TextEncoder().encode('TOKO'),
      0x0a,
      0x0a,
      0x1b,
      0x61,
      0,
      0x1b,
      0x21,
      0,
      0x1d,
      0x21,
      0,
      0x61,
      0x0a,
      0x62,
      0x0a,
      0x0a,
      0x0a,
      0x1d,
      0x56,
      0x42,
      0x00,
    ]);
  });

  it('decodes a short receipt back to its lines and commands', async () => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({
      shopName: 'Warung',
      header: '',
      footer: '',
      transactionCode: 'TRX-1',
      date: new Date(2025, 0, 5, 9, 7),
      cashierName: 'Ani',
      items: [{ name: 'Teh', price: 'Rp 3.000', qty: '1', total: 'Rp 3.000' }],
      subtotal: 'Rp 3.000',
      discount: 'Rp 0',
      paid: '',
      change: '',
    });
    const decoded = decodeEscPos(transport.bytes);
    // Mode 8 is the bold bit, which the decoder reports as `bold: true` on the finished line
    // further down.
    expect(decoded.commands.slice(0, 6)).toEqual([
      { op: 'init' },
      { op: 'align', value: 1 },
      { op: 'mode', value: 8 },
      { op: 'size', value: 0 },
      { op: 'text', text: 'Warung' },
      { op: 'feed', lines: 1 },
    ]);
    expect(decoded.commands.at(-1)).toEqual({ op: 'cut' });
    expect(decoded.cut).toBe(true);
    expect(decoded.lines[0]).toEqual({ kind: 'text', text: 'Warung', align: 1, bold: true, size: 0 });
    // The slice skips the shop name. A discount of "Rp 0" prints no line, so "Bayar" follows the
    // subtotal directly. The item row fills the paper: 12 characters, 6 spaces and 10 characters
    // make 28.
    expect(decodedText(transport.bytes).slice(1, 13)).toEqual([
      '-'.repeat(28),
      'No. TRX-1',
      'Tanggal : 05 Januari 2025',
      'Jam : 09:07',
      'Kasir : Ani',
      '-'.repeat(28),
      'Teh',
      '1 x Rp 3.000      = Rp 3.000',
      '-'.repeat(28),
      'Item:1 Pcs :1',
      'Subtotal            Rp 3.000',
      'Bayar',
    ]);
  });

  it('joins the raster bands of one picture into one image line', async () => {
    // The fourth byte of each pixel is its alpha, so this is opaque black; with alpha 0 it would
    // count as blank paper.
    const black = { width: 16, height: 100, data: new Uint8Array(16 * 100 * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)) };
    const bytes = rasterCommands(black, 384);
    const decoded = decodeEscPos(bytes);
    // A band holds up to 48 rows, so 100 rows become 48 + 48 + 4.
    expect(decoded.commands.filter((c) => c.op === 'raster').map((c) => (c.op === 'raster' ? c.height : 0))).toEqual([
      48, 48, 4,
    ]);
    expect(decoded.lines).toHaveLength(1);
    // The width is that of the 384-dot head, not of the 16-dot picture, because the rows are
    // padded to the full head.
    expect(decoded.lines[0]).toMatchObject({ kind: 'image', widthDots: 384, height: 100 });
  });
});

describe('printable text', () => {
  // The subtle rows: "1½" gets a space so that it does not read as 11/2, the heart's invisible
  // variation selector adds no second "?", CR LF becomes a single line break, and the control
  // character is dropped. A character without a replacement prints as one "?", so two of them give
  // "??".
  it.each([
    ['Kopi Susu 2x', 'Kopi Susu 2x'],
    ['Café Crème', 'Cafe Creme'],
    ['“Promo” – ‘Hemat’…', '"Promo" - \'Hemat\'...'],
    ['Kopi ☕ ❤️', 'Kopi ? ?'],
    ['Straße ½ kg', 'Strasse 1/2 kg'],
    ['Gula 1½ kg, 2¾ L', 'Gula 1 1/2 kg, 2 3/4 L'],
    ['Ｔ１２', 'T12'],
    ['ﬁle Ｔ１', 'file T1'],
    ['a\tb\r\nc\u0007', 'a b\nc'],
    ['日本', '??'],
  ])('%j prints as %j', (input, expected) => {
    expect(toPrintable(input)).toBe(expected);
  });
});

describe('logo raster', () => {
  const image = (width: number, height: number, rgba: [number, number, number, number]) => ({
    width,
    height,
    data: new Uint8Array(width * height * 4).map((_, i) => rgba[i % 4]),
  });
  // The share of dots that get ink, from 0 to 1. dither returns one entry per dot, 1 for ink, so
  // the sum divided by the length is the share.
  const inked = (img: ReturnType<typeof image>, head = 384) => {
    const { width, height, grey } = toGrey(img, head);
    const dots = dither(width, height, grey);
    return dots.reduce((a, b) => a + b, 0) / dots.length;
  };

  // Transparent black must come out blank: judged by its colour alone, a logo's clear background
  // would print as a solid block.
  it.each([
    ['black', [0, 0, 0, 255], 1],
    ['white', [255, 255, 255, 255], 0],
    ['transparent black', [0, 0, 0, 0], 0],
  ] as const)('prints %s as that share of dots', (_, rgba, share) => {
    expect(inked(image(32, 32, [...rgba]))).toBe(share);
  });

  it('dithers mid grey to about half the dots', () => {
    // A precision of 1 accepts a difference below 0.05.
    expect(inked(image(64, 64, [128, 128, 128, 255]))).toBeCloseTo(0.5, 1);
  });

  it('shrinks a picture wider than the head, keeping its aspect, and never enlarges one', () => {
    // 400 dots shrink to 384, a factor of 0.96, so the height goes from 200 to 192.
    expect(toGrey(image(400, 200, [0, 0, 0, 255]), 384)).toMatchObject({ width: 384, height: 192 });
    expect(toGrey(image(200, 100, [0, 0, 0, 255]), 576)).toMatchObject({ width: 200, height: 100 });
  });

  it('places a narrow picture left, centre or right across the head', () => {
    const firstRow = (align: number) => {
      // The head is 24 dots, three bytes, and the picture 8 dots, one byte. Centring leaves (24 -
      // 8) / 2 = 8 dots on the left, so the inked byte moves by whole bytes from case to case.
      const line = decodeEscPos(rasterCommands(image(8, 1, [0, 0, 0, 255]), 24, align)).lines[0];
      return line.kind === 'image' ? [...line.bits] : [];
    };
    expect(firstRow(0)).toEqual([0xff, 0, 0]);
    expect(firstRow(1)).toEqual([0, 0xff, 0]);
    expect(firstRow(2)).toEqual([0, 0, 0xff]);
  });
});
