import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { describe, expect, it } from 'vitest';
import { asNode, h, type SatoriElement } from './el';
import { baseFonts, FACE } from './fonts';
import { sampleSheet } from './sample';
import { layoutFor, metricsFor, placeAndElims, statCell } from './sheetTable';

describe('placeAndElims', () => {
  it('ends each figure where its own column would', async () => {
    const m = metricsFor(layoutFor(16, false));
    const figure = { fontFamily: FACE.mono, fontWeight: 500, fontSize: m.figure, color: '#B3BCC8' };
    const pairs: [number, number][] = [
      [23, 29],
      [8, 125],
      [100, 7],
      [NaN, 12.5],
      [-3, 0],
    ];
    const rows = (cells: (place: number, elims: number) => SatoriElement[]) =>
      h(
        'div',
        { width: 400, flexDirection: 'column', backgroundColor: '#0A0C10' },
        ...pairs.map(([place, elims]) =>
          h('div', { height: 64, alignItems: 'center' }, ...cells(place, elims)),
        ),
      );
    const row = sampleSheet({ teams: 1 }).rows[0]!;
    const apart = rows((place, elims) => [
      statCell(String(Number.isNaN(place) ? '—' : place), m.statW, figure),
      statCell(String(elims), m.statW, figure),
    ]);
    const together = rows((place, elims) =>
      placeAndElims({ ...row, placement_points: place, kill_points: elims }, m, true, figure),
    );
    const draw = async (el: SatoriElement) =>
      new Resvg(await satori(asNode(el), { width: 400, fonts: baseFonts() }), {
        font: { loadSystemFonts: false },
      }).render().pixels;
    const [a, b] = [await draw(apart), await draw(together)];
    let off = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 32) off++;
    expect(off).toBeLessThan(10);
  });
});
