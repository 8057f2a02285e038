// Optimal assignment: the Hungarian algorithm in its shortest-augmenting-path form, and the maximum-weight
// assignment of a matrix of any shape built on it.

const ROWS_EXCEED_COLUMNS = 'minCostAssignment requires rows <= cols — pad the matrix';

export function minCostAssignment(cost: readonly (readonly number[])[]): number[] {
  const n = cost.length;
  if (n === 0) return [];
  const m = cost[0]!.length;
  if (n > m) throw new Error(ROWS_EXCEED_COLUMNS);
  const flat = new Float64Array(n * m);
  for (let r = 0; r < n; r++) {
    const row = cost[r]!;
    const base = r * m;
    for (let c = 0; c < m; c++) flat[base + c] = row[c]!;
  }
  return solveMinCost(flat, n, m);
}

export function maxWeightAssignment(weight: readonly (readonly number[])[]): number[] {
  const n = weight.length;
  if (n === 0) return [];
  const m = weight[0]!.length;
  const k = Math.max(n, m);

  let top = 0;
  for (let r = 0; r < n; r++) {
    const row = weight[r]!;
    for (let c = 0; c < m; c++) if (row[c]! > top) top = row[c]!;
  }

  // Padded cells weigh 0 and so cost the top weight; the typed array starts at 0, so fill them explicitly.
  const cost = new Float64Array(k * k);
  if (top !== 0) cost.fill(top);
  for (let r = 0; r < n; r++) {
    const row = weight[r]!;
    const base = r * k;
    for (let c = 0; c < m; c++) cost[base + c] = top - row[c]!;
  }

  const assignment = solveMinCost(cost, k, k);
  assignment.length = n;
  for (let r = 0; r < n; r++) if (assignment[r]! >= m) assignment[r] = -1;
  return assignment;
}

// The procedure on an n × m cost matrix stored row after row (n ≤ m). Inside, rows and columns count from 1 and
// column 0 is the scratch column that holds the row being inserted. The order of the scans and the strict
// comparisons decide which of several optimal assignments comes out, so they follow the procedure to the letter.
function solveMinCost(cost: Float64Array, n: number, m: number): number[] {
  const rowPotential = new Float64Array(n + 1);
  const columnPotential = new Float64Array(m + 1);
  const holder = new Int32Array(m + 1);
  const predecessor = new Int32Array(m + 1);
  const slack = new Float64Array(m + 1);
  const visited = new Uint8Array(m + 1);

  for (let i = 1; i <= n; i++) {
    holder[0] = i;
    let current = 0;
    slack.fill(Infinity);
    visited.fill(0);
    let placed = true;
    do {
      visited[current] = 1;
      const r = holder[current]!;
      const potentialOfR = rowPotential[r]!;
      const base = (r - 1) * m - 1;
      let delta = Infinity;
      let next = 0;
      for (let j = 1; j <= m; j++) {
        if (visited[j]) continue;
        const reduced = cost[base + j]! - potentialOfR - columnPotential[j]!;
        if (reduced < slack[j]!) {
          slack[j] = reduced;
          predecessor[j] = current;
        }
        if (slack[j]! < delta) {
          delta = slack[j]!;
          next = j;
        }
      }
      // Only costs that are not finite numbers leave no column to go to; the row then stays without one
      // instead of the loop running forever.
      if (next === 0) {
        placed = false;
        break;
      }
      for (let j = 0; j <= m; j++) {
        if (visited[j]) {
          rowPotential[holder[j]!]! += delta;
          columnPotential[j]! -= delta;
        } else {
          slack[j]! -= delta;
        }
      }
      current = next;
    } while (holder[current] !== 0);
    if (!placed) continue;

    do {
      const previous = predecessor[current]!;
      holder[current] = holder[previous]!;
      current = previous;
    } while (current !== 0);
  }

  const assignment = new Array<number>(n).fill(-1);
  for (let j = 1; j <= m; j++) {
    const r = holder[j]!;
    if (r !== 0) assignment[r - 1] = j - 1;
  }
  return assignment;
}
