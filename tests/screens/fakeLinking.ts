// The incoming link, as the reset screen hears of it. The router's test kit mocks expo-linking itself, so tests
// put this hook in place of the module's own with `useFakeLinking()` in a `beforeEach`.
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

let latest: string | null = null;
const hearers = new Set<(url: string) => void>();

export function useLinkingURL(): string | null {
  const [url, setUrl] = useState(latest);
  useEffect(() => {
    hearers.add(setUrl);
    return () => {
      hearers.delete(setUrl);
    };
  }, []);
  return url;
}

/** A link reaches the app: the one it was opened with, before the screen mounts, or a new one while it is open. */
export function deliverLink(url: string): void {
  latest = url;
  act(() => hearers.forEach((hear) => hear(url)));
}

/** No link has arrived yet; the screen under test hears links through `deliverLink`. */
export function useFakeLinking(): void {
  latest = null;
  hearers.clear();
  // The module object itself, which the screen's named import reads at each call; `import * as` would give a copy.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.spyOn(require('expo-linking'), 'useLinkingURL').mockImplementation(useLinkingURL);
}
