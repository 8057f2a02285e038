import { asSmallCapitals, shorter } from './caps.ts';
import type { ShotText, Token } from './tokens.ts';
import {
  cellsOf,
  clusters,
  inside,
  linesOf,
  median,
  meanConfidence,
  mendSequence,
  pickAnchors,
  textHeight,
  verticalOverlap,
  type Anchor,
  type Margins,
} from './grid.ts';
import { MAX_KILLS, TEAM_LABEL, isChromeWord, isLabelWord, readNumber, readRank } from './words.ts';

export { readNumber, readRank } from './words.ts';
export type { Margins } from './grid.ts';

const graphemes = new Intl.Segmenter();
const oneGlyph = (text: string) => [...graphemes.segment(text.trim())].length === 1;

/**
 * Pieces of one name that the detector cut apart (at a gap between decorated letters, say) touch on their line:
 * they become one token again. A lone glyph against a name is its avatar or an emoji read as a letter.
 */
function joinPieces(line: Token[]): Token[] {
  const out: Token[] = [];
  for (const t of line) {
    const prev = out[out.length - 1];
    const touching =
      prev !== undefined &&
      readNumber(prev.text) === null &&
      readNumber(t.text) === null &&
      t.x - (prev.x + prev.w) < 0.3 * Math.max(prev.h, t.h);
    if (!touching) {
      out.push(t);
      continue;
    }
    if (oneGlyph(prev.text) !== oneGlyph(t.text)) {
      if (oneGlyph(prev.text)) out[out.length - 1] = t;
      continue;
    }
    const top = Math.min(prev.y, t.y);
    out[out.length - 1] = {
      ...prev,
      text: prev.text + t.text,
      confidence: Math.min(prev.confidence, t.confidence),
      w: Math.max(prev.x + prev.w, t.x + t.w) - prev.x,
      y: top,
      h: Math.max(prev.y + prev.h, t.y + t.h) - top,
    };
  }
  return out;
}

/** The badges' size, and the centres of the columns and rows they stand in. */
function badgeGrid(anchors: Anchor[]) {
  const w = median(anchors.map((a) => a.token.w));
  const h = median(anchors.map((a) => a.token.h));
  const cols = clusters(
    anchors.map((a) => a.token.x + a.token.w / 2),
    w * 0.5,
  );
  const rows = clusters(
    anchors.map((a) => a.token.y + a.token.h / 2),
    h * 0.25,
  );
  return { w, h, cols, rows };
}

/**
 * Tags whose badge was not found (art over it) are read from their digits alone, in a box the size of the digits:
 * a number centred where a row and a column of badges cross is that place's tag, at the badge's size.
 */
function inGrid(anchors: Anchor[], candidates: Anchor[]): Anchor[] {
  if (anchors.length < 4) return anchors;
  const { w, h, cols, rows } = badgeGrid(anchors);
  const taken = new Set(anchors.map((a) => a.value));
  const used = new Set(anchors.map((a) => a.token));
  const found: Anchor[] = [];
  for (const c of candidates) {
    if (used.has(c.token) || taken.has(c.value) || c.value < 1 || c.token.h > h) continue;
    const cx = c.token.x + c.token.w / 2;
    const cy = c.token.y + c.token.h / 2;
    const col = cols.find((x) => Math.abs(x - cx) <= w * 0.3);
    const row = rows.find((y) => Math.abs(y - cy) <= h * 0.15);
    if (col === undefined || row === undefined) continue;
    // Another badge in that place already holds it.
    if (
      anchors.some(
        (a) =>
          Math.abs(a.token.x + a.token.w / 2 - col) <= w * 0.5 &&
          Math.abs(a.token.y + a.token.h / 2 - row) <= h * 0.5,
      )
    )
      continue;
    taken.add(c.value);
    found.push({ value: c.value, token: { ...c.token, x: col - w / 2, y: row - h / 2, w, h } });
  }
  return found.length > 0 ? [...anchors, ...found] : anchors;
}

/**
 * A lobby's boxes stand in a grid numbered along its rows (or down its columns), so a box's number follows from
 * the boxes beside it and above or below it: where two or more of them agree on a number that its tag was not
 * read as, and no other box holds, the tag was misread («1» for «7»). Among badges, a number that shares neither a
 * row nor a column with any of them is no tag (a crown beside a name read as «31»). A place inside the grid where
 * no tag was read at all (a badge the detector passed over) gets its number the same way, in a tag of its own
 * marked `unread`; a box found so counts only with a name in it.
 */
function inPlace(anchors: Anchor[]): (Anchor & { unread?: true })[] {
  if (anchors.length < 4) return anchors;
  const { w, h, cols, rows } = badgeGrid(anchors);
  const cx = (a: Anchor) => a.token.x + a.token.w / 2;
  const cy = (a: Anchor) => a.token.y + a.token.h / 2;
  const colOf = (a: Anchor) => cols.findIndex((x) => Math.abs(x - cx(a)) <= w * 0.5);
  const rowOf = (a: Anchor) => rows.findIndex((y) => Math.abs(y - cy(a)) <= h * 0.25);
  const placed = anchors.map((a) => ({ a, c: colOf(a), r: rowOf(a) }));
  const badges = anchors.filter((a) => a.token.tag).length;
  const kept = placed.filter(
    (p) =>
      p.a.token.tag ||
      badges < 3 ||
      placed.some(
        (q) => q !== p && q.a.token.tag && ((q.r === p.r && p.r >= 0) || (q.c === p.c && p.c >= 0)),
      ),
  );
  const at = new Map(kept.map((p) => [`${p.r}/${p.c}`, p.a]));
  const steps = (dr: number, dc: number) =>
    kept.flatMap((p) => {
      const next = at.get(`${p.r + dr}/${p.c + dc}`);
      return p.r >= 0 && p.c >= 0 && next !== undefined ? [next.value - p.a.value] : [];
    });
  const step = (found: number[]) => (found.length >= 2 ? median(found) : 0);
  const dc = step(steps(0, 1));
  const dr = step(steps(1, 0));
  if (dc <= 0 || dr <= 0) return kept.map((p) => p.a);
  const values = new Set(kept.map((p) => p.a.value));
  /** The number the neighbours of a place agree on, with the neighbours that gave it. */
  const guessAt = (r: number, c: number) => {
    const from = (
      [
        [0, -1, dc],
        [0, 1, -dc],
        [-1, 0, dr],
        [1, 0, -dr],
      ] as const
    ).flatMap(([i, j, d]) => {
      const n = at.get(`${r + i}/${c + j}`);
      return n === undefined ? [] : [{ n, value: n.value + d }];
    });
    const value = from[0]?.value;
    return from.length >= 2 && from.every((g) => g.value === value) && !values.has(value!)
      ? { value: value!, from: from.map((g) => g.n) }
      : null;
  };
  const mended = kept.map(({ a, r, c }) => {
    const guess = r >= 0 && c >= 0 ? guessAt(r, c) : null;
    return guess && guess.value !== a.value ? { ...a, value: guess.value } : a;
  });
  const unread: (Anchor & { unread: true })[] = [];
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < cols.length; c++) {
      if (at.has(`${r}/${c}`)) continue;
      const guess = guessAt(r, c);
      if (!guess || unread.some((u) => u.value === guess.value)) continue;
      const token = {
        text: String(guess.value),
        x: cols[c]! - w / 2,
        y: rows[r]! - h / 2,
        w,
        h,
        confidence: median(guess.from.map((a) => a.token.confidence)),
        accent: guess.from.every((a) => a.token.accent),
      };
      unread.push({ value: guess.value, token, unread: true });
    }
  }
  return [...mended, ...unread];
}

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
  /** The team's eliminations as the card shows them beside its rank, when it does. */
  total?: { value: number; confidence: number } | null;
  whole: boolean;
  confidence: number;
}

/** The lobby boxes of one screenshot. */
export function lobbySlots(shot: ShotText, margins: Margins = { left: 0, right: 0 }): ShotSlot[] {
  const nameHeight = textHeight(shot.tokens);
  // A badge read as «0» is a padded number that lost its last digit («09»): it stays a candidate, so that its
  // neighbours in the list can give it its value.
  const candidates = shot.tokens.flatMap((token) => {
    const n = readNumber(token.text);
    return n !== null && (n >= 1 || (n === 0 && token.tag === true)) && n <= 100 ? [{ token, value: n }] : [];
  });
  const anchors = inPlace(
    mendSequence(inGrid(pickAnchors(candidates, nameHeight), candidates), false).filter((a) => a.value >= 1),
  );
  if (anchors.length === 0) return [];
  const anchorSet = new Set(anchors.map((a) => a.token));
  const slots: ShotSlot[] = [];
  const named = new Map<ShotSlot, Token[]>();
  const seen = new Set<number>();
  for (const { anchor, cell, whole } of cellsOf(anchors, shot, margins, true)) {
    if (seen.has(anchor.value)) continue;
    seen.add(anchor.value);
    // A bare number beside the tag is the tag read a second time. Lower down it is what was read of a name.
    const inBox = shot.tokens.filter(
      (t) =>
        !anchorSet.has(t) &&
        inside(t, cell) &&
        !isChromeWord(t.text) &&
        !(readNumber(t.text) !== null && verticalOverlap(t, anchor.token) > 0.4),
    );
    // A piece less than half as tall as the box's text is art behind it read as a letter (a lit window).
    const boxHeight = median(inBox.map((t) => t.h));
    const own = inBox.filter((t) => t.h >= boxHeight * 0.5);
    let lines = linesOf(own);
    // Below a line of names, a line of single strokes is art crossing the box (a figure's legs read as «I»s).
    if (lines.length > 1 && lines[0]!.some((t) => !oneGlyph(t.text)))
      lines = [lines[0]!, ...lines.slice(1).filter((l) => l.some((t) => !oneGlyph(t.text)))];
    let name: string | null = null;
    let seats: Token[];
    let header = lines[0] && verticalOverlap(lines[0][0]!, anchor.token) > 0.4 ? lines[0] : null;
    // Beside the tag, a line of three pieces or more over lines that hold fewer is the box's one row of seats;
    // what stands below it is art read as text.
    if (header && header.length >= 3 && lines.slice(1).flat().length < header.length) lines = [header];
    const lineHeight = median(own.map((t) => t.h));
    if (header && lines.length > 1 && anchor.token.h > lineHeight * 2.5) {
      // A tag as tall as its box sits beside every line; the team's name is the first line only when it is set
      // out to the left of the seats, whose names follow their avatars.
      const seatsLeft = median(lines.slice(1).map((l) => l[0]!.x));
      if (header[0]!.x > seatsLeft - lineHeight * 0.6) header = null;
    }
    let nameTokens: Token[] = [];
    if (header && lines.length > 1) {
      nameTokens = header;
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
      if (name) nameTokens = [first];
      seats = name ? rest : header;
    } else {
      seats = lines.flat();
    }
    const players = seats.slice(0, 4).map((t) => ({ ign: t.text, confidence: t.confidence }));
    // Art read as text is a glyph or two at a time; a box found by its place needs a name in it.
    if (anchor.unread && !players.some((p) => !oneGlyph(p.ign) && p.confidence >= 0.7)) continue;
    const slot = {
      slot_number: anchor.value,
      name,
      players,
      whole,
      confidence: meanConfidence([anchor.token.confidence, ...players.map((p) => p.confidence)]),
    };
    slots.push(slot);
    if (nameTokens.length > 0) named.set(slot, nameTokens);
  }
  // Team names share one style: one read in capitals only that stands shorter than the capitals of the names set in
  // both cases is set in small capitals.
  const mixed = [...named.values()]
    .flat()
    .flatMap((t) => (/\p{Ll}/u.test(t.text) && t.capitals ? [t.capitals] : []));
  const full = mixed.length >= 2 ? median(mixed) : 0;
  for (const [slot, tokens] of named) {
    if (full > 0 && tokens.every((t) => !/\p{Ll}/u.test(t.text) && t.capitals && shorter(t.capitals, full)))
      slot.name = tokens.map((t) => asSmallCapitals(t.text)).join(' ');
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

/**
 * A podium's rank drawn in a colour hard to read may come out smaller than the others and without its mark: a
 * number one below the first rank, in its column, one row above it (as far above as the next rank is below), is
 * that rank.
 */
function withRankAbove(pool: Anchor[], tokens: Token[]): Anchor[] {
  if (pool.length < 3) return pool;
  const cx = (t: Token) => t.x + t.w / 2;
  const cy = (t: Token) => t.y + t.h / 2;
  const w = median(pool.map((a) => a.token.w));
  const first = pool.reduce((a, b) => (b.value < a.value ? b : a));
  if (first.value <= 1) return pool;
  const below = pool
    .filter((a) => Math.abs(cx(a.token) - cx(first.token)) <= w * 0.6 && cy(a.token) > cy(first.token))
    .sort((a, b) => cy(a.token) - cy(b.token))[0];
  if (!below || below.value !== first.value + 1) return pool;
  const pitch = cy(below.token) - cy(first.token);
  const found = tokens.find(
    (t) =>
      !pool.some((a) => a.token === t) &&
      readNumber(t.text) === first.value - 1 &&
      Math.abs(cx(t) - cx(first.token)) <= w * 0.6 &&
      Math.abs(cy(t) - (cy(first.token) - pitch)) <= pitch * 0.25,
  );
  return found ? [...pool, { token: found, value: first.value - 1 }] : pool;
}

/** A number's size: the height of its ink where measured, else of its box. */
const size = (t: Token) => t.ink ?? t.h;

const MARKED_RANK = /^(#|№|no\.?|n°)\s?\d{1,3}$/i;

/**
 * Where ranks are marked ("#4"), one whose mark was misread is marked all the same: a number of their height
 * with the mark read as another glyph just before it («开» «2»), or in a box as wide as theirs that holds the
 * mark's ink (a «6» as wide as the «#7»s). A bare number set narrower stays what it is.
 */
function withLostMarks(tokens: Token[]): Token[] {
  const marked = tokens.filter((t) => MARKED_RANK.test(t.text.trim()));
  if (marked.length < 2) return tokens;
  const ink = median(marked.map(size));
  const digits = (t: Token) => t.text.replace(/\D/g, '').length;
  const widthFor = (n: number) => median(marked.filter((t) => digits(t) === n).map((t) => t.w));
  const gone = new Set<Token>();
  const joined = new Map<Token, Token>();
  for (const t of tokens) {
    if (!/^\d{1,3}$/.test(t.text) || t.tag || Math.abs(size(t) - ink) > ink * 0.12) continue;
    const mark = tokens.find(
      (p) =>
        p !== t &&
        [...p.text].length <= 2 &&
        readNumber(p.text) === null &&
        p.w <= t.h &&
        Math.abs(p.y + p.h / 2 - (t.y + t.h / 2)) < t.h * 0.3 &&
        p.x + p.w >= t.x - t.h * 0.3 &&
        p.x + p.w <= t.x + t.h * 0.2,
    );
    const wide = widthFor(digits(t));
    if (mark) {
      gone.add(mark);
      joined.set(t, { ...t, text: `#${t.text}`, x: mark.x, w: t.x + t.w - mark.x });
    } else if (wide > 0 && t.w >= wide * 0.9) {
      joined.set(t, { ...t, text: `#${t.text}` });
    }
  }
  return tokens.flatMap((t) => (gone.has(t) ? [] : [joined.get(t) ?? t]));
}

/** The result cards of one screenshot. */
export function resultCards(input: ShotText, margins: Margins = { left: 0, right: 0 }): ShotCard[] {
  const shot = { ...input, tokens: withLostMarks(input.tokens.flatMap(splitRank)) };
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
  const spread = marked.length >= 2 ? 1.7 : 1.35;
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
  const anchors = mendSequence(withRankAbove(pool, shot.tokens), true);
  if (anchors.length === 0) return [];
  const anchorSet = new Set(anchors.map((a) => a.token));
  const cards: ShotCard[] = [];
  const seen = new Set<number>();
  for (const { anchor, cell, whole } of cellsOf(anchors, shot, margins)) {
    if (seen.has(anchor.value)) continue;
    seen.add(anchor.value);
    // The rank read a second time (its digits as a bright mark) is no count.
    const rank = anchor.token;
    const own = shot.tokens.filter(
      (t) =>
        !anchorSet.has(t) &&
        inside(t, cell) &&
        !isLabelWord(t.text) &&
        !(readNumber(t.text) !== null && inside(t, rank)),
    );
    const lines = linesOf(own).map(joinPieces);
    // A count whose name the recogniser missed (a script it cannot read) still stands in its row: it becomes a
    // player without a name, for the roster to fill in. Not the card's total, which ends a one-line card, nor
    // anything on a first line, where totals sit beside the rank.
    // Counts stand in a column, right-aligned: a lone letter there after a name is a count misread («N» for «2»),
    // no player of its own. Its row keeps a count that was not found.
    const countRights = own.filter((t) => readNumber(t.text) !== null).map((t) => t.x + t.w);
    const countColumn = median(countRights);
    const misreadCount = (line: Token[], i: number) => {
      const t = line[i]!;
      return (
        i > 0 &&
        countRights.length >= 2 &&
        oneGlyph(t.text) &&
        readNumber(line[i - 1]!.text) === null &&
        Math.abs(t.x + t.w - countColumn) < t.h * 0.6
      );
    };
    const countSize = median(own.filter((t) => readNumber(t.text) !== null).map(size));
    let total: ShotCard['total'] = null;
    const pairsOf = (line: Token[], li: number) => {
      const out: { name: Token | null; kills: Token | null }[] = [];
      const loose: { at: number; token: Token }[] = [];
      for (let i = 0; i < line.length; i++) {
        const t = line[i]!;
        if (misreadCount(line, i)) continue;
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
        // Beside the rank, a number set apart from the counts (in the accent colour, or larger) is the total.
        const beside = loose[loose.length - 1]?.token;
        if (li === 0 && beside && (beside.accent || size(beside) >= countSize * 1.2))
          total = { value: readNumber(beside.text)!, confidence: beside.confidence };
      } else {
        // One row of players: a count between two players is one whose name was missed; the last is the total.
        for (const l of [...counts].reverse()) {
          if (l.token === line[line.length - 1]) {
            if (l.at > 0) total = { value: readNumber(l.token.text)!, confidence: l.token.confidence };
            continue;
          }
          if (l.at === 0) continue;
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
      const middle = (line: Token[]) => median(line.map((t) => t.y + t.h / 2));
      // A caption over the heading's total («ELIMS» above «20») stands higher than the column's heading: the
      // lowest heading with rows under it is the one that heads the players.
      const heads = headings.filter((h) => lines.some((l) => middle(l) > h.y + h.h));
      const top =
        heads.length > 0 ? Math.max(...heads.map((t) => t.y)) : Math.min(...headings.map((t) => t.y));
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
      total,
      whole,
      confidence: meanConfidence([anchor.token.confidence, ...read.map((p) => p.confidence)]),
    });
  }
  return cards.sort((a, b) => a.placement - b.placement);
}
