/*
 * Checks that `inkColumns` finds glyph columns on dark and light grounds alike, using small grey
 * pictures drawn in memory.
 */
import { describe, expect, it } from 'vitest';
import { inkColumns, type RgbImage } from './image.ts';

/** A 20 × 10 picture of one grey with blocks of other greys, each spanning columns [from, to) of rows 2–7. */
function picture(ground: number, blocks: [from: number, to: number, grey: number][]): RgbImage {
  const data = new Uint8Array(20 * 10 * 3).fill(ground);
  // Rows 0 and 9 stay bare because `inkMask` takes the ground from the rectangle's top and bottom
  // rows. A 70 on 30 differs by 40, under half of the strongest 200, so it is no ink.
  for (const [from, to, grey] of blocks)
    for (let y = 2; y < 8; y++) data.fill(grey, (y * 20 + from) * 3, (y * 20 + to) * 3);
  return { width: 20, height: 10, data };
}

describe('columns of a line that hold ink', () => {
  it.each([
    [
      'light glyphs on a dark panel',
      picture(30, [
        [2, 5, 230],
        [9, 10, 230],
      ]),
      [
        { x: 2, w: 3 },
        { x: 9, w: 1 },
      ],
    ],
    ['dark glyphs on a light panel', picture(240, [[4, 8, 20]]), [{ x: 4, w: 4 }]],
    [
      'a shade beside a glyph is no ink',
      picture(30, [
        [2, 5, 230],
        [12, 14, 70],
      ]),
      [{ x: 2, w: 3 }],
    ],
    ['an empty panel', picture(30, []), []],
  ])('%s', (_, img, runs) => expect(inkColumns(img, { x: 0, y: 0, w: 20, h: 10 })).toEqual(runs));
});
