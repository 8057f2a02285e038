import { describe, expect, it } from 'vitest';
import { spliceMarks } from './marks.ts';

const sure = (text: string) => [...text].map(() => 0.99);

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
    ['a separator read as itself stays', 'RH.Owl', sure('RH.Owl'), [], 'RH 々 Owl', 'RH.Owl'],
    ['a mark already read', 'PPB丶Gau', sure('PPB丶Gau'), [], 'PPB ヽ Gau', 'PPB丶Gau'],
    ['two marks in a row', 'BWH Fire', sure('BWH Fire'), [], 'BWH 々〆 Fire', 'BWH々〆Fire'],
  ])('%s', (_, own, probs, passedOver, tesseract, read) =>
    expect(spliceMarks(own, probs, passedOver, tesseract)).toBe(read),
  );
});
