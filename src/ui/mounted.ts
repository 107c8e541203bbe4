import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` is true while the calling view is mounted. Check it after every await before touching
 * state, so a view that was closed meanwhile is left alone.
 */
export function useMounted(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** `ifShown(fn)` runs `fn` only while the calling view is still mounted. */
export function useIfShown(): (fn: () => void) => void {
  const isShown = useMounted();
  return useCallback(
    (fn: () => void) => {
      if (isShown()) fn();
    },
    [isShown],
  );
}
