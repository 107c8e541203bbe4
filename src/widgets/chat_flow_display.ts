import type { ChatChoice, ChatQuestion } from './chat_flow_types';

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

/** Choices of a pick question matching the search text: English label or subtitle, any case. */
export function matchChoices(choices: readonly ChatChoice[], query: string): ChatChoice[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...choices];
  const texts = searchTexts(choices);
  const out: ChatChoice[] = [];
  for (let i = 0; i < choices.length; i++) {
    const t = texts[i];
    if (t.label.includes(q) || t.subtitle.includes(q)) out.push(choices[i]);
  }
  return out;
}

// A pick list of a whole catalogue is searched on every key typed: its texts are lowered once per
// list (and again for a choice whose texts have changed since).
interface Lowered {
  from: ChatChoice;
  fromLabel: string;
  fromSub: ChatChoice['subtitle'];
  label: string;
  subtitle: string;
}
const lowered = new WeakMap<readonly ChatChoice[], Lowered[]>();

function lower(c: ChatChoice): Lowered {
  return {
    from: c,
    fromLabel: c.label,
    fromSub: c.subtitle,
    label: c.label.toLowerCase(),
    subtitle: (c.subtitle ?? '').toLowerCase(),
  };
}

function searchTexts(choices: readonly ChatChoice[]): Lowered[] {
  let texts = lowered.get(choices);
  if (!texts || texts.length !== choices.length) {
    texts = choices.map(lower);
    lowered.set(choices, texts);
    return texts;
  }
  for (let i = 0; i < choices.length; i++) {
    const c = choices[i];
    const t = texts[i];
    if (t.from !== c || t.fromLabel !== c.label || t.fromSub !== c.subtitle) texts[i] = lower(c);
  }
  return texts;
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
