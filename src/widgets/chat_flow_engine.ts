import { newWriteKey, type WriteKey } from '../services/write_key';
import { ChangeNotifier } from '../ui/notifier';
import { isValidPhone, joinPhone, splitPhone } from '../utils/countries';
import { choiceForScan, failureText, photoMimeType } from './chat_flow_display';
import {
  type ChatAnswers,
  type ChatFlowOptions,
  type ChatOffer,
  type ChatQuestion,
  isTextLike,
} from './chat_flow_types';

export type PhotoSource = 'camera' | 'gallery';

/** What the engine needs from the screen around it. */
export interface ChatFlowEnv {
  isSw(): boolean;
  /** The delete confirmation; true only when the user chose to delete. */
  confirmDelete(): Promise<boolean>;
  /** One barcode from the camera, or nothing when the user closed the camera. */
  scan(): Promise<string | null | undefined>;
  /** One picked photo's local path, or nothing when cancelled. */
  pickImage(source: PhotoSource): Promise<string | null | undefined>;
  schedule?(fn: () => void, ms: number): void;
  /** Move the keyboard focus into the answer field, or take it away. */
  focus?(on: boolean): void;
  scrollToEnd?(): void;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The state of one conversational form: walks the visible questions, checks and stores answers,
 * shows the summary, saves and deletes through the caller's callbacks. Knows nothing of records.
 */
export class ChatFlowEngine extends ChangeNotifier {
  private _a: ChatAnswers;
  private _input = '';
  private _index = 0;
  private _editing = false;
  /** Keys still to be asked again in this edit; resolved to positions only when taken. */
  private _reask: string[] = [];
  private _typing = true;
  private _busy = false;
  private _done = false;
  private _deleted = false;
  private _savedOnce = false;
  /** Key of the photo question whose photo is being uploaded. */
  private _photoBusyKey: string | null = null;
  private _showPassword = false;
  private _countryIso = 'TZ';
  private _error: string | null = null;
  private _offer: ChatOffer | null = null;
  private _disposed = false;
  private _version = 0;
  /** The save's idempotency key: the same for every retry of the same answers. */
  private _saveKey: WriteKey | null = null;
  /** Keys settled in this run of the form: answered, or brought in by an offer or a contact. */
  private _given = new Set<string>();
  /** The summary was shown since the form opened or started over. */
  private _summarySeen = false;

  constructor(
    readonly options: ChatFlowOptions,
    private readonly env: ChatFlowEnv,
  ) {
    super();
    this._a = { ...(options.initial ?? {}) };
    if (options.startAtSummary) this._index = this.visible().length;
    this.show();
  }

  // --- read side ---------------------------------------------------------------------------

  get answers(): Readonly<ChatAnswers> {
    return this._a;
  }
  get input(): string {
    return this._input;
  }
  get index(): number {
    return this._index;
  }
  get editing(): boolean {
    return this._editing;
  }
  get reaskKeys(): readonly string[] {
    return this._reask;
  }
  get typing(): boolean {
    return this._typing;
  }
  get busy(): boolean {
    return this._busy;
  }
  get done(): boolean {
    return this._done;
  }
  get deleted(): boolean {
    return this._deleted;
  }
  get savedOnce(): boolean {
    return this._savedOnce;
  }
  get showPassword(): boolean {
    return this._showPassword;
  }
  get countryIso(): string {
    return this._countryIso;
  }
  get error(): string | null {
    return this._error;
  }
  get offer(): ChatOffer | null {
    return this._offer;
  }
  /** Bumped on every change, for views that subscribe. */
  get version(): number {
    return this._version;
  }

  /** The questions taking part in the form for the present answers, computed afresh. */
  visible(): ChatQuestion[] {
    return this.options.questions.filter((q) => !q.visibleIf || q.visibleIf(this._a));
  }

  get atSummary(): boolean {
    return this._index >= this.visible().length;
  }

  current(): ChatQuestion | null {
    return this.visible()[this._index] ?? null;
  }

  /** True while the photo of the current question is being picked or uploaded. */
  get photoBusy(): boolean {
    const q = this.current();
    return q != null && this._photoBusyKey === q.key;
  }

  get progress(): number {
    if (this._done) return 1;
    const n = this.visible().length;
    if (n === 0) return 1;
    return Math.min(Math.max(this._index, 0), n) / n;
  }

  /** How many answered questions the transcript shows above the current step. */
  get transcriptCount(): number {
    const n = this.visible().length;
    return this._editing ? n : Math.min(this._index, n);
  }

  /** What the header's back arrow and the system back close the page with. */
  get closeResult(): boolean {
    return this._savedOnce || this._done;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The view holding the engine is shown (again). */
  attach(): void {
    this._disposed = false;
  }

  // --- input field -------------------------------------------------------------------------

  setInput(text: string): void {
    this._input = text;
    if (this._error != null) {
      this._error = null;
      // In the search field of a pick list the offer stays; in a text field typing withdraws it.
      const q = this.current();
      if (q?.kind !== 'pick') this._offer = null;
    }
    this.changed();
  }

  setCountry(iso: string): void {
    this._countryIso = iso;
    this.changed();
  }

  toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.changed();
  }

  // --- steps -------------------------------------------------------------------------------

  submitInput(skip = false): void {
    const q = this.current();
    if (!q || this._typing || this._done) return;
    const isSw = this.env.isSw();
    // A password is taken exactly as typed: blanks are characters of it.
    let t = q.kind === 'password' ? this._input : this._input.trim();
    if (q.kind === 'phone' && t !== '') t = joinPhone(this._countryIso, t);
    if (q.kind === 'number' || q.kind === 'money') t = t.replace(/[^0-9.]/g, '');
    if (skip) {
      this.answer('');
      return;
    }
    const failure = this.check(q, t, isSw);
    if (failure != null) {
      this._error = failure;
      this.changed();
      return;
    }
    if (t !== '' && q.offer) {
      const offer = q.offer(t, isSw);
      if (offer) {
        this._error = offer.notice;
        this._offer = offer;
        this.changed();
        return;
      }
    }
    this.answer(t);
  }

  private check(q: ChatQuestion, t: string, isSw: boolean): string | null {
    if (t === '' && !q.optional) return isSw ? 'Jibu hili linahitajika.' : 'This one is needed.';
    if (t !== '' && q.kind === 'phone' && !isValidPhone(t)) {
      return isSw ? 'Weka namba ya simu sahihi.' : 'Enter a valid phone number.';
    }
    if (t !== '' && q.kind === 'email' && !EMAIL.test(t)) {
      return isSw ? 'Barua pepe si sahihi.' : "That email doesn't look right.";
    }
    const own = q.validate?.(t, isSw);
    if (own != null) return own;
    const withOthers = q.validateWith?.(t, isSw, this._a);
    if (withOthers != null) return withOthers;
    return null;
  }

  /** Store a value for the current question and move on. */
  answer(value: unknown): void {
    const q = this.current();
    if (!q || this._done) return;
    this.setAnswer(q.key, value);
    this._input = '';
    this._error = null;
    this._offer = null;
    this.env.focus?.(false);
    const vis = this.visible();
    let next = this._editing ? this.takeReask(vis) : -1;
    if (next < 0) {
      this._reask = [];
      if (this._editing) {
        next = this.afterEdit(vis);
      } else {
        // The next question after the one answered, wherever the answer moved it.
        const pos = vis.findIndex((x) => x.key === q.key);
        next = this.openFrom(vis, pos >= 0 ? pos + 1 : this._index);
      }
    }
    this._index = Math.min(next, vis.length);
    if (this._reask.length === 0 && this._index === vis.length) this._editing = false;
    this.show();
  }

  /** The position of the next queued key that names a visible question; -1 when none is left. */
  private takeReask(vis: ChatQuestion[]): number {
    while (this._reask.length > 0) {
      const key = this._reask.shift()!;
      const pos = vis.findIndex((x) => x.key === key);
      if (pos >= 0) return pos;
    }
    return -1;
  }

  /**
   * Where an edit goes on once its re-asks are done. Before the summary was ever shown the form
   * was not finished: it goes on at the first question still unanswered, not at the summary.
   */
  private afterEdit(vis: ChatQuestion[]): number {
    if (!this._summarySeen) {
      const open = vis.findIndex((x) => !this._given.has(x.key));
      if (open >= 0) {
        this._editing = false;
        return open;
      }
    }
    return this.summaryOrGap(vis);
  }

  /** The first question from `from` on still to be asked in this run; else the summary, if it may show. */
  private openFrom(vis: ChatQuestion[], from: number): number {
    for (let i = from; i < vis.length; i++) {
      const key = vis[i]!.key;
      if (!this._given.has(key) && (!this._summarySeen || this._a[key] == null)) return i;
    }
    return this.summaryOrGap(vis);
  }

  /**
   * The summary, unless a question that needs an answer has none (an edit can show one): then
   * that question, asked as an edit so that its answer returns to the summary.
   */
  private summaryOrGap(vis: ChatQuestion[]): number {
    const gap = vis.findIndex((x) => !x.optional && this._a[x.key] == null);
    if (gap < 0) return vis.length;
    this._editing = true;
    return gap;
  }

  /** Go back to visible position `i` to change its answer. */
  edit(i: number): void {
    const q = this.visible()[i];
    if (q) this.editKey(q.key);
  }

  editKey(key: string): void {
    if (this._busy || this._done) return;
    const vis = this.visible();
    const i = vis.findIndex((x) => x.key === key);
    if (i < 0) return;
    const q = vis[i]!;
    // Kept as keys: the new answer may show or hide questions, so places are found when taken.
    this._reask = [...(q.reaskKeys ?? [])];
    this._index = i;
    this._editing = true;
    this._error = null;
    // An offer belongs to the answer it was made for; taking it elsewhere would remove another answer.
    this._offer = null;
    this.show();
  }

  takeOffer(): void {
    const offer = this._offer;
    const q = this.current();
    if (!offer || !q) return;
    delete this._a[q.key];
    this._given.delete(q.key);
    this.merge(offer.answers);
    this._saveKey = null;
    this._offer = null;
    this._error = null;
    this._input = '';
    this._reask = [];
    this._editing = false;
    const vis = this.visible();
    const pos = vis.findIndex((x) => x.key === offer.next);
    this._index = pos >= 0 ? pos : vis.length;
    this.show();
  }

  async save(): Promise<void> {
    if (this._busy || this._done || !this.atSummary) return;
    const vis = this.visible();
    const gap = this.summaryOrGap(vis);
    if (gap < vis.length) {
      // Nothing is saved without every needed answer: ask the missing one instead.
      this._index = gap;
      this._reask = [];
      this._error = null;
      this.show();
      return;
    }
    this._saveKey ??= newWriteKey();
    const key = this._saveKey;
    await this._finishWith(async () => {
      await this.options.onSave({ ...this._a }, key);
      this._savedOnce = true;
      // Saved: a later save is another write.
      if (this._saveKey === key) this._saveKey = null;
    });
  }

  /** Runs the form's last step (save or delete) with the form busy; its failure is the error line. */
  private async _finishWith(step: () => Promise<void>, deleted = false): Promise<void> {
    this._busy = true;
    this._error = null;
    this.changed();
    try {
      await step();
      if (!this._disposed) {
        this._done = true;
        if (deleted) this._deleted = true;
        this.env.scrollToEnd?.();
      }
    } catch (e) {
      if (!this._disposed) this._error = failureText(e);
    } finally {
      if (!this._disposed) {
        this._busy = false;
        this.changed();
      }
    }
  }

  async delete(): Promise<void> {
    const onDelete = this.options.onDelete;
    if (!onDelete || this._busy || this._done) return;
    const yes = await this.env.confirmDelete();
    if (!yes || this._disposed || this._busy || this._done) return;
    await this._finishWith(onDelete, true);
  }

  async importContact(): Promise<void> {
    const pick = this.options.pickContact;
    if (!pick || this._busy) return;
    const contact = await pick();
    if (!contact || this._disposed) return;
    if (this._done) {
      this.again(contact);
      return;
    }
    this.merge(contact);
    this._saveKey = null;
    this._reask = [];
    this._editing = false;
    this._offer = null;
    this._index = this.summaryOrGap(this.visible());
    this._error = null;
    this.show();
  }

  /** Start over for another record, optionally with a contact's answers. */
  again(contact?: ChatAnswers | null): void {
    this._a = { ...(this.options.initial ?? {}) };
    this._given = new Set();
    this._summarySeen = false;
    this._saveKey = null;
    this._done = false;
    this._deleted = false;
    this._editing = false;
    this._error = null;
    this._offer = null;
    this._reask = [];
    this._index = 0;
    if (contact) {
      this.merge(contact);
      this._index = this.summaryOrGap(this.visible());
    }
    this.show();
  }

  /** Take a photo for the current question; its answer lands under that question's key. */
  async pickPhoto(source: PhotoSource): Promise<void> {
    const q = this.current();
    if (q?.kind !== 'photo' || this._photoBusyKey != null || this._done) return;
    let path: string | null | undefined;
    try {
      path = await this.env.pickImage(source);
    } catch (e) {
      if (!this._disposed) {
        this._error = failureText(e);
        this.changed();
      }
      return;
    }
    if (!path || this._disposed) return;
    this._photoBusyKey = q.key;
    this._error = null;
    this.changed();
    try {
      const value = q.upload ? await q.upload(path, photoMimeType(path)) : path;
      if (!this._disposed) this.answerFor(q.key, value);
    } catch (e) {
      if (!this._disposed) this._error = failureText(e);
    } finally {
      if (!this._disposed) {
        this._photoBusyKey = null;
        this.changed();
      }
    }
  }

  /** Store an answer that arrived late: moves on only when its question is still the current one. */
  private answerFor(key: string, value: unknown): void {
    if (this.current()?.key === key) {
      this.answer(value);
      return;
    }
    this.setAnswer(key, value);
    this.changed();
  }

  /** Stores one answer; a different value makes the next save a new write. */
  private setAnswer(key: string, value: unknown): void {
    if (!sameAnswer(this._a[key], value)) this._saveKey = null;
    this._a[key] = value;
    this._given.add(key);
  }

  /** Answers brought in whole (an offer's, a contact's) count as given. */
  private merge(answers: ChatAnswers): void {
    Object.assign(this._a, answers);
    for (const key of Object.keys(answers)) this._given.add(key);
  }

  async scan(): Promise<void> {
    const q = this.current();
    if (!q?.scannable) return;
    const code = await this.env.scan();
    if (!code || this._disposed || this.current()?.key !== q.key) return;
    if (q.kind === 'pick') {
      const c = choiceForScan(q.choices ?? [], code);
      if (c) {
        this.answer(c.value);
      } else {
        this._error = (this.env.isSw() ? 'Hakuna bidhaa yenye barcode ' : 'No product with barcode ') + code;
        this.changed();
      }
      return;
    }
    this._input = code;
    this.submitInput();
  }

  // --- internal ----------------------------------------------------------------------------

  /** Shows the step `_index` points at. */
  private show(): void {
    if (this.atSummary) this._summarySeen = true;
    this.prefill();
    this.settle();
  }

  private prefill(): void {
    const q = this.current();
    if (!q) {
      this._input = '';
      return;
    }
    const v = this._a[q.key];
    if (q.kind === 'phone' && typeof v === 'string' && v !== '') {
      const [iso, national] = splitPhone(v);
      this._countryIso = iso;
      this._input = national;
    } else if (q.kind === 'choice' || q.kind === 'pick') {
      this._input = '';
    } else {
      this._input = v == null ? '' : String(v);
    }
  }

  private settle(): void {
    this._typing = true;
    this.env.scrollToEnd?.();
    this.changed();
    const delay = this.options.startAtSummary && this.atSummary ? 250 : 550;
    const schedule = this.env.schedule ?? ((fn, ms) => setTimeout(fn, ms));
    schedule(() => {
      if (this._disposed) return;
      this._typing = false;
      this.env.scrollToEnd?.();
      const q = this.current();
      if (q && isTextLike(q.kind)) this.env.focus?.(true);
      this.changed();
    }, delay);
  }

  private changed(): void {
    if (this._disposed) return;
    this._version++;
    this.notifyListeners();
  }
}

function sameAnswer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
