// A document printed on the on-screen printer, shown as the paper would look: fixed-width
// lines wrapped at the paper's columns as the printer wraps them, with their alignment and
// emphasis, its pictures and barcodes drawn as the printer would.

import Box from '@mui/material/Box';
import type { VirtualPrintJob } from '@/core/printer/transports/virtual-transport.ts';
import { charWidth, wrapAtColumns } from '@/core/printer/paper-lines.ts';
import { PrintedBarcode, PrintedImage } from './printed-pictures.tsx';

const ALIGN = ['left', 'center', 'right'] as const;

export function VirtualReceipt({
  job,
  columns,
  label = 'Struk',
}: {
  job: VirtualPrintJob;
  columns: number;
  /** The document's accessible name. */
  label?: string;
}) {
  // The print head's dots: 576 on 80 mm paper (48 columns), 384 on 58 mm.
  const headDots = columns > 32 ? 576 : 384;
  // Trailing empty lines are paper feed, not content.
  let end = job.lines.length;
  while (end > 0 && job.lines[end - 1].kind === 'text' && (job.lines[end - 1] as { text: string }).text === '') end--;
  return (
    <Box
      role="document"
      aria-label={label}
      sx={{
        bgcolor: '#FFFFFF',
        color: '#111827',
        fontFamily: "'DejaVu Sans Mono', 'Roboto Mono', monospace",
        fontSize: columns > 32 ? 9 : 12,
        lineHeight: 1.35,
        p: 1.25,
        borderRadius: 1,
        width: `calc(${columns}ch + 20px)`,
        maxWidth: '100%',
        mx: 'auto',
        overflowX: 'auto',
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
      }}
    >
      {job.lines.slice(0, end).map((line, i) =>
        line.kind === 'image' ? (
          <PrintedImage key={i} line={line} />
        ) : line.kind === 'barcode' ? (
          <PrintedBarcode key={i} line={line} headDots={headDots} />
        ) : (
          wrapAtColumns(line.text, columns, line.size).map((piece, j) => (
            <Box
              key={`${i}-${j}`}
              sx={{
                whiteSpace: 'pre',
                textAlign: ALIGN[line.align] ?? 'left',
                fontWeight: line.bold ? 700 : 400,
                // Double width takes two columns a character; double height alone keeps the columns.
                fontSize: charWidth(line.size) > 1 ? '2em' : undefined,
                lineHeight: charWidth(line.size) === 1 && line.size ? 2.2 : 1.35,
                minHeight: '1.35em',
              }}
            >
              {piece}
            </Box>
          ))
        ),
      )}
    </Box>
  );
}
