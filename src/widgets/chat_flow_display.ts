import type { ChatChoice, ChatQuestion } from './chat_flow_types';
import { narrowAlong, TextScan, type TrailStep } from '../utils/text_scan';

/**
 * "1500" → "1,500"; the part after the first "." stays as written. Text without a digit stands
 * unchanged.
 */
export function groupMoney(text: string): string {
  if (!/[0-9]/.test(text)) return text;
  const dot = text.indexOf('.');
  const whole = (dot < 0 ? text : text.slice(0, dot)).replace(/[^0-9]/g, '');
  const rest = dot < 0 ? '' : text.slice(dot);
  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += ',';
    grouped += whole[i];
  }
  return grouped + rest;
}

/**
 * The text of a number or money field kept to digits and ".", as it is typed or pasted ("1,500 TZS"
 * becomes "1500"), and where the caret goes: after what stays of the text before it.
 */
export function keepNumeric(text: string, caret: number | null): { text: string; caret: number } {
  const keep = (t: string) => t.replace(/[^0-9.]/g, '');
  const kept = keep(text);
  return { text: kept, caret: caret == null ? kept.length : keep(text.slice(0, caret)).length };
}

function valueText(v: unknown): string {
  return v == null ? '' : String(v);
}

export function choiceFor(q: ChatQuestion, v: unknown): ChatChoice | undefined {
  const text = valueText(v);
  return (q.choices ?? []).find((c) => c.value === text);
}

/** The text of an answer's bubble, and of its summary row unless `summaryValue` gives one. */
export function showAnswer(q: ChatQuestion, v: unknown, isSw: boolean): string {
  if (q.display) return q.display(v, isSw);
  const text = valueText(v);
  if (text === '') return isSw ? 'Hakuna' : 'None';
  switch (q.kind) {
    case 'choice':
    case 'pick': {
      const c = choiceFor(q, v);
      if (!c) return text;
      return isSw ? c.labelSw : c.label;
    }
    case 'money':
      return `${groupMoney(text)} TZS`;
    case 'password':
      return '••••••••';
    case 'photo':
      return isSw ? 'Picha imeongezwa' : 'Photo added';
    default:
      return text;
  }
}

/** The value shown on the summary row of a question. */
export function summaryText(q: ChatQuestion, answers: Record<string, unknown>, isSw: boolean): string {
  const custom = q.summaryValue?.(answers, isSw);
  if (typeof custom === 'string') return custom;
  return showAnswer(q, answers[q.key], isSw);
}

/**
 * Choices of a pick question matching the search text: English label or subtitle, any case. Typing
 * on narrows the last answer rather than searching the whole list again, and a backspace gives back
 * the earlier answer itself.
 */
export function matchChoices(choices: readonly ChatChoice[], query: string): readonly ChatChoice[] {
  const q = query.trim().toLowerCase();
  if (q === '') return choices;
  const search = searchOf(choices);
  const { texts } = search;
  return narrowAlong(search.trail, choices, q, (from) => {
    if (!q.includes(SPLIT)) {
      search.scan ??= new TextScan(texts.map((t) => t.both));
      return search.scan.positionsOf(q, from);
    }
    const positions: number[] = [];
    const hit = (i: number) => texts[i].label.includes(q) || texts[i].subtitle.includes(q);
    if (from) {
      for (const i of from) if (hit(i)) positions.push(i);
    } else {
      for (let i = 0; i < choices.length; i++) if (hit(i)) positions.push(i);
    }
    return positions;
  });
}

// A pick list of a whole catalogue is searched on every key typed: its texts are lowered once per
// list (and again for a choice whose texts have changed since, which also forgets the answers kept
// for it), with the answers along the text being typed.
interface Lowered {
  from: ChatChoice;
  fromLabel: string;
  fromSub: ChatChoice['subtitle'];
  label: string;
  subtitle: string;
  /** Both, split by a character a query never holds (one that does is checked field by field). */
  both: string;
}
const SPLIT = '\u0000';
interface Search {
  texts: Lowered[];
  /** The joined texts, made at the first search that needs them. */
  scan: TextScan | null;
  /** The answers for the query last typed and the shorter ones it extends, longest last. */
  trail: TrailStep<ChatChoice>[];
}
const searches = new WeakMap<readonly ChatChoice[], Search>();

function lower(c: ChatChoice): Lowered {
  const label = c.label.toLowerCase();
  const subtitle = (c.subtitle ?? '').toLowerCase();
  return {
    from: c,
    fromLabel: c.label,
    fromSub: c.subtitle,
    label,
    subtitle,
    both: `${label}${SPLIT}${subtitle}`,
  };
}

function searchOf(choices: readonly ChatChoice[]): Search {
  let search = searches.get(choices);
  if (!search || search.texts.length !== choices.length) {
    search = { texts: choices.map(lower), scan: null, trail: [] };
    searches.set(choices, search);
    return search;
  }
  const { texts } = search;
  for (let i = 0; i < choices.length; i++) {
    const c = choices[i];
    const t = texts[i];
    if (t.from !== c || t.fromLabel !== c.label || t.fromSub !== c.subtitle) {
      texts[i] = lower(c);
      search.scan = null;
      search.trail = [];
    }
  }
  return search;
}

/** The choice whose scan code is the scanned code, ignoring case and surrounding blanks. */
export function choiceForScan(choices: readonly ChatChoice[], code: string): ChatChoice | undefined {
  const wanted = code.toLowerCase();
  return choices.find((c) => (c.scanCode ?? '').trim().toLowerCase() === wanted);
}

/** MIME type of a picked photo, by its file name. */
export function photoMimeType(path: string): string {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * Ready-to-show text of a failed callback. A prefix naming the failure type is dropped only when
 * the text starts with it, so a message that quotes one further in keeps it.
 */
export function failureText(error: unknown): string {
  let text = error instanceof Error ? error.message : String(error);
  if (text.startsWith('Exception: ')) text = text.slice('Exception: '.length);
  if (text.startsWith('ApiException: ')) text = text.slice('ApiException: '.length);
  return text;
}

/** Columns of a tiles grid: 2 for exactly 2 or 4 choices, else 3. */
export function tileColumns(count: number): 2 | 3 {
  return count === 2 || count === 4 ? 2 : 3;
}
