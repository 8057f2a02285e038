import {
  chooseFromLibrary,
  encodeJpeg,
  requestLibraryAccess,
  type CropRect,
  type LibraryImage,
  type ResizeTo,
} from './imagePlatform';

/** One image ready for upload. A shrunk image is a JPEG whatever the ending of its file name. */
export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}

/** What one call of `pickImages` aims to upload at most, in bytes. */
export const UPLOAD_BUDGET = 4_194_304;
export const LOGO_SIDE = 160;
export const LOGO_QUALITY = 0.8;
export const LONGEST_LOGO_URI = 200_000;

export const LOGO_ACCESS_REFUSED = 'Allow photo access in Settings to choose a logo.';
export const SCREENSHOT_ACCESS_REFUSED = 'Allow photo access in Settings to import screenshots.';
export const LOGO_UNREADABLE = 'Could not read that image.';
export const LOGO_TOO_LARGE = 'That image is too large even after resizing — try a simpler logo.';

const JPEG_DATA_URI = 'data:image/jpeg;base64,';

/** Longest edge and JPEG quality of a shrunk screenshot, by the per-image budget: the first tier it reaches. */
const SHRINK_TIERS = [
  { atLeast: 2_097_152, longestEdge: 2560, quality: 0.92 },
  { atLeast: 1_048_576, longestEdge: 2048, quality: 0.85 },
  { atLeast: 0, longestEdge: 1920, quality: 0.8 },
] as const;

/** One logo, cropped square by the user, as a small JPEG data URI; null when the user cancelled. */
export async function pickLogo(): Promise<string | null> {
  if (!(await requestLibraryAccess())) throw new Error(LOGO_ACCESS_REFUSED);
  const chosen = (await chooseFromLibrary('oneSquare'))?.[0];
  if (!chosen) return null;
  const { base64 } = await encodeJpeg(chosen.uri, {
    crop: centreSquare(chosen),
    resize: { width: LOGO_SIDE, height: LOGO_SIDE },
    quality: LOGO_QUALITY,
    base64: true,
  });
  if (!base64) throw new Error(LOGO_UNREADABLE);
  const dataUri = JPEG_DATA_URI + base64;
  if (dataUri.length > LONGEST_LOGO_URI) throw new Error(LOGO_TOO_LARGE);
  return dataUri;
}

/**
 * Screenshots for the server to read, in the picker's order; null when the user cancelled. A selection that fits
 * the upload budget goes as it was picked; otherwise each image above its even share of the budget is shrunk.
 */
export async function pickImages(): Promise<PickedImage[] | null> {
  if (!(await requestLibraryAccess())) throw new Error(SCREENSHOT_ACCESS_REFUSED);
  const chosen = await chooseFromLibrary('several');
  if (!chosen) return null;
  if (fitsBudget(chosen)) return chosen.map(asPicked);
  const share = Math.floor(UPLOAD_BUDGET / chosen.length);
  return Promise.all(
    chosen.map((image) => (knownSize(image) <= share ? asPicked(image) : shrink(image, share))),
  );
}

// An unknown size counts as endless, so a selection with one never fits as it is.
function knownSize(image: LibraryImage): number {
  return typeof image.fileSize === 'number' ? image.fileSize : Infinity;
}

function fitsBudget(images: LibraryImage[]): boolean {
  return images.reduce((total, image) => total + knownSize(image), 0) <= UPLOAD_BUDGET;
}

/**
 * The middle square of an image that is not square. A browser's picker has no crop step, and a logo resized to a
 * square from another shape would be squashed.
 */
function centreSquare(image: LibraryImage): CropRect | null {
  const side = Math.min(image.width, image.height);
  if (image.width === image.height || side <= 0) return null;
  return {
    originX: Math.floor((image.width - side) / 2),
    originY: Math.floor((image.height - side) / 2),
    width: side,
    height: side,
  };
}

/** The resize that brings the longer side down to the edge, the other in proportion; null when it is within. */
function resizeWithin(image: LibraryImage, edge: number): ResizeTo | null {
  if (Math.max(image.width, image.height) <= edge) return null;
  return image.width >= image.height ? { width: edge } : { height: edge };
}

function asPicked(image: LibraryImage): PickedImage {
  return { uri: image.uri, mimeType: image.mimeType, fileName: image.fileName };
}

/** The image re-encoded as JPEG within the tier of the budget; as picked when that fails. */
async function shrink(image: LibraryImage, share: number): Promise<PickedImage> {
  const tier = SHRINK_TIERS.find((candidate) => share >= candidate.atLeast) ?? SHRINK_TIERS[2];
  try {
    const encoded = await encodeJpeg(image.uri, {
      resize: resizeWithin(image, tier.longestEdge),
      quality: tier.quality,
      base64: false,
    });
    return { uri: encoded.uri, mimeType: 'image/jpeg', fileName: image.fileName };
  } catch {
    return asPicked(image);
  }
}
