import { playerLeaderboard } from '../mobile/leaderboard.ts';
import { cleanText } from '../share/text.ts';
import { liveMatch, type Reading } from './views.ts';

// Tables for spreadsheet programs: UTF-8 with a byte-order mark (without it some read every script as their
// local code page), CRLF lines, fields quoted as RFC 4180 says.

type Cell = string | number | null;

// A cell a spreadsheet would take for a formula (or, after a tab or carriage return, start one) is written as
// text: a leading apostrophe, which the programs hide.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.round(value * 100) / 100) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

/** Names as the share page prints them: one line, no control or direction characters. */
const name = (value: string): string => cleanText(value, 200);

export function standingsCsv({ standings }: Reading): string {
  return csvText(
    [
      'Rank',
      'Team',
      'Country',
      'WWCD',
      'Placement points',
      'Elimination points',
      'Eliminations',
      'Total points',
    ],
    standings.map((s) => [
      s.rank,
      name(s.display_name),
      s.country_code,
      s.wwcds,
      s.placement_points,
      s.kill_points,
      s.total_kills,
      s.total_points,
    ]),
  );
}

export function fraggersCsv({ data }: Reading): string {
  return csvText(
    ['Rank', 'Player', 'Team', 'Eliminations', 'Matches', 'Best match'],
    playerLeaderboard(data).map((p, i) => [
      i + 1,
      name(p.ign),
      name(p.team_name),
      p.total_kills,
      p.matches_played,
      p.best_match_kills,
    ]),
  );
}

/** One line per team per confirmed match, in match and placement order. */
export function matchesCsv(reading: Reading): string {
  const numbers = [
    ...new Set(reading.data.matches.filter((m) => m.status === 'confirmed').map((m) => m.match_number)),
  ].sort((a, b) => a - b);
  const rows: Cell[][] = [];
  for (const n of numbers) {
    for (const r of liveMatch(reading, n).rows) {
      rows.push([n, name(r.name), r.placement, r.kills, r.placement === null ? null : r.total]);
    }
  }
  return csvText(['Match', 'Team', 'Placement', 'Eliminations', 'Points'], rows);
}
