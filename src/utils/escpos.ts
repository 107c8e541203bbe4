/**
 * A small ESC/POS encoder for 58 mm thermal printers: 384 dots a line, font A (12 dots a character,
 * 32 characters a line), text as Latin-1. It sends no initialisation and no code-table command, and
 * lays table cells at absolute dot positions, so the bytes are exactly the ones the receipt needs.
 */

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export const LINE_DOTS = 384;
export const CHAR_DOTS = 12;
export const LINE_CHARS = LINE_DOTS / CHAR_DOTS;
export const GRID_COLUMNS = 12;

export type Align = 'left' | 'center' | 'right';
export type Size = 1 | 2;

export interface PosStyle {
  bold?: boolean;
  align?: Align;
  height?: Size;
  width?: Size;
}

export interface PosCell {
  /** Grid columns, 1 to 12; the widths of a row add up to 12. */
  width: number;
  text: string;
  style?: PosStyle;
}

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };

/** A character that Latin-1 cannot hold. */
export class PosEncodingError extends Error {
  override name = 'PosEncodingError';
  constructor(readonly character: string) {
    super(`The receipt can't print "${character}". Use plain letters in names and try again.`);
  }
}

/**
 * Latin-1 bytes of a text, one code point at a time. Control characters become spaces, so a name or
 * a note can never carry a printer command (a cut, a drawer kick) into the ticket.
 */
export function latin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0x20;
    if (cp < 0x20 || cp === 0x7f) out.push(0x20);
    else if (cp <= 0xff) out.push(cp);
    else throw new PosEncodingError(ch);
  }
  return out;
}

/** Number of characters of a text as the printer counts them (code points). */
export function printedLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Dot where grid column `col` (0 to 11) starts: 0, then one dot before the even split. */
export function columnStartDot(col: number): number {
  if (col <= 0) return 0;
  return Math.round((LINE_DOTS * col) / GRID_COLUMNS) - 1;
}

/**
 * Characters a cell holds: its share of the 32-character line, less one character of gap before the
 * next cell (the last cell of a row keeps its whole share). 6 columns hold 15, 2 hold 4, a last 4 hold 10.
 */
export function cellCapacity(width: number, isLast: boolean, charWidth: Size = 1): number {
  const share = Math.floor((LINE_CHARS * width) / GRID_COLUMNS) - (isLast ? 0 : 1);
  return Math.max(1, Math.floor(share / charWidth));
}

function chunks(text: string, size: number): string[] {
  const chars = [...text];
  if (chars.length === 0) return [];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

function sizeByte(style: PosStyle): number {
  return (((style.width ?? 1) - 1) << 4) | ((style.height ?? 1) - 1);
}

/** Builds one ticket; every call appends to the same byte list. */
export class PosTicket {
  private readonly out: number[] = [];

  get bytes(): number[] {
    return [...this.out];
  }

  private push(...bytes: number[]): void {
    for (const b of bytes) this.out.push(b);
  }

  private styleOn(style: PosStyle, withAlign: boolean): void {
    if (withAlign && (style.align ?? 'left') !== 'left')
      this.push(ESC, 0x61, ALIGN_CODE[style.align ?? 'left']);
    if (style.bold) this.push(ESC, 0x45, 1);
    const size = sizeByte(style);
    if (size !== 0) this.push(GS, 0x21, size);
  }

  private styleOff(style: PosStyle, withAlign: boolean): void {
    if (sizeByte(style) !== 0) this.push(GS, 0x21, 0);
    if (style.bold) this.push(ESC, 0x45, 0);
    if (withAlign && (style.align ?? 'left') !== 'left') this.push(ESC, 0x61, 0);
  }

  /** One line of text with its style, ending with a line feed; the style is reset after it. */
  text(line: string, style: PosStyle = {}): this {
    const encoded = latin1(line);
    this.styleOn(style, true);
    this.push(...encoded, LF);
    this.styleOff(style, true);
    return this;
  }

  /** A line of 32 "-". */
  rule(): this {
    return this.text('-'.repeat(LINE_CHARS));
  }

  /**
   * One row on the 12-column grid. A cell too long for its column goes on in the same column on the
   * following printed lines, the other cells of those lines staying empty.
   */
  row(cells: readonly PosCell[]): this {
    const total = cells.reduce((s, c) => s + c.width, 0);
    if (
      total !== GRID_COLUMNS ||
      cells.some((c) => !Number.isInteger(c.width) || c.width < 1 || c.width > 12)
    ) {
      throw new RangeError('A row needs cell widths of 1 to 12 that add up to 12.');
    }
    let col = 0;
    const laid = cells.map((cell, i) => {
      const style = cell.style ?? {};
      const charWidth = style.width ?? 1;
      const capacity = cellCapacity(cell.width, i === cells.length - 1, charWidth);
      const start = columnStartDot(col);
      col += cell.width;
      latin1(cell.text); // refuse what cannot be printed before anything is laid out
      return { style, charWidth, capacity, start, parts: chunks(cell.text, capacity) };
    });
    const lines = Math.max(1, ...laid.map((c) => c.parts.length));
    for (let line = 0; line < lines; line++) {
      for (const cell of laid) {
        const part = cell.parts[line];
        if (part === undefined) continue;
        const free = cell.capacity - printedLength(part);
        const align = cell.style.align ?? 'left';
        const offset = align === 'right' ? free : align === 'center' ? Math.floor(free / 2) : 0;
        const x = cell.start + offset * CHAR_DOTS * cell.charWidth;
        this.push(ESC, 0x24, x & 0xff, (x >> 8) & 0xff);
        this.styleOn(cell.style, false);
        this.push(...latin1(part));
        this.styleOff(cell.style, false);
      }
      this.push(LF);
    }
    return this;
  }

  /** Advance the paper n lines (0 to 255). */
  feed(n: number): this {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError('A feed is 0 to 255 lines.');
    this.push(ESC, 0x64, n);
    return this;
  }

  /** A centred QR code (model 2) of the text, module size 4, error correction level L. */
  qr(data: string, moduleSize = 4): this {
    const payload = latin1(data);
    const len = payload.length + 3;
    if (len > 0xffff) throw new RangeError('QR data too long.');
    this.push(ESC, 0x61, 1);
    this.push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0); // model 2
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, moduleSize); // module size
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x30); // error correction L
    this.push(GS, 0x28, 0x6b, len & 0xff, (len >> 8) & 0xff, 0x31, 0x50, 0x30, ...payload); // store
    this.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30); // print
    this.push(ESC, 0x61, 0);
    return this;
  }

  /** Five blank lines, then a full cut. */
  cut(): this {
    this.push(ESC, 0x64, 5);
    this.push(GS, 0x56, 0);
    return this;
  }
}
