/*
 * Pushes the saves queued on the phone and brings the screen in line with the outcome. A conflict
 * on this match is put to the user, whose answer runs takeTheirs or keepMine. A rejection or a
 * deferred save shows an error and reads the queue again, while a clean run clears the queued
 * notice and reloads.
 */
import { failureText } from '../common';
import { discardQueued, queuedForMatch, syncQueue } from '../offline';
import { showDialog } from '../ui';
import { CONFLICT_MESSAGE, CONFLICT_TITLE, STILL_NO_CONNECTION } from './texts';

interface Entry {
  load: () => Promise<boolean>;
  setQueuedAt: (queuedAt: number | null) => void;
  setError: (message: string | null) => void;
}

/**
 * "Sync now" for a save kept on the phone: pushed, or — when the match changed on the server meanwhile — the
 * choice between their version and this one.
 */
export function useQueuedSync(matchId: string, { load, setQueuedAt, setError }: Entry) {
  // A lookup that fails counts as nothing queued.
  async function refreshQueued() {
    const queued = await queuedForMatch(matchId).catch(() => null);
    setQueuedAt(queued ? queued.queuedAt : null);
  }

  async function takeTheirs() {
    // The queued version is dropped before the reload, so the phone no longer holds a save to push
    // over theirs.
    await discardQueued(matchId);
    setQueuedAt(null);
    await load();
  }

  async function keepMine() {
    await syncQueue({ force: [matchId] }).catch(() => null);
    setQueuedAt(null);
    await load();
  }

  async function syncNow() {
    setError(null);
    let report;
    try {
      report = await syncQueue();
    } catch (failure) {
      setError(failureText(failure, STILL_NO_CONNECTION));
      return;
    }
    // The sync covers the whole queue, so conflicts on other matches do not open this dialog.
    if (report.conflicts.some((entry) => entry.matchId === matchId)) {
      showDialog(CONFLICT_TITLE, CONFLICT_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Use theirs', style: 'destructive', onPress: () => void takeTheirs() },
        { text: 'Keep mine', onPress: () => void keepMine() },
      ]);
      return;
    }
    const rejection = report.rejected[0];
    if (rejection) {
      setError(rejection.reason);
      await refreshQueued();
      return;
    }
    if (report.deferred > 0) {
      setError(STILL_NO_CONNECTION);
      await refreshQueued();
      return;
    }
    // Reached only with no conflict on this match, no rejection and nothing deferred.
    setQueuedAt(null);
    await load();
  }

  return { syncNow };
}
