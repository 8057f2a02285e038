import { useEffect } from 'react';
import { watchSession } from '../common';
import { useRouter, useSegments } from '../common/router';

// Screens anyone may open. The list gates itself: it must know the user before it reads their copies.
const OPEN_ROUTES = new Set(['login', 'reset']);

/**
 * Leads to sign-in from any screen that finds no session — opened from an address, after a reload of the web
 * build (whose session lives in memory), or when the session ends later — so that no screen strands its user.
 */
export function SessionGate(): null {
  const router = useRouter();
  const first = useSegments()[0];
  const gated = first !== undefined && first !== 'index' && !OPEN_ROUTES.has(first);
  useEffect(() => {
    if (!gated) return;
    return watchSession({ signedOut: () => router.replace('/login') });
  }, [gated, router]);
  return null;
}
