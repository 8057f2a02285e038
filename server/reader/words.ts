import { levenshteinRatio } from '../../matching/index.ts';
import { skeleton } from './names.ts';
import type { ShotText } from './tokens.ts';

// What a word on a screenshot is: a number, a rank, a column heading, a piece of the game's chrome; and where
// the list stands among them.

// Digits the recogniser confuses with letters of the same shape, in text that is otherwise a number.
export const DIGIT_LOOKALIKES: Record<string, string> = {
  G: '6',
  b: '6',
  T: '7',
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  '|': '1',
  i: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  B: '8',
  g: '9',
  q: '9',
};

/** The whole number a token shows, allowing look-alike letters when digits dominate; null when it is no number. */
export function readNumber(text: string): number | null {
  // NFKD turns circled and full-width digits («④», «４») into plain ones.
  const t = text
    .normalize('NFKD')
    .replace(/\s+/g, '')
    .replace(/^[([{'"«]+|[)\]}'"»:.,]+$/g, '');
  if (!t || t.length > 3) return null;
  const digits = [...t].filter((ch) => ch >= '0' && ch <= '9').length;
  if (digits === 0 || digits * 2 < t.length) return null;
  const mapped = [...t].map((ch) => (ch >= '0' && ch <= '9' ? ch : (DIGIT_LOOKALIKES[ch] ?? 'x'))).join('');
  return /^\d+$/.test(mapped) ? Number(mapped) : null;
}

/** A rank as cards show it: "#3", "3", "No.3", "NO. 3". */
export function readRank(text: string): number | null {
  const t = text.replace(/\s+/g, '');
  const m = /^(?:#|№|no\.?|n°)?(.{1,3})$/i.exec(t);
  if (!m) return null;
  const n = readNumber(m[1]!);
  return n !== null && n >= 1 && n <= 100 ? n : null;
}

/** More eliminations than one player can make in a match: such a number is something else. */
export const MAX_KILLS = 40;

export const EMPTY_SEAT = /^[+\-—–_·.…]+$|^(empty|open|invite|waiting)$/i;
export const TEAM_LABEL = /^team\s*#?\s*(\d{1,3})$/i;

// Column headings of the cards' own chrome, never a player's name. The longer ones are also known with a letter
// lost ("TOTA", "KILS"); a short word that close is as likely a name.
export const FUZZY_LABELS = [
  'elims',
  'eliminations',
  'kills',
  'finishes',
  'total',
  'player',
  'players',
  'rank',
  'damage',
];
export const LABELS = [
  ...FUZZY_LABELS,
  'elim',
  'elimination',
  'kill',
  'teamkills',
  'finish',
  'playername',
  'name',
];

export function isLabelWord(text: string): boolean {
  // Headings are set in small capitals too («Pʟᴀʏᴇʀ»).
  const word = skeleton(text.replace(/\s+/g, ''));
  if (!/^[a-z]+$/.test(word)) return false;
  return (
    LABELS.includes(word) || (word.length >= 4 && FUZZY_LABELS.some((w) => levenshteinRatio(word, w) >= 0.75))
  );
}

export function isChromeWord(text: string): boolean {
  return isLabelWord(text) || EMPTY_SEAT.test(text.trim());
}

/** Where the list shows between the screen's top bar and its bottom bar, in pixels from the top. */
export interface ListBounds {
  top: number;
  bottom: number;
}

export const CHAT_LINE = /^\[[^\]]{1,12}\]|\S:\s/;

/**
 * The bars above and below the list: the top bar's text (title, room, mode) in the top tenth of the screen, and
 * the bottom bar — a chat line, a hint, a button — in the bottom tenth. Cards reaching under either are cut off.
 */
export function listBounds(shot: ShotText, firstTop = shot.height): ListBounds {
  const band = shot.height * 0.1;
  // Text of the first cards can reach into the top tenth on a tall screen; only what lies above them is the bar.
  const top = shot.tokens.filter(
    (t) => t.y + t.h / 2 < Math.min(band, firstTop) && readNumber(t.text) === null,
  );
  const low = shot.tokens.filter((t) => t.y + t.h / 2 > shot.height - band);
  const chrome = low.filter(
    (t) =>
      CHAT_LINE.test(t.text) ||
      (t.accent && readNumber(t.text) === null && /^[\p{L} ]{2,14}$/u.test(t.text)) ||
      low.every((o) => readNumber(o.text) === null && !o.tag),
  );
  return {
    top: top.length ? Math.max(...top.map((t) => t.y + t.h)) : 0,
    bottom: chrome.length ? Math.min(...chrome.map((t) => t.y)) : shot.height,
  };
}
