import { placeTable } from './places';
import type { MatchInput, PointsConfig, TiebreakerConfig, TiebreakerCriterion } from './records';

export interface MatchPoints {
  placement_points: number;
  kill_points: number;
  total_points: number;
  total_kills: number;
}

export interface StandingsRow {
  team_id: string;
  matches_played: number;
  wwcds: number;
  placement_points: number;
  kill_points: number;
  total_kills: number;
  total_points: number;
}

function matchPoints(
  result: MatchInput,
  table: ReadonlyMap<number, number>,
  multiplier: number,
): MatchPoints {
  const placement_points = table.get(result.placement) ?? 0;
  let total_kills = 0;
  for (const player of result.players) total_kills += player.kills;
  // "+ 0" turns the −0 of 0 kills × a negative multiplier into 0, so that it never shows as "-0".
  const kill_points = total_kills * multiplier + 0;
  return { placement_points, kill_points, total_points: placement_points + kill_points, total_kills };
}

export function calculateMatchPoints(result: MatchInput, config: PointsConfig): MatchPoints {
  return matchPoints(result, placeTable(config), config.kill_point_multiplier);
}

interface Tally {
  row: StandingsRow;
  /** match number → placement; the last result of a match number wins. */
  placements: Map<number, number>;
}

const KNOWN_CRITERIA: ReadonlySet<string> = new Set<TiebreakerCriterion>([
  'total_points',
  'wwcds',
  'placement_points',
  'total_kills',
  'head_to_head_last_match',
]);

/** Negative when a should come first; "more first" for every total. */
function higherFirst(a: number, b: number): number {
  return a > b ? -1 : a < b ? 1 : 0;
}

function headToHead(a: Tally, b: Tally): number {
  const [small, large] = a.placements.size <= b.placements.size ? [a, b] : [b, a];
  let latest = -Infinity;
  for (const match of small.placements.keys()) {
    if (match > latest && large.placements.has(match)) latest = match;
  }
  if (latest === -Infinity) return 0;
  const pa = a.placements.get(latest) as number;
  const pb = b.placements.get(latest) as number;
  // The smaller placement number is the better finish.
  return pa < pb ? -1 : pa > pb ? 1 : 0;
}

function compareBy(criterion: TiebreakerCriterion, a: Tally, b: Tally): number {
  switch (criterion) {
    case 'total_points':
      return higherFirst(a.row.total_points, b.row.total_points);
    case 'wwcds':
      return higherFirst(a.row.wwcds, b.row.wwcds);
    case 'placement_points':
      return higherFirst(a.row.placement_points, b.row.placement_points);
    case 'total_kills':
      return higherFirst(a.row.total_kills, b.row.total_kills);
    case 'head_to_head_last_match':
      return headToHead(a, b);
  }
}

/** Plain UTF-16 code-unit order (never localeCompare), the same on every machine and in every locale. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A stable top-down merge sort, deterministic for any comparator, consistent or not. */
function mergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (items.length <= 1) return [...items];
  const middle = items.length >> 1;
  const left = mergeSort(items.slice(0, middle), compare);
  const right = mergeSort(items.slice(middle), compare);
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    // Take from the right only when it strictly comes first, which keeps the sort stable.
    if (compare(right[j] as T, left[i] as T) < 0) merged.push(right[j++] as T);
    else merged.push(left[i++] as T);
  }
  while (i < left.length) merged.push(left[i++] as T);
  while (j < right.length) merged.push(right[j++] as T);
  return merged;
}

export function calculateStandings(
  results: readonly MatchInput[],
  config: PointsConfig,
  tiebreakers: TiebreakerConfig,
): StandingsRow[] {
  // An unknown criterion is a programming error (a validated config cannot hold one): refuse it loudly rather
  // than let it silently leave teams level.
  for (const criterion of tiebreakers) {
    if (!KNOWN_CRITERIA.has(criterion))
      throw new RangeError(`Unknown tiebreaker criterion: ${String(criterion)}`);
  }

  const table = placeTable(config);
  const tallies = new Map<string, Tally>();
  for (const result of results) {
    const points = matchPoints(result, table, config.kill_point_multiplier);
    let tally = tallies.get(result.team_id);
    if (tally === undefined) {
      tally = {
        row: {
          team_id: result.team_id,
          matches_played: 0,
          wwcds: 0,
          placement_points: 0,
          kill_points: 0,
          total_kills: 0,
          total_points: 0,
        },
        placements: new Map(),
      };
      tallies.set(result.team_id, tally);
    }
    const row = tally.row;
    row.matches_played += 1;
    row.placement_points += points.placement_points;
    row.kill_points += points.kill_points;
    row.total_kills += points.total_kills;
    row.total_points += points.total_points;
    if (result.placement === 1) row.wwcds += 1;
    tally.placements.set(result.match_number, result.placement);
  }

  // Head to head is not transitive: three teams level on every total can each beat the next in their latest
  // common match (a rock-paper-scissors cycle), and then no order satisfies every pair. So that the result
  // depends neither on the order of the input nor on the engine's sort, the rows start in team-id order and
  // go through a merge sort of our own; wherever the comparator is consistent the result is its one order.
  const byId = [...tallies.values()].sort((a, b) => compareIds(a.row.team_id, b.row.team_id));
  const sorted = mergeSort(byId, (a, b) => {
    for (const criterion of tiebreakers) {
      const order = compareBy(criterion, a, b);
      if (order !== 0) return order;
    }
    return compareIds(a.row.team_id, b.row.team_id);
  });
  return sorted.map((t) => t.row);
}
