/*
 * Runs spliceCyrillic on two readings of one line and compares the merged string exactly. The
 * first table passes no probabilities, so likeness alone decides and givesWay is not consulted;
 * the second adds one probability per character of the recogniser's reading.
 */
import { describe, expect, it } from 'vitest';
import { spliceCyrillic } from './scripts.ts';

// Look-alike letters differ by alphabet: the expected «[OTP]» is Latin, the «СНАЙПЕР» after it
// Cyrillic, and toBe tells them apart.
describe('a Latin tag from the recogniser, a Cyrillic name from Tesseract', () => {
  // «MOL» returns at once, as «МОЕ» has no letter from CYRILLIC_ONLY. «Буря603» keeps Tesseract's
  // digits because its four letters outnumber the three of «Byp9603».
  it.each([
    ['the name read as Latin look-alikes', '[DTP]TeHb', '[ОТР]Тень', '[DTP]Тень'],
    ['a bar Tesseract dropped', 'NTD|AcTpe6', 'МТОЯстреб', 'NTD|Ястреб'],
    ['a bar Tesseract read as a letter', 'AO|LTOpM', 'АОИШторм', 'AO|Шторм'],
    ['digits after the name', '[OTP]CHAMNEP79', '[ОТР]СНАЙПЕР79', '[OTP]СНАЙПЕР79'],
    ['a tag read without its separator', 'KDRByp9603', 'KDR Буря603', 'KDRБуря603'],
    ['a tag alone, all in look-alikes, stays Latin', 'MOL', 'МОЕ', 'MOL'],
    ['a name unlike what the recogniser read stays', 'Ace', 'Лис', 'Ace'],
    ['Tesseract read something else', 'MOL·NC', 'MOLyJIMc', 'MOL·NC'],
  ])('%s', (_, own, tesseract, read) => expect(spliceCyrillic(own, tesseract)).toBe(read));

  // The length must match the characters of the reading, since probabilities are sliced by
  // character index; 0.99 clears the 0.8 limit, leaving LOOKALIKE_CASE as the way to give way.
  const sure = (n: number) => new Array<number>(n).fill(0.99);
  // «Vukros366» stays despite its 0.5, because «икго» holds no SURELY_CYRILLIC letter; «CHAMNEP79»
  // yields through its 0.3 and the «Й».
  it.each([
    ['a Latin name the recogniser was sure of stays', 'Phoenix', 'Рпоепы', sure(7), 'Phoenix'],
    [
      'one read as letters Latin ones are taken for stays',
      'Vukros366',
      'Vикго366',
      [0.99, 0.5, ...sure(7)],
      'Vukros366',
    ],
    [
      'one it was unsure of gives way',
      'CHAMNEP79',
      'СНАЙПЕР79',
      [...sure(3), 0.3, 0.8, ...sure(4)],
      'СНАЙПЕР79',
    ],
    ['not to a miscased reading', 'KhanhCopoo', 'КвапйСоро0', [...sure(8), 0.7, 0.5], 'KhanhCopoo'],
    [
      'a clan tag read with its bar as a letter stays as read; the name after it gives way',
      'DPBITeHb',
      'ОРВТень',
      [...sure(3), 0.66, ...sure(4)],
      'DPBIТень',
    ],
    ['the digits after the name stay the recogniser’s', 'TeHb817', 'Тень 7', sure(7), 'Тень817'],
    ['nor to one with digits among its letters', 'K1lo', 'К1ю', [0.98, 0.97, 0.84, 0.76], 'K1lo'],
    [
      'a word cased as Cyrillic read in Latin gives way, sure or not',
      'PG.TeHb7',
      'рб.Тень7',
      sure(8),
      'PG.Тень7',
    ],
    [
      'so does one with a Cyrillic letter read as a digit',
      'UG·pn3pak700',
      '06.Призрак700',
      sure(12),
      'UG·Призрак700',
    ],
    ['a Latin name in camel case stays', 'xXMoonXx', 'ххМоопхх', sure(8), 'xXMoonXx'],
    ['a tag run into the name, read apart by Tesseract', 'MUGpoM57', 'ГМИб ر Гром57', sure(8), 'MUGГром57'],
    ['and one only partly like the Cyrillic', 'SatKhanh1', 'закпапн1', sure(9), 'SatKhanh1'],
  ])('%s', (_, own, tesseract, probs, read) => expect(spliceCyrillic(own, tesseract, probs)).toBe(read));
});
