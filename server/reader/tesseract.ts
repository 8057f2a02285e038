import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { clampRect, type Rect, type RgbImage } from './image.ts';

/**
 * Tesseract (Debian's `tesseract-ocr` with its Arabic, Thai, Russian, Korean, Japanese and Vietnamese data) for the
 * scripts and marks the PaddleOCR dictionary lacks. All doubtful lines of a screenshot go to one run, stacked in one
 * picture, so the cost is one process per screenshot. Without the program or its data the reader carries on
 * without it.
 */
// Thai runs on its own: beside the others its letters are taken for digits. Japanese too: beside Korean its
// kana come back as Hangul. Korean runs once more alone: beside Arabic and Russian its Hangul comes out worse.
const WANTED = [['tha'], ['ara', 'rus', 'kor'], ['kor'], ['jpn']];
// Read only where a line is asked for in it: Vietnamese reads Latin letters, of which every line has some.
const ON_REQUEST = [['vie']];
const LINE_HEIGHT = 44;
const GAP = 60;
const MARGIN = 16;

let languages: Promise<{ langs: string; onRequest: boolean }[]> | null = null;

/** The values below which the shares `low` and `high` of the bytes lie, counted rather than sorted. */
function percentiles(bytes: Uint8Array, low: number, high: number): [number, number] {
  const counts = new Uint32Array(256);
  for (const b of bytes) counts[b]!++;
  const at = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) if ((seen += counts[v]!) > bytes.length * share) return v;
    return 255;
  };
  return [at(low), at(high)];
}

function run(args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.env.TESSERACT_PATH || 'tesseract',
      args,
      { timeout: timeoutMs, maxBuffer: 8 * 1024 * 1024, env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
      (err, stdout) => (err ? reject(err) : resolve(stdout)),
    );
  });
}

/**
 * The `-l` values of the runs for the scripts this machine has data for, those read only on request after the
 * others; none when Tesseract is not here.
 */
function tesseractRuns(): Promise<{ langs: string; onRequest: boolean }[]> {
  languages ??= run(['--list-langs'], 10_000).then(
    (out) => {
      const have = new Set(out.split('\n').map((l) => l.trim()));
      const runs = (groups: string[][], onRequest: boolean) =>
        groups.flatMap((group) => {
          const langs = group.filter((l) => have.has(l)).join('+');
          return langs ? [{ langs, onRequest }] : [];
        });
      return [...runs(WANTED, false), ...runs(ON_REQUEST, true)];
    },
    () => [],
  );
  return languages;
}

export interface LineReading {
  text: string;
  confidence: number;
  /** The `-l` value of the run that read it. */
  langs: string;
}

// Marks of writing direction that Tesseract adds around right-to-left and Thai text.
const BIDI_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const THAI = /[\u0e00-\u0e7f]/;
const CJK = /[\u3000-\u30ff\u3400-\u9fff\uac00-\ud7af\uff00-\uffef]/;

/**
 * Reads each rectangle of `img` as one line: one reading per run that found something, surest first; none where
 * Tesseract found nothing or is not installed. `language` limits the runs to those with that language; languages
 * read only on request are read only so.
 */
export async function readLinesWithTesseract(
  img: RgbImage,
  rects: readonly Rect[],
  language?: string,
): Promise<LineReading[][]> {
  const runs = (await tesseractRuns())
    .filter((r) => (language ? r.langs.split('+').includes(language) : !r.onRequest))
    .map((r) => r.langs);
  if (runs.length === 0 || rects.length === 0) return rects.map(() => []);
  const crops = rects.map((r) => clampRect(r, img));
  const widths = crops.map((c) => (c.h > 0 ? Math.min(1400, Math.round((c.w * LINE_HEIGHT) / c.h)) : 0));
  const width = Math.max(800, ...widths) + 2 * MARGIN;
  const height = MARGIN * 2 + crops.length * (LINE_HEIGHT + GAP);
  const composites = await Promise.all(
    crops.map(async (c, i) => {
      if (widths[i] === 0) return null;
      // Dark text on light, as Tesseract reads it without trying each line inverted as well (which doubles its
      // work): the crops are taken inverted, on a sheet of the inverted ground.
      const rgb = Buffer.alloc(c.w * c.h * 3);
      for (let y = 0; y < c.h; y++) {
        const from = ((c.y + y) * img.width + c.x) * 3;
        for (let k = 0; k < c.w * 3; k++) rgb[y * c.w * 3 + k] = 255 - img.data[from + k]!;
      }
      // Each crop stretched to the full range, so that Tesseract's threshold for the whole sheet does not move
      // with which lines stand on it.
      const [lo, hi] = percentiles(rgb, 0.02, 0.98);
      if (hi - lo >= 40)
        for (let k = 0; k < rgb.length; k++)
          rgb[k] = Math.max(0, Math.min(255, ((rgb[k]! - lo) * 255) / (hi - lo)));
      const input = await sharp(rgb, { raw: { width: c.w, height: c.h, channels: 3 } })
        .resize({ width: widths[i]!, height: LINE_HEIGHT, fit: 'fill' })
        .png()
        .toBuffer();
      return { input, left: MARGIN, top: MARGIN + i * (LINE_HEIGHT + GAP) };
    }),
  );
  const sheet = await sharp({
    create: { width, height, channels: 3, background: { r: 243, g: 241, b: 235 } },
  })
    .composite(composites.filter((c): c is NonNullable<typeof c> => c !== null))
    .png()
    .toBuffer();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tallyhawk-ocr-'));
  try {
    const file = path.join(dir, 'lines.png');
    await writeFile(file, sheet);
    // One uniform block: left to find the layout itself, Tesseract drops whole stretches of the sheet as a
    // picture wherever an icon's crop stands among the lines.
    const readings = await Promise.all(
      runs.map(async (langs) =>
        parse(
          await run([file, 'stdout', '-l', langs, '--psm', '6', '-c', 'tessedit_do_invert=0', 'tsv'], 30_000),
          crops.length,
          langs,
        ),
      ),
    );
    return crops.map((_, i) =>
      readings.flatMap((r) => (r[i] ? [r[i]] : [])).sort((a, b) => b.confidence - a.confidence),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function parse(tsv: string, count: number, langs: string): (LineReading | null)[] {
  {
    const words: { line: number; left: number; text: string; conf: number }[][] = Array.from(
      { length: count },
      () => [],
    );
    for (const row of tsv.split('\n').slice(1)) {
      const f = row.split('\t');
      if (f.length < 12 || f[0] !== '5') continue;
      const text = f[11]!.replace(BIDI_MARKS, '').trim();
      const conf = Number(f[10]);
      if (!text || !(conf >= 0)) continue;
      const mid = Number(f[7]) + Number(f[9]) / 2;
      const index = Math.floor((mid - MARGIN + GAP / 2) / (LINE_HEIGHT + GAP));
      words[index]?.push({ line: index, left: Number(f[6]), text, conf });
    }
    return words.map((list) => {
      if (list.length === 0) return null;
      list.sort((a, b) => a.left - b.left);
      let text = '';
      for (const w of list) {
        // Thai, kana and Han are written without spaces; Tesseract still splits them into pieces.
        const joined = (re: RegExp) => re.test(text.slice(-1)) && re.test(w.text[0]!);
        const glue = text && !joined(THAI) && !joined(CJK) ? ' ' : '';
        text += glue + w.text;
      }
      let confidence = list.reduce((s, w) => s + w.conf, 0) / list.length / 100;
      // Thai digits are what the Thai data makes of other scripts' letters; names hardly use them.
      if (/[\u0e50-\u0e59]/.test(text)) confidence -= 0.3;
      // Tesseract writes SARA AM as its two parts; the names were typed with the one letter. Its Korean data
      // reads a middle dot as the old vowel «ㆍ».
      text = text.replace(/\u0e4d\u0e32/g, '\u0e33').replace(/\u318d/g, '·');
      return { text: text.normalize('NFC'), confidence, langs };
    });
  }
}
