// The leaderboard grouping as it was before near-linear grouping: kept only so that the benchmark can show both.
import { SAME_PLAYER_THRESHOLD, levenshteinRatio, normalizeIgn } from '../matching/index.ts';
import type { TournamentData } from '../server/mobile/detail.ts';
import { STAND_IN_PLAYER } from '../server/mobile/records.ts';

export interface PlayerLeaderboardRow {
  team_id: string;
  team_name: string;
  ign: string;
  aliases: string[];
  total_kills: number;
  matches_played: number;
  best_match_kills: number;
}

interface Group {
  /** Normal forms seen (normalizeIgn); empty when the readings have none (names of symbols only). */
  norms: Set<string>;
  /** Reading → times seen, in the order first seen. */
  readings: Map<string, number>;
  kills: number;
  perMatch: Map<number, number>;
}

/**
 * The eliminations leaderboard of the confirmed matches (the same rows the standings count: those with a
 * placement). Per team, the readings of one player are grouped: a reading joins the group holding the most
 * similar normal form (`normalizeIgn`, same player at `SAME_PLAYER_THRESHOLD` or above; the group made first wins
 * a tie), else it starts a group. A reading with an empty normal form only joins the group of the same text. The
 * stand-in "—" of a team without a roster, and blank names, are not players.
 *
 * A group's `ign` is the reading seen most (first seen on ties), its `aliases` the other readings in the order
 * first seen. Order: most eliminations first; then the better single match; then fewer matches played; then
 * `ign` and `team_id` by character code, so that the order is total.
 */
export function playerLeaderboardBefore(data: TournamentData): PlayerLeaderboardRow[] {
  const groupsByTeam = new Map<string, Group[]>();
  for (const row of data.confirmedResults) {
    if (row.placement === null) continue;
    let groups = groupsByTeam.get(row.team_id);
    if (!groups) groupsByTeam.set(row.team_id, (groups = []));
    for (const player of row.players) {
      const reading = player.ign.trim();
      if (reading === '' || reading === STAND_IN_PLAYER) continue;
      const norm = normalizeIgn(reading);
      const group = findGroup(groups, reading, norm) ?? newGroup(groups);
      if (norm) group.norms.add(norm);
      group.readings.set(reading, (group.readings.get(reading) ?? 0) + 1);
      group.kills += player.kills;
      group.perMatch.set(row.match_number, (group.perMatch.get(row.match_number) ?? 0) + player.kills);
    }
  }

  const names = new Map(data.teams.map((t) => [t.id, t.display_name]));
  const rows: PlayerLeaderboardRow[] = [];
  for (const [teamId, groups] of groupsByTeam) {
    for (const g of groups) {
      let ign = '';
      let most = 0;
      for (const [reading, count] of g.readings) {
        if (count > most) [ign, most] = [reading, count];
      }
      rows.push({
        team_id: teamId,
        team_name: names.get(teamId) ?? '',
        ign,
        aliases: [...g.readings.keys()].filter((r) => r !== ign),
        total_kills: g.kills,
        matches_played: g.perMatch.size,
        best_match_kills: Math.max(0, ...g.perMatch.values()),
      });
    }
  }
  return rows.sort(
    (a, b) =>
      b.total_kills - a.total_kills ||
      b.best_match_kills - a.best_match_kills ||
      a.matches_played - b.matches_played ||
      byCode(a.ign, b.ign) ||
      byCode(a.team_id, b.team_id),
  );
}

function findGroup(groups: Group[], reading: string, norm: string): Group | undefined {
  if (norm === '') return groups.find((g) => g.norms.size === 0 && g.readings.has(reading));
  let best: Group | undefined;
  let bestRatio = -1;
  for (const g of groups) {
    for (const other of g.norms) {
      const ratio = levenshteinRatio(norm, other);
      if (ratio >= SAME_PLAYER_THRESHOLD && ratio > bestRatio) {
        best = g;
        bestRatio = ratio;
      }
    }
  }
  return best;
}

function newGroup(groups: Group[]): Group {
  const g: Group = { norms: new Set(), readings: new Map(), kills: 0, perMatch: new Map() };
  groups.push(g);
  return g;
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
