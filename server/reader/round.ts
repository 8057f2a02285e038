import { baselineOf } from './caps.ts';
import { median } from './grid.ts';
import { inkMask, type Rect, type RgbImage } from './image.ts';

// Letters the recogniser takes for others it resembles, told apart by their ink. «0», «O» and «o» are one ring to
// it, and it picks the letter the word around it makes likeliest («St0rm» read «Storm», «Ph0enix» read «PhOenix»):
// a small «o» stands at the height of the small letters, a zero is as tall as a capital and narrower than «O».
// «Đ» it does not know at all, and reads as «D».

const TALL = /^[A-Z0-9bdfhklt]$/u;
const SMALL = /^[acemnorsuvwxz]$/u;
const RING = /^[oO0]$/u;
// Small letters drawn as their capitals are, only smaller («o» is a ring, told apart below).
const SAME_SHAPE_SMALL = /^[csvwxz]$/u;

interface Glyph {
  /** Height of the ink above the line's baseline; 0 where the character has none. */
  height: number;
  /** Width of the run of inked columns around where the character was read. */
  width: number;
  /** How far above the line's baseline the ink ends. */
  lift: number;
}

/**
 * Where each character's ink lies: the run of inked columns nearest to where it was read, within half the way to
 * its neighbours (`left` … `right`), from `a` to `b`, and its inked rows from `top` to `bottom` (−1 when none).
 */
function cellsOf(ink: Uint8Array, W: number, H: number, x0: number, xs: readonly number[]) {
  const column = new Uint8Array(W);
  for (let x = 0; x < W; x++) for (let y = 0; y < H; y++) if (ink[y * W + x]) column[x] = 1;
  const spans = xs.map((_, k) => {
    const left = Math.max(0, Math.round((k > 0 ? (xs[k - 1]! + xs[k]!) / 2 : xs[k]! - H) - x0));
    const right = Math.min(W, Math.round((k < xs.length - 1 ? (xs[k]! + xs[k + 1]!) / 2 : xs[k]! + H) - x0));
    const at = Math.min(right - 1, Math.max(left, Math.round(xs[k]! - x0)));
    return { left, right, at };
  });
  const cells = spans.map(({ left, right, at }) => {
    let from = -1;
    for (let d = 0; d < right - left && from < 0; d++) {
      if (at - d >= left && column[at - d]) from = at - d;
      else if (at + d < right && column[at + d]) from = at + d;
    }
    if (from < 0) return { top: -1, bottom: -1, a: from, b: from };
    let a = from;
    let b = from;
    while (a - 1 >= left && column[a - 1]) a--;
    while (b + 1 < right && column[b + 1]) b++;
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < H; y++) {
      for (let x = a; x <= b; x++) {
        if (!ink[y * W + x]) continue;
        if (top < 0) top = y;
        bottom = y;
      }
    }
    return { top, bottom, a, b };
  });
  return { spans, cells };
}

/**
 * The ink of each character of a reading, measured around where the recogniser read it: the run of inked columns
 * nearest to that place, within half the way to its neighbours. A ring is measured as the ink joined to its lower
 * half only, so that a neighbour reaching over it (the bar of a «T») does not count as its height.
 */
function glyphs(img: RgbImage, r: Rect, chars: readonly string[], xs: readonly number[]): Glyph[] | null {
  const mask = inkMask(img, r);
  if (!mask) return null;
  const { area, ink } = mask;
  const W = area.w;
  const H = area.h;
  const { spans, cells } = cellsOf(ink, W, H, area.x, xs);
  const baseline = baselineOf(
    chars,
    cells.map((c) => c.bottom),
  );
  if (baseline === null) return null;
  const seen = new Uint8Array(W * H);
  return chars.map((c, k) => {
    const cell = cells[k]!;
    if (cell.top < 0) return { height: 0, width: 0, lift: 0 };
    const lift = baseline - cell.bottom;
    if (!RING.test(c)) return { height: baseline - cell.top + 1, width: cell.b - cell.a + 1, lift };
    const { left, right } = spans[k]!;
    // Seeds: ink in the lower third of the line, in the columns of the glyph's run.
    const stack: number[] = [];
    for (let y = Math.max(0, baseline - Math.round(H / 3)); y <= Math.min(H - 1, baseline); y++) {
      for (let x = cell.a; x <= cell.b; x++) {
        const i = y * W + x;
        if (ink[i] && !seen[i]) {
          seen[i] = 1;
          stack.push(i);
        }
      }
    }
    let top = H;
    let bottom = -1;
    let x0 = W;
    let x1 = -1;
    const visited: number[] = [];
    while (stack.length > 0) {
      const i = stack.pop()!;
      visited.push(i);
      const y = (i / W) | 0;
      const x = i - y * W;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      for (const j of [i - 1, i + 1, i - W, i + W]) {
        if (j < 0 || j >= W * H || seen[j] || !ink[j]) continue;
        const jx = j % W;
        if (Math.abs(jx - x) > 1 || jx < left || jx >= right) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    for (const i of visited) seen[i] = 0;
    // An accent joined to the ring hangs from a neck: a row of it with at most one inked pixel.
    const perRow = new Uint16Array(H);
    for (const i of visited) perRow[(i / W) | 0]!++;
    for (let y = top + 1; y < top + (bottom - top) * 0.45; y++)
      if (perRow[y]! <= 1) return { height: 0, width: 0, lift };
    if (x1 < 0) return { height: baseline - cell.top + 1, width: cell.b - cell.a + 1, lift };
    return { height: baseline - top + 1, width: x1 - x0 + 1, lift: baseline - bottom };
  });
}

/**
 * A reading with each ring told apart by its ink: small «o», capital «O» or zero; and with a small letter shaped like
 * its capital («c», «w») set as that capital where it stands as tall as one («cobra» for «C0bra»).
 */
export function ringsByInk(img: RgbImage, r: Rect, text: string, xs: readonly number[]): string {
  const chars = [...text];
  if (chars.length !== xs.length || !chars.some((c) => RING.test(c) || SAME_SHAPE_SMALL.test(c))) return text;
  const measured = glyphs(img, r, chars, xs);
  if (!measured) return text;
  const tall = median(chars.flatMap((c, k) => (TALL.test(c) && !RING.test(c) ? [measured[k]!.height] : [])));
  if (!tall) return text;
  const small = median(chars.flatMap((c, k) => (SMALL.test(c) && c !== 'o' ? [measured[k]!.height] : [])));
  // Only a line whose small letters stand clearly lower than its tall ones can tell a small letter by its height.
  const heightsApart = small > 0 && small <= tall * 0.85;
  const out = [...chars];
  if (heightsApart) {
    chars.forEach((c, k) => {
      const { height, lift } = measured[k]!;
      if (SAME_SHAPE_SMALL.test(c) && lift <= tall * 0.12 && height >= small * 1.15 && height >= tall * 0.85)
        out[k] = c.toUpperCase();
    });
  }
  // Ascenders («d», «l») can stand taller than capitals, and a zero stands as tall as a capital.
  const capital =
    median(out.flatMap((c, k) => (/^[A-Z1-9]$/u.test(c) && c !== 'O' ? [measured[k]!.height] : []))) || tall;
  const zeros = measured.filter((_, k) => chars[k] === '0');
  chars.forEach((c, k) => {
    const { height, width, lift } = measured[k]!;
    // A raised ring (a superscript «ᴼ») or one under an accent is none of the three.
    const tallRing =
      lift <= tall * 0.12 &&
      height >= capital * 0.92 &&
      height <= capital * 1.08 &&
      (!heightsApart || height >= small * 1.15);
    const narrow = width < tall * 0.61;
    // A ring drawn as a zero the recogniser did read in the same line is one, whatever the face's proportions.
    const likeZero = zeros.some((z) => Math.abs(z.height - height) <= 1 && Math.abs(z.width - width) <= 1);
    if (c === 'o' && heightsApart && tallRing && (narrow || likeZero)) out[k] = '0';
    // A capital read for a zero: after a capital that begins a word and before a small letter («MOon»). After a
    // small letter a capital «O» begins the next word of a name in camel case («LuckyOnyx»), unless it is as
    // narrow as a zero of the face's tall letters («StOrm» for «St0rm»); after «xX» it begins the name inside the
    // frame («xXOmenXx»).
    // There a ring narrower than a capital «O» is by its own height too, whatever the face's tall letters.
    const wordStart = /\p{Lu}/u.test(out[k - 1] ?? '') && !/\p{L}/u.test(out[k - 2] ?? '');
    const inWord = narrow && /\p{Ll}/u.test(out[k - 1] ?? '');
    if (
      c === 'O' &&
      tallRing &&
      /\p{Ll}/u.test(out[k + 1] ?? '') &&
      (inWord || (wordStart && (narrow || width < height * 0.68)))
    )
      out[k] = '0';
  });
  return out.join('');
}

/**
 * A reading with each «D» whose stem is crossed by a bar set as «Đ»: the recogniser's dictionary has no «Đ», and
 * reads it as the «D» it resembles. The bar shows as a short run of ink left of the stem, at its middle, joined to it.
 */
export function barredCapitals(img: RgbImage, r: Rect, text: string, xs: readonly number[]): string {
  const chars = [...text];
  if (chars.length !== xs.length || !chars.includes('D')) return text;
  const mask = inkMask(img, r);
  if (!mask) return text;
  const { area, ink } = mask;
  const runsOf = (x: number) => {
    const runs: { from: number; to: number }[] = [];
    for (let y = 0; y < area.h; y++) {
      if (!ink[y * area.w + x]) continue;
      const last = runs[runs.length - 1];
      if (last && last.to === y - 1) last.to = y;
      else runs.push({ from: y, to: y });
    }
    return runs;
  };
  const out = [...chars];
  chars.forEach((c, k) => {
    if (c !== 'D') return;
    const at = Math.round(xs[k]! - area.x);
    const left = Math.max(0, Math.round((k > 0 ? (xs[k - 1]! + xs[k]!) / 2 : xs[k]! - area.h) - area.x));
    let a = left;
    while (a <= at && runsOf(a).length === 0) a++;
    if (a > at) return;
    // The stem: the first column inked over most of a tall span (its edge may be ragged), at most three columns
    // in; before it short runs only, the one beside it at the stem's middle.
    const bar: { from: number; to: number }[][] = [];
    for (let x = a; x <= Math.min(at, a + 3); x++) {
      const runs = runsOf(x);
      if (runs.length === 0) return;
      const from = runs[0]!.from;
      const to = runs[runs.length - 1]!.to;
      const span = to - from;
      const inked = runs.reduce((n, r) => n + r.to - r.from + 1, 0);
      if (span + 1 >= area.h * 0.45 && inked >= (span + 1) * 0.5) {
        const beside = bar[bar.length - 1];
        if (!beside || beside.length !== 1) return;
        const middle = (from + to) / 2;
        const short = (r: { from: number; to: number }) => r.to - r.from + 1 <= Math.max(3, span * 0.2);
        const centre = (beside[0]!.from + beside[0]!.to) / 2;
        if (bar.every((col) => col.every(short)) && Math.abs(centre - middle) <= span * 0.2) out[k] = 'Đ';
        return;
      }
      bar.push(runs);
    }
  });
  return out.join('');
}

/**
 * A reading with each crown («♛», a favourite frame of names) that the recogniser took for a «W» set back: a «W»
 * ends in two points at the baseline, the crown stands on a base about as wide as itself.
 */
export function crownsByInk(img: RgbImage, r: Rect, text: string, xs: readonly number[]): string {
  const chars = [...text];
  if (chars.length !== xs.length || !/[Ww]/u.test(text)) return text;
  const mask = inkMask(img, r);
  if (!mask) return text;
  const { area, ink } = mask;
  const W = area.w;
  const H = area.h;
  const { cells } = cellsOf(ink, W, H, area.x, xs);
  const out = [...chars];
  const tallest = Math.max(...cells.map((c) => (c.top < 0 ? 0 : c.bottom - c.top + 1)));
  const found: number[] = [];
  const before: number[] = [];
  chars.forEach((c, k) => {
    // Crowns frame a name or stand beside its separators: not between two letters, nor at the end of a word of
    // capitals («[PDW]»); a crown is as tall as the capitals, where a small «w» stands lower.
    if ((c !== 'W' && c !== 'w') || (/\p{L}/u.test(chars[k - 1] ?? '') && /\p{L}/u.test(chars[k + 1] ?? '')))
      return;
    if (/\p{Lu}/u.test(chars[k - 1] ?? '')) return;
    const { a, b, top, bottom } = cells[k]!;
    if (top < 0) return;
    const height = bottom - top + 1;
    if (height < 6 || height < tallest * 0.85) return;
    const widest = (from: number, to: number) => {
      let most = 0;
      for (let y = Math.round(from); y <= Math.round(to); y++) {
        let run = 0;
        for (let x = a; x <= b; x++) {
          run = ink[y * W + x] ? run + 1 : 0;
          most = Math.max(most, run);
        }
      }
      return most;
    };
    // Its body is filled, too, where «Ш», also on a base, has three stems.
    const half = 0.5 * (b - a + 1);
    if (
      widest(bottom - height * 0.2, bottom) >= half &&
      widest(top + height * 0.3, top + height * 0.7) >= half
    )
      // Before a small letter it begins a word («Wraith») unless it frames the name with another crown.
      (/\p{Ll}/u.test(chars[k + 1] ?? '') ? before : found).push(k);
  });
  for (const k of found.length > 0 ? [...found, ...before] : found) out[k] = '♛';
  return out.join('');
}

/**
 * A reading with each «l» or «I» whose stem has a flag at its top, reaching left and not right, set as «1»: the
 * recogniser reads a digit among letters as the letter the word makes likeliest («Ninjal», «Orlon»).
 */
export function flaggedOnes(img: RgbImage, r: Rect, text: string, xs: readonly number[]): string {
  const chars = [...text];
  if (chars.length !== xs.length || !chars.some((c) => c === 'l' || c === 'I')) return text;
  const mask = inkMask(img, r);
  if (!mask) return text;
  const { area, ink } = mask;
  const W = area.w;
  const { cells } = cellsOf(ink, W, area.h, area.x, xs);
  const baseline = baselineOf(
    chars,
    cells.map((c) => c.bottom),
  );
  if (baseline === null) return text;
  // A one stands as tall as the line's capitals and digits; a bar read for a letter («ATBT|») stands taller.
  const capital = median(
    chars.flatMap((c, k) =>
      /^[A-HJ-Z02-9]$/u.test(c) && cells[k]!.top >= 0 ? [cells[k]!.bottom - cells[k]!.top + 1] : [],
    ),
  );
  if (!capital) return text;
  const out = [...chars];
  chars.forEach((c, k) => {
    const { a, b, top, bottom } = cells[k]!;
    const h = bottom - top + 1;
    if ((c !== 'l' && c !== 'I') || top < 0 || Math.abs(bottom - baseline) > 1 || h < 10) return;
    if (h > capital * 1.08 || h < capital * 0.9) return;
    const edges = (y0: number, y1: number) => {
      const lefts: number[] = [];
      const rights: number[] = [];
      for (let y = y0; y <= y1; y++) {
        let l = -1;
        let rr = -1;
        for (let x = a; x <= b; x++) {
          if (!ink[y * W + x]) continue;
          if (l < 0) l = x;
          rr = x;
        }
        if (l >= 0) {
          lefts.push(l);
          rights.push(rr);
        }
      }
      return { lefts, rights };
    };
    const stem = edges(top + Math.ceil(h * 0.45), bottom - 1);
    const head = edges(top, top + Math.floor(h * 0.25));
    const foot = edges(bottom - 1, bottom);
    if (stem.lefts.length === 0 || head.lefts.length === 0) return;
    const left = median(stem.lefts);
    const right = median(stem.rights);
    const width = right - left + 1;
    const reach = left - Math.min(...head.lefts);
    // A flag reaches left at the top alone; serifs of an «I» reach both ways, and at its foot too.
    if (
      reach >= Math.max(2, width * 0.6) &&
      Math.max(...head.rights) - right <= 1 &&
      left - Math.min(...foot.lefts) <= 1
    )
      out[k] = '1';
  });
  return out.join('');
}
