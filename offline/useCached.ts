import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from '../common/router';
import { readCache, writeCache } from './cache';

/** The view of one cached read, as a screen uses it. */
export type CachedRead<T> = {
  data: T | null;
  /** True while `data` is a saved copy that no load has replaced yet. */
  stale: boolean;
  /** When that saved copy was written, or null. */
  cachedAt: number | null;
  /** The message of the last failed load, or null. */
  error: string | null;
  /** True while a refresh asked for by the user runs. */
  refreshing: boolean;
  refresh: () => Promise<void>;
  update: (value: T) => void;
};

export type CachedReadOptions = { enabled?: boolean };

type Shown<T> = Pick<CachedRead<T>, 'data' | 'stale' | 'cachedAt' | 'error'>;

const EMPTY: Shown<never> = { data: null, stale: false, cachedAt: null, error: null };

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message ? message : 'Failed to load.';
}

/**
 * Shows the copy kept on the phone at once, then the loader's answer; loads each time the screen comes into
 * view. Results that arrive after the screen closed, or for a key it no longer reads, are dropped.
 */
export function useCached<T>(
  key: string,
  loader: () => Promise<T>,
  options: CachedReadOptions = {},
): CachedRead<T> {
  const enabled = options.enabled ?? true;
  const [shown, setShown] = useState<Shown<T>>(EMPTY);
  const [refreshing, setRefreshing] = useState(false);

  // The newest loader the screen passed; screens build a new closure on every display.
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const mounted = useRef(false);
  // What the read is for right now; a result started for another key or enabled state is stale.
  const current = useRef({ key, enabled });
  current.current = { key, enabled };
  // Whether `data` holds a load's answer or an `update`, which a saved copy must not replace.
  const hasData = useRef(false);
  const shownKey = useRef(key);

  if (shownKey.current !== key) {
    // Another read altogether (say, another tournament): what was shown belongs to the old key.
    shownKey.current = key;
    hasData.current = false;
    setShown(EMPTY);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrent = useCallback(
    (forKey: string, forEnabled: boolean) =>
      mounted.current && current.current.key === forKey && current.current.enabled === forEnabled,
    [],
  );

  // The saved copy: once when the read starts and again whenever the key or `enabled` changes.
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void readCache<T>(key).then((entry) => {
      if (!live || !entry || hasData.current || !isCurrent(key, enabled)) return;
      setShown((view) => ({ ...view, data: entry.data, stale: true, cachedAt: entry.cachedAt }));
    });
    return () => {
      live = false;
    };
  }, [key, enabled, isCurrent]);

  const load = useCallback(async (): Promise<void> => {
    if (!enabled) return;
    let value: T;
    try {
      value = await loaderRef.current();
    } catch (failure) {
      if (isCurrent(key, enabled)) setShown((view) => ({ ...view, error: messageOf(failure) }));
      return;
    }
    if (!isCurrent(key, enabled)) return;
    hasData.current = true;
    setShown({ data: value, stale: false, cachedAt: null, error: null });
    void writeCache(key, value);
  }, [key, enabled, isCurrent]);

  // Runs on first display, on every return to the screen, and when the key or `enabled` changes in view.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  const update = useCallback(
    (value: T) => {
      hasData.current = true;
      setShown((view) => ({ ...view, data: value, stale: false, cachedAt: null }));
      void writeCache(key, value);
    },
    [key],
  );

  return { ...shown, refreshing, refresh, update };
}
