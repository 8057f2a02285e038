// A stand-in for expo-router's focus notice:
// `jest.mock('../common/router', () => jest.requireActual('./testing/fakeRouter'))`.
// Screens count as focused from their first display; `focusAgain` plays a return to them.
import { useEffect } from 'react';

type Effect = () => void | (() => void);

const returns = new Set<() => void>();

export function useFocusEffect(effect: Effect): void {
  useEffect(() => {
    let cleanup = effect();
    const onReturn = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = effect();
    };
    returns.add(onReturn);
    return () => {
      returns.delete(onReturn);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

/** Every mounted screen comes into view again. */
export function focusAgain(): void {
  for (const onReturn of [...returns]) onReturn();
}
