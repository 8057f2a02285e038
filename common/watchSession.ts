import { authClient, currentSession } from '../api';

/**
 * Follows whether someone is signed in: `signedIn` when a session is found or begins, `signedOut` when there is
 * none at first or it ends later. Gives the function that stops following (after which neither is called).
 */
export function watchSession(on: { signedIn?: () => void; signedOut: () => void }): () => void {
  let live = true;
  const {
    data: { subscription },
  } = authClient().auth.onAuthStateChange((event, session) => {
    if (!live) return;
    if (event === 'SIGNED_OUT') on.signedOut();
    else if (session) on.signedIn?.();
  });
  void currentSession()
    .catch(() => null)
    .then((session) => {
      if (!live) return;
      if (session) on.signedIn?.();
      else on.signedOut();
    });
  return () => {
    live = false;
    subscription.unsubscribe();
  };
}
