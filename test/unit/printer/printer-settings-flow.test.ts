// The printer settings screen's flows over the real printer service and a memory printer: what
// each step stores, what the screen then shows and says, and that a closed screen is left alone.

import { describe, expect, it } from 'vitest';
import { PaperSize } from '../../../src/core/printer/printer-service.ts';
import { printerSettings } from '../../../src/features/printing/printer-settings-flow.ts';
import { makePrinter, type FixtureOptions } from './printer-fixture.ts';

const kasir = { name: 'Kasir BT', address: 'ble:kasir', type: 0 };

/**
 * Builds the flow with four callbacks. Messages land in `said` in order, and the clock is pinned
 * to 5 January 2025, 09:07. `screen` is an object because the flow asks for `shown` through a
 * callback, so a test can close the screen after the flow exists. `state` is a function for a
 * similar reason: each call reads the store as it stands then, where a saved result would go stale
 * after the next step.
 */
function flowOver(options: FixtureOptions = {}) {
  const fixture = makePrinter(options);
  const said: string[] = [];
  const screen = { shown: true };
  const flow = printerSettings(
    fixture.printer,
    (text) => said.push(text),
    () => screen.shown,
    () => new Date(2025, 0, 5, 9, 7),
  );
  return { ...fixture, flow, said, screen, state: () => flow.store.getState() };
}

describe('printer settings flow', () => {
  it('loads what is stored', async () => {
    const { flow, state } = flowOver({
      prefs: {
        printer_name: 'Kasir BT',
        printer_address: 'ble:kasir',
        printer_paper_size: '80',
        printer_auto_cutter: '0',
        printer_barcode_command: '0',
        receipt_header: 'Jl. Merdeka 12',
      },
    });
    await flow.load();
    expect(state()).toMatchObject({
      selected: { name: 'Kasir BT', address: 'ble:kasir' },
      paper: PaperSize.mm80,
      autoCutter: false,
      barcodeCommand: false,
      header: 'Jl. Merdeka 12',
      footer: '',
      logoPath: null,
    });
  });

  it('a scan lists what it found, then connecting stores the choice and says so', async () => {
    const { flow, state, said, printer } = flowOver({ prefs: {}, devices: [kasir] });
    // The promise is kept and awaited only later, so the flag can be read while the scan is under
    // way. This needs `scan` to raise it before its first await.
    const scanning = flow.scan();
    expect(state().scanning).toBe(true);
    await scanning;
    expect(state()).toMatchObject({ scanning: false, scanned: true, devices: [kasir], error: null });
    await flow.connect(kasir);
    expect(state()).toMatchObject({ connecting: false, selected: { name: 'Kasir BT', address: 'ble:kasir' } });
    // Read back through the printer service, so the stored choice is checked apart from the copy
    // the flow keeps in its own state.
    expect(await printer.getSelected()).toEqual({ name: 'Kasir BT', address: 'ble:kasir' });
    expect(said).toEqual(['Terhubung ke Kasir BT']);
  });

  // Each row gives a title, the fixture's options, the step to run and the exact error text. The
  // missing printer comes through with its "Bad state: " prefix, while a plain Error adds only its
  // message.
  it.each<[string, FixtureOptions, (f: ReturnType<typeof printerSettings>) => Promise<void>, string]>([
    [
      'a refused connection',
      { prefs: {}, connectFailure: new Error('Perangkat menolak') },
      (f) => f.connect(kasir),
      'Gagal terhubung: Perangkat menolak',
    ],
    [
      'a test print with no printer chosen',
      { prefs: {} },
      (f) => f.testPrint(),
      'Tes cetak gagal: Bad state: Printer belum dipilih',
    ],
    [
      'a test print on a broken link',
      { writeError: new Error('Printer tidak merespons') },
      (f) => f.testPrint(),
      'Tes cetak gagal: Printer tidak merespons',
    ],
  ])('%s shows its failure on the card and lowers the busy flag', async (_, options, step, error) => {
    const { flow, state, said } = flowOver(options);
    await step(flow);
    expect(state()).toMatchObject({ error, connecting: false, testing: false, testedAt: null });
    // A failure goes to `error` in the state and not to the message callback, so the user reads it
    // in one place.
    expect(said).toEqual([]);
  });

  it('a test print that went through keeps when it started, for the on-screen receipt', async () => {
    // With no options the fixture must already have a printer chosen: the row above with empty
    // prefs fails on just that.
    const { flow, state, said, transport } = flowOver();
    await flow.testPrint();
    expect(state().testedAt).toEqual(new Date(2025, 0, 5, 9, 7));
    expect(transport.bytes.length).toBeGreaterThan(0);
    expect(said).toEqual(['Tes cetak berhasil dikirim ke printer']);
  });

  it('saves the receipt texts trimmed, and each choice at once', async () => {
    const { flow, said, printer, state } = flowOver();
    flow.setHeader('  Jl. Merdeka 12 \n');
    flow.setFooter(' Terima kasih ');
    // The two setters before this say nothing, and the first message comes from this save. The
    // spaces and the newline are cut on the way to storage.
    await flow.saveReceipt();
    expect(await printer.getReceiptHeader()).toBe('Jl. Merdeka 12');
    expect(await printer.getReceiptFooter()).toBe('Terima kasih');
    await flow.setPaper(PaperSize.mm80);
    await flow.setAutoCutter(false);
    await flow.setBarcodeCommand(false);
    await flow.pickLogo('/receipt_logo/logo_1.png');
    expect(await printer.getPaperSize()).toBe(PaperSize.mm80);
    expect(await printer.isAutoCutterEnabled()).toBe(false);
    expect(await printer.isBarcodeCommandEnabled()).toBe(false);
    // Has to be checked before `removeLogo`, which clears the stored path.
    expect(state().logoPath).toBe('/receipt_logo/logo_1.png');
    await flow.removeLogo();
    expect(await printer.getReceiptLogoPath()).toBeNull();
    // Eight steps give five messages: the two text setters and `removeLogo` are silent.
    expect(said).toEqual([
      'Seting struk disimpan',
      'Kertas 80 mm dipilih',
      'Auto cutter dimatikan',
      'Barcode dicetak sebagai gambar',
      'Logo struk disimpan',
    ]);
  });

  it('once the screen is closed, a step still stores but changes and says nothing', async () => {
    const { flow, said, state, screen, printer } = flowOver({ prefs: {}, devices: [kasir] });
    // Closed before the step starts, so the connection still reaches storage while `selected`
    // keeps its initial null.
    screen.shown = false;
    await flow.connect(kasir);
    expect(await printer.getSelected()).toEqual({ name: 'Kasir BT', address: 'ble:kasir' });
    expect(state().selected).toBeNull();
    expect(said).toEqual([]);
  });
});
