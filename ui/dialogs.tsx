import { Alert } from 'react-native';
import {
  confirmButtons,
  infoButtons,
  shownButtons,
  type ConfirmDialogOptions,
  type DialogButton,
  type InfoDialogOptions,
} from './dialogTypes';

// The phone's own dialog. The web build takes dialogs.web.tsx instead, because react-native-web's Alert does
// nothing. Both files keep the same extension: the bundler tries every platform for one extension before the
// next extension, so a dialogs.ts would win over dialogs.web.tsx on the web.

/** Shows a dialog with the buttons in the order given; each button closes it, then runs its `onPress`. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, shownButtons(buttons));
}

/** Asks before an action: "Cancel" (cancel style) first, the action last (destructive unless said otherwise). */
export function confirmDialog(options: ConfirmDialogOptions): void {
  showDialog(options.title, options.message, confirmButtons(options));
}

/** Tells something, with one button that closes the dialog. */
export function infoDialog(options: InfoDialogOptions): void {
  showDialog(options.title, options.message, infoButtons(options));
}

/** Where the web build draws its dialogs; the phone draws its own, so this renders nothing. */
export function DialogHost(): null {
  return null;
}
