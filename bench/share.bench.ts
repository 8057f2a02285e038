import { runSuite, type BenchCase } from './harness';
import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { renderStandingsPng, sampleSheet, shareRoutes, TEMPLATES, type ImageOptions } from '../server/share';
import { baseFonts, FACE } from '../server/share/fonts';
import type { ShareSheet } from '../server/share/types';

const extras: Record<string, Partial<ImageOptions>> = {
  sponsor: { sponsor: 'Presented by Nitro Energy' },
  'scrims-light': { at: '2026-07-24T20:00' },
};

function optionsFor(template: ImageOptions['template']): ImageOptions {
  return { template, title: '', sponsor: '', at: '', ...extras[template] };
}

// Each round times every case a few runs in turn, so that a slow moment of the machine falls on all of them; the
// median of the rounds is printed, with the spread of the ratio to the first case over the rounds.
async function timeRuns(title: string, cases: BenchCase[], runs: number, rounds = 7): Promise<void> {
  const perRound: number[][] = cases.map(() => []);
  for (const c of cases) await c.fn(); // warm
  for (let round = 0; round < rounds; round++) {
    for (const [i, c] of cases.entries()) {
      const started = performance.now();
      for (let run = 0; run < runs; run++) await c.fn();
      perRound[i]!.push((performance.now() - started) / runs);
    }
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  console.log(`\n${title} (median of ${rounds} rounds of ${runs} runs, ratio's min–max)`);
  cases.forEach((c, i) => {
    const mean = median(perRound[i]!);
    const ratios = perRound[i]!.map((m, round) => m / perRound[0]![round]!);
    const ratio =
      i === 0
        ? '1.00×'
        : `${median(ratios).toFixed(2)}×   (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
    console.log(`  ${c.name.padEnd(48)} ${`${mean.toFixed(3)} ms`.padStart(12)}   ${ratio}`);
  });
}

// The standings image: a full render per design (no image cache), then the repeats the cache serves.
export default async function shareBench(): Promise<void> {
  const sixteen = sampleSheet({ teams: 16 });
  const hundred = sampleSheet({ teams: 100 });

  // The very first render of a process also reads and parses the faces.
  const started = performance.now();
  await renderStandingsPng(sixteen, optionsFor('pmcl-dark'));
  console.log(
    `\nstandings image: first render in a fresh process ${(performance.now() - started).toFixed(0)} ms`,
  );

  // A full render takes 0.1–0.6 s, and the harness's minimum iteration count would keep these cases running for
  // minutes; a fixed number of timed runs gives the same figures in half a minute.
  const renders: BenchCase[] = [];
  for (const teams of [16, 100]) {
    const sheet = teams === 16 ? sixteen : hundred;
    for (const template of TEMPLATES) {
      renders.push({
        name: `render ${template}, ${teams} teams`,
        fn: () => renderStandingsPng(sheet, optionsFor(template)),
      });
    }
  }
  await timeRuns('standings image: render (satori + resvg), no cache', renders, 2, 5);

  // The peer: the same rows as a plain table, drawn by satori and resvg with the same faces, warm.
  await plainTable(sixteen);
  await renderStandingsPng(sixteen, optionsFor('minimal'));
  await timeRuns(
    'standings image, 16 teams, warm: a plain satori + resvg table with the same faces beside each design',
    [
      { name: 'plain table (satori + resvg)', fn: () => plainTable(sixteen) },
      ...TEMPLATES.map((template) => ({
        name: `render ${template}`,
        fn: () => renderStandingsPng(sixteen, optionsFor(template)),
      })),
    ],
    3,
  );

  const app = shareRoutes(async (id) => (id === 'big' ? hundred : sixteen));
  const tag16 = (await app.request('/t/png')).headers.get('etag') ?? '';
  const tag100 = (await app.request('/big/png')).headers.get('etag') ?? '';
  await runSuite('standings image: repeats through the route', [
    { name: 'GET /png, 16 teams, from the cache', fn: () => app.request('/t/png') },
    { name: 'GET /png, 100 teams, from the cache', fn: () => app.request('/big/png') },
    {
      name: 'GET /png, 16 teams, If-None-Match → 304',
      fn: () => app.request('/t/png', { headers: { 'If-None-Match': tag16 } }),
    },
    {
      name: 'GET /png, 100 teams, If-None-Match → 304',
      fn: () => app.request('/big/png', { headers: { 'If-None-Match': tag100 } }),
    },
    { name: 'GET / (share page), 100 teams', fn: () => app.request('/big') },
  ]);
}

// A table of rank, team and three figures per row, white on dark: what any standings image needs at the least.
async function plainTable(sheet: ShareSheet): Promise<Buffer> {
  const cell = (text: string, width: number, align: 'left' | 'right' = 'right') => ({
    type: 'div',
    props: {
      style: { display: 'flex', width, justifyContent: align === 'left' ? 'flex-start' : 'flex-end' },
      children: text,
    },
  });
  const rows = sheet.rows.map((r) => ({
    type: 'div',
    props: {
      style: { display: 'flex', height: 56, alignItems: 'center', borderBottom: '1px solid #2a2f38' },
      children: [
        cell(String(r.rank), 60, 'left'),
        cell(r.display_name, 600, 'left'),
        cell(String(r.wwcds), 110),
        cell(String(r.kill_points), 110),
        cell(String(r.total_points), 104),
      ],
    },
  }));
  const svg = await satori(
    {
      type: 'div',
      props: {
        style: {
          display: 'flex',
          flexDirection: 'column',
          width: 1080,
          padding: 48,
          backgroundColor: '#0b0d10',
          color: '#f2f4f7',
          fontFamily: FACE.body,
          fontSize: 26,
        },
        children: [
          { type: 'div', props: { style: { display: 'flex', fontSize: 48 }, children: sheet.name } },
          ...rows,
        ],
      },
    } as never,
    { width: 1080, fonts: baseFonts() },
  );
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'width', value: 1080 }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  );
}
