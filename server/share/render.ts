import satori from 'satori';
import sharp from 'sharp';
import { asNode } from './el';
import { buildSheet, IMAGE_WIDTH, type RenderFlags } from './designs';
import { imageFonts, loadAdditionalAsset } from './fonts';
import { drawWithPictures, withPictures } from './pictures';
import type { ImageOptions } from './options';
import type { ShareSheet } from './types';

async function renderOnce(sheet: ShareSheet, options: ImageOptions, flags: RenderFlags): Promise<Buffer> {
  const { tree, pictures } = await withPictures(buildSheet(sheet, options, flags));
  const svg = await satori(asNode(tree), { width: IMAGE_WIDTH, fonts: imageFonts(), loadAdditionalAsset });
  const image = drawWithPictures(svg, pictures);
  // The renderer's own encoder took a fifth of the whole render. Every design paints an opaque background, so
  // the alpha channel says nothing; without adaptive filters, at the lowest level, the file is about as small.
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .removeAlpha()
    .png({ compressionLevel: 1, adaptiveFiltering: false })
    .toBuffer();
}

/**
 * The standings image as PNG bytes. A stored logo that passes the checks but still cannot be decoded would
 * fail the whole picture, so a failed render is tried once more without logos before the error is let out.
 */
export async function renderStandingsPng(sheet: ShareSheet, options: ImageOptions): Promise<Buffer> {
  try {
    return await renderOnce(sheet, options, { logos: true });
  } catch (first) {
    try {
      return await renderOnce(sheet, options, { logos: false });
    } catch {
      throw first;
    }
  }
}
