// satori's SVG as the renderer draws it fastest with the same pixels. satori gives every image, and every
// element that clips its overflow, both a clip path and a mask, each of which costs the renderer a layer of its
// own; where the mask is a plain white box around the clip, it lets everything through that the clip does.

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

/** The SVG with its canvas in whole pixels and without the masks and clips that change no pixel. */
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
  for (const [start, end, text] of edits) {
    parts.push(svg.slice(from, start), text);
    from = end;
  }
  parts.push(svg.slice(from));
  return parts.join('');
}
