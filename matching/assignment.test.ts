/*
 * Tests both assignment functions with small worked cases and with random matrices. Totals are
 * checked against brute force, which tries every choice and so is kept to small shapes. Ties are
 * checked against referenceMinCost, a plain version of the insertion procedure, because equal
 * totals alone would not show that the same columns were chosen. For maximum weights,
 * procedureOnPadded first builds the square cost matrix that the reference needs.
 */
import * as fc from 'fast-check';

import { maxWeightAssignment, minCostAssignment } from './index';

/**
 * Written out again rather than imported, so a change of the wording in the module fails the test.
 */
const PAD_MESSAGE = 'minCostAssignment requires rows <= cols — pad the matrix';

describe('minCostAssignment', () => {
  // In the 3 × 3 example, columns 1, 0 and 2 cost 1 + 2 + 2 = 5; giving row 1 its free column 1
  // would force a total of 6. In the wide matrix, row 0 costs 1 in columns 1 and 3, and the lower
  // one is expected.
  it.each([
    ['no rows', [], []],
    [
      'the 3 × 3 example',
      [
        [4, 1, 3],
        [2, 0, 5],
        [3, 2, 2],
      ],
      [1, 0, 2],
    ],
    [
      'an all-zero square',
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
      [0, 1, 2],
    ],
    [
      'a wide matrix',
      [
        [5, 1, 9, 1],
        [1, 5, 9, 9],
      ],
      [1, 0],
    ],
    [
      'equal rows take the lowest columns in row order',
      [
        [1, 1, 1],
        [1, 1, 1],
      ],
      [0, 1],
    ],
    [
      'negative and fractional costs',
      [
        [-1.5, 0],
        [0, -2.25],
      ],
      [0, 1],
    ],
  ])('%s', (_, cost, expected) => {
    expect(minCostAssignment(cost)).toEqual(expected);
  });

  it.each([
    ['one row without columns', [[]]],
    ['two rows and one column', [[1], [2]]],
  ])('refuses %s', (_, cost) => {
    expect(() => minCostAssignment(cost)).toThrow(new Error(PAD_MESSAGE));
  });

  it('reaches the smallest total of all permutations', () => {
    fc.assert(
      fc.property(wideMatrix(6, 3, fc.integer({ min: -20, max: 20 })), (cost) => {
        // At most 6 rows and 9 columns, so brute force tries up to 9·8·7·6·5·4 = 60,480
        // assignments. Integer costs allow an exact comparison.
        const assignment = minCostAssignment(cost);
        expectDistinctColumns(assignment, cost[0]!.length);
        expect(totalOf(cost, assignment)).toBe(bruteForceMinimum(cost));
      }),
      { numRuns: 1500 },
    );
  });

  it('reaches the smallest total on fractional costs', () => {
    fc.assert(
      fc.property(wideMatrix(5, 2, fc.double({ min: -1, max: 1, noNaN: true })), (cost) => {
        const assignment = minCostAssignment(cost);
        expectDistinctColumns(assignment, cost[0]!.length);
        // totalOf adds from the first row and brute force from the last, so fractional sums can
        // differ in their final bits.
        expect(totalOf(cost, assignment)).toBeCloseTo(bruteForceMinimum(cost), 9);
      }),
      { numRuns: 1000 },
    );
  });

  it('resolves ties as the row-by-row procedure does', () => {
    // Costs from a tiny range make many optimal assignments; only following the procedure picks the same one.
    fc.assert(
      fc.property(wideMatrix(7, 3, fc.integer({ min: 0, max: 2 })), (cost) => {
        expect(minCostAssignment(cost)).toEqual(referenceMinCost(cost));
      }),
      { numRuns: 2000 },
    );
  });

  it('resolves ties as the procedure does on matrices wider than a machine word, zeros and negatives included', () => {
    fc.assert(
      fc.property(wideMatrix(40, 30, fc.constantFrom(0, 0, 0, 1, 2)), fc.boolean(), (cost, negative) => {
        // One negative cost switches off the shortcut along zero costs for the whole matrix, so
        // both ways through the solver are compared with the reference. Up to 70 columns need
        // three 32-bit words.
        if (negative) cost[cost.length - 1]![0] = -1;
        expect(minCostAssignment(cost)).toEqual(referenceMinCost(cost));
      }),
      { numRuns: 300 },
    );
  });
});

describe('maxWeightAssignment', () => {
  // In the case about the best total, 0.8 + 0.8 = 1.6 beats 0.9 + 0, so row 0 gives up its own
  // best column. A real column of weight 0 is still handed out; −1 is only for rows beyond the
  // number of columns. The all-negative case ties at −5 and keeps the lower column for row 0.
  it.each([
    ['no rows', [], []],
    [
      'a swap',
      [
        [1, 2],
        [2, 1],
      ],
      [1, 0],
    ],
    [
      'the best total, not the best first row',
      [
        [0.9, 0.8],
        [0.8, 0],
      ],
      [1, 0],
    ],
    ['one column', [[0.5], [0.9], [0.7]], [-1, 0, -1]],
    ['one row', [[0.5, 0.9, 0.7]], [1]],
    [
      'a real column of weight 0',
      [
        [1, 0],
        [1, 0],
      ],
      [0, 1],
    ],
    [
      'a real column of weight 0, the other way',
      [
        [0, 1],
        [0, 1],
      ],
      [1, 0],
    ],
    ['rows without columns', [[], []], [-1, -1]],
    [
      'all-negative weights',
      [
        [-1, -2],
        [-3, -4],
      ],
      [0, 1],
    ],
    [
      'more rows than columns',
      [
        [0, 1],
        [1, 0],
        [0.5, 0.5],
      ],
      [1, 0, -1],
    ],
  ])('%s', (_, weight, expected) => {
    expect(maxWeightAssignment(weight)).toEqual(expected);
  });

  it('reaches the largest total over every shape, leaving exactly the surplus rows without a column', () => {
    fc.assert(
      fc.property(anyMatrix(6, 6, fc.integer({ min: -5, max: 10 })), (weight) => {
        const n = weight.length;
        const m = weight[0]!.length;
        const assignment = maxWeightAssignment(weight);
        expect(assignment).toHaveLength(n);
        expectDistinctColumns(assignment, m);
        // A row must take a column even at a negative weight: 5 rows and 2 columns leave exactly 3
        // rows at −1, while 2 rows and 5 columns leave none.
        expect(assignment.filter((c) => c === -1)).toHaveLength(Math.max(0, n - m));
        expect(totalOf(weight, assignment)).toBe(bruteForceMaximum(weight));
      }),
      { numRuns: 1500 },
    );
  });

  it('equals the procedure run on the padded cost matrix, ties included', () => {
    fc.assert(
      fc.property(anyMatrix(14, 14, fc.constantFrom(0, 0.25, 0.5, 0.75, 1)), (weight) => {
        // Multiples of 0.25 are exact in binary, so no rounding can hide or create a tie. With
        // fewer rows than columns this also shows that leaving out the padded rows changes
        // nothing.
        expect(maxWeightAssignment(weight)).toEqual(procedureOnPadded(weight));
      }),
      { numRuns: 2000 },
    );
  });

  it('equals the procedure on large tie-heavy matrices of any shape, on weights that do not add up exactly', () => {
    // Many top weights keep the potentials at 0 for long; 0.1 and 0.7 make sums that round.
    fc.assert(
      fc.property(anyMatrix(45, 70, fc.constantFrom(0, 0.1, 0.7, 1, 1)), (weight) => {
        expect(maxWeightAssignment(weight)).toEqual(procedureOnPadded(weight));
      }),
      { numRuns: 300 },
    );
  });
});

// A matrix of 1 to maxRows rows and of at least as many columns, up to maxExtra more.
function wideMatrix(
  maxRows: number,
  maxExtra: number,
  value: fc.Arbitrary<number>,
): fc.Arbitrary<number[][]> {
  // The extra columns are never negative in number, so rows ≤ columns holds, as minCostAssignment
  // requires.
  return fc
    .tuple(fc.integer({ min: 1, max: maxRows }), fc.integer({ min: 0, max: maxExtra }))
    .chain(([n, extra]) => rectangle(n, n + extra, value));
}

// A matrix of 1 to maxRows rows and 0 to maxColumns columns, in any proportion.
function anyMatrix(
  maxRows: number,
  maxColumns: number,
  value: fc.Arbitrary<number>,
): fc.Arbitrary<number[][]> {
  return fc
    .tuple(fc.integer({ min: 1, max: maxRows }), fc.integer({ min: 0, max: maxColumns }))
    .chain(([n, m]) => rectangle(n, m, value));
}

/**
 * Equal minimum and maximum lengths fix the size, so shrinking a failing case within one shape
 * cannot make the rows uneven.
 */
function rectangle(n: number, m: number, value: fc.Arbitrary<number>): fc.Arbitrary<number[][]> {
  return fc.array(fc.array(value, { minLength: m, maxLength: m }), { minLength: n, maxLength: n });
}

function expectDistinctColumns(assignment: number[], columns: number) {
  // −1 may occur many times, so it is taken out before the set looks for repeated columns.
  const used = assignment.filter((c) => c !== -1);
  expect(new Set(used).size).toBe(used.length);
  for (const c of used) {
    expect(c).toBeGreaterThanOrEqual(0);
    expect(c).toBeLessThan(columns);
  }
}

function totalOf(matrix: number[][], assignment: number[]): number {
  return assignment.reduce((sum, c, r) => (c === -1 ? sum : sum + matrix[r]![c]!), 0);
}

// Every injection of rows into columns (rows ≤ columns), by recursion over the rows.
function bruteForceMinimum(cost: number[][]): number {
  const m = cost[0]!.length;
  const used = new Array<boolean>(m).fill(false);
  const search = (r: number): number => {
    // With all rows placed nothing is left to add; the callers add their own cells on the way
    // back.
    if (r === cost.length) return 0;
    let best = Infinity;
    for (let c = 0; c < m; c++) {
      if (used[c]) continue;
      used[c] = true;
      best = Math.min(best, cost[r]![c]! + search(r + 1));
      // Freed again so that the next column tried for this row sees the same free columns.
      used[c] = false;
    }
    return best;
  };
  return search(0);
}

// Every partial injection in which exactly min(rows, columns) rows receive a column.
function bruteForceMaximum(weight: number[][]): number {
  const n = weight.length;
  const m = weight[0]!.length;
  const used = new Array<boolean>(m).fill(false);
  const search = (r: number, skipsLeft: number): number => {
    if (r === n) return 0;
    // Without a skip left the row starts at −Infinity and has to take a column. With 3 rows and 2
    // columns there is one skip, so the search leaves out each row in turn.
    let best = skipsLeft > 0 ? search(r + 1, skipsLeft - 1) : -Infinity;
    for (let c = 0; c < m; c++) {
      if (used[c]) continue;
      used[c] = true;
      best = Math.max(best, weight[r]![c]! + search(r + 1, skipsLeft));
      used[c] = false;
    }
    return best;
  };
  return search(0, Math.max(0, n - m));
}

// The insertion procedure transcribed line by line on plain arrays: rows and columns from 1, column 0 the
// scratch column, strict comparisons.
// The procedure on the square cost matrix of the weights, padded columns read as none.
function procedureOnPadded(weight: number[][]): number[] {
  const n = weight.length;
  const m = weight[0]!.length;
  const k = Math.max(n, m);
  // Starts from 0, so all-negative weights give top = 0 and every cost stays at or above 0.
  const top = Math.max(0, ...weight.flat());
  // Weights 0.5, 0.9 and 0.7 in a single column give k = 3 and top = 0.9: the real column costs
  // about 0.4, 0 and 0.2, each padded cell 0.9. Row 1 wins the real column and the other two rows
  // land in padding.
  const cost = Array.from({ length: k }, (_, r) =>
    Array.from({ length: k }, (_, c) => top - (r < n && c < m ? weight[r]![c]! : 0)),
  );
  // Drops the padded rows first, then turns a padded column into −1.
  return referenceMinCost(cost)
    .slice(0, n)
    .map((c) => (c >= m ? -1 : c));
}

/**
 * Needs rows ≤ columns and finite costs, or the search may find no free column. u and v are the
 * row and column potentials, p[j] is the row holding column j (0 for none), and way[j] is the
 * column before j on the path.
 */
function referenceMinCost(a: number[][]): number[] {
  const n = a.length;
  const m = a[0]!.length;
  const u = new Array<number>(n + 1).fill(0);
  const v = new Array<number>(m + 1).fill(0);
  const p = new Array<number>(m + 1).fill(0);
  const way = new Array<number>(m + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    // The new row starts in scratch column 0, so the search and the walk back treat it like any
    // row holding a column.
    p[0] = i;
    let j0 = 0;
    const minv = new Array<number>(m + 1).fill(Infinity);
    const used = new Array<boolean>(m + 1).fill(false);
    do {
      used[j0] = true;
      const i0 = p[j0]!;
      let delta = Infinity;
      let j1 = 0;
      for (let j = 1; j <= m; j++) {
        if (used[j]) continue;
        const cur = a[i0 - 1]![j - 1]! - u[i0]! - v[j]!;
        // Strict, so the first column to offer a slack stays the predecessor. With two rows of
        // three 1s, row 2 reaches column 1 with delta 1, leaving slack 0 for column 2. Row 1
        // offers 0 there as well, way[2] stays 0, and row 2 takes column 2 without moving row 1:
        // the result is [0, 1].
        if (cur < minv[j]!) {
          minv[j] = cur;
          way[j] = j0;
        }
        // Strict over ascending columns, so the lowest column wins a tie.
        if (minv[j]! < delta) {
          delta = minv[j]!;
          j1 = j;
        }
      }
      // Raising the visited rows and lowering their columns by the same delta keeps the reduced
      // cost of held cells at 0. The slacks of unvisited columns fall by delta to match the raised
      // rows.
      for (let j = 0; j <= m; j++) {
        if (used[j]) {
          u[p[j]!] = u[p[j]!]! + delta;
          v[j] = v[j]! - delta;
        } else {
          minv[j] = minv[j]! - delta;
        }
      }
      j0 = j1;
    } while (p[j0] !== 0);
    // Walks from the free column back to column 0, and each column takes over the row of the one
    // before it. The new row thus gets a column and no earlier row loses its place.
    do {
      const j1 = way[j0]!;
      p[j0] = p[j1]!;
      j0 = j1;
    } while (j0 !== 0);
  }
  const result = new Array<number>(n).fill(-1);
  // Turns "column holds row", counted from 1, into "row has column", counted from 0; columns with
  // p[j] = 0 are free and skipped.
  for (let j = 1; j <= m; j++) if (p[j] !== 0) result[p[j]! - 1] = j - 1;
  return result;
}
