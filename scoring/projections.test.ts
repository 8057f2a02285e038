/*
 * Pins down the projection arithmetic of the scoring engine: the most a match can bring, the range
 * of ranks each team can still reach, and the easiest ways to climb past a rival. Most cases use
 * small tables listed from most points to fewest, since position in the list decides rank. Tables
 * of cases cover the rules and their edges, including truncated match counts, level teams and
 * fractional multipliers. A property test at the end then checks random points tables against the
 * two promises every climb option must keep: it reaches the gap, and one kill fewer would not.
 */
import * as fc from 'fast-check';

import {
  PMCL_DEFAULT_POINTS,
  climbRequirements,
  maxMatchPoints,
  projectStandings,
  type ClimbOption,
  type PointsConfig,
  type ProjectionOptions,
} from './index';

/**
 * Only the id and the points are needed. The order given is kept, so the first entry ranks 1st
 * even when the next one is level with it.
 */
const rows = (...entries: [string, number][]) =>
  entries.map(([team_id, total_points]) => ({ team_id, total_points }));
/** A 30, B 25, C 20, D 5 — the table most cases below work on. */
const table = rows(['A', 30], ['B', 25], ['C', 20], ['D', 5]);
const opts = (
  remaining_matches: number,
  points_config: PointsConfig = PMCL_DEFAULT_POINTS,
): ProjectionOptions => ({
  remaining_matches,
  points_config,
});
/**
 * Changes what a kill is worth and keeps the default placement points, so a case can isolate the
 * effect of kills.
 */
const withMultiplier = (kill_point_multiplier: number): PointsConfig => ({
  ...PMCL_DEFAULT_POINTS,
  kill_point_multiplier,
});
/** [placement, kills_needed] of an option, to keep the tables short. */
const brief = (o: ClimbOption | null) => (o === null ? null : [o.placement, o.kills_needed]);

describe('maxMatchPoints', () => {
  test.each<[string, PointsConfig, number | undefined, number]>([
    ['PMCL, no kills given', PMCL_DEFAULT_POINTS, undefined, 10],
    ['PMCL, 3 kills', PMCL_DEFAULT_POINTS, 3, 13],
    ['empty table: kills × multiplier', { placement_points: {}, kill_point_multiplier: 2 }, 3, 6],
    ['empty table, no kills', { placement_points: {}, kill_point_multiplier: 2 }, undefined, 0],
    [
      'the highest value, not the value of place 1',
      { placement_points: { 1: 4, 5: 7 }, kill_point_multiplier: 1 },
      0,
      7,
    ],
    ['all values negative', { placement_points: { 1: -2, 2: -5 }, kill_point_multiplier: 0.5 }, 2, -1],
  ])('%s', (_, config, kills, expected) => {
    // The best placement value is added to kills × multiplier, with missing kills counted as 0. In
    // the all-negative case that is -2 + 2 × 0.5 = -1, so the result is not raised to 0.
    expect(maxMatchPoints(config, kills)).toBe(expected);
  });
});

describe('projectStandings', () => {
  // Flattens each projection to id, ceiling, best rank, worst rank, clinched and the teams out of
  // reach, in that order. Later tests pick columns by index, so a new column belongs at the end.
  const summary = (remaining: number, standings = table, assumed?: number) =>
    projectStandings(standings, { ...opts(remaining), assumed_kills_per_match: assumed }).map((p) => [
      p.team_id,
      p.max_points,
      p.best_possible_rank,
      p.worst_possible_rank,
      p.clinched,
      p.cannot_catch,
    ]);

  test('1 match left: gain 10; D is clinched 4th and cannot catch A, B and C', () => {
    // Ranks compare one team's ceiling with another's current points. B and C can reach 35 and 30,
    // both at least A's 30, so A may drop to 3rd. D's 15 reaches nobody, which leaves one possible
    // rank and makes it clinched.
    expect(summary(1)).toEqual([
      ['A', 40, 1, 3, false, []],
      ['B', 35, 1, 3, false, []],
      ['C', 30, 1, 3, false, []],
      ['D', 15, 4, 4, true, ['A', 'B', 'C']],
    ]);
  });

  test('every field of one projection', () => {
    // Projections come back in the order of the rows, so index 3 is D.
    expect(projectStandings(table, opts(1))[3]).toEqual({
      team_id: 'D',
      current_points: 5,
      max_points: 15,
      current_rank: 4,
      best_possible_rank: 4,
      worst_possible_rank: 4,
      clinched: true,
      cannot_catch: ['A', 'B', 'C'],
    });
  });

  test.each([
    ['0 matches', 0],
    ['a negative number', -1],
    ['a fraction below 1', 0.9],
    ['no number at all', NaN],
  ])('%s left: every ceiling is the current points', (_, remaining) => {
    // With nothing to gain, best and worst rank meet at the current one. NaN has to end up here as
    // well, or it would spread into every ceiling.
    expect(summary(remaining)).toEqual([
      ['A', 30, 1, 1, true, []],
      ['B', 25, 2, 2, true, ['A']],
      ['C', 20, 3, 3, true, ['A', 'B']],
      ['D', 5, 4, 4, true, ['A', 'B', 'C']],
    ]);
  });

  test('0 matches left, two rows level on 20: each can end 1st or 2nd, neither is clinched', () => {
    // Each team's unchanged ceiling equals the other's points, and level counts as reached. Either
    // order is therefore possible, although the list puts P first.
    expect(summary(0, rows(['P', 20], ['Q', 20]))).toEqual([
      ['P', 20, 1, 2, false, []],
      ['Q', 20, 1, 2, false, []],
    ]);
  });

  test.each([
    [2.7, undefined, 20], // truncated to 2 matches
    [2, 3, 26], // 2 × (10 + 3 kills × 1)
  ])('remaining %p with %p assumed kills: gain %p', (remaining, assumed, gain) => {
    // Column 1 is the ceiling. Every team gets the same gain, so each expected value is its
    // current points plus that gain.
    expect(summary(remaining, table, assumed).map((p) => p[1])).toEqual([30, 25, 20, 5].map((x) => x + gain));
  });

  test('a team that can only draw level still counts as reaching', () => {
    // B's ceiling is exactly A's current points.
    expect(summary(1, rows(['A', 20], ['B', 10]))).toEqual([
      ['A', 30, 1, 2, false, []],
      ['B', 20, 1, 2, false, []],
    ]);
  });

  test('rows with the same team_id are not compared with each other', () => {
    // Two level rows of different teams would each range from 1st to 2nd; sharing an id keeps both
    // A rows at 1st. B still counts them as two rows, so it is 3rd and lists A twice.
    expect(summary(0, rows(['A', 30], ['A', 30], ['B', 10])).map((p) => p.slice(2))).toEqual([
      [1, 1, true, []],
      [1, 1, true, []],
      [3, 3, true, ['A', 'A']],
    ]);
  });

  test('no rows: no projections', () => {
    expect(projectStandings([], opts(3))).toEqual([]);
  });
});

describe('climbRequirements', () => {
  test.each([
    ['the leader', 'A'],
    ['a team not in the list', 'X'],
  ])('for %s: empty', (_, team) => {
    // Both come back as an empty list rather than an error, so a caller cannot tell them apart by
    // the result alone.
    expect(climbRequirements(table, team, opts(1))).toEqual([]);
  });

  test('C with 1 match left: A then B, each with its easiest way and two alternatives', () => {
    // Rivals are listed from the leader down. D is missing because only teams above the chosen one
    // are climbed.
    const [vsA, vsB, ...rest] = climbRequirements(table, 'C', opts(1));
    expect(rest).toEqual([]);
    // Alternatives start from the finishes worth least and are not sorted by kills. A 3rd place
    // worth 5 would need only 5 kills here, yet 8th and 7th are listed with 9 each. Between those
    // two, equal in points, the lower finish comes first.
    expect(vsA).toEqual({
      target_team_id: 'A',
      target_rank: 1,
      target_points: 30,
      gap: 10,
      impossible: false,
      best: {
        placement: 1,
        placement_points_each: 10,
        placement_points_total: 10,
        kills_needed: 0,
        kill_points: 0,
        total_points: 10,
        ties_exactly: true,
      },
      alternatives: [
        {
          placement: 8,
          placement_points_each: 1,
          placement_points_total: 1,
          kills_needed: 9,
          kill_points: 9,
          total_points: 10,
          ties_exactly: true,
        },
        {
          placement: 7,
          placement_points_each: 1,
          placement_points_total: 1,
          kills_needed: 9,
          kill_points: 9,
          total_points: 10,
          ties_exactly: true,
        },
      ],
    });
    // 3rd already closes the gap of 5; 2nd and 1st would too, but the lowest finish that needs no kills wins.
    expect(vsB).toMatchObject({ target_team_id: 'B', target_rank: 2, gap: 5 });
    expect(brief(vsB!.best)).toEqual([3, 0]);
    // A 3rd place brings 5 points, exactly the gap, so the two teams would end level.
    expect(vsB!.best!.ties_exactly).toBe(true);
    // Both places are worth 1, which leaves 4 kills to make up the gap of 5.
    expect(vsB!.alternatives.map(brief)).toEqual([
      [8, 4],
      [7, 4],
    ]);
  });

  // Each case gives its name, the standings, the matches left, the points table, the best option,
  // the alternatives, and whether the best option ends exactly level. Options are written as
  // placement and kills. In the negative case, 2nd is worth -1 and the gap is 4, so it takes 5
  // kills: -1 + 5 = 4.
  test.each<
    [string, [string, number][], number, PointsConfig, [number, number], [number, number][], boolean]
  >([
    [
      '2 matches left, gap 25: 1st in each plus 5 kills',
      [
        ['T', 45],
        ['C', 20],
      ],
      2,
      PMCL_DEFAULT_POINTS,
      [1, 5],
      [
        [8, 23],
        [7, 23],
      ],
      true,
    ],
    [
      // Level on points and ranked above: one point is needed, so the cheapest place that scores passes.
      'gap 0: 8th with no kills for 1 point, not level; no alternatives',
      [
        ['T', 20],
        ['C', 20],
      ],
      1,
      PMCL_DEFAULT_POINTS,
      [8, 0],
      [],
      false,
    ],
    [
      'gap 0 with an empty-handed cheapest place: a place worth 0 cannot pass without a kill',
      [
        ['T', 20],
        ['C', 20],
      ],
      1,
      { placement_points: { 1: 3, 2: 0 }, kill_point_multiplier: 1 },
      [1, 0],
      [[2, 1]],
      false,
    ],
    [
      // 9 points short after 8th place, at 1.5 per kill: 6 kills, exactly 10.
      'multiplier 1.5, gap 10: best 1st, 8th needs 6 kills',
      [
        ['T', 30],
        ['C', 20],
      ],
      1,
      withMultiplier(1.5),
      [1, 0],
      [
        [8, 6],
        [7, 6],
      ],
      true,
    ],
    [
      // 1st: 10 short at 3 per kill → 4 kills (12), 2nd: 14 short → 5 kills. Fewest kills wins.
      'the best is the one with fewest kills, not the best finish',
      [
        ['T', 20],
        ['C', 0],
      ],
      1,
      { placement_points: { 1: 10, 2: 6, 3: 5 }, kill_point_multiplier: 3 },
      [1, 4],
      [
        [3, 5],
        [2, 5],
      ],
      false,
    ],
    [
      'negative placement points are choices too, and the cheapest come first',
      [
        ['T', 4],
        ['C', 0],
      ],
      1,
      { placement_points: { 1: 4, 2: -1 }, kill_point_multiplier: 1 },
      [1, 0],
      [[2, 5]],
      true,
    ],
  ])('%s', (_, standings, remaining, config, best, alternatives, ties) => {
    const requirements = climbRequirements(rows(...standings), 'C', opts(remaining, config));
    // Each of these tables has one rival above C, so this is the requirement against T.
    const last = requirements[requirements.length - 1]!;
    expect(last.impossible).toBe(false);
    expect(brief(last.best)).toEqual(best);
    // Level means that the option's total equals the gap. With a gap of 20, a 1st place worth 10
    // and 4 kills at 3 give 22, so that option is not level.
    expect(last.best!.ties_exactly).toBe(ties);
    expect(last.alternatives.map(brief)).toEqual(alternatives);
  });

  test.each<[string, number, PointsConfig]>([
    ['multiplier 0 and a gap no placement closes', 1, withMultiplier(0)],
    ['a negative multiplier and a gap no placement closes', 1, withMultiplier(-1)],
    ['0 matches left', 0, PMCL_DEFAULT_POINTS],
    ['−1 matches left', -1, PMCL_DEFAULT_POINTS],
    ['0.9 matches left', 0.9, PMCL_DEFAULT_POINTS],
    ['an empty points table', 3, { placement_points: {}, kill_point_multiplier: 1 }],
  ])('impossible: %s', (_, remaining, config) => {
    // The gap is 12, just above the 10 that one 1st place brings, so a single match needs kills to
    // close it. An empty points table is impossible even though kills score, because there is no
    // placement to build an option on.
    const [requirement] = climbRequirements(rows(['T', 32], ['C', 20]), 'C', opts(remaining, config));
    // The gap and the target are still reported for an impossible climb, so it can be shown as a
    // rival without a way up.
    expect(requirement).toEqual({
      target_team_id: 'T',
      target_rank: 1,
      target_points: 32,
      gap: 12,
      impossible: true,
      best: null,
      alternatives: [],
    });
  });

  test('a multiplier of 0 still allows a placement that closes the gap alone', () => {
    const [requirement] = climbRequirements(rows(['T', 26], ['C', 20]), 'C', opts(1, withMultiplier(0)));
    // The gap is 6. A 3rd place brings 5, and the missing point cannot come from kills worth 0.
    expect(brief(requirement!.best)).toEqual([2, 0]);
    expect(requirement!.alternatives).toEqual([]); // every cheaper place was dropped
  });

  test('2.7 matches left count as 2', () => {
    const [requirement] = climbRequirements(rows(['T', 45], ['C', 20]), 'C', opts(2.7));
    // Two 1st places give 20, leaving 5 of the gap of 25. Without truncation, 2.7 × 10 = 27 would
    // close it with no kills.
    expect(requirement!.best).toMatchObject({ placement: 1, placement_points_total: 20, kills_needed: 5 });
  });

  test('the chosen team is found at its first row', () => {
    const standings = rows(['A', 30], ['C', 20], ['B', 10], ['C', 5]);
    // The row with 20 points is the one used, so only A is above. Starting from the later row with
    // 5 would also bring in B.
    expect(climbRequirements(standings, 'C', opts(1)).map((r) => [r.target_team_id, r.gap])).toEqual([
      ['A', 10],
    ]);
  });

  test('placement keys are read as place numbers; keys that are no place are not choices', () => {
    // Each key that is no place carries more points than the gap of 5, so reading any of them as a
    // place would add a further way to close it. Only 3rd remains, and it closes the gap exactly.
    const config = { placement_points: { '3': 5, x: 100, '0': 50, '1.5': 40 }, kill_point_multiplier: 1 };
    const [requirement] = climbRequirements(rows(['T', 25], ['C', 20]), 'C', opts(1, config));
    expect(brief(requirement!.best)).toEqual([3, 0]);
    expect(requirement!.alternatives).toEqual([]);
  });

  test.each([
    // 0.9 ÷ 0.3 is 2.9999999999999996 in double precision, yet 3 × 0.3 is 0.8999999999999999, short of 0.9.
    ['the division rounds down below the need', 0.9, 0.3, 4, false],
    // (0.1 + 0.2) ÷ 0.1 is 3.0000000000000004, yet 3 × 0.1 is exactly 0.1 + 0.2: three kills end level.
    ['the division rounds up above the need', 0.1 + 0.2, 0.1, 3, true],
  ])(
    'fractional multiplier, %s: the fewest kills whose points reach the gap',
    (_, gap, multiplier, kills, ties) => {
      // The only place is worth 0, so the whole gap falls on kills and the rounding of their
      // number decides the result.
      const config: PointsConfig = { placement_points: { 1: 0 }, kill_point_multiplier: multiplier };
      const [requirement] = climbRequirements(rows(['T', gap], ['C', 0]), 'C', opts(1, config));
      // In the first case, 3 kills fall just short, so a fourth is taken and the total of about
      // 1.2 overshoots. A plain rounding up of the quotient would give 3 there and 4 in the second
      // case, both wrong.
      expect(requirement!.best).toMatchObject({ placement: 1, kills_needed: kills, ties_exactly: ties });
      expect(requirement!.best!.total_points).toBeGreaterThanOrEqual(gap);
    },
  );

  test('every option reaches at least the points needed, with no fewer kills possible', () => {
    // Points tables may be empty, and their values may be negative or fractional. Multipliers stay
    // at 0.01 or more, so kills can close any gap and their number stays bounded. The fixed values
    // include 0.1, 0.3 and 0.7, which binary numbers cannot hold exactly.
    const config = fc.record({
      placement_points: fc.dictionary(
        fc.integer({ min: 1, max: 16 }).map(String),
        fc.oneof(fc.integer({ min: -3, max: 15 }), fc.double({ min: -3, max: 15, noNaN: true })),
        { maxKeys: 16 },
      ),
      kill_point_multiplier: fc.oneof(
        fc.constantFrom(0.1, 0.2, 0.3, 0.7, 1, 1.5, 0.25),
        fc.double({ min: 0.01, max: 5, noNaN: true }),
      ),
    });
    const points = fc.oneof(fc.integer({ min: 0, max: 200 }), fc.double({ min: 0, max: 200, noNaN: true }));
    fc.assert(
      fc.property(config, fc.integer({ min: 1, max: 6 }), points, points, (cfg, matches, a, b) => {
        // T must have at least as many points as C because it is listed first, and the list order
        // sets the rank.
        const [high, low] = a >= b ? [a, b] : [b, a];
        const [requirement] = climbRequirements(rows(['T', high], ['C', low]), 'C', opts(matches, cfg));
        // A gap of 0 asks for one point, while a small positive gap is used as it is: 0.3 needs
        // 0.3, not 1.
        const needed = high - low > 0 ? high - low : 1;
        for (const option of [requirement!.best, ...requirement!.alternatives]) {
          // The best option is null when the random points table is empty, as there is then no
          // place to choose.
          if (option === null) continue;
          expect(option.total_points).toBeGreaterThanOrEqual(needed);
          // Exact equality holds for fractions too, as long as the total is this same sum of the
          // two reported parts.
          expect(option.total_points).toBe(option.placement_points_total + option.kill_points);
          // An option without kills has none to take away, so the check for the smallest number
          // does not apply.
          if (option.kills_needed > 0) {
            // Multiplies anew instead of subtracting one kill's points from the total, since the
            // two can differ in the last digit and tip the comparison.
            const oneFewer =
              option.placement_points_total + (option.kills_needed - 1) * cfg.kill_point_multiplier;
            expect(oneFewer).toBeLessThan(needed);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
