/*
 * Keeps the wording of the match entry screen in one place: fixed notices and dialog texts, and
 * small functions for those that carry a value. The functions hold no state. Times and duplicate
 * placements are put into words by helpers from the offline and entry modules, and the hooks
 * choose which text to show.
 */
import { staleLabel } from '../offline';
import { duplicatePlaces } from './entry';

export const LOAD_FAILED = 'Failed to load.';
export const SAVE_FAILED = 'Could not save.';
export const DELETE_FAILED = 'Could not delete match.';
/** A save that reached neither the server nor the phone's queue: nothing may claim it is kept. */
export const NOT_KEPT =
  'No connection, and the results could not be kept on this phone either — nothing was saved. Try again.';

export const OFFLINE_COPY_NOTICE =
  'Offline — showing the last copy saved on this phone. You can still enter results.';
export const QUEUED_TITLE = 'Saved on this phone, not on the server';
export const NO_TEAMS = 'No teams yet — add teams first, then enter results.';

export const SAVED_ON_PHONE_TITLE = 'Saved on this phone';
export const CONFLICT_TITLE = 'This match changed while you were offline';
export const CONFLICT_MESSAGE =
  'Someone edited this match on another device. Keep your version, or throw yours away and use theirs?';
export const STILL_NO_CONNECTION = 'Still no connection — your results are safe on this phone.';

export const DELETE_TITLE = 'Delete this match?';
export const DELETE_MESSAGE = 'Its results are removed from the standings.';

/**
 * Only null drops the number; a match number of 0 would still read "Match 0".
 */
export function matchTitle(matchNumber: number | null): string {
  return matchNumber === null ? 'Match' : `Match ${matchNumber}`;
}

/**
 * Both times are in milliseconds; now can be passed in to get a fixed result.
 */
export function queuedNotice(queuedAt: number, now: number = Date.now()): string {
  return `Queued ${staleLabel(queuedAt, now)}, so it isn't in the standings yet.`;
}

export function enteredLabel(entered: number, teams: number): string {
  return `${entered}/${teams} ENTERED`;
}

/**
 * Worded for at least one duplicate: an empty list gets no text of its own, so check before
 * calling.
 */
export function duplicatesLine(duplicates: readonly string[]): string {
  return `Placement ${duplicatePlaces(duplicates).join(', ')} is on more than one team — fix the highlighted cards before confirming.`;
}

/**
 * Only the commit text mentions the standings, and it ties them to the later sync.
 */
export function savedOnPhoneMessage(commit: boolean): string {
  return commit
    ? "No connection right now. The match is marked confirmed here and will sync — and count towards standings — once you're back online."
    : "No connection right now. Your results are saved on this phone and will sync once you're back online.";
}
