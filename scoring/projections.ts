import { placeTable } from './places';
import type { PointsConfig } from './records';
import type { StandingsRow } from './standings';

export interface ProjectionOptions {
  /** Matches left; truncated towards zero, and 0 when negative. */
  readonly remaining_matches: number;
  readonly points_config: PointsConfig;
  /** Eliminations assumed per remaining match for the ceilings; 0 when absent. */
  readonly assumed_kills_per_match?: number;
}

export interface TeamProjection {
  team_id: string;
  current_points: number;
  max_points: number;
  current_rank: number;
  best_possible_rank: number;
  worst_possible_rank: number;
  clinched: boolean;
  cannot_catch: string[];
}

export interface ClimbOption {
  placement: number;
  placement_points_each: number;
  placement_points_total: number;
  kills_needed: number;
  kill_points: number;
  total_points: number;
  ties_exactly: boolean;
}

export interface ClimbRequirement {
  target_team_id: string;
  target_rank: number;
  target_points: number;
  gap: number;
  impossible: boolean;
  best: ClimbOption | null;
  alternatives: ClimbOption[];
}

/** Projections read only these two fields, so the API's standings rows (with display fields) fit as they are. */
type RankedRow = Readonly<Pick<StandingsRow, 'team_id' | 'total_points'>>;

/** Matches left as a whole number; a value that is no number at all counts as none left. */
function matchesLeft(remaining: number): number {
  if (Number.isNaN(remaining)) return 0;
  return Math.max(0, Math.trunc(remaining));
}

export function maxMatchPoints(config: PointsConfig, kills = 0): number {
  let highest = 0;
  let any = false;
  for (const points of Object.values(config.placement_points)) {
    if (!any || points > highest) highest = points;
    any = true;
  }
  return highest + kills * config.kill_point_multiplier;
}

export function projectStandings(rows: readonly RankedRow[], options: ProjectionOptions): TeamProjection[] {
  const matches = matchesLeft(options.remaining_matches);
  // Every team's ceiling assumes it wins every remaining match, so all teams gain the same. "+ 0" keeps a
  // 0 × negative product from showing as −0.
  const gain = matches * maxMatchPoints(options.points_config, options.assumed_kills_per_match ?? 0) + 0;
  const ceilings = rows.map((row) => row.total_points + gain);

  return rows.map((team, index) => {
    const ceiling = ceilings[index] as number;
    const cannot_catch: string[] = [];
    let canReach = 0;
    rows.forEach((other, otherIndex) => {
      if (other.team_id === team.team_id) return;
      if (other.total_points > ceiling) cannot_catch.push(other.team_id);
      // A team that could only draw level counts as reaching.
      if ((ceilings[otherIndex] as number) >= team.total_points) canReach += 1;
    });
    const best_possible_rank = 1 + cannot_catch.length;
    const worst_possible_rank = Math.max(best_possible_rank, Math.min(1 + canReach, rows.length));
    return {
      team_id: team.team_id,
      current_points: team.total_points,
      max_points: ceiling,
      current_rank: index + 1,
      best_possible_rank,
      worst_possible_rank,
      clinched: best_possible_rank === worst_possible_rank,
      cannot_catch,
    };
  });
}

interface PlacementChoice {
  place: number;
  points: number;
}

/** Every place of the table, cheapest first; equal points put the worse finish (higher place) first. */
function placementChoices(config: PointsConfig): PlacementChoice[] {
  return [...placeTable(config)]
    .map(([place, points]) => ({ place, points }))
    .sort((a, b) => (a.points !== b.points ? (a.points < b.points ? -1 : 1) : b.place - a.place));
}

/**
 * The fewest whole eliminations with which `fromPlacement` + kills × multiplier reaches `needed`. The division
 * alone can land a hair off the true quotient (1.1 / 0.1 is 11.000000000000002, whose ceiling would ask for a
 * 12th elimination), so the result is settled against the sum exactly as the option's total adds it up.
 */
function killsToReach(needed: number, fromPlacement: number, multiplier: number): number {
  let kills = Math.ceil((needed - fromPlacement) / multiplier);
  if (!Number.isSafeInteger(kills)) return kills;
  for (let step = 0; step < 2 && kills > 0 && fromPlacement + (kills - 1) * multiplier >= needed; step++)
    kills--;
  for (let step = 0; step < 2 && fromPlacement + kills * multiplier < needed; step++) kills++;
  return kills;
}

export function climbRequirements(
  rows: readonly RankedRow[],
  team_id: string,
  options: ProjectionOptions,
): ClimbRequirement[] {
  const position = rows.findIndex((row) => row.team_id === team_id);
  if (position <= 0) return [];
  const chosen = rows[position] as RankedRow;
  const matches = matchesLeft(options.remaining_matches);
  const multiplier = options.points_config.kill_point_multiplier;
  const choices = placementChoices(options.points_config);

  return rows.slice(0, position).map((target, index): ClimbRequirement => {
    const gap = Math.max(0, target.total_points - chosen.total_points);
    // Level on points but ranked above means ahead on the tiebreakers: at least one point is needed to pass.
    const needed = gap > 0 ? gap : 1;
    const requirement = (best: ClimbOption | null, alternatives: ClimbOption[]): ClimbRequirement => ({
      target_team_id: target.team_id,
      target_rank: index + 1,
      target_points: target.total_points,
      gap,
      impossible: best === null,
      best,
      alternatives,
    });
    if (matches === 0 || choices.length === 0) return requirement(null, []);

    const ways: ClimbOption[] = [];
    for (const { place, points } of choices) {
      const placement_points_total = points * matches;
      const shortfall = needed - placement_points_total;
      let kills_needed = 0;
      if (shortfall > 0) {
        if (multiplier <= 0) continue;
        kills_needed = killsToReach(needed, placement_points_total, multiplier);
      }
      const kill_points = kills_needed * multiplier + 0;
      const total_points = placement_points_total + kill_points;
      ways.push({
        placement: place,
        placement_points_each: points,
        placement_points_total,
        kills_needed,
        kill_points,
        total_points,
        ties_exactly: total_points === gap,
      });
    }
    if (ways.length === 0) return requirement(null, []);

    // The first option with the fewest eliminations: among equals, the lowest finish that achieves it.
    let best = ways[0] as ClimbOption;
    for (const option of ways) if (option.kills_needed < best.kills_needed) best = option;
    const alternatives = ways
      .filter((o) => o.placement !== best.placement && o.placement_points_each < best.placement_points_each)
      .slice(0, 2);
    return requirement(best, alternatives);
  });
}
