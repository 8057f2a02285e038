/*
 * Tests the browser's sharing functions with a fake navigator and a spied fetch. The module looks
 * the navigator up on each call, so a test can swap it halfway and see the next call act on the
 * new one. Downloaded pictures stay in the module's memory from one test to the next, and the
 * tests that download use different file names.
 */
import { canShareFiles, downloadToCache, shareFile, shareText } from './sharePlatform.web';

type FakeNavigator = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

/**
 * The property is redefined rather than assigned, since a built-in navigator may have only a
 * getter. Without `configurable: true` the next call would throw instead of replacing the fake.
 */
function useNavigator(fake: FakeNavigator) {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true });
}

/**
 * Builds a new Response each time, because a body can be read only once.
 */
const png = (bytes: string) => new Response(bytes, { status: 200, headers: { 'content-type': 'image/png' } });
const OPTIONS = { mimeType: 'image/png', dialogTitle: 'Cup — standings', UTI: 'public.png' };

let fetchMock: jest.SpyInstance;
beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchMock.mockRestore());

describe('sharing a file in the browser', () => {
  it('offers the file sheet only where the browser can share files', async () => {
    useNavigator({});
    await expect(canShareFiles()).resolves.toBe(false);
    useNavigator({ share: jest.fn(), canShare: jest.fn(() => false) });
    await expect(canShareFiles()).resolves.toBe(false);
    useNavigator({ share: jest.fn(), canShare: jest.fn(() => true) });
    await expect(canShareFiles()).resolves.toBe(true);
  });

  it('shares the picture of the newest download of a name, and only that', async () => {
    const share = jest.fn(async () => {});
    useNavigator({ share, canShare: jest.fn(() => true) });
    // The answers are queued in order: the first download gets 'first', the second gets 'second'.
    fetchMock.mockResolvedValueOnce(png('first')).mockResolvedValueOnce(png('second'));
    const first = await downloadToCache('https://x.test/a.png', 'standings', 'Cup-minimal.png');
    const second = await downloadToCache('https://x.test/b.png', 'standings', 'Cup-minimal.png');
    expect(fetchMock).toHaveBeenCalledWith('https://x.test/a.png', { credentials: 'omit' });
    // The second download dropped the picture held under the first address, so this rejects before
    // the navigator's share is reached. That is why `calls[0]` below belongs to the second
    // picture.
    await expect(shareFile(first, OPTIONS)).rejects.toThrow();
    await shareFile(second, OPTIONS);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // through `unknown` gives them the shape that shareFile passes.
    const [data] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect(data.title).toBe('Cup — standings');
    expect(data.files.map((file) => [file.name, file.type])).toEqual([['Cup-minimal.png', 'image/png']]);
    expect(await data.files[0]!.text()).toBe('second');
  });

  it('refuses an answer other than success', async () => {
    // With status 404 `ok` is false, so the download throws before it reads the body or hands out
    // an address.
    fetchMock.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    await expect(downloadToCache('https://x.test/a.png', 'standings', 'A-minimal.png')).rejects.toThrow(
      'Download failed (404)',
    );
  });

  it('counts a closed sheet as done, and any other refusal as a failure', async () => {
    fetchMock.mockResolvedValue(png('picture'));
    const share = jest.fn();
    // No canShare is needed here: shareFile checks only for share itself.
    useNavigator({ share });
    const file = await downloadToCache('https://x.test/a.png', 'standings', 'B-minimal.png');
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await expect(shareFile(file, OPTIONS)).resolves.toBeUndefined();
    // The same address works again after the closed sheet, because sharing does not remove the
    // picture from memory.
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await expect(shareFile(file, OPTIONS)).rejects.toThrow('no gesture');
  });
});

describe('sharing text in the browser', () => {
  it('uses the share sheet where there is one, and the clipboard where it is missing or refuses', async () => {
    const writeText = jest.fn(async () => {});
    const share = jest.fn(async () => {});
    useNavigator({ share, clipboard: { writeText } });
    await expect(shareText('Cup — standings\nhttps://x.test', 'Cup — standings')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Cup — standings', text: 'Cup — standings\nhttps://x.test' });
    expect(writeText).not.toHaveBeenCalled();

    // Only this one call is refused. The text then goes to the clipboard, which is the first of
    // the two writes counted below; the second comes from the navigator without share.
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await shareText('Cup — standings\nhttps://x.test', 'Cup — standings');
    useNavigator({ clipboard: { writeText } });
    await expect(shareText('Cup — standings\nhttps://x.test', 'Cup — standings')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(writeText).toHaveBeenCalledWith('Cup — standings\nhttps://x.test');
  });

  it('fails when the browser offers neither', async () => {
    useNavigator({});
    await expect(shareText('text', 'title')).rejects.toThrow();
  });
});
