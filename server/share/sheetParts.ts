/*
 * Turns the raw standings and the image options into the lines, rows and sizes that the designs
 * lay out around the table. `sheetOf` cleans and cuts the data once, and `body` then draws either
 * the table or a placeholder from that result. The remaining functions depend on their arguments
 * alone, so a design can place them in any order.
 */
import { h, picture, type Child, type SatoriElement, type Style } from './el';
import { FACE } from './fonts';
import type { ImageOptions } from './options';
import { type Palette } from './theme';
import { cleanText, countryCode, plural } from './text';
import type { ShareRow, ShareSheet } from './types';
import { layoutFor, MAX_IMAGE_ROWS, table, type Look, type RenderFlags } from './sheetTable';

// What the designs share around the table: the sheet's lines, the title's size, the footer.

export function emptyState(p: Palette): SatoriElement {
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

export interface Sheet {
  /**
   * Never empty: the title from the options comes first, then the cleaned tournament name, then
   * "Standings".
   */
  title: string;
  matchesLine: string;
  teamsLine: string;
  rows: ShareRow[];
  /**
   * Teams cut off by the row limit, so that `rows.length + hidden` is the full number that
   * `teamsLine` shows. With 160 teams, 100 are drawn and 60 are hidden.
   */
  hidden: number;
  /**
   * One drawn team with a usable country code turns this on for the whole table; the rows without
   * a code then keep the space, so that names line up.
   */
  withFlags: boolean;
}

export function sheetOf(data: ShareSheet, options: ImageOptions): Sheet {
  // Anything but an array counts as no teams and ends in the empty state instead of throwing.
  const all = Array.isArray(data.rows) ? data.rows : [];
  const rows = all.slice(0, MAX_IMAGE_ROWS);
  // NaN and infinite values become 0, negative ones are raised to 0 and fractions are cut, so 3.7
  // reads as 3.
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

/**
 * Steps the type down so that long titles have a better chance of fitting on one line. Length is
 * counted in code points, so a simple emoji counts as one. For a base of 60, 22 characters give
 * 60, 23 give 49 and 33 give 41.
 */
export function titleSize(title: string, base: number): number {
  const length = [...title].length;
  if (length <= 22) return base;
  if (length <= 32) return Math.round(base * 0.82);
  return Math.round(base * 0.68);
}

export function moreLine(hidden: number, p: Palette): Child {
  // Nothing is returned when every team is drawn, so no empty line is laid out.
  if (hidden <= 0) return null;
  return h(
    'div',
    { justifyContent: 'center', fontFamily: FACE.mono, fontWeight: 500, fontSize: 20, color: p.faint },
    `+ ${plural(hidden, 'more team', 'more teams')} on the share page`,
  );
}

/** The table, or the empty state, `width` pixels wide. */
export function body(
  s: Sheet,
  look: Look,
  flags: RenderFlags,
  twoColumns: boolean,
  width: number,
): SatoriElement {
  // Without this branch an empty sheet would show column headings with nothing under them. The row
  // count passed on below is the cut one, at most 100.
  if (s.rows.length === 0) return emptyState(look.palette);
  const layout = layoutFor(s.rows.length, twoColumns);
  return table({ rows: s.rows, layout, look, flags, withFlags: s.withFlags, width });
}

/** The brand and the legend, `width` pixels wide: the same in every image of a design, so a picture. */
export function brandFooter(p: Palette, width: number): SatoriElement {
  const small: Style = {
    fontFamily: FACE.mono,
    fontWeight: 500,
    fontSize: 18,
    letterSpacing: 2,
    color: p.faint,
  };
  return picture(
    // As tall as its line of text, 23 px, below the padding.
    { width, height: 31, justifyContent: 'space-between', alignItems: 'center', paddingTop: 8 },
    h('div', small, 'TALLYHAWK'),
    h('div', small, 'WWCD = MATCH WINS  ·  ELIMS = ELIMINATION POINTS'),
  );
}
