// Synthetic lobby and results screenshots with their ground truth.
//
// Needs Debian's chromium (or CHROMIUM_PATH) and, for the names' scripts, the Debian font packages
// fonts-noto-core, fonts-noto-color-emoji, fonts-thai-tlwg and fonts-wqy-microhei.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { artSvg } from './art';
import { homeScreen } from './home';
import { LOBBY_LAYOUTS, type LobbyLayout } from './lobby';
import { finish, Renderer, type Box, type Finish } from './render';
import { RESULT_LAYOUTS, type ResultLayout, type ResultView } from './results';
import { hashSeed, Rng } from './rng';
import {
  chromeText,
  makeFrame,
  notchHtml,
  themeVars,
  type Frame,
  type ListLayout,
  type Rect,
  type Theme,
  scrollbarHtml,
} from './scene';
import { themeFor } from './themes';
import { makeTournament, playMatch, type Tournament, type TournamentOptions } from './tournament';
import type { LobbyTruth, NoneTruth, ResultsTruth } from './truth';

export type Kind = 'lobby' | 'results';

/**
 * Pixel sizes with their weights. The weights add up to 10, so 2400×1080 should come up about
 * three times in ten.
 */
export const SIZES: readonly (readonly [[number, number], number])[] = [
  [[2400, 1080], 3],
  [[2340, 1080], 2],
  [[1600, 720], 2],
  [[2778, 1284], 1.5],
  [[2388, 1668], 1.5],
];

/** Choices an upload makes at random unless given. */
export interface UploadOptions {
  /**
   * Must be a key of the layout table for the kind being drawn; another name fails a `check`.
   */
  layout?: string;
  size?: [number, number];
  finish?: Finish;
  notch?: boolean;
  /**
   * An exact demand: `planOffsets` throws when the list cannot be covered in this many overlapping
   * shots, rather than settle for another number. For a lobby, giving it also rules out a cut
   * first line.
   */
  shots?: number;
  /** The last line of boxes is cut off in the last shot (so never shown whole). */
  cutLast?: boolean;
  /**
   * Only copied into the truth, to tie a lobby to the results of the same tournament; it changes
   * nothing in the picture.
   */
  pair?: string;
  emptySlots?: 'box' | 'missing';
  observers?: boolean;
}

/**
 * The number of draws varies, since quality, blur and rescale are drawn only when their case
 * applies. The callers use `rng` for nothing after this, so that does not disturb other choices.
 */
export function randomFinish(rng: Rng): Finish {
  const jpeg = rng.chance(0.65);
  return {
    format: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? rng.int(55, 92) : 100,
    blur: rng.chance(0.15) ? rng.range(0.4, 1.1) : 0,
    rescale: rng.chance(0.25) ? rng.range(0.5, 0.85) : 1,
  };
}

type Lines = [number, number][];

/**
 * Merges boxes with the same extent along the scroll axis into one line: 16 boxes in four columns
 * give four lines. The extents are compared as text with three decimals, so rounding noise does
 * not split a line. The result is sorted by start because `planOffsets` takes its first and last
 * entries as the ends of the list.
 */
function linesOf(l: ListLayout): Lines {
  const seen = new Map<string, [number, number]>();
  for (const it of l.items) {
    const a = l.axis === 'y' ? it.rect.y : it.rect.x;
    const b = a + (l.axis === 'y' ? it.rect.h : it.rect.w);
    seen.set(`${a.toFixed(3)}:${b.toFixed(3)}`, [a, b]);
  }
  return [...seen.values()].sort((p, q) => p[0] - q[0]);
}

/**
 * Slack for floating-point sums, in the layout's own units rather than image pixels.
 */
const EPS = 0.01;

/** Consecutive shots share a line that both show whole. */
function overlapsWhole(lines: Lines, view: number, o1: number, o2: number): boolean {
  return lines.some(
    ([a, b]) => a >= o2 - EPS && b <= o1 + view + EPS && a >= o1 - EPS && b <= o2 + view + EPS,
  );
}

/** Scroll offsets along the layout's axis, first shot first. */
function planOffsets(
  rng: Rng,
  l: ListLayout,
  want: { shots?: number; cutLast?: boolean; startCut?: boolean },
): number[] {
  const lines = linesOf(l);
  const view = l.axis === 'y' ? l.viewport.h : l.viewport.w;
  const length = l.axis === 'y' ? l.content.h : l.content.w;
  const max = Math.max(0, length - view);
  if (max <= EPS) {
    // A list that does not scroll can only give identical pictures, so asking for more than one is
    // an error.
    if (want.shots !== undefined && want.shots > 1)
      throw new Error(`the list fits one shot; ${want.shots} asked`);
    return [0];
  }
  // `max` is the furthest the list can scroll; the last shot ends there unless the last line is to
  // be cut.
  let end = max;
  const last = lines[lines.length - 1] as [number, number];
  if (want.cutLast) {
    // Show between a quarter and three quarters of the last line; a list barely longer than the window
    // cannot cut it without cutting the first line too, so it scrolls to the end instead.
    const cut = last[0] + rng.range(0.25, 0.75) * (last[1] - last[0]) - view;
    // For a last line at 800–900, a window of 500 and a fraction of 0.5, `end` is 350, so the last
    // shot stops at 850, halfway through the line.
    if (cut > 0) end = cut;
  }
  const first = lines[0] as [number, number];
  // The shift is a share of the first line's height measured from the top of the content, so
  // padding above the line takes up part of it. It is capped at `end`, so the first shot cannot
  // lie beyond the last.
  const start = want.startCut ? Math.min(end, rng.range(0.15, 0.5) * (first[1] - first[0])) : 0;
  // The fewest shots: each next one starts at the last line the previous showed whole.
  const greedy = [start];
  // With eight lines of 100 spaced 110 apart and a window of 350, `end` is 520 and the offsets
  // become 0, 220, 440 and 520. Each step lands on the last line the window showed whole, which
  // the next shot then shows again.
  while ((greedy[greedy.length - 1] as number) < end - EPS) {
    const o = greedy[greedy.length - 1] as number;
    // The line already at the top of the window is left out, since choosing it would not move the
    // window.
    const whole = lines.filter(([a, b]) => a >= o - EPS && b <= o + view + EPS && a > o + EPS);
    const next = whole.length > 0 ? Math.min(end, (whole[whole.length - 1] as [number, number])[0]) : o;
    // No progress means that no further line fits whole, and the loop would otherwise run forever.
    if (next <= o + EPS) throw new Error('a line is taller than the list window');
    greedy.push(next);
  }
  // An upload with no asked count has at most four shots. Lines beyond the fourth stay unseen, and
  // the truth reflects that through `visibility`.
  if (want.shots === undefined && greedy.length > 4) return greedy.slice(0, 4);
  // Three times in ten there is one shot more than needed, still within four, so that uploads also
  // overlap more than they must.
  const n = want.shots ?? Math.min(4, greedy.length + (rng.chance(0.3) ? 1 : 0));
  if (n < greedy.length) throw new Error(`${n} shots cannot cover the list (${greedy.length} needed)`);
  if (n === greedy.length && want.shots === undefined) return greedy;
  // Spaces the shots evenly between fixed ends and shifts the inner ones by up to 15% of a step:
  // three shots from 0 to 600 put the middle one between 255 and 345. A try counts only if each
  // neighbouring pair shares a whole line.
  for (let attempt = 0; attempt < 40; attempt++) {
    const step = (end - start) / (n - 1);
    const offsets = Array.from({ length: n }, (_, k) =>
      k === 0 ? start : k === n - 1 ? end : start + k * step + rng.range(-0.15, 0.15) * step,
    );
    if (offsets.every((o, k) => k === 0 || overlapsWhole(lines, view, offsets[k - 1] as number, o)))
      return offsets;
  }
  // Reached when the asked count equals the minimum and no jittered plan overlapped; the greedy
  // plan already meets the rule.
  if (n === greedy.length) return greedy;
  throw new Error(`no ${n} overlapping shots found`);
}

/**
 * `cut` covers both a box clipped by the list window and one partly or fully under the notch.
 */
type Seen = 'whole' | 'cut' | 'none';

/**
 * Tells for one shot how much of each box can be seen, by the box's `key`: the slot number in a
 * lobby, the placement in results. It works from the layout's rectangles, not from the picture,
 * which is why `checkGeometry` has to confirm them.
 */
function visibility(l: ListLayout, f: Frame, offset: number): Map<number, Seen> {
  const v = l.viewport;
  const out = new Map<number, Seen>();
  for (const it of l.items) {
    const x = v.x + it.rect.x - (l.axis === 'x' ? offset : 0);
    const y = v.y + it.rect.y - (l.axis === 'y' ? offset : 0);
    const ix = Math.min(x + it.rect.w, v.x + v.w) - Math.max(x, v.x);
    const iy = Math.min(y + it.rect.h, v.y + v.h) - Math.max(y, v.y);
    // An overlap of one unit or less is too thin to count as seen.
    if (ix <= 1 || iy <= 1) {
      out.set(it.key, 'none');
      continue;
    }
    const inside =
      x >= v.x - EPS &&
      y >= v.y - EPS &&
      x + it.rect.w <= v.x + v.w + EPS &&
      y + it.rect.h <= v.y + v.h + EPS;
    // The list may run under the notch, so a box wholly inside the window can still be partly
    // hidden.
    const n = f.notch;
    const underNotch =
      n !== null && x < n.x + n.w && x + it.rect.w > n.x && y < n.y + n.h && y + it.rect.h > n.y;
    out.set(it.key, inside && !underNotch ? 'whole' : 'cut');
  }
  return out;
}

/** Games dim the scene behind their menus; how much varies. */
function dimmer(rng: Rng): string {
  return `<div class="abs" style="width:100%;height:100%;background:rgba(0,0,0,${rng.range(0.12, 0.4).toFixed(2)})"></div>`;
}

/**
 * Builds the page for one scroll offset. Sizes are in frame units and `zoom` scales them to image
 * pixels. An item's HTML must begin with `<div `, because `data-k` is inserted there and
 * `checkGeometry` finds the drawn box by it.
 */
function sceneHtml(f: Frame, theme: Theme, art: string, l: ListLayout, offset: number): string {
  const v = l.viewport;
  const ox = l.axis === 'x' ? offset : 0;
  const oy = l.axis === 'y' ? offset : 0;
  // Only what the window can show goes into the page.
  const items = l.items
    .filter(
      (it) =>
        it.rect.x + it.rect.w > ox &&
        it.rect.x < ox + v.w &&
        it.rect.y + it.rect.h > oy &&
        it.rect.y < oy + v.h,
    )
    .map((it) => it.html.replace(/^\s*<div /, `<div data-k="${it.key}" `))
    .join('');
  return `<div class="scene" style="width:${f.w}px;height:${f.h}px;zoom:${f.u};${themeVars(theme)}">
    ${art}
    ${l.chrome}
    <div class="list" data-k="list" style="left:${v.x}px;top:${v.y}px;width:${v.w}px;height:${v.h}px">
      <div class="content" style="width:${l.content.w}px;height:${l.content.h}px;transform:translate(${-ox}px,${-oy}px)">${l.backdrop ?? ''}${items}</div>
    </div>
    ${scrollbarHtml(l, offset)}
    ${notchHtml(f)}
  </div>`;
}

/** The truth's idea of where the window and each box are must be where the browser drew them. */
function checkGeometry(
  l: ListLayout,
  f: Frame,
  offset: number,
  drawn: Map<string, Box>,
  where: string,
): void {
  // Repeats the placement that `visibility` assumes, so that a layout whose rectangles differ from
  // its CSS is caught before its truth is written.
  const expected: [string, Rect][] = [['list', l.viewport]];
  for (const it of l.items) {
    expected.push([
      String(it.key),
      {
        ...it.rect,
        x: l.viewport.x + it.rect.x - (l.axis === 'x' ? offset : 0),
        y: l.viewport.y + it.rect.y - (l.axis === 'y' ? offset : 0),
      },
    ]);
  }
  for (const [key, r] of expected) {
    const d = drawn.get(key);
    // Boxes outside the window were left out of the page by `sceneHtml`, so they have nothing to
    // compare.
    if (!d) continue;
    // The browser reports image pixels while the layout counts in frame units, hence the factor
    // `f.u`. The largest of the four differences decides.
    const off = Math.max(
      Math.abs(d.x - r.x * f.u),
      Math.abs(d.y - r.y * f.u),
      Math.abs(d.w - r.w * f.u),
      Math.abs(d.h - r.h * f.u),
    );
    check(off < 1, `${where}: box ${key} drawn ${off.toFixed(1)} px away from where the truth has it`);
  }
  // The loop skips what was not drawn, so a missing list window needs its own test.
  check(drawn.has('list'), `${where}: no list window drawn`);
}

interface Shots {
  images: string[];
  seen: Map<number, Seen>[];
}

/**
 * Takes the shots in scroll order, so `images[k]` and `seen[k]` belong together. Geometry is
 * checked before the file is written.
 */
async function shoot(
  r: Renderer,
  outDir: string,
  id: string,
  f: Frame,
  theme: Theme,
  art: string,
  l: ListLayout,
  offsets: number[],
  fin: Finish,
): Promise<Shots> {
  const images: string[] = [];
  const seen: Map<number, Seen>[] = [];
  for (const [k, o] of offsets.entries()) {
    // The id and shot number are added only to the renderer's errors. `checkGeometry` stays
    // outside this catch so that its message keeps the `generator fault` prefix that fixtures.ts
    // looks for.
    const { png, rects } = await r.shoot(sceneHtml(f, theme, art, l, o), l.css, f.px).catch((e: unknown) => {
      throw new Error(`${id} shot ${k + 1}: ${e instanceof Error ? e.message : String(e)}`);
    });
    checkGeometry(l, f, o, rects, `${id} shot ${k + 1}`);
    const file = `${id}-${k + 1}.${fin.format === 'png' ? 'png' : 'jpg'}`;
    writeFileSync(path.join(outDir, file), await finish(png, f.px, fin));
    images.push(file);
    seen.push(visibility(l, f, o));
  }
  return { images, seen };
}

/**
 * The best view over the whole upload: a box cut in the first shot but whole in the second counts
 * as whole, since a reader can combine the shots.
 */
const best = (seen: Map<number, Seen>[], key: number): Seen =>
  seen.some((m) => m.get(key) === 'whole')
    ? 'whole'
    : seen.some((m) => m.get(key) === 'cut')
      ? 'cut'
      : 'none';

function pickSize(rng: Rng, o: UploadOptions): [number, number] {
  // Copied so that the truth does not share its array with the `SIZES` table.
  return o.size ?? [...rng.weighted(SIZES)];
}

/** Truth files pass the repository's formatter as written, so that committed fixtures need no pass of their own. */
async function writeJson(file: string, value: unknown): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  // `filepath` tells prettier from the file's extension which parser to use.
  writeFileSync(file, await format(JSON.stringify(value), { ...options, filepath: file }));
}

/**
 * The prefix is part of the contract with fixtures.ts, which rethrows such errors instead of
 * trying another seed.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`generator fault: ${what}`);
}

/**
 * Players and observers share one set of names, because a name that occurs twice could not be
 * matched to one person in the truth.
 */
function checkTournament(t: Tournament): void {
  const names = [...t.teams.flatMap((team) => team.players.map((p) => p.ign)), ...t.observers];
  check(new Set(names).size === names.length, 'names repeat within a lobby');
  check(
    names.every((n) => n === n.normalize('NFC') && n.trim() === n && n.length > 0),
    'a name is not NFC or has outer spaces',
  );
}

/**
 * Draws one lobby upload, then writes its images and its truth to `outDir` under `id`. The order
 * of the `rng` draws is part of the result: adding, removing or moving one changes what a seed
 * gives from there on. An option that is given skips its draw and has the same effect.
 */
export async function renderLobby(
  r: Renderer,
  outDir: string,
  id: string,
  rng: Rng,
  t: Tournament,
  o: UploadOptions = {},
): Promise<LobbyTruth> {
  checkTournament(t);
  const layoutName = (o.layout ?? rng.pick(Object.keys(LOBBY_LAYOUTS))) as LobbyLayout;
  const build = LOBBY_LAYOUTS[layoutName];
  check(build !== undefined, `unknown lobby layout ${layoutName}`);
  const size = pickSize(rng, o);
  const frame = makeFrame(rng, size, o.notch ?? rng.chance(0.35));
  const theme = themeFor(layoutName, rng);
  // Observers are added to the number handed to the chrome only when the screen shows them.
  const players = t.teams.reduce((s, team) => s + team.players.length, 0);
  const showTeamNames = rng.chance(0.85);
  // `lobby-rows` has no place for an observers panel, so it is off there unless asked for.
  const observers =
    o.observers ??
    (layoutName === 'lobby-rows' ? false : rng.chance(layoutName === 'lobby-cards' ? 0.7 : 0.4));
  const layout = build({
    rng,
    frame,
    theme,
    chrome: chromeText(rng, 'lobby', players + (observers ? t.observers.length : 0)),
    tournament: t,
    emptySlots: o.emptySlots ?? (rng.chance(0.6) ? 'box' : 'missing'),
    padded: rng.chance(0.5),
    showTeamNames,
    observers,
  });
  layout.scrollbar = rng.chance(0.6);
  // A cut first line is left to chance only when the number of shots is free.
  const offsets = planOffsets(rng, layout, {
    shots: o.shots,
    startCut: o.shots === undefined && rng.chance(0.1),
  });
  const art = artSvg(rng, Math.ceil(frame.w), Math.ceil(frame.h), 'bg') + dimmer(rng);
  const fin = o.finish ?? randomFinish(rng);
  const shots = await shoot(r, outDir, id, frame, theme, art, layout, offsets, fin);
  // Teams that no shot shows are left out, even though they are in the tournament. One seen only
  // cut stays in `teams` but not in `whole_slots`, and names are null when the layout did not draw
  // them.
  const teams = t.teams
    .filter((team) => best(shots.seen, team.slot) !== 'none')
    .map((team) => ({
      slot_number: team.slot,
      name: showTeamNames ? team.name : null,
      players: team.players,
    }));
  const truth: LobbyTruth = {
    kind: 'lobby',
    id,
    layout: layoutName,
    size,
    images: shots.images,
    teams,
    whole_slots: t.teams.filter((team) => best(shots.seen, team.slot) === 'whole').map((team) => team.slot),
    observers: observers ? t.observers : [],
    ...(o.pair ? { pair: o.pair } : {}),
  };
  await writeJson(path.join(outDir, `${id}.json`), truth);
  return truth;
}

/**
 * Works like `renderLobby`, but takes a second generator for the match. Kills and placements
 * therefore depend on `matchRng` and the tournament, while `rng` decides only the look.
 */
export async function renderResults(
  r: Renderer,
  outDir: string,
  id: string,
  rng: Rng,
  t: Tournament,
  matchRng: Rng,
  o: UploadOptions & { threes?: number } = {},
): Promise<ResultsTruth> {
  checkTournament(t);
  const match = playMatch(matchRng, t, { threes: o.threes });
  const layoutName = (o.layout ?? rng.pick(Object.keys(RESULT_LAYOUTS))) as ResultLayout;
  const build = RESULT_LAYOUTS[layoutName];
  check(build !== undefined, `unknown results layout ${layoutName}`);
  const size = pickSize(rng, o);
  const frame = makeFrame(rng, size, o.notch ?? rng.chance(0.3));
  const theme = themeFor(layoutName, rng);
  const labels = rng.weighted([
    ['slot', 3],
    ['name', 3],
    ['none', 3],
  ] as const);
  const totals = rng.chance(0.5);
  const rankStyle = rng.weighted([
    ['#', 4],
    ['', 3],
    ['No.', 2],
  ] as const);
  // A team without a name falls back to its slot label, so `label` is null only when the layout
  // shows no labels.
  const views: ResultView[] = match.map((m) => ({
    placement: m.placement,
    slot: m.team.slot,
    label:
      labels === 'slot'
        ? `Team ${m.team.slot}`
        : labels === 'name'
          ? (m.team.name ?? `Team ${m.team.slot}`)
          : null,
    total: totals ? m.players.reduce((s, p) => s + p.kills, 0) : null,
    players: m.players,
  }));
  // Somebody must be left standing: 16 full teams of four allow at most 63 eliminations.
  const kills = views.reduce((s, v) => s + v.players.reduce((a, p) => a + p.kills, 0), 0);
  check(
    kills < t.teams.reduce((s, team) => s + team.players.length, 0),
    'a lobby eliminated more players than it had',
  );
  // Each card may name only players of its own team, listed from most to fewest kills; equal kills
  // are allowed.
  for (const v of views) {
    const roster = t.teams.find((team) => team.slot === v.slot)?.players.map((p) => p.ign) ?? [];
    check(
      v.players.every((p) => roster.includes(p.ign)),
      'a result row has a player from outside its team',
    );
    check(
      v.players.every((p, k) => k === 0 || (v.players[k - 1] as { kills: number }).kills >= p.kills),
      'a card is not sorted by eliminations',
    );
  }
  const layout = build({
    rng,
    frame,
    theme,
    chrome: chromeText(rng, 'results', t.teams.length),
    rows: views,
    rank: (p) => `${rankStyle}${p}`,
    killsHeader: rng.pick(['ELIMS', 'Kills', 'Finishes', 'Eliminations']),
  });
  layout.scrollbar = rng.chance(0.6);
  const offsets = planOffsets(rng, layout, { shots: o.shots, cutLast: o.cutLast ?? rng.chance(0.35) });
  const art = artSvg(rng, Math.ceil(frame.w), Math.ceil(frame.h), 'bg') + dimmer(rng);
  const fin = o.finish ?? randomFinish(rng);
  const shots = await shoot(r, outDir, id, frame, theme, art, layout, offsets, fin);
  // `lobby` and `rows` hold the full match, whatever the shots show. `skipped_placements` names
  // the rows that no shot has whole, whether cut or out of sight, so a reader is not expected to
  // return them.
  const truth: ResultsTruth = {
    kind: 'results',
    id,
    layout: layoutName,
    size,
    images: shots.images,
    lobby: t.teams.map((team) => ({
      slot_number: team.slot,
      name: team.name,
      players: team.players.map((p) => p.ign),
    })),
    rows: views.map((v) => ({
      placement: v.placement,
      slot_number: v.slot,
      label: v.label,
      total: v.total,
      players: v.players,
    })),
    skipped_placements: views
      .filter((v) => best(shots.seen, v.placement) !== 'whole')
      .map((v) => v.placement),
    ...(o.pair ? { pair: o.pair } : {}),
  };
  await writeJson(path.join(outDir, `${id}.json`), truth);
  return truth;
}

/**
 * The negative case: one picture without a list, so there are no offsets, no visibility and no
 * geometry check. The truth only records that nothing is to be read.
 */
export async function renderHome(
  r: Renderer,
  outDir: string,
  id: string,
  rng: Rng,
  size: [number, number],
  fin: Finish,
): Promise<NoneTruth> {
  const frame = makeFrame(rng, size, rng.chance(0.3));
  const theme = themeFor('home', rng);
  const art = artSvg(rng, Math.ceil(frame.w), Math.ceil(frame.h), 'bg') + dimmer(rng);
  const html = `<div class="scene" style="width:${frame.w}px;height:${frame.h}px;zoom:${frame.u};${themeVars(theme)}">${art}${homeScreen(rng, frame)}${notchHtml(frame)}</div>`;
  const file = `${id}-1.${fin.format === 'png' ? 'png' : 'jpg'}`;
  writeFileSync(path.join(outDir, file), await finish((await r.shoot(html, '', size)).png, size, fin));
  const truth: NoneTruth = { kind: 'none', id, layout: 'home', size, images: [file] };
  await writeJson(path.join(outDir, `${id}.json`), truth);
  return truth;
}

export interface GenerateOptions {
  outDir: string;
  seed: number;
  count: number;
  kinds?: Kind[];
  onProgress?: (done: number, total: number, id: string) => void;
}

interface Planned {
  kind: Kind;
  /**
   * The seed for `tournamentFor`, not an index.
   */
  tournament: number;
  pair?: string;
}

/** Which uploads a seed makes: about half of them come as a lobby and the results of the same tournament. */
function plan(seed: number, count: number, kinds: Kind[]): Planned[] {
  const out: Planned[] = [];
  // `i` counts rounds, not uploads, because a pair fills two places in one round. Each round has
  // its own generator, so its draws do not depend on earlier rounds.
  for (let i = 0; out.length < count; i++) {
    const rng = new Rng(hashSeed(seed, 'plan', i));
    const tournament = hashSeed(seed, 'tournament', i);
    // A pair needs both kinds and two free places. With nine of ten planned, 9 + 1 < 10 is false,
    // so a single upload fills the last place and the count is met exactly.
    if (kinds.length === 2 && out.length + 1 < count && rng.chance(0.5)) {
      const pair = `pair-${seed}-${i}`;
      out.push({ kind: 'lobby', tournament, pair }, { kind: 'results', tournament, pair });
    } else {
      out.push({ kind: rng.pick(kinds), tournament });
    }
  }
  return out;
}

/**
 * The same seed and options give the same tournament, which is how the two halves of a pair get
 * the same teams without sharing an object.
 */
export function tournamentFor(seed: number, opts: TournamentOptions = {}): Tournament {
  return makeTournament(new Rng(hashSeed(seed, 'lobby')), opts);
}

export async function generateScreenshots(opts: {
  outDir: string;
  seed: number;
  count: number;
  kinds?: Kind[];
  onProgress?: GenerateOptions['onProgress'];
}): Promise<(LobbyTruth | ResultsTruth)[]> {
  // Duplicates are removed because `plan` takes a length of two to mean both kinds; an empty list
  // means both as well.
  const kinds: Kind[] = opts.kinds && opts.kinds.length > 0 ? [...new Set(opts.kinds)] : ['lobby', 'results'];
  mkdirSync(opts.outDir, { recursive: true });
  const uploads = plan(opts.seed, opts.count, kinds);
  const renderer = await Renderer.open();
  const out: (LobbyTruth | ResultsTruth)[] = [];
  try {
    for (const [n, u] of uploads.entries()) {
      // The number runs through both kinds, so seed 1 may give `lobby-1-001` followed by
      // `results-1-002`.
      const id = `${u.kind}-${opts.seed}-${String(n + 1).padStart(3, '0')}`;
      // Seeded by position and kind, so a change in how many draws one upload makes leaves the
      // others alone.
      const rng = new Rng(hashSeed(opts.seed, 'upload', n, u.kind));
      const t = tournamentFor(u.tournament);
      const o: UploadOptions = u.pair ? { pair: u.pair } : {};
      // Uploads are drawn one after another on the shared renderer. The match is seeded from the
      // tournament, apart from the look.
      out.push(
        u.kind === 'lobby'
          ? await renderLobby(renderer, opts.outDir, id, rng, t, o)
          : await renderResults(
              renderer,
              opts.outDir,
              id,
              rng,
              t,
              new Rng(hashSeed(u.tournament, 'match')),
              o,
            ),
      );
      opts.onProgress?.(n + 1, uploads.length, id);
    }
  } finally {
    await renderer.close();
  }
  return out;
}
