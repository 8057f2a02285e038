import { describe, expect, it } from 'vitest';
import type { RgbImage } from './image.ts';
import { bottomBarEdge, cardsUnderCutOut, cutOuts } from './shot.ts';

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

/**
 * A 1000×500 screen of art (luma 90) with five cards (panels of luma 40, 80 tall, every 100 from 10) from `panelLeft`
 * across, and a black pill against the left edge over the second and third cards.
 */
function notched(panelLeft: number): RgbImage {
  const width = 1000;
  const height = 500;
  const data = new Uint8Array(width * height * 3).fill(90);
  const paint = (x0: number, y0: number, x1: number, y1: number, luma: number) => {
    for (let y = y0; y < y1; y++) data.fill(luma, (y * width + x0) * 3, (y * width + x1) * 3);
  };
  for (let k = 0; k < 5; k++) paint(panelLeft, 10 + k * 100, width - 20, 90 + k * 100, 40);
  paint(0, 120, 20, 260, 0);
  return { width, height, data };
}
const bands = [0, 1, 2, 3, 4].map((k) => ({
  top: 10 + k * 100,
  bottom: 110 + k * 100,
  textLeft: 60,
  textRight: 900,
}));

describe('camera cut-outs', () => {
  it('finds a black pill against the edge, and not dark art of its size', () => {
    const img = notched(10);
    expect(cutOuts(img)).toEqual([{ x: 0, y: 120, w: 20, h: 140 }]);
    // Black art as large as a camera's hole, but square, or running off beyond its box, is none.
    for (let y = 300; y < 320; y++) img.data.fill(0, (y * img.width + 960) * 3, (y * img.width + 980) * 3);
    for (let y = 100; y < 280; y++) img.data.fill(0, (y * img.width + 20) * 3, (y * img.width + 40) * 3);
    expect(cutOuts(img)).toEqual([]);
  });

  it('finds a black disc near the edge, and not a dark patch that fills its box as much', () => {
    const width = 1600;
    const img: RgbImage = { width, height: 1000, data: new Uint8Array(width * 1000 * 3).fill(90) };
    const paint = (x0: number, y0: number, inside: (dx: number, dy: number) => boolean) => {
      for (let dy = 0; dy < 40; dy++)
        for (let dx = 0; dx < 40; dx++) {
          const at = ((y0 + dy) * width + x0 + dx) * 3;
          if (inside(dx, dy)) img.data.fill(0, at, at + 3);
        }
    };
    paint(1545, 100, (dx, dy) => (dx - 19.5) ** 2 + (dy - 19.5) ** 2 <= 20 ** 2);
    // A square with a corner cut off: as full as a disc, but straight-sided.
    paint(20, 600, (dx, dy) => dx + dy >= 26);
    expect(cutOuts(img)).toEqual([{ x: 1545, y: 100, w: 40, h: 40 }]);
  });

  it.each([
    ['a list drawn beneath it loses the cards it covers', 10, [false, true, true, false, false]],
    ['a list kept clear of it loses none', 30, [false, false, false, false, false]],
  ])('%s', (_, panelLeft, hidden) => {
    const img = notched(panelLeft);
    expect(cardsUnderCutOut(img, cutOuts(img))(bands)).toEqual(hidden);
  });
});
