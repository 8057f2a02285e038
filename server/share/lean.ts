import { Resvg } from '@resvg/resvg-js';
import { LruMap } from '../lru.ts';

// satori's SVG, changed where the renderer draws the same pixels in less time: satori gives every image, and every
// element that clips its overflow, both a clip path and a mask, each costing the renderer a layer of its own, and
// fills a box with a gradient through a pattern tile that the renderer paints twice over.

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Edit = [start: number, end: number, text: string];

const NUM = '(-?[\\d.]+(?:e-?\\d+)?)';
const RECT = `<rect x="${NUM}" y="${NUM}" width="${NUM}" height="${NUM}"`;
const PLAIN_MASK = new RegExp(`<mask id="([^"]+)"[^>]*>${RECT} fill="#fff"/></mask>`, 'g');
const PLAIN_CLIP = new RegExp(`<clipPath id="([^"]+)">${RECT}/></clipPath>`, 'g');
const ATTRIBUTES = new Map(
  ['mask', 'clip-path', 'x', 'y', 'width', 'height', 'preserveAspectRatio'].map((name) => [
    name,
    new RegExp(` ${name}="([^"]*)"`),
  ]),
);
const MASKED = ' mask="url(#';
// satori fills a box with a gradient through a pattern whose one tile is the box filled with the gradient.
const GRADIENT_TILE = new RegExp(
  '^<pattern id="([^"]+)" x="0" y="0" width="1" height="1" patternUnits="objectBoundingBox">' +
    '<linearGradient id="([^"]+)" x1="0" y1="0" x2="([\\d.]+)" y2="([\\d.]+)" spreadMethod="pad">' +
    '((?:<stop offset="[\\d.]+%" stop-color="#[0-9A-Fa-f]{6}"/>)+)</linearGradient>' +
    '<rect x="0" y="0" width="(\\d+)" height="(\\d+)" fill="url\\(#[^)]+\\)"/></pattern>$',
);
const MAX_BANDS = 128;
const CANVAS = /^<svg width="(\d+)" height="([\d.]+)" viewBox="0 0 (\d+) ([\d.]+)"/;

function boxes(svg: string, pattern: RegExp): Map<string, Box> {
  const found = new Map<string, Box>();
  for (const m of svg.matchAll(pattern)) {
    found.set(m[1] ?? '', { x: Number(m[2]), y: Number(m[3]), w: Number(m[4]), h: Number(m[5]) });
  }
  return found;
}

function attribute(tag: string, name: string): string | undefined {
  return ATTRIBUTES.get(name)?.exec(tag)?.[1];
}

function referenced(tag: string, name: string): string {
  return /^url\(#([^)]+)\)$/.exec(attribute(tag, name) ?? '')?.[1] ?? '';
}

const covers = (a: Box, b: Box): boolean =>
  a.x <= b.x && a.y <= b.y && a.x + a.w >= b.x + b.w && a.y + a.h >= b.y + b.h;

/** The tag without a mask that is a plain white box around its clip, and so lets through all the clip does. */
function leanTag(tag: string, masks: Map<string, Box>, clips: Map<string, Box>): string {
  const image = tag.startsWith('<image ');
  if (!image && !tag.startsWith('<g ')) return tag;
  const mask = masks.get(referenced(tag, 'mask'));
  const clip = clips.get(referenced(tag, 'clip-path'));
  if (!mask || !clip || !covers(mask, clip)) return tag;
  const lean = tag.replace(/ mask="[^"]*"/, '');
  if (!image || attribute(tag, 'preserveAspectRatio') !== 'none') return lean;
  // An image stretched to its box draws nothing outside it, so a clip to that box changes nothing either.
  const own: Box = {
    x: Number(attribute(tag, 'x')),
    y: Number(attribute(tag, 'y')),
    w: Number(attribute(tag, 'width')),
    h: Number(attribute(tag, 'height')),
  };
  return covers(own, clip) && covers(clip, own) ? lean.replace(/ clip-path="[^"]*"/, '') : lean;
}

type Band = [top: number, bottom: number, colour: string];

const bandsKept = new LruMap<Band[] | null>(256);

/**
 * The runs of rows of one colour down a gradient between opaque colours, as the renderer draws it, or null when
 * there are too many to be worth drawing one by one.
 */
function bandsOf(stops: string, height: number): Band[] | null {
  const key = `${stops}${height}`;
  let bands = bandsKept.get(key);
  if (bands !== undefined) return bands;
  // One pixel wide is enough: down the box, a row has one colour.
  const strip = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="${height}"><linearGradient id="g" x2="0" y2="1">` +
      `${stops}</linearGradient><rect width="1" height="${height}" fill="url(#g)"/></svg>`,
    { font: { loadSystemFonts: false } },
  ).render().pixels;
  const colour = (i: number): string =>
    `#${[0, 1, 2].map((c) => (strip[i * 4 + c] ?? 0).toString(16).padStart(2, '0')).join('')}`;
  bands = [];
  let from = 0;
  for (let i = 1; i <= height && bands.length <= MAX_BANDS; i++) {
    if (i === height || colour(i) !== colour(from)) {
      bands.push([from, i, colour(from)]);
      from = i;
    }
  }
  if (bands.length > MAX_BANDS) bands = null;
  bandsKept.set(key, bands);
  return bands;
}

/**
 * A box filled with a gradient is filled with the gradient itself rather than through the pattern, which the
 * renderer paints once into a tile and then again from it. A gradient down the box is drawn as the bands of rows
 * of one colour it shows, plain boxes costing nearly nothing; across a box, colours change every few pixels.
 */
function gradientFills(svg: string, edits: Edit[]): void {
  for (let at = svg.indexOf('<pattern '); at !== -1; at = svg.indexOf('<pattern ', at + 1)) {
    const tile = GRADIENT_TILE.exec(svg.slice(at, svg.indexOf('</pattern>', at) + '</pattern>'.length));
    if (!tile) continue;
    const [, id, gradient, x2, y2, stops = '', w, h] = tile;
    const fill = ` fill="url(#${id})"/>`;
    const use = svg.indexOf(fill, at);
    const start = svg.lastIndexOf('<', use);
    const box = new RegExp(`^<rect x="(\\d+)" y="(\\d+)" width="${w}" height="${h}"$`).exec(
      svg.slice(start, use),
    );
    if (use === -1 || !box) continue;
    const bands = x2 === '0' && y2 === '1' ? bandsOf(stops, Number(h)) : null;
    if (!bands) {
      edits.push([use, use + fill.length, ` fill="url(#${gradient})"/>`]);
      continue;
    }
    const [x, y] = [Number(box[1]), Number(box[2])];
    const rects = bands.map(
      ([from, to, colour]) =>
        `<rect x="${x}" y="${y + from}" width="${w}" height="${to - from}" fill="${colour}"/>`,
    );
    edits.push([start, use + fill.length, rects.join('')]);
  }
}

/**
 * The SVG with its canvas in whole pixels, gradients drawn directly or in bands, and without the masks and clips
 * that change no pixel.
 */
export function leanSvg(svg: string): string {
  const edits: Edit[] = [];
  // The image is as tall as its content, rarely whole pixels; the renderer would centre that height in the
  // rounded canvas, a fraction of a pixel down, and resample every picture and gradient placed in it.
  const canvas = CANVAS.exec(svg);
  if (canvas && canvas[2] === canvas[4] && !Number.isInteger(Number(canvas[2]))) {
    const height = Math.round(Number(canvas[2])); // as the renderer rounds the canvas
    edits.push([
      0,
      canvas[0].length,
      `<svg width="${canvas[1]}" height="${height}" viewBox="0 0 ${canvas[3]} ${height}"`,
    ]);
  }
  gradientFills(svg, edits);
  const masks = boxes(svg, PLAIN_MASK);
  const clips = boxes(svg, PLAIN_CLIP);
  // Few elements are masked: they are looked for directly rather than every tag being read.
  for (let at = svg.indexOf(MASKED); at !== -1; at = svg.indexOf(MASKED, at + MASKED.length)) {
    const start = svg.lastIndexOf('<', at);
    const end = svg.indexOf('>', at) + 1;
    const tag = svg.slice(start, end);
    const lean = leanTag(tag, masks, clips);
    if (lean !== tag) edits.push([start, end, lean]);
  }
  const parts: string[] = [];
  let from = 0;
  edits.sort((a, b) => a[0] - b[0]);
  for (const [start, end, text] of edits) {
    parts.push(svg.slice(from, start), text);
    from = end;
  }
  parts.push(svg.slice(from));
  return parts.join('');
}
