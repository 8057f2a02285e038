import type { MatchRow, Team } from '../api';
import type { PointsConfig } from '../scoring';
import { leadingInteger } from '../common';
import { LIMITS } from '../scoring';

/** What the user has typed for one team: the placement and each player's eliminations, as typed. */
export type EntryDraft = {
  placement: string;
  kills: Record<string, string>;
};

/** The one kills entry of a team without a roster, sent as a player of this name. */
export const TEAM_KILLS_NAME = '—';
export const TEAM_KILLS_LABEL = 'Team eliminations';

/** Before the first load: no placement scores, eliminations count once. */
export const EMPTY_POINTS: PointsConfig = { placement_points: {}, kill_point_multiplier: 1 };

/** Ascending by slot, teams without a slot last; equal slots keep the server's order. */
export function sortTeams(teams: readonly Team[]): Team[] {
  return teams
    .map((team, index) => ({ team, index }))
    .sort((a, b) => {
      const sa = a.team.slot_number;
      const sb = b.team.slot_number;
      if (sa !== sb) {
        if (sa == null) return 1;
        if (sb == null) return -1;
        return sa - sb;
      }
      return a.index - b.index;
    })
    .map(({ team }) => team);
}

/** The names a team's card has a kills field for, in roster order. */
export function killNames(team: Team): string[] {
  return team.players.length > 0 ? [...team.players] : [TEAM_KILLS_NAME];
}

/**
 * One draft per team from the rows shown: the placement in decimal, and the eliminations of every player who
 * scored or is on the roster. A team without a row starts empty.
 */
export function draftsFromRows(
  teams: readonly Team[],
  rows: readonly MatchRow[],
): Record<string, EntryDraft> {
  const drafts: Record<string, EntryDraft> = {};
  for (const team of teams) {
    const row = rows.find((candidate) => candidate.team_id === team.id);
    const kills: Record<string, string> = {};
    for (const player of row?.players ?? []) {
      if (player.kills > 0 || team.players.includes(player.ign)) kills[player.ign] = String(player.kills);
    }
    drafts[team.id] = { placement: row?.placement == null ? '' : String(row.placement), kills };
  }
  return drafts;
}

/** A placement text as the place it names: «01» and «1» are one place, as the server sees them. */
function placeOf(text: string): string {
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

/**
 * Placement texts (trimmed) whose place more than one draft uses — every spelling of it, so that each card that
 * holds one is marked — in the order of first use; empty texts never count.
 */
export function duplicatePlacements(
  teams: readonly Team[],
  drafts: Readonly<Record<string, EntryDraft>>,
): string[] {
  const uses = new Map<string, string[]>();
  for (const team of teams) {
    const placement = drafts[team.id]?.placement.trim() ?? '';
    if (placement === '') continue;
    const place = placeOf(placement);
    uses.set(place, [...(uses.get(place) ?? []), placement]);
  }
  return [...uses.values()].filter((texts) => texts.length > 1).flatMap((texts) => [...new Set(texts)]);
}

/** The places the duplicate texts name, each once, for the lines that list them. */
export function duplicatePlaces(duplicates: readonly string[]): string[] {
  return [...new Set(duplicates.map(placeOf))];
}

/** How many drafts have a placement typed. */
export function enteredCount(teams: readonly Team[], drafts: Readonly<Record<string, EntryDraft>>): number {
  return teams.filter((team) => (drafts[team.id]?.placement.trim() ?? '') !== '').length;
}

/** The table's points for a place; 0 when the table has none. */
export function placementPoints(points: PointsConfig, place: number | null): number {
  if (place === null) return 0;
  const key = String(place);
  return Object.prototype.hasOwnProperty.call(points.placement_points, key)
    ? (points.placement_points[key] ?? 0)
    : 0;
}

/** Placement points plus every kills text read as a number, times the multiplier. */
export function teamScore(draft: EntryDraft | undefined, points: PointsConfig): number {
  if (!draft) return 0;
  const kills = Object.values(draft.kills).reduce((sum, typed) => sum + (leadingInteger(typed) ?? 0), 0);
  return placementPoints(points, leadingInteger(draft.placement)) + kills * points.kill_point_multiplier;
}

/** The note beside a placement field. */
export function placementNote(
  placement: string,
  duplicates: readonly string[],
  points: PointsConfig,
): string {
  const trimmed = placement.trim();
  if (trimmed === '') return 'Not entered yet';
  if (duplicates.includes(trimmed)) return 'Already used on another team';
  const place = leadingInteger(trimmed);
  if (place === null) return 'Not a number';
  const earned = placementPoints(points, place);
  return `${earned} placement ${earned === 1 ? 'pt' : 'pts'}`;
}

/** Eliminations the draft holds for names without a field of their own (read from a screenshot, say). */
export function offRosterKills(team: Team, draft: EntryDraft | undefined): { name: string; kills: string }[] {
  const fields = new Set(killNames(team));
  return Object.entries(draft?.kills ?? {})
    .filter(([name]) => !fields.has(name))
    .map(([name, kills]) => ({ name, kills }));
}

export type BuiltRows = { rows: MatchRow[] } | { error: string };

/**
 * The rows to save, one per team with a draft, in the teams' order; or the first reason the drafts cannot be
 * sent. Only roster names travel, each with its 0-based position.
 */
export function buildRows(teams: readonly Team[], drafts: Readonly<Record<string, EntryDraft>>): BuiltRows {
  const rows: MatchRow[] = [];
  for (const team of teams) {
    const draft = drafts[team.id];
    if (!draft) continue;
    let placement: number | null = null;
    if (draft.placement.trim() !== '') {
      placement = leadingInteger(draft.placement);
      if (placement === null || placement < 1)
        return { error: `Invalid placement for ${team.display_name}.` };
      if (placement > LIMITS.maxPlacement)
        return {
          error: `Placement of ${team.display_name} must be a whole number from 1 to ${LIMITS.maxPlacement}.`,
        };
    }
    const players = [];
    for (const [slot_index, ign] of killNames(team).entries()) {
      const kills = leadingInteger(draft.kills[ign] ?? '') ?? 0;
      // A negative count would be refused by the server, and a queued save refused later is dropped.
      if (kills < 0) return { error: `Invalid eliminations for ${playerLabel(ign)} (${team.display_name}).` };
      if (kills > LIMITS.maxKills) {
        return {
          error: `Eliminations of ${playerLabel(ign)} (${team.display_name}) must be at most ${LIMITS.maxKills}.`,
        };
      }
      players.push({ ign, kills, slot_index });
    }
    rows.push({ team_id: team.id, slot_number: team.slot_number ?? 0, placement, players });
  }
  return { rows };
}

/** How a kills field is labelled. */
export function playerLabel(name: string): string {
  return name === TEAM_KILLS_NAME ? TEAM_KILLS_LABEL : name;
}

/**
 * Why these rows cannot be confirmed, or null. Besides the typed duplicates, two placements that read as the
 * same number («01» and «1») are refused too: the server would refuse them, and a queued commit refused later
 * is dropped from the phone.
 */
export function commitProblem(rows: readonly MatchRow[], duplicates: readonly string[]): string | null {
  const placed = rows.flatMap((row) => (row.placement === null ? [] : [row.placement]));
  if (placed.length === 0) return 'Enter at least one placement before confirming.';
  const listed = duplicates.length > 0 ? duplicatePlaces(duplicates) : sameNumberTwice(placed);
  if (listed.length === 0) return null;
  return `Placement ${listed.join(', ')} is entered on more than one team — fix the highlighted cards before confirming.`;
}

function sameNumberTwice(placed: readonly number[]): string[] {
  const seen = new Set<number>();
  const twice: number[] = [];
  for (const place of placed) {
    if (seen.has(place) && !twice.includes(place)) twice.push(place);
    seen.add(place);
  }
  return twice.map(String);
}
