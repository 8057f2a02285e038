/*
 * Pairs two readings of one line and checks which marks `withMarks` carries over to the first, or
 * that it gives null.
 */
import { describe, expect, it } from 'vitest';
import { withMarks } from './accents.ts';

describe('Vietnamese marks from a second reading', () => {
  // Eight letters allow a cost of max(1, floor(1.2)) = 1, so the two differing letters of
  // «TrzmHzng», costing 2, give null.
  it.each([
    ['a crossed «Đ» and dots below, the separator as first read', 'RTL·DatCop', 'RTLĐạtCọp', 'RTL·ĐạtCọp'],
    ['a horn read as an «r»', 'RTL·LuaVurong', 'RTL“LửaVương', 'RTL·LửaVương'],
    ['a slip of the second reading keeps the first one’s letter', 'SoiĐem', '$óiĐêm', 'SóiĐêm'],
    ['and its case', 'KN-BaCop', 'kn-bácọp', 'KN-BáCọp'],
    ['no mark added', 'Kira', 'Kira', null],
    ['a mark other languages set', 'Ghost', 'Ghöst', null],
    ['a mark on a digit read as a letter', 'J0lt', 'Jólt', null],
    ['readings that differ in more than a slip', 'TrumHing', 'TrzmHzng', null],
  ])('%s', (_, own, vietnamese, expected) => {
    expect(withMarks(own, vietnamese)).toBe(expected);
  });
});
