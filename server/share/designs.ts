import { h, img, line, type Child, type SatoriElement, type Style } from './el';
import { FACE, flagDataUri } from './fonts';
import type { ImageOptions } from './options';
import { DARK, LIGHT, type Palette } from './theme';
import { cleanText, countryCode, formatNumber, plural, readableStamp } from './text';
import type { ShareRow, ShareSheet } from './types';

export const IMAGE_WIDTH = 1080;
/** More rows would not stay legible; the rest are counted in a line under the table. */
export const MAX_IMAGE_ROWS = 100;
const PAD = 48;
const COLUMN_GAP = 24;

export interface RenderFlags {
  /** Draw the stored team logos (off when a logo could not be decoded). */
  logos: boolean;
}

interface Layout {
  columns: 1 | 2;
  rowHeight: number;
  /** The placement-points column, left out when two columns leave no room for it. */
  placement: boolean;
}

interface Look {
  palette: Palette;
  dark: boolean;
  /** Alternate row fills (broadcast) rather than rules between rows (print). */
  striped: boolean;
  /** Filled rank badges for the podium, and a filled total cell. */
  badges: boolean;
}

function layoutFor(rowCount: number, forceTwoColumns: boolean): Layout {
  const columns = forceTwoColumns || rowCount > 20 ? 2 : 1;
  const perColumn = Math.ceil(rowCount / columns);
  let rowHeight: number;
  if (columns === 1) rowHeight = perColumn <= 12 ? 72 : perColumn <= 16 ? 64 : 56;
  else rowHeight = perColumn <= 10 ? 54 : perColumn <= 16 ? 50 : perColumn <= 25 ? 46 : 40;
  return { columns, rowHeight, placement: columns === 1 };
}

// ---------- cells ----------

interface Metrics {
  name: number;
  figure: number;
  total: number;
  label: number;
  rank: number;
  tile: number;
  flagW: number;
  flagH: number;
  gap: number;
  rankW: number;
  wwcdW: number;
  statW: number;
  totalW: number;
  /** Two columns leave no room for a flag of its own: it rides on the corner of the logo. */
  flagOnTile: boolean;
}

const MONO_ADVANCE = 0.6;
const LABEL_SPACING = 1.5;

function metricsFor(layout: Layout): Metrics {
  const r = layout.rowHeight;
  const wide = layout.columns === 1;
  const name = Math.round(r * (wide ? 0.4 : 0.42));
  const figure = wide ? name : Math.round(name * 0.92);
  const total = Math.round(figure * 1.12);
  const label = Math.max(13, Math.round(figure * (wide ? 0.62 : 0.6)));
  const labelWidth = (text: string): number => text.length * (label * MONO_ADVANCE + LABEL_SPACING);
  const digits = (count: number, size: number): number => count * size * MONO_ADVANCE;
  const pad = wide ? 24 : 10;
  return {
    name,
    figure,
    total,
    label,
    rank: Math.round(r * 0.38),
    tile: wide ? r - Math.max(12, Math.round(r * 0.26)) : Math.round(r * 0.72),
    flagW: Math.round(name * 1.35),
    flagH: Math.round(name * 1.0),
    gap: Math.round(name * (wide ? 0.45 : 0.4)),
    rankW: Math.round(wide ? r * 1.05 : Math.max(r * 0.8, digits(3, Math.round(r * 0.38)) + 12)),
    wwcdW: Math.ceil(Math.max(labelWidth('WWCD'), digits(2, figure)) + pad),
    statW: Math.ceil(Math.max(labelWidth('PLACE'), digits(3, figure)) + pad),
    totalW: Math.ceil(Math.max(labelWidth('PTS'), digits(wide ? 4 : 3, total)) + (wide ? 36 : 20)),
    flagOnTile: !wide,
  };
}

function flagCell(code: string | null, m: Metrics, look: Look): SatoriElement {
  if (!code) return h('div', { width: m.flagW, height: m.flagH, flexShrink: 0 });
  const uri = flagDataUri(code);
  if (uri) {
    // Twemoji flags sit in a square; the box crops the empty bands above and below.
    return h(
      'div',
      { width: m.flagW, height: m.flagH, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
      img(uri, { width: m.flagW, height: m.flagW }),
    );
  }
  return h(
    'div',
    {
      width: m.flagW,
      height: m.flagH,
      flexShrink: 0,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 4,
      border: `1px solid ${look.palette.rule}`,
      backgroundColor: look.palette.surfaceAlt,
      fontFamily: FACE.mono,
      fontWeight: 700,
      fontSize: Math.round(m.flagH * 0.5),
      color: look.palette.muted,
    },
    code,
  );
}

const LOGO_URI = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_LOGO_BYTES = 400_000;

/** A stored logo that is plainly a JPEG or PNG of sensible size; anything else shows the monogram. */
export function usableLogo(logo: string | null): string | null {
  if (typeof logo !== 'string' || logo.length > (MAX_LOGO_BYTES * 4) / 3 + 64) return null;
  const match = LOGO_URI.exec(logo);
  if (!match?.[2]) return null;
  const head = Buffer.from(match[2].slice(0, 16), 'base64');
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  const png = head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47;
  return jpeg || png ? logo : null;
}

function monogram(name: string): string {
  const first = [...name.replace(/^[^\p{L}\p{N}]+/u, '')][0] ?? [...name][0] ?? '?';
  return first.toUpperCase();
}

function tileFace(row: ShareRow, name: string, m: Metrics, look: Look, flags: RenderFlags): SatoriElement {
  const logo = flags.logos ? usableLogo(row.logo) : null;
  // Logo and monogram share one bordered box, so that every name starts at the same x.
  const box: Style = {
    width: m.tile,
    height: m.tile,
    flexShrink: 0,
    borderRadius: Math.round(m.tile * 0.18),
    border: `1px solid ${look.palette.rule}`,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (logo) return h('div', box, img(logo, { width: m.tile, height: m.tile, objectFit: 'cover' }));
  return h(
    'div',
    {
      ...box,
      backgroundColor: look.dark ? '#1E242D' : '#E8ECF1',
      color: look.palette.faint,
      fontFamily: FACE.display,
      fontWeight: 700,
      fontSize: Math.round(m.tile * 0.46),
    },
    monogram(name),
  );
}

/** The team's flag and logo (or monogram), side by side or with the flag on the logo's corner. */
function identityCell(row: ShareRow, name: string, t: Table, m: Metrics): SatoriElement[] {
  const face = tileFace(row, name, m, t.look, t.flags);
  if (!t.withFlags) return [face];
  const code = countryCode(row.country_code);
  if (!m.flagOnTile) return [flagCell(code, m, t.look), face];
  const badgeW = Math.round(m.tile * 0.62);
  // The wrapper keeps its margin without a flag too, so that names line up.
  const wrapper: Style = { position: 'relative', flexShrink: 0, marginRight: Math.round(badgeW * 0.25) };
  if (!code) return [h('div', wrapper, face)];
  const uri = flagDataUri(code);
  const badge = uri
    ? h(
        'div',
        {
          position: 'absolute',
          right: -Math.round(badgeW * 0.3),
          bottom: -Math.round(badgeW * 0.22),
          width: badgeW,
          height: Math.round(badgeW * 0.72),
          alignItems: 'center',
          justifyContent: 'center',
        },
        img(uri, { width: badgeW, height: badgeW }),
      )
    : h(
        'div',
        {
          position: 'absolute',
          right: -Math.round(badgeW * 0.3),
          bottom: -Math.round(badgeW * 0.22),
          paddingLeft: 3,
          paddingRight: 3,
          borderRadius: 3,
          backgroundColor: t.look.palette.text,
          color: t.look.palette.bg,
          fontFamily: FACE.mono,
          fontWeight: 700,
          fontSize: Math.max(9, Math.round(m.tile * 0.3)),
        },
        code,
      );
  return [h('div', wrapper, face, badge)];
}

function rankCell(rank: number, m: Metrics, look: Look): SatoriElement {
  const top = rank >= 1 && rank <= 3;
  const p = look.palette;
  const size = Math.round(m.tile * 0.92);
  const badge: Style = !look.badges
    ? { color: top ? p.accent : p.muted }
    : top
      ? {
          backgroundColor: rank === 1 ? p.highlight : p.accent,
          color: rank === 1 ? p.onHighlight : p.onAccent,
        }
      : { color: look.dark ? p.text : p.muted };
  return h(
    'div',
    { width: m.rankW, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
    h(
      'div',
      {
        minWidth: size,
        height: size,
        paddingLeft: 4,
        paddingRight: 4,
        borderRadius: Math.round(size * 0.2),
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FACE.mono,
        fontWeight: 700,
        fontSize: m.rank,
        ...badge,
      },
      formatNumber(rank),
    ),
  );
}

function statCell(text: string, width: number, style: Style): SatoriElement {
  return h('div', { width, flexShrink: 0, justifyContent: 'flex-end', alignItems: 'center', ...style }, text);
}

// ---------- table ----------

interface Table {
  rows: ShareRow[];
  layout: Layout;
  look: Look;
  flags: RenderFlags;
  withFlags: boolean;
}

const TOTAL_MARGIN = 8;

function headerRow(t: Table, m: Metrics): SatoriElement {
  const p = t.look.palette;
  const label: Style = {
    fontFamily: FACE.mono,
    fontWeight: 500,
    fontSize: m.label,
    letterSpacing: LABEL_SPACING,
    color: p.faint,
  };
  return h(
    'div',
    { height: Math.round(t.layout.rowHeight * 0.62), alignItems: 'center', ...label },
    h('div', { width: m.rankW, flexShrink: 0, justifyContent: 'center' }, '#'),
    h('div', { flexGrow: 1, paddingLeft: m.gap }, 'TEAM'),
    statCell('WWCD', m.wwcdW, {}),
    t.layout.placement ? statCell('PLACE', m.statW, {}) : null,
    statCell('ELIMS', m.statW, {}),
    statCell('PTS', m.totalW, {
      marginLeft: TOTAL_MARGIN,
      paddingRight: m.flagOnTile ? 8 : 12,
      color: p.accent,
    }),
  );
}

function teamRow(row: ShareRow, index: number, t: Table, m: Metrics): SatoriElement {
  const p = t.look.palette;
  const name = cleanText(row.display_name, 60) || '—';
  const striped = t.look.striped && index % 2 === 0;
  const figure: Style = { fontFamily: FACE.mono, fontWeight: 500, fontSize: m.figure, color: p.muted };
  const wins = Number.isFinite(row.wwcds) && row.wwcds > 0;
  return h(
    'div',
    {
      height: t.layout.rowHeight,
      alignItems: 'center',
      backgroundColor: striped ? p.surfaceAlt : 'transparent',
      borderBottom: t.look.striped ? 'none' : `1px solid ${p.rule}`,
      borderRadius: t.look.striped ? 6 : 0,
    },
    rankCell(row.rank, m, t.look),
    h(
      'div',
      { flexGrow: 1, flexShrink: 1, minWidth: 0, alignItems: 'center', paddingLeft: m.gap, gap: m.gap },
      ...identityCell(row, name, t, m),
      line(name, {
        flexGrow: 1,
        flexShrink: 1,
        fontFamily: FACE.body,
        fontWeight: 600,
        fontSize: m.name,
        color: p.text,
        paddingRight: Math.round(m.gap / 2),
      }),
    ),
    statCell(formatNumber(row.wwcds), m.wwcdW, {
      ...figure,
      fontWeight: wins ? 700 : 500,
      color: wins ? (t.look.dark ? p.highlight : p.text) : p.faint,
    }),
    t.layout.placement ? statCell(formatNumber(row.placement_points), m.statW, figure) : null,
    statCell(formatNumber(row.kill_points), m.statW, figure),
    h(
      'div',
      {
        width: m.totalW,
        flexShrink: 0,
        height: t.layout.rowHeight - (m.flagOnTile ? 8 : 10),
        marginLeft: TOTAL_MARGIN,
        borderRadius: 6,
        backgroundColor: t.look.badges ? p.totalFill : 'transparent',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingRight: m.flagOnTile ? 8 : 12,
        fontFamily: FACE.mono,
        fontWeight: 700,
        fontSize: m.total,
        color: p.text,
      },
      formatNumber(row.total_points),
    ),
  );
}

function table(t: Table): SatoriElement {
  const m = metricsFor(t.layout);
  const perColumn = Math.ceil(t.rows.length / t.layout.columns);
  const columns: SatoriElement[] = [];
  for (let c = 0; c < t.layout.columns; c++) {
    const slice = t.rows.slice(c * perColumn, (c + 1) * perColumn);
    columns.push(
      h(
        'div',
        { flexDirection: 'column', flexGrow: 1, flexBasis: 0, minWidth: 0 },
        headerRow(t, m),
        ...slice.map((row, i) => teamRow(row, i, t, m)),
      ),
    );
  }
  return h('div', { gap: COLUMN_GAP, width: '100%' }, ...columns);
}

function emptyState(p: Palette): SatoriElement {
  return h(
    'div',
    {
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      height: 260,
      borderRadius: 12,
      border: `1px dashed ${p.rule}`,
      gap: 10,
    },
    h('div', { fontFamily: FACE.display, fontWeight: 700, fontSize: 36, color: p.text }, 'No standings yet'),
    h(
      'div',
      { fontFamily: FACE.body, fontWeight: 500, fontSize: 24, color: p.faint },
      'Teams appear here once a match is confirmed.',
    ),
  );
}

// ---------- designs ----------

interface Sheet {
  title: string;
  matchesLine: string;
  teamsLine: string;
  rows: ShareRow[];
  hidden: number;
  withFlags: boolean;
}

function sheetOf(data: ShareSheet, options: ImageOptions): Sheet {
  const all = Array.isArray(data.rows) ? data.rows : [];
  const rows = all.slice(0, MAX_IMAGE_ROWS);
  const matches = Number.isFinite(data.matches_played) ? Math.max(0, Math.floor(data.matches_played)) : 0;
  return {
    title: options.title || cleanText(data.name, 80) || 'Standings',
    matchesLine: matches === 0 ? 'NO CONFIRMED MATCHES YET' : `AFTER ${plural(matches, 'MATCH', 'MATCHES')}`,
    teamsLine: plural(all.length, 'TEAM', 'TEAMS'),
    rows,
    hidden: all.length - rows.length,
    withFlags: rows.some((r) => countryCode(r.country_code) !== null),
  };
}

function titleSize(title: string, base: number): number {
  const length = [...title].length;
  if (length <= 22) return base;
  if (length <= 32) return Math.round(base * 0.82);
  return Math.round(base * 0.68);
}

function moreLine(hidden: number, p: Palette): Child {
  if (hidden <= 0) return null;
  return h(
    'div',
    { justifyContent: 'center', fontFamily: FACE.mono, fontWeight: 500, fontSize: 20, color: p.faint },
    `+ ${plural(hidden, 'more team', 'more teams')} on the share page`,
  );
}

function body(s: Sheet, look: Look, flags: RenderFlags, twoColumns: boolean): SatoriElement {
  if (s.rows.length === 0) return emptyState(look.palette);
  const layout = layoutFor(s.rows.length, twoColumns);
  return table({ rows: s.rows, layout, look, flags, withFlags: s.withFlags });
}

function brandFooter(s: Sheet, p: Palette): SatoriElement {
  const small: Style = {
    fontFamily: FACE.mono,
    fontWeight: 500,
    fontSize: 18,
    letterSpacing: 2,
    color: p.faint,
  };
  return h(
    'div',
    { justifyContent: 'space-between', alignItems: 'center', paddingTop: 8 },
    h('div', small, 'TALLYHAWK'),
    h('div', small, 'WWCD = MATCH WINS  ·  ELIMS = ELIMINATION POINTS'),
  );
}

function darkSheet(s: Sheet, flags: RenderFlags, sponsor: string): SatoriElement {
  const p = DARK;
  const look: Look = { palette: p, dark: true, striped: true, badges: true };
  const micro: Style = { fontFamily: FACE.mono, fontWeight: 700, fontSize: 22, letterSpacing: 4 };
  const header = h(
    'div',
    { flexDirection: 'column', gap: 14 },
    h(
      'div',
      { justifyContent: 'space-between', alignItems: 'center' },
      h(
        'div',
        { alignItems: 'center', gap: 14, ...micro, color: p.accent },
        h('div', { width: 8, height: 28, backgroundColor: p.accent, borderRadius: 2 }),
        'OVERALL STANDINGS',
      ),
      h(
        'div',
        {
          ...micro,
          fontSize: 18,
          letterSpacing: 2,
          color: p.highlight,
          border: `2px solid ${p.highlight}`,
          borderRadius: 999,
          paddingLeft: 18,
          paddingRight: 18,
          paddingTop: 6,
          paddingBottom: 6,
        },
        s.matchesLine,
      ),
    ),
    line(s.title, {
      fontFamily: FACE.display,
      fontWeight: 700,
      fontSize: titleSize(s.title, 72),
      lineHeight: 1.15,
      color: p.text,
    }),
    h(
      'div',
      { ...micro, fontWeight: 500, fontSize: 20, letterSpacing: 2, color: p.faint },
      `${s.teamsLine}  ·  RANKED BY TOTAL POINTS`,
    ),
    h('div', { height: 3, marginTop: 6, backgroundImage: `linear-gradient(90deg, ${p.accent}, ${p.bg})` }),
  );
  // The organiser types the whole line ("Presented by …"), so the bar prints it as given and adds no label.
  const sponsorBar = sponsor
    ? h(
        'div',
        {
          alignItems: 'center',
          justifyContent: 'center',
          height: 112,
          paddingLeft: PAD,
          paddingRight: PAD,
          backgroundImage: `linear-gradient(90deg, ${p.accent}, #0EA5C6)`,
        },
        line(sponsor, {
          flexShrink: 1,
          fontFamily: FACE.display,
          fontWeight: 700,
          fontSize: 44,
          color: p.onAccent,
        }),
      )
    : null;
  return h(
    'div',
    {
      flexDirection: 'column',
      width: IMAGE_WIDTH,
      backgroundColor: p.bg,
      backgroundImage: `linear-gradient(180deg, #121821 0%, ${p.bg} 420px)`,
      color: p.text,
    },
    h(
      'div',
      { flexDirection: 'column', padding: PAD, paddingBottom: 32, gap: 24 },
      header,
      body(s, look, flags, false),
      moreLine(s.hidden, p),
      brandFooter(s, p),
    ),
    sponsorBar,
  );
}

function minimalSheet(s: Sheet, flags: RenderFlags): SatoriElement {
  const p = LIGHT;
  const look: Look = { palette: p, dark: false, striped: false, badges: false };
  return h(
    'div',
    { flexDirection: 'column', width: IMAGE_WIDTH, backgroundColor: p.bg },
    h(
      'div',
      { flexDirection: 'column', flexGrow: 1, padding: PAD + 8, gap: 28 },
      h(
        'div',
        { flexDirection: 'column', gap: 10 },
        line(s.title, {
          fontFamily: FACE.display,
          fontWeight: 700,
          fontSize: titleSize(s.title, 64),
          lineHeight: 1.15,
          color: p.text,
        }),
        h(
          'div',
          { fontFamily: FACE.mono, fontWeight: 500, fontSize: 20, letterSpacing: 2, color: p.faint },
          `STANDINGS  ·  ${s.matchesLine}  ·  ${s.teamsLine}`,
        ),
      ),
      body(s, look, flags, false),
      moreLine(s.hidden, p),
      brandFooter(s, p),
    ),
  );
}

function scrimsSheet(s: Sheet, flags: RenderFlags, at: string): SatoriElement {
  const p = LIGHT;
  const look: Look = { palette: p, dark: false, striped: true, badges: true };
  const micro: Style = {
    fontFamily: FACE.mono,
    fontWeight: 700,
    fontSize: 18,
    letterSpacing: 3,
    color: p.faint,
  };
  return h(
    'div',
    { flexDirection: 'column', width: IMAGE_WIDTH, backgroundColor: '#EEF1F5' },
    h(
      'div',
      { flexDirection: 'column', flexGrow: 1, padding: PAD, gap: 24 },
      h(
        'div',
        { alignItems: 'flex-end', justifyContent: 'space-between', gap: 32 },
        h(
          'div',
          { flexDirection: 'column', gap: 8, flexGrow: 1, flexShrink: 1, minWidth: 0 },
          h('div', { ...micro, color: p.accent }, 'SCRIMS  ·  RESULTS SHEET'),
          line(s.title, {
            fontFamily: FACE.display,
            fontWeight: 700,
            fontSize: titleSize(s.title, 60),
            lineHeight: 1.15,
            color: p.text,
          }),
          h('div', { ...micro, fontWeight: 500 }, `${s.matchesLine}  ·  ${s.teamsLine}`),
        ),
        at
          ? h(
              'div',
              {
                flexDirection: 'column',
                alignItems: 'flex-end',
                flexShrink: 0,
                maxWidth: 420,
                gap: 6,
                backgroundColor: p.text,
                borderRadius: 12,
                paddingLeft: 22,
                paddingRight: 22,
                paddingTop: 14,
                paddingBottom: 14,
              },
              h('div', { ...micro, fontSize: 16, color: '#9AA3B2' }, 'STARTS'),
              line(readableStamp(at), {
                fontFamily: FACE.mono,
                fontWeight: 700,
                fontSize: 30,
                color: '#FFFFFF',
                maxWidth: 376,
              }),
            )
          : null,
      ),
      h(
        'div',
        { flexDirection: 'column', backgroundColor: p.surface, borderRadius: 16, padding: 20, gap: 12 },
        body(s, look, flags, true),
      ),
      moreLine(s.hidden, p),
      brandFooter(s, p),
    ),
  );
}

/** The element tree of one standings image. */
export function buildSheet(data: ShareSheet, options: ImageOptions, flags: RenderFlags): SatoriElement {
  const s = sheetOf(data, options);
  switch (options.template) {
    case 'minimal':
      return minimalSheet(s, flags);
    case 'scrims-light':
      return scrimsSheet(s, flags, options.at);
    case 'sponsor':
      return darkSheet(s, flags, options.sponsor);
    case 'pmcl-dark':
      return darkSheet(s, flags, '');
  }
}
