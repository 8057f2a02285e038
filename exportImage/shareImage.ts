import {
  DOWNLOAD_FAILED_NOTE,
  linkShareText,
  LINK_COPIED_NOTE,
  NO_SHARE_SHEET_NOTE,
  SHARE_FOLDER,
  shareDialogTitle,
  shareFileName,
} from './exportSheet';
import * as platform from './sharePlatform';

/** The calls that sharing needs of the phone; tests hand in their own. */
export type SharePlatform = Pick<
  typeof platform,
  'canShareFiles' | 'downloadToCache' | 'shareFile' | 'shareText'
>;

/**
 * Shares the standings picture as a PNG file through the share sheet, or the address as text where it cannot.
 * Gives the note that tells the user the link went instead, or null when the picture itself was offered (whether
 * or not the user went on to share it) or when nothing could be shared at all.
 */
export async function shareStandingsImage(
  url: string,
  tournamentName: string,
  template: string,
  phone: SharePlatform = platform,
): Promise<string | null> {
  const dialogTitle = shareDialogTitle(tournamentName);

  const shareLink = async (note: string): Promise<string | null> => {
    try {
      const how = await phone.shareText(linkShareText(tournamentName, url), dialogTitle);
      // A browser without a share sheet puts the link on the clipboard, where nobody would look for it unasked.
      return how === 'copied' ? LINK_COPIED_NOTE : note;
    } catch {
      return null;
    }
  };

  if (!(await phone.canShareFiles().catch(() => false))) return shareLink(NO_SHARE_SHEET_NOTE);
  try {
    const file = await phone.downloadToCache(url, SHARE_FOLDER, shareFileName(tournamentName, template));
    await phone.shareFile(file, { mimeType: 'image/png', dialogTitle, UTI: 'public.png' });
    return null;
  } catch {
    return shareLink(DOWNLOAD_FAILED_NOTE);
  }
}

/** Opens the address outside the app; an address that cannot be opened is let go without a word. */
export async function openInViewer(url: string, open: (url: string) => Promise<void> = platform.openUrl) {
  try {
    await open(url);
  } catch {
    // nothing to tell: the user sees that nothing opened
  }
}
