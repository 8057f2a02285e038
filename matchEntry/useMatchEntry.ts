/*
 * Runs the entry screen of one match: a reducer holds the loaded match and the typed drafts, and
 * duplicates and counts are derived from them. Loading goes through show, which either reports an
 * error or hands the result to the reducer. Saving builds rows from the drafts, checks them, and
 * sends them to the server; an OfflineError sends the same rows to the phone's queue instead.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import { OfflineError, saveMatch, type MatchRow } from '../api';
import { failureText } from '../common';
import { cacheKeys, discardQueued, enqueueMatchSave, writeCache } from '../offline';
import { infoDialog, useSingleFlight } from '../ui';
import { buildRows, commitProblem, duplicatePlacements, enteredCount } from './entry';
import { entryReducer, INITIAL_ENTRY } from './entryState';
import { loadMatchEntry, savedMatch, type LoadOutcome } from './load';
import { NOT_KEPT, SAVE_FAILED, SAVED_ON_PHONE_TITLE, savedOnPhoneMessage } from './texts';

export type Saving = 'draft' | 'confirm' | null;

/**
 * What the hooks need from the screen around them: a place for one error message, cleared with
 * null, and a way out.
 */
export interface EntryScreen {
  setError: (message: string | null) => void;
  goBack: () => void;
}

/**
 * One match's entry: its load (from the server, or the copies on the phone), the drafts typed, and a save — kept
 * on the phone when there is no connection.
 */
export function useMatchEntry(tournamentId: string, matchId: string, { setError, goBack }: EntryScreen) {
  const [state, dispatch] = useReducer(entryReducer, INITIAL_ENTRY);
  const [saving, setSaving] = useState<Saving>(null);
  const saveFlight = useSingleFlight();
  const { teams, drafts } = state;
  const matchNumber = state.match?.match_number ?? null;

  // Before the first load teams is null and counts as an empty list, so both derived values exist
  // from the first render.
  const duplicates = useMemo(() => duplicatePlacements(teams ?? [], drafts), [teams, drafts]);
  const entered = useMemo(() => enteredCount(teams ?? [], drafts), [teams, drafts]);

  const show = useCallback(
    (outcome: LoadOutcome) => {
      if ('error' in outcome) {
        setError(outcome.error);
        return;
      }
      // A load from the copies keeps the error of the failure that sent it there.
      if (!outcome.loaded.fromCopy) setError(null);
      dispatch({ type: 'loaded', loaded: outcome.loaded });
    },
    [setError],
  );

  /** Whether the screen now shows what was loaded. */
  const load = useCallback(async () => {
    const outcome = await loadMatchEntry(tournamentId, matchId);
    show(outcome);
    return !('error' in outcome);
  }, [show, tournamentId, matchId]);

  useEffect(() => {
    // An answer that arrives after the screen has closed or moved to another match is dropped, so
    // a slow load cannot overwrite the newer one.
    let live = true;
    void loadMatchEntry(tournamentId, matchId).then((outcome) => {
      if (live) show(outcome);
    });
    return () => {
      live = false;
    };
  }, [show, tournamentId, matchId]);

  async function save(commit: boolean) {
    // Returns before the error is cleared, so a second press during a save changes nothing on the
    // screen.
    if (saveFlight.busy) return;
    setError(null);
    if (!teams) return;
    const built = buildRows(teams, drafts);
    if ('error' in built) {
      setError(built.error);
      return;
    }
    // Only a commit has to pass this check; a draft may be saved with duplicate placements.
    const problem = commit ? commitProblem(built.rows, duplicates) : null;
    if (problem) {
      setError(problem);
      return;
    }
    await saveFlight.run(async () => {
      setSaving(commit ? 'confirm' : 'draft');
      try {
        await saveMatch(matchId, built.rows, commit);
        // The server now has these rows, so an older save still queued for this match must not be
        // synced over them later.
        await discardQueued(matchId);
        // Null when no match has been loaded; the reducer is still told of the save, but no copy
        // is written.
        const saved = state.match ? savedMatch(state.match, built.rows, commit) : null;
        dispatch({ type: 'saved', match: saved, commit });
        // The copy on the phone shows these rows when the screen next opens offline.
        if (saved) void writeCache(cacheKeys.match(matchId), saved);
        if (commit) goBack();
      } catch (failure) {
        // Only a missing connection leads to the queue. Any other failure is shown and the drafts
        // stay as typed. The wait keeps the save marked as running until the phone has stored the
        // rows.
        if (failure instanceof OfflineError) await keepOnPhone(built.rows, commit);
        else setError(failureText(failure, SAVE_FAILED));
      } finally {
        setSaving(null);
      }
    });
  }

  // Queues the rows with the fingerprint held in state, and with 0 when the match number is
  // unknown. State and dialog change only after the queue has accepted the entry.
  async function keepOnPhone(rows: MatchRow[], commit: boolean) {
    let queuedAt: number;
    try {
      const entry = await enqueueMatchSave({
        matchId,
        tournamentId,
        matchNumber: matchNumber ?? 0,
        rows,
        commit,
        baseFingerprint: state.baseFingerprint,
      });
      queuedAt = entry.queuedAt;
    } catch {
      // Returning here keeps the screen open with the drafts and skips the dialog that says they
      // were saved.
      setError(NOT_KEPT);
      return;
    }
    dispatch({ type: 'keptOnPhone', queuedAt, commit });
    infoDialog({ title: SAVED_ON_PHONE_TITLE, message: savedOnPhoneMessage(commit) });
    if (commit) goBack();
  }

  return {
    ...state,
    matchNumber,
    duplicates,
    entered,
    saving,
    load,
    save,
    setQueuedAt: (queuedAt: number | null) => dispatch({ type: 'queued', queuedAt }),
    editPlacement: (teamId: string, placement: string) => dispatch({ type: 'placement', teamId, placement }),
    editKills: (teamId: string, name: string, kills: string) =>
      dispatch({ type: 'kills', teamId, name, kills }),
  };
}
