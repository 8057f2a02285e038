/*
 * Tables of inputs and exact outputs pin the text helpers, one test per row. The helpers keep no
 * state, so rows can run in any order. Unusable input must give a fixed fallback instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, countryCode, formatNumber, plural, readableStamp } from './text';

describe('cleanText', () => {
  // Control characters turn into blanks before blanks collapse, so tab and newline merge with the
  // spaces around them; bidi marks leave no gap.
  it.each([
    ['plain', 'Nova Esports', 'Nova Esports'],
    ['blanks collapse and trim', '  Nova \t\n Esports  ', 'Nova Esports'],
    ['control characters become blanks', 'A\u0000B\u0007C\u009fD', 'A B C D'],
    ['bidi overrides are dropped', 'abc\u202edcba\u202c', 'abcdcba'],
    ['isolates are dropped', '\u2067Team\u2069', 'Team'],
    ['a lone surrogate becomes the replacement character', 'A\ud800B', 'A\ufffdB'],
    ['decomposed accents are composed', 'Cafe\u0301', 'Café'],
    ['emoji sequences survive', '👨‍👩‍👧 Squad', '👨‍👩‍👧 Squad'],
    ['not text', 42, ''],
    ['null', null, ''],
  ])('%s', (_, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('cuts at the limit with an ellipsis, counting characters rather than UTF-16 units', () => {
    // The ellipsis counts towards the limit: 5 leaves room for 4 emoji, each two UTF-16 units.
    expect(cleanText('😀'.repeat(10), 5)).toBe('😀😀😀😀…');
    expect(cleanText('abcde', 5)).toBe('abcde');
  });
});

describe('formatNumber', () => {
  // 1 / 3 becomes 33.33, rounds to 33 and prints as 0.33.
  it.each([
    [10, '10'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.3'],
    [-0, '0'],
    [1 / 3, '0.33'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('%s shows as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('countryCode', () => {
  it.each([
    ['PK', 'PK'],
    ['pk', 'PK'],
    ['PAK', null],
    ['P1', null],
    ['ÅL', null],
    ['', null],
    [null, null],
  ])('%s reads as %s', (value, code) => {
    expect(countryCode(value)).toBe(code);
  });
});

describe('plural', () => {
  it.each([
    [0, '0 teams'],
    [1, '1 team'],
    [2, '2 teams'],
  ])('%s', (count, text) => {
    expect(plural(count, 'team', 'teams')).toBe(text);
  });
});

describe('readableStamp', () => {
  // 30 February rolls over to 2 March in Date.UTC, so the month no longer matches and the input
  // comes back unchanged.
  it.each([
    ['2026-07-24T20:00', '24 Jul 2026 · 20:00'],
    ['2026-01-05 09:30', '5 Jan 2026 · 09:30'],
    ['2026-02-30T20:00', '2026-02-30T20:00'],
    ['2026-07-24T25:00', '2026-07-24T25:00'],
    ['Sat 8 PM', 'Sat 8 PM'],
  ])('prints %j as %j', (at, shown) => expect(readableStamp(at)).toBe(shown));
});
