import type { OcrEngine } from './engine.ts';
import { lumaAt, type RgbImage } from './image.ts';
import { lobbySlots, resultCards, type Margins, type ShotCard, type ShotSlot } from './layout.ts';
import { readShotText } from './tokens.ts';

/** Black bands at the side edges (a notch or camera cut-out), which hide what lies under them. */
export function notchMargins(img: RgbImage): Margins {
  const dark = (x: number) => {
    let black = 0;
    const step = Math.max(1, Math.floor(img.height / 120));
    let n = 0;
    for (let y = 0; y < img.height; y += step, n++) if (lumaAt(img, x, y) < 14) black++;
    return black >= n * 0.6;
  };
  const limit = Math.floor(img.width * 0.08);
  let left = 0;
  while (left < limit && dark(left)) left++;
  let right = 0;
  while (right < limit && dark(img.width - 1 - right)) right++;
  // A band of a pixel or two is a border, not a notch.
  return { left: left > 3 ? left : 0, right: right > 3 ? right : 0 };
}

/**
 * The top edge of the bottom bar above its text: the row, within a few text heights above it, where the mean
 * brightness across the screen steps most (the bar is a panel of its own shade). The text's own top when no
 * clear step shows. Not above the list's last text: where a row of cards ends its text on one line, the screen's
 * brightness steps there too.
 */
export function bottomBarEdge(img: RgbImage): (textTop: number, floor: number) => number {
  return (textTop, floor) => {
    const y1 = Math.min(img.height - 4, Math.floor(textTop));
    const y0 = Math.max(4, Math.floor(textTop - img.height * 0.06), Math.ceil(floor) + 1);
    const mean = (y: number) => {
      let sum = 0;
      let n = 0;
      for (let x = 0; x < img.width; x += 4, n++) sum += lumaAt(img, x, y);
      return sum / n;
    };
    const rows = new Map<number, number>();
    for (let y = y0 - 3; y <= y1 + 3; y++) rows.set(y, mean(y));
    let best = textTop;
    let step = 8;
    for (let y = y0; y <= y1; y++) {
      const above = (rows.get(y - 1)! + rows.get(y - 2)! + rows.get(y - 3)!) / 3;
      const below = (rows.get(y)! + rows.get(y + 1)! + rows.get(y + 2)!) / 3;
      if (Math.abs(above - below) > step) {
        step = Math.abs(above - below);
        best = y;
      }
    }
    return best;
  };
}

export async function readLobbyShot(engine: OcrEngine, img: RgbImage): Promise<ShotSlot[]> {
  return lobbySlots(await readShotText(engine, img), { ...notchMargins(img), bottomBar: bottomBarEdge(img) });
}

export async function readResultShot(engine: OcrEngine, img: RgbImage): Promise<ShotCard[]> {
  return resultCards(await readShotText(engine, img), {
    ...notchMargins(img),
    bottomBar: bottomBarEdge(img),
  });
}
