import { describe, expect, it } from 'vitest';
import type { RgbImage } from './image.ts';
import { bottomBarEdge } from './shot.ts';

/** A screen of rows of grey bands, top to bottom: [first row, luma, share of the width the band covers]. */
function screen(width: number, height: number, bands: [number, number, number][]): RgbImage {
  const data = new Uint8Array(width * height * 3).fill(30);
  for (const [from, luma, share] of bands) {
    for (let y = from; y < height; y++)
      for (let x = 0; x < Math.floor(width * share); x++)
        data.fill(luma, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return { width, height, data };
}

describe('the bottom bar’s edge', () => {
  // Cards (luma 60) whose last line of text (bright, across half the screen) ends at 750, the cards at 770, the bar's
  // text at 800.
  const img = screen(1000, 1000, [
    [100, 60, 1],
    [730, 230, 0.5],
    [750, 60, 1],
    [770, 30, 1],
  ]);

  it('is where the brightness steps most above the bar’s text, but never above the list’s last text', () => {
    expect(bottomBarEdge(img)(800, 0)).toBe(750);
    expect(bottomBarEdge(img)(800, 752)).toBe(770);
  });
});
