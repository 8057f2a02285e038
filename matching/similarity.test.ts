/*
 * Checks name normalisation, edit distance and roster overlap with fixed tables and random texts.
 * The plain `twoRowLevenshtein` and the fastest-levenshtein package act as references for
 * `levenshtein`, which chooses its method by the lengths left after trimming; the generators
 * therefore cover short, long and nearly equal texts. `letterDifference` is imported from its own
 * file because the index does not export it. The roster cases build on the same distances, through
 * the 0.8 threshold and the greedy choice of pairs.
 */
import * as fc from 'fast-check';
import { distance as fastestDistance } from 'fastest-levenshtein';

import {
  levenshtein,
  levenshteinRatio,
  normalizeIgn,
  rosterSimilarity,
  SAME_PLAYER_THRESHOLD,
} from './index';
import { letterDifference } from './similarity';

describe('normalizeIgn', () => {
  // Lower-casing runs before NFKD, so styled capitals without a lower-case mapping decompose to
  // plain capitals and stay upper case. Decomposition also splits off accents and voicing marks,
  // which are then dropped as neither letters nor numbers.
  it.each([
    ['ÉLITE_ace', 'eliteace'],
    ['Ｓｃｏｕｔ', 'scout'],
    ['PH・STORM', 'phstorm'],
    ['Ⅻ', 'xii'],
    ['①', '1'],
    ['ﬁre', 'fire'],
    ['x😀y', 'xy'],
    ['ｶﾞ', 'カ'],
    ['ガ', 'カ'],
    ['𝐀𝐁𝐂', 'ABC'],
    ['ᴺᴵᴺᴶᴬ', 'NINJA'],
    ['İstanbul', 'istanbul'],
    ['Straße', 'straße'],
    ['Bjørn', 'bjørn'],
    ['٣٤ Team', '٣٤team'],
    ['狼_King', '狼king'],
    ['[TH] Sniper-01', 'thsniper01'],
    ['x²', 'x2'],
    ['  ', ''],
    ['★_(ツ)_★', 'ツ'],
    ['😀🔥!!', ''],
    ['\ud800abc', 'abc'],
  ])('%j becomes %j', (name, form) => {
    expect(normalizeIgn(name)).toBe(form);
  });

  it('gives on ASCII names what the full Unicode route gives', () => {
    // ASCII names take a hand-written path that skips the Unicode services; control characters and
    // punctuation are drawn too, so its filtering is compared as well.
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 30 }), (name) => {
        const unicodeRoute = name
          .toLowerCase()
          .normalize('NFKD')
          .replace(/[^\p{L}\p{N}]/gu, '');
        expect(normalizeIgn(name)).toBe(unicodeRoute);
      }),
      { numRuns: 3000 },
    );
  });
});

// The two-row procedure written out plainly, as the reference every faster method must equal.
function twoRowLevenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  // Row 0 holds the distances from an empty prefix of `a`: reaching the first j units of `b` takes
  // j insertions.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      // The three options are an insertion, a deletion, and a replacement that is free when the
      // units agree. For ab and ba the rows are 0 1 2, then 1 1 1, then 2 1 2, so the distance is
      // 2.
      current[j] = Math.min(
        current[j - 1]! + 1,
        previous[j]! + 1,
        previous[j - 1]! + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]!;
}

// Small alphabets make shared units, prefixes and suffixes common; surrogate halves and emoji test that lengths
// count UTF-16 units.
const unit = fc.constantFrom('a', 'b', 'c', 'A', 'é', '狼', '\ud83d', '\ude00', '😀', '😁', '🔥');
/**
 * The maximum counts drawn items, and an emoji is two UTF-16 units, so even these texts can exceed
 * the 32 units of one machine word.
 */
const shortText = fc.string({ unit, maxLength: 24 });
const anyLength = fc.string({ unit, maxLength: 90 });

describe('levenshtein', () => {
  // The two emoji share their first surrogate and differ in the second, hence 1. The last two rows
  // have no common ends and more than 32 units on both sides, so they reach the blocked method.
  it.each([
    ['saturday', 'sunday', 3],
    ['kitten', 'sitting', 3],
    ['😀', '😁', 1],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['abc', 'abc', 0],
    ['abc', 'cba', 2],
    ['ab', 'ba', 2],
    ['flaw', 'lawn', 2],
    ['a'.repeat(40), 'b'.repeat(40), 40],
    ['x'.repeat(33) + 'abc', 'y'.repeat(35) + 'abd', 36],
  ])('of %j and %j is %i', (a, b, expected) => {
    expect(levenshtein(a, b)).toBe(expected);
    expect(levenshtein(b, a)).toBe(expected);
  });

  it('equals the two-row procedure and fastest-levenshtein on random texts', () => {
    fc.assert(
      fc.property(anyLength, anyLength, (a, b) => {
        const expected = twoRowLevenshtein(a, b);
        expect(levenshtein(a, b)).toBe(expected);
        // Checking the package against the same value guards the reference too: a mistake in the
        // two-row procedure would show here.
        expect(fastestDistance(a, b)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('equals the two-row procedure on texts of several machine words on both sides', () => {
    const long = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'é'), minLength: 33, maxLength: 300 });
    fc.assert(
      fc.property(long, long, (a, b) => {
        expect(levenshtein(a, b)).toBe(twoRowLevenshtein(a, b));
      }),
      { numRuns: 300 },
    );
  });

  it('is never below the letter difference, the bound that skips most unrelated names', () => {
    fc.assert(
      fc.property(anyLength, anyLength, (a, b) => {
        // Roster comparison skips a pair on this bound alone, so a value above the true distance
        // would lose players who do match.
        expect(letterDifference(a, b)).toBeLessThanOrEqual(levenshtein(a, b));
      }),
      { numRuns: 5000 },
    );
  });

  it('equals the two-row procedure on texts that differ by a few edits', () => {
    // Few edits leave long common ends, which exercises the trimming. Edits may cancel out or
    // split an emoji, so the expected distance comes from the reference and not from the number of
    // edits.
    const edited = shortText.chain((a) =>
      fc
        .array(fc.tuple(fc.nat(30), fc.constantFrom('insert', 'delete', 'replace'), unit), { maxLength: 4 })
        .map((edits) => {
          let b = a;
          for (const [at, kind, u] of edits) {
            // An empty text would make the remainder NaN, so position 0 is used; a delete then
            // changes nothing and a replace acts as an insert.
            const i = b.length === 0 ? 0 : at % b.length;
            if (kind === 'insert') b = b.slice(0, i) + u + b.slice(i);
            else if (kind === 'delete') b = b.slice(0, i) + b.slice(i + 1);
            else b = b.slice(0, i) + u + b.slice(i + 1);
          }
          return [a, b] as const;
        }),
    );
    fc.assert(
      fc.property(edited, ([a, b]) => {
        expect(levenshtein(a, b)).toBe(twoRowLevenshtein(a, b));
      }),
      { numRuns: 5000 },
    );
  });

  it('is symmetric, 0 only for equal texts, and bounded by the longer length', () => {
    fc.assert(
      fc.property(anyLength, anyLength, (a, b) => {
        const d = levenshtein(a, b);
        expect(levenshtein(b, a)).toBe(d);
        expect(d === 0).toBe(a === b);
        expect(d).toBeLessThanOrEqual(Math.max(a.length, b.length));
        // Roster comparison relies on this lower bound to skip pairs whose lengths differ too
        // much.
        expect(d).toBeGreaterThanOrEqual(Math.abs(a.length - b.length));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('levenshteinRatio', () => {
  // Two empty texts count as equal, which avoids dividing 0 by 0. The third ratio is written as a
  // calculation because `toBe` needs the same rounded number.
  it.each([
    ['', '', 1],
    ['a', '', 0],
    ['alpha', 'alpho', 0.8],
    ['abc', 'abd', 1 - 1 / 3],
    ['abcd', 'abcde', 0.8],
  ])('of %j and %j is %d', (a, b, ratio) => {
    expect(levenshteinRatio(a, b)).toBe(ratio);
  });

  it('meets the threshold exactly when five times the distance is at most the longer length', () => {
    expect(SAME_PLAYER_THRESHOLD).toBe(0.8);
    fc.assert(
      fc.property(shortText, shortText, (a, b) => {
        const longer = Math.max(a.length, b.length);
        const same = levenshteinRatio(a, b) >= SAME_PLAYER_THRESHOLD;
        // The integer form has no rounding, so it tests the floating-point comparison at the edge:
        // two edits in ten units must still count as the same player.
        expect(same).toBe(5 * levenshtein(a, b) <= longer);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('rosterSimilarity', () => {
  // In the greedy case abcde takes abcdx first, at 0.8, which leaves abczx only abcdy at 0.6, so
  // one of two pairs forms. The divisor is the smaller roster after empty forms are dropped, so a
  // lone Alpha beside a star scores 1.
  it.each([
    ['an empty roster', [], ['Alpha'], 0],
    ['rosters of symbols only', ['★★', '😀'], ['!!', '...'], 0],
    ['a roster inside a larger one', ['Alpha', 'Bravo'], ['alpha', 'BRAVO', 'Charlie', 'Delta'], 1],
    ['the greedy walk, not an optimal matching', ['abcde', 'abczx'], ['abcdx', 'abcdy'], 0.5],
    ['a name twice on both sides', ['Ace', 'Ace'], ['ace', 'ACE'], 1],
    ['a name twice on one side', ['Ace', 'Ace'], ['ace', 'Bob'], 0.5],
    ['names that normalise to empty do not count', ['Alpha', '★'], ['alpha', 'Zulu'], 1],
    ['one edit in five units is the same player', ['Sniper', 'Ghost'], ['Snlper', 'Gh0st'], 1],
    ['one edit in four units is not', ['Zeus', 'Hera'], ['Zeu5', 'Hera'], 0.5],
    ['styled capitals keep their case', ['𝐀𝐁𝐂𝐃'], ['abcd'], 0],
    ['full-width letters match plain ones', ['Ｓｃｏｕｔ', 'x'], ['scout'], 1],
  ])('%s', (_, a, b, expected) => {
    expect(rosterSimilarity(a, b)).toBe(expected);
  });

  // The exact pair goes first at ratio 1; the all-a name then still finds the other candidate at
  // 0.8, giving two pairs of two.
  it('takes higher ratios before earlier candidates', () => {
    // The first-formed pair (0.8) would block the exact pair behind it and leave one name unmatched.
    expect(rosterSimilarity(['aaaaaaaaaa', 'aaaaaaaaXX'], ['aaaaaaaaXX', 'XXaaaaaaaa'])).toBe(1);
  });
});
