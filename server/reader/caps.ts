import { inkMask, type Rect, type RgbImage } from './image.ts';

// Small capitals («Aᴘᴇx», «Xxʙᴇᴀʀxx») are capitals drawn at the height of small letters; the recogniser reads
// them as capitals. Set among full-height letters of the same word, their height gives them away.

const SMALL_CAPITAL: Record<string, string> = {
  A: 'ᴀ',
  B: 'ʙ',
  C: 'ᴄ',
  D: 'ᴅ',
  E: 'ᴇ',
  F: 'ꜰ',
  G: 'ɢ',
  H: 'ʜ',
  I: 'ɪ',
  J: 'ᴊ',
  K: 'ᴋ',
  L: 'ʟ',
  M: 'ᴍ',
  N: 'ɴ',
  O: 'ᴏ',
  P: 'ᴘ',
  // No small capital Q has long been in Unicode; the tools that make such names use «ǫ».
  Q: 'ǫ',
  R: 'ʀ',
  S: 'ꜱ',
  T: 'ᴛ',
  U: 'ᴜ',
  V: 'ᴠ',
  W: 'ᴡ',
  X: 'x',
  Y: 'ʏ',
  Z: 'ᴢ',
};
// Small capitals whose small letter has the same shape: the recogniser may give either case.
const SAME_SHAPE = /^[cosvwxzCOSVWXZ]$/u;
// Capitals whose small letter looks different: read at the small letters' height, only a small capital explains them.
const TELLING = /^[ABDEFGHIJKLMNPQRTUY]$/u;
const DESCENDS = /^[gjpqy]$/u;
/**
 * A capital this much shorter than the full capital before it is a small one: two pixels at the least, more than
 * the overshoot of a round letter. A face's small capitals may come from a fallback face, nearly as tall.
 */
export const shorter = (h: number, reference: number) =>
  h > 0 && reference - h >= Math.max(2, reference * 0.1);

/**
 * A line's baseline: the middle of the lowest inked rows of its letters and digits, those that descend left out.
 * `bottoms` holds each character's lowest inked row, −1 where it has no ink; null where no character counts.
 */
export function baselineOf(chars: readonly string[], bottoms: readonly number[]): number | null {
  const counted = chars.flatMap((c, k) =>
    /[\p{L}\p{N}]/u.test(c) && !DESCENDS.test(c) && bottoms[k]! >= 0 ? [bottoms[k]!] : [],
  );
  return counted.length === 0 ? null : counted.sort((a, b) => a - b)[counted.length >> 1]!;
}

/**
 * The height of each character's ink above the line's baseline, over its own columns (half way to its neighbours,
 * less a margin where they may reach in) and over its core (the middle of those, clear of a bracket or a mark the
 * recogniser did not read beside it). Zero where a character has no ink; null where the line has none.
 */
function heights(
  img: RgbImage,
  r: Rect,
  chars: readonly string[],
  xs: readonly number[],
): { full: number[]; core: number[]; below: number[] } | null {
  const mask = inkMask(img, r);
  if (!mask) return null;
  const { area, ink } = mask;
  const topOf = (x0: number, x1: number) => {
    const from = Math.max(0, Math.round(x0 - area.x));
    const to = Math.min(area.w, Math.round(x1 - area.x));
    for (let y = 0; y < area.h; y++) for (let x = from; x < to; x++) if (ink[y * area.w + x]) return y;
    return -1;
  };
  const bottomOf = (x0: number, x1: number) => {
    const from = Math.max(0, Math.round(x0 - area.x));
    const to = Math.min(area.w, Math.round(x1 - area.x));
    for (let y = area.h - 1; y >= 0; y--) for (let x = from; x < to; x++) if (ink[y * area.w + x]) return y;
    return -1;
  };
  const cells = chars.map((_, k) => {
    const left = k > 0 ? (xs[k - 1]! + xs[k]!) / 2 : xs[k]! - area.h * 0.35;
    const right = k < xs.length - 1 ? (xs[k]! + xs[k + 1]!) / 2 : xs[k]! + area.h * 0.35;
    const margin = (right - left) * 0.15;
    const core = (right - left) * 0.3;
    return {
      top: topOf(left + margin, right - margin),
      bottom: bottomOf(left + margin, right - margin),
      coreTop: topOf(xs[k]! - core, xs[k]! + core),
    };
  });
  const baseline = baselineOf(
    chars,
    cells.map((c) => c.bottom),
  );
  if (baseline === null) return null;
  const height = (top: number) => (top < 0 ? 0 : baseline - top + 1);
  return {
    full: cells.map((c) => height(c.top)),
    core: cells.map((c) => height(c.coreTop)),
    below: cells.map((c) => (c.bottom < 0 ? 0 : c.bottom - baseline)),
  };
}

// Small letters that stand at the x-height, those that no mark raises, and the vowels that Vietnamese marks above
// or below.
const X_HEIGHT = /^[acemnorsuvwxz]$/u;
const UNMARKED = /^[cmnrsvwxz]$/u;
const VOWEL = /^[aeou]$/u;

/**
 * Whether a small vowel of a reading may carry a mark the recogniser left out: ink well above the x-height (an
 * acute, a circumflex, a hook) or below the baseline (a dot), as Vietnamese sets them («Cọp» read «Cop»).
 */
export function marksOverVowels(img: RgbImage, r: Rect, text: string, xs: readonly number[]): boolean {
  const chars = [...text];
  if (chars.length !== xs.length || !chars.some((c) => VOWEL.test(c))) return false;
  // The horn of «ư» read as an «r» of its own («Lura», «Vurong»): no height gives it away.
  if (/[iu]r[aeou]/iu.test(text)) return true;
  const short = chars.flatMap((c, k) => (X_HEIGHT.test(c) ? [k] : []));
  if (short.length < 2) return false;
  const measured = heights(img, r, chars, xs);
  if (!measured) return false;
  const { full, below } = measured;
  // Letters no mark raises, where the line has them; else the lower middle, as one of two may be the marked vowel.
  const plain = short.filter((k) => UNMARKED.test(chars[k]!));
  const measure = plain.length > 0 ? plain : short;
  const x = measure.map((k) => full[k]!).sort((a, b) => a - b)[(measure.length - 1) >> 1]!;
  if (x < 6) return false;
  // A mark stands two pixels clear at the least, more on large text.
  const clear = Math.max(2, x * 0.2);
  return short.some((k) => VOWEL.test(chars[k]!) && (full[k]! >= x + clear || below[k]! >= clear));
}

/** The median height of the capitals of a reading (as the recogniser read them), where it has two or more. */
export function capitalHeight(
  img: RgbImage,
  r: Rect,
  text: string,
  xs: readonly number[],
): number | undefined {
  const chars = [...text];
  if (chars.length !== xs.length || chars.filter((c) => /[A-Z]/.test(c)).length < 2) return undefined;
  const measured = heights(img, r, chars, xs);
  if (!measured) return undefined;
  const caps = chars.flatMap((c, k) => (/[A-Z]/.test(c) && measured.full[k]! > 0 ? [measured.full[k]!] : []));
  return caps.length >= 2 ? caps.sort((a, b) => a - b)[caps.length >> 1] : undefined;
}

/** The small capitals of a text read as capitals. */
export const asSmallCapitals = (text: string) =>
  [...text].map((c) => SMALL_CAPITAL[c.toUpperCase()] ?? c).join('');

/**
 * A reading with the capitals that stand at the small letters' height, two or more of them with a telling shape
 * in a row (digits may come between), set as small capitals. `xs` are where the recogniser read each character.
 */
export function smallCapitals(img: RgbImage, r: Rect, text: string, xs: readonly number[]): string {
  const chars = [...text];
  if (chars.length !== xs.length || !chars.some((c) => TELLING.test(c))) return text;
  const measured = heights(img, r, chars, xs);
  if (!measured) return text;
  const { full, core } = measured;
  const capital = (k: number) => /[A-Z]/.test(chars[k]!) || SAME_SHAPE.test(chars[k]!);
  const out = [...chars];
  // Small capitals follow a full capital or digit of their word (or, after a separator, a run of them).
  let reference = 0;
  for (let k = 0; k < chars.length;) {
    const c = chars[k]!;
    const h = full[k]!;
    if (!capital(k) || !shorter(h, reference)) {
      reference = /[A-Z0-9]/.test(c) ? core[k]! : 0;
      k++;
      continue;
    }
    let end = k;
    const small = (j: number) => capital(j) && shorter(full[j]!, reference);
    // A separator between small capitals joins them into one run («Fᴏx.ᴊᴀʏ»).
    const joins = (j: number) => j + 1 < chars.length && /^[._\-]$/.test(chars[j]!) && small(j + 1);
    while (end + 1 < chars.length && (/\d/.test(chars[end + 1]!) || small(end + 1) || joins(end + 1))) end++;
    const run = chars.slice(k, end + 1);
    // Two telling shapes, or one in a long run («Xxʙᴏꜱꜱxx»): fewer could be a capital drawn a pixel short.
    const telling = run.filter((x) => TELLING.test(x)).length;
    const converted = telling >= 2 || (telling === 1 && run.length >= 5);
    if (converted) {
      for (let j = k; j <= end; j++) out[j] = asSmallCapitals(chars[j]!);
    }
    k = end + 1;
    // A separator after a run keeps its reference for the next word's.
    if (!(converted && k < chars.length && /^[._\-]$/.test(chars[k]!))) reference = 0;
    else k++;
  }
  return out.join('');
}
