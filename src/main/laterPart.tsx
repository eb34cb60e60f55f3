import { startTransition, useEffect, useState } from 'react';

/**
 * A part of the web build that comes in a file of its own: fetched once, shared by everyone who asks while
 * it is on its way, and fetched again after a failure, when asked again.
 */
export interface LaterPart<T> {
  /** The part once it is in; null before. */
  loaded(): T | null;
  fetch(): Promise<T>;
}

export function laterPart<T>(load: () => Promise<T>): LaterPart<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    fetch: () =>
      (loading ??= load().then(
        (part) => (loaded = part),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

/**
 * What a drawn part shows: the part once it is in, or whether its fetch failed, with the way to try again.
 * `asTransition` draws the arrived part as a transition, which yields to the browser as it goes.
 */
export function useLaterPart<T>(
  part: LaterPart<T>,
  asTransition = false,
): { value: T | null; failed: boolean; retry: () => void } {
  const [value, setValue] = useState<{ part: T } | null>(() => {
    const now = part.loaded();
    return now === null ? null : { part: now };
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    part.fetch().then(
      (fetched) => {
        if (!live) return;
        if (asTransition) startTransition(() => setValue({ part: fetched }));
        else setValue({ part: fetched });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [part, value, attempt, asTransition]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { value: value?.part ?? null, failed, retry };
}
