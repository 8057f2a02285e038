/*
 * Checks the texts, cards and bar figures that the projections screen shows, mostly by building a
 * whole view from a small table of standings. The view tests run the real scoring engine, so their
 * expected sentences depend on the default points as well as on the wording. The later groups call
 * the text, bar and stepper helpers directly with hand-made values, which reaches cases the small
 * table does not produce.
 */
import type { StandingsTableRow, TournamentDetail } from '../api';
import { PMCL_DEFAULT_POINTS, type ClimbOption, type PointsConfig } from '../scoring';

import {
  alternativesLine,
  arithmeticLine,
  describe as describeOption,
  fewerMatchesLeft,
  gapShare,
  moreMatchesLeft,
  NO_PROJECTIONS_TEXT,
  PROJECTIONS_NOTE,
  projectionsView,
  standingLine,
  TOP_OF_TABLE_TEXT,
  widestGap,
} from './projections';

/**
 * The id doubles as the display name, so an expected text can name the team by its letter. The
 * rank stays 0 in every row because positions come from the order of the rows; callers must list
 * them from most points to fewest.
 */
function row(team_id: string, total_points: number): StandingsTableRow {
  return {
    team_id,
    display_name: team_id,
    total_points,
    rank: 0,
    country_code: null,
    slot_number: null,
    matches_played: 1,
    wwcds: 0,
    placement_points: 0,
    kill_points: 0,
    total_kills: 0,
  };
}

/**
 * Only the two parts the view takes are built. Passing another points table changes what a finish
 * is worth without touching the standings.
 */
function detail(
  standings: StandingsTableRow[],
  points_config: PointsConfig = PMCL_DEFAULT_POINTS,
): Pick<TournamentDetail, 'standings' | 'tournament'> {
  return {
    standings,
    tournament: {
      name: 'Cup',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 4 },
      points_config,
    },
  };
}

const table = detail([row('A', 30), row('B', 25), row('C', 20), row('D', 5)]);

/**
 * The base is a 1st place worth 10 with no eliminations. Overrides are not reconciled with one
 * another, so a case that changes the kill points must set the total too.
 */
function option(overrides: Partial<ClimbOption>): ClimbOption {
  return {
    placement: 1,
    placement_points_each: 10,
    placement_points_total: 10,
    kills_needed: 0,
    kill_points: 0,
    total_points: 10,
    ties_exactly: false,
    ...overrides,
  };
}

describe('projectionsView', () => {
  it('opens on the bottom of the table, climbing from the team directly above to the leader', () => {
    // With nobody chosen, the last row is shown. The engine lists rivals from the leader down and
    // the view reverses them, which is why C comes first and A last.
    const view = projectionsView(table, null, 1);
    expect(view.chips).toEqual([
      { teamId: 'A', label: '1. A', selected: false },
      { teamId: 'B', label: '2. B', selected: false },
      { teamId: 'C', label: '3. C', selected: false },
      { teamId: 'D', label: '4. D', selected: true },
    ]);
    expect(view.summary).toBe('D is 4th on 5 points.');
    // One match adds at most 10, so D can reach 15. That is short of C's 20, and with nobody below
    // D both ends of the range are 4.
    expect(view.ceiling).toBe('Ceiling 15 — can still finish between 4 and 4.');
    expect(view.cards.map((card) => card.head)).toEqual(['#3 C', '#2 B', '#1 A']);
    // The delays follow the reversed order: 80 + 55 × 0, then × 1, then × 2.
    expect(view.cards.map((card) => card.delay)).toEqual([80, 135, 190]);
    expect(view.emptyText).toBeNull();
    expect(view.note).toBe(PROJECTIONS_NOTE);
  });

  it('tells a chosen team every way up, with the bars scaled to the widest gap', () => {
    const view = projectionsView(table, 'C', 1);
    expect(view.summary).toBe('C is 3rd on 20 points.');
    // C's ceiling of 20 + 10 only draws level with A on 30, and that counts as reaching 1st. D's
    // ceiling of 15 stays below C's 20, so C cannot drop under 3rd.
    expect(view.ceiling).toBe('Ceiling 30 — can still finish between 1 and 3.');
    const [b, a] = view.cards;
    // The gap to B is 5 and the widest gap is 10, so the bar fills half. A 3rd place is worth
    // exactly those 5 points, which adds the sentence about tiebreakers.
    expect(b).toEqual({
      key: 'C:B',
      head: '#2 B',
      gapText: '5 behind',
      impossible: false,
      share: 0.5,
      delay: 80,
      best: {
        words: '3rd place — no eliminations needed.',
        arithmetic: '5 placement (5 × 1) + 0 elim pts = 5. Level on points — tiebreakers decide.',
        alternatives: 'Or: 8th place + 4 eliminations. 7th place + 4 eliminations.',
      },
    });
    expect(a).toMatchObject({
      key: 'C:A',
      gapText: '10 behind',
      share: 1,
      best: {
        words: '1st place — no eliminations needed.',
        alternatives: 'Or: 8th place + 9 eliminations. 7th place + 9 eliminations.',
      },
    });
  });

  it('has nothing to climb for the leader', () => {
    // Nobody stands above A, so the climb list is empty whatever the number of matches left. The
    // summary then also swaps the ordinal for the top-of-table wording.
    const view = projectionsView(table, 'A', 3);
    expect(view.summary).toBe('A is top of the table on 30 points.');
    expect(view.cards).toEqual([]);
    expect(view.emptyText).toBe(TOP_OF_TABLE_TEXT);
  });

  it('speaks of every match when more than one is left', () => {
    const view = projectionsView(detail([row('A', 30), row('B', 5)]), 'B', 2);
    // The gap is 25 and two 1st places give 20, so 5 eliminations remain. They are a total over
    // both matches, not a number for each.
    expect(view.cards[0]?.best?.words).toBe('1st place in each of the 2 matches + 5 eliminations.');
    expect(view.cards[0]?.best?.arithmetic).toBe(
      '20 placement (10 × 2) + 5 elim pts = 25. Level on points — tiebreakers decide.',
    );
  });

  it('marks a gap no placement can close without eliminations as out of reach', () => {
    const noKills = { ...PMCL_DEFAULT_POINTS, kill_point_multiplier: 0 };
    // The best finish gives 10 against a gap of 25, and eliminations add nothing here. The bar is
    // still full because the only gap is also the widest.
    const [card] = projectionsView(detail([row('A', 30), row('B', 5)], noKills), null, 1).cards;
    expect(card).toMatchObject({ gapText: '25 behind', impossible: true, best: null, share: 1 });
  });

  it('shows the bottom of the table when the chosen team has left the standings', () => {
    // An unknown id is handled like no choice at all: the search finds nothing and the last row is
    // used.
    expect(projectionsView(table, 'gone', 1).summary).toBe('D is 4th on 5 points.');
  });

  it('shows nothing before a load, and the no-standings text once loaded without standings', () => {
    // Null means nothing has loaded yet, so even the empty text is held back. Loaded standings
    // without rows do get that text, so the two states must stay distinct.
    expect(projectionsView(null, null, 1)).toEqual({
      chips: [],
      summary: null,
      ceiling: null,
      cards: [],
      emptyText: null,
      note: null,
    });
    expect(projectionsView(detail([]), 'A', 1)).toMatchObject({
      chips: [],
      summary: null,
      emptyText: NO_PROJECTIONS_TEXT,
      note: null,
    });
  });

  it('counts a level neighbour as 0 behind with a bar of one point', () => {
    const view = projectionsView(detail([row('A', 30), row('B', 20), row('C', 20)]), 'C', 1);
    // The level team's gap of 0 is counted as 1 for its bar, giving 1 ÷ 10 = 0.1, while its text
    // still says 0.
    expect(view.cards.map((card) => [card.gapText, card.share])).toEqual([
      ['0 behind', 0.1],
      ['10 behind', 1],
    ]);
    // Being level is not enough to pass, so one point is asked for. An 8th place gives it and ends
    // one point ahead, hence no sentence about tiebreakers.
    expect(view.cards[0]?.best?.arithmetic).toBe('1 placement (1 × 1) + 0 elim pts = 1.');
  });
});

describe('the climb texts', () => {
  // The places cover both ordinal patterns: 2 and 22 take "nd", while 11 and 13 take "th" despite
  // their last digits. The elimination counts 0, 1 and 3 cover the three wordings.
  it.each([
    [option({ placement: 2 }), 1, '2nd place — no eliminations needed.'],
    [option({ placement: 11, kills_needed: 1 }), 1, '11th place + 1 elimination.'],
    [option({ placement: 22, kills_needed: 3 }), 4, '22nd place in each of the 4 matches + 3 eliminations.'],
    [option({ placement: 13 }), 2, '13th place in each of the 2 matches — no eliminations needed.'],
  ])('describe(%o, %i) is "%s"', (climb, matches, words) => {
    // The helper is imported under another name because its own name would hide the test runner's
    // describe.
    expect(describeOption(climb, matches)).toBe(words);
  });

  it('shows fractional points in their shortest form', () => {
    const fractional = option({
      placement: 8,
      placement_points_each: 1,
      placement_points_total: 1,
      kills_needed: 6,
      kill_points: 9,
      total_points: 10,
      ties_exactly: true,
    });
    // The line prints the option's own figures and does not add them up again, so 1 + 9 = 10 holds
    // only because the case was written that way.
    expect(arithmeticLine(fractional, 1)).toBe(
      '1 placement (1 × 1) + 9 elim pts = 10. Level on points — tiebreakers decide.',
    );
    expect(arithmeticLine(option({ kill_points: 1.5, total_points: 11.5 }), 1)).toBe(
      '10 placement (10 × 1) + 1.5 elim pts = 11.5.',
    );
    expect(standingLine('Zulu', 2, 12.5)).toBe('Zulu is 2nd on 12.5 points.');
  });

  it('joins the alternatives after "Or: ", and has none to tell for an empty list', () => {
    // Null rather than a bare "Or: " lets the card leave the line out.
    expect(alternativesLine([], 1)).toBeNull();
    expect(alternativesLine([option({ placement: 8, kills_needed: 1 })], 1)).toBe(
      'Or: 8th place + 1 elimination.',
    );
  });
});

describe('gap bars', () => {
  it.each([
    [[], 1],
    [[{ gap: 0 }], 1],
    [[{ gap: 5 }, { gap: 12 }, { gap: 0 }], 12],
    [[{ gap: 0.5 }], 1],
  ])('the widest of %o is %i', (climbs, widest) => {
    // The result never falls below 1, even for an empty list, which keeps it usable as the divisor
    // for the bars.
    expect(widestGap(climbs)).toBe(widest);
  });

  it('fill their share of the widest gap, a gap below 1 counted as 1', () => {
    expect(gapShare(6, 12)).toBe(0.5);
    expect(gapShare(0, 10)).toBe(0.1);
    expect(gapShare(12, 12)).toBe(1);
  });
});

describe('the matches-left stepper', () => {
  // The ends hold: going down from 1 stays at 1, and going up from 20 stays at 20.
  it.each([
    [1, 1, 2],
    [5, 4, 6],
    [20, 19, 20],
  ])('at %i goes down to %i and up to %i', (value, down, up) => {
    expect(fewerMatchesLeft(value)).toBe(down);
    expect(moreMatchesLeft(value)).toBe(up);
  });
});
