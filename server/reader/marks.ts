// Decorative marks of clan tags («NV〆Karma», «BWH々Moon», «TNI丶neo») that names keep as letters of their own,
// and that the recogniser drops or reads as a space, a cross or an «x». Tesseract's Japanese data reads them.

export const MARK = /^[々〆丶]$/u;
// Tesseract's Japanese data reads «丶» as the katakana mark of the same shape, which names hardly use.
const TESSERACT_MARK: Record<string, string> = { ヽ: '丶' };

/** The characters of Tesseract's reading, blanks dropped, its marks as names are typed with them. */
const tesseractChars = (text: string) => [...text.replace(/\s+/gu, '')].map((c) => TESSERACT_MARK[c] ?? c);

/** Letters the recogniser gives for one of the marks, when it is unsure of them. */
const STANDIN_LETTERS = /^[xXα勺くメ]$/u;

/** Recogniser-read characters that can stand where a mark is: a blank, a stray symbol, an unsure look-alike. */
function standsIn(ch: string, p: number | undefined): boolean {
  if (MARK.test(ch) || /^\s$/u.test(ch)) return true;
  // Separators that names are typed with are read as themselves; other symbols stand for a glyph not known.
  if (/^[^\p{L}\p{N}]$/u.test(ch)) return !/^[._|\-·•'"[\]()【】「」『』]$/u.test(ch);
  return STANDIN_LETTERS.test(ch) && (p ?? 1) < 0.95;
}

// Tesseract and the recogniser part ways on a few look-alike glyphs; in the text around a mark they are the same.
const FOLD: Record<string, string> = {
  '0': 'o',
  '1': 'l',
  i: 'l',
  '|': 'l',
  '5': 's',
  '7': 'z',
  '6': 'g',
  '8': 'b',
};
const fold = (ch: string) => {
  const c = ch.toLowerCase();
  return FOLD[c] ?? c;
};

type Step = { kind: 'match' | 'sub' | 'ins' | 'del'; i: number; j: number };

/** The cheapest alignment of the recogniser's reading with Tesseract's, blanks and stand-ins dropped cheaply. */
function align(p: string[], t: string[], probs: readonly number[]): Step[] {
  const n = p.length;
  const m = t.length;
  const cost = Array.from({ length: n + 1 }, () => new Float64Array(m + 1));
  const del = (i: number) => (standsIn(p[i]!, probs[i]) ? 0.5 : 1);
  for (let i = 1; i <= n; i++) cost[i]![0] = cost[i - 1]![0]! + del(i - 1);
  for (let j = 1; j <= m; j++) cost[0]![j] = j;
  const sub = (i: number, j: number) =>
    fold(p[i]!) === fold(t[j]!) ? 0 : MARK.test(t[j]!) && !standsIn(p[i]!, probs[i]) ? 3 : 1;
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      cost[i]![j] = Math.min(
        cost[i - 1]![j - 1]! + sub(i - 1, j - 1),
        cost[i - 1]![j]! + del(i - 1),
        cost[i]![j - 1]! + 1,
      );
    }
  }
  const steps: Step[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && cost[i]![j] === cost[i - 1]![j - 1]! + sub(i - 1, j - 1)) {
      steps.push({ kind: sub(i - 1, j - 1) === 0 ? 'match' : 'sub', i: i - 1, j: j - 1 });
      i--;
      j--;
    } else if (i > 0 && cost[i]![j] === cost[i - 1]![j]! + del(i - 1)) {
      steps.push({ kind: 'del', i: i - 1, j });
      i--;
    } else {
      steps.push({ kind: 'ins', i, j: j - 1 });
      j--;
    }
  }
  return steps.reverse();
}

/**
 * The recogniser's reading of a line with the marks that Tesseract's reading of it shows set in: where both
 * readings agree on the letters on either side of a mark and the recogniser read only blanks or stand-ins
 * between them, or nothing at a place where it passed over a glyph. `probs` are the recogniser's probabilities
 * of its characters; `passedOver` the places in `own` (as indices of its characters) of glyphs it did not read.
 */
export function spliceMarks(
  own: string,
  probs: readonly number[],
  passedOver: readonly number[],
  tesseract: string,
): string {
  const t = tesseractChars(tesseract);
  if (!t.some((c) => MARK.test(c))) return own;
  const p = [...own];
  // Probabilities follow the recogniser's characters; a line put together from pieces has none to go by.
  const pr = probs.length === p.length ? probs : [];
  const steps = align(p, t, pr);
  const matchOf = new Map<number, number>();
  const alignedOf = new Map<number, number>();
  for (const s of steps) {
    if (s.kind === 'match') matchOf.set(s.j, s.i);
    // A letter read as another still places the mark; a blank or stand-in read for a letter does not.
    if (s.kind === 'match' || (s.kind === 'sub' && !standsIn(p[s.i]!, pr[s.i]))) alignedOf.set(s.j, s.i);
  }
  const edits: { from: number; to: number; marks: string }[] = [];
  for (let j0 = 0; j0 < t.length; j0++) {
    if (!MARK.test(t[j0]!) || (j0 > 0 && MARK.test(t[j0 - 1]!))) continue;
    let j1 = j0;
    while (j1 + 1 < t.length && MARK.test(t[j1 + 1]!)) j1++;
    const left = [j0 - 1, j0 - 2].filter((j) => j >= 0);
    const right = [j1 + 1, j1 + 2].filter((j) => j < t.length);
    if (![left[0], right[0]].every((j) => j === undefined || alignedOf.has(j))) continue;
    const from = left.length ? alignedOf.get(j0 - 1)! + 1 : 0;
    const to = right.length ? alignedOf.get(j1 + 1)! : p.length;
    if (to < from || !p.slice(from, to).every((c, k) => standsIn(c, pr[from + k]))) continue;
    // Letters read side by side with nothing between them: Tesseract's mark there is its own invention.
    const seen = passedOver.includes(from);
    if (to === from && !seen) continue;
    // Two letters of agreement on each side where the line has them, so the mark is set where it was seen; one
    // does where the recogniser saw a glyph there itself, and Tesseract only names it («WEN々» for «WEM々»).
    const agree = (side: number[]) => side.filter((j) => matchOf.has(j)).length;
    const needed = (side: number[]) => Math.min(seen || to > from ? 1 : 2, side.length);
    if (agree(left) < needed(left) || agree(right) < needed(right)) continue;
    edits.push({ from, to, marks: t.slice(j0, j1 + 1).join('') });
  }
  for (const e of edits.reverse()) p.splice(e.from, e.to - e.from, e.marks);
  return p.join('');
}

/**
 * Whether Tesseract's Japanese reading of a line shows a clan tag's mark and, but for it, the very letters the
 * recogniser read: two readers agreeing that the line is Latin (or digits), whatever a third makes of it.
 */
export function marksConfirm(own: string, japanese: string): boolean {
  const t = tesseractChars(japanese);
  if (!t.some((c) => MARK.test(c))) return false;
  const letters = t.filter((c) => !MARK.test(c));
  const p = [...own.replace(/\s+/gu, '')].filter((c) => !MARK.test(c));
  return (
    letters.length >= 3 &&
    letters.length === p.length &&
    letters.every((c, k) => /^[\p{Script=Latin}\p{N}._|\-]$/u.test(c) && fold(c) === fold(p[k]!))
  );
}
