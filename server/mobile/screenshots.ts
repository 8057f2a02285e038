import type { Context } from 'hono';
import { HttpError } from '../http.ts';

/** One uploaded screenshot, checked to be an image. */
export interface UploadedImage {
  fileName: string;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  bytes: Uint8Array;
}

/** What a reader makes of lobby screenshots: the teams in their slots (the shape of LobbyExtraction). */
export interface LobbyReading {
  slots: { slot_number: number; name?: string | null; players: string[]; confidence?: number }[];
}

/** What a reader makes of result screenshots: one row per finishing place (the shape of ResultExtraction). */
export interface ResultReading {
  rows: {
    placement: number;
    players: { ign: string; kills: number; confidence?: number }[];
    confidence?: number;
  }[];
  /** Result cards cut off at a screenshot edge and not read. */
  skipped_cards?: number;
}

/** The one interface behind which screenshots are read (`server/reader/` is the server's own). */
export interface ScreenshotReader {
  readLobby(images: UploadedImage[]): Promise<LobbyReading>;
  /** `expectedCards`: how many teams the match has, when known, so that cards never shown count as skipped. */
  readResults(images: UploadedImage[], expectedCards?: number): Promise<ResultReading>;
}

export const NOT_SET_UP = 'Screenshot reading is not set up on this server.';

export const UPLOAD_LIMITS = {
  images: 10,
  imageBytes: 10 * 1024 * 1024,
  totalBytes: 25 * 1024 * 1024,
} as const;

function sniff(bytes: Uint8Array): UploadedImage['type'] | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (
    b.length >= 12 &&
    String.fromCharCode(b[0]!, b[1]!, b[2]!, b[3]!) === 'RIFF' &&
    String.fromCharCode(b[8]!, b[9]!, b[10]!, b[11]!) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * Reads a multipart upload: the file parts named `field` (at least one, at most 10, each at most 10 MiB; the
 * whole body is held to 25 MiB before this runs), each a JPEG, PNG or WebP image, and the form's text fields.
 */
export async function readUpload(
  c: Context,
  field: string,
): Promise<{ images: UploadedImage[]; fields: Record<string, string> }> {
  const type = c.req.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    throw new HttpError(400, 'Send the screenshots as a multipart form (multipart/form-data).');
  }
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, 'The multipart form could not be read.');
  }
  const fields: Record<string, string> = {};
  const files: File[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] ??= value;
    else if (key === field) files.push(value);
  }
  if (files.length === 0) {
    throw new HttpError(400, `Attach at least one screenshot as a "${field}" file part.`);
  }
  if (files.length > UPLOAD_LIMITS.images) {
    throw new HttpError(
      413,
      `At most ${UPLOAD_LIMITS.images} screenshots fit in one upload; send fewer at once.`,
    );
  }
  const images: UploadedImage[] = [];
  for (const [i, file] of files.entries()) {
    const label = file.name || `${field}-${i}`;
    if (file.size > UPLOAD_LIMITS.imageBytes) {
      throw new HttpError(413, `${label} is larger than 10 MB; send a smaller screenshot.`);
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniff(bytes);
    if (!kind) throw new HttpError(415, `${label} is not a JPEG, PNG or WebP image.`);
    images.push({ fileName: label, type: kind, bytes });
  }
  return { images, fields };
}
