/*
 * Holds the tournament list's wording and the small rules behind it, apart from any component or
 * hook. The functions depend only on their arguments and change nothing, so the row and the hooks
 * can call them at any time.
 */
import type { TournamentSummary } from '../api';

export const EMPTY_LIST_TEXT = 'No tournaments yet — create your first one above.';

/** "{mode} · {n} teams · {n} matches": the words stay plural for every count, 1 included. */
export function tournamentMeta(
  tournament: Pick<TournamentSummary, 'scoring_mode' | 'team_count' | 'match_count'>,
): string {
  // Any mode but `slot_locked` gets the second label, including one added later.
  const mode = tournament.scoring_mode === 'slot_locked' ? 'Slot-locked' : 'Team-tracked';
  return `${mode} · ${tournament.team_count} teams · ${tournament.match_count} matches`;
}

export const DELETE_TITLE = 'Delete tournament';

export function deleteMessage(name: string): string {
  return `Delete "${name}"? This permanently removes all its teams, matches and results.`;
}

export const DELETE_FAILED_TITLE = "Couldn't delete";
export const DELETE_FAILED_MESSAGE =
  'The tournament could not be deleted. Check your connection and try again.';

export const UNSYNCED_TITLE = 'Unsynced results';

/**
 * Only exactly 1 takes the singular. `useSignOut` asks this question only when saves are waiting,
 * so 0 does not reach it from there.
 */
export function unsyncedMessage(count: number): string {
  return count === 1
    ? `${count} match saved on this phone has not reached the server. Signing out deletes it.`
    : `${count} matches saved on this phone have not reached the server. Signing out deletes them.`;
}

export const SYNCED_TITLE = 'Synced';

/**
 * `useSignOut` shows this only for one upload or more; with none it shows the offline text
 * instead.
 */
export function syncedMessage(pushed: number): string {
  return `${pushed} ${pushed === 1 ? 'match' : 'matches'} uploaded. You can sign out safely now.`;
}

export const STILL_OFFLINE_TITLE = 'Still offline';
export const STILL_OFFLINE_MESSAGE = 'No connection — your results are still saved on this phone.';

/** The tournaments that have saves waiting in the offline queue. */
export function queuedTournamentIds(saves: readonly { tournamentId: string }[]): Set<string> {
  // Several saves of one tournament collapse into one id, and an empty queue gives an empty set.
  return new Set(saves.map((save) => save.tournamentId));
}
