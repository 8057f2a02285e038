import * as fc from 'fast-check';

import {
  DEFAULT_TIEBREAKERS,
  PMCL_DEFAULT_POINTS,
  calculateMatchPoints,
  calculateStandings,
  type MatchInput,
  type PointsConfig,
  type TiebreakerConfig,
} from './index';

/** One result with its eliminations spread over players (one player per entry of `kills`). */
function result(team_id: string, match_number: number, placement: number, kills: number[] = [0]): MatchInput {
  return {
    team_id,
    match_number,
    slot_number: 1,
    placement,
    players: kills.map((k, i) => ({ ign: `${team_id}-${i}`, kills: k })),
  };
}

const order = (results: MatchInput[], config: PointsConfig = PMCL_DEFAULT_POINTS, tb = DEFAULT_TIEBREAKERS) =>
  calculateStandings(results, config, tb).map((r) => r.team_id);

describe('calculateMatchPoints', () => {
  const half: PointsConfig = { placement_points: { 1: 10 }, kill_point_multiplier: 0.5 };
  const fractional: PointsConfig = { placement_points: { 1: 2.25 }, kill_point_multiplier: 0.1 };
  test.each([
    ['1st, kills 2 and 1, PMCL', result('a', 1, 1, [2, 1]), PMCL_DEFAULT_POINTS, [10, 3, 13, 3]],
    ['9th has no key: only kills score', result('a', 1, 9, [4]), PMCL_DEFAULT_POINTS, [0, 4, 4, 4]],
    ['8th, PMCL', result('a', 1, 8, [0]), PMCL_DEFAULT_POINTS, [1, 0, 1, 0]],
    ['multiplier 0.5 and 3 kills: 1.5, not 1 or 2', result('a', 1, 2, [3]), half, [0, 1.5, 1.5, 3]],
    [
      'fractional values are not rounded',
      result('a', 1, 1, [1, 1, 1]),
      fractional,
      [2.25, 0.1 * 3, 2.25 + 0.1 * 3, 3],
    ],
    ['empty table', result('a', 1, 1, [2]), { placement_points: {}, kill_point_multiplier: 2 }, [0, 4, 4, 2]],
    [
      'negative points',
      result('a', 1, 1, [2]),
      { placement_points: { 1: -3 }, kill_point_multiplier: -1 },
      [-3, -2, -5, 2],
    ],
  ])('%s', (_, input, config, [placement_points, kill_points, total_points, total_kills]) => {
    expect(calculateMatchPoints(input, config)).toEqual({
      placement_points,
      kill_points,
      total_points,
      total_kills,
    });
  });

  test('0 kills with a negative multiplier is 0 kill points, not −0', () => {
    const points = calculateMatchPoints(result('a', 1, 3, [0]), {
      placement_points: {},
      kill_point_multiplier: -2,
    });
    expect(Object.is(points.kill_points, 0)).toBe(true);
  });
});

describe('calculateStandings: totals', () => {
  test('no results: empty standings', () => {
    expect(calculateStandings([], PMCL_DEFAULT_POINTS, DEFAULT_TIEBREAKERS)).toEqual([]);
  });

  test('a row sums every result, fields in the order of the record', () => {
    const rows = calculateStandings(
      [result('a', 1, 1, [2, 1]), result('a', 2, 3, [4]), result('a', 3, 12, [1])],
      PMCL_DEFAULT_POINTS,
      DEFAULT_TIEBREAKERS,
    );
    expect(rows).toEqual([
      {
        team_id: 'a',
        matches_played: 3,
        wwcds: 1,
        placement_points: 15,
        kill_points: 8,
        total_kills: 8,
        total_points: 23,
      },
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'team_id',
      'matches_played',
      'wwcds',
      'placement_points',
      'kill_points',
      'total_kills',
      'total_points',
    ]);
  });

  test('fractional totals are carried, not rounded', () => {
    const config: PointsConfig = { placement_points: { 1: 0.1, 2: 0.2 }, kill_point_multiplier: 0.5 };
    const [row] = calculateStandings(
      [result('a', 1, 1, [1]), result('a', 2, 2, [0])],
      config,
      DEFAULT_TIEBREAKERS,
    );
    expect(row!.placement_points).toBe(0.1 + 0.2);
    expect(row!.kill_points).toBe(0.5);
  });

  test('two results of one team with the same match number both count', () => {
    const [row] = calculateStandings([result('a', 1, 1, [1]), result('a', 1, 2, [1])], PMCL_DEFAULT_POINTS, [
      'total_points',
    ]);
    expect(row).toMatchObject({
      matches_played: 2,
      wwcds: 1,
      placement_points: 16,
      total_kills: 2,
      total_points: 18,
    });
  });

  test('only teams with a result have a row', () => {
    expect(order([result('b', 1, 2)])).toEqual(['b']);
  });

  test('an unknown criterion is refused', () => {
    const bad = ['total_points', 'luck'] as unknown as TiebreakerConfig;
    expect(() => calculateStandings([], PMCL_DEFAULT_POINTS, bad)).toThrow(RangeError);
  });
});

describe('calculateStandings: order', () => {
  // PMCL: 1st 10, 2nd 6, 3rd 5, 4th 4, 5th 3, 6th 2, 7th 1, 8th 1, 9th and below 0.
  const noKillPoints: PointsConfig = { placement_points: { 1: 10 }, kill_point_multiplier: 0 };
  test.each<[string, MatchInput[], PointsConfig, string[]]>([
    ['more points first', [result('a', 1, 3), result('b', 1, 1)], PMCL_DEFAULT_POINTS, ['b', 'a']],
    [
      // z: 10 pp + 2 kills = 12, one win; a: 6 + 6 = 12 pp, no win.
      'equal points: more wins first, even with fewer placement points',
      [result('z', 1, 1, [2]), result('z', 2, 20), result('a', 1, 2), result('a', 2, 2)],
      PMCL_DEFAULT_POINTS,
      ['z', 'a'],
    ],
    [
      // z: 5 + 3 = 8 pp; a: 6 pp + 2 kills = 8. No wins.
      'equal points and wins: more placement points first, even with fewer kills',
      [result('a', 1, 2, [2]), result('z', 1, 3), result('z', 2, 5)],
      PMCL_DEFAULT_POINTS,
      ['z', 'a'],
    ],
    [
      // Kills are worth nothing here, so points, wins and placement points are level.
      'equal points, wins and placement points: more kills first',
      [result('a', 1, 1, [1]), result('z', 2, 1, [3])],
      noKillPoints,
      ['z', 'a'],
    ],
    [
      // Level on everything; a and z never share a match number.
      'no common match: the smaller team_id first',
      [result('z', 1, 3), result('a', 2, 3)],
      PMCL_DEFAULT_POINTS,
      ['a', 'z'],
    ],
  ])('%s', (_, results, config, expected) => {
    expect(order(results, config)).toEqual(expected);
    expect(order([...results].reverse(), config)).toEqual(expected);
  });

  test('head to head: latest common match 4 with placements 6 and 3 decides, whatever happened in 1 to 3', () => {
    // a: 6 + 6 + 6 + 2 = 20; z: 5 + 5 + 4 + 5 + (match 5, alone) 1 = 20. No wins, no kills: level on every
    // total. a did better in matches 1 to 3, z in match 4, and z's team id would put it last.
    const results = [
      result('a', 1, 2),
      result('a', 2, 2),
      result('a', 3, 2),
      result('a', 4, 6),
      result('z', 1, 3),
      result('z', 2, 3),
      result('z', 3, 4),
      result('z', 4, 3),
      result('z', 5, 8),
    ];
    const rows = calculateStandings(results, PMCL_DEFAULT_POINTS, DEFAULT_TIEBREAKERS);
    expect(rows.map((r) => [r.team_id, r.total_points, r.placement_points])).toEqual([
      ['z', 20, 20],
      ['a', 20, 20],
    ]);
    expect(order([...results].reverse())).toEqual(['z', 'a']);
  });

  test('head to head: equal placements in the latest common match leave them level; earlier ones are ignored', () => {
    const config: PointsConfig = { placement_points: {}, kill_point_multiplier: 1 };
    // Match 1: y beats b; match 2 (latest common): both 4th. Team id decides: b before y.
    const results = [result('y', 1, 2), result('b', 1, 5), result('y', 2, 4), result('b', 2, 4)];
    expect(order(results, config)).toEqual(['b', 'y']);
  });

  test('head to head: the latest common match is the highest number both played, not the latest in input', () => {
    const config: PointsConfig = { placement_points: {}, kill_point_multiplier: 1 };
    // Common matches 2 and 7; y won match 7 (2nd vs 9th); a won match 2. Match 9 is a's alone.
    const results = [
      result('a', 7, 9),
      result('y', 7, 2),
      result('a', 2, 3),
      result('y', 2, 8),
      result('a', 9, 20),
    ];
    expect(order(results, config, ['head_to_head_last_match'])).toEqual(['y', 'a']);
  });

  test('head to head uses the later of two results with the same match number', () => {
    const config: PointsConfig = { placement_points: {}, kill_point_multiplier: 1 };
    // z's later result in match 3 is 9th, worse than b's 5th.
    const later9th = [result('z', 3, 2), result('b', 3, 5), result('z', 3, 9)];
    expect(order(later9th, config, ['head_to_head_last_match'])).toEqual(['b', 'z']);
    const reordered = [result('z', 3, 9), result('b', 3, 5), result('z', 3, 2)];
    expect(order(reordered, config, ['head_to_head_last_match'])).toEqual(['z', 'b']);
  });

  test.each([
    ['B', 'a'], // "B" (66) before "a" (97): code units, not a case-insensitive collation
    ['Z', 'a'],
    ['a', 'ab'],
    ['z', 'ä'], // "z" (122) before "ä" (228), where a collation would put ä first
    ['\u{1F600}', '\uFFFF'], // a surrogate pair (0xD83D…) before U+FFFF: UTF-16 code units, not code points
  ])('team id order: %p before %p', (first, second) => {
    const config: PointsConfig = { placement_points: {}, kill_point_multiplier: 0 };
    expect(order([result(second!, 1, 1), result(first!, 2, 1)], config)).toEqual([first, second]);
  });

  test('the tiebreaker list is walked in its order', () => {
    // a has more kills, b a win; kills and places score nothing, so the points are level.
    const config: PointsConfig = { placement_points: {}, kill_point_multiplier: 0 };
    const results = [result('a', 1, 2, [5]), result('b', 2, 1, [0])];
    expect(order(results, config, ['total_kills', 'wwcds'])).toEqual(['a', 'b']);
    expect(order(results, config, ['wwcds', 'total_kills'])).toEqual(['b', 'a']);
  });

  test('values are compared exactly, with no tolerance', () => {
    // 0.1 + 0.2 is 0.30000000000000004, a hair above 0.3: z is ahead.
    const config: PointsConfig = { placement_points: { 1: 0.1, 2: 0.2, 3: 0.3 }, kill_point_multiplier: 0 };
    const results = [result('z', 1, 1), result('z', 2, 2), result('a', 3, 3)];
    expect(order(results, config, ['total_points'])).toEqual(['z', 'a']);
  });
});

describe('calculateStandings: a head-to-head cycle', () => {
  // x, y and w are level on every total (9th and worse score nothing), and each pair's latest common match
  // has a different winner: x beats y in 5, y beats w in 4, w beats x in 3. No order satisfies all three
  // pairs; the standings must still not depend on the order of the input.
  const results = [
    result('x', 3, 12),
    result('x', 5, 10),
    result('y', 4, 10),
    result('y', 5, 11),
    result('w', 3, 11),
    result('w', 4, 12),
  ];

  function permutations<T>(items: T[]): T[][] {
    if (items.length <= 1) return [items];
    return items.flatMap((item, i) =>
      permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
    );
  }

  test('every order of the input gives the same standings', () => {
    const expected = order(results);
    expect(expected).toHaveLength(3);
    for (const permuted of permutations(results)) expect(order(permuted)).toEqual(expected);
  });
});

describe('calculateStandings: shuffling the input', () => {
  // With at most one result per team and match number and whole points (so that sums do not depend on the
  // order of addition), the order of the input changes nothing, down to every field of every row, whatever the
  // tiebreaker list (head-to-head cycles included).
  const wholeConfig = fc.record({
    placement_points: fc.dictionary(
      fc.integer({ min: 1, max: 20 }).map(String),
      fc.integer({ min: -5, max: 20 }),
      { maxKeys: 20 },
    ),
    kill_point_multiplier: fc.integer({ min: -2, max: 3 }),
  });
  const results = fc
    .uniqueArray(
      fc.record({
        team_id: fc.constantFrom('a', 'b', 'B', 'c', 'aa', 'é', 'z'),
        match_number: fc.integer({ min: 1, max: 6 }),
        placement: fc.integer({ min: 1, max: 12 }),
        kills: fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 4 }),
      }),
      { selector: (r) => `${r.team_id}|${r.match_number}`, maxLength: 40 },
    )
    .map((rs) => rs.map((r) => result(r.team_id, r.match_number, r.placement, r.kills)));
  const tiebreakers = fc.oneof(
    fc.constant(DEFAULT_TIEBREAKERS),
    fc.array(
      fc.constantFrom<TiebreakerConfig[number]>(
        'total_points',
        'wwcds',
        'placement_points',
        'total_kills',
        'head_to_head_last_match',
      ),
      { minLength: 1, maxLength: 6 },
    ),
  );

  test('a shuffled input gives the same standings', () => {
    fc.assert(
      fc.property(
        results.chain((rs) => fc.tuple(fc.constant(rs), fc.shuffledSubarray(rs, { minLength: rs.length }))),
        wholeConfig,
        tiebreakers,
        ([original, shuffled], config, tb) => {
          expect(calculateStandings(shuffled, config, tb)).toEqual(calculateStandings(original, config, tb));
        },
      ),
      { numRuns: 300 },
    );
  });
});
