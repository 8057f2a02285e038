import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { authClient, currentSession } from '../api';

/**
 * Whether the signed-in user is known yet: the list's copies and queue are filed per user, so nothing is read
 * before. No session, or a sign-out reported later, sends the user to sign in.
 */
export function useSessionKnown(): boolean {
  const router = useRouter();
  const [known, setKnown] = useState(false);
  useEffect(() => {
    let live = true;
    const auth = authClient().auth;
    const {
      data: { subscription },
    } = auth.onAuthStateChange((event, session) => {
      if (!live) return;
      if (event === 'SIGNED_OUT') router.replace('/login');
      else if (session) setKnown(true);
    });
    void currentSession()
      .catch(() => null)
      .then((session) => {
        if (!live) return;
        if (session) setKnown(true);
        else router.replace('/login');
      });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [router]);
  return known;
}
