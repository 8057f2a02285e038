// Writes one PNG per design for a made-up 16-team tournament (and a 100-team one) into samples/, for a person
// to look at: `npm run render-samples`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATES, type ImageOptions } from './options';
import { renderStandingsPng } from './render';
import { sampleSheet } from './sample';

/**
 * These are spread last over the blank options, so they win: the sponsor design gets its bar text
 * and `scrims-light` a start time, while the other designs are drawn with empty strings.
 */
const extras: Record<string, Partial<ImageOptions>> = {
  sponsor: { sponsor: 'Presented by Nitro Energy' },
  'scrims-light': { at: '2026-07-24T20:00' },
};

async function main(): Promise<void> {
  const out = path.resolve(process.cwd(), 'samples');
  mkdirSync(out, { recursive: true });
  const sets = [
    { suffix: '', sheet: sampleSheet({ teams: 16 }) },
    { suffix: '-100', sheet: sampleSheet({ teams: 100, name: 'Grand League — Week 3 Overall' }) },
  ];
  for (const { suffix, sheet } of sets) {
    for (const template of TEMPLATES) {
      const options: ImageOptions = { template, title: '', sponsor: '', at: '', ...extras[template] };
      // The clock stops after the synchronous write, so the printed time covers both drawing and
      // saving. Both sheets were built before the loop and are not counted.
      const started = performance.now();
      const png = await renderStandingsPng(sheet, options);
      const file = path.join(out, `${template}${suffix}.png`);
      writeFileSync(file, png);
      const ms = (performance.now() - started).toFixed(0);
      console.log(`${path.relative(process.cwd(), file)}  ${(png.length / 1024).toFixed(0)} KB  ${ms} ms`);
    }
  }
}

// A render that fails ends the run with exit code 1; the images written before it stay in the
// folder.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
