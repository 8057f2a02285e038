/*
 * Runs the screenshot picker and the logo picker against a mocked platform module, so that no
 * photo library or encoder is needed. A test sets what the mocks answer, calls a picker, then
 * checks its result, the encodings it asked for, or both. The mocks are shared by the whole file
 * and reset before each test. The size tests rest on a total budget of 4,194,304 bytes: a
 * selection above it is judged image by image against an equal share, and that share also decides
 * the tier of longest side and quality.
 */
import { pickImages, pickLogo } from './imagePicking';
import { chooseFromLibrary, encodeJpeg, requestLibraryAccess, type LibraryImage } from './imagePlatform';

// Jest hoists this call above the imports, so the picker module already gets these mocks when it
// loads.
jest.mock('./imagePlatform', () => ({
  requestLibraryAccess: jest.fn(),
  chooseFromLibrary: jest.fn(),
  encodeJpeg: jest.fn(),
}));

const access = jest.mocked(requestLibraryAccess);
const library = jest.mocked(chooseFromLibrary);
const encode = jest.mocked(encodeJpeg);

/** A phone screenshot of the given size in bytes (unknown when null or undefined), named after its place. */
function screenshot(
  n: number,
  fileSize: number | null | undefined,
  more: Partial<LibraryImage> = {},
): LibraryImage {
  // The default longest side of 2400 fits the 2560 tier but exceeds 2048 and 1920, so the same
  // screenshot is only re-encoded in the first tier and resized in the others. Fields in `more`
  // come last and override the defaults.
  return {
    uri: `file:///picked/${n}.png`,
    width: 1080,
    height: 2400,
    fileSize,
    mimeType: 'image/png',
    fileName: `Screenshot_${n}.png`,
    ...more,
  };
}

// A reset drops recorded calls as well as answers, so call counts start at zero in each test. The
// default encoder returns no Base64 text, which is why the logo tests that reach it set their own
// answer.
beforeEach(() => {
  access.mockReset().mockResolvedValue(true);
  library.mockReset();
  encode.mockReset().mockImplementation(async (uri) => ({ uri: uri.replace('/picked/', '/shrunk/') }));
});

describe('pickImages', () => {
  it('asks for photo access and fails with the screenshot message when it is refused', async () => {
    access.mockResolvedValue(false);
    // Given an Error object, toThrow compares the message alone.
    await expect(pickImages()).rejects.toThrow(
      new Error('Allow photo access in Settings to import screenshots.'),
    );
    expect(library).not.toHaveBeenCalled();
  });

  it('opens the library for several images and gives nothing when the user cancels', async () => {
    library.mockResolvedValue(null);
    await expect(pickImages()).resolves.toBeNull();
    expect(library).toHaveBeenCalledWith('several');
  });

  // Null means cancelled, while an empty list is passed on as it is, so callers can tell the two
  // apart.
  it('gives an empty list for an empty answer that was not a cancel', async () => {
    library.mockResolvedValue([]);
    await expect(pickImages()).resolves.toEqual([]);
  });

  it('gives a selection that fits the budget as picked, with its own media types', async () => {
    // Together these are 3,000,000 bytes, under the budget, so even the missing media type and
    // file name pass through untouched.
    library.mockResolvedValue([
      screenshot(1, 1_000_000),
      screenshot(2, 1_000_000, { mimeType: 'image/jpeg', fileName: 'b.jpg' }),
      screenshot(3, 1_000_000, { mimeType: undefined, fileName: null }),
    ]);
    await expect(pickImages()).resolves.toEqual([
      { uri: 'file:///picked/1.png', mimeType: 'image/png', fileName: 'Screenshot_1.png' },
      { uri: 'file:///picked/2.png', mimeType: 'image/jpeg', fileName: 'b.jpg' },
      { uri: 'file:///picked/3.png', mimeType: undefined, fileName: null },
    ]);
    expect(encode).not.toHaveBeenCalled();
  });

  it('takes exactly the budget as fitting', async () => {
    // The budget is inclusive: 4 × 1024 × 1024 bytes in one image still fits.
    library.mockResolvedValue([screenshot(1, 4_194_304)]);
    await pickImages();
    expect(encode).not.toHaveBeenCalled();
  });

  it('shrinks two 3,000,000-byte screenshots in the 2560 tier; a 1080 × 2400 one is only re-encoded', async () => {
    // The sum of 6,000,000 is over the budget and each image is above its share of 2,097,152. A
    // height of 2400 is within 2560 and needs no resize; 3200 is not.
    library.mockResolvedValue([
      screenshot(1, 3_000_000),
      screenshot(2, 3_000_000, { width: 1440, height: 3200 }),
    ]);
    await expect(pickImages()).resolves.toEqual([
      { uri: 'file:///shrunk/1.png', mimeType: 'image/jpeg', fileName: 'Screenshot_1.png' },
      { uri: 'file:///shrunk/2.png', mimeType: 'image/jpeg', fileName: 'Screenshot_2.png' },
    ]);
    expect(encode.mock.calls).toEqual([
      ['file:///picked/1.png', { resize: null, quality: 0.92, base64: false }],
      ['file:///picked/2.png', { resize: { height: 2560 }, quality: 0.92, base64: false }],
    ]);
  });

  it('shrinks all of five screenshots above their share of 838,860 bytes in the 1920 tier', async () => {
    // 4,194,304 / 5 is 838,860 rounded down, so even the smallest image, at 900,000 bytes, is
    // above its share.
    library.mockResolvedValue([
      screenshot(1, 900_000),
      screenshot(2, 1_500_000),
      screenshot(3, 1_500_000),
      screenshot(4, 1_500_000),
      screenshot(5, 1_500_000),
    ]);
    const picked = await pickImages();
    expect(picked?.map((image) => image.mimeType)).toEqual(Array(5).fill('image/jpeg'));
    expect(encode.mock.calls.map(([, encoding]) => encoding)).toEqual(
      Array(5).fill({ resize: { height: 1920 }, quality: 0.8, base64: false }),
    );
  });

  it('shrinks only the image of unknown size, with a share of exactly 1,048,576 bytes (the 2048 tier)', async () => {
    // The known sizes add up to only 1,050,576 bytes; the unknown one alone forces the shrinking.
    // The fourth image equals its share exactly and stays as picked.
    library.mockResolvedValue([
      screenshot(1, 1000),
      screenshot(2, null, { width: 3000, height: 2000 }),
      screenshot(3, 1000),
      screenshot(4, 1_048_576),
    ]);
    const picked = await pickImages();
    expect(picked?.map((image) => image.uri)).toEqual([
      'file:///picked/1.png',
      'file:///shrunk/2.png',
      'file:///picked/3.png',
      'file:///picked/4.png',
    ]);
    expect(encode.mock.calls).toEqual([
      ['file:///picked/2.png', { resize: { width: 2048 }, quality: 0.85, base64: false }],
    ]);
  });

  it('counts an unreported size as too large even when the rest is small', async () => {
    library.mockResolvedValue([screenshot(1, undefined)]);
    await pickImages();
    expect(encode).toHaveBeenCalledTimes(1);
  });

  it('keeps a shrunk PNG file name ending in ".png" with the media type "image/jpeg"', async () => {
    // One image has the whole budget as its share, and 5,000,000 bytes exceed it. After
    // re-encoding, the media type tells the format and the name's ending no longer does.
    library.mockResolvedValue([screenshot(1, 5_000_000)]);
    await expect(pickImages()).resolves.toEqual([
      { uri: 'file:///shrunk/1.png', mimeType: 'image/jpeg', fileName: 'Screenshot_1.png' },
    ]);
  });

  // Only the longer side is given, a square goes by its width, and a side of exactly 1920 is left
  // alone.
  it.each([
    [3000, 2000, { width: 1920 }],
    [2000, 3000, { height: 1920 }],
    [2000, 2000, { width: 1920 }],
    [1900, 1000, null],
    [1920, 1080, null],
  ])('in the 1920 tier a %i × %i image is resized to %j', async (width, height, resize) => {
    // Five images are needed to bring the share down to the 1920 tier. Only the first, of unknown
    // size, is encoded; the others have 10 bytes each.
    library.mockResolvedValue(
      [1, 2, 3, 4, 5].map((n) => screenshot(n, n === 1 ? null : 10, n === 1 ? { width, height } : {})),
    );
    await pickImages();
    expect(encode).toHaveBeenCalledWith('file:///picked/1.png', { resize, quality: 0.8, base64: false });
  });

  // One failed encoding must not reject the whole selection: that image keeps its original uri and
  // media type.
  it('gives a screenshot whose shrinking fails as picked, and the others shrunk', async () => {
    library.mockResolvedValue([screenshot(1, 3_000_000), screenshot(2, 3_000_000)]);
    encode.mockImplementation(async (uri) => {
      if (uri.endsWith('1.png')) throw new Error('decoder gave up');
      return { uri: 'file:///shrunk/2.jpg' };
    });
    await expect(pickImages()).resolves.toEqual([
      { uri: 'file:///picked/1.png', mimeType: 'image/png', fileName: 'Screenshot_1.png' },
      { uri: 'file:///shrunk/2.jpg', mimeType: 'image/jpeg', fileName: 'Screenshot_2.png' },
    ]);
  });

  it('shrinks concurrently and keeps the picker order, not the order of completion', async () => {
    library.mockResolvedValue([screenshot(1, 3_000_000), screenshot(2, 3_000_000)]);
    // Holds the function that completes each encoding, keyed by uri, so the test decides which one
    // ends first.
    const finish: Record<string, () => void> = {};
    encode.mockImplementation(
      (uri) =>
        new Promise((resolve) => {
          finish[uri] = () => resolve({ uri: `${uri}.jpg` });
        }),
    );
    const picking = pickImages();
    // Lets the pending promise callbacks run, so that the picker gets past the access and library
    // steps to the encoder.
    await new Promise((resolve) => setImmediate(resolve));
    // Both are under way before either is done.
    expect(Object.keys(finish)).toHaveLength(2);
    // The second image completes first, which would swap the results if they were collected as
    // they arrive.
    finish['file:///picked/2.png']!();
    finish['file:///picked/1.png']!();
    expect((await picking)?.map((image) => image.uri)).toEqual([
      'file:///picked/1.png.jpg',
      'file:///picked/2.png.jpg',
    ]);
  });

  it('passes a failure of the picker on unchanged', async () => {
    const failure = new Error('picker is busy');
    library.mockRejectedValue(failure);
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(pickImages()).rejects.toBe(failure);
  });
});

describe('pickLogo', () => {
  const logo: LibraryImage = { uri: 'file:///picked/logo.png', width: 900, height: 900 };

  it('asks for photo access and fails with the logo message when it is refused', async () => {
    access.mockResolvedValue(false);
    await expect(pickLogo()).rejects.toThrow(new Error('Allow photo access in Settings to choose a logo.'));
    expect(library).not.toHaveBeenCalled();
  });

  it('gives nothing when the user cancels or the answer holds no image', async () => {
    // The two answers are used up in order, one per call. Unlike pickImages, an empty list gives
    // null here too.
    library.mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    await expect(pickLogo()).resolves.toBeNull();
    await expect(pickLogo()).resolves.toBeNull();
    expect(library).toHaveBeenCalledWith('oneSquare');
    expect(encode).not.toHaveBeenCalled();
  });

  it('resizes the cropped image to 160 × 160 at quality 0.8 and gives it as a JPEG data URI', async () => {
    library.mockResolvedValue([logo]);
    encode.mockResolvedValue({ uri: 'file:///shrunk/logo.jpg', base64: 'QUJD' });
    await expect(pickLogo()).resolves.toBe('data:image/jpeg;base64,QUJD');
    // The 900 × 900 logo is already square, hence no crop.
    expect(encode).toHaveBeenCalledWith('file:///picked/logo.png', {
      crop: null,
      resize: { width: 160, height: 160 },
      quality: 0.8,
      base64: true,
    });
  });

  // The square's side is the shorter one and the offset half of what is left, rounded down: (1200
  // − 801) / 2 = 199.5 gives 199. Dimensions of zero give no crop at all.
  it.each([
    [1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }],
    [801, 1200, { originX: 0, originY: 199, width: 801, height: 801 }],
    [0, 0, null],
  ])('crops a %i × %i image that came uncropped to its middle square %j', async (width, height, crop) => {
    library.mockResolvedValue([{ ...logo, width, height }]);
    encode.mockResolvedValue({ uri: 'file:///shrunk/logo.jpg', base64: 'QUJD' });
    await pickLogo();
    expect(encode.mock.calls[0]?.[1].crop).toEqual(crop);
  });

  it.each([undefined, null, ''])(
    'fails with "Could not read that image." for Base64 text %j',
    async (base64) => {
      library.mockResolvedValue([logo]);
      // The encoder itself succeeds and gives a uri, yet without Base64 text there is nothing to
      // build the data URI from.
      encode.mockResolvedValue({ uri: 'file:///shrunk/logo.jpg', base64 });
      await expect(pickLogo()).rejects.toThrow(new Error('Could not read that image.'));
    },
  );

  it('accepts a data URI of exactly 200,000 characters and refuses one of 200,001', async () => {
    // The limit counts the whole data URI, so the 23 characters of the prefix leave 199,977 for
    // the Base64 text.
    const prefix = 'data:image/jpeg;base64,'.length;
    library.mockResolvedValue([logo]);
    encode.mockResolvedValueOnce({ uri: 'a', base64: 'A'.repeat(200_000 - prefix) });
    expect(await pickLogo()).toHaveLength(200_000);
    encode.mockResolvedValueOnce({ uri: 'b', base64: 'A'.repeat(200_001 - prefix) });
    await expect(pickLogo()).rejects.toThrow(
      new Error('That image is too large even after resizing — try a simpler logo.'),
    );
  });

  // A screenshot falls back to the picked file when encoding fails; a logo has no such fallback,
  // so the error reaches the caller.
  it('passes a failure of the resizer on unchanged', async () => {
    const failure = new Error('out of memory');
    library.mockResolvedValue([logo]);
    encode.mockRejectedValue(failure);
    await expect(pickLogo()).rejects.toBe(failure);
  });
});
