// The printer settings screen's flows apart from the screen: loading the stored choices, scanning,
// connecting, disconnecting, the test print and saving each choice. One value is replaced whole on
// every step; once the screen is no longer shown, later steps change nothing and say nothing.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { PaperSize, errorText, type PrinterDevice, type PrinterService } from '@/core/printer/printer-service.ts';

/** What the screen needs of the printer service. */
export type PrinterSettingsService = Pick<
  PrinterService,
  | 'scan'
  | 'scanNotes'
  | 'connect'
  | 'saveSelected'
  | 'getSelected'
  | 'clearSelected'
  | 'printTestPage'
  | 'getPaperSize'
  | 'setPaperSize'
  | 'isAutoCutterEnabled'
  | 'setAutoCutterEnabled'
  | 'isBarcodeCommandEnabled'
  | 'setBarcodeCommandEnabled'
  | 'getReceiptHeader'
  | 'getReceiptFooter'
  | 'saveReceiptSettings'
  | 'getReceiptLogoPath'
  | 'saveReceiptLogoPath'
  | 'clearReceiptLogoPath'
> & { readonly driver: { disconnect(): Promise<void> } };

/** A message for the cashier, with how long it stays when not the usual time. */
export type Say = (text: string, durationMs?: number) => void;

export interface PrinterSettingsState {
  readonly scanning: boolean;
  readonly connecting: boolean;
  readonly disconnecting: boolean;
  readonly testing: boolean;
  readonly saving: boolean;
  /** A scan has ended at least once. */
  readonly scanned: boolean;
  readonly devices: readonly PrinterDevice[];
  readonly notes: readonly string[];
  readonly error: string | null;
  readonly selected: { readonly name: string; readonly address: string } | null;
  readonly paper: PaperSize;
  readonly autoCutter: boolean;
  /** The printer draws label barcodes itself; off prints their bars as a picture. */
  readonly barcodeCommand: boolean;
  readonly header: string;
  readonly footer: string;
  readonly logoPath: string | null;
  /** When the last test print that went through was started. */
  readonly testedAt: Date | null;
}

const initial: PrinterSettingsState = {
  scanning: false,
  connecting: false,
  disconnecting: false,
  testing: false,
  saving: false,
  scanned: false,
  devices: [],
  notes: [],
  error: null,
  selected: null,
  paper: PaperSize.mm58,
  autoCutter: true,
  barcodeCommand: true,
  header: '',
  footer: '',
  logoPath: null,
  testedAt: null,
};

export interface PrinterSettings {
  readonly store: StoreApi<PrinterSettingsState>;
  load(): Promise<void>;
  /** Call straight from the tap: the browser's device chooser needs the user's gesture. */
  scan(): Promise<void>;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  testPrint(): Promise<void>;
  setHeader(text: string): void;
  setFooter(text: string): void;
  saveReceipt(): Promise<void>;
  setPaper(size: PaperSize): Promise<void>;
  setAutoCutter(on: boolean): Promise<void>;
  setBarcodeCommand(on: boolean): Promise<void>;
  /** A picked logo, already copied into the logo folder as `path`. */
  pickLogo(path: string): Promise<void>;
  removeLogo(): Promise<void>;
}

/** `shown` tells whether the screen is still shown; `now` is the clock of the test print. */
export function printerSettings(
  printer: PrinterSettingsService,
  say: Say,
  shown: () => boolean,
  now = () => new Date(),
): PrinterSettings {
  const store = createStore<PrinterSettingsState>(() => initial);
  const set = (patch: Partial<PrinterSettingsState>) => {
    if (shown()) store.setState(patch);
  };
  const tell: Say = (text, durationMs) => {
    if (shown()) say(text, durationMs);
  };

  /** Runs `work` with `flag` raised and the last error cleared; a failure is shown as `failure: …`. */
  async function busy(
    flag: 'connecting' | 'disconnecting' | 'testing',
    failure: string,
    work: () => Promise<void>,
  ): Promise<void> {
    set({ [flag]: true, error: null });
    try {
      await work();
    } catch (e) {
      set({ error: `${failure}: ${errorText(e)}` });
    } finally {
      set({ [flag]: false });
    }
  }

  return {
    store,
    async load() {
      const [selected, paper, header, footer, logoPath, autoCutter, barcodeCommand] = await Promise.all([
        printer.getSelected(),
        printer.getPaperSize(),
        printer.getReceiptHeader(),
        printer.getReceiptFooter(),
        printer.getReceiptLogoPath(),
        printer.isAutoCutterEnabled(),
        printer.isBarcodeCommandEnabled(),
      ]);
      set({ selected, paper, header, footer, logoPath, autoCutter, barcodeCommand });
    },
    async scan() {
      set({ scanning: true, error: null, devices: [], notes: [] });
      const found = printer.scan();
      try {
        const devices = await found;
        set({ scanned: true, devices, notes: printer.scanNotes });
      } catch (e) {
        set({ scanned: true, error: `Gagal memindai: ${errorText(e)}` });
      } finally {
        set({ scanning: false });
      }
    },
    connect: (device) =>
      busy('connecting', 'Gagal terhubung', async () => {
        await printer.connect(device);
        await printer.saveSelected({ address: device.address, name: device.name });
        set({ selected: { address: device.address, name: device.name } });
        tell(`Terhubung ke ${device.name}`, 4000);
      }),
    disconnect: () =>
      busy('disconnecting', 'Gagal putuskan', async () => {
        await printer.driver.disconnect();
        await printer.clearSelected();
        set({ selected: null });
      }),
    testPrint: () => {
      const startedAt = now();
      return busy('testing', 'Tes cetak gagal', async () => {
        await printer.printTestPage();
        set({ testedAt: startedAt });
        tell('Tes cetak berhasil dikirim ke printer', 3000);
      });
    },
    setHeader: (header) => set({ header }),
    setFooter: (footer) => set({ footer }),
    async saveReceipt() {
      set({ saving: true });
      const { header, footer } = store.getState();
      try {
        await printer.saveReceiptSettings({ header: header.trim(), footer: footer.trim() });
        tell('Seting struk disimpan');
      } catch (e) {
        tell(`Gagal menyimpan: ${errorText(e)}`, 4000);
      } finally {
        set({ saving: false });
      }
    },
    async setPaper(size) {
      set({ paper: size });
      await printer.setPaperSize(size);
      tell(`Kertas ${size.label} dipilih`);
    },
    async setAutoCutter(on) {
      set({ autoCutter: on });
      await printer.setAutoCutterEnabled(on);
      tell(on ? 'Auto cutter diaktifkan' : 'Auto cutter dimatikan');
    },
    async setBarcodeCommand(on) {
      set({ barcodeCommand: on });
      await printer.setBarcodeCommandEnabled(on);
      tell(on ? 'Barcode dicetak oleh printer' : 'Barcode dicetak sebagai gambar');
    },
    async pickLogo(path) {
      try {
        await printer.saveReceiptLogoPath(path);
        set({ logoPath: path });
        tell('Logo struk disimpan');
      } catch (e) {
        tell(`Gagal memilih logo: ${errorText(e)}`, 4000);
      }
    },
    async removeLogo() {
      await printer.clearReceiptLogoPath();
      set({ logoPath: null });
    },
  };
}
