/*
 * Tables of typed text and numbers pin down the lenient readers and the number wording, edge cases
 * included.
 */
import { counted, leadingDecimal, leadingInteger, ordinal, shortNumber } from './numbers';

describe('leadingInteger', () => {
  // toBe tells 0 from -0, so the «-0» row fails if the sign survives.
  it.each([
    ['12abc', 12],
    ['3.9', 3],
    ['  +7', 7],
    ['\t-3 slots', -3],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['01', 1],
    ['-2x', -2],
  ])('reads %j as %p', (typed, value) => {
    expect(leadingInteger(typed)).toBe(value);
  });

  it.each(['', '   ', 'abc', '-', '+ 3', '- 3', '.5', 'x12'])('reads %j as no number', (typed) => {
    expect(leadingInteger(typed)).toBeNull();
  });
});

describe('leadingDecimal', () => {
  // In «1e» the exponent has no digits, so the match stops at 1.
  it.each([
    ['2.5x', 2.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['-2', -2],
    [' +3.', 3],
    ['1e', 1],
    ['1.5E-1pts', 0.15],
  ])('reads %j as %p', (typed, value) => {
    expect(leadingDecimal(typed)).toBe(value);
  });

  // «Infinity» never matches the pattern, while «1e400» matches but overflows to Infinity and is
  // turned into null afterwards.
  it.each(['', 'abc', '.', '-.', 'e5', 'Infinity', '1e400'])('reads %j as no number', (typed) => {
    expect(leadingDecimal(typed)).toBeNull();
  });
});

describe('ordinal', () => {
  // 111 ends in 1 but leaves 11 modulo 100, so it takes «th»; 101 leaves 1 and takes «st».
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
    [-1, '-1th'],
    [-2, '-2th'],
  ])('of %p is %j', (place, shown) => {
    expect(ordinal(place)).toBe(shown);
  });
});

describe('number words', () => {
  it('show numbers in their shortest form and the singular only for exactly 1', () => {
    expect([10, 2.5, -2, -0].map(shortNumber)).toEqual(['10', '2.5', '-2', '0']);
    expect([0, 1, 2].map((n) => counted(n, 'team', 'teams'))).toEqual(['0 teams', '1 team', '2 teams']);
  });
});
