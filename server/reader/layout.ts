import { levenshteinRatio } from '../../matching/index.ts';
import type { Rect } from './image.ts';
import type { ShotText, Token } from './tokens.ts';

/** One lobby box as read from one screenshot. */
export interface ShotSlot {
  slot_number: number;
  name: string | null;
  players: { ign: string; confidence: number }[];
  /** The whole box is on the screenshot (not cut at an edge or hidden under a notch). */
  whole: boolean;
  confidence: number;
}

/** One result card as read from one screenshot. */
export interface ShotCard {
  placement: number;
  label: string | null;
  players: { ign: string; kills: number; confidence: number }[];
  whole: boolean;
  confidence: number;
}

const center = (r: Rect) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

/** How much of the shorter of two rectangles' heights they share. */
function verticalOverlap(a: Rect, b: Rect): number {
  const o = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return o / Math.min(a.h, b.h);
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// Digits the recogniser confuses with letters of the same shape, in text that is otherwise a number.
const DIGIT_LOOKALIKES: Record<string, string> = {
  G: '6',
  b: '6',
  T: '7',
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  '|': '1',
  i: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  B: '8',
  g: '9',
  q: '9',
};

/** The whole number a token shows, allowing look-alike letters when digits dominate; null when it is no number. */
export function readNumber(text: string): number | null {
  // NFKD turns circled and full-width digits («④», «４») into plain ones.
  const t = text
    .normalize('NFKD')
    .replace(/\s+/g, '')
    .replace(/^[([{'"«]+|[)\]}'"»:.,]+$/g, '');
  if (!t || t.length > 3) return null;
  const digits = [...t].filter((ch) => ch >= '0' && ch <= '9').length;
  if (digits === 0 || digits * 2 < t.length) return null;
  const mapped = [...t].map((ch) => (ch >= '0' && ch <= '9' ? ch : (DIGIT_LOOKALIKES[ch] ?? 'x'))).join('');
  return /^\d+$/.test(mapped) ? Number(mapped) : null;
}

/** A rank as cards show it: "#3", "3", "No.3", "NO. 3". */
export function readRank(text: string): number | null {
  const t = text.replace(/\s+/g, '');
  const m = /^(?:#|№|no\.?|n°)?(.{1,3})$/i.exec(t);
  if (!m) return null;
  const n = readNumber(m[1]!);
  return n !== null && n >= 1 && n <= 100 ? n : null;
}

/** More eliminations than one player can make in a match: such a number is something else. */
const MAX_KILLS = 40;

const EMPTY_SEAT = /^[+\-—–_·.…]+$|^(empty|open|invite|waiting)$/i;
const TEAM_LABEL = /^team\s*#?\s*(\d{1,3})$/i;

// Column headings of the cards' own chrome, never a player's name. The longer ones are also known with a letter
// lost ("TOTA", "KILS"); a short word that close is as likely a name.
const FUZZY_LABELS = [
  'elims',
  'eliminations',
  'kills',
  'finishes',
  'total',
  'player',
  'players',
  'rank',
  'damage',
];
const LABELS = [...FUZZY_LABELS, 'elim', 'elimination', 'kill', 'teamkills', 'finish', 'playername', 'name'];

export function isLabelWord(text: string): boolean {
  const word = text.replace(/\s+/g, '').toLowerCase();
  if (!/^[a-z]+$/.test(word)) return false;
  return (
    LABELS.includes(word) || (word.length >= 4 && FUZZY_LABELS.some((w) => levenshteinRatio(word, w) >= 0.75))
  );
}

export function isChromeWord(text: string): boolean {
  return isLabelWord(text) || EMPTY_SEAT.test(text.trim());
}

/** Where the list shows between the screen's top bar and its bottom bar, in pixels from the top. */
export interface ListBounds {
  top: number;
  bottom: number;
}

const CHAT_LINE = /^\[[^\]]{1,12}\]|\S:\s/;

/**
 * The bars above and below the list: the top bar's text (title, room, mode) in the top tenth of the screen, and
 * the bottom bar — a chat line, a hint, a button — in the bottom tenth. Cards reaching under either are cut off.
 */
export function listBounds(shot: ShotText, firstTop = shot.height): ListBounds {
  const band = shot.height * 0.1;
  // Text of the first cards can reach into the top tenth on a tall screen; only what lies above them is the bar.
  const top = shot.tokens.filter(
    (t) => t.y + t.h / 2 < Math.min(band, firstTop) && readNumber(t.text) === null,
  );
  const low = shot.tokens.filter((t) => t.y + t.h / 2 > shot.height - band);
  const chrome = low.filter(
    (t) =>
      CHAT_LINE.test(t.text) ||
      (t.accent && readNumber(t.text) === null && /^[\p{L} ]{2,14}$/u.test(t.text)) ||
      low.every((o) => readNumber(o.text) === null && !o.tag),
  );
  return {
    top: top.length ? Math.max(...top.map((t) => t.y + t.h)) : 0,
    bottom: chrome.length ? Math.min(...chrome.map((t) => t.y)) : shot.height,
  };
}

/** The notch or camera cut-out: black bands at the left and right edges, in pixels. */
export interface Margins {
  left: number;
  right: number;
  /** Where the bottom bar's panel begins, when the picture shows its edge (its text sits lower). */
  bottomBar?: (textTop: number) => number;
}

interface Anchor {
  token: Token;
  value: number;
}

/**
 * Cells of a grid of anchors (slot tags, ranks): each anchor owns the region from itself to the next anchor to
 * its right and below (or one pitch, at the last column and row). Returns, per anchor, its cell and whether the
 * cell lies wholly on the screenshot.
 */
function cellsOf(anchors: Anchor[], shot: ShotText, margins: Margins, topAnchored = false) {
  const tol = median(anchors.map((a) => a.token.h)) * 0.8;
  const cluster = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const groups: number[][] = [];
    for (const v of sorted) {
      const g = groups[groups.length - 1];
      if (g && v - g[g.length - 1]! <= tol) g.push(v);
      else groups.push([v]);
    }
    return groups.map((g) => g.reduce((a, b) => a + b, 0) / g.length);
  };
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
  const bounds = {
    top: text.top,
    bottom: text.bottom < shot.height && margins.bottomBar ? margins.bottomBar(text.bottom) : text.bottom,
  };
  const index = (lines: number[], v: number) => {
    let best = 0;
    lines.forEach((l, i) => {
      if (Math.abs(l - v) < Math.abs(lines[best]! - v)) best = i;
    });
    return best;
  };
  return anchors.map((a) => {
    const ci = index(cols, a.token.x);
    const ri = index(rows, mid(a));
    const left = cols[ci]! - tol * 0.5;
    const top = rows[ri]! - lead;
    const right = ci < cols.length - 1 ? cols[ci + 1]! - tol * 0.5 : left + colPitch;
    const bottom = ri < rows.length - 1 ? rows[ri + 1]! - lead : top + rowPitch;
    // The last column or row of a single-row / single-column list has no pitch of its own; then its cell runs to
    // the edge and nothing says it was cut.
    const knownRight = cols.length > 1 || ci < cols.length - 1;
    const knownBottom = rows.length > 1 || ri < rows.length - 1;
    const cell = {
      x: left,
      y: Math.max(bounds.top, top),
      w: Math.min(right, shot.width) - left,
      h: Math.min(bottom, bounds.bottom) - Math.max(bounds.top, top),
    };
    // Cells include the gap to the next card; a card whose own part is on the screen is whole.
    const slackX = knownRight ? colPitch * 0.12 : 0;
    const slackY = knownBottom ? rowPitch * 0.15 : 0;
    const whole =
      left >= margins.left - tol * 0.5 &&
      top >= bounds.top - slackY &&
      (!knownRight || right - slackX <= shot.width - margins.right) &&
      (!knownBottom || bottom - slackY <= bounds.bottom);
    return { anchor: a, cell, whole };
  });
}

/**
 * How far above an anchor's middle its card begins. A tag sits at the top of its box, a rank may sit in the middle
 * of its card; between two rows of anchors the cards part where the text leaves its widest gap, and that gap
 * says which. With one row of anchors, the anchor is taken to start its card.
 */
function anchorLead(anchors: Anchor[], rows: number[], shot: ShotText, tol: number): number {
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

function inside(t: Token, cell: Rect): boolean {
  const c = center(t);
  return c.x >= cell.x && c.x < cell.x + cell.w && c.y >= cell.y && c.y < cell.y + cell.h;
}

/** Tokens grouped into lines (shared vertical extent), each line left to right, lines top to bottom. */
function linesOf(tokens: Token[]): Token[][] {
  const sorted = [...tokens].sort((a, b) => center(a).y - center(b).y);
  const lines: Token[][] = [];
  for (const t of sorted) {
    const line = lines.find((l) => l.some((o) => verticalOverlap(o, t) > 0.5));
    if (line) line.push(t);
    else lines.push([t]);
  }
  for (const l of lines) l.sort((a, b) => a.x - b.x);
  return lines.sort((a, b) => center(a[0]!).y - center(b[0]!).y);
}

/**
 * Keeps the anchors that belong to the list: numbers of the tallest common size (slot tags and ranks are set
 * larger than the rest), accent-coloured ones first when the list marks them so.
 */
function pickAnchors(candidates: Anchor[], nameHeight: number): Anchor[] {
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
function mendSequence(anchors: Anchor[], consecutive: boolean): Anchor[] {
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
    const cols = lines(anchors.map((a) => a.token.x));
    const rows = lines(anchors.map((a) => a.token.y + a.token.h / 2));
    const at = (starts: number[], v: number) => {
      let i = 0;
      while (i + 1 < starts.length && v >= starts[i + 1]! - tol * 0.5) i++;
      return i;
    };
    const place = (a: Anchor, byRows: boolean) => {
      const c = at(cols, a.token.x);
      const r = at(rows, a.token.y + a.token.h / 2);
      return byRows ? r * cols.length + c : c * rows.length + r;
    };
    const best = [true, false]
      .map((byRows) => {
        const votes = new Map<number, number>();
        for (const a of anchors) {
          const start = a.value - place(a, byRows);
          votes.set(start, (votes.get(start) ?? 0) + 1);
        }
        const [start, count] = [...votes.entries()].sort((x, y) => y[1] - x[1] || x[0] - y[0])[0]!;
        return { byRows, start, count };
      })
      .sort((x, y) => y.count - x.count)[0]!;
    if (best.count * 2 > anchors.length && best.start >= 1) {
      const valued = anchors.map((a) => ({ ...a, value: best.start + place(a, best.byRows) }));
      // A place between two ranks read whose own rank could not be read ("1o.5") still holds its card.
      const taken = new Set(valued.map((a) => a.value - best.start));
      const h = median(anchors.map((a) => a.token.h));
      const w = median(anchors.map((a) => a.token.w));
      for (let p = Math.min(...taken) + 1; p < Math.max(...taken); p++) {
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

function textHeight(tokens: Token[]): number {
  const words = tokens.filter((t) => readNumber(t.text) === null && t.text.length >= 3);
  return median(words.map((t) => t.h)) || median(tokens.map((t) => t.h));
}

const meanConfidence = (values: number[]) =>
  values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;

/** The lobby boxes of one screenshot. */
export function lobbySlots(shot: ShotText, margins: Margins = { left: 0, right: 0 }): ShotSlot[] {
  const nameHeight = textHeight(shot.tokens);
  const candidates = shot.tokens.flatMap((token) => {
    const n = readNumber(token.text);
    return n !== null && n >= 1 && n <= 100 ? [{ token, value: n }] : [];
  });
  const anchors = mendSequence(pickAnchors(candidates, nameHeight), false);
  if (anchors.length === 0) return [];
  const anchorSet = new Set(anchors.map((a) => a.token));
  const slots: ShotSlot[] = [];
  const seen = new Set<number>();
  for (const { anchor, cell, whole } of cellsOf(anchors, shot, margins, true)) {
    if (seen.has(anchor.value)) continue;
    seen.add(anchor.value);
    // A bare number beside the tag is the tag read a second time. Lower down it is what was read of a name.
    const own = shot.tokens.filter(
      (t) =>
        !anchorSet.has(t) &&
        inside(t, cell) &&
        !isChromeWord(t.text) &&
        !(readNumber(t.text) !== null && verticalOverlap(t, anchor.token) > 0.4),
    );
    const lines = linesOf(own);
    let name: string | null = null;
    let seats: Token[];
    let header = lines[0] && verticalOverlap(lines[0][0]!, anchor.token) > 0.4 ? lines[0] : null;
    const lineHeight = median(own.map((t) => t.h));
    if (header && lines.length > 1 && anchor.token.h > lineHeight * 2.5) {
      // A tag as tall as its box sits beside every line; the team's name is the first line only when it is set
      // out to the left of the seats, whose names follow their avatars.
      const seatsLeft = median(lines.slice(1).map((l) => l[0]!.x));
      if (header[0]!.x > seatsLeft - lineHeight * 0.6) header = null;
    }
    if (header && lines.length > 1) {
      name = header.map((t) => t.text).join(' ');
      seats = lines.slice(1).flat();
    } else if (header) {
      // Everything on one line: a leading token set apart (accent, or larger) is the team's name.
      const rest = header.slice(1);
      const first = header[0]!;
      const restHeight = median(rest.map((t) => t.h));
      const apart =
        rest.length > 0 && ((first.accent && !rest.some((t) => t.accent)) || first.h > restHeight * 1.2);
      name = apart || header.length > 4 ? first.text : null;
      seats = name ? rest : header;
    } else {
      seats = lines.flat();
    }
    const players = seats.slice(0, 4).map((t) => ({ ign: t.text, confidence: t.confidence }));
    slots.push({
      slot_number: anchor.value,
      name,
      players,
      whole,
      confidence: meanConfidence([anchor.token.confidence, ...players.map((p) => p.confidence)]),
    });
  }
  return slots.sort((a, b) => a.slot_number - b.slot_number);
}

/**
 * The detector joins a rank and the label beside it into one line ("No.23 Team 20"); the rank is cut off as a
 * token of its own, its box in proportion to its characters.
 */
function splitRank(t: Token): Token[] {
  const m = /^((?:#|№|no\.?|n°)\s?\d{1,3})\s+(\S.*)$/i.exec(t.text);
  if (!m) return [t];
  const share = m[1]!.length / t.text.length;
  const w = t.w * share;
  return [
    { ...t, text: m[1]!, w },
    { ...t, text: m[2]!, x: t.x + w, w: t.w - w },
  ];
}

/** The result cards of one screenshot. */
export function resultCards(input: ShotText, margins: Margins = { left: 0, right: 0 }): ShotCard[] {
  const shot = { ...input, tokens: input.tokens.flatMap(splitRank) };
  const size = (t: Token) => t.ink ?? t.h;
  const numbers = shot.tokens.filter((t) => readNumber(t.text) !== null);
  const numberHeight = median(numbers.map(size));
  const candidates = shot.tokens.flatMap((token) => {
    const n = readRank(token.text);
    if (n === null) return [];
    const marked = /^(#|№|no|n°)/i.test(token.text.trim());
    // A rank is marked ("#3", "No.3") or set clearly larger than the elimination counts.
    return marked || size(token) >= numberHeight * 1.3 ? [{ token, value: n }] : [];
  });
  // The rank is the largest text of its card: of the sizes that recur, the largest wins (a card's total or a
  // highlighted count comes next in size). Marked ranks ("#3", "No.3") speak for themselves.
  const marked = candidates.filter((a) => /^(#|№|no|n°)/i.test(a.token.text.trim()));
  let pool = marked.length >= 2 ? marked : candidates;
  // Marked ranks may differ more: the podium's are drawn in colours whose ink is harder to measure.
  const spread = pool === marked ? 1.7 : 1.35;
  if (pool.length >= 2) {
    const sizes = [...pool].sort((a, b) => size(b.token) - size(a.token));
    const groups: Anchor[][] = [];
    for (const a of sizes) {
      const g = groups[groups.length - 1];
      if (g && size(g[0]!.token) <= size(a.token) * spread) g.push(a);
      else groups.push([a]);
    }
    const largest = Math.max(...groups.map((g) => g.length));
    pool = groups.find((g) => g.length >= Math.max(2, largest * 0.3)) ?? pool;
  }
  const anchors = mendSequence(pool, true);
  if (anchors.length === 0) return [];
  const anchorSet = new Set(anchors.map((a) => a.token));
  const cards: ShotCard[] = [];
  const seen = new Set<number>();
  for (const { anchor, cell, whole } of cellsOf(anchors, shot, margins)) {
    if (seen.has(anchor.value)) continue;
    seen.add(anchor.value);
    const own = shot.tokens.filter((t) => !anchorSet.has(t) && inside(t, cell) && !isLabelWord(t.text));
    const lines = linesOf(own);
    // A count whose name the recogniser missed (a script it cannot read) still stands in its row: it becomes a
    // player without a name, for the roster to fill in. Not the card's total, which ends a one-line card, nor
    // anything on a first line, where totals sit beside the rank.
    const pairsOf = (line: Token[], li: number) => {
      const out: { name: Token | null; kills: Token | null }[] = [];
      const loose: { at: number; token: Token }[] = [];
      for (let i = 0; i < line.length; i++) {
        const t = line[i]!;
        if (readNumber(t.text) !== null) {
          loose.push({ at: out.length, token: t });
          continue;
        }
        const next = line[i + 1];
        if (next && readNumber(next.text) !== null) {
          out.push({ name: t, kills: next });
          i++;
        } else out.push({ name: t, kills: null });
      }
      // Eliminations stay small; a larger number is the digits of a name whose letters were not read.
      const counts = loose.filter((l) => readNumber(l.token.text)! <= MAX_KILLS);
      if (lines.length > 1) {
        // One player per row: the count at the row's right end, when no name claimed one.
        const last = counts[counts.length - 1];
        if (li > 0 && last && !out.some((p) => p.kills)) out.push({ name: null, kills: last.token });
      } else {
        // One row of players: a count between two players is one whose name was missed; the last is the total.
        for (const l of [...counts].reverse()) {
          if (l.token === line[line.length - 1] || l.at === 0) continue;
          out.splice(l.at, 0, { name: null, kills: l.token });
        }
      }
      return out;
    };
    // Players are the names with a count after them, wherever they sit on the card; the label is the text of the
    // card's first line that has no count. A name lower down without a count is a player whose count was not read.
    const perLine = lines.map((l, i) => pairsOf(l, i));
    const labelLines = new Set<number>();
    perLine.forEach((pairs, i) => {
      if (pairs.length > 0 && pairs.every((p) => !p.kills) && i === 0) labelLines.add(i);
    });
    // Column headings ("FINISHES", "PLAYER") head the players' rows: what stands above them is the card's heading,
    // a team's name with its total, however it reads. A "Total" only labels the number under it.
    const headings = shot.tokens.filter(
      (t) => inside(t, cell) && isLabelWord(t.text) && !/^tot/i.test(t.text.trim()),
    );
    if (headings.length > 0) {
      const top = Math.min(...headings.map((t) => t.y));
      const middle = (line: Token[]) => median(line.map((t) => t.y + t.h / 2));
      if (lines.some((l) => middle(l) > top)) {
        lines.forEach((l, i) => {
          if (middle(l) < top) labelLines.add(i);
        });
      }
    }
    const labelParts = [...labelLines]
      .sort((a, b) => a - b)
      .flatMap((i) => perLine[i]!.flatMap((p) => (p.name ? [p.name.text] : [])));
    let players = perLine.flatMap((pairs, i) => (labelLines.has(i) ? [] : pairs));
    // On a one-line card the label is the text before the first player.
    if (
      labelLines.size === 0 &&
      lines.length === 1 &&
      players.length > 1 &&
      !players[0]!.kills &&
      players[0]!.name
    ) {
      labelParts.push(players[0]!.name.text);
      players = players.slice(1);
    }
    const labelled = players.findIndex((p) => p.name !== null && TEAM_LABEL.test(p.name.text));
    if (labelled >= 0) {
      labelParts.push(players[labelled]!.name!.text);
      players = players.filter((_, i) => i !== labelled);
    }
    const label = labelParts.length ? labelParts.join(' ') : null;
    const read = players.slice(0, 4).map((p) => ({
      ign: p.name?.text ?? '',
      kills: p.kills ? readNumber(p.kills.text)! : 0,
      // A count that could not be found is a guess of 0, and a name that could not be read is none: both say so.
      confidence: p.kills && p.name ? Math.min(p.name.confidence, p.kills.confidence) : 0,
    }));
    // A big number with nothing around it is chrome (a level, a timer), not a card.
    if (read.length === 0 && label === null) continue;
    cards.push({
      placement: anchor.value,
      label,
      players: read,
      whole,
      confidence: meanConfidence([anchor.token.confidence, ...read.map((p) => p.confidence)]),
    });
  }
  return cards.sort((a, b) => a.placement - b.placement);
}
