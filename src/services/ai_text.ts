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
    let hits = 0;
    for (const word of nameOf(c).toLowerCase().split(/\s+/u)) {
      if (word.length >= 3 && message.includes(word)) hits++;
    }
    if (hits > bestHits) {
      best = c;
      bestHits = hits;
    }
  }
  return best;
}
