/*
 * Runs the printer service over in-memory preferences and a memory transport, covering stored
 * settings, reconnecting, printing, logos and scanning. Tests that need a service build their own
 * through makePrinter, so stored values and buffered bytes don't carry over. Printing is judged by
 * decoding the bytes that reached the transport back into lines and commands. The reconnect tests
 * run on a fake clock: they start the call first, then advance time to just before and exactly
 * onto the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaperSize, StateError, errorText } from '../../../src/core/printer/printer-service.ts';
import { decodeEscPos } from '../../../src/core/printer/escpos-decode.ts';
import type { RgbaImage } from '../../../src/core/printer/image-raster.ts';
import { makePrinter, printedLines, receipt } from './printer-fixture.ts';

describe('stored settings', () => {
  it('gives the fresh-install values when nothing is stored', async () => {
    // The empty object matters: leaving `prefs` out would give a chosen printer, and the last
    // check would fail.
    const { printer } = makePrinter({ prefs: {} });
    expect(await printer.getPaperSize()).toBe(PaperSize.mm58);
    expect(await printer.isAutoCutterEnabled()).toBe(true);
    expect(await printer.getReceiptHeader()).toBe('');
    expect(await printer.getReceiptFooter()).toBe('');
    expect(await printer.getReceiptLogoPath()).toBeNull();
    expect(await printer.getSelected()).toBeNull();
  });

  // Only the exact text "80" selects the wide paper; an empty value or a trailing space falls back
  // to 58 mm.
  it.each([
    ['80', PaperSize.mm80],
    ['58', PaperSize.mm58],
    ['', PaperSize.mm58],
    ['80 ', PaperSize.mm58],
  ])('reads paper size %j as %s', async (stored, size) => {
    const { printer } = makePrinter({ prefs: { printer_paper_size: stored } });
    expect(await printer.getPaperSize()).toBe(size);
  });

  // Only "0" turns the cutter off, so an empty or unknown value such as "off" leaves it on.
  it.each([
    ['0', false],
    ['1', true],
    ['', true],
    ['off', true],
  ])('reads the cutter value %j as %s', async (stored, on) => {
    const { printer } = makePrinter({ prefs: { printer_auto_cutter: stored } });
    expect(await printer.isAutoCutterEnabled()).toBe(on);
  });

  // An empty name still counts as a selection, but a missing name key does not, and neither does
  // an empty address.
  it.each([
    [
      { printer_name: '', printer_address: 'ble:x' },
      { name: '', address: 'ble:x' },
    ],
    [{ printer_name: 'A', printer_address: '' }, null],
    [{ printer_address: 'ble:x' }, null],
    [{}, null],
  ])('selection stored as %j reads as %j', async (prefs, selected) => {
    const { printer } = makePrinter({ prefs });
    expect(await printer.getSelected()).toEqual(selected);
  });

  it('writes every value as text under its key, read afresh each time', async () => {
    const { printer, prefs } = makePrinter({ prefs: {} });
    await printer.saveSelected({ address: 'ble:1', name: 'RPP02N' });
    await printer.setPaperSize(PaperSize.mm80);
    await printer.setAutoCutterEnabled(false);
    await printer.saveReceiptSettings({ header: 'Jl. A\nNo. 1', footer: 'Terima kasih' });
    await printer.saveReceiptLogoPath('/receipt_logo/logo_1.png');
    expect(
      [
        'printer_name',
        'printer_address',
        'printer_paper_size',
        'printer_auto_cutter',
        'receipt_header',
        'receipt_footer',
        'receipt_logo_path',
      ].map((key) => prefs.getString(key)),
    ).toEqual(['RPP02N', 'ble:1', '80', '0', 'Jl. A\nNo. 1', 'Terima kasih', '/receipt_logo/logo_1.png']);

    // Changes the store without going through the service, so a paper size cached by setPaperSize
    // would still read as 80 mm and fail here.
    await prefs.setString('printer_paper_size', '58');
    expect(await printer.getPaperSize()).toBe(PaperSize.mm58);
    await printer.clearSelected();
    await printer.clearReceiptLogoPath();
    // After clearing, the keys read as empty strings, and the service's getters report those as
    // null.
    expect([
      prefs.getString('printer_name'),
      prefs.getString('printer_address'),
      prefs.getString('receipt_logo_path'),
    ]).toEqual(['', '', '']);
    expect(await printer.getSelected()).toBeNull();
    expect(await printer.getReceiptLogoPath()).toBeNull();
  });

  it('names the two paper sizes in order', () => {
    // The column counts are the widths that lines wrap at, and the comparison also fixes the order
    // of the sizes.
    expect(PaperSize.values.map((p) => [p.name, p.width, p.label, p.columns])).toEqual([
      ['mm58', 58, '58 mm', 28],
      ['mm80', 80, '80 mm', 48],
    ]);
  });
});

describe('state errors', () => {
  // The prefix belongs to the text form only; `message` stays bare. errorText keeps the prefix for
  // a StateError but gives a plain Error's message without the usual "Error: ".
  it('carry the Indonesian message and show as "Bad state: " plus the message', () => {
    const error = new StateError('Printer belum dipilih');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Printer belum dipilih');
    expect(String(error)).toBe('Bad state: Printer belum dipilih');
    expect(`${error}`).toBe('Bad state: Printer belum dipilih');
    expect(errorText(error)).toBe('Bad state: Printer belum dipilih');
    expect(errorText(new Error('GATT putus'))).toBe('GATT putus');
  });
});

describe('ensuring the link', () => {
  // A fake clock lets the 4.5 second wait pass at once. Real timers come back after each test so
  // that later groups don't run on a clock that stands still.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Starts the call and reports whether it has settled, without an unhandled rejection. */
  function track(promise: Promise<void>) {
    // The same object is returned and changed later, so a test can read `settled` again after each
    // step of the clock.
    const state = { settled: false, error: undefined as unknown };
    // Both handlers are attached before the clock moves; a rejection during the advance would
    // otherwise have no handler yet.
    promise.then(
      () => void (state.settled = true),
      (error: unknown) => void Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  it('fails after 4.5 s with "Gagal terhubung ulang ke printer" when the printer never comes up, keeping the selection', async () => {
    const { printer, transport, prefs } = makePrinter({ connects: false });
    const call = track(printer._ensureConnected());
    // Stopping at 4499 ms and then adding one pins the deadline to exactly 4500 ms. The async form
    // also lets promise callbacks run between timers, which the awaited steps of the call depend
    // on.
    await vi.advanceTimersByTimeAsync(4499);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.settled).toBe(true);
    expect(call.error).toBeInstanceOf(StateError);
    expect(String(call.error)).toBe('Bad state: Gagal terhubung ulang ke printer');
    // One connect call is recorded for the whole wait, so the service goes on testing the link
    // without asking to connect again.
    expect(transport.connectCalls).toEqual([{ name: 'Kasir BT', address: 'ble:kasir', type: 0 }]);
    expect(prefs.getString('printer_address')).toBe('ble:kasir');
  });

  // However the connect attempt goes wrong, the outcome is the same: an early failure does not
  // shorten the wait, the transport's own error does not reach the caller, and a connect that
  // never settles does not hold the call past the deadline.
  it.each([
    ['fails at once', new DOMException('Connection attempt failed.', 'NetworkError')],
    ['throws a plain error', new Error('GATT Server is disconnected.')],
    ['never settles', 'hang' as const],
  ])(
    'ends with "Gagal terhubung ulang ke printer" after 4.5 s when the transport %s',
    async (_name, connectFailure) => {
      // Keeps debug output from the failing connects out of the test log.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { printer } = makePrinter({ connects: false, connectFailure });
      const call = track(printer._ensureConnected());
      await vi.advanceTimersByTimeAsync(4499);
      expect(call.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(call.settled).toBe(true);
      expect((call.error as StateError).message).toBe('Gagal terhubung ulang ke printer');
      debug.mockRestore();
    },
  );

  it('finishes at the first test after the link comes up', async () => {
    const { printer, transport } = makePrinter({ connects: false });
    // The link comes up at 1000 ms, yet the call is still pending at 1199 and ends at 1200. The
    // link is tested at intervals, so the call can end a little after the connection is there.
    setTimeout(() => transport.setConnected(true), 1000);
    const call = track(printer._ensureConnected());
    await vi.advanceTimersByTimeAsync(1199);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ settled: true, error: undefined });
  });

  it('returns at once without reading the selection when the link is already up', async () => {
    // With no printer stored, reading the selection would end in "Printer belum dipilih", so a
    // normal return shows that the link is tested first.
    const { printer, transport } = makePrinter({ prefs: {} });
    transport.setConnected(true);
    await printer._ensureConnected();
    expect(transport.connectCalls).toEqual([]);
  });

  it('fails with "Printer belum dipilih" before connecting when no printer is chosen', async () => {
    const { printer, transport } = makePrinter({ prefs: {} });
    // Turns the rejection into a value so that both its text form and its bare message can be
    // checked. If the call succeeded, the value would be undefined and the checks would fail.
    const error = await printer._ensureConnected().catch((e: unknown) => e);
    expect(String(error)).toBe('Bad state: Printer belum dipilih');
    expect((error as StateError).message).toBe('Printer belum dipilih');
    expect(transport.connectCalls).toEqual([]);
  });
});

describe('printing', () => {
  it('refuses receipts and reports after the selection is cleared even with the link up, but the test page prints "-"', async () => {
    const { printer, transport } = makePrinter();
    // The link has to be up before the selection is cleared. _ensureConnected then returns without
    // looking at the selection, so the refusals below must come from a separate check made for
    // receipts and reports.
    await printer._ensureConnected();
    await printer.clearSelected();
    await expect(printer.printReceipt(receipt)).rejects.toThrow('Printer belum dipilih');
    await expect(
      printer.printTextReport({
        shopName: '',
        header: '',
        footer: '',
        cashierName: '',
        title: 'T',
        periodLabel: 'P',
        lines: [],
      }),
    ).rejects.toThrow('Printer belum dipilih');
    // The refusals come before anything is sent, so the transport is still empty when the test
    // page starts.
    expect(transport.bytes).toHaveLength(0);
    await expect(printer.printTestPage()).resolves.toBe(true);
    // The fourth and fifth lines of the test page carry the printer's name and address, with "-"
    // standing in when none is chosen.
    expect(printedLines(transport.bytes).slice(3, 5)).toEqual(['Printer: -', 'Alamat: -']);
  });

  it('passes a failure of the printer link to the caller unchanged', async () => {
    const broken = new Error('GATT operation failed');
    const { printer } = makePrinter({ writeError: broken });
    // `toBe` compares identity, so wrapping the error or copying its message into a StateError
    // would fail here.
    await expect(printer.printReceipt(receipt)).rejects.toBe(broken);
  });

  it('refuses a second print while one is being built, and prints again afterwards', async () => {
    const { printer, transport } = makePrinter();
    // Deliberately not awaited: the first print must still be running when the second one starts.
    const first = printer.printReceipt(receipt);
    await expect(printer.printTestPage()).rejects.toThrow('Printer sedang mencetak');
    await expect(first).resolves.toBe(true);
    await expect(printer.printTestPage()).resolves.toBe(true);
    // Each completed print sends one init command. Two in total means the receipt and the later
    // test page got through, while the refused print added none.
    expect(decodeEscPos(transport.bytes).commands.filter((c) => c.op === 'init')).toHaveLength(2);
  });

  it('maps non-ASCII text to a printable form', async () => {
    const { printer, transport } = makePrinter();
    await printer.printReceipt({ ...receipt, shopName: 'Café “Sari” – Kopi ☕' });
    // Accents are dropped, curly quotes and the long dash become their ASCII forms, and a
    // character with no counterpart, here the cup, prints as "?".
    expect(printedLines(transport.bytes)[0]).toBe('Cafe "Sari" - Kopi ?');
  });

  it('discards what a failed print left in the buffer', async () => {
    const { printer, transport, driver } = makePrinter();
    // Written straight to the driver, this text stays behind as a broken-off print would leave it;
    // the next print has to start from an empty buffer.
    await driver.text('sisa cetakan gagal');
    await printer.printTestPage();
    expect(printedLines(transport.bytes)).not.toContain('sisa cetakan gagal');
  });
});

describe('logo', () => {
  const LOGO = '/receipt_logo/logo_1.png';
  // Builds a picture of one grey value. Every fourth byte is alpha and is forced to 255, so value
  // 0 gives opaque black, not transparent pixels.
  const solid = (width: number, height: number, value: number): RgbaImage => ({
    width,
    height,
    data: new Uint8Array(width * height * 4).fill(value).map((v, i) => (i % 4 === 3 ? 255 : v)),
  });
  const prefs = (paper: string, logo = LOGO) => ({
    printer_name: 'A',
    printer_address: 'ble:a',
    printer_paper_size: paper,
    receipt_logo_path: logo,
  });

  // On 58 mm the 400 px logo is wider than the 384 dots and shrinks to fit: 384 / 8 = 48 black
  // bytes, and the height of 9.6 comes out as 10. On 80 mm it is not enlarged: 400 / 8 = 50 black
  // bytes, then 22 white ones up to the 72 bytes of the 576-dot head.
  it.each([
    { paper: '58', head: 384, height: 10, blackBytes: 48 },
    { paper: '80', head: 576, height: 10, blackBytes: 50 },
  ])(
    'prints a 400 px logo on $paper mm fitted to the $head-dot head, then an empty line',
    async ({ paper, head, height, blackBytes }) => {
      const { printer, transport } = makePrinter({
        prefs: prefs(paper),
        files: { [LOGO]: new Uint8Array([0x89, 0x50]) },
        // The decoder ignores the file's bytes, so the two bytes above only need to exist.
        decodeImage: async () => solid(400, 10, 0),
      });
      await printer.printReceipt(receipt);
      const [image, empty, shop] = decodeEscPos(transport.bytes).lines;
      expect(image).toMatchObject({ kind: 'image', widthDots: head, height });
      // Narrows the line type so that `bits` can be read below.
      if (image.kind !== 'image') throw new Error('no image');
      // Eight dots share a byte, so the first head / 8 bytes are the top row.
      const firstRow = [...image.bits.slice(0, head / 8)];
      expect(firstRow).toEqual([...Array(blackBytes).fill(0xff), ...Array(head / 8 - blackBytes).fill(0)]);
      expect(empty).toMatchObject({ kind: 'text', text: '' });
      expect(shop).toMatchObject({ text: 'Toko Maju' });
    },
  );

  // The first case fails while reading, since its decoder would work; the second reads well and
  // fails while decoding. A logo problem at either step must not stop the receipt.
  it.each([
    { case: 'a deleted file', files: {} as Record<string, Uint8Array>, decode: async () => solid(8, 8, 0) },
    {
      case: 'a file that is no picture',
      files: { [LOGO]: new Uint8Array([1, 2, 3]) },
      decode: async (): Promise<RgbaImage> => {
        throw new Error('undecodable');
      },
    },
  ])('prints the document without a logo and without an error for $case', async ({ files, decode }) => {
    const { printer, transport } = makePrinter({ prefs: prefs('58'), files, decodeImage: decode });
    await expect(printer.printReceipt(receipt)).resolves.toBe(true);
    const decoded = decodeEscPos(transport.bytes);
    expect(decoded.commands.some((c) => c.op === 'raster')).toBe(false);
    expect(printedLines(transport.bytes)[0]).toBe('Toko Maju');
  });

  it('prints without a logo in plain Node, where no image decoder exists', async () => {
    // The path and the file are both there, and no `decodeImage` is passed, so the missing decoder
    // is the only reason for the logo to drop out.
    const { printer, transport } = makePrinter({ prefs: prefs('58'), files: { [LOGO]: new Uint8Array([0x89]) } });
    await expect(printer.printReceipt(receipt)).resolves.toBe(true);
    expect(printedLines(transport.bytes)[0]).toBe('Toko Maju');
  });
});

describe('scanning', () => {
  it('keeps the driver order, one entry per address, and drops devices without an address', async () => {
    const { printer } = makePrinter({
      devices: [
        { name: 'RPP02N', address: 'ble:1', type: 2 },
        { name: '', address: '', type: 2 },
        { name: '', address: 'ble:2', type: 2 },
        { name: 'RPP02N-renamed', address: 'ble:1', type: 2 },
      ],
    });
    // A repeated address keeps its first position but takes the later entry's data, so
    // "RPP02N-renamed" stands first. An empty name is allowed; only the empty address drops a
    // device.
    expect(await printer.scan()).toEqual([
      { name: 'RPP02N-renamed', address: 'ble:1', type: 2 },
      { name: '', address: 'ble:2', type: 2 },
    ]);
  });

  it('gives an empty list when nothing is found', async () => {
    // The default fixture has a printer chosen, so the empty result also shows that the stored
    // selection is not added to what the scan finds.
    const { printer } = makePrinter();
    expect(await printer.scan()).toEqual([]);
  });
});
