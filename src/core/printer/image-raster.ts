// Turns a logo file into printer dots: decode (behind a replaceable function), fit to the
// print head, Floyd–Steinberg dithering to black and white, and GS v 0 raster bands.

import { concatBytes, rasterBand } from './escpos.ts';

/** Pixels as RGBA bytes, row by row (the shape of canvas `ImageData`). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Decodes the bytes of an image file; fails on bytes that are not a picture. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage>;

/** Dots across the print head: 384 on 58 mm paper, 576 on 80 mm. */
export function printHeadDots(paperWidthMm: number | undefined): number {
  return paperWidthMm === 80 ? 576 : 384;
}

/** Rows per GS v 0 command; small bands keep within the input buffer of cheap printers. */
export const BAND_ROWS = 48;

/** Browser decoding through createImageBitmap and an OffscreenCanvas (or a canvas element). */
export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const { width, height } = bitmap;
    if (typeof OffscreenCanvas !== 'undefined') {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (!context) throw new Error('Canvas 2D tidak tersedia');
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D tidak tersedia');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
};

/**
 * Grey levels (0 black … 255 white) of the picture laid over white paper, shrunk by area
 * averaging when it is wider than `maxWidth`; narrower pictures keep their size.
 */
export function toGrey(image: RgbaImage, maxWidth: number): { width: number; height: number; grey: Float32Array } {
  if (image.width <= 0 || image.height <= 0 || image.data.length < image.width * image.height * 4) {
    throw new Error('Gambar tidak valid');
  }
  const scale = Math.min(1, maxWidth / image.width);
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const sum = new Float32Array(width * height);
  const weight = new Float32Array(width * height);
  for (let sy = 0; sy < image.height; sy++) {
    const y = Math.min(height - 1, Math.floor((sy * height) / image.height));
    for (let sx = 0; sx < image.width; sx++) {
      const x = Math.min(width - 1, Math.floor((sx * width) / image.width));
      const i = (sy * image.width + sx) * 4;
      const alpha = image.data[i + 3] / 255;
      const luma = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      sum[y * width + x] += luma * alpha + 255 * (1 - alpha);
      weight[y * width + x] += 1;
    }
  }
  for (let i = 0; i < sum.length; i++) sum[i] = weight[i] ? sum[i] / weight[i] : 255;
  return { width, height, grey: sum };
}

/** Floyd–Steinberg: true where a dot is printed. */
export function dither(width: number, height: number, grey: Float32Array): Uint8Array {
  const level = Float32Array.from(grey);
  const black = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = level[i];
      const isBlack = old < 128;
      black[i] = isBlack ? 1 : 0;
      const error = old - (isBlack ? 0 : 255);
      if (x + 1 < width) level[i + 1] += (error * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) level[i + width - 1] += (error * 3) / 16;
        level[i + width] += (error * 5) / 16;
        if (x + 1 < width) level[i + width + 1] += error / 16;
      }
    }
  }
  return black;
}

/**
 * The GS v 0 bands of a picture fitted to a print head of `headDots`, placed left, centre
 * or right across the full head width (so alignment does not depend on the printer).
 */
export function rasterCommands(image: RgbaImage, headDots: number, align: number = 0): Uint8Array {
  const { width, height, grey } = toGrey(image, headDots);
  const black = dither(width, height, grey);
  const widthBytes = headDots / 8;
  const left = align === 1 ? Math.floor((headDots - width) / 2) : align === 2 ? headDots - width : 0;
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const band = new Uint8Array(widthBytes * rows);
    for (let r = 0; r < rows; r++) {
      for (let x = 0; x < width; x++) {
        if (!black[(top + r) * width + x]) continue;
        const dot = left + x;
        band[r * widthBytes + (dot >> 3)] |= 0x80 >> (dot & 7);
      }
    }
    bands.push(rasterBand(widthBytes, rows, band));
  }
  return concatBytes(bands);
}
