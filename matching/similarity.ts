// Player-name similarity: normal forms of in-game names, edit distance, and roster overlap.

export const SAME_PLAYER_THRESHOLD = 0.8;

// Everything that is neither a Letter nor a Number goes; Marks (Mn, Mc, Me) are neither, so this one class
// removes them too. The `u` flag makes the class work on code points, so a lone surrogate (category Cs) goes.
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;

export function normalizeIgn(name: string): string {
  // ASCII needs no case table and no decomposition: lower-case A–Z and keep a–z and 0–9. Most names are ASCII,
  // and this path avoids three passes through the platform's Unicode services.
  const ascii = asciiNormalForm(name);
  if (ascii !== null) return ascii;
  return name.toLowerCase().normalize('NFKD').replace(NOT_LETTER_OR_NUMBER, '');
}

// The normal form of an all-ASCII name, or null when the name holds any unit above U+007F.
function asciiNormalForm(name: string): string | null {
  const length = name.length;
  let kept = 0;
  let changed = false;
  for (let i = 0; i < length; i++) {
    const c = name.charCodeAt(i);
    if (c > 0x7f) return null;
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) kept++;
    else {
      changed = true;
      if (c >= 0x41 && c <= 0x5a) kept++;
    }
  }
  if (!changed) return name;
  if (kept === 0) return '';
  let out = '';
  for (let i = 0; i < length; i++) {
    const c = name.charCodeAt(i);
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) out += name[i];
    else if (c >= 0x41 && c <= 0x5a) out += String.fromCharCode(c + 0x20);
  }
  return out;
}

// One bit mask per UTF-16 unit for the bit-parallel distance; zeroed again after every call.
const unitMasks = new Uint32Array(0x10000);
// The two rows of the plain procedure, for texts whose shorter side exceeds one 32-bit word; grown on demand.
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

export function levenshtein(a: string, b: string): number {
  let aLength = a.length;
  let bLength = b.length;

  // A common prefix or suffix never changes the distance, and a name and its misreading usually share both.
  // Equal texts, and a text that is empty, come out here too: nothing is left of one side.
  let start = 0;
  while (start < aLength && start < bLength && a.charCodeAt(start) === b.charCodeAt(start)) start++;
  while (aLength > start && bLength > start && a.charCodeAt(aLength - 1) === b.charCodeAt(bLength - 1)) {
    aLength--;
    bLength--;
  }
  if (start === aLength) return bLength - start;
  if (start === bLength) return aLength - start;

  // The bit-parallel method walks the text once and sets one mask per pattern unit, so the longer side is the
  // pattern while it fits in a 32-bit word; otherwise the shorter side, when that fits.
  const aLonger = aLength - start >= bLength - start;
  const longerRest = aLonger ? aLength - start : bLength - start;
  const shorterRest = aLonger ? bLength - start : aLength - start;
  if (longerRest <= 32) {
    return aLonger ? bitParallel(a, b, start, aLength, bLength) : bitParallel(b, a, start, bLength, aLength);
  }
  if (shorterRest <= 32) {
    return aLonger ? bitParallel(b, a, start, bLength, aLength) : bitParallel(a, b, start, aLength, bLength);
  }
  return twoRowDistance(a, start, aLength, b, bLength);
}

// Myers' bit-vector edit distance of the units start … patternEnd − 1 of a pattern (1 to 32 of them) against the
// units start … textEnd − 1 of a text: each column of the edit-distance table is held as vertical deltas in two
// words, so a text unit costs a handful of word operations. The ranges spare copying the trimmed texts.
function bitParallel(
  pattern: string,
  text: string,
  start: number,
  patternEnd: number,
  textEnd: number,
): number {
  const patternLength = patternEnd - start;
  const last = 1 << (patternLength - 1);
  let positive = -1;
  let negative = 0;
  let score = patternLength;
  let i = patternLength;
  while (i--) unitMasks[pattern.charCodeAt(start + i)]! |= 1 << i;
  for (i = start; i < textEnd; i++) {
    let eq = unitMasks[text.charCodeAt(i)]!;
    const xv = eq | negative;
    eq |= ((eq & positive) + positive) ^ positive;
    negative |= ~(eq | positive);
    positive &= eq;
    if (negative & last) score++;
    if (positive & last) score--;
    negative = (negative << 1) | 1;
    positive = (positive << 1) | ~(xv | negative);
    negative &= xv;
  }
  i = patternLength;
  while (i--) unitMasks[pattern.charCodeAt(start + i)] = 0;
  return score;
}

// The two-row procedure itself, over the units start … end − 1 of both texts.
function twoRowDistance(a: string, start: number, aEnd: number, b: string, bEnd: number): number {
  const width = bEnd - start;
  if (previousRow.length <= width) {
    previousRow = new Int32Array(width + 1);
    currentRow = new Int32Array(width + 1);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= width; j++) previous[j] = j;
  for (let i = 1; i <= aEnd - start; i++) {
    current[0] = i;
    const unit = a.charCodeAt(start + i - 1);
    for (let j = 1; j <= width; j++) {
      const substitution = previous[j - 1]! + (unit === b.charCodeAt(start + j - 1) ? 0 : 1);
      const deletion = previous[j]! + 1;
      const insertion = current[j - 1]! + 1;
      current[j] = Math.min(insertion, deletion, substitution);
    }
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[width]!;
}

export function levenshteinRatio(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  if (longer === 0) return 1;
  return 1 - levenshtein(a, b) / longer;
}

export function rosterSimilarity(a: readonly string[], b: readonly string[]): number {
  return normalizedRosterSimilarity(normalizeRoster(a), normalizeRoster(b));
}

// The normal forms of a roster's names, without the empty ones.
export function normalizeRoster(names: readonly string[]): string[] {
  const forms: string[] = [];
  for (const name of names) {
    const form = normalizeIgn(name);
    if (form !== '') forms.push(form);
  }
  return forms;
}

// `rosterSimilarity` of two rosters already normalised by `normalizeRoster`, so that callers comparing one roster
// with many normalise each name once.
// Letter counts folded into a few buckets: folding only merges counts, so the difference stays a lower bound of
// the edit distance (each edit changes at most one count up and one down).
const LETTER_BUCKETS = 64;
const letterCounts = new Int32Array(LETTER_BUCKETS);

/** A lower bound of the edit distance of two texts, from how many of their letters differ. */
export function letterDifference(a: string, b: string): number {
  letterCounts.fill(0);
  for (let i = 0; i < a.length; i++) letterCounts[a.charCodeAt(i) & (LETTER_BUCKETS - 1)]!++;
  for (let i = 0; i < b.length; i++) letterCounts[b.charCodeAt(i) & (LETTER_BUCKETS - 1)]!--;
  let more = 0;
  let fewer = 0;
  for (let i = 0; i < LETTER_BUCKETS; i++) {
    const d = letterCounts[i]!;
    if (d > 0) more += d;
    else fewer -= d;
  }
  return Math.max(more, fewer);
}

export function normalizedRosterSimilarity(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  if (n === 0) return 0;

  // Candidates in the order of formation: A's position first, then B's.
  const ratios: number[] = [];
  const aPositions: number[] = [];
  const bPositions: number[] = [];
  for (let i = 0; i < a.length; i++) {
    const name = a[i]!;
    for (let j = 0; j < b.length; j++) {
      // The distance is at least the difference of the lengths; when five times that exceeds the longer
      // length the ratio is below the threshold by far more than any rounding, and the distance is not needed.
      const other = b[j]!;
      const longer = Math.max(name.length, other.length);
      if (5 * Math.abs(name.length - other.length) > longer) continue;
      // Nor is it when the two hold too different letters: most unrelated names are told apart that way.
      if (1 - letterDifference(name, other) / longer < SAME_PLAYER_THRESHOLD) continue;
      const ratio = levenshteinRatio(name, other);
      if (ratio < SAME_PLAYER_THRESHOLD) continue;
      ratios.push(ratio);
      aPositions.push(i);
      bPositions.push(j);
    }
  }
  const order = highestRatioFirst(ratios);

  const aUsed = new Uint8Array(a.length);
  const bUsed = new Uint8Array(b.length);
  let taken = 0;
  for (let c = 0; c < order.length; c++) {
    const candidate = order[c]!;
    const i = aPositions[candidate]!;
    const j = bPositions[candidate]!;
    if (aUsed[i] || bUsed[j]) continue;
    aUsed[i] = 1;
    bUsed[j] = 1;
    taken++;
  }
  return taken / n;
}

// Indices of the ratios, highest ratio first; equal ratios keep their order of formation. The index breaks ties
// explicitly, so the order does not rest on the platform's sort being stable.
function highestRatioFirst(ratios: readonly number[]): number[] {
  const count = ratios.length;
  const order: number[] = new Array<number>(count);
  if (count <= 32) {
    // Rosters hold a handful of names: insertion sort, moving a candidate only past strictly lower ratios.
    for (let c = 0; c < count; c++) {
      const ratio = ratios[c]!;
      let at = c;
      while (at > 0 && ratios[order[at - 1]!]! < ratio) {
        order[at] = order[at - 1]!;
        at--;
      }
      order[at] = c;
    }
    return order;
  }
  for (let c = 0; c < count; c++) order[c] = c;
  return order.sort((x, y) => ratios[y]! - ratios[x]! || x - y);
}
