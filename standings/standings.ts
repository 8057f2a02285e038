import type { Match, StandingsTableRow, Tournament } from '../api';

export type TieReason = 'WWCD' | 'placement points' | 'eliminations' | 'head-to-head';

type TieFigures = Pick<
  StandingsTableRow,
  'team_id' | 'total_points' | 'wwcds' | 'placement_points' | 'kill_points' | 'total_kills'
>;

function reasonBetween(above: TieFigures, below: TieFigures): TieReason {
  if (above.wwcds !== below.wwcds) return 'WWCD';
  if (above.placement_points !== below.placement_points) return 'placement points';
  // The table is ordered on the elimination count; with a multiplier of 0 the points are level while the counts
  // still split the teams, and "head-to-head" would then name the wrong reason.
  if (above.kill_points !== below.kill_points || above.total_kills !== below.total_kills) {
    return 'eliminations';
  }
  return 'head-to-head';
}

/**
 * For each team level on points with a neighbour, what separated them. Pairs are taken top to bottom, so a team
 * level with both neighbours keeps the reason of its pair with the row below.
 */
export function tieReasons(standings: readonly TieFigures[]): Map<string, TieReason> {
  const reasons = new Map<string, TieReason>();
  for (let i = 1; i < standings.length; i += 1) {
    const above = standings[i - 1]!;
    const below = standings[i]!;
    if (above.total_points !== below.total_points) continue;
    const reason = reasonBetween(above, below);
    reasons.set(above.team_id, reason);
    reasons.set(below.team_id, reason);
  }
  return reasons;
}

export function tieLine(totalPoints: number, reason: TieReason): string {
  return `Level on ${totalPoints} points with a neighbour — separated on ${reason}.`;
}

export function playedCount(matches: readonly Pick<Match, 'status'>[]): number {
  return matches.filter((match) => match.status === 'confirmed').length;
}

/** "{n} matches played · slot-locked", the word singular for exactly one. */
export function playedLine(played: number, scoringMode: Tournament['scoring_mode']): string {
  const mode = scoringMode === 'slot_locked' ? 'slot-locked' : 'team-tracked';
  return `${played} ${played === 1 ? 'match' : 'matches'} played · ${mode}`;
}

export function matchesCount(total: number): string {
  return `${total} TOTAL`;
}

export function matchTileLabel(matchNumber: number): string {
  return `M${matchNumber}`;
}

export function matchTileStatus(status: Match['status']): 'CONFIRMED' | 'DRAFT' {
  return status === 'confirmed' ? 'CONFIRMED' : 'DRAFT';
}

export function matchTileSpoken(match: Pick<Match, 'match_number' | 'status'>): string {
  return `Match ${match.match_number}, ${match.status}`;
}

export function standingsRowSpoken(
  row: Pick<StandingsTableRow, 'display_name' | 'rank' | 'total_points'>,
): string {
  return `${row.display_name}, rank ${row.rank}, ${row.total_points} points`;
}

export const SYNCING_TITLE = 'Syncing saved results…';
export const SYNCING_TEXT = 'Pushing them to the server now.';

type PendingSave = { matchNumber: number };

export function pendingTitle(pending: readonly PendingSave[]): string {
  const n = pending.length;
  return `${n} match${n === 1 ? '' : 'es'} saved on this phone only`;
}

/** The pending saves, given oldest first, named in that order. */
export function pendingText(pending: readonly PendingSave[]): string {
  const list = pending.map((save) => `M${save.matchNumber}`).join(', ');
  return `The table below does not include ${list} yet.`;
}

/** The notice for this tournament's conflicts in a sync report, in report order; null when it has none. */
export function conflictNotice(
  conflicts: readonly { tournamentId: string; matchNumber: number }[],
  tournamentId: string,
): string | null {
  const mine = conflicts.filter((entry) => entry.tournamentId === tournamentId);
  if (mine.length === 0) return null;
  const numbers = mine.map((entry) => String(entry.matchNumber)).join(', ');
  return `Match ${numbers} changed on another device — open it to choose which version to keep.`;
}

export function createMatchFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message ? message : 'Could not create match.';
}

export const CREATE_MATCH_LABEL = '+ Match';
export const CREATING_LABEL = 'Creating…';
export const NO_STANDINGS_TEXT = 'No standings yet — confirm a match and the table fills in.';
export const STANDINGS_FOOTNOTE =
  'Level teams are split by WWCD, then placement points, then eliminations, then head-to-head. Tap a row for its breakdown.';

export type StandingsTab = {
  label: 'STANDINGS' | 'TEAMS' | 'FRAGGERS' | 'PROJ' | 'SETTINGS' | 'EXPORT';
  /** The route it opens; none for the standings tab itself, which reloads instead. */
  route:
    | '/t/[id]/teams'
    | '/t/[id]/players'
    | '/t/[id]/projections'
    | '/t/[id]/settings'
    | '/t/[id]/export'
    | null;
  icon: 'bar-chart-2' | 'users' | 'crosshair' | 'trending-up' | 'sliders' | 'upload';
};

export const STANDINGS_TABS: readonly StandingsTab[] = [
  { label: 'STANDINGS', route: null, icon: 'bar-chart-2' },
  { label: 'TEAMS', route: '/t/[id]/teams', icon: 'users' },
  { label: 'FRAGGERS', route: '/t/[id]/players', icon: 'crosshair' },
  { label: 'PROJ', route: '/t/[id]/projections', icon: 'trending-up' },
  { label: 'SETTINGS', route: '/t/[id]/settings', icon: 'sliders' },
  { label: 'EXPORT', route: '/t/[id]/export', icon: 'upload' },
];
