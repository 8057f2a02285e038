// What every screen shares: units, theme, chrome (top bar, bottom bar, observers), the notch, and how a list
// window and its items are described so that visibility can be worked out without the browser.
import { nameStack, type FaceName } from './fonts';
import type { Rng } from './rng';

/**
 * Measured in units with y growing downwards. The origin depends on the holder: a notch, panel or
 * viewport is placed in the frame, a list item in its content.
 */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The strings are written unescaped into a style by themeVars, so each must be a plain CSS value
 * without a semicolon or double quote.
 */
export interface Theme {
  accent: string;
  /** Text drawn on the accent colour. */
  ink: string;
  panel: string;
  edge: string;
  text: string;
  dim: string;
  display: FaceName;
  ui: FaceName;
  radius: number;
}

/** Layouts are drawn in units: the UI scales with the screen's height (with its width on tablets). */
export interface Frame {
  /**
   * Screen width, then height, in real pixels; everything else here except u is in units.
   */
  px: [number, number];
  /** Pixels per unit. */
  u: number;
  /**
   * Width in units, px[0] / u. makeFrame never gives less than 2300 here or less than 1080 for h,
   * and one of the two sits at its minimum.
   */
  w: number;
  h: number;
  /**
   * Placed in units within the frame; null when the screen has no cut-out.
   */
  notch: Rect | null;
  /** Clear margin at the left and right edges (room for a notch and rounded corners). */
  safeL: number;
  safeR: number;
}

/**
 * The order of the draws matters: adding or moving one changes every later value for the same
 * seed.
 */
export function makeFrame(rng: Rng, px: [number, number], notch: boolean): Frame {
  const [W, H] = px;
  // The smaller ratio wins, so the layout always has at least 2300 by 1080 units. A 2400x1080
  // screen gives u = 1 and 2400 by 1080 units; a 2048x1536 tablet gives u = 0.89 and 2300 by 1725,
  // limited by its width.
  const u = Math.min(H / 1080, W / 2300);
  const w = W / u;
  const h = H / u;
  let rect: Rect | null = null;
  // Both margins are drawn even without a notch, and the two sides usually differ.
  let safeL = rng.range(18, 48);
  let safeR = rng.range(18, 48);
  if (notch) {
    const left = rng.chance(0.5);
    // A pill is a tall bar touching the edge (inset 0) and centred vertically. Otherwise the
    // cut-out is a circle set 14 to 30 units in, either near the top or centred.
    const pill = rng.chance(0.55);
    const nw = pill ? rng.range(32, 46) : rng.range(30, 40);
    // The circle reuses nw itself, so width and height are exactly equal; notchHtml recognises a
    // circle by that equality.
    const nh = pill ? rng.range(180, 260) : nw;
    const inset = pill ? 0 : rng.range(14, 30);
    const y = pill ? (h - nh) / 2 : rng.chance(0.5) ? rng.range(20, 60) : (h - nh) / 2;
    rect = { x: left ? inset : w - inset - nw, y, w: nw, h: nh };
    // Most games keep clear of the cut-out; some draw their lists underneath it.
    const clear = rng.chance(0.8) ? inset + nw + rng.range(8, 30) : rng.range(10, 20);
    // Only the side with the notch changes, and max keeps the wider margin. A circle with inset
    // 20, width 35 and gap 15 asks for 70, more than the 48 a plain margin can reach, so 70 wins.
    // A layout that ignores the notch asks for 10 to 20 and mostly keeps its first margin.
    if (left) safeL = Math.max(safeL, clear);
    else safeR = Math.max(safeR, clear);
  }
  return { px, u, w, h, notch: rect, safeL, safeR };
}

/**
 * z-index 50 puts the black shape over the bars (10) and the observers panel (5), so it hides
 * whatever is drawn beneath it.
 */
export function notchHtml(f: Frame): string {
  const n = f.notch;
  if (!n) return '';
  // A pill 40 wide gets a 24.0px radius. That is more than half its width, so CSS scales it down
  // to 20 and the ends become half circles.
  const r = n.w === n.h ? '50%' : `${(n.w * 0.6).toFixed(1)}px`;
  return `<div class="abs" style="left:${n.x}px;top:${n.y}px;width:${n.w}px;height:${n.h}px;background:#000;border-radius:${r};z-index:50"></div>`;
}

/**
 * Gives one declaration list for an element's style; BASE_CSS reads it through var() on that
 * element and its descendants, so names must match on both sides. Font names are in single quotes
 * because they can contain spaces and the list has to fit inside a double-quoted attribute. --ui
 * carries its own fallbacks, while --display gets them in the .disp rule.
 */
export function themeVars(t: Theme): string {
  return [
    `--accent:${t.accent}`,
    `--ink:${t.ink}`,
    `--panel:${t.panel}`,
    `--edge:${t.edge}`,
    `--text:${t.text}`,
    `--dim:${t.dim}`,
    `--display:'${t.display}'`,
    `--ui:'${t.ui}', 'Noto Sans', sans-serif`,
    `--names:${nameStack(t.ui)}`,
    `--r:${t.radius}px`,
  ].join(';');
}

/**
 * The text-fitting rules work together: min-width: 0 lets a .fit box become narrower than its text
 * inside a flex row, inline-block lets the span be transformed, and the left origin keeps its left
 * edge in place when it is scaled. .list clips, while .content inside it can be larger and carries
 * the items.
 */
export const BASE_CSS = `
* { box-sizing: border-box; margin: 0; padding: 0; }
html, body { background: #000; overflow: hidden; }
.scene { position: absolute; left: 0; top: 0; overflow: hidden; color: var(--text); font-family: var(--ui); font-weight: 500; }
.art, .abs { position: absolute; left: 0; top: 0; }
.panel { background: var(--panel); border: 1px solid var(--edge); border-radius: var(--r); }
.fit { overflow: hidden; white-space: nowrap; min-width: 0; }
.fit > span { display: inline-block; white-space: nowrap; transform-origin: left center; unicode-bidi: isolate; }
.disp { font-family: var(--display), 'Oswald', sans-serif; font-weight: 700; letter-spacing: 0.01em; }
.name { font-family: var(--names); font-weight: 500; }
.dim { color: var(--dim); }
.acc { color: var(--accent); }
.row { display: flex; align-items: center; }
.list { position: absolute; overflow: hidden; }
.content { position: absolute; left: 0; top: 0; }
.item { position: absolute; }
.av { flex: none; overflow: hidden; position: relative; }
.av svg { display: block; }
.btn { display: flex; align-items: center; justify-content: center; border-radius: 6px; font-weight: 700; padding: 0 22px; }
.btn.main { background: var(--accent); color: var(--ink); }
.btn.ghost { border: 1px solid rgba(255,255,255,0.35); background: rgba(0,0,0,0.35); }
`;

/**
 * The ampersand must go first. Done last, it would escape the entities just made, turning < into
 * &amp;lt;. Single quotes pass through, so the result suits element text and double-quoted
 * attributes only.
 */
export const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A text that must be drawn whole: the renderer shrinks it to its box rather than cutting it. */
export function fitText(text: string, cls: string, style = ''): string {
  // Only text is escaped; cls and style go in as they are and must come from code. dir="auto"
  // takes the direction from the name's own letters, so a right-to-left name reads correctly in a
  // left-to-right row.
  return `<div class="fit ${cls}" style="${style}"><span dir="auto">${esc(text)}</span></div>`;
}

/**
 * The icons use currentColor and fill their parent, so the wrapper decides both colour and size.
 */
const ICON_BACK =
  '<svg viewBox="0 0 24 24" width="100%" height="100%"><path d="M15 4 L7 12 L15 20" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const ICON_GEAR =
  '<svg viewBox="0 0 24 24" width="100%" height="100%"><circle cx="12" cy="12" r="4" fill="none" stroke="currentColor" stroke-width="2.5"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4M5 5l3 3M16 16l3 3M5 19l3-3M16 8l3-3" stroke="currentColor" stroke-width="2.5"/></svg>';
const ICON_PEOPLE =
  '<svg viewBox="0 0 24 24" width="100%" height="100%"><circle cx="9" cy="8" r="4" fill="currentColor"/><path d="M1 22c0-5 4-8 8-8s8 3 8 8z" fill="currentColor"/><circle cx="17" cy="7" r="3" fill="currentColor" opacity="0.6"/></svg>';
const ICON_EYE =
  '<svg viewBox="0 0 24 24" width="100%" height="100%"><path d="M1 12 Q12 2 23 12 Q12 22 1 12 Z" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="12" r="3.5" fill="currentColor"/></svg>';
const ICON_CHAT =
  '<svg viewBox="0 0 24 24" width="100%" height="100%"><path d="M3 4h18v12H9l-5 4v-4H3z" fill="none" stroke="currentColor" stroke-width="2"/></svg>';

/**
 * flex:none stops a crowded row from squeezing the icon. The svg is sized at 100%, so without this
 * fixed box it would have no definite size.
 */
function icon(svg: string, size: number, cls = ''): string {
  return `<span class="${cls}" style="display:inline-block;flex:none;width:${size}px;height:${size}px">${svg}</span>`;
}

/**
 * Picks are made by index, so adding, removing or reordering entries in these lists changes what
 * an existing seed shows.
 */
const MAPS = ['Kestrel Isle', 'Ashfall', 'Dunewatch', 'Frostline', 'Verdant Bay', 'Ironvale', 'Saltmarsh'];
const MODES = ['Squad', 'Squad · TPP', 'Squad · FPP', 'Classic · Squad', 'Custom · TPP'];
const ROOM_A = ['THK', 'Night', 'Elite', 'Pro', 'Daily', 'Weekend', 'Evening', 'Rising'];
const ROOM_B = ['Scrims', 'Cup', 'League', 'Scrim', 'Practice', 'Showdown'];
const CHAT_WHO = ['Mika', 'host', 'Raz', 'admin', 'Tobi', 'Juno'];
const CHAT_MSG = [
  'gl hf',
  'ready?',
  'start in 2 min',
  'slot 12 pls',
  'gg wp',
  'wait 1 min',
  'map 3 next',
  'ok 5 sec',
];

/**
 * Plain text, not html: topBar and bottomBar escape each field as they insert it.
 */
export interface ChromeText {
  title: string;
  room: string;
  roomId: string;
  map: string;
  /**
   * The meaning follows the kind of screen: players against capacity in a lobby; match number,
   * time or survivors in results; a level otherwise.
   */
  count: string;
  buttons: string[];
  chat: string;
  hint: string;
  action: string;
}

/**
 * Array entries are built before one is picked, so the numbers inside rejected phrases are drawn
 * too. The count of draws therefore depends on kind alone, not on which phrases win.
 */
export function chromeText(rng: Rng, kind: 'lobby' | 'results' | 'none', players: number): ChromeText {
  // Drawn once and shared, so a title such as "Match 3 Results" cannot disagree with a "Match 3"
  // count.
  const match = rng.int(1, 6);
  const titles =
    kind === 'lobby'
      ? ['CUSTOM ROOM', 'Custom Room', 'ROOM', 'Custom Match', 'Scrim Room']
      : kind === 'results'
        ? ['MATCH RESULTS', 'Match Result', 'Final Standings', 'RESULTS', `Match ${match} Results`]
        : ['LOBBY', 'Home', 'Main Menu'];
  // Seven or eight digits, shared by all the room ID wordings.
  const idDigits = String(rng.int(1000000, 99999999));
  // 100 is listed twice to make it twice as likely. With 70 players 64 drops out and 100 is picked
  // two times in three. Above 128 players nothing is left and pick throws.
  const cap = rng.pick([64, 100, 100, 128].filter((c) => c >= players));
  return {
    title: rng.pick(titles),
    room: `${rng.pick(ROOM_A)} ${rng.pick(ROOM_B)} ${rng.pick([`#${rng.int(1, 60)}`, `S${rng.int(1, 9)}`, `${rng.int(6, 11)}PM`, `Day ${rng.int(1, 30)}`])}`,
    roomId: rng.pick([`Room ID: ${idDigits}`, `ID ${idDigits}`, `Room ${idDigits}`]),
    map: `${rng.pick(MAPS)} · ${rng.pick(MODES)}`,
    count:
      kind === 'lobby'
        ? rng.pick([`Players ${players}/${cap}`, `${players}/${cap}`, `Players: ${players}/${cap}`])
        : kind === 'results'
          ? rng.pick([
              `Match ${match}`,
              `Time ${rng.int(18, 31)}:${String(rng.int(0, 59)).padStart(2, '0')}`,
              `Alive 0/${players}`,
            ])
          : `Lv. ${rng.int(12, 80)}`,
    buttons:
      kind === 'lobby'
        ? rng.pick([['Invite', 'Settings'], ['Observe', 'Share'], ['Invite'], ['Room Info', 'Settings']])
        : kind === 'results'
          ? rng.pick([['Share'], ['Details', 'Share'], ['Data']])
          : ['Events', 'Shop'],
    chat: `[${rng.pick(['Room', 'World', 'Team'])}] ${rng.pick(CHAT_WHO)}: ${rng.pick(CHAT_MSG)}`,
    hint:
      kind === 'lobby'
        ? rng.pick([
            'Tap a seat to switch',
            'Long press a team to move it',
            'Match starts when the host is ready',
            `Auto start in ${rng.int(1, 9)}:00`,
          ])
        : kind === 'results'
          ? rng.pick([
              'Tap a team to view details',
              'Results update after 30s',
              `Next match in ${rng.int(2, 9)} min`,
            ])
          : rng.pick(['Season 14 · 23 days left', 'Daily missions 3/5']),
    action:
      kind === 'lobby'
        ? rng.pick(['START', 'READY', 'START MATCH'])
        : kind === 'results'
          ? rng.pick(['Continue', 'Back to Lobby', 'OK'])
          : 'START',
  };
}

function statusCluster(rng: Rng): string {
  const ping = `${rng.int(18, 160)}ms`;
  const bat = `${rng.int(12, 100)}%`;
  const clock = `${rng.int(0, 23)}:${String(rng.int(0, 59)).padStart(2, '0')}`;
  // Subtracting the height from 20 stands all four bars on the same baseline: the 6-high bar
  // starts at y = 14, the 18-high one at y = 2. The last bar is faint, so the signal reads three
  // of four.
  const bars = [6, 10, 14, 18]
    .map(
      (bh, i) =>
        `<rect x="${i * 6}" y="${20 - bh}" width="4" height="${bh}" fill="currentColor" opacity="${i < 3 ? 1 : 0.35}"/>`,
    )
    .join('');
  return `<div class="row dim" style="gap:14px;font-size:18px"><svg width="24" height="20">${bars}</svg><span>${ping}</span><span>${bat}</span><span>${clock}</span></div>`;
}

/** Top bar over the full width; returns its html and height in units. */
export function topBar(rng: Rng, f: Frame, c: ChromeText, tall: boolean): { html: string; h: number } {
  // Sizes inside the bar are fractions of this height, so it scales as a whole: at h = 100 the
  // title is 34px and a button 46px high. The height is returned so that the caller can lay out
  // content below the bar.
  const h = tall ? rng.range(104, 124) : rng.range(82, 100);
  const left = f.safeL;
  const right = f.safeR;
  const bg = rng.pick([
    'linear-gradient(180deg, rgba(0,0,0,0.72), rgba(0,0,0,0.35))',
    'rgba(8,10,16,0.62)',
    'linear-gradient(90deg, rgba(10,12,20,0.85), rgba(10,12,20,0.4))',
  ]);
  const buttons = c.buttons
    .map(
      (b) =>
        `<div class="btn ghost" style="height:${(h * 0.46).toFixed(0)}px;font-size:${(h * 0.2).toFixed(0)}px">${esc(b)}</div>`,
    )
    .join('');
  // The safe margins are applied as padding, so the background still reaches both screen edges
  // while the contents stay inside. The empty flex:1 element takes up the spare width and pushes
  // the status, buttons and gear to the right. statusCluster draws from the same rng here, after
  // the height and background.
  const html = `<div class="abs row" style="width:${f.w}px;height:${h}px;padding:0 ${right}px 0 ${left}px;background:${bg};border-bottom:1px solid rgba(255,255,255,0.08);gap:22px;z-index:10">
    <div class="row" style="width:${(h * 0.5).toFixed(0)}px;height:${(h * 0.5).toFixed(0)}px;border-radius:50%;background:rgba(255,255,255,0.1);padding:8px">${ICON_BACK}</div>
    <div style="display:flex;flex-direction:column;gap:4px">
      <div class="disp" style="font-size:${(h * 0.34).toFixed(0)}px;line-height:1;color:var(--accent)">${esc(c.title)}</div>
      <div class="row dim" style="gap:16px;font-size:${(h * 0.19).toFixed(0)}px"><span style="color:var(--text)">${esc(c.room)}</span><span>${esc(c.roomId)}</span></div>
    </div>
    <div class="row" style="gap:10px;padding:6px 14px;border-radius:6px;background:rgba(255,255,255,0.08);font-size:${(h * 0.2).toFixed(0)}px">${esc(c.map)}</div>
    <div class="row" style="gap:8px;font-size:${(h * 0.22).toFixed(0)}px">${icon(ICON_PEOPLE, h * 0.24, 'acc')}<span>${esc(c.count)}</span></div>
    <div style="flex:1"></div>
    ${statusCluster(rng)}
    ${buttons}
    <div class="row dim" style="width:${(h * 0.36).toFixed(0)}px;height:${(h * 0.36).toFixed(0)}px">${ICON_GEAR}</div>
  </div>`;
  return { html, h };
}

export function bottomBar(rng: Rng, f: Frame, c: ChromeText): { html: string; h: number } {
  const h = rng.range(68, 92);
  // top is f.h - h, so the bar ends exactly at the bottom of the frame. The returned h tells the
  // caller how much room to leave above it.
  const html = `<div class="abs row" style="top:${f.h - h}px;width:${f.w}px;height:${h}px;padding:0 ${f.safeR + 10}px 0 ${f.safeL + 10}px;background:linear-gradient(0deg, rgba(0,0,0,0.75), rgba(0,0,0,0.3));gap:24px;z-index:10">
    <div class="row" style="gap:10px;padding:0 16px;height:${(h * 0.56).toFixed(0)}px;width:${(f.w * 0.3).toFixed(0)}px;border-radius:${(h * 0.28).toFixed(0)}px;background:rgba(0,0,0,0.45);font-size:${(h * 0.26).toFixed(0)}px">${icon(ICON_CHAT, h * 0.3, 'dim')}<span class="dim">${esc(c.chat)}</span></div>
    <div class="dim" style="font-size:${(h * 0.26).toFixed(0)}px">${esc(c.hint)}</div>
    <div style="flex:1"></div>
    <div class="btn main disp" style="height:${(h * 0.66).toFixed(0)}px;font-size:${(h * 0.34).toFixed(0)}px;padding:0 ${(h * 0.6).toFixed(0)}px;clip-path:polygon(8% 0,100% 0,92% 100%,0 100%)">${esc(c.action)}</div>
  </div>`;
  return { html, h };
}

/**
 * Draws one row per seat, filled from names in order; a seat without a name, or with an empty one,
 * shows a dash and a dimmed eye.
 */
export function observersPanel(rng: Rng, r: Rect, names: string[], seats: number): string {
  const title = rng.pick(['OBSERVERS', 'Observers', 'SPECTATORS', 'Watching']);
  // The 70 covers 8 of top padding, the 52 title row and 10 to spare. A panel 390 high with 8
  // seats gives rows of 40; with 4 seats it would give 80, so the cap of 56 applies. seats must be
  // above zero.
  const rowH = Math.min(56, (r.h - 70) / seats);
  const rows = Array.from({ length: seats }, (_, i) => {
    const n = names[i];
    return `<div class="row" style="height:${rowH.toFixed(1)}px;gap:10px;padding:0 12px;border-bottom:1px solid rgba(255,255,255,0.06)">
      ${icon(ICON_EYE, 20, n ? 'acc' : 'dim')}
      ${n ? fitText(n, 'name', 'flex:1;font-size:20px') : '<span class="dim" style="font-size:20px">—</span>'}
    </div>`;
  }).join('');
  return `<div class="abs panel" style="left:${r.x}px;top:${r.y}px;width:${r.w}px;height:${r.h}px;padding-top:8px;z-index:5">
    <div class="row" style="height:52px;padding:0 14px;gap:10px;font-size:22px"><span class="disp acc">${esc(title)}</span><span class="dim">${names.length}/${seats}</span></div>
    ${rows}
  </div>`;
}

/** What a list shows: a clipped window over content laid out in content coordinates. */
export interface ListItem {
  key: number;
  rect: Rect;
  html: string;
}

/** A grid of `count` items, `cols` across, that scrolls down inside the viewport. */
export function scrollingGrid(
  viewport: Rect,
  chrome: string,
  items: ListItem[],
  count: number,
  cols: number,
  size: { padY: number; itemH: number; gapY: number },
): ListLayout {
  // A partly filled last row counts as a whole one: 25 items in 2 columns make 13 rows.
  const rows = Math.ceil(count / cols);
  // Each row brings a gap and the last one is taken off again. With 13 rows, padY 10, itemH 100
  // and gapY 8 the height is 20 + 13 * 108 - 8 = 1416. It comes from count, not from the item
  // rects, so the caller must place items using these same sizes.
  const h = 2 * size.padY + rows * (size.itemH + size.gapY) - size.gapY;
  // The content is as wide as the viewport, so nothing scrolls sideways. scrollbar stays unset,
  // and no thumb is drawn unless the caller sets it.
  return { axis: 'y', viewport, content: { w: viewport.w, h }, items, chrome, css: '' };
}

/**
 * axis names the direction of scrolling and decides whether scrollbarHtml compares heights or
 * widths.
 */
export interface ListLayout {
  axis: 'x' | 'y';
  viewport: Rect;
  content: { w: number; h: number };
  items: ListItem[];
  /** Everything around the list (bars, panels, headers), drawn above the art. */
  chrome: string;
  css: string;
  /** Drawn behind the items inside the content (e.g. column separators). */
  backdrop?: string;
  /** A scroll thumb beside the window (below it when paging sideways). */
  scrollbar?: boolean;
}

/**
 * offset is how far the content has scrolled along the axis, in units, from 0 to length - view.
 */
export function scrollbarHtml(l: ListLayout, offset: number): string {
  const v = l.viewport;
  const length = l.axis === 'y' ? l.content.h : l.content.w;
  const view = l.axis === 'y' ? v.h : v.w;
  // Content that fits needs no thumb, and leaving here also keeps the division by length - view
  // below from dividing by zero.
  if (!l.scrollbar || length <= view) return '';
  // The thumb is to the window as the window is to the content: a view of 800 over 2000 gives 320.
  // The floor of 40 keeps it visible on very long lists.
  const thumb = Math.max(40, (view * view) / length);
  // The thumb travels view - thumb while the content travels length - view. With 800, 2000 and
  // offset 600 that is 480 * 0.5 = 240. min stops an offset past the end from pushing the thumb
  // out of its track.
  const at = ((view - thumb) * Math.min(1, offset / (length - view))).toFixed(1);
  // The track lies outside the viewport, 5 units to its right or 3 below it, so it never covers an
  // item but needs that room left free.
  const style =
    l.axis === 'y'
      ? `left:${v.x + v.w + 5}px;top:${v.y}px;width:5px;height:${v.h}px`
      : `left:${v.x}px;top:${v.y + v.h + 3}px;width:${v.w}px;height:5px`;
  const thumbStyle =
    l.axis === 'y' ? `top:${at}px;width:100%;height:${thumb}px` : `left:${at}px;height:100%;width:${thumb}px`;
  return `<div class="abs" style="${style};border-radius:3px;background:rgba(255,255,255,0.08)"><div class="abs" style="${thumbStyle};border-radius:3px;background:rgba(255,255,255,0.4)"></div></div>`;
}
