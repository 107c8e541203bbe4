/*
 * Draws EAN-13 barcodes as test input. A code is checked and turned into a string of modules, that
 * string into grey pixels, and those pixels into either RGBA data or a video file.
 */
import { writeFileSync } from 'node:fs';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * Digit 0 is 0001101 in L, 1110010 in R (each bit flipped) and 0100111 in G (R read backwards).
 */
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // For 620123456789 the sum is 26 + 3 × 27 = 107, giving 10 - 7 = 3; the outer remainder turns 10
  // into 0.
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code) !== Number(code[12]))
    throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  // The first digit is not drawn itself; it picks the L and G pattern of the next six, such as
  // LGGGLL for 6.
  const parity = PARITY[d[0]!]!;
  let m = '101';
  for (let i = 1; i <= 6; i++) m += (parity[i - 1] === 'L' ? L : G)[d[i]!]!;
  m += '01010';
  for (let i = 7; i <= 12; i++) m += R[d[i]!]!;
  return `${m}101`;
}

/** A grey-scale picture (0 black, 255 white) of the code centred on a white frame. */
export function ean13Gray(code: string, width = 640, height = 480, module = 4): Uint8Array {
  const modules = ean13Modules(code);
  const px = new Uint8Array(width * height).fill(255);
  // 95 modules of 4 pixels take 380 of 640, leaving 130 white on each side.
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  for (let y = top; y < bottom; y++) {
    for (let i = 0; i < modules.length; i++) {
      if (modules[i] !== '1') continue;
      px.fill(0, y * width + left + i * module, y * width + left + (i + 1) * module);
    }
  }
  return px;
}

/** RGBA pixels of the same picture, as a decoder's input. */
export function ean13ImageData(code: string, width = 640, height = 480) {
  const gray = ean13Gray(code, width, height);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < gray.length; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = gray[i]!;
    data[i * 4 + 3] = 255;
  }
  return { data, width, height, colorSpace: 'srgb' as const };
}

/** A short Y4M video of the code, for Chromium's fake camera. */
export function writeEan13Video(path: string, code: string, width = 640, height = 480, frames = 10): void {
  const y = ean13Gray(code, width, height);
  // Each colour plane has half the width and height, so both must be even; 128 means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
