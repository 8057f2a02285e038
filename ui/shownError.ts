import { useCallback, useRef, useState } from 'react';

/** A scrolling list or view of the screen: either form of scrolling to the top. */
interface Scrollable {
  scrollTo?: (to: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (to: { offset: number; animated?: boolean }) => void;
}

/**
 * A screen's error message, drawn in a banner at the top of its scrolling content. The control that failed may
 * sit far below (a bottom bar, the last card), so every message set — the same one again too — brings the top
 * into view: pass `scroller` as the `ref` of the screen's ScrollView or FlatList.
 */
export function useShownError<T extends Scrollable>() {
  const scroller = useRef<T>(null);
  const [error, setShown] = useState<string | null>(null);
  const setError = useCallback((message: string | null) => {
    setShown(message);
    if (message === null) return;
    const view = scroller.current;
    if (view?.scrollTo) view.scrollTo({ y: 0, animated: true });
    else view?.scrollToOffset?.({ offset: 0, animated: true });
  }, []);
  return { error, setError, scroller };
}
