/**
 * A list's texts searched for a substring on every key typed. Its texts are joined into one string,
 * so a search of the whole list is one `indexOf` scan rather than one `includes` per text, and a
 * search among earlier matches looks only at those.
 */
export class TextScan {
  private joined: string | null = null;
  /** Where each text starts in `joined`, and where the next would start after the last. */
  private starts: Int32Array | null = null;

  constructor(readonly texts: readonly string[]) {}

  /** Positions of the texts holding `q` (not empty), in order, among `from` (all when null). */
  positionsOf(q: string, from: readonly number[] | null): number[] {
    const texts = this.texts;
    // Among few earlier matches, looking at each is quicker than a scan of the whole list.
    if (from !== null && from.length * 2 < texts.length) {
      const out: number[] = [];
      for (let k = 0; k < from.length; k++) if (texts[from[k]].includes(q)) out.push(from[k]);
      return out;
    }
    // Every text holding q is among the earlier matches (those of a text q extends).
    return this.scan(q);
  }

  /** Joins the texts now, ahead of the first scan. */
  prepare(): void {
    if (this.joined !== null) return;
    const starts = new Int32Array(this.texts.length + 1);
    let at = 0;
    for (let i = 0; i < this.texts.length; i++) {
      starts[i] = at;
      at += this.texts[i].length + 1;
    }
    starts[this.texts.length] = at;
    this.starts = starts;
    this.joined = this.texts.join('\n');
  }

  private scan(q: string): number[] {
    this.prepare();
    const joined = this.joined as string;
    const starts = this.starts as Int32Array;
    const out: number[] = [];
    let p = 0;
    let pos = joined.indexOf(q);
    while (pos !== -1) {
      while (starts[p + 1] <= pos) p++;
      // Text p ends where the character joining it to the next one stands.
      if (pos + q.length < starts[p + 1]) {
        out.push(p);
        p++;
        pos = p < this.texts.length ? joined.indexOf(q, starts[p]) : -1;
      } else {
        pos = joined.indexOf(q, pos + 1);
      }
    }
    return out;
  }
}

// Splits an item's two texts: a query holding it is checked text by text, not in the joined one.
const SPLIT = '\u0000';

/** The lowered texts of lists searched by two texts of each item (a product's name and sku). */
export interface TwoTextIndex<T> {
  /** Lowers and joins a list's texts ahead of its first search. */
  prepare(list: readonly T[]): void;
  /**
   * Positions in `list` of the items either of whose texts, lowered, holds `q` (lower-cased, not
   * empty), among `from` (all when null): the matches of a query that q extends.
   */
  positions(list: readonly T[], q: string, from: readonly number[] | null): number[];
}

/** The index of lists searched by `textsOf` of each item: worked out once per list. */
export function twoTextIndex<T>(textsOf: (item: T) => readonly [string, string]): TwoTextIndex<T> {
  const scans = new WeakMap<readonly T[], TextScan>();
  const scanOf = (list: readonly T[]) => {
    let scan = scans.get(list);
    if (!scan) {
      const texts = new Array<string>(list.length);
      for (let i = 0; i < list.length; i++) {
        const [a, b] = textsOf(list[i]);
        texts[i] = `${a.toLowerCase()}${SPLIT}${b.toLowerCase()}`;
      }
      scan = new TextScan(texts);
      scans.set(list, scan);
    }
    return scan;
  };
  return {
    prepare: (list) => scanOf(list).prepare(),
    positions(list, q, from) {
      if (!q.includes(SPLIT)) return scanOf(list).positionsOf(q, from);
      const hit = (item: T) => {
        const [a, b] = textsOf(item);
        return a.toLowerCase().includes(q) || b.toLowerCase().includes(q);
      };
      const out: number[] = [];
      if (from === null) {
        for (let i = 0; i < list.length; i++) if (hit(list[i])) out.push(i);
      } else {
        for (const i of from) if (hit(list[i])) out.push(i);
      }
      return out;
    },
  };
}

/** The items of `list` at `positions`, in that order. */
export function pickAt<T>(list: readonly T[], positions: readonly number[]): T[] {
  const out = new Array<T>(positions.length);
  for (let k = 0; k < positions.length; k++) out[k] = list[positions[k]];
  return out;
}

/**
 * A search of a list (the items whose texts hold the query, as typed, any case, in list order) that
 * remembers its answers along the text being typed: a query that extends an earlier one only
 * narrows that result, and going back (a backspace) returns the earlier answer itself, so the list
 * shown gets the same items and nothing is searched again; so does a query that finds what the one
 * it extends found, and one that finds every item gives the list itself.
 */
export function narrowingSearch<T>(
  index: TwoTextIndex<T>,
): (list: readonly T[], query: string) => readonly T[] {
  let items: readonly T[] | null = null;
  let trail: TrailStep<T>[] = [];
  return (list, query) => {
    if (query === '') return list;
    const q = query.toLowerCase();
    if (list !== items) {
      items = list;
      trail = [];
    }
    return narrowAlong(trail, list, q, (from) => index.positions(list, q, from));
  };
}

/** One answer kept along the text being typed. */
export interface TrailStep<T> {
  q: string;
  positions: number[];
  result: readonly T[];
}

/**
 * The items of `list` matching `q` (not empty), from `trail`, the answers for the query last typed
 * and the shorter ones it extends, longest last, which it keeps up to date: `positionsOf` gives the
 * positions matching q among the earlier matches passed (all when null).
 */
export function narrowAlong<T>(
  trail: TrailStep<T>[],
  list: readonly T[],
  q: string,
  positionsOf: (from: readonly number[] | null) => number[],
): readonly T[] {
  // Every item that holds q holds each start of it: the answer for a shorter start has them all.
  while (trail.length > 0 && !q.startsWith(trail[trail.length - 1].q)) trail.pop();
  const last = trail[trail.length - 1];
  if (last?.q === q) return last.result;
  const positions = positionsOf(last ? last.positions : null);
  // As many as before are the same ones: the list gets the same answer, and redraws nothing.
  const result =
    last && positions.length === last.positions.length
      ? last.result
      : positions.length === list.length
        ? list
        : pickAt(list, positions);
  trail.push({ q, positions, result });
  return result;
}
