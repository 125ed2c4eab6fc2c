// The pictures on the on-screen printer's paper: raster images drawn dot for dot, and the
// barcodes a printer would draw from its own command, with the bars of the same writer the
// raster fallback uses. Each is scaled to its share of the print head's width.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { BarcodeLine, ImageLine } from '@/core/printer/escpos-decode.ts';
import { zxingBars } from '@/core/printer/barcode-bars.ts';
import { QUIET_MODULES } from '@/core/printer/barcode-bars.ts';

const pixelated = { imageRendering: 'pixelated', display: 'block' } as const;

/** A raster picture, one canvas pixel a dot. */
export function PrintedImage({ line }: { line: ImageLine }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const picture = context.createImageData(line.widthDots, line.height);
    for (let y = 0; y < line.height; y++) {
      for (let x = 0; x < line.widthDots; x++) {
        const black = (line.bits[y * line.widthBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
        const i = (y * line.widthDots + x) * 4;
        const level = black ? 0 : 255;
        picture.data.set([level, level, level, 255], i);
      }
    }
    context.putImageData(picture, 0, 0);
  }, [line]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      width={line.widthDots}
      height={line.height}
      aria-hidden
      sx={{ ...pixelated, width: '100%', height: 'auto' }}
    />
  );
}

/** A barcode drawn from the printer's barcode command, centred, its digits under it when asked. */
export function PrintedBarcode({ line, headDots }: { line: BarcodeLine; headDots: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bars, setBars] = useState<boolean[] | null>(null);
  const [failed, setFailed] = useState(false);
  const format = line.format === 'EAN13' || line.format === 'CODE128' ? line.format : null;

  useEffect(() => {
    let shown = true;
    if (!format) return;
    zxingBars(format, line.code).then(
      (modules) => shown && setBars(modules),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [format, line.code]);

  const quiet = QUIET_MODULES * line.moduleWidth;
  const width = bars ? bars.length * line.moduleWidth + 2 * quiet : 0;
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context || !bars) return;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, line.height);
    context.fillStyle = '#000000';
    bars.forEach((bar, m) => {
      if (bar) context.fillRect(quiet + m * line.moduleWidth, 0, line.moduleWidth, line.height);
    });
  }, [bars, width, quiet, line.height, line.moduleWidth]);

  const align = ['flex-start', 'center', 'flex-end'][line.align] ?? 'flex-start';
  return (
    <Box
      role="img"
      aria-label={`Barcode ${line.code}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: align, my: 0.5 }}
    >
      {bars ? (
        <Box
          component="canvas"
          ref={canvas}
          width={width}
          height={line.height}
          sx={{ ...pixelated, width: `${Math.min(100, (width / headDots) * 100)}%`, height: 'auto' }}
        />
      ) : (
        <Box
          sx={{
            border: '1px dashed #9CA3AF',
            height: 24,
            width: '60%',
            fontSize: 10,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {failed || !format ? 'barcode' : '…'}
        </Box>
      )}
      {line.showsText && <Box sx={{ whiteSpace: 'pre' }}>{line.code}</Box>}
    </Box>
  );
}
