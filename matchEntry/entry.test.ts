/*
 * Pins down how typed match results travel from saved rows to editable text and back to rows for
 * the server. Drafts hold placements and eliminations as raw strings, and the tests follow them
 * through live notes and scores, then through parsing and range checks, and last through the check
 * before a commit. The functions under test are pure, so the tests share fixtures but no changing
 * state and can run in any order.
 */
import type { MatchRow, Team } from '../api';
import {
  buildRows,
  commitProblem,
  draftsFromRows,
  duplicatePlacements,
  enteredCount,
  type EntryDraft,
  offRosterKills,
  placementNote,
  sortTeams,
  teamScore,
} from './entry';
import { duplicatesLine } from './texts';

/**
 * The `display_name` matters here because error messages quote it: id `a` appears as "Team a". A
 * null slot and an empty roster are both valid input with their own handling.
 */
function team(id: string, slot: number | null, players: string[] = []): Team {
  return {
    id,
    display_name: `Team ${id}`,
    slot_number: slot,
    players,
    primary_tag: null,
    logo: null,
    country_code: null,
  };
}

/**
 * Places missing from the table score 0, and the multiplier of 1 adds eliminations unchanged.
 */
const table = { placement_points: { '1': 10, '2': 6, '3': 1 }, kill_point_multiplier: 1 };

function draft(placement: string, kills: Record<string, string> = {}): EntryDraft {
  return { placement, kills };
}

describe('sortTeams', () => {
  it('orders by slot, slotless teams last, equal slots in the given order', () => {
    // `b` and `d` tie on slot 3 and `a` and `e` tie on null, so both pairs fall back to their
    // index in the input.
    const teams = [team('a', null), team('b', 3), team('c', 1), team('d', 3), team('e', null)];
    expect(sortTeams(teams).map((t) => t.id)).toEqual(['c', 'b', 'd', 'a', 'e']);
  });
});

describe('draftsFromRows', () => {
  it('keeps scorers and roster names, leaves teams without a row empty', () => {
    const teams = [team('a', 1, ['Ace', 'Bolt']), team('b', 2)];
    // Ace stays despite 0 kills because the roster lists him, Stranger stays because he scored,
    // and Ghost meets neither condition. Bolt has no entry in the row, so he gets no key;
    // `buildRows` later reads such a gap as 0.
    const rows: MatchRow[] = [
      {
        team_id: 'a',
        slot_number: 1,
        placement: 4,
        players: [
          { ign: 'Ace', kills: 0 },
          { ign: 'Stranger', kills: 3 },
          { ign: 'Ghost', kills: 0 },
        ],
      },
    ];
    expect(draftsFromRows(teams, rows)).toEqual({
      a: { placement: '4', kills: { Ace: '0', Stranger: '3' } },
      b: { placement: '', kills: {} },
    });
  });

  it('shows a row without placement as an empty placement', () => {
    // A null placement must not pass through `String`, since the text "null" would count as an
    // entered placement.
    const rows: MatchRow[] = [{ team_id: 'a', slot_number: 1, placement: null, players: [] }];
    expect(draftsFromRows([team('a', 1)], rows).a).toEqual({ placement: '', kills: {} });
  });
});

describe('live signs', () => {
  const teams = [team('a', 1), team('b', 2), team('c', 3), team('d', 4), team('e', 5)];

  it('lists duplicate texts trimmed, in order of first use, ignoring empties', () => {
    // The result follows the order of the teams, not the numbers: `a` brings in place 2 before `b`
    // brings in place 1.
    const drafts = { a: draft(' 2'), b: draft('1'), c: draft('2 '), d: draft('3'), e: draft('1') };
    expect(duplicatePlacements(teams, drafts)).toEqual(['2', '1']);
    expect(duplicatePlacements(teams, { a: draft(''), b: draft(' '), c: draft('1') })).toEqual([]);
  });

  it('takes two spellings of one place for a duplicate, so that both cards are marked', () => {
    // Both spellings have to come back because `placementNote` looks for the exact trimmed text.
    // With just one of them listed, the other card would show points instead of the warning. The
    // summary line folds them into a single place again.
    const duplicates = duplicatePlacements(teams, { a: draft('01'), b: draft('2'), c: draft('1') });
    expect(duplicates).toEqual(['01', '1']);
    expect(placementNote('01', duplicates, table)).toBe('Already used on another team');
    expect(placementNote('1', duplicates, table)).toBe('Already used on another team');
    expect(duplicatesLine(duplicates)).toBe(
      'Placement 1 is on more than one team — fix the highlighted cards before confirming.',
    );
  });

  it('counts the drafts with a placement typed', () => {
    // Text counts as entered before it is parsed, so "x" is included, while blanks and the teams
    // without a draft are not.
    expect(enteredCount(teams, { a: draft('1'), b: draft('  '), c: draft('x') })).toBe(2);
  });

  // The checks run from empty to duplicate to unreadable to points, so a duplicate hides the
  // points it would earn. Place 0 gets a note of 0 points here although `buildRows` refuses it.
  it.each([
    ['', [], 'Not entered yet'],
    ['  ', [], 'Not entered yet'],
    [' 1', ['1'], 'Already used on another team'],
    ['1', [], '10 placement pts'],
    ['3', [], '1 placement pt'],
    ['9', [], '0 placement pts'],
    ['0', [], '0 placement pts'],
    ['abc', [], 'Not a number'],
  ])('notes placement %p (duplicates %p) as %p', (placement, duplicates, note) => {
    expect(placementNote(placement, duplicates, table)).toBe(note);
  });

  it('scores placement points plus all eliminations times the multiplier', () => {
    // 10 for first place plus (3 + 2) × 1 gives 15.
    expect(teamScore(draft('1', { Ace: '3', Bolt: '2' }), table)).toBe(15);
    // "4x" reads as its leading 4 and an empty text as 0, so the score is 6 + 4 × 0.5 = 8.
    expect(teamScore(draft('2', { Ace: '4x', Bolt: '' }), { ...table, kill_point_multiplier: 0.5 })).toBe(8);
    expect(teamScore(draft('nope', { Ace: 'x' }), table)).toBe(0);
    expect(teamScore(undefined, table)).toBe(0);
  });

  it('ignores inherited names in the points table', () => {
    // With no entry for place 1 the lookup must give 0; an undefined value would turn the whole
    // score into NaN.
    expect(teamScore(draft('1'), { placement_points: {}, kill_point_multiplier: 1 })).toBe(0);
    expect(placementNote('1', [], { placement_points: {}, kill_point_multiplier: 1 })).toBe(
      '0 placement pts',
    );
  });

  it('finds eliminations under names without a field', () => {
    const rostered = team('a', 1, ['Ace']);
    // Stranger has no field on the card and `buildRows` does not send him, so his kills are
    // reported separately.
    expect(offRosterKills(rostered, draft('1', { Ace: '1', Stranger: '3' }))).toEqual([
      { name: 'Stranger', kills: '3' },
    ]);
    // A team without a roster has "—" as its one field, so kills under that name are not off the
    // roster.
    expect(offRosterKills(team('b', 2), draft('1', { '—': '5' }))).toEqual([]);
  });
});

describe('buildRows', () => {
  it('sends every roster name in order, 0 for missing kills, and one "—" player for a team without roster', () => {
    const teams = [team('a', 1, ['Ace', 'Bolt', 'Cat']), team('b', null)];
    // Stranger's 9 is dropped because rows are built from the roster, not from the keys of the
    // draft. An empty placement is sent as null and a missing slot as 0; neither blocks the save.
    const built = buildRows(teams, {
      a: draft(' 2', { Bolt: '4', Stranger: '9' }),
      b: draft('', { '—': '5' }),
    });
    expect(built).toEqual({
      rows: [
        {
          team_id: 'a',
          slot_number: 1,
          placement: 2,
          players: [
            { ign: 'Ace', kills: 0, slot_index: 0 },
            { ign: 'Bolt', kills: 4, slot_index: 1 },
            { ign: 'Cat', kills: 0, slot_index: 2 },
          ],
        },
        { team_id: 'b', slot_number: 0, placement: null, players: [{ ign: '—', kills: 5, slot_index: 0 }] },
      ],
    });
  });

  it('skips teams without a draft and has nothing to send without teams', () => {
    // The teams drive the loop, so a draft whose team is not in the list is ignored.
    expect(buildRows([team('a', 1)], {})).toEqual({ rows: [] });
    expect(buildRows([], { a: draft('1') })).toEqual({ rows: [] });
  });

  // "0" and "-1" parse but fall below 1, while "x" and "." do not parse; both cases give the same
  // message. Team a is valid, which shows that one bad draft replaces the whole result instead of
  // returning partial rows.
  it.each(['0', '-1', 'x', '.'])('refuses placement %p by the team name', (placement) => {
    expect(buildRows([team('a', 1), team('b', 2)], { a: draft('1'), b: draft(placement) })).toEqual({
      error: 'Invalid placement for Team b.',
    });
  });

  it('refuses what the server would, before sending: a place past 100, more than 1000 eliminations', () => {
    expect(buildRows([team('a', 1)], { a: draft('101') })).toEqual({
      error: 'Placement of Team a must be a whole number from 1 to 100.',
    });
    // The upper bound is inclusive: 100 passes and 101 is the first place refused.
    expect(buildRows([team('a', 1)], { a: draft('100') })).not.toHaveProperty('error');
    expect(buildRows([team('a', 1, ['Ace'])], { a: draft('1', { Ace: '1001' }) })).toEqual({
      error: 'Eliminations of Ace (Team a) must be at most 1000.',
    });
  });

  it('refuses negative eliminations by player and team', () => {
    // The minus sign has to survive parsing. If "-2" were unreadable it would fall back to 0 and
    // be saved without a word.
    expect(buildRows([team('a', 1, ['Ace'])], { a: draft('1', { Ace: '-2' }) })).toEqual({
      error: 'Invalid eliminations for Ace (Team a).',
    });
    // The message shows the label of the field, not the "—" under which the kills are stored.
    expect(buildRows([team('a', 1)], { a: draft('1', { '—': '-2' }) })).toEqual({
      error: 'Invalid eliminations for Team eliminations (Team a).',
    });
  });
});

describe('commitProblem', () => {
  // `commitProblem` reads nothing but the placement, so the other fields can stay fixed.
  const row = (placement: number | null): MatchRow => ({
    team_id: 'x',
    slot_number: 1,
    placement,
    players: [],
  });

  it('needs at least one placement', () => {
    expect(commitProblem([], [])).toBe('Enter at least one placement before confirming.');
    // Rows with a null placement are dropped before counting, so they are treated like no rows at
    // all.
    expect(commitProblem([row(null), row(null)], [])).toBe('Enter at least one placement before confirming.');
  });

  it('refuses typed duplicates, listing them', () => {
    // The typed duplicates take precedence and keep their order; working from the rows alone would
    // list "1, 2".
    expect(commitProblem([row(1), row(1), row(2), row(2)], ['2', '1'])).toBe(
      'Placement 2, 1 is entered on more than one team — fix the highlighted cards before confirming.',
    );
  });

  it('refuses two spellings of one number too', () => {
    // With no typed duplicates passed in, the parsed numbers are compared instead, and place 1 is
    // listed once however often it repeats.
    expect(commitProblem([row(1), row(3), row(1)], [])).toBe(
      'Placement 1 is entered on more than one team — fix the highlighted cards before confirming.',
    );
  });

  it('accepts distinct placements beside teams without one', () => {
    // A null means the team is not placed yet, which neither blocks the commit nor clashes with
    // another null.
    expect(commitProblem([row(1), row(null), row(2)], [])).toBeNull();
  });
});
