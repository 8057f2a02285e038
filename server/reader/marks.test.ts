/*
 * Runs spliceMarks and marksConfirm over tables of short readings, one test per row, titled by its
 * first column. The first table hands over the recogniser's text, a probability per character, the
 * places of glyphs it passed over and Tesseract's text, then the expected line. Rows whose text
 * comes back unchanged pin down when a mark must be refused.
 */
import { describe, expect, it } from 'vitest';
import { marksConfirm, spliceMarks } from './marks.ts';

const sure = (text: string) => [...text].map(() => 0.99);

// A place in `passedOver` decides between like cases: «NVKarma» with [2] gains its mark between V
// and K, while «AceNoodle» with none keeps its letters closed up.
describe('marks Tesseract saw, set into the recogniser reading', () => {
  it.each([
    ['a mark passed over', 'NVKarma', sure('NVKarma'), [2], 'NV〆Karma', 'NV〆Karma'],
    [
      'a blank in its place; look-alike digits stay',
      'BWH ZeusPepper',
      sure('BWH ZeusPepper'),
      [],
      'BWH 々 7eusPepper',
      'BWH々ZeusPepper',
    ],
    [
      'a stray symbol in its place',
      'TNI ^ neo.ray',
      sure('TNI ^ neo.ray'),
      [],
      'TNI ヽ neo.ray',
      'TNI丶neo.ray',
    ],
    [
      'an unsure «x» at the end',
      'Zeraith40 x',
      [...sure('Zeraith40 '), 0.6],
      [],
      'Zeraith40〆',
      'Zeraith40〆',
    ],
    ['at the start', 'sol.zed', sure('sol.zed'), [0], '〆 sol.zed', '〆sol.zed'],
    ['a sure «x» stays', 'Zeraithx', sure('Zeraithx'), [], 'Zeraith〆', 'Zeraithx'],
    ['no glyph passed over between letters', 'AceNoodle', sure('AceNoodle'), [], 'Ace〆Noodle', 'AceNoodle'],
    ['readings that differ beside the mark', 'ABCDef', sure('ABCDef'), [3], 'XY〆Def', 'ABCDef'],
    // One letter of agreement on each side will do where the recogniser saw a glyph there.
    [
      'a letter read otherwise beside a mark passed over',
      'WEMSh4dow',
      sure('WEMSh4dow'),
      [3],
      'WEN 々 Sh4dow',
      'WEM々Sh4dow',
    ],
    ['a letter read otherwise beside a blank', 'WEM Sun', sure('WEM Sun'), [], 'WEN 々 Sun', 'WEM々Sun'],
    [
      'a blank beside the mark is not a letter to agree with',
      'M0  ace.zed',
      sure('M0  ace.zed'),
      [3],
      'MO0 ヽ are.zeq',
      'M0  ace.zed',
    ],
    ['no glyph there, and one letter that differs', 'WEMSun', sure('WEMSun'), [], 'WEN 々 Sun', 'WEMSun'],
    ['a separator read as itself stays', 'RH.Owl', sure('RH.Owl'), [], 'RH 々 Owl', 'RH.Owl'],
    ['a mark already read', 'PPB丶Gau', sure('PPB丶Gau'), [], 'PPB ヽ Gau', 'PPB丶Gau'],
    ['two marks in a row', 'BWH Fire', sure('BWH Fire'), [], 'BWH 々〆 Fire', 'BWH々〆Fire'],
  ])('%s', (_, own, probs, passedOver, tesseract, read) =>
    expect(spliceMarks(own, probs, passedOver, tesseract)).toBe(read),
  );
});

// Blanks and marks are dropped before letters are compared, with 6 folded to g. The Cyrillic row
// agrees letter for letter and still fails, since each letter must be Latin, a digit or a
// separator.
describe('a Japanese reading with a mark confirms a Latin line', () => {
  it.each([
    ['the same letters but for the mark', 'WEM Sun', 'WEM 々 Sun', true],
    ['look-alike digits folded', 'GBWRXeseix', '6BWR 々 Xeseix', true],
    ['no mark seen', 'WEM Sun', 'WEM Sun', false],
    ['other letters', 'WEM Sun', 'WEM 々 Sum', false],
    ['Cyrillic letters in it', 'TU Xищник', 'TU ヽ Xищник', false],
  ])('%s', (_, own, japanese, confirmed) => expect(marksConfirm(own, japanese)).toBe(confirmed));
});
