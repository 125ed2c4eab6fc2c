/*
 * Checks price labels from the product data down to the printed dots. productLabel shapes the
 * data, print() sends it through a printer with a memory transport, and the tests read the result
 * as text lines, as decoded commands or as raster bits. A barcode can leave in two forms, as a
 * command that the printer draws itself or as a picture. The setting, the paper width and the code
 * decide which, and a code that fits neither is printed as text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, type ImageLine } from '../../../src/core/printer/escpos-decode.ts';
import { productLabel, type ProductLabel } from '../../../src/models/label.ts';
import { makePrinter, printedLines } from './printer-fixture.ts';
import { loadBarcodeWriterFromDisk } from '../helpers/barcode-writer.ts';
import { ean13Modules } from '../../fixtures/barcode/ean13-video.ts';

// Runs once before the first test. Vitest waits for a returned promise, so no label prints while
// the writer is still loading.
beforeAll(loadBarcodeWriterFromDisk);

const CODE = '8992761136017';
const gula = productLabel({ name: 'Gula Pasir 1 kg', price: 15000, unit: 'pcs', barcode: CODE });

/**
 * Prints through a new printer each time; `prefs` is spread last and can override the defaults.
 * Without a paper size the output is for 58 mm, as the 384-dot picture further down shows. A
 * refusal by printLabels passes through as a rejection.
 */
async function print(labels: ProductLabel[], prefs: Record<string, string> = {}) {
  const { printer, transport } = makePrinter({
    prefs: { printer_name: 'Kasir BT', printer_address: 'ble:kasir', ...prefs },
  });
  await printer.printLabels({ labels });
  return { bytes: transport.bytes, decoded: decodeEscPos(transport.bytes) };
}

/** The modules of the raster's first row between its outer bars, `width` dots a module. */
function rowModules(line: ImageLine, width: number): string {
  let dots = '';
  for (let x = 0; x < line.widthDots; x++) dots += line.bits[x >> 3] & (0x80 >> (x & 7)) ? '1' : '0';
  const bars = dots.slice(dots.indexOf('1'), dots.lastIndexOf('1') + 1);
  let modules = '';
  for (let i = 0; i < bars.length; i += width) modules += bars[i];
  return modules;
}

describe('a price label', () => {
  // The price has 15 characters, so it needs 30 columns at double width. That is too many for 28,
  // where it prints at double height only (0x01), but fits in 48 (0x11).
  it.each([
    ['58', 28, 3],
    ['80', 48, 5],
  ])('at %s mm sends the printer barcode command for an EAN-13', async (paper, columns, moduleWidth) => {
    const { bytes, decoded } = await print([gula], { printer_paper_size: paper });
    expect(printedLines(bytes)).toEqual(['Gula Pasir 1 kg', 'Rp 15.000 / pcs', `[barcode EAN13 ${CODE}]`]);
    const [name, price] = decoded.lines;
    expect(name).toMatchObject({ align: 1, bold: true });
    // The price is the largest thing on the label where it fits at double width.
    expect(price).toMatchObject({ align: 1, bold: true, size: 'Rp 15.000 / pcs'.length * 2 <= columns ? 0x11 : 0x01 });
    // An EAN-13 is 95 modules, or 113 with its quiet zones. At 3 dots that is 339 of 384, where 4
    // dots would need 452; at 5 dots it is 565 of 576.
    expect(decoded.lines[2]).toMatchObject({ kind: 'barcode', align: 1, height: 80, moduleWidth, showsText: true });
    // GS k 67 with the twelve digits; the printer adds the check digit.
    expect(decoded.commands).toContainEqual({ op: 'barcode', system: 67, data: CODE.slice(0, 12) });
    expect(decoded.cut).toBe(true);
  });

  it.each([
    ['58', 384, 3],
    ['80', 576, 5],
  ])('at %s mm prints the bars as a picture where the printer has no barcode command', async (paper, dots, width) => {
    // With the command switched off, the digits follow as a text line of their own, since the
    // picture holds just the bars.
    const { bytes, decoded } = await print([gula], { printer_paper_size: paper, printer_barcode_command: '0' });
    expect(printedLines(bytes)).toEqual(['Gula Pasir 1 kg', 'Rp 15.000 / pcs', `[image ${dots}x80]`, CODE]);
    expect(decoded.commands.some((c) => c.op === 'barcode')).toBe(false);
    const image = decoded.lines.find((line): line is ImageLine => line.kind === 'image')!;
    // Read back dot by dot, the bars are the EAN-13 symbol of the code, centred on the head.
    expect(rowModules(image, width)).toBe(ean13Modules(CODE).replace(/0+$/, ''));
    // The picture is 80 rows high, so row 79 is the last. Comparing it with the first shows that
    // the bars reach from top to bottom.
    expect(image.bits.subarray(0, image.widthBytes)).toEqual(image.bits.subarray(79 * image.widthBytes));
  });

  // In the data of command 73, "{" is the escape character: "{B" selects code set B, so a literal
  // "{" has to be sent twice.
  it.each([
    ['BRG-001', '1', 'a short code through the printer command', { op: 'barcode', system: 73, data: '{BBRG-001' }],
    ['KODE{12}', '1', 'a "{" doubled in the command', { op: 'barcode', system: 73, data: '{BKODE{{12}' }],
  ])('prints %j as Code 128 (%s)', async (code, command, _why, sent) => {
    const label = productLabel({ name: 'Telur', price: 2500, unit: 'butir', barcode: code });
    const { bytes, decoded } = await print([label], { printer_barcode_command: command });
    expect(printedLines(bytes)).toContain(`[barcode CODE128 ${code}]`);
    expect(decoded.commands).toContainEqual(sent);
  });

  it('prints a code too long for printer-drawn bars at 58 mm as a picture, and a code no barcode holds as text', async () => {
    // In code set B, 24 characters take 299 modules: 26 symbols of 11 with start and check, plus
    // 13 for the stop. Even at 2 dots a module that is 598, well over the 384 of the head, while 1
    // dot fits.
    const long = 'A'.repeat(24);
    const labels = [
      productLabel({ name: 'Panjang', price: 1000, unit: 'pcs', barcode: long }),
      productLabel({ name: 'Aneh', price: 1000, unit: 'pcs', barcode: 'kopi\u00e9' }),
    ];
    const { bytes } = await print(labels);
    const lines = printedLines(bytes);
    expect(lines).toContain('[image 384x80]');
    expect(lines).toContain(long);
    expect(lines.filter((line) => line.startsWith('[barcode'))).toEqual([]);
    // The second code gets no bars at all, and its text passes through the printable conversion,
    // which turns é into e.
    expect(lines).toContain('kopie');
  });

  it('prints each label as many times as its copies, parted by a dashed line, with units and tiers', async () => {
    // The units and tiers as the product record carries them.
    const pricing = {
      units: [{ id: 7, name: 'karung', conversion: 25, price: 330000 }],
      tiers: [
        { unitId: 7, minQuantity: 4, price: 320000 },
        { unitId: null, minQuantity: 10, price: 13500 },
      ],
    };
    // A tier belongs to the unit with its id, or to the base unit when the id is null. That is why
    // the 13.500 tier prints below the kg price and the 320.000 tier below the sack. The last
    // argument is the number of copies.
    const beras = productLabel({ name: 'Beras', price: 14000, unit: 'kg', barcode: '2001234567893', pricing }, 2);
    // A barcode of nothing but spaces counts as none, so this label ends after its price.
    const noCode = productLabel({ name: 'Kerupuk', price: 1000, unit: 'bks', barcode: '  ' }, 1);
    const { bytes } = await print([beras, noCode], { printer_paper_size: '80' });
    const one = [
      'Beras',
      'Rp 14.000 / kg',
      'Min. 10 kg: Rp 13.500',
      'Rp 330.000 / karung (25 kg)',
      'Min. 4 karung: Rp 320.000',
      '[barcode EAN13 2001234567893]',
      '',
    ];
    const dashes = '- '.repeat(24).trimEnd();
    // The dashed line stands between labels, also between two copies of the same one, and not
    // after the last.
    expect(printedLines(bytes)).toEqual([...one, dashes, ...one, dashes, 'Kerupuk', 'Rp 1.000 / bks']);
  });

  it('refuses a print with no label', async () => {
    await expect(print([])).rejects.toThrow('Tidak ada label untuk dicetak');
  });
});

describe('label copies from a quantity', () => {
  // Whole quantities from 1 to 200 are taken as they are and larger ones are capped at 200. Zero,
  // negative and fractional quantities give one copy; 2.5 is not rounded to 2 or 3.
  it.each([
    [12, 12],
    [1, 1],
    [0, 1],
    [2.5, 1],
    [-3, 1],
    [5000, 200],
  ])('%d gives %d', (quantity, copies) => {
    expect(productLabel({ name: 'x', price: 1, unit: 'pcs', barcode: null }, quantity).copies).toBe(copies);
  });
});
