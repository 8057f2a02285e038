import { describe, expect, it } from 'vitest';
import { withoutRings } from './circles.ts';
import type { RgbImage } from './image.ts';

const SIZE = 19;
const PITCH = 22;

/**
 * A line on a dark panel: per character of `shape`, «@» a ring as tall as the line with a letter inside it,
 * «(» that ring broken open by compression, «o» the ring alone, «I» a full-height stroke.
 */
function line(shape: string): RgbImage {
  const width = shape.length * PITCH + 4;
  const height = SIZE + 6;
  const data = new Uint8Array(width * height * 3).fill(25);
  const ink = (x: number, y: number) => data.fill(235, (y * width + x) * 3, (y * width + x + 1) * 3);
  [...shape].forEach((s, k) => {
    const x0 = k * PITCH + 2;
    const cx = x0 + (SIZE - 1) / 2;
    const cy = 3 + (SIZE - 1) / 2;
    if (s === 'I') for (let y = 3; y < 3 + SIZE; y++) [x0 + 8, x0 + 9].forEach((x) => ink(x, y));
    if (s === '@' || s === '(' || s === 'o') {
      for (let y = 3; y < 3 + SIZE; y++) {
        for (let x = x0; x < x0 + SIZE; x++) {
          const d = Math.hypot(x - cx, y - cy);
          if (d >= SIZE / 2 - 1.6 && d <= SIZE / 2 && !(s === '(' && x > cx + 5 && Math.abs(y - cy) < 2))
            ink(x, y);
        }
      }
    }
    if (s === '@' || s === '(')
      for (let y = cy - 3; y <= cy + 3; y++) for (let x = cx - 2; x <= cx + 2; x++) ink(x, y);
  });
  return { width, height, data };
}

const inked = (img: RgbImage, x: number, y: number) => img.data[(y * img.width + x) * 3]! > 128;

describe('circled letters', () => {
  it('paints out the rings, broken ones too, and keeps the letters inside them and the text beside them', () => {
    const img = line('I@@(@');
    const found = withoutRings(img, { x: 0, y: 0, w: img.width, h: img.height })!;
    expect(found.rings).toBe(4);
    const at = (x: number, y: number) => inked(found.crop, x - found.origin.x, y - found.origin.y);
    const cy = 3 + (SIZE - 1) / 2;
    for (let k = 1; k < 5; k++) {
      const cx = k * PITCH + 2 + (SIZE - 1) / 2;
      // The ring's left and top edges are gone; the letter at its centre stays.
      expect(at(k * PITCH + 2, cy)).toBe(false);
      expect(at(cx, 3)).toBe(false);
      expect(at(cx, cy)).toBe(true);
    }
    expect(at(10, 10)).toBe(true);
  });

  it.each([
    ['two circled letters are round letters, not a circled name', 'I@@I'],
    ['rings with nothing inside are letters «o»', 'oooo'],
  ])('%s', (_, shape) => {
    const img = line(shape);
    expect(withoutRings(img, { x: 0, y: 0, w: img.width, h: img.height })).toBeNull();
  });
});
