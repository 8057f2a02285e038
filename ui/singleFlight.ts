import { useCallback, useRef, useState } from 'react';

/**
 * One piece of work at a time for a control: `run` starts it unless one is already running, in which case the
 * press is ignored. `busy` is for drawing; the guard itself is a ref, because state is one render late for a
 * quick second press.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
