import { useCallback, useState } from 'react';

import { deleteTournament, fetchTournaments, type TournamentSummary } from '../api';
import { useFocusEffect } from '../common/router';
import { cacheKeys, queuedSaves, useCached } from '../offline';
import { confirmDialog, infoDialog } from '../ui';
import {
  DELETE_FAILED_MESSAGE,
  DELETE_FAILED_TITLE,
  DELETE_TITLE,
  deleteMessage,
  queuedTournamentIds,
} from './tournamentList';

/**
 * The user's tournaments (read once `enabled`, the user known), which of them have saves waiting on this phone,
 * and deleting one.
 */
export function useTournamentList(enabled: boolean) {
  // The operation gives the answer's `tournaments` list, which is what the cache keeps.
  const list = useCached(cacheKeys.tournaments, fetchTournaments, { enabled });
  const [queued, setQueued] = useState<Set<string>>(() => new Set());
  const [deleting, setDeleting] = useState<Set<string>>(() => new Set());

  const readQueued = useCallback(async () => {
    const saves = await queuedSaves().catch(() => []);
    setQueued(queuedTournamentIds(saves));
  }, []);

  // The "ON THIS PHONE" marks, read again each time the list comes to the front.
  useFocusEffect(
    useCallback(() => {
      if (enabled) void readQueued();
    }, [enabled, readQueued]),
  );

  async function remove(tournament: TournamentSummary, drawn: TournamentSummary[]) {
    setDeleting((ids) => new Set(ids).add(tournament.id));
    try {
      await deleteTournament(tournament.id);
      // The list as it stood when the row was drawn, less this one; a deletion is never kept for later.
      list.update(drawn.filter((entry) => entry.id !== tournament.id));
    } catch {
      infoDialog({ title: DELETE_FAILED_TITLE, message: DELETE_FAILED_MESSAGE });
    } finally {
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(tournament.id);
        return next;
      });
    }
  }

  function askDelete(tournament: TournamentSummary, drawn: TournamentSummary[]) {
    if (deleting.has(tournament.id)) return;
    confirmDialog({
      title: DELETE_TITLE,
      message: deleteMessage(tournament.name),
      confirmLabel: 'Delete',
      onConfirm: () => void remove(tournament, drawn),
    });
  }

  return { list, queued, readQueued, askDelete };
}
