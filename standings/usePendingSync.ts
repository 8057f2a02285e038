import { useCallback, useRef, useState } from 'react';

import { useFocusEffect } from '../common/router';
import { queuedSaves, syncQueue, type QueuedSave } from '../offline';
import { conflictNotice } from './standings';

/**
 * Saves kept on this phone for the tournament, pushed each time the screen comes into focus: what still waits,
 * whether a push runs, and the notice of a conflict. A push is followed by `refresh`, so the table shows it.
 */
export function usePendingSync(tournamentId: string, refresh: () => Promise<unknown>) {
  const [pending, setPending] = useState<QueuedSave[]>([]);
  const [syncing, setSyncing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Only the newest check may set what the screen shows; an older one finishing late would undo it.
  const lastCheck = useRef(0);

  const checkPending = useCallback(async () => {
    const check = ++lastCheck.current;
    const isLatest = () => check === lastCheck.current;
    const mineOf = (saves: QueuedSave[]) => saves.filter((save) => save.tournamentId === tournamentId);
    const mine = mineOf(await queuedSaves().catch(() => []));
    if (!isLatest()) return;
    setPending(mine);
    if (mine.length === 0) {
      // An older check's push may have just emptied the queue; its reload still follows.
      setSyncing(false);
      return;
    }
    setSyncing(true);
    const report = await syncQueue().catch(() => null);
    // The queue keeps what it could not push; the banner shows what is still waiting.
    const left = mineOf(await queuedSaves().catch(() => []));
    if (isLatest()) {
      setSyncing(false);
      setPending(left);
    }
    // A push is always followed by a reload that shows it, even when a newer check took over meanwhile: that one
    // may find nothing left to push.
    if (report && report.pushed > 0) await refresh();
    const conflicts = report ? conflictNotice(report.conflicts, tournamentId) : null;
    if (conflicts && isLatest()) setNotice(conflicts);
  }, [tournamentId, refresh]);

  useFocusEffect(
    useCallback(() => {
      void checkPending();
    }, [checkPending]),
  );

  return { pending, syncing, notice, setNotice };
}
