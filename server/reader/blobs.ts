import { components, type Component, type Rect, type RgbImage } from './image.ts';

/**
 * Bright marks on darker ground, grouped into words: what the text detector misses on these screens is mostly a
 * lone glyph (an elimination count "0", a rank "7"), so this finds every small light shape by contrast with its
 * surroundings. Works on a copy scaled to 720 rows; rectangles come back in the screenshot's pixels.
 */
export function findBrightWords(img: RgbImage): (Rect & { solid: boolean; frame?: Rect })[] {
  const scale = Math.min(1, 720 / img.height);
  const w = Math.max(1, Math.round(img.width * scale));
  const h = Math.max(1, Math.round(img.height * scale));
  const luma = new Float32Array(w * h);
  const warm = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(img.height - 1, Math.floor((y + 0.5) / scale));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1, Math.floor((x + 0.5) / scale));
      const i = (sy * img.width + sx) * 3;
      const r = img.data[i]!;
      const g = img.data[i + 1]!;
      const b = img.data[i + 2]!;
      luma[y * w + x] = 0.299 * r + 0.587 * g + 0.114 * b;
      if (r > 150 && r >= g && g > b && r - b > 90) warm[y * w + x] = 1;
    }
  }
  // Local mean over a window a little taller than a line of text, from an integral image.
  const integral = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += luma[y * w + x]!;
      integral[(y + 1) * (w + 1) + x + 1] = integral[y * (w + 1) + x + 1]! + row;
    }
  }
  const r = 14;
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const sum =
        integral[y1 * (w + 1) + x1]! -
        integral[y0 * (w + 1) + x1]! -
        integral[y1 * (w + 1) + x0]! +
        integral[y0 * (w + 1) + x0]!;
      const mean = sum / ((y1 - y0) * (x1 - x0));
      const l = luma[y * w + x]!;
      if (l > 130 && l > mean + 35) mask[y * w + x] = 1;
    }
  }
  // A filled accent-coloured shape the size of a glyph or two is a tag (a slot number's badge): its number is
  // the dark text inside, read from a crop just within its edge.
  const tags = components(warm, w, h)
    .found.filter((g) => {
      const badge = g.h >= 8 && g.h <= h * 0.12 && g.w >= g.h * 0.6 && g.w <= g.h * 2.5;
      // Some lobbies set the number in a strip down the box's left side, as tall as the box.
      const strip = g.w >= 8 && g.h >= g.w * 2 && g.h <= h * 0.3;
      return (badge || strip) && g.count > g.w * g.h * 0.5 && framed(warm, w, g);
    })
    .map((g) => {
      const inset = Math.min(g.w, g.h) * 0.1;
      const frame = { x: g.x / scale, y: g.y / scale, w: g.w / scale, h: g.h / scale };
      // The number of a strip sits in its middle: read a square there; the strip itself is the tag's place.
      const side = Math.min(g.h, g.w * 1.3);
      const top = g.y + (g.h - side) / 2;
      return {
        x: (g.x + inset) / scale,
        y: (top + inset) / scale,
        w: (g.w - 2 * inset) / scale,
        h: (side - 2 * inset) / scale,
        solid: true,
        ...(g.h > side * 1.2 ? { frame } : {}),
      };
    });
  const glyphs = components(mask, w, h).found.filter((g) => {
    // A glyph is between a dot of a small label and a rank's digit, and not a long stroke of panel border.
    if (g.h < 5 || g.h > h * 0.12) return false;
    if (g.w > g.h * 4 && g.w > 12) return false;
    return g.count >= 6;
  });
  const words = groupIntoWords(glyphs).map((b) => {
    const pad = b.h * 0.25;
    return {
      x: (b.x - pad) / scale,
      y: (b.y - pad) / scale,
      w: (b.w + 2 * pad) / scale,
      h: (b.h + 2 * pad) / scale,
      solid: false,
    };
  });
  return [...tags, ...words];
}

/**
 * Whether a shape is a badge: a filled rectangle (corners may be rounded) whose four edges are solid, which no
 * letter of a heading is.
 */
function framed(mask: Uint8Array, w: number, g: Rect): boolean {
  const inset = Math.max(1, Math.round(Math.min(g.w, g.h) * 0.12));
  const line = (x0: number, y0: number, dx: number, dy: number, n: number) => {
    let on = 0;
    for (let k = 0; k < n; k++) on += mask[(y0 + k * dy) * w + x0 + k * dx]!;
    return on / Math.max(1, n);
  };
  const x1 = g.x + g.w - 1;
  const y1 = g.y + g.h - 1;
  const spanX = g.w - 2 * inset;
  const spanY = g.h - 2 * inset;
  // Some badges are slanted on one side; a letter "O" is framed too, but hollow.
  let inner = 0;
  const cx0 = g.x + Math.floor(g.w / 4);
  const cy0 = g.y + Math.floor(g.h / 4);
  const cw = Math.max(1, Math.floor(g.w / 2));
  const chh = Math.max(1, Math.floor(g.h / 2));
  for (let y = cy0; y < cy0 + chh; y++) for (let x = cx0; x < cx0 + cw; x++) inner += mask[y * w + x]!;
  return (
    line(g.x + inset, g.y + 1, 1, 0, spanX) > 0.65 &&
    line(g.x + inset, y1 - 1, 1, 0, spanX) > 0.65 &&
    (line(g.x + 1, g.y + inset, 0, 1, spanY) > 0.6 || line(x1 - 1, g.y + inset, 0, 1, spanY) > 0.6) &&
    inner > cw * chh * 0.12
  );
}

/** Glyphs side by side on one line, closer than about half their height, become one word. */
function groupIntoWords(glyphs: Component[]): Rect[] {
  const sorted = [...glyphs].sort((a, b) => a.x - b.x);
  const words: Rect[] = [];
  const used = new Uint8Array(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    if (used[i]) continue;
    used[i] = 1;
    const word = { ...sorted[i]! };
    let grew = true;
    while (grew) {
      grew = false;
      for (let j = i + 1; j < sorted.length; j++) {
        if (used[j]) continue;
        const g = sorted[j]!;
        if (g.x > word.x + word.w + word.h) break;
        const overlap = Math.min(word.y + word.h, g.y + g.h) - Math.max(word.y, g.y);
        const sameSize = g.h < word.h * 2.2 && word.h < g.h * 2.2;
        if (overlap > Math.min(word.h, g.h) * 0.5 && sameSize && g.x - (word.x + word.w) < word.h * 0.6) {
          const x2 = Math.max(word.x + word.w, g.x + g.w);
          const y2 = Math.max(word.y + word.h, g.y + g.h);
          word.x = Math.min(word.x, g.x);
          word.y = Math.min(word.y, g.y);
          word.w = x2 - word.x;
          word.h = y2 - word.y;
          used[j] = 1;
          grew = true;
        }
      }
    }
    words.push(word);
  }
  return words;
}
