/*
 * Draws lines of blocks with known heights, so that `smallCapitals` has to decide from measured
 * ink as well as from the letters read; `asSmallCapitals` is checked on text alone.
 */
import { describe, expect, it } from 'vitest';
import { asSmallCapitals, smallCapitals } from './caps.ts';
import type { RgbImage } from './image.ts';

/**
 * A line of glyphs 10 px apart on a dark panel: «T» a full-height glyph, «s» one at the small letters' height, «_»
 * none.
 */
function line(shape: string): { img: RgbImage; xs: number[] } {
  const width = shape.length * 10;
  const data = new Uint8Array(width * 20 * 3).fill(30);
  [...shape].forEach((s, k) => {
    if (s === '_') return;
    // Both shapes end on row 15 and so share a baseline: «T» stands 12 rows tall and «s» 8, and
    // that gap of 4 clears the 2 that `shorter` asks for.
    for (let y = s === 'T' ? 4 : 8; y < 16; y++)
      data.fill(230, (y * width + k * 10 + 2) * 3, (y * width + k * 10 + 8) * 3);
  });
  // One centre per shape character: where text and shape differ in length, `smallCapitals` returns
  // the text unchanged.
  return { img: { width, height: 20, data }, xs: [...shape].map((_, k) => k * 10 + 5) };
}

describe('capitals at the small letters height', () => {
  // In «XXBOSSXX» only «B» has a telling shape, which suffices because the run of seven reaches
  // five.
  it.each([
    ['after a full capital', 'APEX', 'Tsss', 'Aᴘᴇx'],
    ['two words of them', 'APEX_FLUX', 'Tsss_ssss', 'Aᴘᴇx_ꜰʟᴜx'],
    ['a digit among them', 'PH0ENIX', 'TsTssss', 'Pʜ0ᴇɴɪx'],
    ['their telling shapes after a separator', 'FOX.JAY', 'Tss_sss', 'Fᴏx.ᴊᴀʏ'],
    ['all of full height', 'APEX', 'TTTT', 'APEX'],
    ['short capitals that begin the word stay', 'VAEW', 'sssT', 'VAEW'],
    ['one telling capital is not enough', 'AXOS', 'Tsss', 'AXOS'],
    ['unless the run is long', 'XXBOSSXX', 'Tsssssss', 'Xxʙᴏꜱꜱxx'],
    ['small letters read as small letters stay', 'Xoso', 'Tsss', 'Xoso'],
  ])('%s', (_, text, shape, read) => {
    const { img, xs } = line(shape);
    expect(smallCapitals(img, { x: 0, y: 0, w: img.width, h: 20 }, text, xs)).toBe(read);
  });
});

describe('a text read in capitals, as small capitals', () => {
  it.each([
    ['letters', 'DNI SQUAD', 'ᴅɴɪ ꜱǫᴜᴀᴅ'],
    ['digits and signs stay', 'R2-D2', 'ʀ2-ᴅ2'],
  ])('%s', (_, text, small) => expect(asSmallCapitals(text)).toBe(small));
});
