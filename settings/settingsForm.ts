import type { TournamentSettings } from '../api';
import type { PointsConfig, ScoringMode } from '../scoring';
import { readNameAndSlots, counted, leadingDecimal, leadingInteger, ordinal, shortNumber } from '../common';

export const SETTINGS_MODES: readonly { mode: ScoringMode; label: string; blurb: string }[] = [
  {
    mode: 'slot_locked',
    label: 'Slot-locked',
    blurb: 'Points follow the slot number, as read from the results screenshot.',
  },
  {
    mode: 'team_tracked',
    label: 'Team-tracked',
    blurb: 'Points follow the team name, so slots can change between matches.',
  },
];

export const NO_USABLE_PLACEMENT = 'Add at least one placement with a numeric points value.';
export const SAVE_SETTINGS_FAILED = 'Could not save settings.';
export const DUPLICATE_FAILED = 'Could not duplicate.';
export const DELETE_TOURNAMENT_FAILED = 'Could not delete.';

export const DUPLICATE_TITLE = 'Duplicate tournament?';
export const DUPLICATE_MESSAGE =
  'A new tournament will be created with the same teams, rosters, logos and points settings. Matches and results are not copied — they stay here.';
export const DELETE_TOURNAMENT_TITLE = 'Delete tournament?';

/** The name exactly as typed, quoted: the user sees what is about to go, edits not yet saved included. */
export function deleteTournamentMessage(typedName: string): string {
  return `"${typedName}" and all its teams, matches and results will be permanently deleted.`;
}

export function dangerZoneText(teams: number, matches: number): string {
  return `Deleting removes all ${counted(teams, 'team', 'teams')}, ${counted(matches, 'match', 'matches')} and every result. This cannot be undone.`;
}

/** One row of the points table as typed. */
export type PointsRow = { place: string; points: string };

/** The rows of a stored table, by place ascending. */
export function rowsFromPoints(config: PointsConfig): PointsRow[] {
  return Object.entries(config.placement_points)
    .map(([place, points]) => ({ place, points: String(points) }))
    .sort((a, b) => Number(a.place) - Number(b.place));
}

/** The rows that read as a whole place and a finite number of points, by place; equal places keep their order. */
function readableRows(rows: readonly PointsRow[]): { place: number; points: number }[] {
  const read: { place: number; points: number }[] = [];
  for (const row of rows) {
    const place = leadingInteger(row.place);
    const points = leadingDecimal(row.points);
    if (place !== null && points !== null) read.push({ place, points });
  }
  // Array sort is stable, so rows with the same place stay in list order.
  return read.sort((a, b) => a.place - b.place);
}

function placeLabel(first: number, last: number): string {
  return first === last ? ordinal(first) : `${ordinal(first)}–${ordinal(last)}`;
}

/** «1st 10 · 2nd 6 · … · 7th–8th 1 · ×1 per elim»: runs of equal points share one entry. */
export function pointsSummary(rows: readonly PointsRow[], multiplierText: string): string {
  const tail = `×${multiplierText} per elim`;
  const read = readableRows(rows);
  if (read.length === 0) return `No placement points · ${tail}`;
  const runs: string[] = [];
  let start = 0;
  for (let i = 1; i <= read.length; i++) {
    if (i < read.length && read[i]!.points === read[start]!.points) continue;
    runs.push(`${placeLabel(read[start]!.place, read[i - 1]!.place)} ${shortNumber(read[start]!.points)}`);
    start = i;
  }
  return `${runs.join(' · ')} · ${tail}`;
}

const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The row "+ Add placement" appends: one place after the largest, worth 0 points. */
export function nextPlacementRow(rows: readonly PointsRow[]): PointsRow {
  let largest = 0;
  for (const row of rows) {
    const place = WHOLE_NUMBER.test(row.place) ? Number(row.place) : 0;
    if (Number.isFinite(place) && place > largest) largest = place;
  }
  // A fractional place is saved by its whole part, so the next one follows that.
  return { place: String(Math.floor(largest) + 1), points: '0' };
}

/** The points table to save, or null when no row is usable or the multiplier is no number. */
export function fromDraft(rows: readonly PointsRow[], multiplierText: string): PointsConfig | null {
  const placementPoints: Record<string, number> = {};
  let used = 0;
  for (const row of rows) {
    const place = leadingInteger(row.place);
    const points = leadingDecimal(row.points);
    if (place === null || place < 1 || points === null) continue;
    // A later row for the same place replaces an earlier one.
    placementPoints[String(place)] = points;
    used++;
  }
  if (used === 0) return null;
  const multiplier = leadingDecimal(multiplierText);
  if (multiplier === null) return null;
  return { placement_points: placementPoints, kill_point_multiplier: multiplier };
}

export type SettingsForm = {
  name: string;
  scoringMode: ScoringMode;
  start: string;
  count: string;
  rows: readonly PointsRow[];
  multiplier: string;
};

/** The settings to send, or the message of the first check that fails. */
export function settingsToSave(
  form: SettingsForm,
): { settings: TournamentSettings; error?: undefined } | { error: string } {
  const basics = readNameAndSlots(form.name, form.start, form.count);
  if (basics.error !== undefined) return basics;
  const { name, start, count } = basics;
  const points = fromDraft(form.rows, form.multiplier);
  if (!points) return { error: NO_USABLE_PLACEMENT };
  return {
    settings: {
      name,
      scoring_mode: form.scoringMode,
      points_config: points,
      slot_config: { start_slot: start, slot_count: count },
    },
  };
}

/** Why some teams fall outside the typed range, or null when none does or the range does not read. */
export function settingsSlotWarning(
  startText: string,
  countText: string,
  teams: readonly { slot_number: number | null }[],
): string | null {
  const start = leadingInteger(startText);
  const count = leadingInteger(countText);
  if (start === null || count === null || count < 1) return null;
  const outside = teams
    .map((team) => team.slot_number)
    .filter((slot): slot is number => slot !== null && (slot < start || slot >= start + count));
  if (outside.length === 0) return null;
  if (outside.length === 1) {
    return `One team sits at slot ${outside[0]}, outside this range. It still scores; widen the range to include it.`;
  }
  return `${outside.length} teams sit outside this range (slots ${outside.join(', ')}). They still score; widen the range to include them.`;
}
