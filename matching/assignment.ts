// Optimal assignment: the Hungarian algorithm in its shortest-augmenting-path form, and the maximum-weight
// assignment of a matrix of any shape built on it.

const ROWS_EXCEED_COLUMNS = 'minCostAssignment requires rows <= cols — pad the matrix';

export function minCostAssignment(cost: readonly (readonly number[])[]): number[] {
  const n = cost.length;
  if (n === 0) return [];
  const m = cost[0]!.length;
  if (n > m) throw new Error(ROWS_EXCEED_COLUMNS);
  const flat = new Float64Array(n * m);
  let nonNegative = true;
  for (let r = 0; r < n; r++) {
    const row = cost[r]!;
    const base = r * m;
    for (let c = 0; c < m; c++) {
      const value = row[c]!;
      flat[base + c] = value;
      if (value < 0) nonNegative = false;
    }
  }
  return solveMinCost(flat, n, m, m, nonNegative);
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

  // Every cost is the top weight less a weight, so none is below 0.
  const assignment = solveMinCost(cost, height, width, m, true);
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
// - While no potential has moved and no cost is below 0, every reduced cost is the cost itself, exactly, and 0 is
//   the smallest slack there can be. A column of cost 0 from a visited row is then the next column as soon as it
//   is the lowest such one, and the other columns' slacks are only needed once none is left (then the potentials
//   move, and the full scans take over for good). This is where matrices of many equal weights spend their time:
//   each insertion walks through every held column along costs of 0, so the columns of cost 0 are kept as bit
//   sets and the walk takes a few word operations per step instead of a scan of every column.
function solveMinCost(
  cost: Float64Array,
  n: number,
  m: number,
  paddedFrom: number,
  nonNegative: boolean,
): number[] {
  const state = new AssignmentState(cost, n, m, nonNegative);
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
    // Bit j of a row's words is set where its cost in column j is 0; bit j of the others is about column j.
    zeroWords: new Int32Array(size * wordsFor(size)),
    zeroRowReady: new Uint8Array(size),
    visitedBits: new Int32Array(wordsFor(size)),
    foundBits: new Int32Array(wordsFor(size)),
  };
}

// Words of 32 bits for the bits 0 … columns.
function wordsFor(columns: number): number {
  return (columns >>> 5) + 1;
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
  // While true, every potential is still 0 and no cost is below 0 (see solveMinCost).
  private untouched: boolean;
  private readonly words: number;
  private readonly zeroWords: Int32Array;
  private readonly zeroRowReady: Uint8Array;
  private readonly visitedBits: Int32Array;
  private readonly foundBits: Int32Array;

  constructor(
    private readonly cost: Float64Array,
    private readonly n: number,
    private readonly m: number,
    nonNegative: boolean,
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
    this.untouched = nonNegative;
    this.words = wordsFor(m);
    this.zeroWords = scratch.zeroWords;
    this.zeroRowReady = scratch.zeroRowReady.fill(0, 0, n + 1);
    this.visitedBits = scratch.visitedBits;
    this.foundBits = scratch.foundBits;
  }

  // The offset of row r's bits of cost 0, made on first use.
  private zeroRow(r: number): number {
    const { words, zeroWords, cost, m } = this;
    const at = r * words;
    if (this.zeroRowReady[r] === 0) {
      this.zeroRowReady[r] = 1;
      zeroWords.fill(0, at, at + words);
      const base = (r - 1) * m - 1;
      for (let j = 1; j <= m; j++) if (cost[base + j] === 0) zeroWords[at + (j >>> 5)]! |= 1 << (j & 31);
    }
    return at;
  }

  // The walk of an insertion along costs of 0 while no potential has moved. Gives the free column reached, or
  // −1 when no column of cost 0 is left; then the visited columns and rows are listed and the last visited row
  // is still to be scanned.
  private walkZeros(width: number): { reached: number; visitedCount: number } {
    const { holder, predecessor, visitedColumns, visitedRows, visitedBits, foundBits, zeroWords } = this;
    const last = width >>> 5;
    const lastMask = (width & 31) === 31 ? -1 : (1 << ((width & 31) + 1)) - 1;
    visitedBits.fill(0, 0, last + 1);
    foundBits.fill(0, 0, last + 1);
    let visitedCount = 0;
    let current = 0;
    for (;;) {
      const r = holder[current]!;
      visitedColumns[visitedCount] = current;
      visitedRows[visitedCount] = r;
      visitedCount++;
      visitedBits[current >>> 5]! |= 1 << (current & 31);
      // A column's predecessor is the first visited row with cost 0 there, as the strict comparison has it.
      const at = this.zeroRow(r);
      let next = -1;
      for (let w = 0; w <= last; w++) {
        let fresh = zeroWords[at + w]! & ~foundBits[w]! & ~visitedBits[w]!;
        if (w === last) fresh &= lastMask;
        if (fresh !== 0) {
          foundBits[w]! |= fresh;
          for (let bits = fresh; bits !== 0; bits &= bits - 1) {
            predecessor[(w << 5) | (31 - Math.clz32(bits & -bits))] = current;
          }
        }
        const open = foundBits[w]! & ~visitedBits[w]!;
        if (next === -1 && open !== 0) next = (w << 5) | (31 - Math.clz32(open & -open));
      }
      if (next === -1) return { reached: -1, visitedCount };
      current = next;
      if (holder[current] === 0) return { reached: current, visitedCount };
    }
  }

  // Inserts row i, scanning the columns 1 … width; gives the free column reached, or 0 when none was.
  insertRow(i: number, width: number): number {
    const { cost, m, rowPotential, columnPotential, holder, predecessor, slack, unvisited } = this;
    const { visitedColumns, visitedRows } = this;
    holder[0] = i;
    slack.fill(Infinity, 0, width + 1);
    let unvisitedCount = 0;
    let visitedCount = 0;
    let current = 0;
    let delta = 0;
    if (this.untouched) {
      const walk = this.walkZeros(width);
      if (walk.reached !== -1) return this.walkBack(walk.reached);
      // The slacks the full scans would hold by now: every visited row but the last scanned, in visit order.
      const { visitedBits } = this;
      for (let j = 1; j <= width; j++) {
        if ((visitedBits[j >>> 5]! & (1 << (j & 31))) === 0) unvisited[unvisitedCount++] = j;
      }
      visitedCount = walk.visitedCount - 1;
      for (let t = 0; t < visitedCount; t++) {
        const base = (visitedRows[t]! - 1) * m - 1;
        const column = visitedColumns[t]!;
        for (let u = 0; u < unvisitedCount; u++) {
          const j = unvisited[u]!;
          const reduced = cost[base + j]!;
          if (reduced < slack[j]!) {
            slack[j] = reduced;
            predecessor[j] = column;
          }
        }
      }
      current = visitedColumns[visitedCount]!;
    } else {
      for (let j = 0; j < width; j++) unvisited[j] = j + 1;
      unvisitedCount = width;
    }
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
        this.untouched = false;
        for (let t = 0; t < visitedCount; t++) {
          rowPotential[visitedRows[t]!]! += delta;
          columnPotential[visitedColumns[t]!]! -= delta;
        }
      }
      current = next;
    } while (holder[current] !== 0);
    return this.walkBack(current);
  }

  // Hands each column on the path to the free column reached the row of its predecessor.
  private walkBack(reached: number): number {
    const { holder, predecessor } = this;
    let current = reached;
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
