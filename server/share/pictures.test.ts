import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { describe, expect, it } from 'vitest';
import { asNode, h, picture, type SatoriElement } from './el';
import { baseFonts, FACE, loadAdditionalAsset } from './fonts';
import { leanSvg } from './lean';
import { withPictures } from './pictures';

async function draw(tree: SatoriElement): Promise<Buffer> {
  const svg = await satori(asNode(tree), { width: 200, height: 60, fonts: baseFonts(), loadAdditionalAsset });
  return new Resvg(leanSvg(svg), { font: { loadSystemFonts: false } }).render().pixels;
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
  it('draws a part as a picture the same as in place', async () => {
    const tree = row(part('N'));
    const inPlace = await draw(tree);
    const pictured = await draw(await withPictures(tree));
    let worst = 0;
    for (let i = 0; i < inPlace.length; i++) {
      worst = Math.max(worst, Math.abs((inPlace[i] ?? 0) - (pictured[i] ?? 0)));
    }
    // Edges antialiased into the picture's transparency and then onto the row differ by a shade at most.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('keeps one picture for the same part and another for a different one', async () => {
    const first = await withPictures(row(part('N'), part('K')));
    const again = await withPictures(row(part('N')));
    const src = (tree: SatoriElement, i: number) =>
      (tree.props.children as SatoriElement[])[i]?.props.src as string;
    expect(src(first, 0)).toMatch(/^data:image\/png;base64,/);
    expect(src(again, 0)).toBe(src(first, 0));
    expect(src(first, 1)).not.toBe(src(first, 0));
  });
});
