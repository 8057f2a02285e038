// Custom-room screens: one box per slot, up to four seats each.
import { avatar } from './art';
import type { Rng } from './rng';
import {
  bottomBar,
  fitText,
  observersPanel,
  scrollingGrid,
  topBar,
  type ChromeText,
  type Frame,
  type ListItem,
  type ListLayout,
  type Rect,
  type Theme,
} from './scene';
import type { Team, Tournament } from './tournament';
import type { TruthPlayer } from './truth';

export interface LobbyInput {
  rng: Rng;
  frame: Frame;
  theme: Theme;
  chrome: ChromeText;
  tournament: Tournament;
  /** Slots nobody took: drawn as empty boxes, or left out of the list. */
  emptySlots: 'box' | 'missing';
  /**
   * Pads slot numbers to two digits, so slot 3 reads `03`.
   */
  padded: boolean;
  /**
   * When false the truth must hold null names; `renderLobby` sees to that.
   */
  showTeamNames: boolean;
  observers: boolean;
}

/**
 * `seats` has four entries, where null is an empty seat. `team` is null for a slot nobody took,
 * which then has four empty seats.
 */
interface SlotView {
  slot: number;
  team: Team | null;
  seats: (TruthPlayer | null)[];
}

/**
 * Lists the slots in ascending order from the tournament's first to its last. The layouts place
 * boxes by position in this list, so with `missing` a later slot moves up into the gap.
 */
function slotViews(i: LobbyInput): SlotView[] {
  const { rng, tournament: t } = i;
  const bySlot = new Map(t.teams.map((team) => [team.slot, team]));
  const out: SlotView[] = [];
  for (let slot = t.first; slot <= t.last; slot++) {
    const team = bySlot.get(slot) ?? null;
    if (!team && i.emptySlots === 'missing') continue;
    const seats: (TruthPlayer | null)[] = [null, null, null, null];
    const n = team?.players.length ?? 0;
    // Usually the first seats fill; sometimes a player sits further down, keeping seat order.
    const positions = rng.chance(0.2)
      ? rng.shuffle([0, 1, 2, 3]).slice(0, n).sort()
      : [0, 1, 2, 3].slice(0, n);
    // For two players and a shuffle of 3, 0, 2, 1, the positions are 0 and 3 after sorting, so the
    // first player sits at the top and the second at the bottom. The sort keeps the players' order
    // on screen the same as in the truth.
    positions.forEach((pos, k) => (seats[pos] = team?.players[k] ?? null));
    out.push({ slot, team, seats });
  }
  return out;
}

const slotLabel = (i: LobbyInput, slot: number): string =>
  i.padded ? String(slot).padStart(2, '0') : String(slot);

/**
 * `size` matches the avatar of a taken seat, so both forms keep their place in the row. The dash
 * form is a spacer followed by a dash and relies on a row parent.
 */
function emptySeat(style: 'plus' | 'dash', size: number): string {
  return style === 'plus'
    ? `<div class="row" style="flex:none;width:${size}px;height:${size}px;border-radius:50%;border:2px dashed rgba(255,255,255,0.22);justify-content:center;color:rgba(255,255,255,0.3);font-size:${(size * 0.7).toFixed(0)}px;line-height:1">+</div>`
    : `<div style="flex:none;width:${size}px"></div><span style="color:rgba(255,255,255,0.25);font-size:${(size * 0.6).toFixed(0)}px">—</span>`;
}

/**
 * Everything scales with `h`: a height of 40 gives a minimum width of 50 and a font of 31.2.
 * `shape` is raw CSS appended to the style.
 */
function slotTag(i: LobbyInput, slot: number, occupied: boolean, h: number, shape: string): string {
  const bg = occupied ? 'var(--accent)' : 'rgba(255,255,255,0.18)';
  const fg = occupied ? 'var(--ink)' : 'rgba(255,255,255,0.55)';
  return `<div class="disp row" style="flex:none;height:${h.toFixed(1)}px;min-width:${(h * 1.25).toFixed(1)}px;justify-content:center;padding:0 ${(h * 0.22).toFixed(1)}px;background:${bg};color:${fg};font-size:${(h * 0.78).toFixed(1)}px;line-height:1;${shape}">${slotLabel(i, slot)}</div>`;
}

/**
 * With no name to show, an empty box with the same `style` holds the space, so what stands beside
 * it does not move.
 */
function teamLabel(i: LobbyInput, v: SlotView, size: number, color: string, style = 'flex:1'): string {
  if (!i.showTeamNames || !v.team?.name) return `<div style="${style}"></div>`;
  return fitText(
    v.team.name,
    'name',
    `${style};font-size:${size.toFixed(1)}px;color:${color};font-weight:700`,
  );
}

/**
 * Draws what surrounds the list and returns the window left for it. A `panelW` of 0 means no
 * observers panel. The layouts call this before sizing their boxes, since those depend on the
 * window's width.
 */
function chromeAround(i: LobbyInput, panelW: number): { chrome: string; viewport: Rect } {
  const { rng, frame: f } = i;
  const top = topBar(rng, f, i.chrome, true);
  const bottom = bottomBar(rng, f, i.chrome);
  const gap = rng.range(12, 22);
  const y = top.h + rng.range(8, 18);
  const h = f.h - bottom.h - rng.range(8, 16) - y;
  const panelLeft = rng.chance(0.3);
  const x = f.safeL + (panelW > 0 && panelLeft ? panelW + gap : 0);
  // On a frame 2400 wide with insets of 60, a panel of 300 and a gap of 20, the list gets 1960.
  const w = f.w - f.safeL - f.safeR - (panelW > 0 ? panelW + gap : 0);
  let chrome = top.html + bottom.html;
  // Some versions put tabs with counts over the list: more digits that are not slots.
  const tabsH = rng.chance(0.45) ? rng.range(42, 52) : 0;
  // The slot count includes both ends: slots 3 to 27 read as 25.
  if (tabsH > 0) {
    const t = i.tournament;
    const tabs = [
      `Teams ${t.teams.length}/${t.last - t.first + 1}`,
      `Observers ${i.observers ? t.observers.length : 0}`,
      'Rules',
    ]
      .map(
        (label, k) =>
          `<div class="row" style="height:100%;padding:0 22px;${k === 0 ? 'color:var(--accent);border-bottom:3px solid var(--accent)' : 'color:var(--dim)'}">${label}</div>`,
      )
      .join('');
    chrome += `<div class="abs row" style="left:${x}px;top:${y}px;height:${tabsH}px;font-size:${(tabsH * 0.44).toFixed(1)}px;font-weight:700;gap:6px">${tabs}<div class="dim" style="margin-left:24px">Slots ${t.first}–${t.last}</div></div>`;
  }
  // Tabs push the list down, and the returned height shrinks by the same amount so that the bottom
  // edge stays put. With `y` 100, `h` 800 and tabs of 50, the list starts at 158 and is 742 high,
  // still ending at 900.
  const listY = y + (tabsH > 0 ? tabsH + 8 : 0);
  if (panelW > 0) {
    const px = panelLeft ? f.safeL : f.w - f.safeR - panelW;
    // At least one seat per observer, so the random choice cannot drop a name that the truth
    // lists. Six seats ask for a height of 426, capped at the height available.
    const seats = Math.max(i.tournament.observers.length, rng.pick([4, 6, 8]));
    chrome += observersPanel(
      rng,
      { x: px, y, w: panelW, h: Math.min(h, 90 + seats * 56) },
      i.tournament.observers,
      seats,
    );
  }
  return { chrome, viewport: { x, y: listY, w, h: h - (listY - y) } };
}

/** A ready tick some versions draw after a seated player (an icon, no text). */
function readyMark(rng: Rng, on: boolean, size: number): string {
  // `on` is chosen once per screen; when it is set, about three players in ten still go without a
  // tick.
  if (!on || rng.chance(0.3)) return '';
  return `<svg width="${size.toFixed(1)}" height="${size.toFixed(1)}" viewBox="0 0 20 20" style="flex:none"><circle cx="10" cy="10" r="9" fill="rgba(80,200,120,0.85)"/><path d="M5 10.5 L8.5 14 L15 6.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`;
}

/**
 * The height is fixed whether or not the seat is taken, because the box heights in `grid` are
 * added up from it.
 */
function seatRow(
  rng: Rng,
  p: TruthPlayer | null,
  h: number,
  empty: 'plus' | 'dash',
  round: boolean,
  marks: boolean,
): string {
  const av = h * 0.74;
  const inner = p
    ? `${avatar(rng, av, round)}${fitText(p.ign, 'name', `flex:1;font-size:${(h * 0.5).toFixed(1)}px`)}${readyMark(rng, marks, h * 0.42)}`
    : emptySeat(empty, av);
  return `<div class="row" style="height:${h.toFixed(1)}px;gap:${(h * 0.24).toFixed(1)}px">${inner}</div>`;
}

/** Boxes across then down; the seats stacked in each box. */
function grid(i: LobbyInput): ListLayout {
  const { rng } = i;
  const views = slotViews(i);
  const { chrome, viewport: v } = chromeAround(i, i.observers ? rng.range(260, 320) : 0);
  // Measured on the list window, not the frame, so an observers panel can bring five columns down
  // to four.
  const cols = v.w > 2050 ? 5 : 4;
  const gx = rng.range(10, 22);
  const gy = rng.range(10, 20);
  const padX = rng.range(0, 10);
  const padY = rng.range(4, 14);
  // For a window of 2000, side padding of 5, gaps of 20 and four columns, a box is 482.5 wide.
  const bw = (v.w - 2 * padX - gx * (cols - 1)) / cols;
  const hh = rng.range(40, 52);
  const seatH = rng.range(40, 48);
  const bp = rng.range(8, 12);
  // Padding, header, the header's margin of 6, four seats and padding again: 10 + 45 + 6 + 176 +
  // 10 = 247 for seats of 44. It must follow the CSS below, or the seats would not fit the box.
  const bh = bp + hh + 6 + 4 * seatH + bp;
  // Style choices are drawn once, outside the loop, so the boxes of one screen look alike.
  const empty = rng.pick(['plus', 'dash'] as const);
  const round = rng.chance(0.5);
  const marks = rng.chance(0.4);
  const tagShape = rng.pick([
    'border-radius:4px',
    'clip-path:polygon(0 0,100% 0,86% 100%,0 100%)',
    'border-radius:0 0 10px 0',
  ]);
  const nameColor = rng.chance(0.5) ? 'var(--accent)' : 'var(--text)';
  // Some versions set the slot number in a coloured strip down the box's left side.
  const stripW = rng.chance(0.35) ? rng.range(56, 76) : 0;
  const items: ListItem[] = views.map((view, k) => {
    // With four columns, the sixth box (`k` = 5) lands in the second column of the second row.
    const rect = {
      x: padX + (k % cols) * (bw + gx),
      y: padY + Math.floor(k / cols) * (bh + gy),
      w: bw,
      h: bh,
    };
    const seats = view.seats.map((p) => seatRow(rng, p, seatH, empty, round, marks)).join('');
    const dimmed = view.team ? '' : 'opacity:0.75';
    // Both variants use the same rectangle, which `visibility` relies on and `checkGeometry`
    // compares with the drawn box.
    const html =
      stripW > 0
        ? `<div class="item panel row" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;align-items:stretch;overflow:hidden;${dimmed}">
      <div class="row disp" style="flex:none;width:${stripW}px;justify-content:center;background:${view.team ? 'var(--accent)' : 'rgba(255,255,255,0.18)'};color:${view.team ? 'var(--ink)' : 'rgba(255,255,255,0.55)'};font-size:${(stripW * 0.62).toFixed(1)}px">${slotLabel(i, view.slot)}</div>
      <div style="flex:1;min-width:0;padding:${bp}px">
        <div class="row" style="height:${hh}px;margin-bottom:6px;border-bottom:1px solid rgba(255,255,255,0.08)">${teamLabel(i, view, hh * 0.44, nameColor)}</div>
        ${seats}
      </div>
    </div>`
        : `<div class="item panel" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;padding:${bp}px;${dimmed}">
      <div class="row" style="height:${hh}px;gap:12px;margin-bottom:6px;border-bottom:1px solid rgba(255,255,255,0.08)">${slotTag(i, view.slot, !!view.team, hh * 0.74, tagShape)}${teamLabel(i, view, hh * 0.44, nameColor)}</div>
      ${seats}
    </div>`;
    // `renderLobby` looks up by this key whether the slot was seen, so it must be the slot number
    // and not the position.
    return { key: view.slot, rect, html };
  });
  // The padding, height and gap passed on must be the ones used for the rectangles, since the
  // scrollable area has to agree with them.
  return scrollingGrid(v, chrome, items, views.length, cols, { padY, itemH: bh, gapY: gy });
}

/** Larger boxes, four across, the seats in two rows of two. */
function cards(i: LobbyInput): ListLayout {
  const { rng } = i;
  const views = slotViews(i);
  const { chrome, viewport: v } = chromeAround(i, i.observers ? rng.range(270, 330) : 0);
  const cols = v.w > 2150 ? 5 : v.w > 1500 ? 4 : 3;
  const gx = rng.range(14, 26);
  const gy = rng.range(14, 24);
  const padY = rng.range(6, 16);
  const bw = (v.w - gx * (cols - 1)) / cols;
  const hh = rng.range(48, 58);
  // Seats either put the avatar beside the name or above it.
  const stacked = rng.chance(0.35);
  const cellH = stacked ? rng.range(88, 100) : rng.range(56, 68);
  const bp = rng.range(10, 14);
  // The 10 is the margin under the header and the 8 the gap between the two rows of seats: 12 + 50
  // + 10 + 120 + 8 + 12 = 212 for cells of 60.
  const bh = bp + hh + 10 + 2 * cellH + 8 + bp;
  const empty = rng.pick(['plus', 'dash'] as const);
  const marks = rng.chance(0.4);
  const headBg = rng.pick([
    'rgba(255,255,255,0.07)',
    'linear-gradient(90deg, rgba(255,180,40,0.25), rgba(255,180,40,0))',
  ]);
  const items: ListItem[] = views.map((view, k) => {
    const rect = { x: (k % cols) * (bw + gx), y: padY + Math.floor(k / cols) * (bh + gy), w: bw, h: bh };
    // The seats fill the CSS grid across first, so the first two are on top and the last two
    // below.
    const cells = view.seats
      .map((p) => {
        if (stacked) {
          const av = cellH * 0.5;
          // Uses the ring whatever `empty` says, because the dash form is made of two pieces side
          // by side and this cell is a column.
          const inner = p
            ? `${avatar(rng, av, true)}${fitText(p.ign, 'name', `width:100%;text-align:center;font-size:${(cellH * 0.24).toFixed(1)}px`)}`
            : emptySeat('plus', av);
          return `<div style="min-width:0;height:${cellH}px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;padding:0 8px;border-radius:6px;background:rgba(0,0,0,0.28)">${inner}</div>`;
        }
        const av = cellH * 0.72;
        const inner = p
          ? `${avatar(rng, av, false)}${fitText(p.ign, 'name', `flex:1;font-size:${(cellH * 0.38).toFixed(1)}px`)}${readyMark(rng, marks, cellH * 0.34)}`
          : emptySeat(empty, av);
        return `<div class="row" style="min-width:0;height:${cellH}px;gap:10px;padding:0 8px;border-radius:6px;background:rgba(0,0,0,0.28)">${inner}</div>`;
      })
      .join('');
    // The header's negative margins cancel the box's padding, so its background reaches the edges.
    const html = `<div class="item panel" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;padding:${bp}px">
      <div class="row" style="height:${hh}px;gap:14px;margin:-${bp}px -${bp}px 10px;padding:0 ${bp}px;background:${headBg};border-radius:var(--r) var(--r) 0 0">${slotTag(i, view.slot, !!view.team, hh * 0.8, 'border-radius:6px')}${teamLabel(i, view, hh * 0.42, 'var(--text)')}</div>
      <div style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:8px">${cells}</div>
    </div>`;
    return { key: view.slot, rect, html };
  });
  return scrollingGrid(v, chrome, items, views.length, cols, { padY, itemH: bh, gapY: gy });
}

/** Wide rows in two columns, reading down the first column and then the second. */
function rows(i: LobbyInput): ListLayout {
  const { rng } = i;
  const views = slotViews(i);
  // No panel width is reserved, so observers do not appear as a list here even if asked for.
  const { chrome, viewport: v } = chromeAround(i, 0);
  const colGap = rng.range(16, 34);
  const gy = rng.range(6, 12);
  const padY = rng.range(4, 12);
  const rw = (v.w - colGap) / 2;
  const rh = rng.range(64, 78);
  // An odd slot goes to the first column: 25 views make 13 and 12.
  const perCol = Math.ceil(views.length / 2);
  const nameW = i.showTeamNames ? rng.range(170, 220) : 0;
  const round = rng.chance(0.6);
  const empty = rng.pick(['plus', 'dash'] as const);
  const items: ListItem[] = views.map((view, k) => {
    // With 13 per column, `k` = 13 starts the second column at the top. Boxes at the same height
    // in both columns form one line for `planOffsets`.
    const col = Math.floor(k / perCol);
    const rect = { x: col * (rw + colGap), y: padY + (k % perCol) * (rh + gy), w: rw, h: rh };
    const seats = view.seats
      .map((p) => {
        const av = rh * 0.58;
        const inner = p
          ? `${avatar(rng, av, round)}${fitText(p.ign, 'name', `flex:1;font-size:${(rh * 0.3).toFixed(1)}px`)}`
          : emptySeat(empty, av);
        return `<div class="row" style="flex:1;min-width:0;gap:8px;height:100%;padding:0 6px;border-left:1px solid rgba(255,255,255,0.07)">${inner}</div>`;
      })
      .join('');
    // A fixed width, also when the team has no name, keeps the seats aligned from row to row.
    const name =
      nameW > 0 ? teamLabel(i, view, rh * 0.3, 'var(--accent)', `flex:none;width:${nameW.toFixed(1)}px`) : '';
    const html = `<div class="item panel row" style="left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;padding:0 8px;gap:12px">
      ${slotTag(i, view.slot, !!view.team, rh * 0.66, 'border-radius:6px')}${name}${seats}
    </div>`;
    return { key: view.slot, rect, html };
  });
  // Built by hand because the boxes run down the columns. The height drops the gap after the last
  // row: padding of 8, 13 rows of 70 and gaps of 10 give 16 + 1040 − 10 = 1046.
  return {
    axis: 'y',
    viewport: v,
    content: { w: v.w, h: 2 * padY + perCol * (rh + gy) - gy },
    items,
    chrome,
    css: '',
  };
}

/**
 * The keys serve as option values, theme names and the truth's `layout`. `renderLobby` picks from
 * them at random, so adding or reordering entries changes what existing seeds draw.
 */
export const LOBBY_LAYOUTS = { 'lobby-grid': grid, 'lobby-cards': cards, 'lobby-rows': rows } as const;
export type LobbyLayout = keyof typeof LOBBY_LAYOUTS;
