import { clampRect, inkMask, type Rect, type RgbImage } from './image.ts';

// Circled letters («ⓓⓐⓡⓚ») are small letters each inside a ring as tall as the line. The recogniser reads the
// rings, as «0», «O», «@» or «©», and not the letters in them; with the rings painted out, the letters read as
// the plain ones they stand for, which is what such a name comes to once normalised.

/** Fewer rings than this in a line are letters that happen to be round («Moon»), not a circled name. */
const MIN_RINGS = 3;

interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  pixels: number[];
}

function components(ink: Uint8Array, w: number, h: number): Component[] {
  const label = new Int32Array(w * h).fill(-1);
  const out: Component[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || label[start]! >= 0) continue;
    const c: Component = { x0: w, y0: h, x1: -1, y1: -1, pixels: [] };
    const stack = [start];
    label[start] = out.length;
    while (stack.length > 0) {
      const i = stack.pop()!;
      c.pixels.push(i);
      const x = i % w;
      const y = (i - x) / w;
      if (x < c.x0) c.x0 = x;
      if (x > c.x1) c.x1 = x;
      if (y < c.y0) c.y0 = y;
      if (y > c.y1) c.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
          const j = ny * w + nx;
          if (ink[j] && label[j]! < 0) {
            label[j] = out.length;
            stack.push(j);
          }
        }
      }
    }
    out.push(c);
  }
  return out;
}

/** Whether a component is a ring: about as wide as tall, its inside walled off from the ground around it. */
function isRing(c: Component, w: number, lineHeight: number, minInside = 0.2): boolean {
  const cw = c.x1 - c.x0 + 1;
  const ch = c.y1 - c.y0 + 1;
  if (ch < lineHeight * 0.6 || ch < 7 || Math.abs(cw - ch) > ch * 0.25) return false;
  // Ground reached from the box's edge without crossing the ring; what is left unreached is its inside.
  const own = new Uint8Array(cw * ch);
  for (const i of c.pixels) own[(((i / w) | 0) - c.y0) * cw + ((i % w) - c.x0)] = 1;
  const reached = new Uint8Array(cw * ch);
  const stack: number[] = [];
  for (let x = 0; x < cw; x++) stack.push(x, (ch - 1) * cw + x);
  for (let y = 0; y < ch; y++) stack.push(y * cw, y * cw + cw - 1);
  while (stack.length > 0) {
    const i = stack.pop()!;
    if (reached[i] || own[i]) continue;
    reached[i] = 1;
    const x = i % cw;
    if (x > 0) stack.push(i - 1);
    if (x < cw - 1) stack.push(i + 1);
    if (i >= cw) stack.push(i - cw);
    if (i < cw * (ch - 1)) stack.push(i + cw);
  }
  let inside = 0;
  for (let i = 0; i < own.length; i++) if (!own[i] && !reached[i]) inside++;
  return inside >= cw * ch * minInside;
}

/**
 * The line's crop with its rings painted in the ground's colour, when it holds a run of circled letters; null
 * otherwise. `origin` is where the crop stands in the screenshot.
 */
export function withoutRings(img: RgbImage, r: Rect): { crop: RgbImage; origin: Rect; rings: number } | null {
  const mask = inkMask(img, r);
  if (!mask) return null;
  const { area, ink } = mask;
  const found = components(ink, area.w, area.h);
  const lineHeight = Math.max(0, ...found.map((c) => c.y1 - c.y0 + 1));
  const rings = found.filter((c) => isRing(c, area.w, lineHeight));
  const holdsLetter = (ring: Component) =>
    found.some((c) => c !== ring && c.x0 > ring.x0 && c.x1 < ring.x1 && c.y0 > ring.y0 && c.y1 < ring.y1);
  // A ring counts as a circled letter only with a letter inside it.
  const circled = rings.filter(holdsLetter);
  if (circled.length < MIN_RINGS) return null;
  // Beside them, a ring that compression broke open, or that its letter touches, has the others' size and round
  // shape, and either a letter inside it or an inside of its own.
  const size = circled.map((c) => c.y1 - c.y0 + 1).sort((a, b) => a - b)[circled.length >> 1]!;
  for (const c of found) {
    const cw = c.x1 - c.x0 + 1;
    const ch = c.y1 - c.y0 + 1;
    if (circled.includes(c) || Math.abs(ch - size) > size * 0.15 || Math.abs(cw - ch) > ch * 0.25) continue;
    if (holdsLetter(c) || isRing(c, area.w, lineHeight, 0.05)) circled.push(c);
  }
  const origin = clampRect(area, img);
  const data = new Uint8Array(origin.w * origin.h * 3);
  for (let y = 0; y < origin.h; y++) {
    const from = ((origin.y + y) * img.width + origin.x) * 3;
    data.set(img.data.subarray(from, from + origin.w * 3), y * origin.w * 3);
  }
  // The ground: the colour of the crop's pixels that hold no ink, by their median luma's pixel.
  const ground: number[] = [];
  for (let i = 0; i < ink.length; i++) if (!ink[i]) ground.push(i);
  const luma = (i: number) => data[i * 3]! * 0.299 + data[i * 3 + 1]! * 0.587 + data[i * 3 + 2]! * 0.114;
  ground.sort((a, b) => luma(a) - luma(b));
  const paper = ground[ground.length >> 1] ?? 0;
  const fill = [data[paper * 3]!, data[paper * 3 + 1]!, data[paper * 3 + 2]!];
  // Each ring is painted out as the band between its inner edge and just beyond its outer one, anti-aliased edge
  // included; the letter stands well inside the inner edge.
  for (const ring of circled) {
    const cx = (ring.x0 + ring.x1) / 2;
    const cy = (ring.y0 + ring.y1) / 2;
    const radius = Math.max(ring.x1 - ring.x0, ring.y1 - ring.y0) / 2 + 0.5;
    for (let y = Math.max(0, ring.y0 - 2); y <= Math.min(area.h - 1, ring.y1 + 2); y++) {
      for (let x = Math.max(0, ring.x0 - 2); x <= Math.min(area.w - 1, ring.x1 + 2); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d >= radius * 0.7 && d <= radius + 2) data.set(fill, (y * area.w + x) * 3);
      }
    }
  }
  return { crop: { width: origin.w, height: origin.h, data }, origin, rings: circled.length };
}
