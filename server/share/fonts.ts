import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Font } from 'satori';

const requireHere = createRequire(import.meta.url);

/** Family names the designs refer to. */
export const FACE = {
  display: 'Space Grotesk',
  body: 'Inter',
  mono: 'JetBrains Mono',
} as const;

const FACE_FILES: { name: string; weight: Font['weight']; file: string }[] = [
  {
    name: FACE.display,
    weight: 700,
    file: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
  },
  {
    name: FACE.display,
    weight: 600,
    file: '@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf',
  },
  { name: FACE.body, weight: 400, file: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { name: FACE.body, weight: 500, file: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf' },
  { name: FACE.body, weight: 600, file: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  { name: FACE.body, weight: 700, file: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  {
    name: FACE.mono,
    weight: 500,
    file: '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf',
  },
  {
    name: FACE.mono,
    weight: 700,
    file: '@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf',
  },
];

/** The faces the share page serves to browsers, by the file name it links. */
export const PAGE_FONT_FILES: Record<string, string> = {
  'space-grotesk-700.ttf': '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
  'inter-400.ttf': '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  'inter-600.ttf': '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  'jetbrains-mono-500.ttf': '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf',
  'jetbrains-mono-700.ttf': '@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf',
};

const ARABIC_FILES: { weight: Font['weight']; file: string }[] = [
  { weight: 400, file: '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff' },
  { weight: 700, file: '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff' },
];

// No npm package carries a CJK face of reasonable size, so the image uses one the system has. CI installs
// Debian's fonts-wqy-microhei (Chinese, Japanese kana and Korean Hangul in one face); without any of these the
// glyphs draw as the empty boxes of a missing glyph.
const CJK_CANDIDATES = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/wqy-microhei/wqy-microhei.ttc',
  '/usr/share/fonts/wenquanyi/wqy-microhei/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/usr/share/fonts/google-droid-sans-fonts/DroidSansFallbackFull.ttf',
];

// Symbols and scripts none of the other faces cover (Hebrew, Greek extras, arrows, dingbats…), when present.
const OTHER_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
];

let faces: Font[] | undefined;
/** The app's faces, loaded once; the same array every time, so satori's parsed-font cache keeps hitting. */
export function baseFonts(): Font[] {
  faces ??= FACE_FILES.map((f) => ({
    name: f.name,
    weight: f.weight,
    style: 'normal' as const,
    data: readFileSync(requireHere.resolve(f.file)),
  }));
  return faces;
}

export function pageFontPath(file: string): string | undefined {
  const mod = PAGE_FONT_FILES[file];
  return mod === undefined ? undefined : requireHere.resolve(mod);
}

function arabicFonts(): Font[] {
  return ARABIC_FILES.map((f) => ({
    name: 'Noto Sans Arabic',
    weight: f.weight,
    style: 'normal' as const,
    data: readFileSync(requireHere.resolve(f.file)),
  }));
}

function firstSystemFont(name: string, candidates: string[]): Font[] {
  for (const file of candidates) {
    if (!existsSync(file)) continue;
    try {
      return [{ name, weight: 400, style: 'normal', data: firstFaceOfCollection(readFileSync(file)) }];
    } catch {
      // An unreadable file is as good as none: try the next one.
    }
  }
  return [];
}

/**
 * The font parser reads single fonts only. A collection (.ttc) keeps absolute table offsets, so laying the
 * first face's table directory over the collection header yields a valid single font without moving any table.
 */
export function firstFaceOfCollection(data: Buffer): Buffer {
  if (data.length < 16 || data.toString('latin1', 0, 4) !== 'ttcf') return data;
  const offset = data.readUInt32BE(12);
  if (offset + 12 > data.length) return data;
  const tables = data.readUInt16BE(offset + 4);
  const directoryEnd = offset + 12 + 16 * tables;
  if (directoryEnd > data.length) return data;
  const single = Buffer.from(data);
  data.copy(single, 0, offset, directoryEnd);
  return single;
}

let twemojiDir: string | undefined | null;
function emojiFile(codes: string): string | undefined {
  if (twemojiDir === undefined) {
    try {
      twemojiDir = path.dirname(requireHere.resolve('@twemoji/svg/package.json'));
    } catch {
      twemojiDir = null;
    }
  }
  if (twemojiDir === null) return undefined;
  const file = path.join(twemojiDir, `${codes}.svg`);
  return existsSync(file) ? file : undefined;
}

function codePoints(text: string): string[] {
  return [...text].map((ch) => (ch.codePointAt(0) ?? 0).toString(16));
}

const emojiCache = new Map<string, string>();
const MISSING_EMOJI_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><rect x="4" y="4" width="28" height="28" rx="6" ' +
  'fill="none" stroke="#8A93A1" stroke-width="3"/></svg>';

/**
 * A data URI of the Twemoji picture for an emoji (or a flag's pair of regional indicators), or of an outlined
 * square when there is none.
 */
export function emojiDataUri(segment: string): string {
  const cached = emojiCache.get(segment);
  if (cached) return cached;
  const all = codePoints(segment);
  // Twemoji names files without the emoji presentation selector, except inside joined sequences.
  const bare = all.filter((c) => c !== 'fe0f');
  const file = emojiFile(bare.join('-')) ?? emojiFile(all.join('-'));
  const svg = file ? readFileSync(file) : Buffer.from(MISSING_EMOJI_SVG);
  const uri = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  if (emojiCache.size > 2000) emojiCache.clear();
  emojiCache.set(segment, uri);
  return uri;
}

// At most 676 codes: the share page asks for each of its rows on every request.
const flagFiles = new Map<string, string | undefined>();
function flagFile(code: string): string | undefined {
  if (!/^[A-Z]{2}$/.test(code)) return undefined;
  if (!flagFiles.has(code)) {
    const codes = [...code].map((ch) => (0x1f1e6 + ch.charCodeAt(0) - 65).toString(16));
    flagFiles.set(code, emojiFile(codes.join('-')));
  }
  return flagFiles.get(code);
}

/** Whether there is a flag picture for two capital letters. */
export function hasFlag(code: string): boolean {
  return flagFile(code) !== undefined;
}

/** The flag picture (SVG) for two capital letters, when Twemoji has one. */
export function flagSvg(code: string): Buffer | undefined {
  const file = flagFile(code);
  return file ? readFileSync(file) : undefined;
}

/** The flag picture for two capital letters as a data URI, when Twemoji has one. */
// Drawn once per code and size: a nested vector picture is parsed and drawn again by every render of the image.
const flagPictures = new Map<string, string | undefined>();

/** A country's flag as a PNG of `size` pixels square (the Twemoji picture, drawn), or undefined for none. */
export function flagPicture(code: string, size: number): string | undefined {
  const key = `${code}@${size}`;
  if (!flagPictures.has(key)) {
    const file = flagFile(code);
    let uri: string | undefined;
    if (file) {
      const png = new Resvg(readFileSync(file), { fitTo: { mode: 'width', value: size } }).render().asPng();
      uri = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    }
    if (flagPictures.size > 4096) flagPictures.clear();
    flagPictures.set(key, uri);
  }
  return flagPictures.get(key);
}

let imageFaces: Font[] | undefined;
/**
 * The faces an image is drawn with: the app's, then every fallback there is, loaded once. satori's font list is
 * kept per array of faces, and a face handed over later, when a text needs it, joins the list for good and empties
 * its measured-text cache; a line's height then depended on which texts the process had drawn before. A fixed
 * list draws the same text the same way in every image and every picture.
 */
export function imageFonts(): Font[] {
  imageFaces ??= [
    ...baseFonts(),
    ...arabicFonts(),
    // Before the CJK face, which has symbols of its own: a script the others lack is drawn as it was when
    // asked for alone.
    ...firstSystemFont('Symbol Fallback', OTHER_CANDIDATES),
    ...firstSystemFont('CJK Fallback', CJK_CANDIDATES),
  ];
  return imageFaces;
}

/**
 * satori asks for this when no face of `imageFonts()` has the glyphs of a text segment: an emoji is a picture,
 * and for anything else there is no further face.
 */
export async function loadAdditionalAsset(languageCode: string, segment: string): Promise<string | Font[]> {
  return languageCode === 'emoji' ? emojiDataUri(segment) : [];
}
