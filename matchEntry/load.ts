import {
  fetchMatch,
  fetchTournamentDetail,
  type MatchDetail,
  type MatchRow,
  type Team,
  type TournamentDetail,
} from '../api';
import { cacheKeys, fingerprintMatch, queuedForMatch, readCache, writeCache } from '../offline';
import type { PointsConfig } from '../scoring';
import { draftsFromRows, sortTeams, type EntryDraft } from './entry';
import { failureText } from '../common';
import { LOAD_FAILED } from './texts';

/** What the match screen shows after a load. */
export type LoadedEntry = {
  /** The match as loaded (or, later, as last saved), for the copy kept on the phone after a save. */
  match: MatchDetail;
  teams: Team[];
  points: PointsConfig;
  status: 'draft' | 'confirmed';
  drafts: Record<string, EntryDraft>;
  /** The version an edit started from, which a save kept on the phone is checked against. */
  baseFingerprint: string;
  fromCopy: boolean;
  queuedAt: number | null;
};

export type LoadOutcome = { loaded: LoadedEntry } | { error: string };

// A copy written by an older build or damaged on the phone reads as missing rather than breaking the screen.
function usableDetail(data: unknown): data is TournamentDetail {
  const detail = data as TournamentDetail | null;
  return (
    typeof detail === 'object' &&
    detail !== null &&
    Array.isArray(detail.teams) &&
    typeof detail.tournament === 'object' &&
    detail.tournament !== null &&
    typeof detail.tournament.points_config === 'object' &&
    detail.tournament.points_config !== null
  );
}

function usableMatch(data: unknown): data is MatchDetail {
  const match = data as MatchDetail | null;
  return typeof match === 'object' && match !== null && Array.isArray(match.results);
}

/**
 * The tournament and the match from the server, kept as copies on the phone; without an answer, the copies.
 * A save of this match still queued on the phone wins over the server's rows.
 */
export async function loadMatchEntry(id: string, matchId: string): Promise<LoadOutcome> {
  const [detailAnswer, matchAnswer] = await Promise.allSettled([
    fetchTournamentDetail(id),
    fetchMatch(matchId),
  ]);
  let detail: TournamentDetail;
  let match: MatchDetail;
  let fromCopy: boolean;
  if (detailAnswer.status === 'fulfilled' && matchAnswer.status === 'fulfilled') {
    detail = detailAnswer.value;
    match = matchAnswer.value;
    fromCopy = false;
    await Promise.all([
      writeCache(cacheKeys.tournamentDetail(id), detail),
      writeCache(cacheKeys.match(matchId), match),
    ]);
  } else {
    const failure =
      detailAnswer.status === 'rejected'
        ? detailAnswer.reason
        : (matchAnswer as PromiseRejectedResult).reason;
    const [detailCopy, matchCopy] = await Promise.all([
      readCache(cacheKeys.tournamentDetail(id)),
      readCache(cacheKeys.match(matchId)),
    ]);
    if (!detailCopy || !matchCopy || !usableDetail(detailCopy.data) || !usableMatch(matchCopy.data)) {
      return { error: failureText(failure, LOAD_FAILED) };
    }
    detail = detailCopy.data;
    match = matchCopy.data;
    fromCopy = true;
  }

  const teams = sortTeams(detail.teams);
  const queued = await queuedForMatch(matchId).catch(() => null);
  const rows: MatchRow[] = queued ? queued.rows : match.results;
  const status = queued ? (queued.commit ? 'confirmed' : 'draft') : match.status;
  return {
    loaded: {
      match,
      teams,
      points: detail.tournament.points_config,
      status,
      drafts: draftsFromRows(teams, rows),
      baseFingerprint: fingerprintMatch(match),
      fromCopy,
      queuedAt: queued ? queued.queuedAt : null,
    },
  };
}

/** The match as the server holds it after a successful save of these rows. */
export function savedMatch(match: MatchDetail, rows: MatchRow[], commit: boolean): MatchDetail {
  return { ...match, status: commit ? 'confirmed' : 'draft', results: rows };
}
