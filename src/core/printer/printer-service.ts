// The one gateway to the receipt printer: the chosen printer and receipt settings in the
// preferences store, the link re-opened before every print, and the four printed documents.

import { appPrefs, type Prefs } from '../prefs.ts';
import type { PrinterDevice, PrinterDriver, ScanOptions } from './printer-driver.ts';
import { StateError } from './state-error.ts';
import {
  creditPaymentLayout,
  dailyReportLayout,
  receiptLayout,
  returnSlipLayout,
  shiftReportLayout,
  testPageLayout,
  textReportLayout,
  type CreditPaymentArgs,
  type DailyReportArgs,
  type PrintStep,
  type ReceiptArgs,
  type ReturnSlipArgs,
  type ShiftReportArgs,
  type TextReportArgs,
} from './layouts.ts';
import { readOpfsFile, type LogoReader } from './logo-file.ts';
import { labelLayout } from './label-layout.ts';
import type { ProductLabel } from '../../models/label.ts';
import { EscPosDriver } from './escpos-driver.ts';
import { browserTransport } from './transports/browser-transport.ts';

export type {
  CreditPaymentArgs,
  DailyReportArgs,
  ReceiptArgs,
  ReceiptItem,
  ReturnSlipArgs,
  ShiftReportArgs,
  TextReportArgs,
} from './layouts.ts';
export { PROMO_FOOTER } from './layouts.ts';

/** The labels to print, in order. */
export interface LabelArgs {
  readonly labels: readonly ProductLabel[];
}
export type { ConnectionState, PrinterDevice, ScanOptions } from './printer-driver.ts';
export { StateError, errorText } from './state-error.ts';

/** Paper widths, in this order: 58 mm (28 columns) and 80 mm (48 columns). */
export class PaperSize {
  static readonly mm58 = new PaperSize('mm58', 58, '58 mm');
  static readonly mm80 = new PaperSize('mm80', 80, '80 mm');
  static readonly values: readonly PaperSize[] = [PaperSize.mm58, PaperSize.mm80];

  private constructor(
    readonly name: 'mm58' | 'mm80',
    /** Width in millimetres. */
    readonly width: number,
    /** "58 mm" / "80 mm", as the settings screen shows it. */
    readonly label: string,
  ) {}

  /** Characters per line of the printed documents. */
  get columns(): number {
    return this === PaperSize.mm80 ? 48 : 28;
  }
}

export interface SelectedPrinter {
  readonly address: string;
  readonly name: string;
}

export interface PrinterServiceOptions {
  /** Reads a logo file by its stored path; the origin private file system when absent. */
  readLogo?: LogoReader;
}

const KEY_NAME = 'printer_name';
const KEY_ADDRESS = 'printer_address';
const KEY_PAPER = 'printer_paper_size';
const KEY_CUTTER = 'printer_auto_cutter';
const KEY_HEADER = 'receipt_header';
const KEY_FOOTER = 'receipt_footer';
const KEY_LOGO = 'receipt_logo_path';
const KEY_BARCODE_COMMAND = 'printer_barcode_command';

/** Link tests after a connect request, and the pause before each. */
const CONNECT_POLLS = 15;
const CONNECT_POLL_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PrinterService {
  private static current: PrinterService | undefined;

  /** The app's printer service: the preferences of this device and the browser's transports. */
  static get instance(): PrinterService {
    PrinterService.current ??= new PrinterService(new EscPosDriver(browserTransport()), appPrefs());
    return PrinterService.current;
  }

  private readonly readLogo: LogoReader;
  private printing = false;

  constructor(
    /** The driver; the settings screen calls `driver.disconnect()` and may watch `driver.onConnectionChange`. */
    readonly driver: PrinterDriver,
    private readonly prefs: Prefs,
    options: PrinterServiceOptions = {},
  ) {
    this.readLogo = options.readLogo ?? readOpfsFile;
  }

  // ---- stored settings --------------------------------------------------------------------

  async _read(key: string): Promise<string | null> {
    return this.prefs.getString(key);
  }

  async _write(key: string, value: string): Promise<void> {
    await this.prefs.setString(key, value);
  }

  async saveSelected({ address, name }: SelectedPrinter): Promise<void> {
    await this._write(KEY_NAME, name);
    await this._write(KEY_ADDRESS, address);
  }

  /** The chosen printer: a name is stored (even "") and the address is not empty. */
  async getSelected(): Promise<SelectedPrinter | null> {
    const name = await this._read(KEY_NAME);
    const address = await this._read(KEY_ADDRESS);
    if (name === null || !address) return null;
    return { address, name };
  }

  /** Forgets the chosen printer; the link stays as it is. */
  async clearSelected(): Promise<void> {
    await this._write(KEY_NAME, '');
    await this._write(KEY_ADDRESS, '');
  }

  async getPaperSize(): Promise<PaperSize> {
    return (await this._read(KEY_PAPER)) === '80' ? PaperSize.mm80 : PaperSize.mm58;
  }

  async setPaperSize(size: PaperSize): Promise<void> {
    await this._write(KEY_PAPER, String(size.width));
  }

  async isAutoCutterEnabled(): Promise<boolean> {
    return (await this._read(KEY_CUTTER)) !== '0';
  }

  async setAutoCutterEnabled(enabled: boolean): Promise<void> {
    await this._write(KEY_CUTTER, enabled ? '1' : '0');
  }

  async getReceiptHeader(): Promise<string> {
    return (await this._read(KEY_HEADER)) ?? '';
  }

  async getReceiptFooter(): Promise<string> {
    return (await this._read(KEY_FOOTER)) ?? '';
  }

  async saveReceiptSettings({ header, footer }: { header: string; footer: string }): Promise<void> {
    await this._write(KEY_HEADER, header);
    await this._write(KEY_FOOTER, footer);
  }

  async getReceiptLogoPath(): Promise<string | null> {
    return (await this._read(KEY_LOGO)) || null;
  }

  async saveReceiptLogoPath(path: string): Promise<void> {
    await this._write(KEY_LOGO, path);
  }

  async clearReceiptLogoPath(): Promise<void> {
    await this._write(KEY_LOGO, '');
  }

  /**
   * Whether the chosen printer draws barcodes itself (GS k); on unless switched off, since
   * the common thermal printers do. Off prints the bars as a picture.
   */
  async isBarcodeCommandEnabled(): Promise<boolean> {
    return (await this._read(KEY_BARCODE_COMMAND)) !== '0';
  }

  async setBarcodeCommandEnabled(enabled: boolean): Promise<void> {
    await this._write(KEY_BARCODE_COMMAND, enabled ? '1' : '0');
  }

  // ---- finding and linking ------------------------------------------------------------------

  /**
   * Printers found by one scan, those without an address left out. In the browser this opens
   * the Bluetooth chooser (or, with `prefer: 'serial'` or without Bluetooth, the serial port
   * chooser), so call it straight from the tap; the virtual printer is always in the list.
   */
  async scan(options?: ScanOptions): Promise<PrinterDevice[]> {
    const devices = await this.driver.scan(options);
    return devices.filter((device) => device.address !== '');
  }

  /** Notes of the last scan, e.g. "Bluetooth tidak tersedia di browser ini". */
  get scanNotes(): readonly string[] {
    return this.driver.scanNotes;
  }

  /** Asks the driver to link to `device`; the link may come up later. */
  async connect(device: PrinterDevice): Promise<void> {
    await this.driver.connect(device);
  }

  /** Makes sure the link to the chosen printer is up, re-opening it when it is down. */
  async _ensureConnected(): Promise<void> {
    await this.driver.init();
    const isUp = () => this.driver.connectionState === 'connected';
    if (isUp()) return;
    const selected = await this.getSelected();
    if (!selected) throw new StateError('Printer belum dipilih');
    // The request is not awaited: a transport may fail at once or hang for long, and either way
    // the link is judged by its state within the poll window. The raw failure is only logged.
    this.driver.connect({ name: selected.name, address: selected.address, type: 0 }).catch((error: unknown) => {
      console.debug(`🖨️ reconnect: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    });
    for (let test = 0; test < CONNECT_POLLS; test++) {
      if (isUp()) return;
      await wait(CONNECT_POLL_MS);
    }
    throw new StateError('Gagal terhubung ulang ke printer');
  }

  // ---- printed documents --------------------------------------------------------------------

  async printReceipt(args: ReceiptArgs): Promise<boolean> {
    return this.printDocument((paper) => receiptLayout(args, paper.columns));
  }

  async printReturnSlip(args: ReturnSlipArgs): Promise<boolean> {
    return this.printDocument((paper) => returnSlipLayout(args, paper.columns));
  }

  async printShiftReport(args: ShiftReportArgs): Promise<boolean> {
    return this.printDocument((paper) => shiftReportLayout(args, paper.columns));
  }

  async printCreditPayment(args: CreditPaymentArgs): Promise<boolean> {
    return this.printDocument((paper) => creditPaymentLayout(args, paper.columns));
  }

  async printDailyReport(args: DailyReportArgs): Promise<boolean> {
    return this.printDocument((paper) => dailyReportLayout(args, paper.columns, titleSize(paper)));
  }

  async printTextReport(args: TextReportArgs): Promise<boolean> {
    return this.printDocument((paper) => textReportLayout(args, paper.columns, titleSize(paper)));
  }

  /** Price labels, each as many times as its copies say; no logo, no shop heading. */
  async printLabels({ labels }: LabelArgs): Promise<boolean> {
    if (!labels.some((label) => label.copies > 0)) throw new StateError('Tidak ada label untuk dicetak');
    return this.oneAtATime(async () => {
      await this._ensureConnected();
      if (!(await this.getSelected())) throw new StateError('Printer belum dipilih');
      const paper = await this.getPaperSize();
      await this.driver.clean();
      await this.run(labelLayout(labels, paper.columns), paper);
      await this._finish();
      return true;
    });
  }

  /** The check page: the chosen printer's name and address ("-" without one), no logo. */
  async printTestPage(): Promise<boolean> {
    return this.oneAtATime(async () => {
      await this._ensureConnected();
      const paper = await this.getPaperSize();
      await this.driver.clean();
      const selected = await this.getSelected();
      await this.run(testPageLayout({ selected, titleSize: titleSize(paper), columns: paper.columns }));
      await this._finish();
      return true;
    });
  }

  private printDocument(layout: (paper: PaperSize) => PrintStep[]): Promise<boolean> {
    return this.oneAtATime(async () => {
      await this._ensureConnected();
      if (!(await this.getSelected())) throw new StateError('Printer belum dipilih');
      const paper = await this.getPaperSize();
      await this.driver.clean();
      await this._logo(paper);
      await this.run(layout(paper));
      await this._finish();
      return true;
    });
  }

  /**
   * The driver has a single command buffer, so a print started while another is being built
   * would mix both documents; it is refused instead.
   */
  private async oneAtATime(job: () => Promise<boolean>): Promise<boolean> {
    if (this.printing) throw new StateError('Printer sedang mencetak');
    this.printing = true;
    try {
      return await job();
    } finally {
      this.printing = false;
    }
  }

  /** The logo and an empty line; a missing or unreadable logo is left out without a failure. */
  private async _logo(paper: PaperSize): Promise<void> {
    const path = await this.getReceiptLogoPath();
    if (!path) return;
    try {
      const bytes = await this.readLogo(path);
      await this.driver.image(bytes, { align: 0, paperWidthMm: paper.width });
      await this.driver.newline();
    } catch {
      // The document is printed without the logo.
    }
  }

  private async run(steps: readonly PrintStep[], paper?: PaperSize): Promise<void> {
    const printerCommand = steps.some((step) => step.kind === 'barcode') && (await this.isBarcodeCommandEnabled());
    for (const step of steps) {
      if (step.kind === 'newline') await this.driver.newline();
      else if (step.kind === 'barcode')
        await this.driver.barcode(step.code, { paperWidthMm: paper?.width ?? 58, printerCommand });
      else await this.driver.text(step.content, step.style);
    }
  }

  /** Feeds 4 lines, then cuts, or without a cutter feeds 8 more to tear the paper off by hand. */
  private async _finish(): Promise<void> {
    await this.driver.print(4);
    if (await this.isAutoCutterEnabled()) await this.driver.cut();
    else await this.driver.print(8);
  }
}

const titleSize = (paper: PaperSize): 1 | 2 => (paper === PaperSize.mm80 ? 2 : 1);
