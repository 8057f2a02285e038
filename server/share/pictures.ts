import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { LruMap } from '../lru.ts';
import { asNode, PICTURE, type Child, type SatoriElement } from './el';
import { imageFonts, loadAdditionalAsset } from './fonts';
import { leanSvg } from './lean';

// Parts that come back in image after image (a team's flag and logo, the column labels, the footer) are drawn
// once into a picture and kept as pixels. In the image, satori lays out a stand-in of the part's size: a one-pixel
// PNG of its own, so that it costs satori neither the part's boxes and text nor a long data URI; the stand-in is
// taken out of the SVG, and after the renderer has drawn the rest, the picture's pixels are laid over its place.
// Nothing in the designs is drawn over a picture, so laying it on last paints what drawing it in place would.

/**
 * A part drawn once: premultiplied RGBA, as the renderer gives it, cut to the pixels it paints (most of a row's
 * picture is the row's own background), which lie `left` and `top` into the part's box.
 */
interface Picture {
  marker: string;
  left: number;
  top: number;
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** The pictures an image places, by the data URI of their stand-ins. */
export type Pictures = Map<string, Picture>;

export interface Pictured {
  tree: SatoriElement;
  pictures: Pictures;
}

export interface Drawn {
  pixels: Buffer;
  width: number;
  height: number;
}

const MAX_PICTURES = 1000;
/** Kept pixels in bytes: a logo tile is some 25 kB, a line of column labels 160 kB. */
const MAX_PICTURE_BYTES = 48 << 20;
const PLACEMENT = new Set(['width', 'height', 'flexShrink', 'flexGrow', 'alignSelf']);
const pictures = new LruMap<{ bytes: number; picture: Promise<Picture> }>(
  MAX_PICTURES,
  MAX_PICTURE_BYTES,
  (entry) => entry.bytes,
);
const NO_SYSTEM_FONTS = { font: { loadSystemFonts: false } };

let markers = 0;
/** A one-pixel PNG no other live picture has: its colour counts the pictures drawn. */
function newMarker(): string {
  const colour = (markers++ % 0xffffff).toString(16).padStart(6, '0');
  const png = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="#${colour}"/></svg>`,
    NO_SYSTEM_FONTS,
  )
    .render()
    .asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

async function draw(el: SatoriElement, width: number, height: number): Promise<Picture> {
  const svg = await satori(asNode(el), { width, height, fonts: imageFonts(), loadAdditionalAsset });
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, ...NO_SYSTEM_FONTS }).render();
  return { marker: newMarker(), ...painted(image.pixels, image.width, image.height) };
}

/** The smallest box around the pixels that are not wholly transparent, and those pixels. */
function painted(pixels: Uint8Array, width: number, height: number): Omit<Picture, 'marker'> {
  let [left, top, right, bottom] = [width, height, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (right <= left) return { left: 0, top: 0, width: 0, height: 0, pixels: new Uint8Array(0) };
  const cut = new Uint8Array((right - left) * (bottom - top) * 4);
  for (let y = top; y < bottom; y++) {
    cut.set(pixels.subarray((y * width + left) * 4, (y * width + right) * 4), (y - top) * (right - left) * 4);
  }
  return { left, top, width: right - left, height: bottom - top, pixels: cut };
}

function pictureOf(el: SatoriElement): Promise<Picture> {
  const style = el.props.style ?? {};
  // Margins place the box in the image; drawn alone, the box starts at the picture's corner.
  const own = Object.fromEntries(Object.entries(style).filter(([name]) => !name.startsWith('margin')));
  const alone: SatoriElement = { type: el.type, props: { style: own, children: el.props.children } };
  // The part itself is the key, so a picture only ever stands for what the part would draw.
  const key = createHash('sha1').update(JSON.stringify(alone)).digest('base64');
  let entry = pictures.get(key);
  if (!entry) {
    const [width, height] = [Number(style.width), Number(style.height)];
    const picture = draw(alone, width, height);
    // Counted at the whole box until drawn, then at the pixels kept.
    const drawing = { bytes: width * height * 4, picture };
    picture.then(
      (drawn) => {
        if (pictures.get(key) === drawing) pictures.set(key, { bytes: drawn.pixels.length, picture });
      },
      () => pictures.delete(key),
    );
    entry = drawing;
    pictures.set(key, entry);
  }
  return entry.picture;
}

function marked(el: SatoriElement, found: SatoriElement[]): void {
  if (el.props[PICTURE]) {
    found.push(el);
    return;
  }
  const children = el.props.children;
  for (const child of Array.isArray(children) ? children : [children]) {
    if (typeof child === 'object' && child) marked(child, found);
  }
}

function replaced(el: SatoriElement, src: Map<SatoriElement, string>): SatoriElement {
  const marker = src.get(el);
  if (marker !== undefined) {
    // The picture holds the box's padding and content; the image keeps only how the box sits among its siblings.
    const style = Object.fromEntries(
      Object.entries(el.props.style ?? {}).filter(
        ([name]) => PLACEMENT.has(name) || name.startsWith('margin'),
      ),
    );
    return { type: 'img', props: { src: marker, width: style.width, height: style.height, style } };
  }
  const swap = (child: Child): Child => (typeof child === 'object' && child ? replaced(child, src) : child);
  const children = el.props.children;
  return {
    ...el,
    props: { ...el.props, children: Array.isArray(children) ? children.map(swap) : swap(children) },
  };
}

/** The tree with every part marked by `picture` replaced by a stand-in for its picture, drawn now or before. */
export async function withPictures(tree: SatoriElement): Promise<Pictured> {
  const parts: SatoriElement[] = [];
  marked(tree, parts);
  if (parts.length === 0) return { tree, pictures: new Map() };
  const drawn = await Promise.all(parts.map(pictureOf));
  return {
    tree: replaced(tree, new Map(parts.map((part, i) => [part, drawn[i]?.marker ?? '']))),
    pictures: new Map(drawn.map((picture) => [picture.marker, picture])),
  };
}

interface Spot {
  picture: Picture;
  x: number;
  y: number;
}

const NUMBER_ATTRIBUTE = (name: string) => new RegExp(` ${name}="(-?[\\d.]+)"`);
const X = NUMBER_ATTRIBUTE('x');
const Y = NUMBER_ATTRIBUTE('y');
const HREF = / href="([^"]*)"/;

/** The SVG without the stand-ins, and where each one's picture goes. */
function takeStandIns(svg: string, found: Pictures): { svg: string; spots: Spot[] } {
  const spots: Spot[] = [];
  if (found.size === 0) return { svg, spots };
  const parts: string[] = [];
  let from = 0;
  for (let at = svg.indexOf('<image '); at !== -1; at = svg.indexOf('<image ', at + 1)) {
    const end = svg.indexOf('>', at) + 1;
    const tag = svg.slice(at, end);
    const picture = found.get(HREF.exec(tag)?.[1] ?? '');
    if (!picture) continue;
    spots.push({
      picture,
      x: Math.round(Number(X.exec(tag)?.[1] ?? 0)) + picture.left,
      y: Math.round(Number(Y.exec(tag)?.[1] ?? 0)) + picture.top,
    });
    parts.push(svg.slice(from, at));
    from = end;
  }
  parts.push(svg.slice(from));
  return { svg: parts.join(''), spots };
}

/** Lays a premultiplied picture over the canvas, as the renderer composites. */
function paste(canvas: Buffer, width: number, height: number, { picture, x, y }: Spot): void {
  const src = picture.pixels;
  const left = Math.max(0, -x);
  const right = Math.min(picture.width, width - x);
  for (let row = Math.max(0, -y); row < Math.min(picture.height, height - y); row++) {
    let s = (row * picture.width + left) * 4;
    let d = ((y + row) * width + x + left) * 4;
    for (let col = left; col < right; col++, s += 4, d += 4) {
      const alpha = src[s + 3] ?? 0;
      if (alpha === 0) continue;
      if (alpha === 255) {
        canvas[d] = src[s] ?? 0;
        canvas[d + 1] = src[s + 1] ?? 0;
        canvas[d + 2] = src[s + 2] ?? 0;
        canvas[d + 3] = 255;
        continue;
      }
      const keep = 255 - alpha;
      for (let c = 0; c < 4; c++) {
        // round(v / 255) for v up to 255², without a division.
        const v = (canvas[d + c] ?? 0) * keep + 128;
        canvas[d + c] = (src[s + c] ?? 0) + ((v + (v >> 8)) >> 8);
      }
    }
  }
}

/** The SVG drawn (premultiplied RGBA, one pixel a unit) with its pictures laid where their stand-ins were. */
export function drawWithPictures(svg: string, found: Pictures): Drawn {
  const { svg: rest, spots } = takeStandIns(svg, found);
  const image = new Resvg(leanSvg(rest), { fitTo: { mode: 'original' }, ...NO_SYSTEM_FONTS }).render();
  const pixels = image.pixels;
  for (const spot of spots) paste(pixels, image.width, image.height, spot);
  return { pixels, width: image.width, height: image.height };
}
