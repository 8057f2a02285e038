/*
 * Runs the screenshot reader over a directory of uploads with known contents and prints accuracy
 * per kind of cell, time per screenshot and peak memory. Each JSON truth file names its images and
 * its kind, which decides whether the upload is read as a lobby, as results, or as both when
 * nothing should be found. Uploads are read one at a time, and their scores gather in one tally.
 * The reader and the memory timer are released even when a read fails.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { UploadedImage } from '../server/mobile/screenshots.ts';
import { buildPreview, createScreenshotReader } from '../server/reader/index.ts';
import { scoreLobby, scoreResults, Tally } from './ocr-score.ts';
import type { LobbyTruth, NoneTruth, ResultsTruth } from './screenshots/truth.ts';

// `npm run bench ocr`: the reader on a generated set (made on first use in OCR_SET, default samples/screenshots;
// OCR_COUNT uploads from seed OCR_SEED), scored cell by cell against the set's truth.
export default async function ocrBench(): Promise<void> {
  const dir = path.resolve(process.env.OCR_SET ?? 'samples/screenshots');
  // Any JSON file counts as an existing set, so a changed seed or count has no effect until the
  // directory is emptied or another one is named.
  if (!existsSync(dir) || !readdirSync(dir).some((f) => f.endsWith('.json'))) {
    const { generateScreenshots } = await import('./screenshots/generate.ts');
    const count = Number(process.env.OCR_COUNT ?? 40);
    console.log(`making ${count} uploads in ${dir} …`);
    await generateScreenshots({ outDir: dir, seed: Number(process.env.OCR_SEED ?? 20261225), count });
  }
  const truths = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as LobbyTruth | ResultsTruth | NoneTruth);

  let peak = 0;
  // Memory is sampled every 50 ms while the event loop is free, so a shorter spike can be missed.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const reader = createScreenshotReader({});
  const perShot: number[] = [];
  const tally = new Tally();
  const images = (t: { images: string[] }): UploadedImage[] =>
    t.images.map((f) => ({
      fileName: f,
      type: 'image/png',
      bytes: new Uint8Array(readFileSync(path.join(dir, f))),
    }));
  try {
    // One warm-up read, so that model loading is not counted as reading.
    const first = truths[0];
    if (first) await reader.readLobby(images(first).slice(0, 1));
    for (const [i, truth] of truths.entries()) {
      const upload = images(truth);
      const started = performance.now();
      if (truth.kind === 'lobby') {
        scoreLobby(truth, await reader.readLobby(upload), tally);
      } else if (truth.kind === 'results') {
        const reading = await reader.readResults(upload, truth.lobby.length);
        const teams = truth.lobby.map((t) => ({
          id: `slot-${t.slot_number}`,
          display_name: t.name ?? `Slot ${t.slot_number}`,
          slot_number: t.slot_number,
          players: t.players,
        }));
        scoreResults(truth, buildPreview(reading.rows, teams), reading.skipped_cards ?? 0, tally);
      } else {
        // Both readers must come back empty for the upload to count as right, and its time covers
        // both reads.
        const [lobby, results] = [await reader.readLobby(upload), await reader.readResults(upload)];
        tally.add('no list: nothing read', lobby.slots.length === 0 && results.rows.length === 0);
      }
      const ms = performance.now() - started;
      // The time of an upload is shared evenly: three screenshots in 6 s count as 2 s each.
      for (let k = 0; k < upload.length; k++) perShot.push(ms / upload.length);
      process.stdout.write(`\r  read ${i + 1}/${truths.length} uploads`);
    }
  } finally {
    // A running interval would keep the process alive after the benchmark.
    clearInterval(sampler);
    await reader.close();
  }
  perShot.sort((a, b) => a - b);
  // With 40 screenshots, 0.9 picks index 36 of the sorted times. With none, the index is -1 and
  // the result is NaN.
  const at = (q: number) => perShot[Math.min(perShot.length - 1, Math.floor(q * perShot.length))] ?? NaN;
  console.log(`\n\nScreenshot reader on ${truths.length} uploads, ${perShot.length} screenshots (${dir})`);
  for (const line of tally.lines()) console.log(line);
  console.log(
    `  time per screenshot (upload's screenshots read side by side): median ${(at(0.5) / 1000).toFixed(2)} s, p90 ${(at(0.9) / 1000).toFixed(2)} s`,
  );
  console.log(`  peak resident memory of the process (workers included): ${(peak / 2 ** 30).toFixed(2)} GiB`);
}
