import type { OcrEngine } from './engine.ts';
import { decodeImage, lumaAt, type RgbImage } from './image.ts';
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

export async function readLobbyShot(engine: OcrEngine, bytes: Uint8Array): Promise<ShotSlot[]> {
  const img = await decodeImage(bytes);
  return lobbySlots(await readShotText(engine, img), notchMargins(img));
}

export async function readResultShot(engine: OcrEngine, bytes: Uint8Array): Promise<ShotCard[]> {
  const img = await decodeImage(bytes);
  return resultCards(await readShotText(engine, img), notchMargins(img));
}
