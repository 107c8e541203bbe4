/*
 * Pins the plain helpers of the chat form: how an answer reads in its bubble and summary row, what
 * a numeric field keeps, which choices a search finds and how many columns tiles take. Most cases
 * are table rows run through one assertion, with `q` building a question around the shared
 * `choices`. The search tests depend on which array object is passed in, because matchChoices
 * keeps its lowered texts and earlier answers per array.
 */
import { describe, expect, it } from 'vitest';
import {
  groupMoney,
  keepNumeric,
  matchChoices,
  showAnswer,
  summaryText,
  tileColumns,
} from './chat_flow_display';
import type { ChatChoice, ChatKind, ChatQuestion } from './chat_flow_types';

/**
 * One subtitle is lower case and one is left out, so the query "ABC" shows that the query is
 * lowered too and that a choice without a subtitle can be searched.
 */
const choices: ChatChoice[] = [
  { value: 'cash', label: 'Cash', labelSw: 'Taslimu', subtitle: 'abc counter' },
  { value: 'mobile', label: 'Mobile money', labelSw: 'Pesa ya simu' },
];
const q = (kind: ChatKind, extra: Partial<ChatQuestion> = {}): ChatQuestion => ({
  key: 'k',
  kind,
  label: 'K',
  labelSw: 'K',
  prompt: () => '',
  choices,
  ...extra,
});

describe('answer display', () => {
  // A comma goes in where the count of whole digits left divides by 3: "2500000" gets them at
  // positions 1 and 4. The pick value "gone" matches no choice, so it is shown as it is.
  it.each([
    ['money', '1500', false, '1,500 TZS'],
    ['money', '2500000', false, '2,500,000 TZS'],
    ['money', '999', false, '999 TZS'],
    ['money', '1500.5', false, '1,500.5 TZS'],
    ['password', 'a', false, '••••••••'],
    ['password', 'a very long password', false, '••••••••'],
    ['photo', '/tmp/a.jpg', false, 'Photo added'],
    ['photo', 'https://cdn/a.jpg', true, 'Picha imeongezwa'],
    ['photo', '', false, 'None'],
    ['text', null, true, 'Hakuna'],
    ['choice', 'mobile', true, 'Pesa ya simu'],
    ['pick', 'cash', false, 'Cash'],
    ['pick', 'gone', false, 'gone'],
    ['number', 12, false, '12'],
  ] as const)('%s %j (sw %s) shows %j', (kind, v, sw, want) => {
    expect(showAnswer(q(kind), v, sw)).toBe(want);
  });

  it('display wins even for an empty answer; summaryValue wins on the summary', () => {
    const question = q('text', {
      display: (v) => `[${String(v)}]`,
      summaryValue: (a) => (a.x ? 'custom' : null),
    });
    // `display` is called before the check for an empty answer, so it receives undefined itself
    // rather than the text "None".
    expect(showAnswer(question, undefined, false)).toBe('[undefined]');
    expect(summaryText(question, {}, false)).toBe('[undefined]');
    expect(summaryText(question, { x: 1 }, false)).toBe('custom');
  });

  it('groups money text', () => {
    expect(groupMoney('TZS')).toBe('TZS');
    expect(groupMoney('1234567.891')).toBe('1,234,567.891');
  });
});

describe('what a number field keeps', () => {
  it.each([
    ['-5', 2, '5', 1],
    ['1e400', 5, '1400', 4],
    ['1,500 TZS', 9, '1500', 4],
    ['15x00', 3, '1500', 2],
    ['12.5', 4, '12.5', 4],
    ['abc', 3, '', 0],
    ['9 9', null, '99', 2],
  ])('%j with the caret at %j keeps %j, caret at %j', (text, caret, kept, at) => {
    // The caret lands after what is kept of the text before it: in "15x00" at 3 that text is
    // "15x", which keeps "15", so the caret goes to 2.
    expect(keepNumeric(text, caret)).toEqual({ text: kept, caret: at });
  });
});

describe('pick search', () => {
  it.each([
    ['', ['cash', 'mobile']],
    ['  MOB ', ['mobile']],
    ['ABC', ['cash']],
    ['pesa', []], // the Swahili label is not searched
  ])('%j finds %j', (text, want) => {
    expect(matchChoices(choices, text).map((c) => c.value)).toEqual(want);
  });

  it('answers every edit of a typed text as a fresh search would', () => {
    const many = Array.from({ length: 300 }, (_, i) => ({
      value: `p${i}`,
      label: `${['Sugar', 'Rice', 'Soap'][i % 3]} ${i}`,
      labelSw: '',
      subtitle: `${i % 7} in stock`,
    }));
    // The copy is a new array, so nothing is remembered for it and the whole list is searched. The
    // queries below lengthen, shorten and jump, to compare narrowed answers with that.
    const fresh = (text: string) => matchChoices([...many], text).map((c) => c.value);
    for (const text of ['s', 'su', 'sug', 'sugar 1', 'sugar 12', 'su', 'in', 'in st', '3 in', '', 'x'])
      expect(
        matchChoices(many, text).map((c) => c.value),
        text,
      ).toEqual(fresh(text));
    // What finds every choice, or what the shorter text found, is handed over as the same list.
    expect(matchChoices(many, 'in st')).toBe(many);
    const sug = matchChoices(many, 'sug');
    // Both queries find the same 100 sugar choices, so the narrowed answer must be the very same
    // array, not an equal one.
    expect(matchChoices(many, 'suga')).toBe(sug);
    expect(matchChoices(many, 'sugar 2')).not.toBe(sug);
  });

  it('sees a list changed since it was last searched', () => {
    const list = [...choices];
    expect(matchChoices(list, 'zebra')).toEqual([]);
    list[0] = { ...list[0], label: 'Zebra crossing' };
    // The list grows from 2 to 3, which makes searchOf lower it all again; the empty answer kept
    // for "zebra" would otherwise come back.
    list.push({ value: 'card', label: 'Card', labelSw: 'Kadi', subtitle: 'ZEBRA bank' });
    expect(matchChoices(list, 'zebra').map((c) => c.value)).toEqual([list[0].value, 'card']);
  });
});

it.each([
  [2, 2],
  [3, 3],
  [4, 2],
  [5, 3],
  [6, 3],
])('%i tiles take %i columns', (n, cols) => {
  expect(tileColumns(n)).toBe(cols);
});
