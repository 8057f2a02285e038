/** @jsxRuntime automatic @jsxImportSource hono/jsx */
import type { Child } from 'hono/jsx';
import { matchesText } from '../share/page.tsx';
import { readImageOptions, type ImageOptions, type TemplateId } from '../share/options.ts';
import { formatNumber, readableStamp } from '../share/text.ts';
import { DARK, LIGHT, type Palette } from '../share/theme.ts';
import { LIVE_SCRIPT } from '../share/liveScript.ts';
import { TOP_FRAGGERS, type LiveMatch, type LiveStandings } from './views.ts';

// The overlay pages for a broadcast's browser source: 1920×1080, in the look of the image designs. The server
// draws every row; the script only keeps them current.

export const OVERLAY_WIDTH = 1920;
export const OVERLAY_HEIGHT = 1080;
/** Rows on one page when the overlay pages through the table. */
export const PAGE_SIZE = 20;

/** What an overlay shows besides the table: the image's options, and how it is laid over the stream. */
export interface OverlayOptions extends ImageOptions {
  /**
   * Only `transparent=1` sets it. The page background is then dropped, rows are painted at 0.9
   * opacity, and the header box and column heads get a backing of their own so they stay readable
   * over the video.
   */
  transparent: boolean;
  /** Page through the table instead of fitting every row. */
  paging: boolean;
}

/** The image's `template`, `title`, `sponsor` and `at`, read as the image reads them, and `transparent`, `page`. */
export function readOverlayOptions(query: (name: string) => string | undefined): OverlayOptions {
  return {
    ...readImageOptions(query),
    transparent: query('transparent') === '1',
    paging: query('page') === 'auto',
  };
}

interface Look {
  palette: Palette;
  striped: boolean;
  /**
   * With badges, ranks 1 to 3 sit in coloured boxes and the total column is filled; without them
   * only the number of rank 1 is coloured.
   */
  badges: boolean;
}

/**
 * The record type demands an entry for each `TemplateId`, so a new id does not compile until it
 * has a look here, and the lookup by `options.template` needs no fallback.
 */
const LOOKS: Record<TemplateId, Look> = {
  'pmcl-dark': { palette: DARK, striped: true, badges: true },
  sponsor: { palette: DARK, striped: true, badges: true },
  minimal: { palette: LIGHT, striped: false, badges: false },
  'scrims-light': { palette: LIGHT, striped: true, badges: true },
};

/**
 * Expects `#` and six hex digits. The short form would come out wrong: `#fff` parses as 4095 and
 * gives 0, 15, 255.
 */
function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Each shift brings one byte to the bottom and the mask cuts off the rest: `#1a2b3c` gives 26,
  // 43, 60.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

// Taller rows than this look like a different design rather than a bigger table.
const MAX_ROW = 80;

/** Columns, rows per column and row height for a number of rows (or for one page of them). */
export function overlayLayout(
  rows: number,
  paging: boolean,
  area: number,
): { cols: number; per: number; row: number } {
  // Paging caps the count at one page, so 100 rows are laid out as 20.
  const shown = paging ? Math.min(rows, PAGE_SIZE) : rows;
  // 12 rows stay in one column, 13 take two, 41 take three and 76 or more take four. A full page
  // of 20 uses two.
  const cols = shown <= 12 ? 1 : shown <= 40 ? 2 : shown <= 75 ? 3 : 4;
  // The lower bound of 1 covers an empty table, where 0 rows per column would be the divisor of
  // the row height below.
  const per = Math.max(1, Math.ceil(shown / cols));
  // With an area of 774, 25 rows make 2 columns of 13, and floor(774 / 13) gives 59 pixels a row.
  // Rounding down keeps a column inside the area. The minimum of 24 wins over fitting: 129 unpaged
  // rows, 33 per column, get 24 instead of 23.
  return { cols, per, row: Math.max(24, Math.min(MAX_ROW, Math.floor(area / per))) };
}

// Header, column heads and the frame's padding leave this much height for the rows.
const ROWS_AREA = OVERLAY_HEIGHT - 2 * 56 - 150 - 44;

/**
 * `Page` puts the returned text into the document unescaped, so only palette colours, constants
 * and computed numbers go into it. Text from the query or the tournament must not be interpolated
 * here.
 */
function style(look: Look, transparent: boolean, row: number): string {
  const p = look.palette;
  const alpha = transparent ? 0.9 : 1;
  // The type size follows the row height between 13 and 24: a 30 pixel row gives round(12.6) = 13,
  // while a 59 pixel row would give 25 and is held at 24. Flags, country codes and gain badges are
  // sized from it.
  const font = Math.max(13, Math.min(24, Math.round(row * 0.42)));
  // `BASE_` in the font addresses is a marker that `Page` replaces with the page's relative
  // prefix, so it must not appear here for any other purpose. `--cols`, `--per` and `--grid` are
  // set by `RowsTable`, but the row height is written in, so it has to be the height the table was
  // laid out with.
  return `
@font-face { font-family: 'Space Grotesk'; font-weight: 700; src: url(BASE_font/space-grotesk-700.ttf) format('truetype'); }
@font-face { font-family: 'Inter'; font-weight: 600; src: url(BASE_font/inter-600.ttf) format('truetype'); }
@font-face { font-family: 'Inter'; font-weight: 400; src: url(BASE_font/inter-400.ttf) format('truetype'); }
@font-face { font-family: 'JetBrains Mono'; font-weight: 500; src: url(BASE_font/jetbrains-mono-500.ttf) format('truetype'); }
@font-face { font-family: 'JetBrains Mono'; font-weight: 700; src: url(BASE_font/jetbrains-mono-700.ttf) format('truetype'); }
* { box-sizing: border-box; }
html, body { margin: 0; width: ${OVERLAY_WIDTH}px; height: ${OVERLAY_HEIGHT}px; overflow: hidden; }
body { background: ${transparent ? 'transparent' : p.bg}; color: ${p.text}; font: 600 ${font}px Inter, system-ui, sans-serif; }
.frame { position: relative; width: 100%; height: 100%; padding: 56px 64px; display: flex; flex-direction: column; }
header { height: 150px; display: flex; align-items: flex-start; justify-content: space-between; gap: 32px; }
header .box { ${transparent ? `background: ${rgba(p.bg, 0.85)}; padding: 14px 22px; border-radius: 14px;` : ''} min-width: 0; }
.micro { margin: 0; font: 700 18px 'JetBrains Mono', monospace; letter-spacing: 1.5px; text-transform: uppercase; color: ${p.accent}; }
h1 { margin: 6px 0 0; font: 700 52px/1.1 'Space Grotesk', sans-serif; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 1300px; }
.sub { margin: 6px 0 0; font: 400 22px Inter, sans-serif; color: ${p.muted}; }
.sponsor { text-align: right; padding: 14px 24px; border-radius: 14px; background: ${p.accent}; color: ${p.onAccent}; }
.sponsor small { display: block; font: 700 14px 'JetBrains Mono', monospace; letter-spacing: 1.2px; text-transform: uppercase; }
.sponsor b { font: 700 30px 'Space Grotesk', sans-serif; }
.heads, .rows { display: grid; grid-template-columns: repeat(var(--cols), 1fr); column-gap: 28px; }
.heads { height: 44px; align-items: end; padding-bottom: 8px; }
.rows { grid-auto-flow: column; grid-template-rows: repeat(var(--per), ${row}px); row-gap: 0; }
.line { display: grid; grid-template-columns: var(--grid); align-items: center; column-gap: 8px; padding: 0 12px; }
.head { font: 700 14px 'JetBrains Mono', monospace; letter-spacing: 1px; text-transform: uppercase; color: ${p.faint}; }
${transparent ? `.heads { padding-bottom: 0; } .head { height: 36px; background: ${rgba(p.bg, 0.85)}; color: ${p.muted}; }` : ''}
.row { height: ${row}px; background: ${rgba(p.surface, alpha)}; ${look.striped ? '' : `border-bottom: 1px solid ${p.rule};`} will-change: transform; }
${look.striped ? `.row:nth-child(even) { background: ${rgba(p.surfaceAlt, alpha)}; }` : ''}
.row[hidden] { display: none; }
.num, .total, .rank { text-align: right; font-family: 'JetBrains Mono', monospace; font-weight: 500; font-variant-numeric: tabular-nums; color: ${p.muted}; }
.rank { text-align: center; font-weight: 700; color: ${p.text}; }
${
  look.badges
    ? `.row .rank span { display: inline-block; min-width: ${Math.round(row * 0.62)}px; line-height: ${Math.round(row * 0.62)}px; border-radius: 6px; }
.row[data-rank="1"] .rank span { background: ${p.highlight}; color: ${p.onHighlight}; }
.row[data-rank="2"] .rank span, .row[data-rank="3"] .rank span { background: ${p.accent}; color: ${p.onAccent}; }`
    : `.row[data-rank="1"] .rank { color: ${p.accent}; }`
}
.total { font-weight: 700; color: ${p.text}; ${look.badges ? `background: ${p.totalFill}; align-self: stretch; display: flex; align-items: center; justify-content: flex-end; padding-right: 10px; margin-right: -12px;` : ''} }
.row[data-wins="1"] [data-f="wwcds"] { color: ${look.palette === DARK ? p.highlight : p.accent}; font-weight: 700; }
.team { position: relative; display: flex; align-items: center; gap: 10px; min-width: 0; }
.team bdi { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
[data-f="flag"] { display: flex; flex: none; }
[data-f="flag"][data-key=""] { display: none; }
.flag { flex: none; width: ${Math.round(font * 1.1)}px; height: ${Math.round(font * 1.1)}px; display: block; }
.code { flex: none; padding: 0 5px; border: 1px solid ${p.rule}; border-radius: 4px; font: 700 ${Math.max(11, font - 6)}px 'JetBrains Mono', monospace; color: ${p.muted}; }
.gain { position: absolute; right: 0; padding: 2px 8px; border-radius: 999px; background: ${p.highlight}; color: ${p.onHighlight}; font: 700 ${Math.max(12, font - 4)}px 'JetBrains Mono', monospace; opacity: 0; transform: translateX(12px); transition: opacity 300ms, transform 300ms; }
.gain.shown { opacity: 1; transform: none; }
.page { position: absolute; right: 64px; bottom: 24px; font: 700 16px 'JetBrains Mono', monospace; color: ${p.faint}; }
.waiting { margin: auto; font: 700 44px 'Space Grotesk', sans-serif; color: ${p.muted}; ${transparent ? `background: ${rgba(p.bg, 0.85)}; padding: 24px 40px; border-radius: 16px;` : ''} }
.split { flex: 1; display: flex; gap: 40px; min-height: 0; }
.split > .table { flex: 1; min-width: 0; }
.fraggers { width: 440px; flex: none; margin: 44px 0 0; padding: 20px 24px; border-radius: 16px; background: ${rgba(p.surfaceAlt, alpha)}; align-self: flex-start; }
.fraggers h2 { margin: 0 0 12px; font: 700 18px 'JetBrains Mono', monospace; letter-spacing: 1.5px; text-transform: uppercase; color: ${p.accent}; }
.fraggers li { display: grid; grid-template-columns: 72px 1fr; grid-template-rows: auto auto; column-gap: 14px; padding: 12px 0; border-top: 1px solid ${p.rule}; list-style: none; }
.fraggers li[hidden] { display: none; }
.fraggers [data-f="kills"] { grid-row: span 2; font: 700 40px 'JetBrains Mono', monospace; color: ${p.text}; text-align: right; }
.fraggers [data-f="name"] { font: 700 24px Inter, sans-serif; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.fraggers [data-f="team"] { font: 400 17px Inter, sans-serif; color: ${p.muted}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;
}

/**
 * Draws the flag picture, else the boxed country code, else nothing. The outer span is there even
 * when empty, so each row has the same fields; the stylesheet hides it by its empty key, which
 * also removes its gap before the name.
 */
function Flag(props: { code: string | null; flag: boolean; base: string }) {
  // The prefix tells a picture from a text code for the same country. The picture case relies on a
  // code being set, which `faceOf` ensures by raising `flag` only for a non-null code.
  const key = props.flag ? `img:${props.code}` : props.code ? `code:${props.code}` : '';
  return (
    <span data-f="flag" data-key={key}>
      {props.flag ? (
        <img
          className="flag"
          src={`${props.base}_/flag/${props.code}.svg`}
          alt={props.code ?? ''}
          width="22"
          height="22"
        />
      ) : props.code ? (
        <span className="code">{props.code}</span>
      ) : null}
    </span>
  );
}

/**
 * The shell both overlays share. `base` is the relative way from the page's address to the folder
 * holding `_/`, and `events` is relative to the page as well, so both depend on how deep the
 * page's path is.
 */
function Page(props: {
  title: string;
  base: string;
  events: string;
  css: string;
  attrs?: Record<string, string>;
  children: Child;
}) {
  // Style and script go in as raw HTML because escaping would spoil the quotes in them. For the
  // standings `BASE_font/` becomes `../_/font/`. The script stands after the frame, so the rows
  // exist when it runs.
  return (
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="robots" content="noindex, nofollow" />
        <title>{props.title}</title>
        <style dangerouslySetInnerHTML={{ __html: props.css.replaceAll('BASE_', `${props.base}_/`) }} />
      </head>
      <body data-live={props.events} data-base={props.base} {...props.attrs}>
        <div className="frame">{props.children}</div>
        <script dangerouslySetInnerHTML={{ __html: LIVE_SCRIPT }} />
      </body>
    </html>
  );
}

/**
 * A title from the query replaces the tournament name unless it is empty. The summary has a
 * `data-f` span to itself with the time outside it, so replacing the summary's text leaves the
 * time alone.
 */
function Header(props: { micro: string; name: string; summary: string; options: OverlayOptions }) {
  const { options } = props;
  const at = options.at ? readableStamp(options.at) : '';
  return (
    <header>
      <div className="box">
        <p className="micro">{props.micro}</p>
        <h1>
          <bdi>{options.title || props.name}</bdi>
        </h1>
        <p className="sub">
          <span data-f="summary">{props.summary}</span>
          {at ? ` · ${at}` : ''}
        </p>
      </div>
      {options.sponsor ? (
        <div className="sponsor">
          <small>Presented by</small>
          <b>{options.sponsor}</b>
        </div>
      ) : null}
    </header>
  );
}

/** A figure column: its head, and the row field it shows (the last column is the total). */
interface Column {
  label: string;
  field: string;
}

/**
 * The shape both overlays map their own rows to. `id` becomes the list key and `data-team`, so a
 * team may appear only once in a table.
 */
interface TableRow {
  id: string;
  /** Rank or placement; null for a team without one. */
  rank: number | null;
  code: string | null;
  flag: boolean;
  name: string;
  /**
   * Looked up by `Column.field`; a field that is missing here is shown as 0.
   */
  values: Record<string, number>;
  /**
   * The match overlay leaves it undefined, and then no `data-wins` is written at all. Only the
   * value 1 colours the WWCD figure.
   */
  wins?: boolean;
  hidden?: boolean;
}

/** The rows in columns of a grid, each row keyed by its team for the script; the same for every overlay. */
function RowsTable(props: {
  cols: number;
  per: number;
  row: number;
  rankField: string;
  columns: Column[];
  rows: TableRow[];
  base: string;
  gains?: boolean;
}) {
  const { columns } = props;
  // Rank, name, then the figures: the first (wins or kills) needs two digits, the total the most room.
  const figures = columns.map((_, i) => (i === columns.length - 1 ? '92px' : i === 0 ? '64px' : '76px'));
  // For 59 pixel rows and four figures this reads `53px minmax(0, 1fr) 64px 76px 76px 92px`. The
  // minimum of 0 lets a long name shrink to an ellipsis instead of pushing the figures out.
  const grid = `${Math.round(props.row * 0.9)}px minmax(0, 1fr) ${figures.join(' ')}`;
  const heads = (
    <div className="line head">
      <span className="rank">#</span>
      <span>Team</span>
      {columns.map((c) => (
        <span key={c.field} className="num">
          {c.label}
        </span>
      ))}
    </div>
  );
  // The grid fills downwards: with 25 rows and `per` at 13, rows 1 to 13 take the left column and
  // 14 to 25 the right, in the order given. A null rank shows a dash and writes `null` into
  // `data-rank`, which matches none of the rank styles.
  return (
    <div className="table" style={`--cols: ${props.cols}; --per: ${props.per}; --grid: ${grid}`}>
      <div className="heads">{Array.from({ length: props.cols }, () => heads)}</div>
      <ol className="rows" data-rows="" style="margin: 0; padding: 0; list-style: none">
        {props.rows.map((r) => (
          <li
            key={r.id}
            className="line row"
            data-team={r.id}
            data-rank={String(r.rank)}
            {...(r.wins === undefined ? {} : { 'data-wins': r.wins ? '1' : '0' })}
            hidden={r.hidden}
          >
            <span className="rank">
              <span data-f={props.rankField}>{r.rank === null ? '—' : formatNumber(r.rank)}</span>
            </span>
            <span className="team">
              <Flag code={r.code} flag={r.flag} base={props.base} />
              <bdi data-f="name">{r.name}</bdi>
              {props.gains ? <span className="gain" data-f="gain" /> : null}
            </span>
            {columns.map((c, i) => (
              <span key={c.field} className={i === columns.length - 1 ? 'total' : 'num'} data-f={c.field}>
                {formatNumber(r.values[c.field] ?? 0)}
              </span>
            ))}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** `/s/{id}/live`: the overall standings. */
export function StandingsOverlay(props: { state: LiveStandings; options: OverlayOptions }) {
  const { state, options } = props;
  const look = LOOKS[options.template];
  // The column count also decides whether `Place` is shown: up to 40 rows without paging, and in
  // all paged tables, since a page holds at most 20 rows.
  const layout = overlayLayout(state.rows.length, options.paging, ROWS_AREA);
  // Four columns leave no room for the placement points.
  const columns: Column[] = [
    { label: 'WWCD', field: 'wwcds' },
    ...(layout.cols <= 2 ? [{ label: 'Place', field: 'place' }] : []),
    { label: 'Elims', field: 'elims' },
    { label: 'Total', field: 'total' },
  ];
  // From `/s/{id}/live` this resolves to `/s/`, so fonts and flags load from `/s/_/`. If the page
  // moves to another depth, this must change with it.
  const base = '../';
  // Paging still draws all rows and hides those from index 20 on. The page counter appears only
  // when there is more than one page: 45 rows give `1 / 3`. Until a match is confirmed,
  // `data-last` holds the text `null`.
  return (
    <Page
      title={`${state.name} — live standings`}
      base={base}
      events="events"
      css={style(look, options.transparent, layout.row)}
      attrs={{
        'data-last': String(state.last_match),
        ...(options.paging ? { 'data-page-size': String(PAGE_SIZE) } : {}),
      }}
    >
      <Header
        micro="Overall standings"
        name={state.name}
        summary={matchesText(state.matches_played)}
        options={options}
      />
      <RowsTable
        cols={layout.cols}
        per={layout.per}
        row={layout.row}
        rankField="rank"
        columns={columns}
        base={base}
        gains
        rows={state.rows.map((r, i) => ({
          ...r,
          values: { wwcds: r.wwcds, place: r.place, elims: r.elims, total: r.total },
          wins: r.wwcds > 0,
          hidden: options.paging && i >= PAGE_SIZE,
        }))}
      />
      {options.paging && state.rows.length > PAGE_SIZE ? (
        <p className="page" data-f="page">{`1 / ${Math.ceil(state.rows.length / PAGE_SIZE)}`}</p>
      ) : null}
    </Page>
  );
}

/**
 * Serves both the header and the waiting text. The null number is tested first because `liveMatch`
 * reports that case as unconfirmed too, and it would otherwise read "Waiting for match null".
 */
export function matchSummary(m: LiveMatch): string {
  if (m.number === null) return 'No match confirmed yet';
  return m.confirmed
    ? `${m.rows.length} ${m.rows.length === 1 ? 'team' : 'teams'}`
    : `Waiting for match ${m.number}`;
}

/** `/s/{id}/live/match/{n}`: one match's placements, the eliminations of each team and its top fraggers. */
export function MatchOverlay(props: { state: LiveMatch; asked: string; options: OverlayOptions }) {
  const { state, options } = props;
  const look = LOOKS[options.template];
  // The fraggers' panel takes a third of the width: a full lobby gets three narrower columns, which keep only
  // kills and the total, and slightly lower rows.
  const count = state.rows.length;
  // 13 rows fit one column, 14 take two and 41 or more take three. Paging plays no part in this
  // layout; the rows are all drawn at once.
  const cols = count <= 13 ? 1 : count <= 40 ? 2 : 3;
  const per = Math.max(1, Math.ceil(count / cols));
  // 52 rows make 3 columns of 18 and rows of floor(774 / 18) = 43 pixels. From 36 rows per column
  // on, the minimum of 22 takes over from the 21 that would fit.
  const row = Math.max(22, Math.min(MAX_ROW, Math.floor(ROWS_AREA / per)));
  // `kills` is the number of eliminations, while `elims` holds the points awarded for them, so the
  // two differ whenever a kill is not worth exactly one point.
  const columns: Column[] = [
    { label: 'Kills', field: 'kills' },
    ...(cols <= 2
      ? [
          { label: 'Place', field: 'place' },
          { label: 'Elims', field: 'elims' },
        ]
      : []),
    { label: 'Total', field: 'total' },
  ];
  // This page lies two levels deeper than the standings, at `/s/{id}/live/match/{n}`, and three
  // steps up lead back to the same `/s/`.
  const base = '../../../';
  // The events address carries what was asked for, not the number it resolved to, so a page asked
  // for as `latest` is not pinned to one match. An unconfirmed match gets the waiting text in
  // place of both the table and the fraggers' panel.
  return (
    <Page
      title={`${state.name} — match ${state.number ?? ''}`}
      base={base}
      events={`../../events?match=${encodeURIComponent(props.asked)}`}
      css={style(look, options.transparent, row)}
      attrs={{ 'data-match': String(state.number) }}
    >
      <Header
        micro={state.number === null ? 'Match results' : `Match ${state.number} · results`}
        name={state.name}
        summary={matchSummary(state)}
        options={options}
      />
      {state.confirmed ? (
        <div className="split">
          <RowsTable
            cols={cols}
            per={per}
            row={row}
            rankField="placement"
            columns={columns}
            base={base}
            rows={state.rows.map((r) => ({
              ...r,
              rank: r.placement,
              values: { kills: r.kills, place: r.place, elims: r.elims, total: r.total },
            }))}
          />
          <div className="fraggers">
            <h2>Top fraggers</h2>
            <ol data-fraggers="" style="margin: 0; padding: 0">
              {Array.from({ length: TOP_FRAGGERS }, (_, i) => {
                // The list has `TOP_FRAGGERS` items whatever the match brought: with three
                // players, the last two items are drawn empty and hidden.
                const p = state.fraggers[i];
                return (
                  <li key={i} hidden={!p}>
                    <span data-f="kills">{p ? formatNumber(p.kills) : ''}</span>
                    <bdi data-f="name">{p?.name ?? ''}</bdi>
                    <bdi data-f="team">{p?.team ?? ''}</bdi>
                  </li>
                );
              })}
            </ol>
          </div>
        </div>
      ) : (
        <p className="waiting">{matchSummary(state)}</p>
      )}
    </Page>
  );
}
