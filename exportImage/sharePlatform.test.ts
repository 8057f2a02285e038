/*
 * Tests the native download and text share against a file system held in memory. The fake classes
 * note folders, downloads and existing files in module-level collections, which the tests compare
 * with exact lists, so these must be empty before each test. The file share module is replaced by
 * bare mocks, while React Native's Share stays real and is spied on where text is shared.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { downloadToCache, shareText } from './sharePlatform';

// A file system in memory, with the calls the platform module makes on it.
const mockDisk = new Set<string>();
const mockMade: { uri: string; options: unknown }[] = [];
const mockDownloads: { url: string; to: string; options: unknown }[] = [];

// Jest hoists this call above the imports, and its factory may use outside variables only if their
// names start with "mock". The classes touch those collections inside their methods alone, so they
// are filled in by the time a test runs.
jest.mock('expo-file-system', () => {
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    create(options: unknown) {
      mockMade.push({ uri: this.uri, options });
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(async (url: string, to: File, options?: unknown) => {
      // Refusing an existing target makes the deletion in downloadToCache testable: without it, a
      // second download of the same name would reject here.
      if (mockDisk.has(to.uri)) throw new Error('DestinationAlreadyExists');
      mockDownloads.push({ url, to: to.uri, options });
      mockDisk.add(to.uri);
      return to;
    });
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// The arrays are emptied in place because the fake classes hold on to these same objects.
beforeEach(() => {
  mockDisk.clear();
  mockMade.length = 0;
  mockDownloads.length = 0;
});

describe('downloadToCache', () => {
  it('makes the folder with its parents, tolerating one that is there, and mockDownloads without credentials', async () => {
    const uri = await downloadToCache('https://x.test/s/t1/png', 'standings', 'Cup-minimal.png');
    expect(uri).toBe('file:///cache/standings/Cup-minimal.png');
    expect(mockMade).toEqual([
      { uri: 'file:///cache/standings', options: { intermediates: true, idempotent: true } },
    ]);
    expect(mockDownloads).toEqual([
      { url: 'https://x.test/s/t1/png', to: 'file:///cache/standings/Cup-minimal.png', options: undefined },
    ]);
  });

  // Both addresses differ only in their query and land in one file, so two recorded downloads
  // prove that the first file was deleted in between.
  it('replaces the file of an earlier share of the same name', async () => {
    await downloadToCache('https://x.test/s/t1/png?template=minimal', 'standings', 'Cup-minimal.png');
    await downloadToCache('https://x.test/s/t1/png?template=minimal&title=B', 'standings', 'Cup-minimal.png');
    expect(mockDownloads.map((download) => download.url)).toEqual([
      'https://x.test/s/t1/png?template=minimal',
      'https://x.test/s/t1/png?template=minimal&title=B',
    ]);
  });
});

describe('the share calls', () => {
  it('shares text with the title as the sheet title', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareText('Cup — standings\nhttps://x.test', 'Cup — standings');
    expect(share).toHaveBeenCalledWith(
      { message: 'Cup — standings\nhttps://x.test', title: 'Cup — standings' },
      { dialogTitle: 'Cup — standings' },
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
