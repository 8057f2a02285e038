// The browser has no cache directory and no share sheet of its own: the picture is held in memory and handed to
// the Web Share API where the browser offers one for files; text goes to that API or, failing it, the clipboard.

/** What the share sheet is told about a file. */
export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

type SharingNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function sharingNavigator(): SharingNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as SharingNavigator);
}

/** The pictures downloaded so far, by the local address handed out for each. */
const held = new Map<string, File>();
/** The local address each file name was last given, so that a new download of the name replaces the old. */
const addressOfName = new Map<string, string>();
let downloads = 0;

export async function canShareFiles(): Promise<boolean> {
  const nav = sharingNavigator();
  if (!nav?.share || !nav.canShare || typeof File === 'undefined') return false;
  return nav.canShare({ files: [new File([], 'probe.png', { type: 'image/png' })] });
}

export async function downloadToCache(url: string, folder: string, fileName: string): Promise<string> {
  const key = `${folder}/${fileName}`;
  const earlier = addressOfName.get(key);
  if (earlier !== undefined) {
    held.delete(earlier);
    addressOfName.delete(key);
  }
  // A plain GET without credentials: the image is public.
  const answer = await fetch(url, { credentials: 'omit' });
  if (!answer.ok) throw new Error(`Download failed (${answer.status})`);
  const blob = await answer.blob();
  const file = new File([blob], fileName, { type: blob.type || 'image/png' });
  // Only this module reads the address, so it need not be one the browser can open.
  downloads += 1;
  const address = `${key}#${downloads}`;
  held.set(address, file);
  addressOfName.set(key, address);
  return address;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const file = held.get(uri);
  const nav = sharingNavigator();
  if (!file || !nav?.share) throw new Error('Nothing to share');
  const typed =
    file.type === options.mimeType ? file : new File([file], file.name, { type: options.mimeType });
  try {
    await nav.share({ files: [typed], title: options.dialogTitle });
  } catch (failure) {
    // Closing the sheet is the user's choice, not a failure of the share.
    if (failure instanceof DOMException && failure.name === 'AbortError') return;
    throw failure;
  }
}

/** Says how the text went: through a share sheet, or onto the clipboard, which the user must be told. */
export async function shareText(message: string, title: string): Promise<'shared' | 'copied'> {
  const nav = sharingNavigator();
  if (nav?.share) {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'shared';
      // Refused (no user gesture, unsupported): the clipboard still takes it.
    }
  }
  if (!nav?.clipboard) throw new Error('No way to share text');
  await nav.clipboard.writeText(message);
  return 'copied';
}

export async function openUrl(url: string): Promise<void> {
  // A new tab that cannot reach back into the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
}
