/** A state object that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _changeCount = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows by one on every notification; views use it as their snapshot of this object. */
  get changeCount(): number {
    return this._changeCount;
  }

  notifyListeners(): void {
    this._changeCount++;
    for (const l of [...this.listeners]) l();
  }
}

/** A single value that notifies on every change. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
