// Vietnamese names («ĐạtCọp», «SóiĐêm») mark their vowels above and below, and cross their «Đ»; the recogniser's
// dictionary has few of those letters and reads the bare ones. Tesseract's Vietnamese data reads the marks, and
// makes more slips than the recogniser on the letters themselves: the marks are taken from it, the letters not.

/** A letter without its marks, «Đ» as «D», in small letters. */
const bare = (c: string) => c.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/giu, 'd').toLowerCase();

// The letters that Vietnamese marks: its vowels, and «d» crossed; and the marks it sets (tones, circumflex,
// breve, horn). Others («ö») are Tesseract's guesses at another language.
const MARKED_BASE = /^[aeiouyd]$/u;
const VIETNAMESE_MARKS = /^[\u0300\u0301\u0302\u0303\u0306\u0309\u031b\u0323]*$/u;
const vietnameseLetter = (c: string) =>
  VIETNAMESE_MARKS.test(c.normalize('NFD').replace(/^\P{M}/u, '')) && c.toLowerCase() !== bare(c);

/** Tesseract and the recogniser part ways on a few look-alikes; in letters they agree on, the marks still tell. */
const LOOK_ALIKE: Record<string, string> = { '0': 'o', '1': 'l', i: 'l', '|': 'l' };
const same = (a: string, b: string) => {
  const x = bare(a);
  const y = bare(b);
  return (LOOK_ALIKE[x] ?? x) === (LOOK_ALIKE[y] ?? y);
};

/** «ư» and «ơ» carry a horn, which the recogniser may read as a letter of its own («Lura» for «Lửa»). */
const horned = (c: string) => c.normalize('NFD').includes('\u031b');

/**
 * The recogniser's reading with the marks of Tesseract's Vietnamese reading of the line set on its letters, where
 * the two readings agree on the letters but for a slip or two; null where they differ more or Tesseract adds no
 * mark. Separators, symbols and letters Tesseract reads otherwise stay as the recogniser read them, and so does
 * each letter's case.
 */
export function withMarks(own: string, vietnamese: string): string | null {
  const word = (c: string) => /^[\p{L}\p{N}]$/u.test(c);
  const p = [...own];
  const t = [...vietnamese.normalize('NFC').replace(/\s+/gu, '')];
  const n = p.length;
  const m = t.length;
  // Letters and digits that find no equal cost one; symbols and separators, which the two set differently, half,
  // and nothing for one read as another.
  const skip = (c: string) => (word(c) ? 1 : 0.5);
  const sub = (a: string, b: string) =>
    word(a) && word(b) ? (same(a, b) ? 0 : 1) : word(a) || word(b) ? 1 : 0;
  // The horn read as an «r» after the vowel («Lura», «Vurong»), the vowel itself at times as an «i».
  const horn = (i: number, j: number) =>
    i + 1 < n &&
    p[i + 1] === 'r' &&
    /^[uio]$/u.test(bare(p[i]!)) &&
    horned(t[j]!) &&
    /^[uo]$/u.test(bare(t[j]!));
  const cost = Array.from({ length: n + 1 }, () => new Float64Array(m + 1));
  for (let i = 1; i <= n; i++) cost[i]![0] = cost[i - 1]![0]! + skip(p[i - 1]!);
  for (let j = 1; j <= m; j++) cost[0]![j] = cost[0]![j - 1]! + skip(t[j - 1]!);
  for (let i = 1; i <= n; i++)
    for (let j = 1; j <= m; j++) {
      let best = Math.min(
        cost[i - 1]![j - 1]! + sub(p[i - 1]!, t[j - 1]!),
        cost[i - 1]![j]! + skip(p[i - 1]!),
        cost[i]![j - 1]! + skip(t[j - 1]!),
      );
      if (i >= 2 && horn(i - 2, j - 1)) best = Math.min(best, cost[i - 2]![j - 1]!);
      cost[i]![j] = best;
    }
  const letters = p.filter(word).length;
  if (cost[n]![m]! > Math.max(1, Math.floor(letters * 0.15))) return null;
  const out: string[] = [];
  const cased = (c: string, v: string) => (c === c.toUpperCase() ? v.toUpperCase() : v.toLowerCase());
  let marked = false;
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i >= 2 && j >= 1 && horn(i - 2, j - 1) && cost[i]![j] === cost[i - 2]![j - 1]) {
      out.push(cased(p[i - 2]!, t[j - 1]!));
      marked = true;
      i -= 2;
      j--;
    } else if (i > 0 && j > 0 && cost[i]![j] === cost[i - 1]![j - 1]! + sub(p[i - 1]!, t[j - 1]!)) {
      const c = p[i - 1]!;
      const v = t[j - 1]!;
      const base = bare(c);
      const takes = word(c) && vietnameseLetter(v) && bare(v) === base && MARKED_BASE.test(base);
      out.push(takes ? cased(c, v) : c);
      marked ||= takes;
      i--;
      j--;
    } else if (i > 0 && cost[i]![j] === cost[i - 1]![j]! + skip(p[i - 1]!)) {
      out.push(p[i - 1]!);
      i--;
    } else j--;
  }
  return marked ? out.reverse().join('') : null;
}
