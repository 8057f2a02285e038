import { components, inkMask, lumaAt, type Component, type Rect, type RgbImage } from './image.ts';

// Circled letters («ⓓⓐⓡⓚ») are small letters each inside a ring as tall as the line. The recogniser reads the
// rings, as «0», «O», «@» or «©», and not the letters in them; with the rings painted out, the letters read as
// the plain ones they stand for, which is what such a name comes to once normalised.

/** Fewer rings than this in a line are letters that happen to be round («Moon»), not a circled name. */
const MIN_RINGS = 3;

/** Whether a component is a ring: about as wide as tall, its inside walled off from the ground around it. */
function isRing(
  c: Component,
  id: number,
  labels: Int32Array,
  w: number,
  lineHeight: number,
  minInside = 0.2,
) {
  const { w: cw, h: ch } = c;
  if (ch < lineHeight * 0.6 || ch < 7 || Math.abs(cw - ch) > ch * 0.25) return false;
  // Ground reached from the box's edge without crossing the ring; what is left unreached is its inside.
  const own = new Uint8Array(cw * ch);
  for (let y = 0; y < ch; y++)
    for (let x = 0; x < cw; x++) if (labels[(c.y + y) * w + c.x + x] === id) own[y * cw + x] = 1;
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
  const { found, labels } = components(ink, area.w, area.h);
  const lineHeight = Math.max(0, ...found.map((c) => c.h));
  const ring = (id: number, minInside?: number) =>
    isRing(found[id]!, id, labels, area.w, lineHeight, minInside);
  const rings = found.filter((_, id) => ring(id));
  const holdsLetter = (r: Component) =>
    found.some((c) => c !== r && c.x > r.x && c.x + c.w < r.x + r.w && c.y > r.y && c.y + c.h < r.y + r.h);
  // A ring counts as a circled letter only with a letter inside it.
  const circled = rings.filter(holdsLetter);
  if (circled.length < MIN_RINGS) return null;
  // Beside them, a ring that compression broke open, or that its letter touches, has the others' size and round
  // shape, and either a letter inside it or an inside of its own.
  const size = circled.map((c) => c.h).sort((a, b) => a - b)[circled.length >> 1]!;
  found.forEach((c, id) => {
    if (circled.includes(c) || Math.abs(c.h - size) > size * 0.15 || Math.abs(c.w - c.h) > c.h * 0.25) return;
    if (holdsLetter(c) || ring(id, 0.05)) circled.push(c);
  });
  // The mask's area is already within the picture.
  const origin = area;
  const data = new Uint8Array(origin.w * origin.h * 3);
  for (let y = 0; y < origin.h; y++) {
    const from = ((origin.y + y) * img.width + origin.x) * 3;
    data.set(img.data.subarray(from, from + origin.w * 3), y * origin.w * 3);
  }
  // The ground: the colour of the crop's pixels that hold no ink, by their median luma's pixel.
  const ground: number[] = [];
  for (let i = 0; i < ink.length; i++) if (!ink[i]) ground.push(i);
  const luma = (i: number) => lumaAt(img, origin.x + (i % area.w), origin.y + Math.floor(i / area.w));
  ground.sort((a, b) => luma(a) - luma(b));
  const paper = ground[ground.length >> 1] ?? 0;
  const fill = [data[paper * 3]!, data[paper * 3 + 1]!, data[paper * 3 + 2]!];
  // Each ring is painted out as the band between its inner edge and just beyond its outer one, anti-aliased edge
  // included; the letter stands well inside the inner edge.
  for (const c of circled) {
    const cx = c.x + (c.w - 1) / 2;
    const cy = c.y + (c.h - 1) / 2;
    const radius = Math.max(c.w, c.h) / 2;
    for (let y = Math.max(0, c.y - 2); y <= Math.min(area.h - 1, c.y + c.h + 1); y++) {
      for (let x = Math.max(0, c.x - 2); x <= Math.min(area.w - 1, c.x + c.w + 1); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d >= radius * 0.7 && d <= radius + 2) data.set(fill, (y * area.w + x) * 3);
      }
    }
  }
  return { crop: { width: origin.w, height: origin.h, data }, origin, rings: circled.length };
}
