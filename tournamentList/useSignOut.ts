import { authClient } from '../api';
import { clearCache, clearQueue, queuedSaves, syncQueue } from '../offline';
import { infoDialog, showDialog, useSingleFlight } from '../ui';
import {
  STILL_OFFLINE_MESSAGE,
  STILL_OFFLINE_TITLE,
  SYNCED_TITLE,
  syncedMessage,
  UNSYNCED_TITLE,
  unsyncedMessage,
} from './tournamentList';

/**
 * Signing out, which first asks what becomes of saves still waiting on this phone: push them, or drop them. One
 * step at a time: a further press while one runs does nothing. `afterSync` reads the phone's marks again.
 */
export function useSignOut(afterSync: () => Promise<void>) {
  const flight = useSingleFlight();

  // The queue's key belongs to the signed-in user, so it is cleared while the session still exists; the
  // signed-out event then moves the screen on.
  async function finishSignOut() {
    try {
      await clearQueue().catch(() => {});
      await clearCache();
      await authClient().auth.signOut();
    } catch {
      // The result of signing out is not examined: only the signed-out event moves the screen.
    }
  }

  async function trySyncing() {
    let pushed = 0;
    try {
      pushed = (await syncQueue()).pushed;
    } catch {
      pushed = 0;
    }
    if (pushed >= 1) infoDialog({ title: SYNCED_TITLE, message: syncedMessage(pushed) });
    else infoDialog({ title: STILL_OFFLINE_TITLE, message: STILL_OFFLINE_MESSAGE });
    void afterSync();
  }

  function signOut() {
    return flight.run(async () => {
      const count = (await queuedSaves().catch(() => [])).length;
      if (count === 0) {
        await finishSignOut();
        return;
      }
      showDialog(UNSYNCED_TITLE, unsyncedMessage(count), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try syncing', onPress: () => void flight.run(trySyncing) },
        { text: 'Sign out anyway', style: 'destructive', onPress: () => void flight.run(finishSignOut) },
      ]);
    });
  }

  return { signOut };
}
