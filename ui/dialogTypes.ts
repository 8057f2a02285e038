/** How a dialog button is drawn: "cancel" closes without acting, "destructive" does harm that cannot be undone. */
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  /** The action's label, such as "Delete"; its button comes last, after "Cancel". */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** Whether the action is drawn as destructive; true unless said otherwise. */
  destructive?: boolean;
}

export interface InfoDialogOptions {
  title: string;
  message?: string;
  /** The one button's label; "OK" unless said otherwise. */
  buttonLabel?: string;
  onClose?: () => void;
}

/** The buttons of a confirmation: "Cancel" in the cancel style first, the action last. */
export function confirmButtons(options: ConfirmDialogOptions): DialogButton[] {
  return [
    { text: 'Cancel', style: 'cancel', onPress: options.onCancel },
    {
      text: options.confirmLabel,
      style: options.destructive === false ? 'default' : 'destructive',
      onPress: options.onConfirm,
    },
  ];
}

export function infoButtons(options: Pick<InfoDialogOptions, 'buttonLabel' | 'onClose'>): DialogButton[] {
  return [{ text: options.buttonLabel ?? 'OK', onPress: options.onClose }];
}

/** The buttons a dialog shows: "OK" alone when none are given, since a dialog without a button cannot be closed. */
export function shownButtons(buttons: DialogButton[] | undefined): DialogButton[] {
  return buttons && buttons.length > 0 ? buttons : infoButtons({});
}
