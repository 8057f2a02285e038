import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { describe, expect, it } from 'vitest';
import { buildSheet } from './designs';
import { asNode, h, picture, type SatoriElement } from './el';
import { FACE, imageFonts, loadAdditionalAsset } from './fonts';
import { leanSvg } from './lean';
import { TEMPLATES } from './options';
import { drawWithPictures, withPictures } from './pictures';
import { sampleSheet } from './sample';

async function svgOf(tree: SatoriElement, size: { width: number; height?: number }): Promise<string> {
  return satori(asNode(tree), { ...size, fonts: imageFonts(), loadAdditionalAsset });
}

/** The tree drawn as it is, and drawn with its parts as pictures. */
async function inPlaceAndPictured(tree: SatoriElement, size: { width: number; height?: number }) {
  const inPlace = new Resvg(leanSvg(await svgOf(tree, size)), { font: { loadSystemFonts: false } }).render();
  const { tree: stood, pictures } = await withPictures(tree);
  const pictured = drawWithPictures(await svgOf(stood, size), pictures);
  return { inPlace: { pixels: inPlace.pixels, width: inPlace.width, height: inPlace.height }, pictured };
}

// A bordered, rounded tile with a letter, and a bar beside it, placed by a margin in a row.
const part = (letter: string) =>
  picture(
    { width: 80, height: 60, alignItems: 'center', marginLeft: 30 },
    h(
      'div',
      {
        width: 40,
        height: 40,
        borderRadius: 8,
        border: '1px solid #2A313B',
        backgroundColor: '#1E242D',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FACE.display,
        fontWeight: 700,
        fontSize: 22,
        color: '#7D8796',
      },
      letter,
    ),
    h('div', { width: 20, height: 12, marginLeft: 10, backgroundColor: '#22D3EE' }),
  );
const row = (...children: SatoriElement[]) =>
  h('div', { width: 200, height: 60, backgroundColor: '#0A0C10' }, ...children);

describe('withPictures', () => {
  // Equal letters make equal parts, so the second case has one picture in the map but two places
  // to lay it.
  it.each([
    ['two parts', ['N', 'K']],
    ['one part placed twice', ['N', 'N']],
  ])('draws %s as pictures the same as in place', async (_, letters) => {
    const { inPlace, pictured } = await inPlaceAndPictured(row(...letters.map(part)), {
      width: 200,
      height: 60,
    });
    let worst = 0;
    for (let i = 0; i < inPlace.pixels.length; i++) {
      worst = Math.max(worst, Math.abs((inPlace.pixels[i] ?? 0) - (pictured.pixels[i] ?? 0)));
    }
    // Edges antialiased into the picture's transparency and then onto the row differ by a shade at most.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it.each(TEMPLATES)('leaves %s as it is laid out and drawn in place', async (template) => {
    const tree = buildSheet(
      sampleSheet({ teams: 16 }),
      { template, title: '', sponsor: 'Presented by Nitro', at: '2026-07-24T20:00' },
      { logos: true },
    );
    const { inPlace, pictured } = await inPlaceAndPictured(tree, { width: 1080 });
    expect(pictured.height).toBe(inPlace.height);
    const [a, b, w] = [inPlace.pixels, pictured.pixels, inPlace.width];
    // A picture lands on whole pixels where its part may fall between two rows: it may sit a row higher or lower.
    const near = (i: number) =>
      Math.min(
        ...[-w * 4, 0, w * 4].map((dy) =>
          Math.max(...[0, 1, 2].map((c) => Math.abs((a[i + c] ?? 0) - (b[i + dy + c] ?? 0)))),
        ),
      );
    // Counts pixels, four bytes at a time, whose colour is more than 32 away from the pictured
    // pixel in the same place, one row above and one row below. At 1080 pixels wide, a row is 4320
    // bytes.
    let moved = 0;
    for (let i = 0; i < a.length; i += 4) if (near(i) > 32) moved++;
    expect(moved).toBeLessThan(10);
  });

  it('keeps one picture for the same part and another for a different one', async () => {
    const first = (await withPictures(row(part('N'), part('K')))).tree;
    // This `part('N')` is a new object, so an equal address shows that pictures are kept by
    // content and outlive a single call.
    const again = (await withPictures(row(part('N')))).tree;
    const src = (tree: SatoriElement, i: number) =>
      (tree.props.children as SatoriElement[])[i]?.props.src as string;
    expect(src(first, 0)).toMatch(/^data:image\/png;base64,/);
    expect(src(again, 0)).toBe(src(first, 0));
    expect(src(first, 1)).not.toBe(src(first, 0));
  });
});
