// In-game names and team names, made up from word lists and syllables written for this generator.
import type { NameKind, TruthPlayer } from './truth';
import type { Rng } from './rng';

const WORDS = [
  'Viper',
  'Ghost',
  'Zeus',
  'Kilo',
  'Phoenix',
  'Rogue',
  'Ace',
  'Sora',
  'Raven',
  'Blaze',
  'Frost',
  'Nova',
  'Storm',
  'Hunter',
  'Shadow',
  'Reaper',
  'Titan',
  'Wolf',
  'Knight',
  'Fang',
  'Hawk',
  'Sniper',
  'Bolt',
  'Rex',
  'Ninja',
  'Joker',
  'Venom',
  'Cobra',
  'Falcon',
  'Drake',
  'Lynx',
  'Onyx',
  'Rider',
  'Spike',
  'Jinx',
  'Nyx',
  'Orion',
  'Zero',
  'Apex',
  'Blitz',
  'Cipher',
  'Dusk',
  'Ember',
  'Flux',
  'Grim',
  'Havoc',
  'Ivy',
  'Jolt',
  'Karma',
  'Loki',
  'Mamba',
  'Nomad',
  'Omen',
  'Pixel',
  'Quake',
  'Rush',
  'Saber',
  'Tango',
  'Umbra',
  'Vex',
  'Wraith',
  'Xeno',
  'Yeti',
  'Zulu',
  'Killer',
  'Sam',
  'Void',
  'Dark',
  'Toxic',
  'Lucky',
  'Crazy',
  'Silent',
  'Mad',
  'King',
  'Queen',
  'Lord',
  'Boss',
  'Demon',
  'Angel',
  'Sky',
  'Moon',
  'Sun',
  'Ice',
  'Fire',
  'Panda',
  'Tiger',
  'Bear',
  'Fox',
  'Owl',
  'Shark',
  'Mango',
  'Noodle',
  'Pepper',
  'Biscuit',
  'Taco',
  'Rocket',
];
const SMALL_WORDS = [
  'ace',
  'rex',
  'max',
  'leo',
  'kai',
  'jay',
  'zed',
  'ray',
  'sol',
  'ash',
  'neo',
  'fox',
  'ivy',
];
const ONSETS = [
  'k',
  'z',
  'v',
  'r',
  'm',
  'd',
  't',
  'x',
  'l',
  'n',
  's',
  'j',
  'br',
  'kr',
  'dr',
  'st',
  'th',
  'sh',
];
const NUCLEI = ['a', 'e', 'i', 'o', 'u', 'ai', 'ei', 'ou', 'y'];
const CODAS = ['', '', 'n', 'r', 'x', 'k', 's', 'th', 'l', 'z', 'nd'];
const VIET = [
  'Trùm',
  'Sói',
  'Bảo',
  'Hùng',
  'Tuấn',
  'Khánh',
  'Đạt',
  'Vũ',
  'Huy',
  'Long',
  'Phong',
  'Thần',
  'Rồng',
  'Cọp',
  'Sát',
  'Thủ',
  'Bá',
  'Vương',
  'Mèo',
  'Gấu',
  'Lửa',
  'Bóng',
  'Đêm',
  'Hổ',
  'Quỷ',
  'Chiến',
];
/**
 * Splitting on the empty string cuts by UTF-16 unit, which works because each of these characters
 * is a single unit. One from beyond U+FFFF would fall apart into two broken halves.
 */
const HAN = '龙虎小王神影风雷天夜狼星月刀剑鬼帝霸冷酷火梦凤鹰战狂孤白黑云雪血魂'.split('');
const HAN_WORDS = [
  '小龙',
  '天狼',
  '夜影',
  '风神',
  '雷霆',
  '冷月',
  '狂刀',
  '战神',
  '火凤',
  '孤狼',
  '星辰',
  '霸王',
];
const JAPANESE = [
  'さくら',
  'ゆき',
  'ひかり',
  'カゲ',
  'ソラ',
  'リュウ',
  'ハヤテ',
  'つばさ',
  'ミカ',
  'シノビ',
  'ユウキ',
  'ケンジ',
];
const KOREAN = [
  '불사조',
  '호랑이',
  '별빛',
  '그림자',
  '늑대',
  '하늘',
  '용사',
  '번개',
  '저격수',
  '여우',
  '독수리',
  '검객',
];
const ARABIC = ['سيف', 'ذئب', 'صقر', 'ليث', 'نمر', 'قناص', 'أسد', 'ملك', 'فهد', 'برق', 'شبح', 'نسر', 'فارس'];
const THAI = ['เสือ', 'มังกร', 'หมาป่า', 'ฟ้าผ่า', 'ดาว', 'นักรบ', 'เทพ', 'สิงห์', 'เหยี่ยว', 'พายุ', 'เงา', 'ฟ้าใส'];
const CYRILLIC = [
  'Волк',
  'СНАЙПЕР',
  'Медведь',
  'Тень',
  'Лис',
  'Сокол',
  'Призрак',
  'Буря',
  'Гром',
  'Шторм',
  'Ястреб',
  'Хищник',
];
const EMOJI = ['🔥', '👑', '💀', '🐺', '⚡', '🎯', '😈', '🦅', '✨', '🐉', '🎮', '🌙', '👻'];
const WRAPPERS: readonly (readonly [string, string])[] = [
  ['꧁', '꧂'],
  ['༒', '༒'],
  ['『', '』'],
  ['【', '】'],
  ['★', '★'],
  ['亗', '亗'],
  ['♛', ''],
  ['〆', ''],
  ['', '〆'],
  ['♛', '♛'],
];
const TEAM_ADJ = [
  'Night',
  'Iron',
  'Crimson',
  'Silent',
  'Royal',
  'Savage',
  'Neon',
  'Golden',
  'Frozen',
  'Wild',
  'Lunar',
  'Toxic',
];
const TEAM_NOUN = [
  'Owls',
  'Wolves',
  'Vipers',
  'Titans',
  'Hawks',
  'Ravens',
  'Legion',
  'Kings',
  'Dragons',
  'Reapers',
  'Phantoms',
  'Sharks',
];
const TEAM_HAN = ['龙腾', '天狼', '战神', '火凤', '雷霆', '夜鹰', '星河', '狂澜'];
const TEAM_SUFFIX = ['Esports', 'Gaming', 'Clan', 'Squad', 'Army'];

/**
 * Has an entry for each letter makeTag can draw. A letter without one, such as C or S, would pass
 * through superscript at full size.
 */
const SUPERSCRIPT: Record<string, string> = {
  A: 'ᴬ',
  B: 'ᴮ',
  D: 'ᴰ',
  E: 'ᴱ',
  G: 'ᴳ',
  H: 'ᴴ',
  I: 'ᴵ',
  J: 'ᴶ',
  K: 'ᴷ',
  L: 'ᴸ',
  M: 'ᴹ',
  N: 'ᴺ',
  O: 'ᴼ',
  P: 'ᴾ',
  R: 'ᴿ',
  T: 'ᵀ',
  U: 'ᵁ',
  V: 'ⱽ',
  W: 'ᵂ',
};
const SMALL_CAPS: Record<string, string> = {
  a: 'ᴀ',
  b: 'ʙ',
  c: 'ᴄ',
  d: 'ᴅ',
  e: 'ᴇ',
  f: 'ꜰ',
  g: 'ɢ',
  h: 'ʜ',
  i: 'ɪ',
  j: 'ᴊ',
  k: 'ᴋ',
  l: 'ʟ',
  m: 'ᴍ',
  n: 'ɴ',
  o: 'ᴏ',
  p: 'ᴘ',
  q: 'ǫ',
  r: 'ʀ',
  s: 'ꜱ',
  t: 'ᴛ',
  u: 'ᴜ',
  v: 'ᴠ',
  w: 'ᴡ',
  x: 'x',
  y: 'ʏ',
  z: 'ᴢ',
};
/**
 * Keys are capitals because lookalike upper-cases first. Several values look just like their key
 * but are Greek or Cyrillic code points, so retyping them on a Latin keyboard would turn those
 * entries into no-ops.
 */
const LOOKALIKE: Record<string, string> = {
  A: 'Λ',
  E: 'Ξ',
  R: 'Я',
  N: 'И',
  O: 'Θ',
  I: 'Ι',
  K: 'К',
  P: 'Р',
  H: 'Н',
  W: 'Ш',
  T: 'Т',
  M: 'М',
  C: 'С',
  U: 'Ц',
  B: 'Б',
  X: 'Ж',
};
// Letters the double-struck and script alphabets take from the older Letterlike Symbols block.
const DOUBLE_STRUCK_HOLES: Record<string, number> = {
  C: 0x2102,
  H: 0x210d,
  N: 0x2115,
  P: 0x2119,
  Q: 0x211a,
  R: 0x211d,
  Z: 0x2124,
};

/**
 * upper, lower and digit hold the code points that stand for A, a and 0; the rest of each run
 * follows in order. Without digit, numerals stay as they are. holes overrides single letters whose
 * slot in the run is not assigned.
 */
type Alphabet = { upper: number; lower: number; digit?: number; holes?: Record<string, number> };
/**
 * The keys are the style names decorate draws. Its cast hides a missing key from the type checker,
 * so a style added there without an entry here makes mapAlphabet throw.
 */
const MATH: Record<string, Alphabet> = {
  bold: { upper: 0x1d400, lower: 0x1d41a, digit: 0x1d7ce },
  boldItalic: { upper: 0x1d468, lower: 0x1d482 },
  boldScript: { upper: 0x1d4d0, lower: 0x1d4ea },
  boldFraktur: { upper: 0x1d56c, lower: 0x1d586 },
  doubleStruck: { upper: 0x1d538, lower: 0x1d552, digit: 0x1d7d8, holes: DOUBLE_STRUCK_HOLES },
  sansBold: { upper: 0x1d5d4, lower: 0x1d5ee, digit: 0x1d7ec },
  fullwidth: { upper: 0xff21, lower: 0xff41, digit: 0xff10 },
};

/**
 * Shifts each ASCII letter or digit by its distance from the start of its run. Bold V is 86, so
 * 0x1d400 + 86 - 65 gives 0x1d415. Underscores, dots and other characters are copied unchanged.
 */
function mapAlphabet(text: string, a: Alphabet): string {
  let out = '';
  for (const ch of text) {
    // Reads just the first UTF-16 unit. For a character beyond U+FFFF that is a surrogate, which
    // falls outside each range below, so the whole character is copied.
    const c = ch.charCodeAt(0);
    // Must come before the range tests: by plain offset, double-struck C would land on 0x1d53a,
    // which is unassigned.
    if (a.holes?.[ch] !== undefined) out += String.fromCodePoint(a.holes[ch]);
    else if (c >= 65 && c <= 90) out += String.fromCodePoint(a.upper + c - 65);
    else if (c >= 97 && c <= 122) out += String.fromCodePoint(a.lower + c - 97);
    else if (c >= 48 && c <= 57 && a.digit !== undefined) out += String.fromCodePoint(a.digit + c - 48);
    else out += ch;
  }
  return out;
}

/**
 * Lower-cases first, as one row of circled letters serves both cases. Zero needs its own branch
 * because its circled form does not sit next to 1 to 9; 7 becomes 0x2460 + 6.
 */
function circled(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const c = ch.charCodeAt(0);
    if (c >= 97 && c <= 122) out += String.fromCodePoint(0x24d0 + c - 97);
    else if (c === 48) out += '⓪';
    else if (c >= 49 && c <= 57) out += String.fromCodePoint(0x2460 + c - 49);
    else out += ch;
  }
  return out;
}

export function smallCaps(text: string): string {
  return [...text.toLowerCase()].map((ch) => SMALL_CAPS[ch] ?? ch).join('');
}

function lookalike(text: string): string {
  return [...text.toUpperCase()].map((ch) => LOOKALIKE[ch] ?? ch).join('');
}

/**
 * Does not change case, so lower-case input comes back as it was. Both callers pass capitals.
 */
function superscript(text: string): string {
  return [...text].map((ch) => SUPERSCRIPT[ch] ?? ch).join('');
}

const cap = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);
/**
 * All three candidates are built before one is picked, so a call uses the same draws whichever
 * wins. The result is one to three characters long, and just the middle form pads: 7 becomes 07.
 */
const digits = (rng: Rng): string =>
  rng.pick([String(rng.int(0, 9)), String(rng.int(0, 99)).padStart(2, '0'), String(rng.int(1, 999))]);

/**
 * The syllable count is drawn once, in the loop's initializer. With k+ai, r+o and the ending n the
 * result is Kairon.
 */
function syllableName(rng: Rng): string {
  let s = '';
  for (let i = rng.int(2, 3); i > 0; i--) s += rng.pick(ONSETS) + rng.pick(NUCLEI);
  return cap(s + rng.pick(CODAS));
}

function latinBase(rng: Rng): string {
  // Drawn before the switch, so the cases that build from small words or syllables use up this
  // draw too.
  const w = rng.pick(WORDS);
  switch (rng.int(0, 9)) {
    case 0:
      return w;
    case 1:
      return w + digits(rng);
    case 2:
      return `xX${w}Xx`;
    case 3:
      return `${w}_${rng.pick(WORDS)}`;
    case 4:
      return `${rng.pick(SMALL_WORDS)}.${rng.pick(SMALL_WORDS)}`;
    case 5:
      return w + rng.pick(WORDS);
    case 6:
      return syllableName(rng);
    case 7:
      return syllableName(rng) + digits(rng);
    case 8:
      // Without a g flag just the first lower-case match changes: Viper gives V1per, Ace gives
      // Ac3. A word with none of the four vowels in lower case, such as Lynx, stays as it is.
      return w.replace(/[aeio]/, (v) => ({ a: '4', e: '3', i: '1', o: '0' })[v] ?? v);
    default:
      return w.toLowerCase() + rng.pick(['', '_', '.']) + rng.pick(SMALL_WORDS);
  }
}

function hanName(rng: Rng): string {
  return rng.chance(0.5)
    ? rng.pick(HAN_WORDS)
    : rng.pick(HAN) + rng.pick(HAN) + (rng.chance(0.3) ? rng.pick(HAN) : '');
}

export type Flavor = 'latin' | 'viet' | 'cjk' | 'arabic' | 'thai' | 'cyrillic';

/**
 * kind is what player reports when nothing outranks it; latin decides whether decorate may restyle
 * the text. Vietnamese names are plain but not latin, since the style tables have no accented
 * letters and would leave a name half converted.
 */
function scriptBase(rng: Rng, flavor: Flavor): { text: string; kind: NameKind; latin: boolean } {
  switch (flavor) {
    case 'latin':
      return { text: latinBase(rng), kind: 'plain', latin: true };
    case 'viet':
      return {
        text: rng.pick(VIET) + rng.pick(VIET) + (rng.chance(0.3) ? digits(rng) : ''),
        kind: 'plain',
        latin: false,
      };
    case 'cjk': {
      // The weights choose a function and the trailing call runs it, so the other generators draw
      // nothing. Han names get half the weight, Japanese and Korean a quarter each.
      const text = rng.weighted<() => string>([
        [() => hanName(rng), 3],
        [() => rng.pick(JAPANESE), 1.5],
        [() => rng.pick(KOREAN), 1.5],
      ])();
      return { text: text + (rng.chance(0.25) ? digits(rng) : ''), kind: 'cjk', latin: false };
    }
    case 'arabic':
      return { text: rng.pick(ARABIC) + (rng.chance(0.6) ? digits(rng) : ''), kind: 'arabic', latin: false };
    case 'thai':
      return { text: rng.pick(THAI) + (rng.chance(0.3) ? digits(rng) : ''), kind: 'thai', latin: false };
    case 'cyrillic':
      return {
        text: rng.pick(CYRILLIC) + (rng.chance(0.3) ? digits(rng) : ''),
        kind: 'cyrillic',
        latin: false,
      };
  }
}

function decorate(rng: Rng, text: string): string {
  const style = rng.weighted<string>([
    ['bold', 2],
    ['boldItalic', 1],
    ['boldScript', 2],
    ['boldFraktur', 1],
    ['doubleStruck', 1.5],
    ['sansBold', 1],
    ['fullwidth', 1.5],
    ['smallCaps', 2],
    ['circled', 1],
    ['lookalike', 1.5],
    ['wrapOnly', 2.5],
  ]);
  let out = text;
  // Keeps the first letter as an ordinary capital and converts the rest, so the name still starts
  // with a full-height letter.
  if (style === 'smallCaps') out = cap(text).charAt(0) + smallCaps(text.slice(1));
  else if (style === 'circled') out = circled(text);
  else if (style === 'lookalike') out = lookalike(text);
  else if (style !== 'wrapOnly') out = mapAlphabet(text, MATH[style] as Alphabet);
  // wrapOnly has left the text untouched so far, so it must take a wrapper here or the name would
  // be reported as decorated without being so. Other styles take one 35% of the time.
  if (style === 'wrapOnly' || rng.chance(0.35)) {
    const [l, r] = rng.pick(WRAPPERS);
    out = l + out + r;
  }
  return out;
}

export interface TeamStyle {
  /**
   * Null when members carry no tag; tagForm is still set then, but player does not call it.
   */
  tag: string | null;
  /** How a member's name carries the tag. */
  tagForm: (tag: string, name: string) => { text: string; decorated: boolean };
  /**
   * A leaning, not a rule: player follows it three times in four and otherwise draws from the
   * general mix.
   */
  flavor: Flavor;
}

/**
 * Each form is paired with its weight. The decorated flag tells player whether the form itself
 * adds fancy characters, which can change the kind of an otherwise plain name.
 */
const TAG_FORMS: readonly (readonly [
  (tag: string, name: string) => { text: string; decorated: boolean },
  number,
])[] = [
  [(t, n) => ({ text: `${t}•${n}`, decorated: false }), 3],
  [(t, n) => ({ text: `${t}丶${n}`, decorated: false }), 2],
  [(t, n) => ({ text: `${t}々${n}`, decorated: false }), 1.5],
  [(t, n) => ({ text: `${t}|${n}`, decorated: false }), 2],
  [(t, n) => ({ text: `「${t}」${n}`, decorated: false }), 1.5],
  [(t, n) => ({ text: `${t}_${n}`, decorated: false }), 1.5],
  [(t, n) => ({ text: `${t}.${n}`, decorated: false }), 1],
  [(t, n) => ({ text: `[${t}]${n}`, decorated: false }), 1],
  [(t, n) => ({ text: `${superscript(t)} ${n}`, decorated: true }), 1.5],
  [(t, n) => ({ text: `${t}${superscript('GOD')}${n}`, decorated: true }), 1],
  [(t, n) => ({ text: `${t}〆${n}`, decorated: true }), 1],
];

/**
 * Length is drawn once, at 2:5:1 for two, three and four letters. Letters may repeat, and nothing
 * stops two teams from getting the same tag.
 */
function makeTag(rng: Rng): string {
  // Letters that all have a superscript form, so any tag fits any form.
  const letters = 'ABDEGHIKLMNOPRTUVW';
  let tag = '';
  for (
    let i = rng.weighted([
      [2, 2],
      [3, 5],
      [4, 1],
    ] as const);
    i > 0;
    i--
  )
    tag += rng.pick([...letters]);
  return tag;
}

/** Names stay unique across a whole lobby, observers included. */
export class NameBook {
  /**
   * Holds names in NFC form, as claim stores them. Team names are kept in a set of their own, so a
   * team and a player may share a name.
   */
  private readonly used = new Set<string>();
  private readonly teamNames = new Set<string>();

  constructor(private readonly rng: Rng) {}

  /**
   * Records a name just when it accepts it. Length counts code points, because a bold or script
   * letter takes two UTF-16 units yet shows as one character. The limit of 17 covers tag, wrapper
   * and emoji too.
   */
  private claim(text: string): boolean {
    const key = text.normalize('NFC');
    if (this.used.has(key) || [...key].length > 17 || key.length === 0) return false;
    this.used.add(key);
    return true;
  }

  /**
   * Call once per team and pass the same result to player and teamName, otherwise members would
   * not share a tag. Flavor weights add up to 100, so they read as percentages.
   */
  teamStyle(): TeamStyle {
    const rng = this.rng;
    const flavor = rng.weighted<Flavor>([
      ['latin', 60],
      ['viet', 6],
      ['cjk', 13],
      ['arabic', 7],
      ['thai', 6],
      ['cyrillic', 8],
    ]);
    const tag = rng.chance(flavor === 'arabic' || flavor === 'thai' ? 0.25 : 0.6) ? makeTag(rng) : null;
    return { tag, tagForm: rng.weighted(TAG_FORMS), flavor };
  }

  /**
   * A null style means no team: no tag, and flavor from the general mix. A name that is taken or
   * too long is dropped and everything is drawn again, flavor included. For a latin team about 90%
   * of names come out latin: 0.75 + 0.25 × 0.62.
   */
  player(style: TeamStyle | null): TruthPlayer {
    const rng = this.rng;
    for (;;) {
      const flavor =
        style && rng.chance(0.75)
          ? style.flavor
          : rng.weighted<Flavor>([
              ['latin', 62],
              ['viet', 5],
              ['cjk', 12],
              ['arabic', 6],
              ['thai', 6],
              ['cyrillic', 9],
            ]);
      const base = scriptBase(rng, flavor);
      let text = base.text;
      let decorated = false;
      // Runs before the tag is added, so the tag keeps its own letters beside a restyled name.
      if (base.latin && rng.chance(0.24)) {
        text = decorate(rng, text);
        decorated = true;
      }
      // Arabic names go without the tag even when the team has one.
      if (style?.tag && rng.chance(0.85) && base.kind !== 'arabic') {
        const tagged = style.tagForm(style.tag, text);
        text = tagged.text;
        // Or-assignment, so a plain tag form cannot clear a decoration made earlier.
        decorated ||= tagged.decorated;
      }
      let emoji = false;
      if (rng.chance(0.1)) {
        const e = rng.pick(EMOJI);
        text = rng.chance(0.5) ? e + text : text + e;
        emoji = true;
      }
      // One label per name, strongest first: emoji, then script, then decoration. A Cyrillic name
      // with a superscript tag is cyrillic; add an emoji and it is emoji.
      const kind: NameKind = emoji
        ? 'emoji'
        : base.kind !== 'plain'
          ? base.kind
          : decorated
            ? 'decorated'
            : 'plain';
      // Normalized before claiming so the returned name equals the recorded key. NFC keeps bold
      // and fullwidth letters; NFKC would fold them back to ASCII.
      text = text.normalize('NFC');
      if (this.claim(text)) return { ign: text, kind };
    }
  }

  /**
   * Gives up after 50 clashes and returns null, which callers must handle. A team without a tag
   * gets a throwaway one on each try, which is not written back to the style.
   */
  teamName(style: TeamStyle): string | null {
    const rng = this.rng;
    for (let tries = 0; tries < 50; tries++) {
      const tag = style.tag ?? makeTag(rng);
      // The Han list weighs 4 of 14.5 for a cjk team, about 28%, and 0.5 of 11 for others, under
      // 5%.
      const name = rng.weighted<() => string>([
        [() => `${rng.pick(TEAM_ADJ)} ${rng.pick(TEAM_NOUN)}`, 4],
        [() => `${tag} ${rng.pick(TEAM_SUFFIX)}`, 3],
        [() => `Team ${rng.pick(TEAM_NOUN)}`, 1],
        [() => smallCaps(`${tag} ${rng.pick(TEAM_SUFFIX)}`), 1],
        [() => rng.pick(TEAM_HAN), style.flavor === 'cjk' ? 4 : 0.5],
        [() => tag, 1.5],
      ])();
      if (!this.teamNames.has(name)) {
        this.teamNames.add(name);
        return name;
      }
    }
    return null;
  }
}
