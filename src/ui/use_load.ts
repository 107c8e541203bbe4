import { useCallback, useEffect, useState } from 'react';
import { showApiError } from '../utils/error_utils';
import { useMounted } from './mounted';

/**
 * A page's load from the server, run when it opens and again by `load` (pull-to-refresh): a
 * failure is shown with `showApiError` and keeps the previous value; state is touched only while
 * the page is shown.
 */
export function useServerLoad<T>(fetch: () => Promise<T>, initial: T) {
  const isShown = useMounted();
  const [isLoading, setLoading] = useState(true);
  const [value, setValue] = useState<T>(initial);
  const load = useCallback(async () => {
    if (!isShown()) return;
    setLoading(true);
    try {
      const v = await fetch();
      if (isShown()) setValue(() => v);
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [fetch, isShown]);
  useEffect(() => {
    void load();
  }, [load]);
  return { isLoading, value, setValue, load, isShown };
}
