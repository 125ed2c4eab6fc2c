// The operations of a thermal-printer driver as the printer service uses them: finding and
// linking a printer, and a single command buffer filled line by line, then printed and cut.

/** A printer as a scan reports it and as `connect` takes it. */
export interface PrinterDevice {
  /** May be empty; screens show such a device as "Tanpa nama". */
  readonly name: string;
  /** Fixed text naming the printer and its link, e.g. "ble:<id>", "serial:…", "virtual:screen". */
  readonly address: string;
  /** 0 unknown or virtual (and any device rebuilt from the stored selection), 1 serial, 2 Bluetooth LE. */
  readonly type: number;
}

/** Which chooser a scan opens where the browser has both: Bluetooth (the default) or serial ports. */
export interface ScanOptions {
  readonly prefer?: 'bluetooth' | 'serial';
}

export type ConnectionState = 'connected' | 'disconnected';

/** ESC a n: 0 left, 1 centre, 2 right. */
export type TextAlign = 0 | 1 | 2;
/** ESC ! n: 0 normal, 8 emphasised. */
export type PrintMode = 0 | 8;
/** Character size step: 0 normal, 1 double height, 2 double width and height. */
export type SizeStep = 0 | 1 | 2;

export interface TextStyle {
  readonly align?: TextAlign;
  readonly mode?: PrintMode;
  readonly size?: SizeStep;
}

export interface ImageOptions {
  readonly align?: TextAlign;
  /** Paper width the picture is fitted to: 58 (384 dots) or 80 (576 dots). 58 when absent. */
  readonly paperWidthMm?: number;
}

export interface BarcodeOptions {
  /** Paper width the symbol is fitted to: 58 (384 dots) or 80 (576 dots). 58 when absent. */
  readonly paperWidthMm?: number;
  /**
   * True where the printer draws barcodes itself (GS k); false prints the bars as a raster
   * picture, for printers without the command.
   */
  readonly printerCommand: boolean;
  /** Height of the bars in dots. */
  readonly heightDots?: number;
}

export interface PrinterDriver {
  /** May be called any number of times; afterwards the connection state is tracked. */
  init(): Promise<void>;
  /** Devices that can be printed on, one entry per address. */
  scan(options?: ScanOptions): Promise<PrinterDevice[]>;
  /** Starts the link; success shows in the connection state. */
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** The latest link state, readable at any time. */
  readonly connectionState: ConnectionState;
  /** Calls `listener` on every change of the connection state; returns the unsubscribe. */
  onConnectionChange(listener: (state: ConnectionState) => void): () => void;
  /** Notes of the last scan, e.g. that Bluetooth is not available in this browser. */
  readonly scanNotes: readonly string[];
  /** Empties the command buffer. */
  clean(): Promise<void>;
  /** Appends `content` as a line of its own; a "\n" inside it starts a further line, same style. */
  text(content: string, style?: TextStyle): Promise<void>;
  /** Appends the picture of an image file (PNG or JPEG bytes) as a raster image. */
  image(bytes: Uint8Array, options?: ImageOptions): Promise<void>;
  /**
   * Appends `code` as a barcode, centred, with its text under the bars: EAN-13 for a valid
   * EAN-13, else Code 128; a code no barcode can hold is appended as text only.
   */
  barcode(code: string, options: BarcodeOptions): Promise<void>;
  /** Appends an empty line. */
  newline(): Promise<void>;
  /** Sends the buffer followed by `feedLines` line feeds and leaves the buffer empty. */
  print(feedLines: number): Promise<void>;
  /** Cuts the paper. */
  cut(): Promise<void>;
}
