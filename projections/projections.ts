import type { StandingsTableRow, TournamentDetail } from '../api';
import {
  climbRequirements,
  projectStandings,
  type ClimbOption,
  type ClimbRequirement,
  type PointsConfig,
  type ProjectionOptions,
  type TeamProjection,
} from '../scoring';
import { ordinal } from '../common';

export const MIN_MATCHES_LEFT = 1;
export const MAX_MATCHES_LEFT = 20;

export const NO_PROJECTIONS_TEXT = 'No confirmed matches yet — projections appear once there are standings.';
export const TOP_OF_TABLE_TEXT = 'Already top of the table — nothing to climb.';
export const OUT_OF_REACH_TEXT = 'Out of reach in the matches left.';
export const PROJECTIONS_NOTE =
  'Every figure assumes the teams above score nothing more, so these are minimums, not predictions. ' +
  'The easiest option is shown first: fewest eliminations, then the lowest finish that achieves it.';

/** What the screen works on before anything has loaded. */
const NOTHING_LOADED: PointsConfig = { placement_points: {}, kill_point_multiplier: 1 };

export function fewerMatchesLeft(matchesLeft: number): number {
  return Math.max(MIN_MATCHES_LEFT, matchesLeft - 1);
}

export function moreMatchesLeft(matchesLeft: number): number {
  return Math.min(MAX_MATCHES_LEFT, matchesLeft + 1);
}

/** Numbers in their shortest decimal form; a signed zero shows as 0. */
function figure(value: number): string {
  return String(value + 0);
}

/** The chosen team's row, or the bottom of the table when nothing is chosen or the team has left it. */
export function shownTeamIndex(
  standings: readonly Pick<StandingsTableRow, 'team_id'>[],
  chosen: string | null,
) {
  const found = chosen == null ? -1 : standings.findIndex((row) => row.team_id === chosen);
  return found >= 0 ? found : standings.length - 1;
}

export function chipLabel(position: number, displayName: string): string {
  return `${position}. ${displayName}`;
}

export function standingLine(displayName: string, position: number, totalPoints: number): string {
  const place = position === 1 ? 'top of the table' : ordinal(position);
  return `${displayName} is ${place} on ${figure(totalPoints)} points.`;
}

export function ceilingLine(projection: TeamProjection): string {
  return (
    `Ceiling ${figure(projection.max_points)} — can still finish between ` +
    `${projection.best_possible_rank} and ${projection.worst_possible_rank}.`
  );
}

/** One way to climb in words. */
export function describe(option: ClimbOption, matchesLeft: number): string {
  const place = `${ordinal(option.placement)} place`;
  const finish = matchesLeft === 1 ? place : `${place} in each of the ${matchesLeft} matches`;
  if (option.kills_needed === 0) return `${finish} — no eliminations needed.`;
  const word = option.kills_needed === 1 ? 'elimination' : 'eliminations';
  return `${finish} + ${option.kills_needed} ${word}.`;
}

export function arithmeticLine(option: ClimbOption, matchesLeft: number): string {
  const sum =
    `${figure(option.placement_points_total)} placement (${figure(option.placement_points_each)} × ` +
    `${matchesLeft}) + ${figure(option.kill_points)} elim pts = ${figure(option.total_points)}.`;
  return option.ties_exactly ? `${sum} Level on points — tiebreakers decide.` : sum;
}

export function alternativesLine(options: readonly ClimbOption[], matchesLeft: number): string | null {
  if (options.length === 0) return null;
  return `Or: ${options.map((option) => describe(option, matchesLeft)).join(' ')}`;
}

/** The largest gap of the list, each counted as at least 1, and never below 1. */
export function widestGap(climbs: readonly Pick<ClimbRequirement, 'gap'>[]): number {
  return climbs.reduce((widest, climb) => Math.max(widest, climb.gap, 1), 1);
}

/** The share of its track a gap's bar fills. */
export function gapShare(gap: number, widest: number): number {
  return Math.min(1, Math.max(1, gap) / widest);
}

/** Bars fill one after another, top first. */
export function barDelay(index: number): number {
  return 80 + 55 * index;
}

/** One card of the climb list, with every text it shows. */
export type ClimbCard = {
  key: string;
  head: string;
  gapText: string;
  /** Dims the gap and its bar. */
  impossible: boolean;
  share: number;
  delay: number;
  /** None when out of reach, which the card says instead. */
  best: { words: string; arithmetic: string; alternatives: string | null } | null;
};

export type ProjectionsView = {
  /** The standings as chips, in standings order. */
  chips: { teamId: string; label: string; selected: boolean }[];
  summary: string | null;
  ceiling: string | null;
  cards: ClimbCard[];
  /** The text in place of an empty climb list, or null (with cards, or while nothing is loaded). */
  emptyText: string | null;
  note: string | null;
};

/**
 * Everything the projections screen shows, from the tournament's detail (null while nothing is loaded), the
 * chosen team and the matches left. The climb list runs from the team directly above to the leader.
 */
export function projectionsView(
  detail: Pick<TournamentDetail, 'standings' | 'tournament'> | null,
  chosen: string | null,
  matchesLeft: number,
): ProjectionsView {
  const standings = detail?.standings ?? [];
  const options: ProjectionOptions = {
    remaining_matches: matchesLeft,
    points_config: detail?.tournament.points_config ?? NOTHING_LOADED,
  };
  const index = shownTeamIndex(standings, chosen);
  const shown = standings[index];

  const chips = standings.map((row, at) => ({
    teamId: row.team_id,
    label: chipLabel(at + 1, row.display_name),
    selected: at === index,
  }));

  if (!shown) {
    return {
      chips,
      summary: null,
      ceiling: null,
      cards: [],
      emptyText: detail ? NO_PROJECTIONS_TEXT : null,
      note: null,
    };
  }

  const projection = projectStandings(standings, options)[index];
  const climbs = climbRequirements(standings, shown.team_id, options).reverse();
  const widest = widestGap(climbs);
  const names = new Map(standings.map((row) => [row.team_id, row.display_name]));

  const cards = climbs.map((climb, at): ClimbCard => {
    const best = climb.impossible ? null : climb.best;
    return {
      key: `${shown.team_id}:${climb.target_team_id}`,
      head: `#${climb.target_rank} ${names.get(climb.target_team_id) ?? ''}`,
      gapText: `${figure(climb.gap)} behind`,
      impossible: climb.impossible,
      share: gapShare(climb.gap, widest),
      delay: barDelay(at),
      best: best && {
        words: describe(best, matchesLeft),
        arithmetic: arithmeticLine(best, matchesLeft),
        alternatives: alternativesLine(climb.alternatives, matchesLeft),
      },
    };
  });

  return {
    chips,
    summary: standingLine(shown.display_name, index + 1, shown.total_points),
    ceiling: projection ? ceilingLine(projection) : null,
    cards,
    emptyText: cards.length === 0 ? TOP_OF_TABLE_TEXT : null,
    note: PROJECTIONS_NOTE,
  };
}
