/*
 * Checks the tie reasons and the texts of the standings screen against hand-built data, with no
 * rendering and no server. Small literals go straight into the functions, and the exact sentence
 * comes back, so a change of wording, dash or plural fails here. Tie cases go through one row
 * builder whose argument order is the table order, because the tie logic compares neighbours and
 * never sorts. The tests share no mutable state and can run in any order.
 */
import {
  conflictNotice,
  createMatchFailure,
  pendingText,
  pendingTitle,
  playedCount,
  playedLine,
  standingsRowSpoken,
  tieLine,
  tieReasons,
} from './standings';
import { ApiError, OfflineError } from '../api';

/**
 * Only the points are required, since they decide whether two rows are compared at all; a figure
 * left out counts as 0 in the built row.
 */
type Figures = {
  total_points: number;
  wwcds?: number;
  placement_points?: number;
  kill_points?: number;
  total_kills?: number;
};

/**
 * Ids follow position, so the first argument is t1 and the top row. The given figures are spread
 * last and override the zeros; two rows with the same points and nothing else set are therefore
 * level on every figure.
 */
function rows(...figures: Figures[]) {
  return figures.map((row, i) => ({
    team_id: `t${i + 1}`,
    wwcds: 0,
    placement_points: 0,
    kill_points: 0,
    total_kills: 0,
    ...row,
  }));
}

describe('tieReasons', () => {
  it('marks both teams of a level pair with the first figure that differs, and leaves the rest unmarked', () => {
    // t1 and t2 share 50 points, 1 WWCD and 30 placement points, so 20 against 18 kill points is
    // the first difference. The pair t2 and t3 is skipped because 50 is not 42.
    const reasons = tieReasons(
      rows(
        { total_points: 50, wwcds: 1, placement_points: 30, kill_points: 20, total_kills: 20 },
        { total_points: 50, wwcds: 1, placement_points: 30, kill_points: 18, total_kills: 18 },
        { total_points: 42 },
      ),
    );
    // Spreading the map lists its entries in insertion order, which also proves that t3 has no
    // entry at all.
    expect([...reasons]).toEqual([
      ['t1', 'eliminations'],
      ['t2', 'eliminations'],
    ]);
    expect(tieLine(50, reasons.get('t1')!)).toBe(
      'Level on 50 points with a neighbour — separated on eliminations.',
    );
  });

  // Each case leaves the figures checked earlier equal, so the expected reason is the first one
  // that can apply. With nothing different, head-to-head is what remains.
  it.each([
    ['WWCD', { wwcds: 2 }, { wwcds: 1 }],
    ['placement points', { placement_points: 20 }, { placement_points: 18 }],
    ['eliminations', { kill_points: 4, total_kills: 4 }, { kill_points: 2, total_kills: 2 }],
    ['head-to-head', {}, {}],
    // A multiplier of 0 leaves the points level while the counts still split the pair.
    ['eliminations', { total_kills: 5 }, { total_kills: 3 }],
  ])('names %s', (reason, above, below) => {
    const reasons = tieReasons(rows({ total_points: 30, ...above }, { total_points: 30, ...below }));
    expect(reasons.get('t1')).toBe(reason);
    expect(reasons.get('t2')).toBe(reason);
  });

  it('gives a team level with both neighbours the reason of its pair with the row below', () => {
    // t2 is written twice: the pair with t1 gives WWCD (2 against 1), then the pair with t3
    // overwrites it with placement points (12 against 8). Walking the rows bottom to top would
    // leave WWCD on t2.
    const reasons = tieReasons(
      rows(
        { total_points: 40, wwcds: 2, placement_points: 10 },
        { total_points: 40, wwcds: 1, placement_points: 12 },
        { total_points: 40, wwcds: 1, placement_points: 8 },
      ),
    );
    expect([reasons.get('t1'), reasons.get('t2'), reasons.get('t3')]).toEqual([
      'WWCD',
      'placement points',
      'placement points',
    ]);
  });

  it('compares points exactly and has nothing to say about one row or none', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, which is not equal to 0.3, so the rows
    // are not level and no reason is set. Rounding before the comparison would break this.
    expect(tieReasons(rows({ total_points: 0.3 }, { total_points: 0.1 + 0.2 })).size).toBe(0);
    expect(tieReasons(rows({ total_points: 5 })).size).toBe(0);
    expect(tieReasons([]).size).toBe(0);
  });
});

describe('the summary line', () => {
  it('counts confirmed matches only', () => {
    expect(playedCount([{ status: 'confirmed' }, { status: 'draft' }])).toBe(1);
  });

  // The const assertion keeps the modes as literal types, which the scoring mode parameter needs;
  // a plain string would not compile.
  it.each([
    [0, 'slot_locked', '0 matches played · slot-locked'],
    [1, 'team_tracked', '1 match played · team-tracked'],
    [2, 'slot_locked', '2 matches played · slot-locked'],
  ] as const)('%i, %s', (played, mode, line) => {
    expect(playedLine(played, mode)).toBe(line);
  });

  it('speaks a row with its shortest numbers', () => {
    expect(standingsRowSpoken({ display_name: 'Alpha', rank: 2, total_points: 12.5 })).toBe(
      'Alpha, rank 2, 12.5 points',
    );
  });
});

describe('the saves on this phone', () => {
  it.each([
    [[{ matchNumber: 3 }], '1 match saved on this phone only', 'The table below does not include M3 yet.'],
    [
      [{ matchNumber: 3 }, { matchNumber: 5 }],
      '2 matches saved on this phone only',
      'The table below does not include M3, M5 yet.',
    ],
  ])('%j', (pending, title, line) => {
    expect(pendingTitle(pending)).toBe(title);
    expect(pendingText(pending)).toBe(line);
  });

  it("names this tournament's conflicts in report order and ignores other tournaments'", () => {
    const conflicts = [
      { tournamentId: 'a', matchNumber: 7 },
      { tournamentId: 'b', matchNumber: 1 },
      { tournamentId: 'a', matchNumber: 4 },
    ];
    // The filter keeps report order, so 7 stays ahead of 4; sorting the numbers would change the
    // sentence.
    expect(conflictNotice(conflicts, 'a')).toBe(
      'Match 7, 4 changed on another device — open it to choose which version to keep.',
    );
    // Null, not a sentence without numbers, is what lets the sync hook leave the notice as it is.
    expect(conflictNotice(conflicts, 'c')).toBeNull();
    expect(conflictNotice([], 'a')).toBeNull();
  });
});

describe('createMatchFailure', () => {
  // An error's own message wins. An empty message falls back to the general text, and so does a
  // thrown string, because it is not an Error instance and its content is dropped.
  it.each([
    [new OfflineError(), 'No connection to the server.'],
    [new ApiError('Tournament not found', 404), 'Tournament not found'],
    [new Error(''), 'Could not create match.'],
    ['a bare string', 'Could not create match.'],
  ])('%p', (error, message) => {
    expect(createMatchFailure(error)).toBe(message);
  });
});
