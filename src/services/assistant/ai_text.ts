/*
 * Text pieces shared by the assistant's report engine and its action engine: the one way a typed
 * message is normalised, and the word-hit rule both use to find a product or a customer by name.
 */

/** A cell-ready table of a reply; numbers arrive formatted, the view computes nothing. */
export interface AiTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface AiChartPoint {
  readonly label: string;
  readonly value: number;
}

export interface AiChart {
  readonly type: 'bar' | 'pie';
  readonly points: readonly AiChartPoint[];
}

/** One answer of the report engine: text first, then an optional chart and table. */
export interface AiReply {
  readonly text: string;
  readonly table?: AiTable | null;
  readonly chart?: AiChart | null;
}

/**
 * Lower-cases, turns everything but ASCII letters, digits, "_" and white space into a blank, folds
 * white-space runs to one blank and trims. A letter outside ASCII ("é", an emoji) becomes a blank.
 */
export function normalizeText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^A-Za-z0-9_\s]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * The candidate whose name has the most words of three or more characters occurring anywhere in the
 * normalised message (plain substring tests); ties go to the earlier one; none without a hit.
 */
export function matchByWordHits<T>(
  message: string,
  candidates: readonly T[],
  nameOf: (c: T) => string,
): T | null {
  let best: T | null = null;
  let bestHits = 0;
  for (const c of candidates) {
    const hits = wordHits(message, nameOf(c).toLowerCase());
    if (hits > bestHits) {
      best = c;
      bestHits = hits;
    }
  }
  return best;
}

/** Code units that `\s` matches. */
function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// The name's words found by a plain scan, not a split pattern: this runs over whole catalogues.
function wordHits(message: string, name: string): number {
  let hits = 0;
  let start = 0;
  for (let i = 0; i <= name.length; i++) {
    if (i < name.length && !isSpace(name.charCodeAt(i))) continue;
    if (i - start >= 3 && message.includes(name.slice(start, i))) hits++;
    start = i + 1;
  }
  return hits;
}
