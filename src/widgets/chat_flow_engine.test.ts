/*
 * Drives ChatFlowEngine without a page: answers are typed, picked, scanned or imported through its
 * methods, and its public state is checked afterwards. `open` builds an engine over a fake
 * environment that queues timers, and `settle` runs them, which ends the bot's typing. A test
 * therefore acts, settles, and then looks at the current question, the answers or the error; one
 * that leaves out settle is looking at the engine in the middle of a step. Callbacks such as
 * onSave or scan are replaced per test to return, throw or stay pending.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api_exception';
import type { WriteKey } from '../services/write_key';
import { ChatFlowEngine, type ChatFlowEnv } from './chat_flow_engine';
import { walkForm } from '../test_kits/chat_flow_test_kit';
import type { ChatAnswers, ChatFlowOptions, ChatKind, ChatQuestion } from './chat_flow_types';

/**
 * Both labels are the key and the prompt is the key with "?", so a test names a question once.
 * `extra` is spread last and can replace any of these defaults.
 */
function q(key: string, kind: ChatKind = 'text', extra: Partial<ChatQuestion> = {}): ChatQuestion {
  return { key, kind, label: key, labelSw: key, prompt: () => `${key}?`, ...extra };
}

interface Harness {
  e: ChatFlowEngine;
  /** Let the bot finish typing. */
  settle(): void;
  /**
   * The waits in ms the engine asked for, in order. Settling empties the timer queue but not this
   * list, so it holds the waits since the form opened.
   */
  delays: number[];
  /**
   * The very maps passed to the default onSave, one per call; a test that gives its own onSave
   * gets nothing here.
   */
  saved: ChatAnswers[];
  focus: boolean[];
  env: ChatFlowEnv;
}

/**
 * Opens a form with working defaults, over which `opts` and `envOver` are spread, so a test states
 * just the callbacks it is about. The opening timers are already run on return, so the first
 * question or the summary is ready for input.
 */
function open(
  questions: ChatQuestion[],
  opts: Partial<ChatFlowOptions> = {},
  envOver: Partial<ChatFlowEnv> & { sw?: boolean } = {},
): Harness {
  const timers: (() => void)[] = [];
  const delays: number[] = [];
  const saved: ChatAnswers[] = [];
  const focus: boolean[] = [];
  const env: ChatFlowEnv = {
    isSw: () => envOver.sw ?? false,
    confirmDelete: async () => true,
    scan: async () => null,
    pickImage: async () => null,
    // The callback is queued and its wait noted, so no test spends real time and each decides when
    // the typing ends.
    schedule: (fn, ms) => {
      timers.push(fn);
      delays.push(ms);
    },
    focus: (on) => focus.push(on),
    ...envOver,
  };
  const e = new ChatFlowEngine(
    {
      title: 'T',
      titleSw: 'T',
      icon: [],
      questions,
      onSave: async (a) => {
        saved.push(a);
      },
      saveLabel: 'Save',
      saveLabelSw: 'Hifadhi',
      doneMessage: 'Saved',
      doneMessageSw: 'Imehifadhiwa',
      ...opts,
    },
    env,
  );
  const settle = () => {
    // Looks at the queue again after every callback, so a timer that a callback adds is run in the
    // same settle.
    while (timers.length) timers.shift()!();
  };
  settle();
  return { e, settle, delays, saved, focus, env };
}

/** Type `text` into the current question and send it. */
function say(h: Harness, text: string, skip = false): void {
  // Goes through setInput and submitInput as the page's field would, then settles. If the answer
  // is refused, the same question is still current afterwards.
  h.e.setInput(text);
  h.e.submitInput(skip);
  h.settle();
}

/**
 * "SUMMARY" stands for having no current question, which keeps the result a string for
 * comparisons.
 */
const key = (h: Harness) => h.e.current()?.key ?? 'SUMMARY';

describe('answer checks by kind', () => {
  // A row holds its name, the question, the typed text, the expected error or stored value, and a
  // mode: "sw" opens the form in Swahili, "KE" picks that country before typing. With KE, "0611
  // 000 001" loses its blanks and leading 0 and is stored as "+254611000001".
  const cases: [string, ChatQuestion, string, { error?: string; stored?: unknown }, string?][] = [
    ['empty needed', q('a'), '   ', { error: 'This one is needed.' }],
    ['empty needed (sw)', q('a'), '', { error: 'Jibu hili linahitajika.' }, 'sw'],
    ['text trimmed', q('a'), '  Juma  ', { stored: 'Juma' }],
    ['optional empty stores ""', q('a', 'text', { optional: true }), '  ', { stored: '' }],
    ['number keeps digits and dot', q('a', 'number'), ' 12a.5 kg', { stored: '12.5' }],
    ['money prefilled with commas', q('a', 'money'), '1,500', { stored: '1500' }],
    ['money of letters only is empty', q('a', 'money'), 'abc', { error: 'This one is needed.' }],
    ['phone in KE', q('a', 'phone'), '0611 000 001', { stored: '+254611000001' }, 'KE'],
    ['phone typed with its dial code', q('a', 'phone'), '255713222333', { stored: '+255713222333' }],
    ['phone too short', q('a', 'phone'), '123', { error: 'Enter a valid phone number.' }],
    ['phone too short (sw)', q('a', 'phone'), '123', { error: 'Weka namba ya simu sahihi.' }, 'sw'],
    ['phone of zeros is empty', q('a', 'phone'), '000', { error: 'This one is needed.' }],
    ['email without full stop', q('a', 'email'), 'juma@duka', { error: "That email doesn't look right." }],
    ['email with a space', q('a', 'email'), 'ju ma@duka.co', { error: "That email doesn't look right." }],
    ['email (sw)', q('a', 'email'), 'x@y', { error: 'Barua pepe si sahihi.' }, 'sw'],
    ['email fine', q('a', 'email'), ' juma@duka.co.tz ', { stored: 'juma@duka.co.tz' }],
    ['password kept as typed', q('a', 'password'), '  pass word ', { stored: '  pass word ' }],
    ['password of blanks counts', q('a', 'password'), '      ', { stored: '      ' }],
    [
      'validate before validateWith',
      q('a', 'text', { validate: () => 'first', validateWith: () => 'second' }),
      'x',
      { error: 'first' },
    ],
    [
      'validateWith sees answers',
      q('a', 'text', { validateWith: (v, _s, a) => (v === a.a0 ? 'same' : null) }),
      'x',
      { error: 'same' },
    ],
    [
      'validate runs on optional empty',
      q('a', 'text', { optional: true, validate: (v) => (v === '' ? 'no' : null) }),
      '',
      { error: 'no' },
    ],
  ];
  it.each(cases)('%s', (_name, question, typed, want, mode) => {
    // `a0` belongs to no question; it is there for the validateWith row, which compares the typed
    // "x" with it. The second question gives an accepted answer somewhere to move on to.
    const h = open([question, q('next')], { initial: { a0: 'x' } }, { sw: mode === 'sw' });
    if (mode === 'KE') h.e.setCountry('KE');
    say(h, typed);
    if (want.error) {
      expect(h.e.error).toBe(want.error);
      expect(key(h)).toBe('a');
      expect(h.e.input).toBe(typed); // the field keeps what was typed
      // Checks for the key itself, since comparing the value with undefined would also pass if the
      // engine had stored undefined under it.
      expect('a' in h.e.answers).toBe(false);
    } else {
      expect(h.e.error).toBeNull();
      expect(h.e.answers.a).toBe(want.stored);
      expect(key(h)).toBe('next');
      expect(h.e.input).toBe('');
    }
  });

  it('skip stores "" without any check', () => {
    const h = open([q('a', 'email', { optional: true, validate: () => 'never' }), q('b')]);
    say(h, 'not an email', true);
    // The text is no email and `validate` would refuse it, so reaching the next question shows
    // that skipping passes by both checks and also drops the typed text.
    expect(h.e.answers.a).toBe('');
    expect(key(h)).toBe('b');
  });

  it('typing after an error clears it', () => {
    const h = open([q('a')]);
    say(h, '');
    expect(h.e.error).not.toBeNull();
    // One keystroke is enough to clear the message; the answer does not have to be sent again
    // first.
    h.e.setInput('J');
    expect(h.e.error).toBeNull();
  });
});

describe('walking the form', () => {
  it('shows typing between steps and focuses only text-like fields', () => {
    const h = open([
      q('a'),
      q('b', 'choice', { choices: [{ value: 'x', label: 'X', labelSw: 'X' }] }),
      q('c'),
    ]);
    // Opening on a question asks for a single wait of 550 ms, and the focus request belongs to the
    // end of that typing.
    expect(h.delays).toEqual([550]);
    expect(h.focus).toEqual([true]);
    h.e.setInput('A');
    h.e.submitInput();
    // Read before settling, while the timer for question b is still queued.
    expect(h.e.typing).toBe(true);
    h.settle();
    expect(h.e.typing).toBe(false);
    expect(h.focus).toEqual([true, false]); // no keyboard for choice
    h.e.answer('x');
    h.settle();
    expect(h.focus.at(-1)).toBe(true);
    // The form stands at c with a and b answered: 2 of 3 visible questions, and two answers in the
    // transcript.
    expect(h.e.progress).toBeCloseTo(2 / 3);
    expect(h.e.transcriptCount).toBe(2);
  });

  it('nothing can be sent while the bot is typing', () => {
    const h = open([q('a'), q('b')]);
    h.e.setInput('one');
    h.e.submitInput();
    h.e.setInput('two');
    h.e.submitInput(); // still typing
    h.settle();
    // The second submit is dropped and not kept for later: after settling, b is being asked and
    // has no answer.
    expect(h.e.answers).toEqual({ a: 'one' });
    expect(key(h)).toBe('b');
  });

  it('visibility follows answers; hidden answers stay in the map', async () => {
    const qs = [
      q('mode', 'choice', {
        choices: [
          { value: 'new', label: 'New', labelSw: 'Mpya' },
          { value: 'old', label: 'Old', labelSw: 'Zamani' },
        ],
      }),
      q('name', 'text', { visibleIf: (a) => a.mode === 'new' }),
      q('qty', 'number'),
    ];
    const h = open(qs);
    h.e.answer('new');
    h.settle();
    expect(key(h)).toBe('name');
    say(h, 'Soap');
    say(h, '3');
    expect(h.e.atSummary).toBe(true);
    // `edit` takes a position among the visible questions, not a key; 0 is `mode` here.
    h.e.edit(0);
    h.settle();
    h.e.answer('old');
    h.settle();
    expect(h.e.visible().map((x) => x.key)).toEqual(['mode', 'qty']);
    await h.e.save();
    // `name` was hidden by the change to "old", yet its answer is still saved. An onSave that must
    // ignore it has to look at `mode`.
    expect(h.saved[0]).toEqual({ mode: 'old', name: 'Soap', qty: '3' });
  });

  it('a form whose questions are all hidden opens on the summary, progress full', () => {
    const h = open([q('a', 'text', { visibleIf: () => false })]);
    expect(h.e.atSummary).toBe(true);
    // With no visible question a plain share would be 0 divided by 0, so a full bar is expected
    // instead.
    expect(h.e.progress).toBe(1);
  });

  it('startAtSummary waits 250 ms at the summary and 550 ms at a question', () => {
    const h = open([q('a'), q('b')], { startAtSummary: true, initial: { a: 'x', b: 'y' } });
    expect(h.delays).toEqual([250]);
    h.e.edit(1);
    h.settle();
    say(h, 'z');
    // The waits are for opening on the summary, for asking b again, and for coming back to the
    // summary after it.
    expect(h.delays).toEqual([250, 550, 250]);
    expect(h.e.input).toBe('');
  });

  it('initial answers reach onSave and the caller map is never changed', async () => {
    const initial = { mode: 'new', barcode: '123' };
    const h = open([q('a')], { initial });
    say(h, 'x');
    await h.e.save();
    // `barcode` and `mode` have no question here, so this also shows that initial values pass
    // through to onSave untouched.
    expect(h.saved[0]).toEqual({ mode: 'new', barcode: '123', a: 'x' });
    expect(initial).toEqual({ mode: 'new', barcode: '123' });
  });

  it('prefills a phone answer as country and national digits', () => {
    const h = open([q('p', 'phone')], { startAtSummary: true, initial: { p: '+254611000001' } });
    h.e.edit(0);
    // Read without settling: the country and field text are set by `edit` itself, before the bot
    // finishes typing. "+254611000001" splits into KE and "611000001".
    expect(h.e.countryIso).toBe('KE');
    expect(h.e.input).toBe('611000001');
  });
});

describe('editing from the summary', () => {
  function filled(qs: ChatQuestion[], initial: ChatAnswers): Harness {
    return open(qs, { startAtSummary: true, initial });
  }

  // Three plain questions, with A naming the ones to ask again once its own answer is changed.
  const abc = (reask: string[]) => [q('A', 'text', { reaskKeys: reask }), q('B'), q('C')];

  it.each([
    ['re-asks C only', abc(['C']), ['A', 'C']],
    ['re-asks in the given order', abc(['C', 'B']), ['A', 'C', 'B']],
    ['drops keys of no question', abc(['X', 'B']), ['A', 'B']],
    ['no re-ask returns to the summary', abc([]), ['A']],
  ])('%s', (_n, qs, asked) => {
    const h = filled(qs, { A: '1', B: '2', C: '3' });
    h.e.edit(0);
    h.settle();
    const seen: string[] = [];
    // Answers whatever is asked and notes the order until the summary is back. If the engine kept
    // asking the same question, this loop would not end.
    while (!h.e.atSummary) {
      seen.push(key(h));
      say(h, `${key(h)}!`);
    }
    expect(seen).toEqual(asked);
    // Reaching the summary must also end the edit, or a later answer could still be treated as
    // part of it.
    expect(h.e.editing).toBe(false);
  });

  it('a re-asked question is found by key after the edit shows a question in front of it', () => {
    // Changing "kind" to "service" shows "duration" before "price": a queue of positions
    // would now point at "duration" and ask it in place of "price".
    const qs = [
      q('kind', 'choice', {
        reaskKeys: ['price'],
        choices: [
          { value: 'product', label: 'P', labelSw: 'P' },
          { value: 'service', label: 'S', labelSw: 'S' },
        ],
      }),
      q('duration', 'number', { visibleIf: (a) => a.kind === 'service' }),
      q('price', 'money'),
    ];
    // `duration` has no answer yet because it is hidden while `kind` is "product".
    const h = filled(qs, { kind: 'product', price: '100' });
    h.e.edit(0);
    h.settle();
    h.e.answer('service');
    h.settle();
    expect(key(h)).toBe('price');
    // A question asked again starts from its earlier answer, so the user can keep it by sending it
    // unchanged.
    expect(h.e.input).toBe('100');
    say(h, '200');
    // The edit showed a needed question: it is asked before the summary comes back.
    expect(key(h)).toBe('duration');
    say(h, '30');
    expect(h.e.atSummary).toBe(true);
    // The rows follow the order of the form, not the order of asking, in which `price` came before
    // `duration`.
    expect(summaryRowsKeys(h)).toEqual(['kind', 'duration', 'price']);
  });

  it('a re-asked question the edit makes visible is asked in its turn', () => {
    const qs = [
      q('kind', 'text', { reaskKeys: ['duration', 'price'] }),
      q('duration', 'number', { visibleIf: (a) => a.kind === 'service' }),
      q('price', 'money'),
    ];
    const h = filled(qs, { kind: 'product', price: '100' });
    h.e.edit(0);
    h.settle();
    say(h, 'service');
    // `duration` was still hidden when the edit began. Its visibility must be judged after the new
    // `kind` is stored; judged earlier, it would have dropped out of the queue.
    expect(key(h)).toBe('duration');
    say(h, '30');
    expect(key(h)).toBe('price');
    say(h, '150');
    expect(h.e.atSummary).toBe(true);
    expect(h.e.answers).toEqual({ kind: 'service', price: '150', duration: '30' });
  });

  it('a re-asked question the edit hid is skipped', () => {
    const qs = [
      q('kind', 'text', { reaskKeys: ['extra', 'last'] }),
      q('extra', 'text', { visibleIf: (a) => a.kind === 'yes' }),
      q('last'),
    ];
    const h = filled(qs, { kind: 'yes', extra: 'e', last: 'l' });
    h.e.edit(0);
    h.settle();
    // "no" hides `extra`, the first key in the queue, and the engine must go on to the next key
    // instead of returning to the summary.
    say(h, 'no');
    expect(key(h)).toBe('last');
  });

  it('edits are ignored while saving and when done', async () => {
    let release!: () => void;
    const h = filled([q('a')], { a: 'x' });
    const slow = open([q('a')], {
      startAtSummary: true,
      initial: { a: 'x' },
      // Keeps the save pending until `release` is called; `release` gets its value when the engine
      // calls onSave.
      onSave: () => new Promise<void>((r) => (release = r)),
    });
    // Not awaited, so the edit below arrives while the save is running.
    const p = slow.e.save();
    slow.e.edit(0);
    expect(slow.e.atSummary).toBe(true);
    release();
    await p;
    // The save has now succeeded, so this edit meets a finished form rather than a busy one.
    slow.e.edit(0);
    expect(slow.e.atSummary).toBe(true);
    expect(h.e.atSummary).toBe(true);
  });
});

describe('changing an earlier answer', () => {
  // Answers questions by key until the summary, or until it comes to the question `stop`, and
  // gives back the keys it was asked in order.
  const walk = (h: Harness, answers: Record<string, string>, stop?: string) =>
    walkForm(h.e, answers, stop, h.settle);
  const mode = (extra: Partial<ChatQuestion> = {}) =>
    q('mode', 'choice', {
      choices: [
        { value: 'x', label: 'X', labelSw: 'X' },
        { value: 'y', label: 'Y', labelSw: 'Y' },
      ],
      ...extra,
    });
  const onlyIf = (v: string) => ({ visibleIf: (a: ChatAnswers) => a.mode === v });
  // One answer for each key used in this block. With `mode` at "x", questions tied to "y" start
  // out hidden.
  const all = { A: 'a', B: 'b', C: 'c', D: 'd', mode: 'x', X1: 'x1', Y1: 'y1' };

  // Before the summary: the form goes on at the first question still unanswered.
  it.each([
    ['goes on where it was', [q('A'), q('B'), q('C'), q('D')], 'C', 'A', 'a2', ['A', 'C', 'D']],
    [
      're-asks first, then goes on',
      [q('A', 'text', { reaskKeys: ['B'] }), q('B'), q('C'), q('D')],
      'C',
      'A',
      'a2',
      ['A', 'B', 'C', 'D'],
    ],
    [
      'asks a question the edit showed, then skips what was answered',
      [mode(), q('A'), q('X1', 'text', onlyIf('y')), q('B'), q('C')],
      'C',
      'mode',
      'y',
      ['mode', 'X1', 'C'],
    ],
    [
      'the edit hid the question it was at: the one shown in its place',
      [mode(), q('A'), q('X1', 'text', onlyIf('x')), q('Y1', 'text', onlyIf('y')), q('B')],
      'X1',
      'mode',
      'y',
      ['mode', 'Y1', 'B'],
    ],
  ])('%s', (_n, qs, stopAt, edited, value, asked) => {
    // Each row gives the form, where the first walk stops, the edited key, its new value and the
    // keys asked from the edit on. In the first row the walk stops at C; after A is changed, B
    // already has an answer and is passed over, so A, C and D are asked.
    const h = open(qs);
    walk(h, all, stopAt);
    // The position is looked up by key because hidden questions do not count in it.
    h.e.edit(h.e.visible().findIndex((x) => x.key === edited));
    h.settle();
    expect(walk(h, { ...all, [edited]: value })).toEqual(asked);
    expect(h.e.atSummary).toBe(true);
    // Reaching the summary is not enough: a question the edit brought into view must not have been
    // left without an answer.
    for (const x of h.e.visible()) expect(h.e.answers[x.key]).toBeDefined();
  });

  it('the transcript shows the answers so far, not empty bubbles, when it goes on', () => {
    const h = open([q('A'), q('B'), q('C'), q('D')]);
    walk(h, all, 'C');
    h.e.edit(0);
    h.settle();
    say(h, 'a2');
    expect(key(h)).toBe('C');
    expect(h.e.editing).toBe(false);
    // A and B are answered and C is being asked, so two answers show and progress is 2 of 4.
    // Taking the place right after the edited A would give 1.
    expect(h.e.transcriptCount).toBe(2);
    expect(h.e.progress).toBeCloseTo(2 / 4);
  });

  // From the summary: back to the summary, once every needed answer is there.
  it.each([
    ['an optional question the edit showed waits on the summary', true, ['mode']],
    ['a needed question the edit showed is asked first', false, ['mode', 'Y1']],
  ])('%s', (_n, optional, asked) => {
    // `optional` comes after the spread of onlyIf, so both settings reach Y1. It is hidden during
    // the first walk, where `mode` is "x".
    const h = open([mode(), q('Y1', 'text', { ...onlyIf('y'), optional }), q('B')]);
    walk(h, all);
    h.e.edit(0);
    h.settle();
    // B keeps its answer from the first walk, so it is missing from both expected lists; what
    // differs is whether the newly shown Y1 may be left empty.
    expect(walk(h, { ...all, mode: 'y' })).toEqual(asked);
    expect(h.e.atSummary).toBe(true);
  });

  it('a contact without every needed answer asks for the missing one before the summary', async () => {
    const h = open([q('name'), q('phone', 'phone'), q('city')], {
      // The contact brings just a name, while `phone` and `city` are needed too.
      pickContact: async () => ({ name: 'Asha' }),
    });
    await h.e.importContact();
    h.settle();
    expect(walk(h, { phone: '0712345678', city: 'Arusha' })).toEqual(['phone', 'city']);
    expect(h.e.atSummary).toBe(true);
  });

  it('Save with a needed answer missing asks for it and saves nothing', async () => {
    const h = open([
      q('code', 'text', {
        // "known" gets an offer whose next question is hidden. Taking it leads to the summary
        // while `code` itself has not been stored, which is the state this test needs.
        offer: (v) =>
          v === 'known' ? { notice: 'n', label: 'l', labelSw: 'l', next: 'gone', answers: {} } : null,
      }),
      q('gone', 'text', { visibleIf: () => false }),
    ]);
    say(h, 'known');
    h.e.takeOffer();
    h.settle();
    expect(h.e.atSummary).toBe(true);
    await h.e.save();
    h.settle();
    expect(h.saved).toEqual([]);
    // Save turned into a question: onSave was not called and the form went back to the needed
    // answer.
    expect(key(h)).toBe('code');
    // This value gets no offer, so it is stored and the form can be saved.
    say(h, 'new');
    await h.e.save();
    expect(h.saved).toEqual([{ code: 'new' }]);
  });
});

/**
 * Keys of the summary rows in form order. A visible question can be kept off the summary by
 * hideInSummary, so this can be shorter than the visible list.
 */
function summaryRowsKeys(h: Harness): string[] {
  return h.e
    .visible()
    .filter((x) => !x.hideInSummary)
    .map((x) => x.key);
}

describe('offers', () => {
  // A barcode question that knows one code. For "111" the offer carries answers for keys that have
  // no question of their own; for other codes null lets the answer through.
  const known = q('barcode', 'text', {
    scannable: true,
    offer: (v) =>
      v === '111'
        ? {
            notice: 'Already a product',
            label: 'Restock',
            labelSw: 'Ongeza',
            next: 'qty',
            answers: { mode: 'restock', productId: '7' },
          }
        : null,
  });
  // Taking the offer sets `mode` to "restock", which hides `name`, so the form gets shorter at the
  // moment the engine jumps.
  const form = () => [
    q('name', 'text', { visibleIf: (a) => a.mode !== 'restock' }),
    known,
    q('qty', 'number'),
  ];

  it('shows the notice without storing, and taking it jumps to its question', () => {
    const h = open(form());
    say(h, 'Soap');
    say(h, '111');
    expect(h.e.error).toBe('Already a product');
    expect(h.e.offer?.label).toBe('Restock');
    // While an offer stands, the typed code is held back; the notice is shown in the place of an
    // error.
    expect('barcode' in h.e.answers).toBe(false);
    h.e.takeOffer();
    h.settle();
    // With `name` hidden, `qty` has moved from position 2 to 1, so the jump has to find it by key
    // after the offer's answers are merged.
    expect(key(h)).toBe('qty');
    expect(h.e.answers).toMatchObject({ mode: 'restock', productId: '7' });
    expect(h.e.error).toBeNull();
  });

  it('typing withdraws the offer', () => {
    const h = open(form());
    say(h, 'Soap');
    say(h, '111');
    // The offer was made for exactly "111"; kept for "1112", it would restock a product the user
    // did not enter.
    h.e.setInput('1112');
    expect(h.e.offer).toBeNull();
  });

  it('going back to edit another answer withdraws the offer, so it cannot remove that answer', () => {
    const h = open(form());
    say(h, 'Soap');
    say(h, '111');
    expect(h.e.offer).not.toBeNull();
    // Opens `name`. An offer left standing here would, once taken, set `mode` to "restock" and
    // hide the very question being edited.
    h.e.edit(0);
    h.settle();
    expect(h.e.offer).toBeNull();
    h.e.takeOffer(); // nothing to take
    expect(h.e.answers.name).toBe('Soap');
    expect(key(h)).toBe('name');
  });

  it('an offer whose next question is hidden leads to the summary', () => {
    const h = open([
      q('code', 'text', {
        offer: () => ({ notice: 'n', label: 'l', labelSw: 'l', next: 'gone', answers: {} }),
      }),
      q('gone', 'text', { visibleIf: () => false }),
    ]);
    say(h, 'x');
    h.e.takeOffer();
    // There is no visible question to jump to, so the form must end up at the summary rather than
    // on a question nobody can see.
    h.settle();
    expect(h.e.atSummary).toBe(true);
  });

  it('a scan into a text question runs the offer check', async () => {
    const h = open(form(), {}, { scan: async () => '111' });
    say(h, 'Soap');
    // No submit follows: the scan alone puts the code in the field and runs the same offer check
    // as a sent text.
    await h.e.scan();
    expect(h.e.offer?.next).toBe('qty');
    expect(h.e.input).toBe('111');
  });
});

describe('scanning into a pick list', () => {
  // The first code has capitals and blanks around it, to be matched by a scanned "abc-12". The
  // second choice has no code and must not be taken for an unknown one.
  const pick = q('product', 'pick', {
    scannable: true,
    choices: [
      { value: 'p1', label: 'Soap', labelSw: 'Sabuni', scanCode: ' ABC-12 ' },
      { value: 'p2', label: 'Rice', labelSw: 'Mchele', scanCode: null },
    ],
  });
  it.each([
    ['matches in another case and with blanks around the sku', 'abc-12', 'p1', null],
    ['unknown code stays with a message', '999', undefined, 'No product with barcode 999'],
  ])('%s', async (_n, code, stored, error) => {
    const h = open([pick, q('qty')], {}, { scan: async () => code });
    await h.e.scan();
    h.settle();
    // For the unknown code undefined is expected, meaning nothing was stored and the question is
    // still open.
    expect(h.e.answers.product).toBe(stored);
    expect(h.e.error).toBe(error);
  });

  it('search edits clear the error but keep the field text', async () => {
    const h = open([pick], {}, { scan: async () => '999', sw: true });
    await h.e.scan();
    expect(h.e.error).toBe('Hakuna bidhaa yenye barcode 999');
    // On a pick question the input is the search text, so typing must clear the scan message and
    // still keep the letters.
    h.e.setInput('so');
    expect(h.e.error).toBeNull();
    expect(h.e.input).toBe('so');
  });
});

describe('save and delete', () => {
  it.each([
    ['a plain error shows its message', new Error('Stock is too low'), 'Stock is too low'],
    [
      'an ApiException shows its message',
      new ApiException("Couldn't save the sale. Please try again."),
      "Couldn't save the sale. Please try again.",
    ],
    ['a leading "Exception: " goes', new Error('Exception: No stock'), 'No stock'],
    ['a leading "ApiException: " goes', 'ApiException: Refused', 'Refused'],
    ['a prefix further in stays', new Error('Server said: Exception: x'), 'Server said: Exception: x'],
  ])('%s', async (_n, failure, shown) => {
    // The failures are thrown as they stand in the table. One is a bare string, so the shown text
    // cannot rely on an Error's message.
    const h = open([q('a')], {
      startAtSummary: true,
      initial: { a: 'x' },
      onSave: async () => {
        throw failure;
      },
    });
    await h.e.save();
    expect(h.e.error).toBe(shown);
    // A failed save leaves the form ready for another try: still on the summary, answers
    // unchanged, and closing it reports that nothing was saved.
    expect(h.e.savedOnce).toBe(false);
    expect(h.e.done).toBe(false);
    expect(h.e.atSummary).toBe(true);
    expect(h.e.closeResult).toBe(false);
    expect(h.e.answers).toEqual({ a: 'x' });
  });

  it('a second save cannot start while one runs', async () => {
    let calls = 0;
    const h = open([q('a')], {
      startAtSummary: true,
      initial: { a: 'x' },
      onSave: async () => {
        calls++;
      },
    });
    // The second call begins while the first is still waiting, so the engine must mark itself busy
    // before its first await; marked later, both calls would reach onSave.
    await Promise.all([h.e.save(), h.e.save()]);
    expect(calls).toBe(1);
    expect(h.e.done).toBe(true);
  });

  it('a failed save is retried under the same key until an answer changes; another record takes a new one', async () => {
    const keys: WriteKey[] = [];
    const h = open([q('a'), q('b')], {
      allowAnother: true,
      onSave: async (_a, k) => {
        keys.push(k);
        // The key is added before this check, so the first four calls fail and the fifth and sixth
        // succeed.
        if (keys.length < 5) throw new Error('down');
      },
    });
    say(h, 'x');
    say(h, 'y');
    await h.e.save();
    await h.e.save();
    // The same answer given again is the same write.
    h.e.editKey('a');
    h.settle();
    say(h, 'x');
    await h.e.save();
    h.e.editKey('b');
    h.settle();
    say(h, 'z');
    await h.e.save();
    await h.e.save();
    h.e.again();
    h.settle();
    say(h, 'x');
    say(h, 'z');
    await h.e.save();
    // indexOf turns a key into the place of its first use, comparing by identity. Calls 0 to 2
    // share one key, since `a` was given the same answer again; the new `b` starts another at call
    // 3, reused by call 4; the next record takes its own at call 5.
    expect(keys.map((k) => keys.indexOf(k))).toEqual([0, 0, 0, 3, 3, 5]);
  });

  it('after "Add another", a failed second save leaves the close result true', async () => {
    let n = 0;
    const h = open([q('a')], {
      allowAnother: true,
      initial: { shop: '1' },
      onSave: async () => {
        // The first save succeeds and the later ones fail.
        if (n++ > 0) throw new Error('down');
      },
    });
    say(h, 'x');
    await h.e.save();
    h.e.again();
    h.settle();
    // A new record starts from the initial answers: `shop` is back and the earlier `a` is gone.
    expect(h.e.answers).toEqual({ shop: '1' });
    expect(key(h)).toBe('a');
    say(h, 'y');
    await h.e.save();
    expect(h.e.error).toBe('down');
    expect(h.e.savedOnce).toBe(true);
    // The first record was saved, so the page behind still has something new to show although the
    // last save failed.
    expect(h.e.closeResult).toBe(true);
  });

  it.each([
    ['confirmed', true, { done: true, deleted: true }],
    ['refused', false, { done: false, deleted: false }],
  ])('delete %s', async (_n, yes, want) => {
    let deletes = 0;
    const h = open(
      [q('a')],
      {
        startAtSummary: true,
        initial: { a: 'x' },
        onDelete: async () => {
          deletes++;
        },
      },
      { confirmDelete: async () => yes },
    );
    // The answer of confirmDelete decides: when refused, onDelete is not called and the form stays
    // open with nothing to report.
    await h.e.delete();
    expect({ done: h.e.done, deleted: h.e.deleted }).toEqual(want);
    expect(deletes).toBe(yes ? 1 : 0);
    expect(h.e.closeResult).toBe(yes);
  });

  it('a failed delete shows its text and keeps the step', async () => {
    const h = open([q('a')], {
      startAtSummary: true,
      initial: { a: 'x' },
      onDelete: async () => {
        throw new ApiException("Couldn't delete the expense. Please try again.");
      },
    });
    await h.e.delete();
    expect(h.e.error).toBe("Couldn't delete the expense. Please try again.");
    expect(h.e.done).toBe(false);
    // The busy mark must be taken off on failure as well, or the user could neither try again nor
    // save.
    expect(h.e.busy).toBe(false);
  });

  it('a save that ends after the page closed touches nothing', async () => {
    let release!: () => void;
    const h = open([q('a')], {
      startAtSummary: true,
      initial: { a: 'x' },
      onSave: () => new Promise<void>((r) => (release = r)),
    });
    const p = h.e.save();
    h.e.dispose();
    // Taken after dispose, so a change made by the late end of the save would show as a different
    // number.
    const before = h.e.version;
    release();
    await p;
    expect(h.e.version).toBe(before);
    // The record was written even though the page is gone, so that fact is still kept while the
    // version stays the same.
    expect(h.e.savedOnce).toBe(true);
  });
});

describe('contacts', () => {
  const contact = { name: 'Asha', phone: '0712 345 678' };
  const form = (over: Partial<ChatFlowOptions> = {}) =>
    open([q('name'), q('phone', 'phone')], { allowAnother: true, pickContact: async () => contact, ...over });

  it('from the first question fills the answers and opens the summary', async () => {
    const h = form();
    await h.e.importContact();
    h.settle();
    expect(h.e.atSummary).toBe(true);
    // The phone stays as the contact gave it, "0712 345 678", whereas a typed one is stored with
    // its dial code.
    expect(h.e.answers).toEqual(contact);
  });

  it('from the done panel starts a new record at its summary', async () => {
    const h = form();
    say(h, 'Juma');
    say(h, '0611000001');
    await h.e.save();
    // Called on the finished form without `again`: the import itself must drop Juma's answers and
    // open a new record.
    await h.e.importContact();
    h.settle();
    expect(h.e.done).toBe(false);
    expect(h.e.atSummary).toBe(true);
    expect(h.e.answers).toEqual(contact);
  });

  it('a cancelled pick changes nothing', async () => {
    const h = form({ pickContact: async () => null });
    await h.e.importContact();
    expect(key(h)).toBe('name');
  });
});

describe('photos', () => {
  // Leaving out `upload` passes null, in which case the local path becomes the answer.
  const photo = (upload?: ChatQuestion['upload'], optional = false) =>
    q('image', 'photo', { upload: upload ?? null, optional });

  it.each([
    ['/data/IMG_1.PNG', 'image/png'],
    ['/data/img.jpg', 'image/jpeg'],
    ['/data/img.heic', 'image/jpeg'],
  ])('uploads %s as %s and stores the returned address', async (path, type) => {
    const sent: string[] = [];
    const h = open(
      [
        photo(async (p, t) => {
          sent.push(`${p} ${t}`);
          return 'https://cdn/x.jpg';
        }),
        q('next'),
      ],
      {},
      { pickImage: async () => path },
    );
    await h.e.pickPhoto('camera');
    h.settle();
    // The type follows the file name: ".PNG" counts in capitals too, and a name with another
    // ending, such as ".heic", is sent as image/jpeg.
    expect(sent).toEqual([`${path} ${type}`]);
    expect(h.e.answers.image).toBe('https://cdn/x.jpg');
    expect(key(h)).toBe('next');
  });

  it('without upload stores the local path; a cancelled pick changes nothing', async () => {
    // pickImage reads this variable at each call, so one form sees first a cancelled pick and then
    // a chosen file.
    let path: string | null = null;
    const h = open([photo(), q('next')], {}, { pickImage: async () => path });
    await h.e.pickPhoto('gallery');
    expect(key(h)).toBe('image');
    path = '/tmp/a.jpg';
    await h.e.pickPhoto('gallery');
    h.settle();
    expect(h.e.answers.image).toBe('/tmp/a.jpg');
  });

  it('an upload that ends after the user went to edit another answer lands under the photo question', async () => {
    let finish!: (url: string) => void;
    const h = open(
      [q('name'), photo(() => new Promise((r) => (finish = r))), q('next')],
      {},
      { pickImage: async () => '/tmp/a.jpg' },
    );
    say(h, 'Soap');
    const p = h.e.pickPhoto('camera');
    // These two turns let the picked path arrive and the upload start, which is when `finish` gets
    // its value. Another await before the upload in the engine could call for one more turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.e.photoBusy).toBe(true);
    h.e.edit(0);
    h.settle();
    expect(h.e.photoBusy).toBe(false); // the name question shows its own field
    // The upload ends while `name` is open, so its result has to go to the question it was started
    // from, not to the current one.
    finish('https://cdn/p.jpg');
    await p;
    expect(h.e.answers).toEqual({ name: 'Soap', image: 'https://cdn/p.jpg' });
    expect(key(h)).toBe('name');
    // The late result must neither move the form on nor replace the text being edited.
    expect(h.e.input).toBe('Soap');
  });

  it('a failed upload shows its text and the question stays', async () => {
    const h = open(
      [
        photo(async () => {
          throw new ApiException("Couldn't upload the photo. Please try again.");
        }),
      ],
      {},
      { pickImage: async () => '/tmp/a.jpg' },
    );
    await h.e.pickPhoto('camera');
    expect(h.e.error).toBe("Couldn't upload the photo. Please try again.");
    // With the busy mark gone and the question still current, another photo can be picked at once.
    expect(h.e.photoBusy).toBe(false);
    expect(key(h)).toBe('image');
  });
});
