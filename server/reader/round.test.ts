import { describe, expect, it } from 'vitest';
import type { RgbImage } from './image.ts';
import { ringsByInk } from './round.ts';

const BASELINE = 15;
const PITCH = 14;

/**
 * A line of glyphs on a dark panel, one per character of `shape`: «T» a full-height block, «s» a block at the small
 * letters' height, «0» a full-height narrow ring, «O» a full-height wide ring, «o» a ring at the small letters'
 * height, «ó» that ring with an accent hanging above it by a neck, «ᴼ» a ring raised off the baseline.
 */
function line(shape: string): { img: RgbImage; xs: number[] } {
  const width = [...shape].length * PITCH;
  const height = 20;
  const data = new Uint8Array(width * height * 3).fill(30);
  const ink = (x: number, y: number) => data.fill(230, (y * width + x) * 3, (y * width + x + 1) * 3);
  const block = (x0: number, top: number, w: number) => {
    for (let y = top; y <= BASELINE; y++) for (let x = x0; x < x0 + w; x++) ink(x, y);
  };
  const ring = (x0: number, top: number, bottom: number, w: number) => {
    for (let y = top; y <= bottom; y++) {
      for (let x = x0; x < x0 + w; x++) {
        if (y - top < 2 || bottom - y < 2 || x - x0 < 2 || x0 + w - 1 - x < 2) ink(x, y);
      }
    }
  };
  [...shape].forEach((s, k) => {
    const x0 = k * PITCH + 3;
    if (s === 'T') block(x0, 4, 6);
    else if (s === 's') block(x0, 8, 6);
    else if (s === '0') ring(x0, 4, BASELINE, 6);
    else if (s === 'O') ring(x0, 4, BASELINE, 9);
    else if (s === 'o') ring(x0, 8, BASELINE, 7);
    else if (s === 'ó') {
      ring(x0, 8, BASELINE, 7);
      ink(x0 + 3, 7);
      for (let y = 4; y <= 6; y++) for (let x = x0 + 2; x < x0 + 5; x++) ink(x, y);
    } else if (s === 'ᴼ') ring(x0, 2, 9, 6);
  });
  const img = { width, height, data };
  return { img, xs: [...shape].map((_, k) => k * PITCH + 3 + 3) };
}

describe('rings told apart by their ink', () => {
  it.each([
    ['a zero read as a small «o»', 'Storm', 'TT0ss', 'St0rm'],
    ['a zero before a small «o»', 'Moon', 'T0os', 'M0on'],
    ['a zero read as a capital after a capital', 'MOon', 'T0os', 'M0on'],
    ['a small «o» stays', 'Moon', 'Toos', 'Moon'],
    ['a wide capital read small stays', 'Knightomen', 'TsssTTOsss', 'Knightomen'],
    ['a capital after a small letter begins a word', 'LuckyOnyx', 'TsssssOss', 'LuckyOnyx'],
    ['so does one after a frame of «xX»', 'xXOmen', 'sT0sss', 'xXOmen'],
    ['an accented small «o» stays', 'Son', 'Tós', 'Son'],
    ['a raised ring stays', 'HGOn', 'TTᴼs', 'HGOn'],
    ['without small letters to compare nothing changes', 'TOTO', 'T0T0', 'TOTO'],
  ])('%s', (_, text, shape, read) => {
    const { img, xs } = line(shape);
    expect(ringsByInk(img, { x: 0, y: 0, w: img.width, h: img.height }, text, xs)).toBe(read);
  });
});
