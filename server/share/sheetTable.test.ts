/*
 * Checks the table's arithmetic against what is really drawn. One test draws the points cells in
 * two ways and compares the pixels; the other reads the edges of the total cells out of the SVG.
 * Both catch widths that were added up wrongly, which a look at the element tree would not show.
 */
import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { describe, expect, it } from 'vitest';
import { asNode, h, type SatoriElement } from './el';
import { baseFonts, FACE, imageFonts, loadAdditionalAsset } from './fonts';
import { sampleSheet } from './sample';
import { COLUMN_GAP, layoutFor, metricsFor, placeAndElims, statCell, table } from './sheetTable';
import { DARK } from './theme';

describe('placeAndElims', () => {
  it('ends each figure where its own column would', async () => {
    // Sixteen rows in one column are 64 px high, which gives 26 px figures and a `statW` of 80:
    // the label PLACE needs 55.5 px, plus 24 of padding, rounded up. The two cells thus fit easily
    // in the 400 px box.
    const m = metricsFor(layoutFor(16, false));
    const figure = { fontFamily: FACE.mono, fontWeight: 500, fontSize: m.figure, color: '#B3BCC8' };
    // The pairs mix figures of different lengths, since the widened space depends on how many
    // characters the second one has. A dash, a fraction and a minus sign are covered as well.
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
    // The reference: two separate cells, each aligned to the right edge of its own column.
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
    // This counts colour bytes rather than pixels. Small differences from smoothed glyph edges are
    // ignored, while a figure shifted sideways would change many bytes by more than 32.
    for (let i = 0; i < a.length; i++) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 32) off++;
    expect(off).toBeLessThan(10);
  });
});

describe('table', () => {
  // The team's picture takes a fixed width, the room the other cells leave: were it reckoned wrong, the row
  // would run past its column or stop short of it.
  it.each([
    [16, 984],
    [16, 968],
    [100, 984],
    [100, 968],
    [100, 944],
  ])('%i teams in a table %i px wide: every total ends where its column does', async (teams, width) => {
    const layout = layoutFor(teams, false);
    // For 100 teams at 984 px this is (984 - 24) / 2 = 480. The widths listed give whole pixels,
    // so `teamCell` takes its fixed-width path for names without emoji.
    const column = (width - (layout.columns - 1) * COLUMN_GAP) / layout.columns;
    // The second column ends at the full width: 480 + 24 + 480 = 984.
    const ends = layout.columns === 1 ? [width] : [column, width];
    const tree = table({
      rows: sampleSheet({ teams }).rows,
      layout,
      look: { palette: DARK, dark: true, striped: true, badges: true },
      flags: { logos: false },
      withFlags: true,
      width,
    });
    const svg = await satori(asNode(tree), { width, fonts: imageFonts(), loadAdditionalAsset });
    // The fill colour of the total cell finds its box, which is painted because `badges` is on.
    // Adding `x` and `width` gives the right edge.
    const totals = [
      ...svg.matchAll(
        new RegExp(`<path x="([\\d.]+)" y="[\\d.]+" width="([\\d.]+)"[^>]*fill="${DARK.totalFill}"`, 'g'),
      ),
    ].map((m) => Number(m[1]) + Number(m[2]));
    // Without this count a pattern that matched nothing would leave the loop below empty and the
    // test would pass.
    expect(totals).toHaveLength(teams);
    for (const end of totals) expect(ends).toContain(end);
  });
});
