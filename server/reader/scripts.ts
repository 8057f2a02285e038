import { levenshteinRatio } from '../../matching/index.ts';
import { skeleton } from './names.ts';

// A Latin clan tag before a Cyrillic name («DPB|Тень»): the recogniser reads the name as the Latin letters it
// resembles («TeHb»), Tesseract's Russian data reads the tag as Cyrillic ones («ОРВ|Тень»). Each is right on its
// own part of the line.

const CYRILLIC = /^[\u0400-\u04ff]$/u;
// Cyrillic letters no Latin letter resembles: only these show that Tesseract saw Cyrillic, not a Latin tag.
const CYRILLIC_ONLY = /[бгдёжзийлпфцчшщъыьэюяБГДЁЖЗИЙЛПФЦЧШЩЪЫЬЭЮЯ]/u;
const WORD = /^[\p{L}\p{N}]$/u;
// «Г» is the one letter the recogniser takes for a bracket; other letters Tesseract reads where the recogniser saw
// a separator are that separator misread («|» as «И»).
const BRACKET_LIKE = /^[Гг]$/u;

const look = (ch: string) => skeleton(ch) || ch.toLowerCase();

/**
 * Per character of `t`, the index of the character of `p` it stands against; one read between two characters of
 * `p` has the index half way between them.
 */
function owners(p: string[], t: string[]): number[] {
  const pl = p.map(look);
  const tl = t.map(look);
  const n = p.length;
  const m = t.length;
  const cost = Array.from({ length: n + 1 }, (_, i) => Float64Array.from({ length: m + 1 }, (_, j) => i + j));
  // A letter stands against a letter sooner than against a separator.
  const sub = (i: number, j: number) =>
    pl[i] === tl[j] ? 0 : WORD.test(p[i]!) === WORD.test(t[j]!) ? 1 : 1.5;
  for (let i = 1; i <= n; i++)
    for (let j = 1; j <= m; j++)
      cost[i]![j] = Math.min(
        cost[i - 1]![j - 1]! + sub(i - 1, j - 1),
        cost[i - 1]![j]! + 1,
        cost[i]![j - 1]! + 1,
      );
  const owner = new Array<number>(m).fill(-1);
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    if (cost[i]![j] === cost[i - 1]![j - 1]! + sub(i - 1, j - 1)) owner[--j] = --i;
    else if (cost[i]![j] === cost[i - 1]![j]! + 1) i--;
    else owner[--j] = i - 0.5;
  }
  while (j > 0) owner[--j] = -0.5;
  return owner;
}

// Tesseract's Russian data reads plain Latin names as Cyrillic too («Мапдо» for "Mango», «Ащо» for "Auto"): the
// recogniser's word gives way only where it was unsure of some letter of it, and only to a reading cased as a
// word is, without digits among its letters, that holds a letter Tesseract hardly makes of Latin ones.
const MISCASED = /\p{Ll}\p{Lu}|\p{L}\d+\p{L}/u;
const SURELY_CYRILLIC = /[жйлцчщъыьюяЖЙЛЦЧЩЪЫЬЮЯ]/u;
// Small Cyrillic letters the recogniser takes for Latin capitals or digits (н «H», т «T», в «B», к «K», м «M»,
// з «3», б «6»), inside a word: «TeHb», «WTOpM», «pn3pak». A word read so, that looks like the Cyrillic one letter
// for letter, gives way however sure the recogniser was of each letter.
const LOOKALIKE_CASE = /\p{Ll}[BHKMT]|\p{L}[36]\p{L}/u;
function givesWay(cyrillic: string, mine: string, probs: readonly number[]): boolean {
  if (MISCASED.test(cyrillic)) return false;
  if (LOOKALIKE_CASE.test(mine) && levenshteinRatio(skeleton(cyrillic), skeleton(mine)) >= 0.75) return true;
  return Math.min(...probs) < 0.8 && SURELY_CYRILLIC.test(cyrillic);
}

/**
 * A clan tag the recogniser read run into the name («MUGpoM57» for «「MUG」Гром57»), where Tesseract read the name
 * as a word of its own after its reading of the tag: the tag as the recogniser read it, as many capitals as leave
 * the rest most like that word, then the word. Null where the line is not such a one.
 */
function gluedTag(own: string, tesseract: string, probs?: readonly number[]): string | null {
  const words = tesseract.trim().split(/\s+/u);
  const word = words[words.length - 1]!;
  const chars = [...own];
  if (words.length < 2 || !/^[A-Z0-9]{2}/u.test(own) || !/^[\u0400-\u04ff]{2,}\d*$/u.test(word)) return null;
  if (!CYRILLIC_ONLY.test(word) || chars.length !== own.length) return null;
  // The tag ends at the first small letter, or one before it where the name begins with a capital: the cut that
  // leaves the rest likest the word, the later one where both do.
  const small = chars.findIndex((c) => /\p{Ll}/u.test(c));
  let best: { at: number; likeness: number } | null = null;
  for (let at = 2; at <= 5 && at < chars.length - 1 && /[A-Z0-9]/u.test(chars[at - 1]!); at++) {
    if (small >= 2 && at !== small && at !== small - 1) continue;
    const likeness = levenshteinRatio(skeleton(word), skeleton(own.slice(at)));
    if (!best || likeness >= best.likeness) best = { at, likeness };
  }
  if (!best || best.likeness < 0.5) return null;
  const mine = own.slice(best.at);
  if (!/^\p{L}+\d*$/u.test(mine)) return null;
  // The digits after the name stay the recogniser's, as below.
  const ownDigits = /\d+$/u.exec(mine);
  const cyrillic = ownDigits ? word.replace(/\d*$/u, ownDigits[0]) : word;
  // Only a rest cased as a Cyrillic word read in Latin is («poM»): a plain Latin name is often as like one («Hung6»).
  if (!LOOKALIKE_CASE.test(mine) || (probs && !givesWay(cyrillic, mine, probs.slice(best.at)))) return null;
  return own.slice(0, best.at) + cyrillic;
}

/**
 * The recogniser's reading with each of its words that Tesseract read as Cyrillic taken from Tesseract, from the
 * first Cyrillic letter on: where that part holds letters only Cyrillic has, is all Cyrillic, and looks like what
 * the recogniser read there. Separators, and the Latin before, stay the recogniser's.
 */
export function spliceCyrillic(own: string, tesseract: string, probs?: readonly number[]): string {
  if (!CYRILLIC_ONLY.test(tesseract)) return own;
  const glued = gluedTag(own, tesseract, probs);
  if (glued !== null) return glued;
  const p = [...own];
  const t = [...tesseract.replace(/\s+/gu, '')];
  const owner = owners(p, t);
  const wordOf = p.map(() => -1);
  const words: { from: number; to: number }[] = [];
  p.forEach((c, k) => {
    if (!WORD.test(c)) return;
    if (k > 0 && wordOf[k - 1]! >= 0) words[wordOf[k - 1]!]!.to = k + 1;
    else words.push({ from: k, to: k + 1 });
    wordOf[k] = words.length - 1;
  });
  const pieces = words.map(() => [] as { c: string; at: number }[]);
  t.forEach((c, j) => {
    const at = owner[j]!;
    if (!WORD.test(c)) return;
    // Read between two characters: it belongs to the word it adjoins, the one before when both are words.
    let w = wordOf[Math.floor(at)] ?? -1;
    if (w < 0 && Number.isInteger(at) && !BRACKET_LIKE.test(c)) return;
    if (w < 0) w = words.findIndex((x) => x.from > at);
    if (w >= 0) pieces[w]!.push({ c, at });
  });
  const out = [...p];
  [...words.entries()].reverse().forEach(([w, { from, to }]) => {
    const piece = pieces[w]!;
    let k0 = piece.findIndex((x) => CYRILLIC.test(x.c));
    if (k0 < 0) return;
    let start = Math.max(from, Math.ceil(piece[k0]!.at));
    // A clan tag read with its bar as a letter («KAUITeHb»): the name begins after the bar, and the tag stays as
    // the recogniser read it, since its mates need it so.
    const tag = probs ? /^\p{Lu}{2,5}[Il|](?=\p{L})/u.exec(p.slice(start, to).join('')) : null;
    if (tag) {
      start += [...tag[0]].length;
      k0 = piece.findIndex((x, k) => k >= k0 && CYRILLIC.test(x.c) && Math.ceil(x.at) >= start);
      if (k0 < 0) return;
    }
    const read = piece
      .slice(k0)
      .map((x) => x.c)
      .join('');
    const mine = p.slice(start, to).join('');
    // The digits after the name stay the recogniser's, which reads digits better, unless Tesseract read more
    // letters than it did (a «я» it took for a «9»).
    const ownDigits = /\d+$/u.exec(mine);
    const count = (t: string) => [...t].filter((c) => /\p{L}/u.test(c)).length;
    const cyrillic =
      ownDigits && ownDigits.index > 0 && count(read) <= count(mine)
        ? read.replace(/\d*$/u, ownDigits[0])
        : read;
    const letters = [...cyrillic].filter((c) => /\p{L}/u.test(c));
    if (letters.length < 2 || !CYRILLIC_ONLY.test(cyrillic) || !letters.every((c) => CYRILLIC.test(c)))
      return;
    if (/[\u0400-\u04ff]/u.test(mine) || levenshteinRatio(skeleton(cyrillic), skeleton(mine)) < 0.5) return;
    if (probs && !givesWay(cyrillic, mine, probs.slice(start, to))) return;
    // A tag and its bar with no name after them would go as a whole; its mates need it as it is.
    if (probs && !tag && /^\p{Lu}{2,5}[Il|]/u.test(mine)) return;
    out.splice(start, to - start, cyrillic);
  });
  return out.join('');
}
