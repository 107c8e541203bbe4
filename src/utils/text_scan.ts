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
