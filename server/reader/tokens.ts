import { findBrightWords } from './blobs.ts';
import type { OcrEngine } from './engine.ts';
import { isAccent, rectColours, type Rect, type RgbImage } from './image.ts';

/** One piece of text on a screenshot, as read. */
export interface Token extends Rect {
  text: string;
  confidence: number;
  /** Drawn in the accent colour, or set on an accent-coloured tag. */
  accent: boolean;
}

/** A screenshot reduced to what layout needs: its size and its text. */
export interface ShotText {
  width: number;
  height: number;
  tokens: Token[];
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Readings this unsure are noise: art read as letters, a border read as a dash. */
const MIN_CONFIDENCE = 0.5;

/**
 * Every piece of text of a screenshot: the detector's lines, plus the small bright marks it missed (lone digits),
 * each read by the recogniser.
 */
export async function readShotText(engine: OcrEngine, img: RgbImage): Promise<ShotText> {
  const lines = await engine.detect(img);
  const extra = findBrightWords(img).filter(
    (word) => !lines.some((line) => overlapArea(line, word) > 0.4 * word.w * word.h),
  );
  const rects: Rect[] = [...lines, ...extra];
  const reads = await engine.recognize(img, rects);
  const tokens: Token[] = [];
  rects.forEach((r, i) => {
    const read = reads[i]!;
    const text = read.text.normalize('NFC').trim();
    if (!text || read.confidence < MIN_CONFIDENCE) return;
    const { ink, paper } = rectColours(img, r);
    tokens.push({
      x: r.x,
      y: r.y,
      w: r.w,
      h: r.h,
      text,
      confidence: read.confidence,
      accent: isAccent(ink) || isAccent(paper),
    });
  });
  return { width: img.width, height: img.height, tokens: dedupe(tokens) };
}

/** A blob word and a detector line can still cover the same text; the surer reading stays. */
function dedupe(tokens: Token[]): Token[] {
  const sorted = [...tokens].sort((a, b) => b.confidence - a.confidence);
  const kept: Token[] = [];
  for (const t of sorted) {
    if (kept.some((k) => overlapArea(k, t) > 0.6 * Math.min(k.w * k.h, t.w * t.h))) continue;
    kept.push(t);
  }
  return kept.sort((a, b) => a.y - b.y || a.x - b.x);
}
