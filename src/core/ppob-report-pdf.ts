// The bill-payment report as a PDF: a pure pdfmake document definition (checked in Node tests)
// and the step that renders it with pdfmake, loaded only when asked for, and hands it over.

import { type SaveOutcome, shareOrDownload } from './file-save.ts';

import { twoDigits } from './dates.ts';

/** The PDF's name, also its print job's name. */
export const PPOB_PDF_NAME = 'Laporan PPOB.pdf';

/** A4 width in points less the two 28-point margins: the length of a full-width rule. */
const RULE_WIDTH = 595.28 - 2 * 28;

export interface PpobPdfArgs {
  readonly shopName: string;
  readonly title: string;
  readonly rangeLabel: string;
  readonly lines: readonly string[];
  readonly printedAt: Date;
  readonly promoFooter: string;
}

export type PdfNode = Record<string, unknown>;

export interface PpobPdfDocument {
  readonly info: { readonly title: string };
  readonly pageSize: 'A4';
  readonly pageOrientation: 'portrait';
  readonly pageMargins: readonly [number, number, number, number];
  readonly content: readonly PdfNode[];
}

/** "2025-03-05 09:07" in local time. */
export function printedAtText(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

const rule = (margin: readonly number[]): PdfNode => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: RULE_WIDTH, y2: 0, lineWidth: 0.5 }],
  margin,
});

export function ppobReportDocument(args: PpobPdfArgs): PpobPdfDocument {
  return {
    info: { title: PPOB_PDF_NAME },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [28, 28, 28, 28],
    content: [
      { text: args.shopName, alignment: 'center', fontSize: 16, bold: true },
      { text: args.title, alignment: 'center', fontSize: 12, bold: true },
      { text: `Periode : ${args.rangeLabel}`, margin: [0, 6, 0, 0] },
      rule([0, 2, 0, 4]),
      // Report lines line up their colons with blanks, so blanks are kept; an empty line keeps its height.
      ...args.lines.map((line) => ({
        text: line === '' ? ' ' : line,
        fontSize: 10,
        margin: [0, 1.5, 0, 1.5],
        preserveLeadingSpaces: true,
      })),
      rule([0, 10, 0, 2]),
      {
        text: `Dicetak ${printedAtText(args.printedAt)} · ${args.promoFooter}`,
        alignment: 'center',
        fontSize: 9,
        color: '#616161',
      },
    ],
  };
}

/** The text of every node of a document, in order (what a reader of the PDF sees). */
export function documentTexts(doc: PpobPdfDocument): string[] {
  return doc.content.filter((n) => typeof n.text === 'string').map((n) => n.text as string);
}

interface PdfMake {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(doc: unknown): { getBlob(): Promise<Blob> };
}

let pdfMake: Promise<PdfMake> | undefined;

function loadPdfMake(): Promise<PdfMake> {
  pdfMake ??= Promise.all([
    // pdfmake ships no type declarations.
    // @ts-expect-error untyped module
    import('pdfmake/build/pdfmake'),
    // @ts-expect-error untyped module
    import('pdfmake/build/vfs_fonts'),
  ])
    .then(([lib, fonts]: [{ default: PdfMake }, { default: Record<string, string> }]) => {
      lib.default.addVirtualFileSystem(fonts.default);
      return lib.default;
    })
    .catch((error: unknown) => {
      pdfMake = undefined;
      throw error;
    });
  return pdfMake;
}

/** The PDF's bytes. */
export async function renderPpobReportPdf(doc: PpobPdfDocument): Promise<Blob> {
  return (await loadPdfMake()).createPdf(doc).getBlob();
}

/**
 * Hands the PDF over: the share sheet on phones (to print, keep or send it), a download where
 * the browser has no share sheet. Phones' browsers cannot print a PDF from a frame.
 */
export async function sharePpobReportPdf(doc: PpobPdfDocument): Promise<SaveOutcome> {
  const blob = await renderPpobReportPdf(doc);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return shareOrDownload({ fileName: PPOB_PDF_NAME, bytes, type: 'application/pdf' });
}
