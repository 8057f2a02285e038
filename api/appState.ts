import { AppState } from 'react-native';

/** Calls `listener` with each new app state ("active", "background", ...); the result unsubscribes. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
