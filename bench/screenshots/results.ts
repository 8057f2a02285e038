// End-of-match screens: one card (or row) per team in finishing order.
import { avatar } from './art';
import type { Rng } from './rng';
import {
  bottomBar,
  esc,
  fitText,
  scrollingGrid,
  topBar,
  type ChromeText,
  type Frame,
  type ListItem,
  type ListLayout,
  type Rect,
  type Theme,
} from './scene';
import type { TruthPlayer } from './truth';

/** A result row as drawn: label and total are null where the card shows none. */
export interface ResultView {
  /**
   * Counts from 1 and doubles as the item's key in all three layouts.
   */
  placement: number;
  slot: number;
  label: string | null;
  /**
   * Zero is a real total and is drawn; null alone hides it.
   */
  total: number | null;
  /**
   * Layouts reserve space for four players. Fewer leave blank space, so cards and rows keep one
   * size.
   */
  players: (TruthPlayer & { kills: number })[];
}

export interface ResultsInput {
  rng: Rng;
  frame: Frame;
  theme: Theme;
  chrome: ChromeText;
  /**
   * Drawn in array order, without sorting by placement, so the caller must pass rows already in
   * finishing order.
   */
  rows: ResultView[];
  rank: (placement: number) => string;
  killsHeader: string;
}

const GOLD = '#ffc93c';
/**
 * Indexed by placement minus one, so second place takes #ff9f2e.
 */
const PODIUM = ['#ffc93c', '#ff9f2e', '#ff8a3d'];

function rankColor(p: number, podium: boolean): string {
  return podium && p <= 3 ? (PODIUM[p - 1] as string) : 'var(--text)';
}

/**
 * First place gets the gold card even when podium is false; the flag affects second and third
 * here. In rankColor it switches off the color for all three.
 */
function cardStyle(p: number, podium: boolean): string {
  if (p === 1) {
    return `border:2px solid ${GOLD};background:linear-gradient(160deg, rgba(255,190,50,0.38), rgba(60,40,10,0.62) 55%, var(--panel));box-shadow:0 0 24px rgba(255,190,50,0.35)`;
  }
  if (podium && p <= 3)
    return `border-color:rgba(255,160,60,0.6);background:linear-gradient(160deg, rgba(255,150,50,0.22), var(--panel) 60%)`;
  return '';
}

/**
 * Lays out the bars and gives the list what is left between them. headerH reserves a strip above
 * the list for column titles; layouts without titles pass 0. The top bar's height is returned so
 * wideRows can place its header in that strip.
 */
function chromeAround(i: ResultsInput, headerH: number): { chrome: string; viewport: Rect; top: number } {
  const { rng, frame: f } = i;
  const top = topBar(rng, f, i.chrome, false);
  const bottom = bottomBar(rng, f, i.chrome);
  const y = top.h + rng.range(10, 20) + headerH;
  // y is measured from the top of the screen, so it is subtracted as well. With a 720 high frame,
  // y 112, a bottom bar of 50 and a gap of 10, the list gets 548.
  const h = f.h - bottom.h - rng.range(8, 16) - y;
  return {
    chrome: top.html + bottom.html,
    viewport: { x: f.safeL, y, w: f.w - f.safeL - f.safeR, h },
    top: top.h,
  };
}

function playerLine(
  rng: Rng,
  p: TruthPlayer & { kills: number },
  h: number,
  showAvatar: boolean,
  numSize: number,
): string {
  // The name takes the spare width while the number keeps a minimum width and aligns right, so
  // kills line up down the card. The avatar is built just when shown, so turning it off also skips
  // its random draws.
  return `<div class="row" style="height:${h.toFixed(1)}px;gap:10px;border-bottom:1px solid rgba(255,255,255,0.06)">
    ${showAvatar ? avatar(rng, h * 0.7, true) : ''}
    ${fitText(p.ign, 'name', `flex:1;font-size:${(h * 0.5).toFixed(1)}px`)}
    <div class="disp" style="flex:none;min-width:${(numSize * 1.4).toFixed(0)}px;text-align:right;font-size:${numSize.toFixed(1)}px">${p.kills}</div>
  </div>`;
}

function totalBlock(r: ResultView, size: number, word: string): string {
  if (r.total === null) return '';
  return `<div style="flex:none;text-align:right;line-height:1"><div class="dim" style="font-size:${(size * 0.42).toFixed(1)}px">${esc(word)}</div><div class="disp acc" style="font-size:${size.toFixed(1)}px">${r.total}</div></div>`;
}

/** Cards across then down, scrolling down. */
function grid(i: ResultsInput): ListLayout {
  const { rng } = i;
  const { chrome, viewport: v } = chromeAround(i, 0);
  // Five columns are possible just on lists wider than 2100; narrower ones use four without a
  // draw.
  const cols = v.w > 2100 ? rng.pick([4, 5]) : 4;
  const gx = rng.range(12, 24);
  const gy = rng.range(12, 22);
  const padY = rng.range(4, 12);
  // Four columns have three gaps between them: a width of 1240 with gaps of 16 gives (1240 - 48) /
  // 4 = 298.
  const cw = (v.w - gx * (cols - 1)) / cols;
  const headH = rng.range(58, 72);
  const subH = rng.range(22, 28);
  const lineH = rng.range(34, 42);
  const cp = rng.range(10, 14);
  // The label either follows the rank on its line or gets a line of its own below it.
  const labelLine = i.rows.some((r) => r.label !== null) && rng.chance(0.4) ? rng.range(28, 34) : 0;
  // Sized for four player lines whatever the team has, because the rows below are spaced by this
  // one height. With padding 12, head 64, no label line, subhead 24 and lines of 38 it is 12 + 64
  // + 24 + 152 + 12 + 4 = 268.
  const ch = cp + headH + labelLine + subH + 4 * lineH + cp + 4;
  // Drawn once here rather than per card, so all cards on a screen share one look.
  const showAvatar = rng.chance(0.5);
  const podium = rng.chance(0.8);
  const totalWord = rng.pick(['Total', 'TOTAL', 'Team Elims', 'Elims']);
  const items: ListItem[] = i.rows.map((r, k) => {
    // Relative to the scrolling content, not the screen. With four columns, k = 5 lands in the
    // second column of the second row.
    const rect = { x: (k % cols) * (cw + gx), y: padY + Math.floor(k / cols) * (ch + gy), w: cw, h: ch };
    const label = r.label
      ? fitText(r.label, 'name', `flex:1;font-size:${(headH * 0.32).toFixed(1)}px;font-weight:700`)
      : '<div style="flex:1"></div>';
    const rank = `<div class="disp" style="flex:none;font-size:${(headH * 0.86).toFixed(1)}px;line-height:1;color:${rankColor(r.placement, podium)}">${esc(i.rank(r.placement))}</div>`;
    // With a separate label line, each card gets that line, empty if it has no label, so the
    // player lines start at the same height in all cards. The flexible filler pushes the total to
    // the right edge.
    const head =
      labelLine > 0
        ? `<div class="row" style="height:${headH}px;gap:14px">${rank}<div style="flex:1"></div>${totalBlock(r, headH * 0.46, totalWord)}</div>
      <div class="row dim" style="height:${labelLine}px">${r.label ? fitText(r.label, 'name', `flex:1;font-size:${(labelLine * 0.7).toFixed(1)}px;color:var(--text)`) : ''}</div>`
        : `<div class="row" style="height:${headH}px;gap:14px">${rank}${label}${totalBlock(r, headH * 0.46, totalWord)}</div>`;
    const html = `<div class="item panel" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;padding:${cp}px ${cp + 4}px;${cardStyle(r.placement, podium)}">
      ${head}
      <div class="row dim" style="height:${subH}px;font-size:${(subH * 0.62).toFixed(1)}px;justify-content:space-between;text-transform:uppercase;letter-spacing:0.06em"><span>Player</span><span>${esc(i.killsHeader)}</span></div>
      ${r.players.map((p) => playerLine(rng, p, lineH, showAvatar, lineH * 0.62)).join('')}
    </div>`;
    return { key: r.placement, rect, html };
  });
  // padY, ch and gy must be the values the rects were built from, or the grid's idea of where rows
  // start would not match the cards.
  return scrollingGrid(v, chrome, items, i.rows.length, cols, { padY, itemH: ch, gapY: gy });
}

/** Columns of two cards, paging sideways. */
function pages(i: ResultsInput): ListLayout {
  const { rng } = i;
  const { chrome, viewport: room } = chromeAround(i, 0);
  const gx = rng.range(16, 28);
  const gy = rng.range(14, 22);
  const padX = rng.range(0, 12);
  // Cards keep their size on tall screens; the block of two sits in the middle.
  const ch = Math.min((room.h - gy) / 2, rng.range(330, 430));
  // Shrinks the viewport to the two cards and their gap, then centers it. In a room 1000 high with
  // cards of 400 and a gap of 20 it is 820 high and starts 90 lower.
  const v = { ...room, y: room.y + (room.h - 2 * ch - gy) / 2, h: 2 * ch + gy };
  const cw = rng.range(430, 520);
  const stripW = rng.range(100, 130);
  // Padding, title and subhead take 24 + 52 + 28 = 104 of the card; reserving 110 leaves a little
  // slack. A card of 330 gives lines of 55, while one of 400 would give 72.5 and is capped at 56.
  const lineH = Math.min(56, (ch - 110) / 4);
  const podium = rng.chance(0.85);
  const showAvatar = rng.chance(0.6);
  const totalWord = rng.pick(['Total', 'Team Kills', 'ELIMS']);
  const items: ListItem[] = i.rows.map((r, k) => {
    // Fills downward first, then moves right: k = 2 starts the second column and k = 3 sits below
    // it.
    const rect = { x: padX + Math.floor(k / 2) * (cw + gx), y: (k % 2) * (ch + gy), w: cw, h: ch };
    const label = r.label
      ? fitText(r.label, 'name', `flex:1;font-size:26px;font-weight:700`)
      : '<div style="flex:1"></div>';
    const html = `<div class="item panel row" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;align-items:stretch;overflow:hidden;${cardStyle(r.placement, podium)}">
      <div class="row" style="flex:none;width:${stripW}px;justify-content:center;background:rgba(0,0,0,0.3);border-right:1px solid rgba(255,255,255,0.1)">
        ${fitText(i.rank(r.placement), 'disp', `width:${(stripW - 14).toFixed(1)}px;text-align:center;font-size:${(stripW * 0.62).toFixed(1)}px;line-height:1.1;color:${rankColor(r.placement, podium)}`)}
      </div>
      <div style="flex:1;min-width:0;padding:12px 16px;display:flex;flex-direction:column">
        <div class="row" style="height:52px;gap:12px">${label}${totalBlock(r, 30, totalWord)}</div>
        <div class="row dim" style="height:28px;font-size:17px;justify-content:flex-end;text-transform:uppercase">${esc(i.killsHeader)}</div>
        ${r.players.map((p) => playerLine(rng, p, lineH, showAvatar, lineH * 0.6)).join('')}
      </div>
    </div>`;
    return { key: r.placement, rect, html };
  });
  // Rounds up so an odd last card gets a column of its own: 15 rows need 8 columns.
  const cols = Math.ceil(i.rows.length / 2);
  // Each column brings a gap, so the one after the last is taken off. Eight columns of 480 with
  // gaps of 20 and padX 6 give 12 + 4000 - 20 = 3992.
  return {
    axis: 'x',
    viewport: v,
    content: { w: 2 * padX + cols * (cw + gx) - gx, h: v.h },
    items,
    chrome,
    css: '',
  };
}

/** One wide row per team: rank, label, four player cells with their numbers, total. */
function wideRows(i: ResultsInput): ListLayout {
  const { rng } = i;
  const headerH = rng.range(36, 46);
  const { chrome: bars, viewport: v, top } = chromeAround(i, headerH);
  const gy = rng.range(6, 12);
  const padY = rng.range(2, 8);
  const rh = rng.range(70, 86);
  const rankW = rng.range(100, 130);
  // Decided for the whole screen: one labeled row is enough to open the column, and rows without a
  // label get an empty cell of the same width so the player cells stay aligned.
  const hasLabels = i.rows.some((r) => r.label !== null);
  const labelW = hasLabels ? rng.range(190, 240) : 0;
  const hasTotals = i.rows.some((r) => r.total !== null);
  const totalW = hasTotals ? rng.range(100, 130) : 0;
  const podium = rng.chance(0.8);
  // A null width takes whatever the fixed columns leave.
  const colHead = (text: string, w: number | null): string =>
    `<div class="dim" style="${w === null ? 'flex:1' : `flex:none;width:${w.toFixed(1)}px`};text-align:center;text-transform:uppercase;letter-spacing:0.06em">${esc(text)}</div>`;
  // Uses the same column widths, padding and gap as the rows, so titles stand over their columns.
  // The top centers it in the strip: with the bar ending at 60, the list at 112 and a header of
  // 40, it sits at 66.
  const header = `<div class="abs row" style="left:${v.x}px;top:${top + (v.y - top - headerH) / 2}px;width:${v.w}px;height:${headerH}px;font-size:${(headerH * 0.46).toFixed(1)}px;padding:0 10px;gap:12px">
    ${colHead('Rank', rankW)}${hasLabels ? colHead('Team', labelW) : ''}${colHead(`Players · ${i.killsHeader}`, null)}${hasTotals ? colHead('Total', totalW) : ''}
  </div>`;
  const items: ListItem[] = i.rows.map((r, k) => {
    const rect = { x: 0, y: padY + k * (rh + gy), w: v.w, h: rh };
    // Four cells are made for each team; a missing player leaves a fainter empty one, so the
    // columns keep their width.
    const cells = [0, 1, 2, 3]
      .map((c) => {
        const p = r.players[c];
        const inner = p
          ? `${fitText(p.ign, 'name', `flex:1;font-size:${(rh * 0.3).toFixed(1)}px`)}<div class="disp" style="flex:none;font-size:${(rh * 0.42).toFixed(1)}px;min-width:${(rh * 0.5).toFixed(0)}px;text-align:right">${p.kills}</div>`
          : '';
        return `<div class="row" style="flex:1;min-width:0;height:${(rh * 0.72).toFixed(1)}px;gap:8px;padding:0 12px;border-radius:6px;background:rgba(0,0,0,${p ? 0.3 : 0.12})">${inner}</div>`;
      })
      .join('');
    const label = hasLabels
      ? r.label
        ? fitText(
            r.label,
            'name',
            `flex:none;width:${labelW.toFixed(1)}px;font-size:${(rh * 0.3).toFixed(1)}px;font-weight:700`,
          )
        : `<div style="flex:none;width:${labelW.toFixed(1)}px"></div>`
      : '';
    const total = hasTotals
      ? `<div class="disp acc" style="flex:none;width:${totalW.toFixed(1)}px;text-align:center;font-size:${(rh * 0.5).toFixed(1)}px">${r.total ?? ''}</div>`
      : '';
    const html = `<div class="item panel row" style="left:0;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;padding:0 10px;gap:12px;${cardStyle(r.placement, podium)}">
      ${fitText(i.rank(r.placement), 'disp', `flex:none;width:${rankW.toFixed(1)}px;text-align:center;font-size:${(rh * 0.62).toFixed(1)}px;line-height:1.1;color:${rankColor(r.placement, podium)}`)}
      ${label}${cells}${total}
    </div>`;
    return { key: r.placement, rect, html };
  });
  // The header goes into chrome rather than items, so it is not part of the scrolling content.
  // Height drops the gap after the last row: 16 rows of 80 with gaps of 8 and padY 4 give 8 + 1408
  // - 8 = 1408.
  return {
    axis: 'y',
    viewport: v,
    content: { w: v.w, h: 2 * padY + i.rows.length * (rh + gy) - gy },
    items,
    chrome: bars + header,
    css: '',
  };
}

/**
 * ResultLayout is derived from these keys, so adding a layout here also extends the type. Each
 * entry takes a ResultsInput and returns a ListLayout.
 */
export const RESULT_LAYOUTS = {
  'results-grid': grid,
  'results-pages': pages,
  'results-rows': wideRows,
} as const;
export type ResultLayout = keyof typeof RESULT_LAYOUTS;
