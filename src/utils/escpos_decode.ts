/**
 * Reads ESC/POS bytes back into what the paper shows: printed lines with their styled spans, feeds,
 * QR codes and the cut. Knows exactly the commands our encoder writes and refuses anything else, so
 * a stray command in a ticket fails the test that decodes it.
 */
import { CHAR_DOTS, ESC, GS, LF } from './escpos';

export interface Span {
  /** Dot where the span starts (from ESC $, else where the previous span ended). */
  x: number;
  text: string;
  bold: boolean;
  width: number;
  height: number;
}

export type Printed =
  | { kind: 'line'; align: 'left' | 'center' | 'right'; spans: Span[] }
  | { kind: 'feed'; lines: number }
  | { kind: 'qr'; data: string; moduleSize: number; errorLevel: string; align: string }
  | { kind: 'cut' };

const ALIGNS = ['left', 'center', 'right'] as const;

export function decodeEscPos(bytes: readonly number[]): Printed[] {
  const out: Printed[] = [];
  let bold = false;
  let width = 1;
  let height = 1;
  let align: (typeof ALIGNS)[number] = 'left';
  let spans: Span[] = [];
  let cursor = 0;
  let current: Span | null = null;
  let qrData = '';
  let qrSize = 3;
  let qrLevel = '?';
  let i = 0;

  const at = (k: number): number => {
    if (k >= bytes.length) throw new Error(`Command cut short at byte ${k}`);
    return bytes[k];
  };
  const closeSpan = () => {
    if (current) spans.push(current);
    current = null;
  };

  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      closeSpan();
      out.push({ kind: 'line', align, spans });
      spans = [];
      cursor = 0;
      i++;
    } else if (b === ESC) {
      const cmd = at(i + 1);
      const n = at(i + 2);
      if (cmd === 0x61) {
        align = ALIGNS[n] ?? 'left';
        i += 3;
      } else if (cmd === 0x45) {
        closeSpan();
        bold = n === 1;
        i += 3;
      } else if (cmd === 0x64) {
        out.push({ kind: 'feed', lines: n });
        i += 3;
      } else if (cmd === 0x24) {
        closeSpan();
        cursor = n + at(i + 3) * 256;
        i += 4;
      } else throw new Error(`Unknown ESC command 0x${cmd.toString(16)} at byte ${i}`);
    } else if (b === GS) {
      const cmd = at(i + 1);
      if (cmd === 0x21) {
        closeSpan();
        const n = at(i + 2);
        width = (n >> 4) + 1;
        height = (n & 0x0f) + 1;
        i += 3;
      } else if (cmd === 0x56) {
        if (at(i + 2) !== 0) throw new Error('Only a full cut is expected');
        out.push({ kind: 'cut' });
        i += 3;
      } else if (cmd === 0x28 && at(i + 2) === 0x6b) {
        const len = at(i + 3) + at(i + 4) * 256;
        const body = bytes.slice(i + 5, i + 5 + len);
        if (body.length !== len) throw new Error('QR command cut short');
        const fn = body[1];
        if (fn === 0x43) qrSize = body[2];
        else if (fn === 0x45) qrLevel = 'LMQH'[body[2] - 0x30] ?? '?';
        else if (fn === 0x50) qrData = String.fromCharCode(...body.slice(3));
        else if (fn === 0x51)
          out.push({ kind: 'qr', data: qrData, moduleSize: qrSize, errorLevel: qrLevel, align });
        else if (fn !== 0x41) throw new Error(`Unknown QR function 0x${fn.toString(16)}`);
        i += 5 + len;
      } else throw new Error(`Unknown GS command 0x${cmd.toString(16)} at byte ${i}`);
    } else if (b < 0x20 || b === 0x7f) {
      throw new Error(`Stray control byte 0x${b.toString(16)} at byte ${i}`);
    } else {
      if (!current) {
        current = { x: cursor, text: '', bold, width, height };
      }
      current.text += String.fromCharCode(b);
      cursor += CHAR_DOTS * width;
      i++;
    }
  }
  closeSpan();
  if (spans.length) out.push({ kind: 'line', align, spans });
  return out;
}

/** A printed line as text on the 32-character grid (spans placed at their dot positions). */
export function lineText(p: Printed): string {
  if (p.kind !== 'line') return `[${p.kind}]`;
  const chars: string[] = [];
  for (const s of p.spans) {
    let col = Math.round(s.x / CHAR_DOTS);
    for (const ch of s.text) {
      while (chars.length < col) chars.push(' ');
      chars[col] = ch;
      col += 1;
    }
  }
  // Alignment stays in `align`; the text is left unpadded so tests read it plainly.
  return chars.join('').trimEnd();
}

/** All printed lines as plain texts, with feeds, QR codes and the cut shown in brackets. */
export function ticketText(bytes: readonly number[]): string[] {
  return decodeEscPos(bytes).map((p) => {
    if (p.kind === 'feed') return `[feed ${p.lines}]`;
    if (p.kind === 'qr') return `[qr ${p.data}]`;
    if (p.kind === 'cut') return '[cut]';
    return lineText(p);
  });
}
