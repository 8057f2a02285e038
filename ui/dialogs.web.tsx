import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Btn, type BtnTone } from './buttons';
import {
  confirmButtons,
  infoButtons,
  shownButtons,
  type ConfirmDialogOptions,
  type DialogButton,
  type DialogButtonStyle,
  type InfoDialogOptions,
} from './dialogTypes';
import { Card } from './surfaces';
import { text } from './theme';

// react-native-web's Alert does nothing, so the web build draws its dialogs itself, with the kit, where a
// browser test can see and press them. The exports match the phone's file beside this one.

interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

// Dialogs asked for while one is open wait their turn, so that none is lost.
let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: OpenDialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a dialog with the buttons in the order given; each button closes it, then runs its `onPress`. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  setQueue([...queue, { id: nextId++, title, message, buttons: shownButtons(buttons) }]);
}

/** Asks before an action: "Cancel" (cancel style) first, the action last (destructive unless said otherwise). */
export function confirmDialog(options: ConfirmDialogOptions): void {
  showDialog(options.title, options.message, confirmButtons(options));
}

/** Tells something, with one button that closes the dialog. */
export function infoDialog(options: InfoDialogOptions): void {
  showDialog(options.title, options.message, infoButtons(options));
}

function close(dialog: OpenDialog, button: DialogButton | undefined) {
  setQueue(queue.filter((open) => open.id !== dialog.id));
  button?.onPress?.();
}

const toneOf: Record<DialogButtonStyle, BtnTone> = {
  default: 'primary',
  cancel: 'outline',
  destructive: 'danger',
};

/** Draws the oldest open dialog over the app. The root layout mounts it once. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => queue[0]);
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const stacked = dialog.buttons.length > 2;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Escape acts as the cancel button; a dialog without one has to be answered.
      onRequestClose={() => cancel && close(dialog, cancel)}
    >
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.box}>
          <Card style={styles.card}>
            <Text style={text.section} role="heading">
              {dialog.title}
            </Text>
            {dialog.message ? <Text style={[text.body, styles.message]}>{dialog.message}</Text> : null}
            <View style={[styles.buttons, stacked && styles.stacked]}>
              {dialog.buttons.map((button, index) => (
                <Btn
                  key={`${index}-${button.text}`}
                  label={button.text}
                  tone={toneOf[button.style ?? 'default']}
                  onPress={() => close(dialog, button)}
                  style={stacked ? null : styles.side}
                />
              ))}
            </View>
          </Card>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(4, 6, 9, 0.72)',
  },
  box: { width: '100%', maxWidth: 380 },
  card: { padding: 20 },
  message: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  stacked: { flexDirection: 'column' },
  side: { flex: 1 },
});
