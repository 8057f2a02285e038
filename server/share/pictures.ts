import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { LruMap } from '../lru.ts';
import { asNode, PICTURE, type Child, type SatoriElement } from './el';
import { baseFonts, loadAdditionalAsset } from './fonts';

// Parts that come back in image after image (a team's flag and logo, the column labels, the footer) are drawn
// once into a picture and then placed as that one picture: to satori a single element instead of a subtree of
// boxes and text, to the renderer a copy of pixels instead of glyphs, or a logo decoded and clipped to its
// rounded border again.

const MAX_PICTURES = 1000;
const PLACEMENT = new Set(['width', 'height', 'flexShrink', 'flexGrow', 'alignSelf']);
const pictures = new LruMap<Promise<string>>(MAX_PICTURES);

async function draw(el: SatoriElement, width: number, height: number): Promise<string> {
  const svg = await satori(asNode(el), { width, height, fonts: baseFonts(), loadAdditionalAsset });
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

function pictureOf(el: SatoriElement): Promise<string> {
  const style = el.props.style ?? {};
  // Margins place the box in the image; drawn alone, the box starts at the picture's corner.
  const own = Object.fromEntries(Object.entries(style).filter(([name]) => !name.startsWith('margin')));
  const alone: SatoriElement = { type: el.type, props: { style: own, children: el.props.children } };
  // The part itself is the key, so a picture only ever stands for what the part would draw.
  const key = createHash('sha1').update(JSON.stringify(alone)).digest('base64');
  let picture = pictures.get(key);
  if (!picture) {
    picture = draw(alone, Number(style.width), Number(style.height));
    picture.catch(() => pictures.delete(key));
    pictures.set(key, picture);
  }
  return picture;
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
  const picture = src.get(el);
  if (picture !== undefined) {
    // The picture holds the box's padding and content; the image keeps only how the box sits among its siblings.
    const style = Object.fromEntries(
      Object.entries(el.props.style ?? {}).filter(
        ([name]) => PLACEMENT.has(name) || name.startsWith('margin'),
      ),
    );
    return { type: 'img', props: { src: picture, width: style.width, height: style.height, style } };
  }
  const swap = (child: Child): Child => (typeof child === 'object' && child ? replaced(child, src) : child);
  const children = el.props.children;
  return {
    ...el,
    props: { ...el.props, children: Array.isArray(children) ? children.map(swap) : swap(children) },
  };
}

/** The tree with every part marked by `picture` replaced by its picture, drawn now or kept from before. */
export async function withPictures(tree: SatoriElement): Promise<SatoriElement> {
  const parts: SatoriElement[] = [];
  marked(tree, parts);
  if (parts.length === 0) return tree;
  const drawn = await Promise.all(parts.map(pictureOf));
  return replaced(tree, new Map(parts.map((part, i) => [part, drawn[i] ?? ''])));
}
