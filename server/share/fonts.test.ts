/*
 * Checks the emoji and flag pictures, the fixed list of fonts, and the turning of a font
 * collection into a single font. The pictures and fonts are read from the installed packages.
 * Faces found on the system may differ between machines, so nothing here expects one.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  baseFonts,
  emojiDataUri,
  firstFaceOfCollection,
  flagPicture,
  imageFonts,
  loadAdditionalAsset,
} from './fonts';

function svgOf(uri: string): string {
  return Buffer.from(uri.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');
}

/**
 * No emoji has this last code point, so its picture is the fallback square that real emoji are
 * compared with.
 */
const PLACEHOLDER = svgOf(emojiDataUri('\u{10ffff}'));

describe('emoji pictures', () => {
  it.each([
    ['a plain emoji', '😀'],
    ['an emoji written with its presentation selector', '❤️'],
    ['a joined sequence', '👨‍👩‍👧‍👦'],
    ['a flag', '🇵🇰'],
  ])('%s has its own picture', (_, emoji) => {
    const svg = svgOf(emojiDataUri(emoji));
    expect(svg).toContain('<svg');
    expect(svg).not.toBe(PLACEHOLDER);
  });

  it('something without a picture gets the outlined square', () => {
    expect(PLACEHOLDER).toContain('<rect');
  });

  // XX has the right form but no picture; the lower-case and the one-letter code already fail the
  // pattern of two capitals.
  it.each([
    ['PK', true],
    ['XX', false],
    ['pk', false],
    ['P', false],
  ])('the flag of %s exists: %s', (code, exists) => {
    const picture = flagPicture(code, 24);
    expect(picture !== undefined).toBe(exists);
    if (picture) expect(PNG.sync.read(Buffer.from(picture.split(',')[1]!, 'base64')).width).toBe(24);
  });
});

describe('imageFonts', () => {
  it('is one array, the app’s faces first and then both weights of the Arabic face', () => {
    const fonts = imageFonts();
    // Identity matters, not only equality: satori keeps its parsed fonts per array, so a new array
    // would be parsed again.
    expect(imageFonts()).toBe(fonts);
    expect(fonts.slice(0, baseFonts().length)).toEqual(baseFonts());
    const arabic = fonts.filter((f) => f.name === 'Noto Sans Arabic').map((f) => f.weight);
    expect(arabic).toEqual([400, 700]);
  });
});

describe('loadAdditionalAsset', () => {
  it('gives an emoji a picture', async () => {
    expect(await loadAdditionalAsset('emoji', '😀')).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  // A face handed over here would join satori's list for the array again, on every image that asks.
  it.each(['ar-AR', 'ja-JP|zh-CN|zh-TW|zh-HK', 'ko-KR', 'th-TH', 'unknown'])(
    'gives %s no further face: every one there is is in the list already',
    async (code) => {
      expect(await loadAdditionalAsset(code, 'x')).toEqual([]);
    },
  );
});

describe('firstFaceOfCollection', () => {
  it('lays the first face’s table directory over the collection header', () => {
    // A collection of one face whose directory (one table) sits at offset 16.
    const ttc = Buffer.alloc(16 + 12 + 16 + 8);
    ttc.write('ttcf', 0, 'latin1');
    ttc.writeUInt32BE(0x00010000, 4);
    ttc.writeUInt32BE(1, 8);
    ttc.writeUInt32BE(16, 12);
    ttc.writeUInt32BE(0x00010000, 16); // sfnt version
    ttc.writeUInt16BE(1, 20); // one table
    ttc.write('cmap', 28, 'latin1');
    ttc.writeUInt32BE(44, 36); // absolute offset of the table, kept as it is
    // The directory is 12 + 16 * 1 = 28 bytes long and moves from offset 16 to 0. The tag written
    // at 28 is therefore read at 12, and the table offset written at 36 is read at 20.
    const single = firstFaceOfCollection(ttc);
    expect(single.readUInt32BE(0)).toBe(0x00010000);
    expect(single.readUInt16BE(4)).toBe(1);
    expect(single.toString('latin1', 12, 16)).toBe('cmap');
    expect(single.readUInt32BE(20)).toBe(44);
    expect(single.length).toBe(ttc.length);
  });

  it('leaves a single font, or a truncated collection, as it is', () => {
    const ttf = Buffer.from([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(firstFaceOfCollection(ttf)).toBe(ttf);
    const broken = Buffer.alloc(20);
    broken.write('ttcf', 0, 'latin1');
    // A directory at 1000 lies beyond the 20 bytes, so the bounds check must hand the data back
    // before anything is read there.
    broken.writeUInt32BE(1000, 12);
    expect(() => firstFaceOfCollection(broken)).not.toThrow();
  });
});
