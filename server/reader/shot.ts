import type { OcrEngine } from './engine.ts';
import { components, lumaAt, type Rect, type RgbImage } from './image.ts';
import type { CardBand } from './grid.ts';
import { lobbySlots, resultCards, type Margins, type ShotCard, type ShotSlot } from './layout.ts';
import { readShotText } from './tokens.ts';

/** Black bands at the side edges (a notch or camera cut-out), which hide what lies under them. */
export function notchMargins(img: RgbImage): Margins {
  const dark = (x: number) => {
    let black = 0;
    const step = Math.max(1, Math.floor(img.height / 120));
    let n = 0;
    for (let y = 0; y < img.height; y += step, n++) if (lumaAt(img, x, y) < 14) black++;
    return black >= n * 0.6;
  };
  const limit = Math.floor(img.width * 0.08);
  let left = 0;
  while (left < limit && dark(left)) left++;
  let right = 0;
  while (right < limit && dark(img.width - 1 - right)) right++;
  // A band of a pixel or two is a border, not a notch.
  return { left: left > 3 ? left : 0, right: right > 3 ? right : 0 };
}

/**
 * The top edge of the bottom bar above its text: the row, within a few text heights above it, where the mean
 * brightness across the screen steps most (the bar is a panel of its own shade). The text's own top when no
 * clear step shows. Not above the list's last text: where a row of cards ends its text on one line, the screen's
 * brightness steps there too.
 */
export function bottomBarEdge(img: RgbImage): (textTop: number, floor: number) => number {
  return (textTop, floor) => {
    const y1 = Math.min(img.height - 4, Math.floor(textTop));
    const y0 = Math.max(4, Math.floor(textTop - img.height * 0.06), Math.ceil(floor) + 1);
    const mean = (y: number) => {
      let sum = 0;
      let n = 0;
      for (let x = 0; x < img.width; x += 4, n++) sum += lumaAt(img, x, y);
      return sum / n;
    };
    const rows = new Map<number, number>();
    for (let y = y0 - 3; y <= y1 + 3; y++) rows.set(y, mean(y));
    let best = textTop;
    let step = 8;
    for (let y = y0; y <= y1; y++) {
      const above = (rows.get(y - 1)! + rows.get(y - 2)! + rows.get(y - 3)!) / 3;
      const below = (rows.get(y)! + rows.get(y + 1)! + rows.get(y + 2)!) / 3;
      if (Math.abs(above - below) > step) {
        step = Math.abs(above - below);
        best = y;
      }
    }
    return best;
  };
}

/**
 * Camera cut-outs short of the screen's height (a band down the whole edge is a margin, above): a solid black pill
 * against a side edge, or a black circle near one, a few percent of the height across, with the screen's own
 * picture all round it. Dark art is rarely so round, and goes on beyond its box.
 */
export function cutOuts(img: RgbImage): Rect[] {
  const strip = Math.min(Math.floor(img.width / 4), Math.round(img.height * 0.09));
  const black = (x: number, y: number) => lumaAt(img, x, y) < 16;
  const found: Rect[] = [];
  for (const side of ['left', 'right'] as const) {
    const x0 = side === 'left' ? 0 : img.width - strip;
    const mask = new Uint8Array(strip * img.height);
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < strip; x++) mask[y * strip + x] = black(x0 + x, y) ? 1 : 0;
    const { found: parts, labels } = components(mask, strip, img.height);
    for (const [id, c] of parts.entries()) {
      const across = c.w / img.height;
      if (across < 0.02 || across > 0.06) continue;
      const atEdge = side === 'left' ? c.x === 0 : c.x + c.w === strip;
      const fill = c.count / (c.w * c.h);
      const pill = atEdge && c.h >= c.w * 3 && c.h <= c.w * 9 && fill >= 0.85;
      const circle =
        !atEdge &&
        Math.abs(c.w - c.h) <= c.w * 0.12 &&
        fill > 0.7 &&
        fill < 0.86 &&
        round(labels, strip, id, c);
      if (!pill && !circle) continue;
      const hole = { x: x0 + c.x, y: c.y, w: c.w, h: c.h };
      if (ringShare(img, hole, black, atEdge ? side : null) <= 0.1) found.push(hole);
    }
  }
  return found;
}

/**
 * Whether a component fills the disc its box draws and leaves the box's corners: dark panels and art that happen
 * to fill a square box as much as a disc does are cut straight on some side.
 */
function round(labels: Int32Array, stride: number, id: number, c: Rect): boolean {
  let inside = 0;
  let inOwn = 0;
  let outside = 0;
  let outOwn = 0;
  const rx = c.w / 2;
  const ry = c.h / 2;
  for (let y = c.y; y < c.y + c.h; y++)
    for (let x = c.x; x < c.x + c.w; x++) {
      const dx = (x + 0.5 - c.x - rx) / rx;
      const dy = (y + 0.5 - c.y - ry) / ry;
      const d = dx * dx + dy * dy;
      const own = labels[y * stride + x] === id ? 1 : 0;
      // The rim is left out: a disc drawn smooth is neither black nor clear there.
      if (d <= 0.7) [inside, inOwn] = [inside + 1, inOwn + own];
      else if (d >= 1.3) [outside, outOwn] = [outside + 1, outOwn + own];
    }
  return inOwn >= inside * 0.95 && outOwn <= outside * 0.2;
}

/** The share of black pixels in a ring a few pixels wide around `r` (not on the side it meets the edge at). */
function ringShare(
  img: RgbImage,
  r: Rect,
  black: (x: number, y: number) => boolean,
  edge: 'left' | 'right' | null,
): number {
  const d = Math.max(3, Math.round(r.w * 0.15));
  let n = 0;
  let dark = 0;
  for (let y = Math.max(0, r.y - d); y < Math.min(img.height, r.y + r.h + d); y++)
    for (let x = Math.max(0, r.x - d); x < Math.min(img.width, r.x + r.w + d); x++) {
      const inBox = x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
      if (inBox || (edge === 'left' && x < r.x) || (edge === 'right' && x >= r.x + r.w)) continue;
      n++;
      if (black(x, y)) dark++;
    }
  return n > 0 ? dark / n : 1;
}

/**
 * Where a card's panel ends on the side of the screen's edge: the strongest step in brightness between the edge and
 * the card's text, across the middle of the card's band; null where no clear step shows.
 */
function panelEdge(img: RgbImage, card: CardBand, side: 'left' | 'right'): number | null {
  const h = card.bottom - card.top;
  const y0 = Math.max(0, Math.round(card.top + h * 0.3));
  const y1 = Math.min(img.height, Math.round(card.bottom - h * 0.3));
  const from = side === 'left' ? 0 : Math.ceil(card.textRight) + 2;
  const to = side === 'left' ? Math.floor(card.textLeft) - 2 : img.width;
  if (y1 <= y0 || to - from < 8) return null;
  const profile = new Float64Array(to - from);
  for (let x = from; x < to; x++) {
    let sum = 0;
    for (let y = y0; y < y1; y++) sum += lumaAt(img, x, y);
    profile[x - from] = sum / (y1 - y0);
  }
  let best: number | null = null;
  let step = 6;
  for (let i = 2; i < profile.length - 2; i++) {
    const d = Math.abs(profile[i + 2]! - profile[i - 2]!);
    if (d > step) [step, best] = [d, from + i];
  }
  return best;
}

/**
 * Which cards a cut-out hides part of: those on its band whose panel reaches under it. Where the panels end is
 * measured on the cards of the same column clear of the cut-out (a list keeps clear of it, or runs beneath it);
 * when it cannot be told, no card is taken for hidden.
 */
export function cardsUnderCutOut(img: RgbImage, holes: readonly Rect[]) {
  return (cards: readonly CardBand[]): boolean[] => {
    const hidden = cards.map(() => false);
    if (cards.length === 0) return hidden;
    const lefts = cards.map((c) => c.textLeft);
    const rights = cards.map((c) => c.textRight);
    const reach = img.width * 0.1;
    for (const hole of holes) {
      const side = hole.x + hole.w / 2 < img.width / 2 ? 'left' : 'right';
      const outer = side === 'left' ? Math.min(...lefts) : Math.max(...rights);
      const column = cards.flatMap((c, i) =>
        (side === 'left' ? c.textLeft - outer : outer - c.textRight) <= reach ? [i] : [],
      );
      const overlap = (c: CardBand) => Math.min(c.bottom, hole.y + hole.h) - Math.max(c.top, hole.y);
      const edges = column
        .filter((i) => overlap(cards[i]!) <= 0)
        .flatMap((i) => panelEdge(img, cards[i]!, side) ?? []);
      if (edges.length < 2) continue;
      edges.sort((a, b) => a - b);
      // Text or art in one card may step harder than its panel's edge: most cards must agree.
      const edge = edges[Math.floor(edges.length / 2)]!;
      const agree = edges.filter((e) => Math.abs(e - edge) <= img.width * 0.005).length;
      if (agree < Math.max(2, (edges.length * 2) / 3)) continue;
      const under = side === 'left' ? edge < hole.x + hole.w - 2 : edge > hole.x + 2;
      if (!under) continue;
      for (const i of column) {
        const c = cards[i]!;
        if (overlap(c) > (c.bottom - c.top) * 0.1) hidden[i] = true;
      }
    }
    return hidden;
  };
}

function rowLight(img: RgbImage) {
  return (x0: number, x1: number, y0: number, y1: number) => {
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(img.width, Math.ceil(x1));
    // Rows off the screen have no brightness: a panel that runs off it shows no edge.
    const out = new Float64Array(Math.max(0, y1 - y0)).fill(NaN);
    for (let y = y0; y < y1; y++) {
      if (y < 0 || y >= img.height || right <= left) continue;
      let sum = 0;
      for (let x = left; x < right; x++) sum += lumaAt(img, x, y);
      out[y - y0] = sum / (right - left);
    }
    return out;
  };
}

/** What of the screen's own edges and chrome hides a list's boxes or cards. */
function shotMargins(img: RgbImage): Margins {
  return {
    ...notchMargins(img),
    bottomBar: bottomBarEdge(img),
    rowLight: rowLight(img),
    underCutOut: cardsUnderCutOut(img, cutOuts(img)),
  };
}

export async function readLobbyShot(engine: OcrEngine, img: RgbImage): Promise<ShotSlot[]> {
  return lobbySlots(await readShotText(engine, img), shotMargins(img));
}

export async function readResultShot(engine: OcrEngine, img: RgbImage): Promise<ShotCard[]> {
  return resultCards(await readShotText(engine, img), shotMargins(img));
}
