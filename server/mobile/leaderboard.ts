import { SAME_PLAYER_THRESHOLD, levenshteinRatio, normalizeIgn } from '../../matching/index.ts';
import type { TournamentData } from './detail.ts';
import { STAND_IN_PLAYER } from './records.ts';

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
  /** Its place in the order groups were made. */
  order: number;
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
export function playerLeaderboard(data: TournamentData): PlayerLeaderboardRow[] {
  const groupsByTeam = new Map<string, TeamGroups>();
  const budget = { left: FUZZY_BUDGET };
  for (const row of data.confirmedResults) {
    if (row.placement === null) continue;
    let team = groupsByTeam.get(row.team_id);
    if (!team) groupsByTeam.set(row.team_id, (team = { list: [], byNorm: new Map(), norms: [] }));
    for (const player of row.players) {
      const reading = player.ign.trim();
      if (reading === '' || reading === STAND_IN_PLAYER) continue;
      const norm = normalizeIgn(reading);
      const group = findGroup(team, reading, norm, budget) ?? newGroup(team.list);
      if (norm && !group.norms.has(norm)) {
        group.norms.add(norm);
        team.byNorm.set(norm, group);
        team.norms.push({ norm, group, shape: shapeOf(norm) });
      }
      group.readings.set(reading, (group.readings.get(reading) ?? 0) + 1);
      group.kills += player.kills;
      group.perMatch.set(row.match_number, (group.perMatch.get(row.match_number) ?? 0) + player.kills);
    }
  }

  const names = new Map(data.teams.map((t) => [t.id, t.display_name]));
  const rows: PlayerLeaderboardRow[] = [];
  for (const [teamId, { list: groups }] of groupsByTeam) {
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

/** One team's groups, with the ways to find one fast: by exact normal form, and every normal form seen. */
interface TeamGroups {
  list: Group[];
  byNorm: Map<string, Group>;
  norms: { norm: string; group: Group; shape: Int16Array }[];
}

/**
 * A cap on the near-match comparisons of one request. Real tournaments read mostly the same names again, found
 * at once by their normal form; a flood of new names (a hostile or broken client) would otherwise cost the square
 * of their number. Past the cap, a reading joins only a group of its own normal form.
 */
const FUZZY_BUDGET = 200_000;

// A character histogram folded into a few buckets. Folding only merges counts, so the difference of two shapes is
// still a lower bound of the edit distance: most pairs of unrelated names are told apart without computing it.
const SHAPE_BUCKETS = 32;

function shapeOf(norm: string): Int16Array {
  const shape = new Int16Array(SHAPE_BUCKETS);
  for (let i = 0; i < norm.length; i++) shape[norm.charCodeAt(i) % SHAPE_BUCKETS]!++;
  return shape;
}

function shapeDistance(a: Int16Array, b: Int16Array): number {
  let more = 0;
  let fewer = 0;
  for (let i = 0; i < SHAPE_BUCKETS; i++) {
    const d = a[i]! - b[i]!;
    if (d > 0) more += d;
    else fewer -= d;
  }
  return Math.max(more, fewer);
}

function findGroup(
  team: TeamGroups,
  reading: string,
  norm: string,
  budget: { left: number },
): Group | undefined {
  if (norm === '') return team.list.find((g) => g.norms.size === 0 && g.readings.has(reading));
  // The same normal form is as similar as can be, and lives in one group only.
  const same = team.byNorm.get(norm);
  if (same) return same;
  if (budget.left <= 0) return undefined;
  let best: Group | undefined;
  let bestRatio = -1;
  const shape = shapeOf(norm);
  for (const other of team.norms) {
    if (--budget.left < 0) break;
    const longer = Math.max(norm.length, other.norm.length);
    // A distance below either bound cannot reach the threshold: neither a length difference nor a shape
    // difference can be made up by fewer edits.
    const reachable = (distance: number) => 1 - distance / longer >= SAME_PLAYER_THRESHOLD;
    if (!reachable(Math.abs(norm.length - other.norm.length))) continue;
    if (!reachable(shapeDistance(shape, other.shape))) continue;
    const ratio = levenshteinRatio(norm, other.norm);
    // Normal forms come in the order they were seen, not by group: on a tie the group made first wins.
    if (
      ratio >= SAME_PLAYER_THRESHOLD &&
      (ratio > bestRatio || (ratio === bestRatio && other.group.order < best!.order))
    ) {
      best = other.group;
      bestRatio = ratio;
    }
  }
  return best;
}

function newGroup(groups: Group[]): Group {
  const g: Group = {
    order: groups.length,
    norms: new Set(),
    readings: new Map(),
    kills: 0,
    perMatch: new Map(),
  };
  groups.push(g);
  return g;
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
