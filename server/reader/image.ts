import sharp from 'sharp';

/** A decoded screenshot: 8-bit RGB, row-major, no padding. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Screenshots beyond this many pixels are shrunk first: reading needs no more, and memory stays bounded. */
const MAX_PIXELS = 4200 * 2400;

/** Decodes a JPEG, PNG or WebP screenshot (EXIF rotation applied, alpha dropped). */
export async function decodeImage(bytes: Uint8Array): Promise<RgbImage> {
  const input = sharp(bytes, { limitInputPixels: 64_000_000, failOn: 'none' });
  const meta = await input.metadata();
  let pipeline = input.rotate();
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (pixels > MAX_PIXELS) {
    const scale = Math.sqrt(MAX_PIXELS / pixels);
    pipeline = pipeline.resize({ width: Math.round((meta.width ?? 0) * scale) });
  }
  const { data, info } = await pipeline
    .flatten({ background: '#000' })
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}

export function clampRect(r: Rect, img: { width: number; height: number }): Rect {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  const x2 = Math.min(img.width, Math.ceil(r.x + r.w));
  const y2 = Math.min(img.height, Math.ceil(r.y + r.h));
  return { x, y, w: Math.max(0, x2 - x), h: Math.max(0, y2 - y) };
}

/**
 * Samples `src` (a rectangle of `img`) bilinearly into a planar float tensor of outW × outH, channels in B, G, R
 * order (what the PaddleOCR models were trained on), values `(v / 255 - mean) / std`. Pixels right of `fillW`
 * stay 0, so lines of a batch can share one width.
 */
export function sampleInto(
  img: RgbImage,
  src: Rect,
  out: Float32Array,
  offset: number,
  outW: number,
  outH: number,
  fillW: number,
  mean = 0,
  std = 1,
): void {
  const plane = outW * outH;
  const sx = src.w / fillW;
  const sy = src.h / outH;
  const { data, width, height } = img;
  for (let oy = 0; oy < outH; oy++) {
    const fy = Math.min(height - 1, Math.max(0, src.y + (oy + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(height - 1, y0 + 1);
    const wy = fy - y0;
    for (let ox = 0; ox < fillW; ox++) {
      const fx = Math.min(width - 1, Math.max(0, src.x + (ox + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(width - 1, x0 + 1);
      const wx = fx - x0;
      const a = (y0 * width + x0) * 3;
      const b = (y0 * width + x1) * 3;
      const c = (y1 * width + x0) * 3;
      const d = (y1 * width + x1) * 3;
      const o = offset + oy * outW + ox;
      for (let ch = 0; ch < 3; ch++) {
        const k = 2 - ch;
        const top = data[a + k]! + (data[b + k]! - data[a + k]!) * wx;
        const bottom = data[c + k]! + (data[d + k]! - data[c + k]!) * wx;
        out[o + ch * plane] = ((top + (bottom - top) * wy) / 255 - mean) / std;
      }
    }
  }
}

/** Luma of one pixel, 0–255. */
export function lumaAt(img: RgbImage, x: number, y: number): number {
  const i = (y * img.width + x) * 3;
  return 0.299 * img.data[i]! + 0.587 * img.data[i + 1]! + 0.114 * img.data[i + 2]!;
}

/**
 * The colours of a text rectangle: the mean of its brightest quarter (the glyphs, on these light-on-dark screens)
 * and of its darkest half (what they sit on), each as [r, g, b].
 */
export function rectColours(img: RgbImage, r: Rect): { ink: number[]; paper: number[] } {
  const c = clampRect(r, img);
  const lumas: number[] = [];
  const step = Math.max(1, Math.floor(Math.sqrt((c.w * c.h) / 1500)));
  for (let y = c.y; y < c.y + c.h; y += step) {
    for (let x = c.x; x < c.x + c.w; x += step) lumas.push(lumaAt(img, x, y));
  }
  if (lumas.length === 0) return { ink: [0, 0, 0], paper: [0, 0, 0] };
  const sorted = [...lumas].sort((a, b) => a - b);
  const hi = sorted[Math.floor(sorted.length * 0.75)]!;
  const lo = sorted[Math.floor(sorted.length * 0.5)]!;
  const ink = [0, 0, 0];
  const paper = [0, 0, 0];
  let ni = 0;
  let np = 0;
  for (let y = c.y; y < c.y + c.h; y += step) {
    for (let x = c.x; x < c.x + c.w; x += step) {
      const l = lumaAt(img, x, y);
      const i = (y * img.width + x) * 3;
      if (l >= hi) {
        for (let k = 0; k < 3; k++) ink[k]! += img.data[i + k]!;
        ni++;
      }
      if (l <= lo) {
        for (let k = 0; k < 3; k++) paper[k]! += img.data[i + k]!;
        np++;
      }
    }
  }
  return { ink: ink.map((v) => v / Math.max(1, ni)), paper: paper.map((v) => v / Math.max(1, np)) };
}

/** A connected run of a mask's pixels, neighbours across corners included: its box and its number of pixels. */
export interface Component extends Rect {
  count: number;
}

/** The mask's components; `labels` holds each pixel's component, as its index in `found`, −1 off the mask. */
export function components(
  mask: Uint8Array,
  w: number,
  h: number,
): { found: Component[]; labels: Int32Array } {
  const labels = new Int32Array(w * h).fill(-1);
  const stack = new Int32Array(w * h);
  const found: Component[] = [];
  for (let start = 0; start < w * h; start++) {
    if (!mask[start] || labels[start]! >= 0) continue;
    const id = found.length;
    let top = 0;
    stack[top++] = start;
    labels[start] = id;
    let minX = w;
    let minY = h;
    let maxX = 0;
    let maxY = 0;
    let count = 0;
    while (top > 0) {
      const p = stack[--top]!;
      const x = p % w;
      const y = (p - x) / w;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const q = yy * w + xx;
          if (mask[q] && labels[q]! < 0) {
            labels[q] = id;
            stack[top++] = q;
          }
        }
      }
    }
    found.push({ x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1, count });
  }
  return { found, labels };
}

/** The least value of a pixel's strongest channel for it to count as bright: text, or a picture, on a panel. */
const BRIGHT = 140;

/**
 * How many of a rectangle's pixels are bright, and how many of those in vivid colour (strongly saturated, as text
 * on these screens is not).
 */
export function vividPixels(img: RgbImage, r: Rect): { bright: number; vivid: number } {
  const c = clampRect(r, img);
  let bright = 0;
  let vivid = 0;
  for (let y = c.y; y < c.y + c.h; y++) {
    for (let x = c.x; x < c.x + c.w; x++) {
      const i = (y * img.width + x) * 3;
      const red = img.data[i]!;
      const green = img.data[i + 1]!;
      const blue = img.data[i + 2]!;
      const max = Math.max(red, green, blue);
      if (max < BRIGHT) continue;
      bright++;
      if (max - Math.min(red, green, blue) >= 90) vivid++;
    }
  }
  return { bright, vivid };
}

/** How many rows the bright pixels of a rectangle span (see `vividPixels`), from the highest to the lowest. */
export function brightRows(img: RgbImage, r: Rect): number {
  const c = clampRect(r, img);
  let top = -1;
  let bottom = -1;
  for (let y = c.y; y < c.y + c.h; y++)
    for (let x = c.x; x < c.x + c.w; x++) {
      const i = (y * img.width + x) * 3;
      if (Math.max(img.data[i]!, img.data[i + 1]!, img.data[i + 2]!) >= BRIGHT) {
        if (top < 0) top = y;
        bottom = y;
        break;
      }
    }
  return top < 0 ? 0 : bottom - top + 1;
}

/** Whether a colour is the games' warm accent (yellow to orange), not white, grey or a cool tint. */
export function isAccent(rgb: number[]): boolean {
  const [r, g, b] = rgb as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max < 90) return false;
  const saturation = (max - min) / max;
  return saturation > 0.35 && r >= g && g > b && r > b + 50;
}

/**
 * Height of the light glyphs inside a text rectangle: the rows holding pixels at least as bright as the middle
 * of the rectangle's darkest and brightest. Detector boxes carry margins of their own size; this does not.
 */
export function inkHeight(img: RgbImage, r: Rect): number {
  const c = clampRect(r, img);
  if (c.w === 0 || c.h === 0) return r.h;
  let lo = 255;
  let hi = 0;
  for (let y = c.y; y < c.y + c.h; y++) {
    for (let x = c.x; x < c.x + c.w; x++) {
      const l = lumaAt(img, x, y);
      if (l < lo) lo = l;
      if (l > hi) hi = l;
    }
  }
  const cut = (lo + hi) / 2;
  // The longest run of rows with ink: a neighbour's text caught in a loose box adds a run of its own.
  let best = 0;
  let run = 0;
  let gap = 0;
  for (let y = c.y; y < c.y + c.h; y++) {
    let ink = 0;
    for (let x = c.x; x < c.x + c.w; x++) if (lumaAt(img, x, y) >= cut) ink++;
    if (ink >= Math.max(1, c.w * 0.04)) {
      run += gap + 1;
      gap = 0;
    } else if (run > 0 && gap < 1) {
      gap++;
    } else {
      run = 0;
      gap = 0;
    }
    best = Math.max(best, run);
  }
  return best > 0 ? best : r.h;
}

/**
 * The ink of a text rectangle, clamped to the picture: what stands out from the rectangle's top and bottom rows
 * (its ground, light or dark) by at least half of the strongest contrast in it. Null where nothing stands out.
 */
export function inkMask(img: RgbImage, r: Rect): { area: Rect; ink: Uint8Array } | null {
  const c = clampRect(r, img);
  if (c.w < 2 || c.h < 4) return null;
  const edge: number[] = [];
  for (let x = c.x; x < c.x + c.w; x++) edge.push(lumaAt(img, x, c.y), lumaAt(img, x, c.y + c.h - 1));
  edge.sort((a, b) => a - b);
  const ground = edge[edge.length >> 1]!;
  const diff = new Float32Array(c.w * c.h);
  let strongest = 0;
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const d = Math.abs(lumaAt(img, c.x + x, c.y + y) - ground);
      diff[y * c.w + x] = d;
      if (d > strongest) strongest = d;
    }
  }
  if (strongest < 40) return null;
  const ink = new Uint8Array(c.w * c.h);
  for (let k = 0; k < ink.length; k++) ink[k] = diff[k]! > strongest / 2 ? 1 : 0;
  return { area: c, ink };
}

/** Runs of columns of a text rectangle that hold ink (see `inkMask`), in the picture's pixels. */
export function inkColumns(img: RgbImage, r: Rect): { x: number; w: number }[] {
  const mask = inkMask(img, r);
  if (!mask) return [];
  const { area: c, ink } = mask;
  const runs: { x: number; w: number }[] = [];
  for (let x = 0; x < c.w; x++) {
    let any = false;
    for (let y = 0; y < c.h && !any; y++) any = ink[y * c.w + x] === 1;
    if (!any) continue;
    const last = runs[runs.length - 1];
    if (last && last.x + last.w === c.x + x) last.w++;
    else runs.push({ x: c.x + x, w: 1 });
  }
  return runs;
}
