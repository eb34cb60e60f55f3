import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenContext } from '@/core/navigation/ScreenContext';

/**
 * A list a screen loads when it opens: still loading, failed (no answer from the service at all), or
 * loaded, which may be empty. It moves from loading to loaded once; a failure can be tried again.
 */
export type ListRead<T> =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; items: readonly T[] };

/**
 * Loads a list when the screen opens: `read` gives the list, or none when the service did not answer. An
 * answer that arrives after the screen has closed is dropped. `retry` loads again after a failure.
 */
export function useListRead<T>(
  context: ScreenContext,
  read: () => Promise<T[] | null>,
): { list: ListRead<T>; retry: () => void; latest: () => readonly T[] } {
  const [list, setList] = useState<ListRead<T>>({ phase: 'loading' });
  const items = useRef<readonly T[]>([]);
  // The first reader is kept: a screen asks the same question for as long as it is shown.
  const [reader] = useState(() => read);

  const load = useCallback(() => {
    void reader().then((received) => {
      if (!context.mounted()) return;
      if (received === null) {
        setList({ phase: 'failed' });
        return;
      }
      items.current = received;
      setList({ phase: 'loaded', items: received });
    });
  }, [context, reader]);

  useEffect(load, [load]);

  const retry = useCallback(() => {
    setList({ phase: 'loading' });
    load();
  }, [load]);

  // What a tap hands on: the list in its state at that moment (empty until it has come).
  const latest = useCallback(() => items.current, []);
  return { list, retry, latest };
}
