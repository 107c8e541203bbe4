/*
 * Proves that `qrPath` draws a readable code by painting its path into pixels and having a
 * separate library, jsQR, decode them.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrPath } from './qr_view';

/** Paints the SVG path's unit squares into RGBA pixels, `scale` pixels a module, and reads them back. */
function decode(text: string, scale = 4): string | null {
  const { d, side } = qrPath(text);
  const px = side * scale;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  // Matches the exact form in which `qrPath` writes a dark module; if that form changes, this
  // pattern must follow or nothing is painted.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const x0 = Number(m[1]) * scale;
    const y0 = Number(m[2]) * scale;
    // Clears only red, green and blue; alpha keeps its 255.
    for (let y = y0; y < y0 + scale; y++)
      for (let x = x0; x < x0 + scale; x++) rgba.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3);
  }
  return jsQR(rgba, px, px)?.data ?? null;
}

describe('QR code', () => {
  it.each([
    ['a receipt link', 'https://shop.example/r/1042'],
    ['text beyond Latin-1', 'https://duka.example/r/Ünï-🧾'],
    ['a long link', `https://shop.example/r/${'x'.repeat(300)}`],
  ])('carries %s', (_n, text) => {
    expect(decode(text)).toBe(text);
  });
});
