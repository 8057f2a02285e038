/*
 * Runs the share flow against a fake phone, with no device behind it. The normal path is check,
 * download, then file share, and it resolves to null; when a step fails, the link goes out as text
 * and the result is a note for the user. Tests replace single phone methods to force each failure,
 * then look at the note and at what was called. The viewer helper is tested the same way, with its
 * opener passed in.
 */
import { DOWNLOAD_FAILED_NOTE, LINK_COPIED_NOTE, NO_SHARE_SHEET_NOTE } from './exportSheet';
import { openInViewer, shareStandingsImage, type SharePlatform } from './shareImage';

const URL_ = 'https://x.test/s/t1/png?template=pmcl-dark';
const LINK_TEXT = `Día 2 — standings\n${URL_}`;

/**
 * Every default method succeeds and logs its step in calls, which is how a test can check the
 * order. An override replaces the mock outright, so that step no longer logs and cannot be
 * asserted on as a mock unless the override is one.
 */
function fakePhone(overrides: Partial<SharePlatform> = {}) {
  const calls: string[] = [];
  const phone: jest.Mocked<SharePlatform> = {
    canShareFiles: jest.fn(async () => {
      calls.push('check');
      return true;
    }),
    downloadToCache: jest.fn(async (url: string, folder: string, name: string) => {
      calls.push(`download ${url} → ${folder}/${name}`);
      return `file:///cache/${folder}/${name}`;
    }),
    shareFile: jest.fn(async (uri: string, _options: Parameters<SharePlatform['shareFile']>[1]) => {
      calls.push(`share file ${uri}`);
    }),
    shareText: jest.fn(async (_message: string, _title: string): Promise<'shared' | 'copied'> => {
      calls.push('share text');
      return 'shared';
    }),
  };
  Object.assign(phone, overrides);
  return { phone, calls };
}

describe('shareStandingsImage', () => {
  it('downloads the picture into the standings folder and offers it as a PNG', async () => {
    const { phone, calls } = fakePhone();
    // The accent is lost in the file name only: "Día 2" becomes Dia_2 on disk, while the dialog
    // title keeps it.
    await expect(shareStandingsImage(URL_, 'Día 2', 'pmcl-dark', phone)).resolves.toBeNull();
    expect(calls).toEqual([
      'check',
      `download ${URL_} → standings/Dia_2-pmcl-dark.png`,
      'share file file:///cache/standings/Dia_2-pmcl-dark.png',
    ]);
    expect(phone.shareFile).toHaveBeenCalledWith('file:///cache/standings/Dia_2-pmcl-dark.png', {
      mimeType: 'image/png',
      dialogTitle: 'Día 2 — standings',
      UTI: 'public.png',
    });
    expect(phone.shareText).not.toHaveBeenCalled();
  });

  // A check that throws counts as no share sheet, and a share sheet that fails to open gets the
  // same note as a failed download. The link text and title are the same in all four cases.
  it.each([
    ['there is no share sheet', { canShareFiles: async () => false }, NO_SHARE_SHEET_NOTE],
    [
      'the check for a share sheet fails',
      { canShareFiles: () => Promise.reject(new Error('no module')) },
      NO_SHARE_SHEET_NOTE,
    ],
    [
      'the download fails',
      { downloadToCache: () => Promise.reject(new Error('UnableToDownload 502')) },
      DOWNLOAD_FAILED_NOTE,
    ],
    [
      'the share sheet fails to open',
      { shareFile: () => Promise.reject(new Error('no activity')) },
      DOWNLOAD_FAILED_NOTE,
    ],
  ])('shares the link as text when %s', async (_case, overrides, note) => {
    const { phone } = fakePhone(overrides as Partial<SharePlatform>);
    await expect(shareStandingsImage(URL_, 'Día 2', 'pmcl-dark', phone)).resolves.toBe(note);
    expect(phone.shareText).toHaveBeenCalledWith(LINK_TEXT, 'Día 2 — standings');
  });

  // The copied note takes the place of the one about the missing share sheet, since a single note
  // is returned.
  it('says the link was copied when it went to the clipboard instead of a share sheet', async () => {
    const { phone } = fakePhone({
      canShareFiles: async () => false,
      shareText: async () => 'copied' as const,
    });
    await expect(shareStandingsImage(URL_, 'Día 2', 'pmcl-dark', phone)).resolves.toBe(LINK_COPIED_NOTE);
  });

  // Null therefore does not prove that something was shared; it means there is no note to show.
  it('reports nothing when the text share fails as well', async () => {
    const { phone } = fakePhone({
      canShareFiles: async () => false,
      shareText: () => Promise.reject(new Error('refused')),
    });
    await expect(shareStandingsImage(URL_, 'Día 2', 'pmcl-dark', phone)).resolves.toBeNull();
  });

  it('offers no file when the download fails, so a part-written file is never shared', async () => {
    // The check still passes here, so only the failed download keeps the flow from reaching
    // shareFile.
    const { phone } = fakePhone({ downloadToCache: () => Promise.reject(new Error('reset')) });
    await shareStandingsImage(URL_, 'Día 2', 'pmcl-dark', phone);
    expect(phone.shareFile).not.toHaveBeenCalled();
  });
});

describe('openInViewer', () => {
  it('hands the address over, and lets a refusal go quietly', async () => {
    const open = jest.fn(async () => {});
    await openInViewer(URL_, open);
    expect(open).toHaveBeenCalledWith(URL_);
    // A rejected opener still resolves, so callers need no catch of their own.
    await expect(openInViewer(URL_, () => Promise.reject(new Error('no handler')))).resolves.toBeUndefined();
  });
});
