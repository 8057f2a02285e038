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

// The cost matrix of the last call, kept for the next.
let costBuffer = new Float64Array(1024);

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

  // With fewer rows than columns the square would add rows of zero weight. Such a row costs the same in every
  // column: inserted after the real ones, it goes straight to the lowest free column and moves none of them, so
  // they are left out. With more rows, the padded columns are added (their costs are real work: see below).
  const width = n < m ? m : k;
  const height = n < m ? n : k;
  // Padded cells weigh 0 and so cost the top weight.
  if (costBuffer.length < height * width)
    costBuffer = new Float64Array(Math.max(height * width, costBuffer.length * 2));
  const cost = costBuffer;
  if (width > m) cost.fill(top, 0, height * width);
  for (let r = 0; r < n; r++) {
    const row = weight[r]!;
    const base = r * width;
    for (let c = 0; c < m; c++) cost[base + c] = top - row[c]!;
  }

  const assignment = solveMinCost(cost, height, width, m);
  assignment.length = n;
  for (let r = 0; r < n; r++) if (assignment[r]! >= m) assignment[r] = -1;
  return assignment;
}

// The procedure on an n × m cost matrix stored row after row (n ≤ m). Inside, rows and columns count from 1 and
// column 0 is the scratch column that holds the row being inserted. The order of the scans, the strict
// comparisons and every addition and subtraction are those of the procedure, so ties come out the same.
//
// Two shortcuts leave the result unchanged:
// - Step 3 subtracts delta from the smallest slack of every unvisited column; here that subtraction happens at
//   the start of the next scan, just before the slack is read, and the one after the last scan of an insertion
//   (whose slacks are never read again) is left out.
// - Columns from paddedFrom + 1 on are padding: within each row their costs are equal. A padded column that no
//   row holds has never been visited, so its potential is still 0 and its slack equals that of every other free
//   padded column; the lowest of them wins every tie, so the higher ones are never chosen and are not scanned.
//   Free padded columns are therefore taken in ascending order.
function solveMinCost(cost: Float64Array, n: number, m: number, paddedFrom = m): number[] {
  const state = new AssignmentState(cost, n, m);
  let heldPadded = 0;
  for (let i = 1; i <= n; i++) {
    const reached = state.insertRow(i, Math.min(m, paddedFrom + heldPadded + 1));
    if (reached > paddedFrom) heldPadded++;
  }
  return state.assignment();
}

function newScratch(size: number) {
  return {
    rows: size,
    columns: size,
    rowPotential: new Float64Array(size),
    columnPotential: new Float64Array(size),
    holder: new Int32Array(size),
    predecessor: new Int32Array(size),
    slack: new Float64Array(size),
    unvisited: new Int32Array(size),
    visitedColumns: new Int32Array(size),
    visitedRows: new Int32Array(size),
  };
}
let scratch = newScratch(128);

class AssignmentState {
  private readonly rowPotential: Float64Array;
  private readonly columnPotential: Float64Array;
  // For each column, the row that holds it (0 for none), and the column before it on the current path.
  private readonly holder: Int32Array;
  private readonly predecessor: Int32Array;
  private readonly slack: Float64Array;
  // The unvisited columns of the current insertion, in no order: the scan touches no visited column, and breaks
  // ties by the column itself.
  private readonly unvisited: Int32Array;
  // The columns visited in the current insertion and the rows that hold them (unchanged until the path is
  // walked back), for the potential updates.
  private readonly visitedColumns: Int32Array;
  private readonly visitedRows: Int32Array;

  constructor(
    private readonly cost: Float64Array,
    private readonly n: number,
    private readonly m: number,
  ) {
    // The arrays are kept between calls (the procedure never runs twice at once): for the small matrices of a
    // lobby, making them anew costs more than the procedure.
    if (scratch.rows < n + 1 || scratch.columns < m + 1) scratch = newScratch(Math.max(n, m) + 1);
    this.rowPotential = scratch.rowPotential.fill(0, 0, n + 1);
    this.columnPotential = scratch.columnPotential.fill(0, 0, m + 1);
    this.holder = scratch.holder.fill(0, 0, m + 1);
    this.predecessor = scratch.predecessor;
    this.slack = scratch.slack;
    this.unvisited = scratch.unvisited;
    this.visitedColumns = scratch.visitedColumns;
    this.visitedRows = scratch.visitedRows;
  }

  // Inserts row i, scanning the columns 1 … width; gives the free column reached, or 0 when none was.
  insertRow(i: number, width: number): number {
    const { cost, m, rowPotential, columnPotential, holder, predecessor, slack, unvisited } = this;
    const { visitedColumns, visitedRows } = this;
    holder[0] = i;
    slack.fill(Infinity, 0, width + 1);
    for (let j = 0; j < width; j++) unvisited[j] = j + 1;
    let unvisitedCount = width;
    let visitedCount = 0;
    let current = 0;
    let delta = 0;
    do {
      const r = holder[current]!;
      visitedColumns[visitedCount] = current;
      visitedRows[visitedCount] = r;
      visitedCount++;
      const potentialOfR = rowPotential[r]!;
      const base = (r - 1) * m - 1;
      let smallest = Infinity;
      let nextAt = -1;
      let next = 0;
      for (let t = 0; t < unvisitedCount; t++) {
        const j = unvisited[t]!;
        let columnSlack = slack[j]! - delta;
        const reduced = cost[base + j]! - potentialOfR - columnPotential[j]!;
        if (reduced < columnSlack) {
          columnSlack = reduced;
          predecessor[j] = current;
        }
        slack[j] = columnSlack;
        // The lowest column wins a tie, whatever the order of the list.
        if (columnSlack < smallest || (columnSlack === smallest && j < next)) {
          smallest = columnSlack;
          nextAt = t;
          next = j;
        }
      }
      // Only costs that are not finite numbers leave no column to go to; the row then stays without one
      // instead of the loop running forever.
      if (nextAt === -1) return 0;
      // Out of the list in one step: the last one takes its place.
      unvisited[nextAt] = unvisited[--unvisitedCount]!;
      delta = smallest;
      // Among many equal weights most steps move no potential.
      if (delta !== 0) {
        for (let t = 0; t < visitedCount; t++) {
          rowPotential[visitedRows[t]!]! += delta;
          columnPotential[visitedColumns[t]!]! -= delta;
        }
      }
      current = next;
    } while (holder[current] !== 0);

    const reached = current;
    do {
      const previous = predecessor[current]!;
      holder[current] = holder[previous]!;
      current = previous;
    } while (current !== 0);
    return reached;
  }

  // For each row, the column (from 0) that holds it, or −1.
  assignment(): number[] {
    const columnOf: number[] = new Array<number>(this.n).fill(-1);
    for (let j = 1; j <= this.m; j++) {
      const r = this.holder[j]!;
      if (r !== 0) columnOf[r - 1] = j - 1;
    }
    return columnOf;
  }
}
