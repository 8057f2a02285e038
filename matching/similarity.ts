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
  return aLonger
    ? blockedBitParallel(b, a, start, bLength, aLength)
    : blockedBitParallel(a, b, start, aLength, bLength);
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

// The text's units in a typed array, read once: indexing a string in the hot loop is as fast only while every
// string seen there is of one kind, which a long-running server mixing sliced, joined and flat strings breaks.
let textUnits = new Uint16Array(256);
function textUnitsOf(text: string, start: number, end: number): Uint16Array {
  const length = end - start;
  if (textUnits.length < length) textUnits = new Uint16Array(Math.max(length, textUnits.length * 2));
  for (let i = 0; i < length; i++) textUnits[i] = text.charCodeAt(start + i);
  return textUnits;
}

// Carries of the horizontal deltas between 32-unit blocks of the pattern, one bit per text unit.
let positiveCarries = new Int32Array(8);
let negativeCarries = new Int32Array(8);

// The bit-vector method for a pattern longer than a word: the pattern in blocks of 32 units, each block walked
// over the whole text, the horizontal deltas at its bottom edge carried into the next block as bits.
function blockedBitParallel(
  pattern: string,
  text: string,
  start: number,
  patternEnd: number,
  textEnd: number,
): number {
  const patternLength = patternEnd - start;
  const textLength = textEnd - start;
  const units = textUnitsOf(text, start, textEnd);
  const words = (textLength + 31) >>> 5;
  if (positiveCarries.length < words) {
    positiveCarries = new Int32Array(words * 2);
    negativeCarries = new Int32Array(words * 2);
  }
  const pc = positiveCarries;
  const nc = negativeCarries;
  pc.fill(-1, 0, words);
  nc.fill(0, 0, words);
  let blockStart = 0;
  for (; blockStart + 32 < patternLength; blockStart += 32) {
    for (let k = 0; k < 32; k++) unitMasks[pattern.charCodeAt(start + blockStart + k)]! |= 1 << k;
    let positive = -1;
    let negative = 0;
    // A word of carries at a time, held in locals while its 32 text units are walked.
    for (let word = 0, from = 0; from < textLength; word++, from += 32) {
      let carriesPositive = pc[word]!;
      let carriesNegative = nc[word]!;
      const to = Math.min(from + 32, textLength);
      for (let i = from, shift = 0; i < to; i++, shift++) {
        const carryPositive = (carriesPositive >>> shift) & 1;
        const carryNegative = (carriesNegative >>> shift) & 1;
        const eq = unitMasks[units[i]!]!;
        const xv = eq | negative;
        const eqCarried = eq | carryNegative;
        const xh = (((eqCarried & positive) + positive) ^ positive) | eqCarried;
        let horizontalPositive = negative | ~(xh | positive);
        let horizontalNegative = positive & xh;
        // The block's bottom delta is the next block's carry.
        carriesPositive ^= ((horizontalPositive >>> 31) ^ carryPositive) << shift;
        carriesNegative ^= ((horizontalNegative >>> 31) ^ carryNegative) << shift;
        horizontalPositive = (horizontalPositive << 1) | carryPositive;
        horizontalNegative = (horizontalNegative << 1) | carryNegative;
        positive = horizontalNegative | ~(xv | horizontalPositive);
        negative = horizontalPositive & xv;
      }
      pc[word] = carriesPositive;
      nc[word] = carriesNegative;
    }
    for (let k = 0; k < 32; k++) unitMasks[pattern.charCodeAt(start + blockStart + k)] = 0;
  }
  // The last block, whose bottom row is the distance's.
  const blockLength = patternLength - blockStart;
  const lastShift = blockLength - 1;
  for (let k = 0; k < blockLength; k++) unitMasks[pattern.charCodeAt(start + blockStart + k)]! |= 1 << k;
  let score = patternLength;
  let positive = -1;
  let negative = 0;
  for (let word = 0, from = 0; from < textLength; word++, from += 32) {
    const carriesPositive = pc[word]!;
    const carriesNegative = nc[word]!;
    const to = Math.min(from + 32, textLength);
    for (let i = from, shift = 0; i < to; i++, shift++) {
      const carryPositive = (carriesPositive >>> shift) & 1;
      const carryNegative = (carriesNegative >>> shift) & 1;
      const eq = unitMasks[units[i]!]!;
      const xv = eq | negative;
      const eqCarried = eq | carryNegative;
      const xh = (((eqCarried & positive) + positive) ^ positive) | eqCarried;
      let horizontalPositive = negative | ~(xh | positive);
      let horizontalNegative = positive & xh;
      score += ((horizontalPositive >>> lastShift) & 1) - ((horizontalNegative >>> lastShift) & 1);
      horizontalPositive = (horizontalPositive << 1) | carryPositive;
      horizontalNegative = (horizontalNegative << 1) | carryNegative;
      positive = horizontalNegative | ~(xv | horizontalPositive);
      negative = horizontalPositive & xv;
    }
  }
  for (let k = 0; k < blockLength; k++) unitMasks[pattern.charCodeAt(start + blockStart + k)] = 0;
  return score;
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
