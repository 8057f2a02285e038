import { useEffect, useState } from 'react';

import { watchSession } from '../common';
import { useRouter } from '../common/router';

/**
 * Whether the signed-in user is known yet: the list's copies and queue are filed per user, so nothing is read
 * before. No session, or a sign-out reported later, sends the user to sign in.
 */
export function useSessionKnown(): boolean {
  const router = useRouter();
  const [known, setKnown] = useState(false);
  useEffect(
    () =>
      watchSession({
        signedIn: () => setKnown(true),
        signedOut: () => router.replace('/login'),
      }),
    [router],
  );
  return known;
}
