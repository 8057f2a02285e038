import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

// The phone's photo library and image encoder, behind the few calls the image picking needs. Tests put a fake in
// this module's place; nothing else of the app talks to the picker or the manipulator.

/** One image as the picker gives it; the last three are reported only where the platform knows them. */
export interface LibraryImage {
  uri: string;
  width: number;
  height: number;
  fileSize?: number | null;
  mimeType?: string | null;
  fileName?: string | null;
}

/** How many images the library is opened for: one, cropped to a square, or several as they are. */
export type LibraryChoice = 'oneSquare' | 'several';

/** A resize to a width, a height or both; with one side given the other follows in proportion. */
export type ResizeTo = { width: number; height?: number } | { width?: number; height: number };

/** A rectangle of the image in pixels, from its top-left corner. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The steps of one encoding: an optional crop, then an optional resize, then JPEG at a quality from 0 to 1. */
export interface JpegEncoding {
  crop?: CropRect | null;
  resize?: ResizeTo | null;
  quality: number;
  base64: boolean;
}

export interface EncodedImage {
  uri: string;
  base64?: string | null;
}

export async function requestLibraryAccess(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

/** The chosen images in the picker's order, or null when the user cancelled. Never compressed by the picker. */
export async function chooseFromLibrary(choice: LibraryChoice): Promise<LibraryImage[] | null> {
  const answer = await ImagePicker.launchImageLibraryAsync(
    choice === 'oneSquare'
      ? { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 }
      : { mediaTypes: ['images'], allowsMultipleSelection: true, allowsEditing: false, quality: 1 },
  );
  if (answer.canceled) return null;
  return (answer.assets ?? []).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileSize: asset.fileSize,
    mimeType: asset.mimeType,
    fileName: asset.fileName,
  }));
}

/** Writes the image, cropped and resized when asked, as a new JPEG file. */
export async function encodeJpeg(uri: string, encoding: JpegEncoding): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (encoding.crop) context.crop(encoding.crop);
    if (encoding.resize) context.resize(encoding.resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: encoding.quality,
        base64: encoding.base64,
      });
      return { uri: saved.uri, base64: saved.base64 };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
