/*
 * Checks the pure functions behind the settings form, from a stored points table to editable rows
 * and from typed texts back to the settings to send or an error message. Inputs are raw texts, as
 * a user could leave them: padded, half numeric, empty or too large. The expected values also fix
 * where two readers differ: the next suggested place ignores a text such as 12abc, while saving
 * reads the same text as 12. No case changes shared data, so the order of the cases does not
 * matter.
 */
import { PMCL_DEFAULT_POINTS } from '../scoring';

import {
  dangerZoneText,
  deleteTournamentMessage,
  fromDraft,
  nextPlacementRow,
  pointsSummary,
  rowsFromPoints,
  settingsSlotWarning,
  settingsToSave,
  type PointsRow,
  type SettingsForm,
} from './settingsForm';

/**
 * Both halves of a pair stay texts, because rows hold what was typed; called without pairs it
 * gives the empty table.
 */
const rows = (...pairs: [string, string][]): PointsRow[] =>
  pairs.map(([place, points]) => ({ place, points }));

describe('rowsFromPoints', () => {
  // A comparison as texts would put 10 before 2.
  it('orders the places as numbers, not as texts', () => {
    const table = { placement_points: { '10': 1, '2': 6, '1': 10 }, kill_point_multiplier: 1 };
    expect(rowsFromPoints(table)).toEqual(rows(['1', '10'], ['2', '6'], ['10', '1']));
  });
});

describe('pointsSummary', () => {
  // Places 7 and 8 are both worth 1 point, so they share the last entry.
  it('reads the default table in runs of equal points', () => {
    expect(pointsSummary(rowsFromPoints(PMCL_DEFAULT_POINTS), '1')).toBe(
      '1st 10 · 2nd 6 · 3rd 5 · 4th 4 · 5th 3 · 6th 2 · 7th–8th 1 · ×1 per elim',
    );
  });

  // The multiplier is printed as typed, which is why abc appears in the tail, while points are
  // parsed: 2.5x shows as 2.5. Rows are sorted before runs are formed, so place 1 comes first even
  // when listed second. The places from 11 to 101 cover the ordinal endings, where 11 to 13 take
  // th but 21, 22 and 101 do not.
  it.each([
    [rows(), '1', 'No placement points · ×1 per elim'],
    [rows(['1', '5'], ['2', '5'], ['3', '5']), '1', '1st–3rd 5 · ×1 per elim'],
    [rows(['2', '-2'], ['1', '2.5x']), '1.5', '1st 2.5 · 2nd -2 · ×1.5 per elim'],
    // Places below 1 count here although saving leaves them out; unreadable rows are skipped.
    [rows(['0', '3'], ['', '9'], ['4', 'abc'], ['1', '3']), 'abc', '0th–1st 3 · ×abc per elim'],
    [
      rows(['11', '1'], ['12', '2'], ['13', '3'], ['21', '4'], ['22', '5'], ['101', '6']),
      '1',
      '11th 1 · 12th 2 · 13th 3 · 21st 4 · 22nd 5 · 101st 6 · ×1 per elim',
    ],
    // Equal places keep list order, and a run breaks where the points change.
    [rows(['1', '10'], ['1', '12'], ['2', '10']), '2', '1st 10 · 1st 12 · 2nd 10 · ×2 per elim'],
  ])('of %j with multiplier %j is %j', (given, multiplier, summary) => {
    expect(pointsSummary(given, multiplier)).toBe(summary);
  });
});

describe('nextPlacementRow', () => {
  // The search for the largest place starts at 0, so an empty table and places of 0 or below all
  // lead to 1. Padding is accepted, but 12abc counts as 0, which leaves 3 as the largest and gives
  // 4. For 2.5 the whole part 2 is taken, then 1 is added.
  it.each([
    [rowsFromPoints(PMCL_DEFAULT_POINTS), '9'],
    [rows(), '1'],
    [rows(['0', '1'], ['-4', '1']), '1'],
    [rows([' 3 ', '1'], ['12abc', '1']), '4'],
    [rows(['2.5', '1']), '3'],
  ])('after %j adds place %j with 0 points', (given, place) => {
    expect(nextPlacementRow(given)).toEqual({ place, points: '0' });
  });
});

describe('fromDraft', () => {
  // Place 1 ends at 12 because the second row overwrites the same key, 2x is stored under the key
  // 2, and negative points are kept.
  it('lets a later row for the same place win and reads texts leniently', () => {
    expect(fromDraft(rows(['1', '10'], ['1', '12'], ['2x', '2.5pts'], ['3', '-2']), '1.5')).toEqual({
      placement_points: { '1': 12, '2': 2.5, '3': -2 },
      kill_point_multiplier: 1.5,
    });
  });

  // Only place 2 survives: 0 is below 1, and the empty points of place 4 read as null rather than
  // as 0.
  it('leaves out places below 1 and rows without points', () => {
    expect(fromDraft(rows(['0', '5'], ['4', ''], ['2', '1']), '1')?.placement_points).toEqual({ '2': 1 });
  });

  // The first three cases end with no usable row; the last two have a good row and fail on the
  // multiplier alone. 1e999 overflows to Infinity in JavaScript, which JSON cannot carry.
  it.each([
    ['no row', rows(), '1'],
    ['only a place 0', rows(['0', '5']), '1'],
    ['only empty points', rows(['1', '']), '1'],
    ['a multiplier that is no number', rows(['1', '10']), 'abc'],
    ['an infinite multiplier', rows(['1', '10']), '1e999'],
  ])('gives nothing for %s', (_, given, multiplier) => {
    expect(fromDraft(given, multiplier)).toBeNull();
  });
});

describe('settingsToSave', () => {
  // A form that passes every check despite its untidy texts, so each failing case below fails only
  // through the fields it replaces.
  const form: SettingsForm = {
    name: '  Night Cup ',
    scoringMode: 'team_tracked',
    start: '3.9',
    count: '12abc',
    rows: rows(['1', '10']),
    multiplier: '1',
  };

  // The fraction is cut, not rounded: 3.9 gives slot 3.
  it('trims the name and reads the slots as leading integers', () => {
    expect(settingsToSave(form)).toEqual({
      settings: {
        name: 'Night Cup',
        scoring_mode: 'team_tracked',
        points_config: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
        slot_config: { start_slot: 3, slot_count: 12 },
      },
    });
  });

  // The first case breaks the name, the slots and the rows together, and the name's message wins.
  // An unreadable slot and a slot of 0 share one message, as do an empty table and a bad
  // multiplier, since fromDraft returns null for both.
  it.each([
    [{ name: '   ', start: 'x', rows: [] }, 'Tournament name is required.'],
    [{ start: '0' }, 'Slots must be positive numbers.'],
    [{ start: 'abc' }, 'Slots must be positive numbers.'],
    [{ count: '0' }, 'Slots must be positive numbers.'],
    [{ count: '' }, 'Slots must be positive numbers.'],
    [{ rows: [] }, 'Add at least one placement with a numeric points value.'],
    [{ multiplier: 'abc' }, 'Add at least one placement with a numeric points value.'],
  ])('with %j fails with %j, checked in that order', (change, error) => {
    expect(settingsToSave({ ...form, ...change })).toEqual({ error });
  });
});

describe('settingsSlotWarning', () => {
  // The team without a slot must never be reported, whatever the range.
  const teams = [{ slot_number: 3 }, { slot_number: 7 }, { slot_number: 14 }, { slot_number: null }];

  // Start 5 with count 8 covers slots 5 to 12, so 3 and 14 are outside and 7 is inside.
  it('lists the teams outside the range in the order of the teams', () => {
    expect(settingsSlotWarning('5', '8', teams)).toBe(
      '2 teams sit outside this range (slots 3, 14). They still score; widen the range to include them.',
    );
  });

  it('speaks of a single team on its own, and the last slot of the range is inside', () => {
    expect(settingsSlotWarning('1', '13', teams)).toBe(
      'One team sits at slot 14, outside this range. It still scores; widen the range to include it.',
    );
    // Start 1 with count 14 ends at slot 14 itself; the first slot outside would be 15.
    expect(settingsSlotWarning('1', '14', teams)).toBeNull();
  });

  // A half-typed range must not raise a warning, so a count below 1 or an unreadable text gives
  // null.
  it.each([
    ['5', '0'],
    ['x', '8'],
    ['5', ''],
  ])('shows nothing for start %j and count %j', (start, count) => {
    expect(settingsSlotWarning(start, count, teams)).toBeNull();
  });

  // Start -2 with count 4 covers -2 to 1, which leaves slot 2 outside. Saving would refuse this
  // start, but the warning does not check for that.
  it('takes a start of 0 or below as it reads', () => {
    expect(settingsSlotWarning('-2', '4', [{ slot_number: 1 }, { slot_number: 2 }])).toBe(
      'One team sits at slot 2, outside this range. It still scores; widen the range to include it.',
    );
  });
});

describe('dialog and danger-zone texts', () => {
  // The name keeps its outer spaces here, unlike in settingsToSave, which trims it. Zero takes the
  // plural.
  it('quote the name as typed and count in the singular only for 1', () => {
    expect(deleteTournamentMessage(' Night Cup ')).toBe(
      '" Night Cup " and all its teams, matches and results will be permanently deleted.',
    );
    expect(dangerZoneText(1, 1)).toBe(
      'Deleting removes all 1 team, 1 match and every result. This cannot be undone.',
    );
    expect(dangerZoneText(0, 12)).toBe(
      'Deleting removes all 0 teams, 12 matches and every result. This cannot be undone.',
    );
  });
});
