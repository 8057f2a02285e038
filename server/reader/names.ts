import { levenshteinRatio, maxWeightAssignment, normalizeIgn } from '../../matching/index.ts';

// Letters that decorated names borrow for their look and that every recogniser reads as the Latin letter they
// resemble: small capitals, Greek and Cyrillic look-alikes, a few symbols. Keys are lower case (after folding).
const LOOKALIKE_PAIRS =
  'ᴀa ʙb ᴄc ᴅd ᴇe ꜰf ɢg ʜh ɪi ᴊj ᴋk ʟl ᴍm ɴn ᴏo ᴘp ꞯq ʀr ꜱs ᴛt ᴜu ᴠv ᴡw ʏy ᴢz ' +
  'αa βb γy δd εe ζz ηn θo ιi κk λa μu νv ξe οo πn ρp σo τt υu φo χx ψw ωw ςc ' +
  'аa вb сc еe ёe һh іi јj кk мm нh оo рp тt уy хx ѕs ԁd ԛq ԝw яr иu лn пn гr ъb ьb шw щw жx з3 эe юo фo ' +
  '∂d ƒf ℓl ¢c ©c ®r ϻm ɱm ɲn ŋn ƙk ʂs ʐz ɖd ɗd ɓb ƈc ɠg ɦh ɨi ʝj ɬl ɭl ɱm ɳn ɽr ʈt ʋv ʑz ꝏoo';

const LOOKALIKES = new Map<string, string>();
for (const pair of LOOKALIKE_PAIRS.split(' ')) {
  const chars = [...pair];
  if (chars.length >= 2) LOOKALIKES.set(chars[0]!, chars.slice(1).join(''));
}

/**
 * A name's look: the normal form of the name with look-alike letters taken as the Latin ones they imitate, so
 * that «ᴢᴇᴜꜱ», «ΛLPHΛ» and a recogniser's «ZEUS», «ALPHA» compare as one.
 */
export function skeleton(name: string): string {
  const folded = [...name.toLowerCase().normalize('NFKD')].map((ch) => LOOKALIKES.get(ch) ?? ch).join('');
  return normalizeIgn(folded);
}

/** How alike two names look, 0 to 1: the better of their plain and look-alike comparisons. */
export function nameLikeness(a: string, b: string): number {
  const na = normalizeIgn(a);
  const nb = normalizeIgn(b);
  const plain = na || nb ? levenshteinRatio(na, nb) : 0;
  const sa = skeleton(a);
  const sb = skeleton(b);
  const look = sa || sb ? levenshteinRatio(sa, sb) : 0;
  return Math.max(plain, look);
}

/**
 * How alike a reading must be to a roster name to be taken as it, with no other roster name nearly as alike:
 * a little below the same-player rule, since a recogniser's slips are not a person's different name.
 */
const SNAP_THRESHOLD = 0.7;

/** A read name taken as a roster's name when it is clearly that one. Returns the roster's spelling, or null. */
export function snapToRoster(read: string, rosters: readonly (readonly string[])[]): string | null {
  let best: string | null = null;
  let bestScore = 0;
  let bestTeam = -1;
  const scores = rosters.map((names) => names.map((n) => nameLikeness(read, n)));
  scores.forEach((row, t) =>
    row.forEach((s, j) => {
      if (s > bestScore) {
        bestScore = s;
        best = rosters[t]![j]!;
        bestTeam = t;
      }
    }),
  );
  // Team mates often share a tag and look alike; which of them it is, the card's own pairing decides. Only a
  // name of another team as near makes the reading a guess.
  const second = Math.max(0, ...scores.flatMap((row, t) => (t === bestTeam ? [] : row)));
  return best !== null && bestScore >= SNAP_THRESHOLD && bestScore - second >= 0.12 ? best : null;
}

/** Looser, within one known team: how alike a read name must be to take a name of that team's roster. */
export const TEAM_SNAP_THRESHOLD = 0.5;

/**
 * The read names of one card laid on the roster of the team it was matched to, by the pairing that is best for
 * the whole card. Gives, per read name, the roster index it took, or -1.
 */
export function snapCardToRoster(
  read: readonly string[],
  roster: readonly string[],
  kills: readonly number[] = [],
): number[] {
  if (read.length === 0 || roster.length === 0) return read.map(() => -1);
  const weights = read.map((r) => roster.map((n) => nameLikeness(r, n)));
  const taken = maxWeightAssignment(weights).map((col, i) =>
    col >= 0 && weights[i]![col]! >= TEAM_SNAP_THRESHOLD ? col : -1,
  );
  // What is left over on both sides is the same players, unreadable: a single one pairs with the single one; so
  // do several when their counts are all alike, since then any pairing puts the same numbers on the roster, or
  // when one way of pairing them is clearly more alike than every other.
  const readLeft = taken.flatMap((col, i) => (col < 0 ? [i] : []));
  const rosterLeft = roster.map((_, j) => j).filter((j) => !taken.includes(j));
  if (readLeft.length === 0 || readLeft.length !== rosterLeft.length) return taken;
  const alike = readLeft.every((i) => kills[i] === kills[readLeft[0]!]);
  // Letters of a script the recogniser lacks come out as anything, its digits as themselves.
  const digits = (n: string) => (n.match(/\d+/gu) ?? []).join('');
  const byDigits = read.map((r, i) =>
    roster.map((n, j) => {
      const [a, b] = [digits(r), digits(n)];
      const bonus = a === '' || b === '' ? 0 : a === b ? 0.5 : a.includes(b) || b.includes(a) ? 0.3 : 0;
      return weights[i]![j]! + bonus;
    }),
  );
  const order = alike ? rosterLeft : decisivePairing(readLeft, rosterLeft, byDigits);
  if (order) readLeft.forEach((i, k) => (taken[i] = order[k]!));
  return taken;
}

/** How much more alike, summed over the left-over names, the best pairing must be than the next best. */
const LEFTOVER_MARGIN = 0.05;

/** The pairing of left-over readings with left-over roster names that clearly beats every other, or null. */
function decisivePairing(
  readLeft: readonly number[],
  rosterLeft: readonly number[],
  weights: readonly (readonly number[])[],
): number[] | null {
  if (rosterLeft.length === 1) return [...rosterLeft];
  // Cards hold at most a handful of players, so trying every order is cheap.
  if (rosterLeft.length > 5) return null;
  let best: number[] | null = null;
  let bestScore = -1;
  let second = -1;
  const walk = (order: number[], rest: number[], score: number) => {
    if (rest.length === 0) {
      if (score > bestScore) [second, bestScore, best] = [bestScore, score, order];
      else if (score > second) second = score;
      return;
    }
    rest.forEach((j, k) =>
      walk(
        [...order, j],
        [...rest.slice(0, k), ...rest.slice(k + 1)],
        score + weights[readLeft[order.length]!]![j]!,
      ),
    );
  };
  walk([], [...rosterLeft], 0);
  return bestScore - second >= LEFTOVER_MARGIN ? best : null;
}

const SEPARATOR = /[丶々〆•·]/u;
const BAR_BEFORE_SEPARATOR = new RegExp(`^([A-Z0-9]{1,4})\\|(?=${SEPARATOR.source})`, 'u');

/**
 * Team mates who wear one clan tag ("WBRN|Ice", "WBRN|Sora") are read with the bar as a letter, «I» or «l»:
 * where two or more names of one box go on differently after the same capitals and such a letter, that letter
 * is the bar. A capital followed by «l» is common in names («ABlade»), so «l» alone is no evidence: some mate
 * must show the bar as «I» or as itself. A bar right before a tag's separator («NM|·Toxic») is an «I» read as one:
 * a tag has one separator.
 */
export function mendTagBars(read: readonly string[]): string[] {
  const names = read.map((n) => n.replace(BAR_BEFORE_SEPARATOR, '$1I'));
  // Every way a name can be read as tag + bar + rest.
  const splits = (n: string) => {
    const out: { tag: string; bar: string; next: string }[] = [];
    for (let k = 2; k <= 5 && k < n.length - 1; k++) {
      if (!/^[A-Z0-9]+$/.test(n.slice(0, k))) break;
      if (/[Il|]/.test(n[k]!) && /\S/.test(n[k + 1]!) && !SEPARATOR.test(n[k + 1]!))
        out.push({ tag: n.slice(0, k), bar: n[k]!, next: n[k + 1]! });
    }
    return out;
  };
  const wearers = new Map<string, { bar: string; next: string }[]>();
  for (const n of names) for (const s of splits(n)) wearers.set(s.tag, [...(wearers.get(s.tag) ?? []), s]);
  const isTag = (tag: string) => {
    const w = wearers.get(tag) ?? [];
    return w.length >= 2 && new Set(w.map((s) => s.next)).size > 1 && w.some((s) => s.bar !== 'l');
  };
  return names.map((n) => {
    const split = splits(n)
      .filter((s) => s.bar !== '|' && isTag(s.tag))
      .sort(
        (a, b) => wearers.get(b.tag)!.length - wearers.get(a.tag)!.length || b.tag.length - a.tag.length,
      )[0];
    return split === undefined ? n : `${split.tag}|${n.slice(split.tag.length + 1)}`;
  });
}

// Thin separators of clan tags that the recogniser drops or takes for another stroke.
const THIN_SEPARATOR = /^([A-Z0-9]{2,5})([丶々〆•·])(?=\S)/u;
const SEPARATOR_MISREAD = /^[\s^~ヽ、]*/u;
// «々» is also read as a «Q» before the name (not one that begins it, as «Queen» does).
const ITERATION_MARK_MISREAD = /^(?:Q(?=\s*(?:[A-Z]|[a-pr-tv-z])))?[\s^~ヽ、]*/u;

/**
 * Where a mate's name shows the box's clan tag with its separator ("NED丶Pixel"), the mates whose tag was read
 * without it ("NEDAce", "NED ^ ace") get it back. A tag shown with two different separators is left alone.
 */
export function mendTagSeparators(names: readonly string[]): string[] {
  const shown = new Map<string, Set<string>>();
  for (const n of names) {
    const m = THIN_SEPARATOR.exec(n);
    if (m) shown.set(m[1]!, (shown.get(m[1]!) ?? new Set()).add(m[2]!));
  }
  return names.map((n) => {
    for (const [tag, seps] of shown) {
      if (seps.size !== 1 || !n.startsWith(tag)) continue;
      const sep = [...seps][0]!;
      const rest = n.slice(tag.length);
      if (rest.startsWith(sep)) return n;
      const misread = sep === '々' ? ITERATION_MARK_MISREAD : SEPARATOR_MISREAD;
      const after = rest.slice(misread.exec(rest)![0].length);
      if (/^[\p{L}\p{N}]/u.test(after)) return tag + sep + after;
    }
    return n;
  });
}

const TAG_WORD = /^([A-Z]{1,5}) (?=\S)/u;
/** Whether the letters of `short` stand in `long` in the same order. */
const within = (short: string, long: string) => {
  let k = 0;
  for (const c of long) if (c === short[k]) k++;
  return k === short.length;
};

/**
 * Team mates wear one tag set apart before their names, often in small raised capitals («ᴴᴴᴵ Ace»), of which the
 * recogniser drops a letter here and there («HI Ace», «HHI Gold»): a mate's tag that is the letters of a longer
 * one a mate shows, in order and fewer, is that one. Tags unlike each other are left alone.
 */
export function mendTagWords(names: readonly string[]): string[] {
  const tags = [...new Set(names.flatMap((n) => TAG_WORD.exec(n)?.[1] ?? []))].sort(
    (a, b) => b.length - a.length,
  );
  const full = tags[0];
  if (!full || tags.some((t) => !within(t, full)) || tags.filter((t) => t.length === full.length).length > 1)
    return [...names];
  return names.map((n) => {
    const tag = TAG_WORD.exec(n)?.[1];
    return tag && tag !== full ? full + n.slice(tag.length) : n;
  });
}

// Where a clan tag may end: at its separator, bracket or raised capitals («GTL|», «[IUW]», «UDBᴳᴼᴰ», «ᵂᵀᴺ »).
const TAG_END = /[\p{P}\p{S}\p{Lm}\s丶〆]/u;
const TAG_LETTERS = /[\p{Lu}\p{Nd}\p{Lm}]/gu;
const TAG_SEPARATOR = /^[\p{P}\p{S}丶〆々]$/u;
// Strokes the recogniser takes for one another in tags.
const STROKES = ['il|1!ı', 'o0dq', 's5', 'b8', 'z2'];
const foldTag = (c: string) => {
  const ch = c.normalize('NFKD').toLowerCase().charAt(0) || c;
  return LOOKALIKES.get(ch) ?? ch;
};
function tagCost(shown: string, tag: string): number {
  if (shown === tag) return 0;
  const x = foldTag(shown);
  const y = foldTag(tag);
  if (x === y) return 0;
  // A separator read as a space is half a slip; a letter where the tag has its separator is the name's own, but
  // for a capital stroke read for a bar.
  if (/\s/u.test(shown) && TAG_SEPARATOR.test(tag)) return 0.5;
  if (/[\p{L}\p{N}]/u.test(shown) && TAG_SEPARATOR.test(tag)) return /[Il1]/.test(shown) ? 0.5 : 2;
  return STROKES.some((g) => g.includes(x) && g.includes(y)) ? 0.5 : 1;
}

/** The cost of reading `shown` where `tag` stands: look-alike letters cost nothing, like strokes and spaces half. */
function tagDistance(shown: string[], tag: string[]): number {
  let prev = Array.from({ length: tag.length + 1 }, (_, j) => j);
  for (let i = 1; i <= shown.length; i++) {
    const gap = /\s/u.test(shown[i - 1]!) ? 0.5 : 1;
    const row = [prev[0]! + gap];
    for (let j = 1; j <= tag.length; j++)
      row.push(
        Math.min(
          prev[j]! + gap,
          row[j - 1]! + (/\s/u.test(tag[j - 1]!) ? 0.5 : 1),
          prev[j - 1]! + tagCost(shown[i - 1]!, tag[j - 1]!),
        ),
      );
    prev = row;
  }
  return prev[tag.length]!;
}

/**
 * The clan tag two or more mates of a box are read with to the letter, where their names part: up to its last
 * separator, bracket or raised capital, at least three characters with two capitals or digits among them.
 */
function sharedTag(names: readonly string[][]): string[] | null {
  const worn = new Map<string, number>();
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++) {
      const [a, b] = [names[i]!, names[j]!];
      let k = 0;
      while (k < a.length && k < b.length && k < 12 && a[k] === b[k]) k++;
      while (k > 0 && !TAG_END.test(a[k - 1]!)) k--;
      const tag = a.slice(0, k).join('');
      if (k < 3 || k >= a.length || k >= b.length || (tag.match(TAG_LETTERS) ?? []).length < 2) continue;
      worn.set(tag, 0);
    }
  for (const tag of worn.keys()) worn.set(tag, names.filter((n) => n.join('').startsWith(tag)).length);
  const best = [...worn.entries()].sort((a, b) => b[1] - a[1] || b[0].length - a[0].length)[0];
  return best ? [...best[0]] : null;
}

/**
 * Mates read with the box's clan tag to the letter show how it looks («GTL|Nova», «GTL|Viper»); a mate whose name
 * begins with a near reading of it («GTLI ivy.sol», «TER_orion», «АТВТ|Хищник») has it back, so long as what
 * follows is a name of two characters or more. A near reading is a stroke or two away.
 */
export function mendMateTags(read: readonly string[]): string[] {
  const names = read.map((n) => [...n]);
  const tag = sharedTag(names);
  if (!tag) return [...read];
  const text = tag.join('');
  const limit = tag.length <= 4 ? 1 : 2;
  return read.map((n, i) => {
    const chars = names[i]!;
    if (n.startsWith(text)) return n;
    let best: { cost: number; off: number; rest: string } | null = null;
    for (let k = Math.max(1, tag.length - 2); k <= tag.length + 2 && k < chars.length; k++) {
      const cost = tagDistance(chars.slice(0, k), tag);
      const rest = chars.slice(k).join('').replace(/^\s+/u, '');
      if (cost > limit || [...rest].length < 2 || !/^[\p{L}\p{N}\p{S}\p{P}]/u.test(rest)) continue;
      const off = Math.abs(k - tag.length);
      if (!best || cost < best.cost || (cost === best.cost && off < best.off)) best = { cost, off, rest };
    }
    return best ? text + best.rest : n;
  });
}
