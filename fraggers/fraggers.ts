import type { PlayerLeaderboardRow } from '../api';

/** The cache key of a tournament's leaderboard; it is the screen's own, not one of the shared keys. */
export function playersCacheKey(tournamentId: string): string {
  return `players.${tournamentId}`;
}

export const FRAGGERS_NOTE =
  'Players are grouped per team, so the same name read two different ways still counts once.';

export const NO_FRAGGERS_TEXT = 'No confirmed matches yet — player stats appear once you confirm a match.';

type PlayerKey = Pick<PlayerLeaderboardRow, 'team_id' | 'ign'>;

/** One player's identity: the same name may play for two teams. */
export function playerRowKey(row: PlayerKey): string {
  return `${row.team_id}:${row.ign}`;
}

/** The row's spoken label; "eliminations" stays plural for every count. */
export function playerRowLabel(row: Pick<PlayerLeaderboardRow, 'ign' | 'total_kills'>): string {
  return `${row.ign}, ${row.total_kills} eliminations`;
}

export function aliasTag(aliases: readonly string[]): string | null {
  return aliases.length > 0 ? `ALSO READ ${aliases.length}` : null;
}

/**
 * Eliminations per match: whole when the quotient is whole, else one decimal. `toFixed` rounds the double
 * exactly as wanted — to the nearest tenth of its exact value, the larger on a tie (9 ÷ 4 = 2.25 → "2.3").
 */
export function averageKills(totalKills: number, matchesPlayed: number): string {
  if (matchesPlayed === 0) return '0';
  const quotient = totalKills / matchesPlayed;
  if (!Number.isFinite(quotient)) return '0';
  return Number.isInteger(quotient) ? String(quotient) : quotient.toFixed(1);
}

export function playerDetailLine(
  row: Pick<PlayerLeaderboardRow, 'total_kills' | 'matches_played' | 'best_match_kills'>,
): string {
  const matches = row.matches_played === 1 ? 'match' : 'matches';
  const average = averageKills(row.total_kills, row.matches_played);
  return `${row.matches_played} ${matches} · ${average} avg · best ${row.best_match_kills} in one match`;
}

export function aliasesLine(aliases: readonly string[]): string | null {
  return aliases.length > 0 ? `Also read as: ${aliases.join(', ')}` : null;
}
