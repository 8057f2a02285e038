import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** What the share sheet is told about a file. */
export type ShareFileOptions = { mimeType: string; dialogTitle: string; UTI: string };

/** Whether the phone has a share sheet that takes files. */
export async function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/**
 * Downloads an address with a plain GET into `folder/fileName` of the app's cache directory and gives the file's
 * address. A file of that name is deleted first: on Android a failed download can leave part of a file behind, and
 * the download refuses to write over an existing one.
 */
export async function downloadToCache(url: string, folder: string, fileName: string): Promise<string> {
  const directory = new Directory(Paths.cache, folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  if (file.exists) file.delete();
  // An answer other than success rejects, and writes no file.
  const downloaded = await File.downloadFileAsync(url, file);
  return downloaded.uri;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(uri, options);
}

/** Shares plain text through the phone's own text sharing. */
export async function shareText(message: string, title: string): Promise<'shared' | 'copied'> {
  await Share.share({ message, title }, { dialogTitle: title });
  return 'shared';
}

/** Hands a web address to the phone's handler for it, which opens it outside the app. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
