/*
 * Checks the photo library and JPEG encoding wrappers with both Expo modules replaced by mocks, so
 * no real picker opens and no image is decoded. The picker tests set the mocked answer directly,
 * then compare both the mapped result and the options passed in. The encoding tests go through
 * fakeManipulation, which hands back the fake context and rendered image so their recorded calls
 * can be inspected.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { chooseFromLibrary, encodeJpeg, requestLibraryAccess } from './imagePlatform';

// Jest's Babel transform lifts these mock calls above the imports, so the module under test loads
// with the fakes already in place.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// SaveFormat has to be present because encodeJpeg reads SaveFormat.JPEG when it saves; without it
// that read would throw.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * jest.mocked changes only the type: these are the very functions the module under test calls.
 */
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A stand-in for the manipulator's context and the image it renders, recording what was asked of them. */
function fakeManipulation(saved: { uri: string; base64?: string }) {
  // The width and height only fill out the saved result; encodeJpeg copies just uri and base64, so
  // they must not appear in what it returns.
  const image = {
    saveAsync: jest.fn(async () => ({ ...saved, width: 1, height: 1 })),
    release: jest.fn(),
  };
  const context = {
    crop: jest.fn(),
    resize: jest.fn(),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  // Both steps return the context, so calls work whether they are chained or made one by one.
  context.crop.mockReturnValue(context);
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
  return { context, image };
}

// Clearing drops recorded calls but keeps implementations, so each test sets the answers it relies
// on.
beforeEach(() => jest.clearAllMocks());

describe('requestLibraryAccess', () => {
  it.each([true, false])('answers whether access was granted (%s)', async (granted) => {
    permission.mockResolvedValue({ granted } as never);
    await expect(requestLibraryAccess()).resolves.toBe(granted);
  });
});

describe('chooseFromLibrary', () => {
  it('opens one image with a square crop step, at full quality', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(chooseFromLibrary('oneSquare')).resolves.toBeNull();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
  });

  it('opens several images without a crop step, at full quality, and gives what the picker reports', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///a.png',
          width: 1080,
          height: 2400,
          fileSize: 123,
          mimeType: 'image/png',
          fileName: 'a.png',
          assetId: 'x',
          exif: null,
        },
        { uri: 'file:///b.jpg', width: 10, height: 20 },
      ],
    });
    // toEqual ignores undefined properties, so the second image matches although its fileSize,
    // mimeType and fileName are set to undefined. The first would fail if assetId or exif were
    // passed through.
    await expect(chooseFromLibrary('several')).resolves.toEqual([
      {
        uri: 'file:///a.png',
        width: 1080,
        height: 2400,
        fileSize: 123,
        mimeType: 'image/png',
        fileName: 'a.png',
      },
      { uri: 'file:///b.jpg', width: 10, height: 20 },
    ]);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
    });
  });
});

describe('encodeJpeg', () => {
  it('crops, then resizes, saves a JPEG at the quality with its Base64 text, and releases what it made', async () => {
    const { context, image } = fakeManipulation({ uri: 'file:///out.jpg', base64: 'QUJD' });
    const crop = { originX: 10, originY: 0, width: 300, height: 300 };
    await expect(
      encodeJpeg('file:///in.png', { crop, resize: { width: 160, height: 160 }, quality: 0.8, base64: true }),
    ).resolves.toEqual({ uri: 'file:///out.jpg', base64: 'QUJD' });
    expect(manipulate).toHaveBeenCalledWith('file:///in.png');
    expect(context.crop).toHaveBeenCalledWith(crop);
    expect(context.resize).toHaveBeenCalledWith({ width: 160, height: 160 });
    // The crop rectangle is in pixels of the image before resizing, so a resize first would cut
    // the wrong area. Jest numbers calls across all mocks, which makes the two orders comparable.
    expect(context.crop.mock.invocationCallOrder[0]).toBeLessThan(
      context.resize.mock.invocationCallOrder[0]!,
    );
    expect(image.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.8, base64: true });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('keeps the whole image at its size when neither a crop nor a resize is asked', async () => {
    const { context } = fakeManipulation({ uri: 'file:///out.jpg' });
    await encodeJpeg('file:///in.png', { resize: null, quality: 0.92, base64: false });
    expect(context.crop).not.toHaveBeenCalled();
    expect(context.resize).not.toHaveBeenCalled();
  });

  // Rendering fails before an image exists, so only the context is left to release; toBe demands
  // the same error object, not a wrapped one.
  it('releases the context when rendering fails, and passes the failure on', async () => {
    const { context } = fakeManipulation({ uri: 'file:///out.jpg' });
    const failure = new Error('cannot decode');
    context.renderAsync.mockRejectedValue(failure);
    await expect(encodeJpeg('file:///in.png', { quality: 0.8, base64: false })).rejects.toBe(failure);
    expect(context.release).toHaveBeenCalled();
  });
});
