import { findBrightWords } from './blobs.ts';
import type { OcrEngine, Recognition } from './engine.ts';
import {
  clampRect,
  inkHeight,
  brightRows,
  inkMask,
  isAccent,
  rectColours,
  vividPixels,
  type Rect,
  type RgbImage,
} from './image.ts';
import { withMarks } from './accents.ts';
import { capitalHeight, marksOverVowels, smallCapitals } from './caps.ts';
import { withoutRings } from './circles.ts';
import { barredCapitals, crownsByInk, flaggedOnes, ringsByInk } from './round.ts';
import { MARK, marksConfirm, spliceMarks } from './marks.ts';
import { spliceCyrillic } from './scripts.ts';
import { readLinesWithTesseract, type LineReading } from './tesseract.ts';

/** One piece of text on a screenshot, as read. */
export interface Token extends Rect {
  text: string;
  confidence: number;
  /** Drawn in the accent colour, or set on an accent-coloured tag. */
  accent: boolean;
  /** Read from inside a filled badge (a slot number's tag) rather than from a line of text. */
  tag?: boolean;
  /** For numbers: the height of the digits themselves, without the detector's margins. */
  ink?: number;
  /** The height of its capitals' ink, where it has two or more. */
  capitals?: number;
}

/** A screenshot reduced to what layout needs: its size and its text. */
export interface ShotText {
  width: number;
  height: number;
  tokens: Token[];
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Readings this unsure are noise: art read as letters, a border read as a dash. */
const MIN_CONFIDENCE = 0.5;
/** Below this, a line may be in a script the recogniser does not know, and Tesseract reads it too. */
const DOUBTFUL = 0.97;
// A word made only of the Latin letters that Cyrillic ones look like, cased as a Cyrillic word read in Latin is
// («TeHb», «MeABenb»), or a long one with a Cyrillic letter read as a digit («pn3pak»; a short one is a Latin name
// in digits, «Ap3x»): the recogniser may be sure of every letter of it and still be in the wrong script. A clan
// tag's capitals may run into it («MUGpoM57»).
const LOOKALIKE_RUN =
  /(?:^|\P{L}|(?<=\p{Lu}{2,5})[Il]|(?<=^[A-Z0-9]{2,5}))([ABCEHKMOPTXYabceknmopruxy36]{3,})(?!\p{L})/gu;
export const looksCyrillic = (text: string) =>
  [...text.matchAll(LOOKALIKE_RUN)].some(
    ([, run]) => /\p{Ll}[ABCEHKMOPT]/u.test(run!) || (run!.length >= 5 && /[a-z][36][a-z]/.test(run!)),
  );
// Cyrillic letters that no Latin letter resembles: a reading in Cyrillic made only of the others («Теат» for
// "Team") is Tesseract's Russian data seeing Latin text.
const CYRILLIC_ONLY = /[бгдёжзийлпфцчшщъыьэюяБГДЁЖЗИЙЛПФЦЧШЩЪЫЬЭЮЯ]/;
const CYRILLIC = /[\u0400-\u04ff]/;

const ARABIC = /[\u0600-\u06ff\u0750-\u077f]/;
const THAI = /[\u0e00-\u0e7f]/;
const HANGUL = /[\uac00-\ud7af]/;
// A name's stretch in one script, its digits after it.
const ONE_SCRIPT = [THAI, ARABIC, CYRILLIC].map(
  (letter) => new RegExp(`^(?:${letter.source}|\\p{M})+\\d*$`, 'u'),
);
// A clan tag of capitals or digits and the separator after it, at the start of a line.
const LATIN_TAG = /^[A-Z0-9]{2,5}[·•.\-_|〆々丶 ](?=.)/u;
const letterCount = (text: string) => [...text].filter((c) => /\p{L}/u.test(c)).length;

/** Tesseract's reading in `lang` among its readings of one line (alone or with other languages). */
const readingIn = (readings: readonly LineReading[], lang: string) =>
  readings.find((o) => o.langs.split('+').includes(lang));

/**
 * Whether Tesseract's reading can stand for the recogniser's reading of a name's stretch: a name in one script the
 * recogniser lacks, of two letters or more, ending in the digits the recogniser read there.
 */
function ownTail(piece: string, tail: string): boolean {
  const digits = (t: string) => /\d*$/u.exec(t)![0];
  return ONE_SCRIPT.some((re) => re.test(piece)) && letterCount(piece) >= 2 && digits(piece) === digits(tail);
}

/**
 * A line put together from pieces in the order they stand (pieces marked off by NULs). Digits after Arabic letters
 * are drawn to their left, so Arabic read right of trailing digits was typed before them.
 */
export function logicalOrder(visual: string): string {
  const parts = visual.split('\u0000');
  const out: string[] = [];
  for (let p = 0; p < parts.length; p++) {
    const part = parts[p]!;
    // The recogniser may read the gap between the digits and the Arabic as a space.
    const digits = /(\d+)\s*$/.exec(out[out.length - 1] ?? '');
    if (p % 2 === 1 && ARABIC.test(part) && digits) {
      const before = out.pop()!;
      out.push(before.slice(0, digits.index) + part + digits[1]);
    } else out.push(part);
  }
  return out.join('');
}

const alnum = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toLowerCase();

const onlyDigits = (text: string) => /\p{N}/u.test(text) && !/\p{L}/u.test(text);

function plausible(text: string): boolean {
  return !CYRILLIC.test(text) || CYRILLIC_ONLY.test(text);
}

// Han characters drawn like a katakana, which the recogniser gives for it («八ヤテ» for «ハヤテ»).
const KATAKANA_LOOKALIKE: Record<string, string> = {
  八: 'ハ',
  力: 'カ',
  三: 'ミ',
  工: 'エ',
  口: 'ロ',
  夕: 'タ',
  卜: 'ト',
  二: 'ニ',
};
const KATAKANA = /^[\u30a1-\u30fa\u30fc]$/u;

/**
 * Look-alike Han characters beside katakana, as the katakana they stand for; so are two or more of them in a row
 * with no other Han character beside them («三力» for «ミカ»): no Chinese name is written with them alone.
 */
function asKatakana(text: string): string {
  const chars = [...text];
  for (let changed = true; changed;) {
    changed = false;
    chars.forEach((c, k) => {
      const kana = KATAKANA_LOOKALIKE[c];
      if (kana && (KATAKANA.test(chars[k - 1] ?? '') || KATAKANA.test(chars[k + 1] ?? ''))) {
        chars[k] = kana;
        changed = true;
      }
    });
  }
  const han = (c: string | undefined) => c !== undefined && /\p{Script=Han}/u.test(c);
  for (let k = 0; k < chars.length;) {
    let end = k;
    while (end < chars.length && KATAKANA_LOOKALIKE[chars[end]!]) end++;
    if (end - k >= 2 && !han(chars[k - 1]) && !han(chars[end])) {
      for (let j = k; j < end; j++) chars[j] = KATAKANA_LOOKALIKE[chars[j]!]!;
    }
    k = Math.max(end, k + 1);
  }
  return chars.join('');
}

/** A line's reading as a name is typed: composed, trimmed, with separators the recogniser mistakes put right. */
export function cleanReading(text: string): string {
  return asKatakana(
    text
      .normalize('NFC')
      .trim()
      // «、» and «丶» look alike; inside a name it is the decoration «丶», which names are typed with.
      .replace(/(?<=\S)\u3001(?=\S)/gu, '\u4e36')
      // So is the katakana mark «ヽ» after a clan tag.
      .replace(/^([A-Z0-9]{2,5}) ?\u30fd ?(?=\S)/u, '$1\u4e36')
      // The frame «亗» is read as a Han character it resembles («兰», «当», «岁») where it stands against a Latin
      // name, at its start (or after a tag's separator) and at its end; the closing one also as «=».
      .replace(/(^|[丶々〆•·|_.\]」】\u52fa])[兰当岁](?=[\p{Script=Latin}\d])/gu, '$1\u4e97')
      .replace(/(?<=[\p{Script=Latin}\d])[兰当岁]$/u, '\u4e97')
      .replace(/(?<=\u4e97.*[\p{Script=Latin}\d])=$/u, '\u4e97')
      // «々» after a clan tag is often taken for «勺», a character no Latin name holds.
      .replace(/(?<=[A-Z0-9])\u52fa ?(?=[\p{Script=Latin}\d\u4e97])/gu, '\u3005')
      // A superscript «ᴳᴼᴰ» after a clan tag is read as capitals, its «ᴰ» taken for a «p».
      .replace(/^([A-Z0-9]{2,5})G[Oo0][pP](?=[\p{L}\d])/u, '$1ᴳᴼᴰ')
      // «〆» after a clan tag is read as the cross it resembles, a sign no name is typed with there.
      .replace(/^([A-Z0-9]{2,5}) ?\u00d7 ?(?=[\p{L}\d])/u, '$1\u3006')
      // Vietnamese vowels the recogniser's dictionary lacks: «ổ» («Hổ», «Sói») is read as «6», a digit no name sets
      // between letters or as the second of a word in camel case; the horn of «ư» in «ương» as an «r».
      .replace(/(?<=\p{L})6(?=\p{Ll})/gu, 'o')
      .replace(/(?<=(?:^|[^\p{Lu}\d])\p{Lu})6(?=\p{Lu}|\d|$)/gu, 'o')
      .replace(/(?<=\p{L})urong/gu, 'ương')
      // A word does not begin with a small «l» before a consonant («lvy», «lce»): that is a capital «I».
      .replace(/(^|[^\p{L}\p{N}])l(?=[bcdfghjkmnpqrstvwxz])/gu, '$1I')
      // A clan tag in corner brackets: «「» is read as a small «r» (or a «T» standing apart), «」» as a space.
      .replace(/^(?:r ?|T )([A-Z0-9]{2,5})(?: {1,2}(?=\S)|(?=\p{Ll}))/u, '\u300c$1\u300d')
      // The closing bracket of a tag read as the letter it resembles: «」» as «j», «]» as «J».
      .replace(/^\u300c?([A-Z0-9]{2,5}) ?j (?=\S)(?!.*\u300d)/u, '\u300c$1\u300d')
      .replace(/^\[([A-Z0-9]{1,4}[A-Z0-9]) ?J(?=\S)(?!.*\])/u, '[$1]')
      // Arabic digits in a line of no Arabic letters are what the Arabic data made of «丶»: after the mark itself
      // they go, after a clan tag (which the Russian data may read in Cyrillic look-alikes) they are the mark.
      .replace(/(?<![\u0620-\u064a].*)(?<=\u4e36)\s*[\u0660-\u0669]+\s*(?=\S)(?!.*[\u0620-\u064a])/gu, '')
      .replace(/^([A-Z0-9А-ЯЁ]{2,5}) ?[\u0660-\u0669]+ ?(?=[\p{L}\d])(?!.*[\u0620-\u064a])/u, '$1\u4e36'),
  );
}

/**
 * Where a glyph read at `x` ends: the first column within a glyph's width after it whose ink falls to a quarter of
 * the glyph's thickest column, which a stroke joining it to the next glyph does not pass. Undefined where none does.
 */
export function glyphEnd(img: RgbImage, line: Rect, x: number): number | undefined {
  const mask = inkMask(img, line);
  if (!mask) return undefined;
  const { area, ink } = mask;
  let peak = 0;
  // The step a glyph is read at may fall on its last column («1»).
  for (
    let cx = Math.max(0, Math.round(x - area.x) - 2);
    cx < Math.min(area.w, x - area.x + 0.8 * area.h);
    cx++
  ) {
    let n = 0;
    for (let cy = 0; cy < area.h; cy++) n += ink[cy * area.w + cx]!;
    if (peak >= 3 && n <= peak / 4) return area.x + cx;
    peak = Math.max(peak, n);
  }
  return undefined;
}

/** Scripts missing from the PaddleOCR dictionary: Arabic, Thai, Cyrillic, Hangul, kana. */
const OTHER_SCRIPT =
  /[\u0600-\u06ff\u0750-\u077f\u0e00-\u0e7f\u0400-\u04ff\u1100-\u11ff\u3040-\u30ff\u3130-\u318f\uac00-\ud7af]/;

function unreadGlyphs(read: Recognition): boolean {
  return (read.unread?.length ?? 0) > 0;
}

// Small capitals and the like, which a Cyrillic word's lower-case letters are read as («Xᴍʟʜᴋ» for «Хищник»).
const SMALL_CAPITALS = /[\u0280-\u02af\u1d00-\u1d2b]/u;
/**
 * A reading the recogniser is fairly sure of that shows nothing of a Cyrillic word read in Latin letters: it is
 * Latin, and a Russian reading of it is Tesseract making Cyrillic of Latin letters («Лпх_Ninja» for «Jinx_Ninja»).
 */
export const surelyLatin = (read: Recognition) =>
  read.confidence >= 0.9 &&
  // A clan tag's separator parts it from the name as a space would.
  !looksCyrillic(read.text.replace(/[丶〆々]/gu, ' ')) &&
  !SMALL_CAPITALS.test(read.text);

/**
 * Tesseract's reading of a doubtful line in a script the recogniser does not know, where it is the line: surer than
 * the recogniser's, or holding what the recogniser read and adding the letters it passed over.
 */
export function otherScriptReading(
  own: Recognition,
  readings: readonly LineReading[],
): LineReading | undefined {
  const found = unreadGlyphs(own) ? alnum(own.text) : '';
  return readings
    .map((o) => (found ? { ...o, text: o.text.replace(/\s+/g, '') } : o))
    .find(
      (o) =>
        OTHER_SCRIPT.test(o.text) &&
        plausible(o.text) &&
        ((o.confidence >= 0.8 && o.confidence > own.confidence) ||
          // A reading of the whole line that holds what the recogniser read of it, and adds letters of another
          // script where it saw none, is the line.
          (found !== '' &&
            o.confidence >= 0.5 &&
            alnum(o.text).includes(found) &&
            [...withoutFrame(o.text, found)].every(
              (c) => /[\p{L}\p{M}\p{N}]/u.test(c) || own.text.includes(c),
            )) ||
          // The recogniser read only the digits of a name in another script («11» of «เงา11»), sure of them.
          (onlyDigits(own.text) &&
            o.confidence >= 0.8 &&
            alnum(o.text).includes(alnum(own.text)) &&
            [...o.text].filter((c) => OTHER_SCRIPT.test(c)).length >= 2)),
    );
}

/**
 * Where the recogniser read only the digits drawn left of an Arabic name and passed over its letters, a reading of
 * Arabic letters with as many digits, however unsure Tesseract is of it (a name on a highlighted row): the
 * recogniser's digits go in its place, so only the letters are Tesseract's. Where it made a Latin letter or two of
 * the name, unsure of each («139L»), only a surer reading with the very same digits is taken.
 */
export function arabicBesideDigits(
  own: Recognition,
  readings: readonly LineReading[],
): LineReading | undefined {
  const chars = [...own.text];
  const digits = own.text.replace(/\D/g, '');
  if (unreadGlyphs(own) && /^\d+$/.test(own.text)) {
    const shape = new RegExp(`^(?:${ARABIC.source}){2,}\\d{${own.text.length}}$`, 'u');
    return readings.find((o) => o.confidence >= 0.35 && shape.test(o.text));
  }
  const guessed = chars.filter((c) => !/\d/.test(c)).length;
  if (
    !/^[A-Za-z]{0,3}\d+[A-Za-z]{0,3}$/.test(own.text) ||
    guessed === 0 ||
    own.chars.length !== chars.length ||
    chars.some((c, k) => !/\d/.test(c) && own.chars[k]! >= 0.6)
  )
    return undefined;
  const shape = new RegExp(`^(?:${ARABIC.source}){2,}${digits}$`, 'u');
  return readings.find((o) => o.confidence >= 0.5 && shape.test(o.text));
}

/**
 * A reading without the brackets or separator it sets right around the recogniser's letters: a clan tag's frame
 * («「GAR」ソラ»), which the recogniser passed over with the name.
 */
function withoutFrame(text: string, found: string): string {
  // `found` is in the lower case alnum gives.
  const lower = text.toLowerCase();
  const at = lower.length === text.length ? lower.indexOf(found) : -1;
  if (at < 0) return text;
  const end = at + found.length;
  const open = text[at - 1];
  const close = text[end];
  const pairs: Record<string, string> = { '「': '」', '【': '】', '『': '』', '[': ']' };
  if (open !== undefined && pairs[open] !== undefined && close === pairs[open])
    return text.slice(0, at - 1) + text.slice(at, end) + text.slice(end + 1);
  if (at === 0 && close !== undefined && /^[|·•.\-_]$/u.test(close))
    return text.slice(0, end) + text.slice(end + 1);
  return text;
}

const OWN_TAG = /^([A-Z0-9]{2,5})(?:[^\p{L}\p{N}]|[〆々丶])/u;
const ENDING_NAME = new RegExp(`[^\\p{L}\\p{M}]((?:${OTHER_SCRIPT.source}|\\p{M})+\\d*)$`, 'u');
/**
 * Tesseract's reading of a whole line, with the clan tag the recogniser was sure of in place of what Tesseract made
 * of it («ЕКО ١ Шторм», «806*·검객666» for «EKD丶Шторм», «NVG·검객666»): the name is the run of the other script's
 * letters that ends the line, after whatever Tesseract read before it.
 */
export function withOwnTag(own: Recognition, text: string): string {
  if (own.chars.length !== [...own.text].length) return text;
  // Its separator as the recogniser read it, however unsure: Tesseract's reading of it is no surer.
  const tag = OWN_TAG.exec(own.text);
  if (!tag) return withLatinCapitals(own, text);
  if (alnum(text).startsWith(alnum(tag[0]))) return text;
  if (own.chars.slice(0, tag[1]!.length).some((p) => p < 0.9)) return text;
  const name = ENDING_NAME.exec(text);
  return name ? tag[0] + name[1] : text;
}

// Letters Tesseract's Arabic makes of a Latin digit after the name («نمرة» for «نمر3»), and the stroke it may see
// between the name and its digits («نسرا93»).
const DIGIT_AS_LETTER = /[ةآ]$/u;
const ARABIC_NAME = /^[\u0621-\u064a]+(\d*)$/u;

/**
 * Tesseract's reading of a name in another script, with the digits the recogniser was sure of: it reads digits
 * better than Tesseract does («ฟ้าผ่า 762» for «ฟ้าผ่า742»). Digits after an Arabic name are drawn left of it,
 * where the recogniser reads them first: one Tesseract took for a letter at the name's end is set back, one it did
 * not see is added, and a stroke it read between the name and the same digits is dropped.
 */
export function withOwnDigits(own: Recognition, text: string): string {
  const ending = /\d+$/u.exec(text);
  const ownEnding = /\d+$/u.exec(own.text);
  if (!ARABIC.test(text) && ending && ownEnding && ending[0].length === ownEnding[0].length) {
    // Places in the recogniser's text are places of its characters where it holds no pair of surrogates.
    const placed = own.chars.length === own.text.length && [...own.text].length === own.text.length;
    const sure = own.chars.slice(ownEnding.index).every((p) => p >= 0.95);
    return placed && sure ? text.slice(0, ending.index) + ownEnding[0] : text;
  }
  const name = ARABIC_NAME.exec(text);
  const digits = /^\d+/u.exec(own.text);
  if (!name || !digits || own.chars.slice(0, digits[0].length).some((p) => p < 0.8)) return text;
  const shown = digits[0];
  const trailing = name[1]!;
  const letters = text.slice(0, text.length - trailing.length);
  if (trailing === shown)
    return letters.length > 2 && letters.endsWith('ا') ? letters.slice(0, -1) + shown : text;
  // As many digits as the recogniser was sure of: its digits («ملك138» for «ملك139»).
  if (trailing.length === shown.length && own.chars.slice(0, shown.length).every((p) => p >= 0.95))
    return letters + shown;
  if (trailing !== '' || shown.length !== 1) return text;
  return (DIGIT_AS_LETTER.test(letters) && letters.length > 3 ? letters.slice(0, -1) : letters) + shown;
}

const OWN_CAPITALS = /^[A-Z]{2,5}(?=[a-z]|[^\p{L}\p{N}]|$)/u;
/**
 * A clan tag the recogniser read as Latin capitals, fairly sure of them, with its name run into it
 * («AKOpn3pak77»), where Tesseract read as many Cyrillic capitals («АКО_Призрак77»): the tag is the recogniser's.
 * Tesseract's capitals must end where its name begins, at a separator or at a capital that starts a word, or they
 * are a name in capitals («СНАЙПЕР»).
 */
function withLatinCapitals(own: Recognition, text: string): string {
  const tag = OWN_CAPITALS.exec(own.text)?.[0];
  if (!tag || own.chars.slice(0, tag.length).some((p) => p < 0.6)) return text;
  const chars = [...text];
  const n = tag.length;
  if (chars.length <= n || !chars.slice(0, n).every((c) => /^[А-ЯЁ]$/u.test(c))) return text;
  const next = chars.slice(n, n + 2).join('');
  return /^[^\p{L}\p{N}]|^[А-ЯЁ][а-яё]/u.test(next) ? tag + chars.slice(n).join('') : text;
}

/** A reading with small capitals set as such. */
function withoutPictures(img: RgbImage, rect: Rect, read: Recognition): Recognition {
  const xs = read.xs!;
  const text = flaggedOnes(
    img,
    rect,
    crownsByInk(
      img,
      rect,
      barredCapitals(img, rect, ringsByInk(img, rect, smallCapitals(img, rect, read.text, xs), xs), xs),
      xs,
    ),
    xs,
  );
  return { ...read, text };
}

/**
 * A stretch the recogniser passed over that is drawn in vivid colour, on a line that is not, is a picture (an
 * emoji), not glyphs of a script it lacks: nothing is read into it.
 */
export function withoutEmoji(img: RgbImage, r: Rect, read: Recognition): Recognition {
  if (!read.unread?.length && !read.unnamed?.length) return read;
  const line = vividPixels(img, r);
  const picture = (u: { x: number; w: number }) => {
    const x0 = Math.max(u.x, r.x);
    const x1 = Math.min(u.x + u.w, r.x + r.w);
    if (x1 <= x0) return false;
    const own = vividPixels(img, { x: x0, y: r.y, w: x1 - x0, h: r.h });
    const rest = { bright: line.bright - own.bright, vivid: line.vivid - own.vivid };
    // Colour enough for a glyph-sized picture, most of what is bright there, where the rest of the line's bright
    // pixels are mostly not.
    return own.vivid >= 0.05 * r.h * r.h && own.vivid >= own.bright * 0.5 && rest.vivid <= rest.bright * 0.2;
  };
  return {
    ...read,
    ...(read.unread ? { unread: read.unread.filter((u) => !picture(u)) } : {}),
    ...(read.unnamed ? { unnamed: read.unnamed.filter((u) => !picture(u)) } : {}),
  };
}

/**
 * A line without the picture (an emoji) at either end of it: the columns there whose bright pixels are mostly in
 * vivid colour, at least half a line height of them, on a line whose other bright pixels mostly are not. Tesseract
 * reads such a picture as a letter or two of the script it reads the name in.
 */
export function withoutEndPictures(img: RgbImage, r: Rect): Rect {
  const c = clampRect(r, img);
  if (c.w < c.h * 2) return r;
  const columns = Array.from({ length: c.w }, (_, k) =>
    vividPixels(img, { x: c.x + k, y: c.y, w: 1, h: c.h }),
  );
  const vividColumn = (k: number) => columns[k]!.bright > 0 && columns[k]!.vivid >= columns[k]!.bright * 0.5;
  /** Where the picture at one end starts, stepping inward from that end; null where none stands there. */
  const picture = (from: number, step: 1 | -1) => {
    let k = from;
    while (k >= 0 && k < c.w && columns[k]!.bright === 0) k += step;
    if (k < 0 || k >= c.w) return null;
    if (!vividColumn(k)) return solidPicture(k, step);
    const start = k;
    let gap = 0;
    while (k >= 0 && k < c.w && gap <= 1) {
      if (vividColumn(k)) gap = 0;
      else if (columns[k]!.bright === 0) gap++;
      else break;
      k += step;
    }
    const end = k - step * (gap + 1);
    return Math.abs(end - start) + 1 >= c.h * 0.5 ? { start, end } : null;
  };
  /**
   * A grey or white emoji («💀», «👻») is no vivid colour; it is a solid blob of about a line's height, standing apart
   * from the glyphs, whose strokes fill much less of their columns.
   */
  const solidPicture = (start: number, step: 1 | -1) => {
    let k = start;
    let gap = 0;
    let bright = 0;
    while (k >= 0 && k < c.w && gap <= 1) {
      if (columns[k]!.bright > 0) {
        gap = 0;
        bright += columns[k]!.bright;
      } else gap++;
      k += step;
    }
    const end = k - step * (gap + 1);
    const width = Math.abs(end - start) + 1;
    const solid = width >= c.h * 0.6 && width <= c.h * 1.5 && bright >= 0.5 * width * c.h;
    if (!solid || gap <= 1) return null;
    // Taller than any glyph of the line: a dense Han character («雪») is as solid, but no taller.
    const [a, b] = step === 1 ? [start, end] : [end, start];
    const own = brightRows(img, { x: c.x + a, y: c.y, w: b - a + 1, h: c.h });
    const rest = brightRows(
      img,
      step === 1 ? { x: c.x + b + 1, y: c.y, w: c.w - b - 1, h: c.h } : { x: c.x, y: c.y, w: a, h: c.h },
    );
    return own >= rest + Math.max(1, rest * 0.05) ? { start, end } : null;
  };
  const right = picture(c.w - 1, -1);
  const left = picture(0, 1);
  const x0 = left ? left.end + 1 : 0;
  const x1 = right ? right.end - 1 : c.w - 1;
  if ((!left && !right) || x1 - x0 < c.h) return r;
  let bright = 0;
  let vivid = 0;
  for (let k = x0; k <= x1; k++) {
    bright += columns[k]!.bright;
    vivid += columns[k]!.vivid;
  }
  if (bright === 0 || vivid > bright * 0.2) return r;
  return { ...r, x: c.x + x0, w: x1 - x0 + 1 };
}

/**
 * A reading without what the recogniser read into an emoji at either end of its line («C» for «🎯»): `line` is the
 * line `r` without its end pictures (`withoutEndPictures`).
 */
export function withoutEndEmoji(read: Recognition, r: Rect, line: Rect): Recognition {
  const chars = [...read.text];
  const xs = read.xs;
  if (line === r || !xs || xs.length !== chars.length || chars.length === 0) return read;
  const keep = xs.map((x) => x >= line.x && x <= line.x + line.w);
  const first = keep.indexOf(true);
  const last = keep.lastIndexOf(true);
  if (first < 0 || (first === 0 && last === chars.length - 1)) return read;
  const kept = (values: readonly number[]) => values.slice(first, last + 1);
  const text = chars.slice(first, last + 1).join('');
  const shift = chars.slice(0, first).join('').length;
  const moved = (u: { x: number; w: number; at: number }) => ({
    ...u,
    at: Math.min(text.length, Math.max(0, u.at - shift)),
  });
  const probabilities = kept(read.chars);
  return {
    ...read,
    text,
    // What was read into the emoji is no part of how sure the reading is.
    ...(probabilities.length
      ? { confidence: probabilities.reduce((a, b) => a + b, 0) / probabilities.length }
      : {}),
    chars: probabilities,
    xs: kept(xs),
    ...(read.unread ? { unread: read.unread.map(moved) } : {}),
    ...(read.unnamed ? { unnamed: read.unnamed.map(moved) } : {}),
  };
}

/** A glyph passed over, or a blank or an unsure stray symbol between letters: where a clan tag's mark goes missing. */
function mayHoldMark(read: Recognition): boolean {
  if ((read.unnamed?.length ?? 0) > 0) return true;
  const chars = [...read.text];
  return chars.some(
    (c, k) =>
      k > 0 &&
      k < chars.length - 1 &&
      (/\s/u.test(c) || (/[^\p{L}\p{N}._|\-·•]/u.test(c) && (read.chars[k] ?? 0) < 0.95)),
  );
}

/**
 * Every piece of text of a screenshot: the detector's lines, plus the small bright marks it missed (lone digits),
 * each read by the recogniser.
 */
export async function readShotText(engine: OcrEngine, img: RgbImage): Promise<ShotText> {
  const lines = await engine.detect(img);
  const extra = findBrightWords(img).filter(
    (word) => word.solid || !lines.some((line) => overlapArea(line, word) > 0.4 * word.w * word.h),
  );
  const rects: (Rect & { solid?: boolean; frame?: Rect })[] = [...lines, ...extra];
  const reads = await engine.recognize(
    img,
    rects,
    rects.map((r) => r.solid === true),
  );
  // A box of one or two glyphs read without certainty is most often a count: read it again as digits only, and
  // keep that when it is sure.
  const short = rects.flatMap((r, i) =>
    r.w <= r.h * 1.3 && !r.solid && reads[i]!.confidence < 0.9 ? [i] : [],
  );
  const asDigits = await engine.recognize(
    img,
    short.map((i) => rects[i]!),
    short.map(() => true),
  );
  short.forEach((i, k) => {
    const d = asDigits[k]!;
    if (d.text !== '' && d.confidence >= 0.8 && d.confidence > reads[i]!.confidence) reads[i] = d;
  });
  // Circled letters: with the rings painted out, the letters inside them are read again.
  const ringed = rects.flatMap((r, i) => {
    if (r.solid || r.w < r.h * 2) return [];
    const painted = withoutRings(img, r);
    return painted ? [{ i, ...painted }] : [];
  });
  const reread = await Promise.all(
    ringed.map((g) => engine.recognize(g.crop, [{ x: 0, y: 0, w: g.crop.width, h: g.crop.height }])),
  );
  ringed.forEach((g, k) => {
    const read = reread[k]![0]!;
    // Wide rings space the letters out; the recogniser reads the spacing as blanks the name does not hold.
    const glyphs = [...read.text];
    const kept = glyphs.flatMap((c, j) => (c === ' ' ? [] : [j]));
    const text = kept.map((j) => glyphs[j]!).join('');
    if (alnum(text).length < g.rings * 0.6 || read.confidence < 0.5) return;
    const moved = (u: { x: number; w: number; at: number }) => ({
      ...u,
      x: u.x + g.origin.x,
      at: kept.filter((j) => j < u.at).length,
    });
    reads[g.i] = {
      text,
      confidence: read.confidence,
      chars: kept.map((j) => read.chars[j] ?? read.confidence),
      ...(read.xs ? { xs: kept.map((j) => read.xs![j]! + g.origin.x) } : {}),
      ...(read.unread ? { unread: read.unread.map(moved) } : {}),
      ...(read.unnamed ? { unnamed: read.unnamed.map(moved) } : {}),
    };
  });
  // Each line without the emoji at its ends, found once: the recogniser's reading is trimmed to it, Tesseract
  // reads only it.
  const pictureless: (Rect | undefined)[] = [];
  const withoutEnds = (i: number) => (pictureless[i] ??= withoutEndPictures(img, rects[i]!));
  reads.forEach((read, i) => {
    const r = rects[i]!;
    if (r.solid) return;
    reads[i] = withoutEmoji(
      img,
      r,
      read.xs ? withoutEndEmoji(withoutPictures(img, r, read), r, withoutEnds(i)) : read,
    );
  });
  // A count reads as digits in a narrow box; digits in a wide one are what is left of a name in another script.
  const doubtful = rects.flatMap((r, i) =>
    (reads[i]!.confidence < DOUBTFUL || unreadGlyphs(reads[i]!) || looksCyrillic(reads[i]!.text)) &&
    r.w > r.h * 1.2 &&
    !(/^\W*\d{1,3}\W*$/.test(reads[i]!.text) && r.w < r.h * 1.8)
      ? [i]
      : [],
  );
  // Where the recogniser read a line only in part, the stretches it could not name are read on their own, so
  // that its own reading of the rest (a Latin clan tag, digits) stays.
  const gaps = doubtful.flatMap((i) =>
    alnum(reads[i]!.text) === ''
      ? []
      : (reads[i]!.unread ?? []).flatMap((u) => {
          // The blank steps reach into the glyphs read beside them: those sides are trimmed, a little, since more
          // cuts into the glyphs of the stretch itself.
          const r = rects[i]!;
          const trim = 0.15 * r.h;
          let x0 = u.x <= r.x + 2 ? r.x : u.x + trim;
          let x1 = u.x + u.w >= r.x + r.w - 2 ? r.x + r.w : u.x + u.w - trim;
          // Nor may the edge of the glyph read before it: that of a «5» is read as an «ا» ending the name. A
          // glyph is read near its left edge; it ends where its columns' ink falls away.
          const before = reads[i]!.xs?.[u.at - 1];
          if (before !== undefined && x0 > r.x) x0 = Math.max(x0, glyphEnd(img, r, before) ?? x0);
          // An emoji at the line's end is no part of the name's stretch.
          const bare = withoutEnds(i);
          x0 = Math.max(x0, bare.x);
          x1 = Math.min(x1, bare.x + bare.w);
          if (x1 - x0 < r.h * 0.3) return [];
          return [{ i, at: u.at, rect: { x: x0, y: r.y, w: x1 - x0, h: r.h }, whole: false }];
        }),
  );
  // A clan tag read right before a name in a script the recogniser does not know, which it read as a few Latin
  // letters it was unsure of («NH·Inw» for «NH•เทพ»): the name's stretch, to the line's end, is read on its own.
  const tails = new Set<number>();
  for (const i of doubtful) {
    const read = reads[i]!;
    const chars = [...read.text];
    const tag = LATIN_TAG.exec(read.text);
    if (!tag || !read.xs || read.xs.length !== chars.length || gaps.some((g) => g.i === i)) continue;
    const from = [...tag[0]].length;
    const tail = chars.slice(from);
    if (tail.length > 4 || !tail.some((c, k) => /\p{L}/u.test(c) && (read.chars[from + k] ?? 1) < 0.8))
      continue;
    const r = rects[i]!;
    const x0 = (read.xs[from - 1]! + read.xs[from]!) / 2;
    gaps.push({
      i,
      at: tag[0].length,
      rect: { x: x0, y: r.y, w: Math.max(1, r.x + r.w - x0), h: r.h },
      whole: true,
    });
    tails.add(i);
  }
  // A line that passed over a glyph, or read a blank or a stray symbol between letters, may hold a clan tag's
  // mark; Tesseract reads those lines too, for the marks alone.
  const marked = rects.flatMap((r, i) =>
    !doubtful.includes(i) && !r.solid && r.w > r.h * 1.2 && mayHoldMark(reads[i]!) ? [i] : [],
  );
  // A line whose vowels show marks the recogniser did not read is read in Vietnamese for them.
  const accented = rects.flatMap((r, i) => {
    const read = reads[i]!;
    return !r.solid && r.w > r.h * 1.2 && read.xs && marksOverVowels(img, r, read.text, read.xs) ? [i] : [];
  });
  // Japanese alone reads them, on a sheet of their own: more lines on one sheet change what it reads of the rest.
  const [second, forMarks, forAccents] = await Promise.all([
    readLinesWithTesseract(img, [...doubtful.map(withoutEnds), ...gaps.map((g) => g.rect)]),
    readLinesWithTesseract(
      img,
      marked.map((i) => rects[i]!),
      'jpn',
    ),
    readLinesWithTesseract(
      img,
      accented.map((i) => rects[i]!),
      'vie',
    ),
  ]);
  /** How many glyphs the recogniser passed over in a gap. */
  const glyphsIn = (g: (typeof gaps)[number]) =>
    (reads[g.i]!.unnamed ?? []).filter(
      (u) => u.x + u.w / 2 >= g.rect.x && u.x + u.w / 2 <= g.rect.x + g.rect.w,
    ).length;
  /** Tesseract's readings of a whole doubtful line. */
  const wholeLine = (i: number) => second[doubtful.indexOf(i)]!;
  /** The runs of Hangul in the Korean data's reading of a whole doubtful line. */
  const koreanRuns = (i: number) =>
    (wholeLine(i).find((o) => o.langs === 'kor')?.text ?? '').split(/[^\uac00-\ud7af]+/u).filter(Boolean);
  // Hangul that Tesseract's Korean data reads alone, unsure but one syllable for each glyph the recogniser passed
  // over there (a clan tag's mark before them aside), and the same where it reads the whole line: a name the other
  // data turn into digits, kana or Thai.
  const unsureHangul = (g: (typeof gaps)[number], k: number): { text: string } | null => {
    const readings = second[doubtful.length + k]!;
    const glyphs = glyphsIn(g);
    const runs = koreanRuns(g.i);
    /** The first character of a text, where it is a clan tag's mark. */
    const markFirst = (text: string) => {
      const first = [...text][0] ?? '';
      return MARK.test(first) ? first : undefined;
    };
    for (const o of readings) {
      // What stands for the mark before the name («'~») and a separator after it are no part of it.
      const text = o.text.replace(/\s+/g, '').replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '');
      const count = [...text].length;
      if (o.langs !== 'kor' || ![...text].every((c) => HANGUL.test(c)) || count < 2 || !runs.includes(text))
        continue;
      if (count === glyphs) return { text };
      if (count !== glyphs - 1) continue;
      // The glyph left over is the mark, where the Japanese data read one there, alone or after the tag.
      const tag = reads[g.i]!.text.slice(0, g.at);
      const line = readingIn(wholeLine(g.i), 'jpn')?.text.replace(/\s+/g, '') ?? '';
      const mark =
        markFirst((readingIn(readings, 'jpn')?.text ?? '').replace(/^[^\p{L}\p{N}]+/u, '')) ??
        (tag !== '' && line.startsWith(tag) ? markFirst(line.slice(tag.length)) : undefined);
      return { text: (mark ?? '') + text };
    }
    return null;
  };
  // Thai data read Hangul as Thai, and surely. Where the Korean data are the surer of the whole line, a Thai
  // reading of a gap gives way to Hangul read alike twice; one with more letters than the gap has glyphs, to the
  // one run of Hangul with a syllable for each in the Korean reading of the whole line.
  const hangulForThai = (g: (typeof gaps)[number], k: number, text: string): { text: string } | null => {
    const line = wholeLine(g.i);
    const thai = line.find((o) => o.langs === 'tha');
    const korean = line.find((o) => o.langs === 'kor');
    if (!THAI.test(text) || !korean || (thai && thai.confidence >= korean.confidence)) return null;
    const alike = unsureHangul(g, k);
    if (alike) return alike;
    const glyphs = glyphsIn(g);
    if ([...text].filter((c) => !/\p{M}/u.test(c)).length === glyphs) return null;
    const runs = koreanRuns(g.i).filter((r) => [...r].length === glyphs && glyphs >= 2);
    return runs.length === 1 ? { text: runs[0]! } : null;
  };
  const spliced = new Map<number, string>();
  // Gaps come left to right; splicing from the right keeps the earlier places valid.
  [...gaps.entries()].reverse().forEach(([k, g]) => {
    // The stretch may reach into the separator before it or after it; clan tags' separators are set apart from
    // the name again once the mates are read.
    const piece = second[doubtful.length + k]!.map((o) => ({
      ...o,
      text: o.text.replace(/\s+/g, '').replace(/^[·•|]+|[·•|]+$/gu, ''),
    })).find(
      (o) =>
        OTHER_SCRIPT.test(o.text) &&
        plausible(o.text) &&
        o.confidence >= 0.6 &&
        /^[\p{L}\p{M}\p{N}]+$/u.test(o.text) &&
        // A lone letter is Tesseract's guess at a stretch it could not read, not a name («ก2»).
        letterCount(o.text) >= 2 &&
        // What stands in for a Latin reading must be a name in a script the recogniser lacks, not letters of
        // one such script that Tesseract makes of Latin ones mixed with digits.
        (!g.whole || ownTail(o.text, reads[g.i]!.text.slice(g.at))),
    );
    const found = piece ? (hangulForThai(g, k, piece.text) ?? piece) : unsureHangul(g, k);
    if (!found) return;
    const text = spliced.get(g.i) ?? reads[g.i]!.text;
    // A stretch to the line's end takes the place of what the recogniser made of it.
    spliced.set(
      g.i,
      text.slice(0, g.at) + '\u0000' + found.text + '\u0000' + (g.whole ? '' : text.slice(g.at)),
    );
  });
  doubtful.forEach((i, k) => {
    const own = reads[i]!;
    const joined = spliced.get(i);
    // An unsure reading of the rest is kept only beside Hangul (which the recogniser never reads, so any in the
    // line came from a stretch): Tesseract reads a Hangul stretch right on its own where, on the whole line, it
    // mangles the tag before it, while its Thai and Arabic stretches are often what it made of the recogniser's own
    // doubtful glyphs.
    if (joined !== undefined && (own.confidence >= 0.8 || tails.has(i) || HANGUL.test(joined))) {
      // The places of glyphs passed over were places in the recogniser's own text.
      reads[i] = { ...own, text: logicalOrder(joined), unnamed: [] };
      return;
    }
    const other = otherScriptReading(own, second[k]!);
    if (other)
      reads[i] = {
        text: withOwnDigits(own, withOwnTag(own, other.text)),
        confidence: other.confidence,
        chars: [],
      };
    const arabic = other ? undefined : arabicBesideDigits(own, second[k]!);
    // Half the line is the recogniser's reading, and so is half the confidence.
    if (arabic)
      reads[i] = {
        text: withOwnDigits(own, arabic.text),
        confidence: (own.confidence + arabic.confidence) / 2,
        chars: [],
      };
  });
  doubtful.forEach((i, k) => {
    const read = reads[i]!;
    if (read.chars.length === 0 || CYRILLIC.test(read.text) || surelyLatin(read)) return;
    const japanese = readingIn(second[k]!, 'jpn');
    if (japanese && marksConfirm(read.text, japanese.text)) return;
    // Neither reading of a Latin tag before a Cyrillic name is right whole; each is right on its own part.
    const russian = second[k]!.find((o) => o.langs.split('+').includes('rus') && CYRILLIC_ONLY.test(o.text));
    const text = russian ? spliceCyrillic(read.text, russian.text, read.chars) : read.text;
    // The recogniser's places and probabilities were of its own letters.
    if (text !== read.text) reads[i] = { text, confidence: read.confidence, chars: [] };
  });
  const readAgain = new Map<number, LineReading[]>([
    ...doubtful.map((i, k) => [i, second[k]!] as const),
    ...marked.map((i, k) => [i, forMarks[k]!] as const),
  ]);
  for (const [i, readings] of readAgain) {
    const read = reads[i]!;
    const japanese = readingIn(readings, 'jpn');
    // A line taken whole from Tesseract is no longer the recogniser's to mend.
    if (!japanese || (read.chars.length === 0 && read.text !== '')) continue;
    const passedOver = (read.unnamed ?? []).map((u) => [...read.text.slice(0, u.at)].length);
    reads[i] = { ...read, text: spliceMarks(read.text, read.chars, passedOver, japanese.text) };
  }
  accented.forEach((i, k) => {
    // Only a reading still the recogniser's own, with the marks of a clan tag set in, which its letters still are.
    if (reads[i]!.chars.length === 0) return;
    const vietnamese = readingIn(forAccents[k]!, 'vie');
    const text = vietnamese && withMarks(reads[i]!.text, vietnamese.text);
    if (text) reads[i] = { ...reads[i]!, text };
  });
  const tokens: Token[] = [];
  rects.forEach((r, i) => {
    const read = reads[i]!;
    const text = cleanReading(read.text);
    if (!text || read.confidence < MIN_CONFIDENCE) return;
    const { ink, paper } = rectColours(img, r);
    const capitals = read.xs ? capitalHeight(img, r, read.text, read.xs) : undefined;
    // A tag read from the middle of a strip stands where the strip stands.
    const place = r.frame ?? r;
    tokens.push({
      x: place.x,
      y: place.y,
      w: place.w,
      h: place.h,
      text,
      confidence: read.confidence,
      accent: isAccent(ink) || isAccent(paper),
      tag: r.solid === true,
      ...(/^\W{0,4}\d{1,3}\W*$/.test(text) && !r.solid ? { ink: inkHeight(img, r) } : {}),
      ...(capitals !== undefined ? { capitals } : {}),
    });
  });
  return { width: img.width, height: img.height, tokens: dedupe(tokens) };
}

/**
 * A blob word and a detector line can still cover the same text; the surer reading stays, except that a badge
 * wins over the digits found inside it, so that every tag of a list has the badge's size.
 */
export function dedupe(all: Token[]): Token[] {
  const numeric = (t: Token) => /^\W*\d{1,3}\W*$/.test(t.text.normalize('NFKD'));
  // A "badge" inside a line of words is a bold letter in the accent colour (a heading, a rank's "No"), not a tag.
  // A detector box much taller than the badge, read as a glyph or two, is the badge misread, not such a line.
  const covers = (o: Token, t: Token) =>
    !o.tag &&
    !numeric(o) &&
    o.w > t.w * 1.8 &&
    (o.h <= t.h * 1.4 || [...o.text].length > 2) &&
    overlapArea(o, t) > 0.5 * t.w * t.h;
  // A line that begins with the badge's number and reaches past it is the badge and the heading beside it in one
  // detector box («3Royal Sharks»): the badge stays, and the line is the heading.
  const leads = (o: Token, t: Token) =>
    o.x <= t.x + t.w * 0.5 && o.text.startsWith(t.text) && /\p{L}/u.test(o.text.slice(t.text.length));
  const split = all.map((o) => {
    const badge = all.find((t) => t.tag && /^\d{1,3}$/.test(t.text) && covers(o, t) && leads(o, t));
    if (!badge) return o;
    const x = badge.x + badge.w;
    return { ...o, text: o.text.slice(badge.text.length).trimStart(), x, w: o.x + o.w - x };
  });
  const tokens = split.filter((t) => !t.tag || !split.some((o) => covers(o, t)));
  const sorted = [...tokens].sort(
    (a, b) =>
      Number(b.tag === true && /\d/.test(b.text)) - Number(a.tag === true && /\d/.test(a.text)) ||
      b.confidence - a.confidence,
  );
  const kept: Token[] = [];
  for (const t of sorted) {
    // A reading mostly covered by a surer one is the same text again.
    // So is one covering a surer one that says the same, like a detector box around a badge read inside.
    const same = (k: Token) => k.text === t.text || (numeric(k) && numeric(t));
    if (
      kept.some(
        (k) =>
          overlapArea(k, t) > 0.6 * t.w * t.h ||
          (same(k) && overlapArea(k, t) > 0.6 * Math.min(k.w * k.h, t.w * t.h)) ||
          // A glyph or two read from a box around a badge is the badge misread.
          (k.tag === true && [...t.text].length <= 2 && overlapArea(k, t) > 0.8 * k.w * k.h),
      )
    ) {
      continue;
    }
    kept.push(t);
  }
  return kept.sort((a, b) => a.y - b.y || a.x - b.x);
}
