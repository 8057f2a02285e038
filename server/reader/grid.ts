import type { Rect } from './image.ts';
import type { ShotText, Token } from './tokens.ts';
import { listBounds, readNumber } from './words.ts';

// The grid of anchors (slot tags, ranks) a list is laid out by, and the cells that each anchor owns.

export const center = (r: Rect) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

/** How much of the shorter of two rectangles' heights they share. */
export function verticalOverlap(a: Rect, b: Rect): number {
  const o = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return o / Math.min(a.h, b.h);
}

export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The notch or camera cut-out: black bands at the left and right edges, in pixels. */
export interface Margins {
  left: number;
  right: number;
  /**
   * Where the bottom bar's panel begins, when the picture shows its edge (its text sits lower), and not above
   * `floor`, where the list's own text ends.
   */
  bottomBar?: (textTop: number, floor: number) => number;
  /** The mean brightness of each row from `y0` up to `y1` across the columns from `x0` up to `x1`. */
  rowLight?: (x0: number, x1: number, y0: number, y1: number) => Float64Array;
  /** Which of the cards (their bands, and where their text runs across) a camera cut-out hides part of. */
  underCutOut?: (cards: readonly CardBand[]) => boolean[];
}

export interface CardBand {
  top: number;
  bottom: number;
  textLeft: number;
  textRight: number;
}

export interface Anchor {
  token: Token;
  value: number;
}

/** Values that lie within `tol` of their neighbour, in groups: the mean of each, smallest first. */
export function clusters(values: number[], tol: number): number[] {
  const groups: number[][] = [];
  for (const v of [...values].sort((a, b) => a - b)) {
    const g = groups[groups.length - 1];
    if (g && v - g[g.length - 1]! <= tol) g.push(v);
    else groups.push([v]);
  }
  return groups.map((g) => g.reduce((a, b) => a + b, 0) / g.length);
}

/**
 * Cells of a grid of anchors (slot tags, ranks): each anchor owns the region from itself to the next anchor to
 * its right and below (or one pitch, at the last column and row). Returns, per anchor, its cell and whether the
 * cell lies wholly on the screenshot.
 */
export function cellsOf<A extends Anchor>(
  anchors: A[],
  shot: ShotText,
  margins: Margins,
  topAnchored = false,
) {
  const tol = median(anchors.map((a) => a.token.h)) * 0.8;
  const cluster = (values: number[]) => clusters(values, tol);
  const mid = (a: Anchor) => a.token.y + a.token.h / 2;
  const cols = cluster(anchors.map((a) => a.token.x));
  const rows = cluster(anchors.map(mid));
  const pitch = (lines: number[], fallback: number) => {
    const gaps = lines.slice(1).map((v, i) => v - lines[i]!);
    return gaps.length ? median(gaps) : fallback;
  };
  const colPitch = pitch(cols, shot.width - margins.right - cols[0]!);
  const rowPitch = pitch(rows, shot.height - rows[0]!);
  // A slot's tag starts its box; only a rank may sit lower in its card.
  const measured = anchorLead(anchors, rows, shot, tol);
  const tagHeight = median(anchors.map((a) => a.token.h));
  const lead = topAnchored ? Math.min(measured, tagHeight * 1.2 + tol * 0.5) : measured;
  const text = listBounds(shot, rows[0]! - lead);
  const above = shot.tokens.filter((t) => t.y + t.h <= text.bottom);
  const bounds = {
    top: text.top,
    bottom:
      text.bottom < shot.height && margins.bottomBar
        ? margins.bottomBar(text.bottom, Math.max(0, ...above.map((t) => t.y + t.h)))
        : text.bottom,
  };
  const index = (lines: number[], v: number) => {
    let best = 0;
    lines.forEach((l, i) => {
      if (Math.abs(l - v) < Math.abs(lines[best]! - v)) best = i;
    });
    return best;
  };
  const placed = anchors.map((a) => {
    const ci = index(cols, a.token.x);
    const ri = index(rows, mid(a));
    const left = cols[ci]! - tol * 0.5;
    const top = rows[ri]! - lead;
    const right = ci < cols.length - 1 ? cols[ci + 1]! - tol * 0.5 : left + colPitch;
    const bottom = ri < rows.length - 1 ? rows[ri + 1]! - lead : top + rowPitch;
    const cell = {
      x: left,
      y: Math.max(bounds.top, top),
      w: Math.min(right, shot.width) - left,
      h: Math.min(bottom, bounds.bottom) - Math.max(bounds.top, top),
    };
    return { a, ci, ri, left, top, right, bottom, cell };
  });
  // A card's panel ends about halfway between its last text and the next card's first: measured on the rows that
  // have a row below, it says how far a card of the last row must reach to be on the screen whole.
  const texts = placed.map(({ cell }) => shot.tokens.filter((t) => inside(t, cell)));
  const gaps = gapsBelow(placed, texts);
  const reach = gaps.flatMap(({ p, end, start }) => (start > end ? [end + (start - end) / 2 - p.top] : []));
  const panel = reach.length > 0 ? median(reach) : null;
  const foot = panelFoot(placed, texts, gaps, margins, tol);
  // A card at the top or bottom of the list that its edge cuts through shows the halves of its letters: its text
  // stands much shorter than the other cards'.
  const textHeight = texts.map((own) => (own.length > 0 ? median(own.map((t) => t.h)) : null));
  const usual = median(textHeight.flatMap((h) => h ?? []));
  const halved = (k: number, ri: number) =>
    (ri === 0 || ri === rows.length - 1) && rows.length > 1 && (textHeight[k] ?? usual) < usual * 0.7;
  const hidden =
    margins.underCutOut?.(
      placed.map(({ a, top, bottom }, k) => {
        const own = [a.token, ...texts[k]!];
        return {
          top,
          bottom,
          textLeft: Math.min(...own.map((t) => t.x)),
          textRight: Math.max(...own.map((t) => t.x + t.w)),
        };
      }),
    ) ?? [];
  return placed.map(({ a, ci, ri, left, top, right, bottom, cell }, k) => {
    // The last column or row of a single-row / single-column list has no pitch of its own; then its cell runs to
    // the edge and nothing says it was cut.
    const knownRight = cols.length > 1 || ci < cols.length - 1;
    const knownBottom = rows.length > 1 || ri < rows.length - 1;
    // Cells include the gap to the next card; a card whose own part is on the screen is whole.
    const slackX = knownRight ? colPitch * 0.12 : 0;
    const slackY = knownBottom ? rowPitch * 0.15 : 0;
    const seen = ri === rows.length - 1 ? (foot?.(k) ?? null) : null;
    const ends =
      seen !== null
        ? seen
        : ri === rows.length - 1 && panel !== null
          ? top + panel <= bounds.bottom + tol * 0.25
          : bottom - slackY <= bounds.bottom;
    const whole =
      !hidden[k] &&
      !halved(k, ri) &&
      left >= margins.left - tol * 0.5 &&
      top >= bounds.top - slackY &&
      (!knownRight || right - slackX <= shot.width - margins.right) &&
      (!knownBottom || ends);
    return { anchor: a, cell, whole };
  });
}

interface Placed {
  ci: number;
  ri: number;
  top: number;
}

/** A card with a card beneath it: its text, where that text ends, and where the next card's begins. */
interface Gap {
  p: Placed;
  own: Token[];
  end: number;
  start: number;
}

function gapsBelow(placed: readonly Placed[], texts: readonly Token[][]): Gap[] {
  return placed.flatMap((p, k) => {
    const below = placed.findIndex((o) => o.ci === p.ci && o.ri === p.ri + 1);
    const own = texts[k]!;
    const next = below >= 0 ? texts[below]! : [];
    if (own.length === 0 || next.length === 0) return [];
    return [
      { p, own, end: Math.max(...own.map((t) => t.y + t.h)), start: Math.min(...next.map((t) => t.y)) },
    ];
  });
}

/**
 * Where cards are panels of their own shade, the edge their panel ends at: measured below the cards that have a card
 * beneath them, as the first clear step in brightness under their text, it shows whether a card of the last row
 * ends on the screen — its edge is there to see, or the bar or the screen's edge hides it; null for a card where
 * it cannot be told. Null where the panels show no edge that agrees from card to card.
 */
function panelFoot(
  placed: readonly Placed[],
  texts: readonly Token[][],
  gaps: readonly Gap[],
  margins: Margins,
  tol: number,
): ((k: number) => boolean | null) | null {
  const light = margins.rowLight;
  if (!light) return null;
  const span = (own: readonly Token[]) => {
    const x0 = Math.min(...own.map((t) => t.x));
    const x1 = Math.max(...own.map((t) => t.x + t.w));
    return [x0, x1] as const;
  };
  // The steps of brightness from row to row, each against the mean of the two rows above and the two below.
  const steps = (own: readonly Token[], y0: number, y1: number) => {
    const [x0, x1] = span(own);
    const rows = light(x0, x1, Math.round(y0) - 2, Math.round(y1) + 2);
    const out: number[] = [];
    for (let i = 2; i + 2 <= rows.length; i++)
      out.push((rows[i]! + rows[i + 1]! - rows[i - 1]! - rows[i - 2]!) / 2);
    return out;
  };
  const found: { reach: number; size: number }[] = [];
  for (const { p, own, end, start } of gaps) {
    if (start - end < 4) continue;
    const d = steps(own, end, start);
    const biggest = Math.max(...d.map(Math.abs));
    const at = d.findIndex((v) => Math.abs(v) >= biggest * 0.6);
    if (biggest < 6 || at < 0) continue;
    found.push({ reach: end + at - p.top, size: d[at]! });
  }
  if (found.length < 2) return null;
  const reach = median(found.map((f) => f.reach));
  const size = median(found.map((f) => f.size));
  if (found.some((f) => Math.abs(f.reach - reach) > tol * 0.15 || Math.sign(f.size) !== Math.sign(size)))
    return null;
  return (k) => {
    const own = texts[k]!;
    if (own.length === 0) return null;
    const y = placed[k]!.top + reach;
    const d = steps(own, y - 3, y + 3);
    const step = Math.max(0, ...d.map((v) => (Math.sign(v) === Math.sign(size) ? Math.abs(v) : 0)));
    // What lies below the last row (art, a bar) differs from the gap between rows, and the edge may step less
    // there: only a step near the others' size, or next to none, tells.
    return step >= Math.abs(size) * 0.5 ? true : step < Math.abs(size) * 0.15 ? false : null;
  };
}

/**
 * How far above an anchor's middle its card begins. A tag sits at the top of its box, a rank may sit in the middle
 * of its card; between two rows of anchors the cards part where the text leaves its widest gap, and that gap
 * says which. With one row of anchors, the anchor is taken to start its card.
 */
export function anchorLead(anchors: Anchor[], rows: number[], shot: ShotText, tol: number): number {
  const fallback = median(anchors.map((a) => a.token.h)) / 2 + tol * 0.5;
  if (rows.length < 2) return fallback;
  const left = Math.min(...anchors.map((a) => a.token.x)) - tol;
  const right = Math.max(...anchors.map((a) => a.token.x)) + (rows.length > 0 ? shot.width : 0);
  const spans = shot.tokens
    .filter((t) => t.x + t.w / 2 >= left && t.x + t.w / 2 <= right)
    .map((t) => [t.y, t.y + t.h] as const)
    .sort((a, b) => a[0] - b[0]);
  // Art and stray marks can fill the gap between two rows of cards; the pair whose gap stands out most speaks.
  const leads: { lead: number; clear: number }[] = [];
  for (let r = 0; r + 1 < rows.length; r++) {
    const lo = rows[r]!;
    const hi = rows[r + 1]!;
    let covered = lo;
    const gaps: { size: number; at: number }[] = [];
    for (const [a, b] of spans) {
      if (b <= covered) continue;
      if (a >= hi) break;
      if (a > covered) gaps.push({ size: a - covered, at: a - Math.min(tol * 0.5, (a - covered) / 2) });
      covered = Math.max(covered, b);
    }
    if (hi > covered) gaps.push({ size: hi - covered, at: hi - Math.min(tol * 0.5, (hi - covered) / 2) });
    // The next card begins just above its first text, at the end of a widest gap; of gaps near that wide (a tag
    // set apart from its seats, say) the last one, since cards part after their own content.
    const widest = Math.max(0, ...gaps.map((g) => g.size));
    const best = [...gaps].reverse().find((g) => g.size >= widest * 0.7) ?? { at: (lo + hi) / 2 };
    const second = [...gaps].sort((a, b) => b.size - a.size)[1]?.size ?? 0;
    leads.push({ lead: hi - best.at, clear: widest / Math.max(1, second) });
  }
  return [...leads].sort((a, b) => b.clear - a.clear)[0]!.lead;
}

export function inside(t: Token, cell: Rect): boolean {
  const c = center(t);
  return c.x >= cell.x && c.x < cell.x + cell.w && c.y >= cell.y && c.y < cell.y + cell.h;
}

/**
 * Tokens grouped into lines (shared vertical extent), each line left to right, lines top to bottom. A token joins
 * the line it shares most with; one over two lines that touch each other joins them, since a line read in
 * pieces of different heights (an emoji's box, a count's) can start as two.
 */
export function linesOf(tokens: Token[]): Token[][] {
  const sorted = [...tokens].sort((a, b) => center(a).y - center(b).y);
  let lines: Token[][] = [];
  const shared = (l: Token[], t: Token) => Math.max(...l.map((o) => verticalOverlap(o, t)));
  for (const t of sorted) {
    const near = lines.filter((l) => shared(l, t) > 0.5);
    if (near.length === 0) {
      lines.push([t]);
      continue;
    }
    const best = near.reduce((a, b) => (shared(b, t) > shared(a, t) ? b : a));
    const joined = near.filter((l) => l === best || l.some((o) => shared(best, o) > 0.2));
    lines = lines.filter((l) => !joined.includes(l));
    lines.push([...joined.flat(), t]);
  }
  for (const l of lines) l.sort((a, b) => a.x - b.x);
  return lines.sort((a, b) => center(a[0]!).y - center(b[0]!).y);
}

/**
 * Keeps the anchors that belong to the list: numbers of the tallest common size (slot tags and ranks are set
 * larger than the rest), accent-coloured ones first when the list marks them so.
 */
export function pickAnchors(candidates: Anchor[], nameHeight: number): Anchor[] {
  let pool = candidates.filter((a) => a.token.h >= nameHeight * 0.75);
  const accent = pool.filter((a) => a.token.accent);
  if (accent.length >= 2 && accent.length >= pool.length * 0.4) pool = accent;
  if (pool.length < 2) return pool;
  // Numbers of other sizes (a lone digit of chrome, a total) drop out against the most common height.
  const h = median(pool.map((a) => a.token.h));
  return pool.filter((a) => a.token.h >= h * 0.7 && a.token.h <= h * 1.5);
}

/**
 * Reading order of a grid: across then down, or down then across, whichever makes the numbers climb. Values
 * that break a run where both neighbours agree on them are mended (a "6" read as "8" between 5 and 7).
 */
export function mendSequence(anchors: Anchor[], consecutive: boolean): Anchor[] {
  if (anchors.length < 2) return anchors;
  const tol = median(anchors.map((a) => a.token.h)) * 0.8;
  const rowMajor = [...anchors].sort((a, b) =>
    Math.abs(a.token.y - b.token.y) > tol ? a.token.y - b.token.y : a.token.x - b.token.x,
  );
  const colMajor = [...anchors].sort((a, b) =>
    Math.abs(a.token.x - b.token.x) > tol ? a.token.x - b.token.x : a.token.y - b.token.y,
  );
  const climbs = (list: Anchor[]) => list.slice(1).filter((a, i) => a.value > list[i]!.value).length;
  const order = climbs(colMajor) > climbs(rowMajor) ? colMajor : rowMajor;
  if (consecutive) {
    // Ranks run without gaps over the grid's places, also where a rank was not found: each anchor's place in the
    // grid (its row and column, in reading order) plus the start most anchors agree on gives its value.
    const lines = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const found: number[] = [];
      for (const v of sorted) if (found.length === 0 || v - found[found.length - 1]! > tol) found.push(v);
      // Rows and columns are evenly spaced: a gap of two steps is a row whose rank was not found at all.
      const steps = found.slice(1).map((v, i) => v - found[i]!);
      const pitch = median(steps);
      const starts = found.slice(0, 1);
      steps.forEach((d, i) => {
        const k = Math.round(d / pitch);
        if (steps.length >= 2 && k >= 2 && Math.abs(d - k * pitch) < 0.25 * pitch) {
          for (let j = 1; j < k; j++) starts.push(found[i]! + (d * j) / k);
        }
        starts.push(found[i + 1]!);
      });
      return starts;
    };
    const vote = (list: Anchor[]) => {
      const cols = lines(list.map((a) => a.token.x));
      const rows = lines(list.map((a) => a.token.y + a.token.h / 2));
      const at = (starts: number[], v: number) => {
        let i = 0;
        while (i + 1 < starts.length && v >= starts[i + 1]! - tol * 0.5) i++;
        return i;
      };
      const cell = (a: Anchor) => [at(rows, a.token.y + a.token.h / 2), at(cols, a.token.x)] as const;
      const place = (a: Anchor, byRows: boolean) => {
        const [r, c] = cell(a);
        return byRows ? r * cols.length + c : c * rows.length + r;
      };
      const best = [true, false]
        .map((byRows) => {
          const votes = new Map<number, number>();
          for (const a of list) {
            const start = a.value - place(a, byRows);
            votes.set(start, (votes.get(start) ?? 0) + 1);
          }
          const [start, count] = [...votes.entries()].sort((x, y) => y[1] - x[1] || x[0] - y[0])[0]!;
          return { byRows, start, count };
        })
        .sort((x, y) => y.count - x.count)[0]!;
      return { list, cols, rows, cell, place, best };
    };
    let voted = vote(anchors);
    // A number alone on a row or column of its own that fits no start the others agree on (a count drawn larger,
    // two counts read as one) is no rank: the line it adds would shift every rank after it.
    const lone = voted.list.filter((a) => {
      if (a.value - voted.place(a, voted.best.byRows) === voted.best.start) return false;
      const [r, c] = voted.cell(a);
      const others = voted.list.filter((o) => o !== a).map(voted.cell);
      return others.every(([or]) => or !== r) || others.every(([, oc]) => oc !== c);
    });
    if (lone.length > 0) {
      const without = vote(anchors.filter((a) => !lone.includes(a)));
      if (without.best.count > voted.best.count) voted = without;
    }
    const { cols, rows, place, best } = voted;
    const kept = voted.list;
    if (best.count * 2 > kept.length && best.start >= 1) {
      const valued = kept.map((a) => ({ ...a, value: best.start + place(a, best.byRows) }));
      // A place between two ranks read whose own rank could not be read ("1o.5") still holds its card; so does
      // one before the first rank read (a podium's rank in a colour hard to read). A place with nothing in it
      // yields no card.
      const taken = new Set(valued.map((a) => a.value - best.start));
      const h = median(kept.map((a) => a.token.h));
      const w = median(kept.map((a) => a.token.w));
      for (let p = Math.max(0, 1 - best.start); p < Math.max(...taken); p++) {
        if (taken.has(p)) continue;
        const r = best.byRows ? Math.floor(p / cols.length) : p % rows.length;
        const c = best.byRows ? p % cols.length : Math.floor(p / rows.length);
        if (r >= rows.length || c >= cols.length) continue;
        const token: Token = {
          text: '',
          x: cols[c]!,
          y: rows[r]! - h / 2,
          w,
          h,
          confidence: 0.5,
          accent: false,
        };
        valued.push({ token, value: best.start + p });
      }
      return valued.sort((a, b) => a.value - b.value);
    }
    return order;
  }
  return order.map((a, i) => {
    const prev = order[i - 1];
    const next = order[i + 1];
    if (prev && next && next.value - prev.value === 2 && a.value !== prev.value + 1)
      return { ...a, value: prev.value + 1 };
    return a;
  });
}

export function textHeight(tokens: Token[]): number {
  const words = tokens.filter((t) => readNumber(t.text) === null && t.text.length >= 3);
  return median(words.map((t) => t.h)) || median(tokens.map((t) => t.h));
}

export const meanConfidence = (values: number[]) =>
  values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
