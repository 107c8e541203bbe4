/**
 * One replaceable implementation per platform interface: the real one is made on first use,
 * tests put an in-memory double in its place.
 */
export interface Slot<T> {
  get(): T;
  set(value: T): void;
  reset(): void;
}

export function slot<T>(factory: () => T): Slot<T> {
  let value: T | undefined;
  return {
    get() {
      if (value === undefined) value = factory();
      return value;
    },
    set(v) {
      value = v;
    },
    reset() {
      value = undefined;
    },
  };
}
