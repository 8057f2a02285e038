import { h, img, line, picture, PICTURE, type Child, type SatoriElement, type Style } from './el';
import { FACE, flagPicture } from './fonts';
import { type Palette } from './theme';
import { cleanText, countryCode, formatNumber } from './text';
import type { ShareRow } from './types';

// The standings table every design draws: its layout for the number of rows, the measures that follow, and its
// cells. A design gives it a look (palette, stripes or rules, badges).

export const IMAGE_WIDTH = 1080;
/** More rows would not stay legible; the rest are counted in a line under the table. */
export const MAX_IMAGE_ROWS = 100;
export const PAD = 48;
export const COLUMN_GAP = 24;

export interface RenderFlags {
  /** Draw the stored team logos (off when a logo could not be decoded). */
  logos: boolean;
}

export interface Layout {
  columns: 1 | 2;
  rowHeight: number;
  /** The placement-points column, left out when two columns leave no room for it. */
  placement: boolean;
}

export interface Look {
  palette: Palette;
  dark: boolean;
  /** Alternate row fills (broadcast) rather than rules between rows (print). */
  striped: boolean;
  /** Filled rank badges for the podium, and a filled total cell. */
  badges: boolean;
}

export function layoutFor(rowCount: number, forceTwoColumns: boolean): Layout {
  const columns = forceTwoColumns || rowCount > 20 ? 2 : 1;
  const perColumn = Math.ceil(rowCount / columns);
  let rowHeight: number;
  if (columns === 1) rowHeight = perColumn <= 12 ? 72 : perColumn <= 16 ? 64 : 56;
  else rowHeight = perColumn <= 10 ? 54 : perColumn <= 16 ? 50 : perColumn <= 25 ? 46 : 40;
  return { columns, rowHeight, placement: columns === 1 };
}

// ---------- cells ----------

export interface Metrics {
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
  /** The total's space after its figure, beyond `totalW`. */
  totalPad: number;
  /** Two columns leave no room for a flag of its own: it rides on the corner of the logo. */
  flagOnTile: boolean;
}

export const MONO_ADVANCE = 0.6;
export const LABEL_SPACING = 1.5;

export function metricsFor(layout: Layout): Metrics {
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
    totalPad: wide ? 12 : 8,
    flagOnTile: !wide,
  };
}

export function flagCell(code: string | null, m: Metrics, look: Look): SatoriElement {
  if (!code) return h('div', { width: m.flagW, height: m.flagH, flexShrink: 0 });
  const uri = flagPicture(code, m.flagW);
  // Twemoji flags sit in a square; covering the flag's box crops the empty bands above and below.
  if (uri) return img(uri, { width: m.flagW, height: m.flagH, flexShrink: 0, objectFit: 'cover' });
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

export const LOGO_URI = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/;
export const MAX_LOGO_BYTES = 400_000;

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

export function monogram(name: string): string {
  const first = [...name.replace(/^[^\p{L}\p{N}]+/u, '')][0] ?? [...name][0] ?? '?';
  return first.toUpperCase();
}

export function tileFace(
  row: ShareRow,
  name: string,
  m: Metrics,
  look: Look,
  flags: RenderFlags,
): SatoriElement {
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
  if (logo) return img(logo, { ...box, width: m.tile, height: m.tile, objectFit: 'cover' });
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

/** A box of a fixed size that its row does not shrink. */
function fixedBox(style: Style & { width: number; height: number }, ...children: Child[]): SatoriElement {
  return h('div', { flexShrink: 0, boxSizing: 'border-box', ...style }, ...children);
}

/** The team's flag and logo (or monogram), side by side or with the flag on the logo's corner, as tall as the row. */
export function identityCell(row: ShareRow, name: string, t: Table, m: Metrics): SatoriElement {
  const face = tileFace(row, name, m, t.look, t.flags);
  const tileW = m.tile + 2; // the tile's border lies outside its box
  const box: Style & { width: number; height: number } = {
    width: tileW,
    height: t.layout.rowHeight,
    alignItems: 'center',
  };
  if (!t.withFlags) return fixedBox(box, face);
  const code = countryCode(row.country_code);
  if (!m.flagOnTile) {
    return fixedBox(
      { ...box, width: m.flagW + m.gap + tileW },
      flagCell(code, m, t.look),
      spaced(face, m.gap),
    );
  }
  const badgeW = Math.round(m.tile * 0.62);
  const right = Math.round(badgeW * 0.3);
  // The margin is kept without a flag too, so that names line up.
  const margin = Math.round(badgeW * 0.25);
  if (!code) return fixedBox({ ...box, marginRight: margin }, face);
  const uri = flagPicture(code, badgeW);
  const corner: Style = { position: 'absolute', right: -right, bottom: -Math.round(badgeW * 0.22) };
  const badge = uri
    ? h(
        'div',
        {
          ...corner,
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
          ...corner,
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
  // The flag reaches beyond the logo, and so does the picture, by as much less margin.
  return fixedBox(
    { ...box, width: tileW + right, marginRight: margin - right },
    h('div', { position: 'relative', flexShrink: 0 }, face, badge),
  );
}

/**
 * The rank, as tall as the row: the same for a rank in every image of a layout and look, so a picture. The badge
 * of the podium is a box of its own inside the cell.
 */
export function rankCell(rank: number, m: Metrics, look: Look, height: number): SatoriElement {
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
  const text: Style = { fontFamily: FACE.mono, fontWeight: 700, fontSize: m.rank };
  const cell = { width: m.rankW, height, alignItems: 'center', justifyContent: 'center' };
  if (!('backgroundColor' in badge)) return picture({ ...cell, ...text, ...badge }, formatNumber(rank));
  return picture(
    cell,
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
        ...text,
        ...badge,
      },
      formatNumber(rank),
    ),
  );
}

export function statCell(text: string, width: number, style: Style): SatoriElement {
  return h('div', { width, flexShrink: 0, justifyContent: 'flex-end', alignItems: 'center', ...style }, text);
}

// ---------- table ----------

export interface Table {
  rows: ShareRow[];
  layout: Layout;
  look: Look;
  flags: RenderFlags;
  withFlags: boolean;
  /** The width of the whole table, all columns. */
  width: number;
}

export const TOTAL_MARGIN = 8;

export function headerRow(t: Table, m: Metrics, width: number): SatoriElement {
  const p = t.look.palette;
  const label: Style = {
    fontFamily: FACE.mono,
    fontWeight: 500,
    fontSize: m.label,
    letterSpacing: LABEL_SPACING,
    color: p.faint,
  };
  const box: Style = { height: Math.round(t.layout.rowHeight * 0.62), alignItems: 'center', ...label };
  // The same labels head every column of a layout: a picture, where the column is whole pixels wide.
  const row = (...cells: Child[]) =>
    Number.isInteger(width)
      ? picture({ ...box, width, height: Number(box.height) }, ...cells)
      : h('div', box, ...cells);
  return row(
    h('div', { width: m.rankW, flexShrink: 0, justifyContent: 'center' }, '#'),
    h('div', { flexGrow: 1, paddingLeft: m.gap }, 'TEAM'),
    statCell('WWCD', m.wwcdW, {}),
    t.layout.placement ? statCell('PLACE', m.statW, {}) : null,
    statCell('ELIMS', m.statW, {}),
    statCell('PTS', m.totalW, {
      marginLeft: TOTAL_MARGIN,
      paddingRight: m.totalPad,
      color: p.accent,
    }),
  );
}

function spaced(el: SatoriElement, gap: number): SatoriElement {
  return { ...el, props: { ...el.props, style: { ...el.props.style, marginLeft: gap } } };
}

/**
 * The placement and elimination points, which look alike: one line of text, the space between them widened so
 * that each figure still ends where its column does, as every glyph of the mono face is equally wide. Each text
 * costs satori as much as its box.
 */
export function placeAndElims(row: ShareRow, m: Metrics, placement: boolean, figure: Style): SatoriElement[] {
  const elims = formatNumber(row.kill_points);
  if (!placement) return [statCell(elims, m.statW, figure)];
  const advance = m.figure * MONO_ADVANCE;
  const spacing = m.statW - (1 + [...elims].length) * advance;
  return [
    statCell(`${formatNumber(row.placement_points)} ${elims}`, 2 * m.statW, {
      ...figure,
      wordSpacing: spacing,
    }),
  ];
}

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/**
 * The team's flag, logo and name, in the room the row leaves them: a picture when that is whole pixels wide. A
 * team keeps its name and logo from one image of its tournament to the next, and its name is most of the text
 * in a row, in whichever script and faces it is written.
 */
export function teamCell(row: ShareRow, t: Table, m: Metrics, columnWidth: number): Child[] {
  const name = cleanText(row.display_name, 60) || '—';
  const identity = identityCell(row, name, t, m);
  const text = line(name, {
    flexGrow: 1,
    flexShrink: 1,
    marginLeft: m.gap,
    fontFamily: FACE.body,
    fontWeight: 600,
    fontSize: m.name,
    color: t.look.palette.text,
    paddingRight: Math.round(m.gap / 2),
  });
  const figures = (t.layout.placement ? 2 : 1) * m.statW;
  const width = columnWidth - m.rankW - m.gap - m.wwcdW - figures - TOTAL_MARGIN - m.totalW - m.totalPad;
  // An emoji is a picture inside the text, and drawn into another picture it is resampled off by a fraction of a
  // pixel wherever the row falls between pixels: such a name stays in the row, beside the flag and logo's picture.
  if (!Number.isInteger(width) || EMOJI.test(name)) {
    return [spaced({ ...identity, props: { ...identity.props, [PICTURE]: true } }, m.gap), text];
  }
  return [
    picture({ width, height: t.layout.rowHeight, alignItems: 'center', marginLeft: m.gap }, identity, text),
  ];
}

export function teamRow(
  row: ShareRow,
  index: number,
  t: Table,
  m: Metrics,
  columnWidth: number,
): SatoriElement {
  const p = t.look.palette;
  const striped = t.look.striped && index % 2 === 0;
  const figure: Style = { fontFamily: FACE.mono, fontWeight: 500, fontSize: m.figure, color: p.muted };
  const wins = Number.isFinite(row.wwcds) && row.wwcds > 0;
  return h(
    'div',
    {
      height: t.layout.rowHeight,
      alignItems: 'center',
      ...(striped ? { backgroundColor: p.surfaceAlt, borderRadius: 6 } : {}),
    },
    rankCell(row.rank, m, t.look, t.layout.rowHeight),
    ...teamCell(row, t, m, columnWidth),
    // Match wins are few: a picture as tall as the row serves the same count in every image of the layout.
    picture(
      {
        width: m.wwcdW,
        height: t.layout.rowHeight,
        justifyContent: 'flex-end',
        alignItems: 'center',
        ...figure,
        fontWeight: wins ? 700 : 500,
        color: wins ? (t.look.dark ? p.highlight : p.text) : p.faint,
      },
      formatNumber(row.wwcds),
    ),
    ...placeAndElims(row, m, t.layout.placement, figure),
    h(
      'div',
      {
        width: m.totalW,
        flexShrink: 0,
        height: t.layout.rowHeight - (m.flagOnTile ? 8 : 10),
        marginLeft: TOTAL_MARGIN,
        ...(t.look.badges ? { backgroundColor: p.totalFill, borderRadius: 6 } : {}),
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingRight: m.totalPad,
        fontFamily: FACE.mono,
        fontWeight: 700,
        fontSize: m.total,
        color: p.text,
      },
      formatNumber(row.total_points),
    ),
  );
}

export function table(t: Table): SatoriElement {
  const m = metricsFor(t.layout);
  const perColumn = Math.ceil(t.rows.length / t.layout.columns);
  const columnWidth = (t.width - (t.layout.columns - 1) * COLUMN_GAP) / t.layout.columns;
  const columns: SatoriElement[] = [];
  // The rule under a row of the printed look is a box of its own: drawn as the row's bottom border, it cost the
  // renderer two clip paths a row.
  const rule = () => h('div', { height: 1, flexShrink: 0, backgroundColor: t.look.palette.rule });
  for (let c = 0; c < t.layout.columns; c++) {
    const slice = t.rows.slice(c * perColumn, (c + 1) * perColumn);
    columns.push(
      h(
        'div',
        { flexDirection: 'column', flexGrow: 1, flexBasis: 0, minWidth: 0 },
        headerRow(t, m, columnWidth),
        ...slice.flatMap((row, i) =>
          t.look.striped
            ? [teamRow(row, i, t, m, columnWidth)]
            : [teamRow(row, i, t, m, columnWidth), rule()],
        ),
      ),
    );
  }
  return h('div', { gap: COLUMN_GAP, width: t.width }, ...columns);
}
