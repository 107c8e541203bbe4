/** What the shell can ask of a tab's state: reload its data (never fails towards the shell). */
export interface TabState {
  refreshData(): void;
  /** Settles once the tab has drawn its first data (or given up on it); absent: at once. */
  whenLoaded?(): Promise<void>;
}

/** The shell's handle on a tab's state, set while the tab is mounted (the "global key" of a tab). */
export interface TabKey<T extends TabState = TabState> {
  current: T | null;
}

export function newTabKey<T extends TabState = TabState>(): TabKey<T> {
  return { current: null };
}
