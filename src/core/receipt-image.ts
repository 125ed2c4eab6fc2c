// A printed document as the customer gets it on their phone: the lines of the paper broken at words,
// drawn as a receipt picture (PNG), or as plain text for a chat message.

import type { PrintStep } from './printer/layouts.ts';

interface Line {
  text: string;
  align: 0 | 1 | 2;
  bold: boolean;
  /** 2 for double-size text. */
  size: 1 | 2;
}

/**
 * One line of text broken to `width` at spaces, the way a reader expects: a word longer than the
 * width is the only thing cut. Spaces inside a piece (a row's gap) stay as they are.
 */
export function wrapWords(line: string, width: number): string[] {
  const pieces: string[] = [];
  let rest = line;
  while (rest.length > width) {
    const cut = rest.lastIndexOf(' ', width);
    const head = cut > 0 ? rest.slice(0, cut).trimEnd() : '';
    if (head === '') {
      pieces.push(rest.slice(0, width));
      rest = rest.slice(width);
    } else {
      pieces.push(head);
      rest = rest.slice(cut + 1).trimStart();
    }
  }
  if (rest !== '' || pieces.length === 0) pieces.push(rest);
  return pieces;
}

/**
 * The document's lines for the customer's phone: each text's own lines kept (a header typed on
 * two lines stays two), and each broken at words to the paper's width.
 */
export function receiptLines(steps: readonly PrintStep[], columns: number): Line[] {
  const lines: Line[] = [];
  for (const step of steps) {
    if (step.kind === 'newline') {
      lines.push({ text: '', align: 0, bold: false, size: 1 });
      continue;
    }
    // Receipts sent as pictures carry no barcodes; the code's text stands for one.
    if (step.kind === 'barcode') {
      lines.push({ text: step.code, align: 1, bold: false, size: 1 });
      continue;
    }
    const size: 1 | 2 = (step.style.size ?? 0) >= 1 ? 2 : 1;
    const width = Math.max(1, Math.floor(columns / size));
    const align = (step.style.align ?? 0) as 0 | 1 | 2;
    const bold = ((step.style.mode ?? 0) & 8) !== 0;
    for (const own of step.content.split(/\r\n|\r|\n/)) {
      // A centred line's spaces at either end only push it off the middle.
      const body = align === 0 ? own.trimEnd() : own.trim();
      for (const text of wrapWords(body, width)) lines.push({ text, align, bold, size });
    }
  }
  return lines;
}

function placed(line: Line, columns: number): string {
  const width = Math.floor(columns / line.size);
  const free = Math.max(0, width - line.text.length);
  if (line.align === 1) return ' '.repeat(Math.floor(free / 2)) + line.text;
  if (line.align === 2) return ' '.repeat(free) + line.text;
  return line.text;
}

/** The document as a chat message: fixed-width lines in a monospace block. */
export function receiptMessage(steps: readonly PrintStep[], columns: number): string {
  const body = receiptLines(steps, columns).map((line) => placed(line, columns).trimEnd());
  while (body.length > 0 && body[body.length - 1] === '') body.pop();
  return ['```', ...body, '```'].join('\n');
}

const FONT = '"DejaVu Sans Mono", "Roboto Mono", "Courier New", monospace';
const FONT_PX = 16;
const LINE_PX = 22;
const PAD_PX = 18;
const SCALE = 2;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The document drawn as a white paper receipt, as a PNG picture. */
export async function receiptPng(steps: readonly PrintStep[], columns: number): Promise<Blob> {
  const lines = receiptLines(steps, columns);
  while (lines.length > 0 && lines[lines.length - 1]!.text === '') lines.pop();
  const probe = makeCanvas(1, 1).getContext('2d') as Canvas2D | null;
  if (!probe) throw new Error('Gambar struk tidak bisa dibuat di perangkat ini');
  probe.font = `${FONT_PX}px ${FONT}`;
  const charPx = probe.measureText('M').width;
  const height = lines.reduce((sum, line) => sum + LINE_PX * line.size, 0);
  const widthPx = Math.ceil(columns * charPx + PAD_PX * 2);
  const heightPx = Math.ceil(height + PAD_PX * 2);
  const canvas = makeCanvas(widthPx * SCALE, heightPx * SCALE);
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('Gambar struk tidak bisa dibuat di perangkat ini');
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, widthPx, heightPx);
  ctx.fillStyle = '#111827';
  ctx.textBaseline = 'top';
  let y = PAD_PX;
  for (const line of lines) {
    ctx.font = `${line.bold ? 'bold ' : ''}${FONT_PX * line.size}px ${FONT}`;
    ctx.fillText(placed(line, columns), PAD_PX, y + (LINE_PX * line.size - FONT_PX * line.size) / 2);
    y += LINE_PX * line.size;
  }
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Gambar struk gagal dibuat'))), 'image/png'),
  );
}
