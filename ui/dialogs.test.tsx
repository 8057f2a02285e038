/*
 * Checks what the phone's dialog functions hand to `Alert.alert`: title, message and the list of
 * buttons. The alert is replaced by a spy that does nothing, so no dialog opens and no button is
 * pressed; a callback is checked by finding the very same function in the list. `mock.calls` holds
 * the calls in order, each as its list of arguments.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { confirmDialog, DialogHost, infoDialog, showDialog } from './dialogs';

describe('dialogs on the phone', () => {
  // Set anew before each test and restored after it, so `mock.calls[0]` is the first call of the
  // test at hand.
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('confirmDialog asks with "Cancel" in the cancel style first and the action last, destructive', () => {
    const onConfirm = jest.fn();
    confirmDialog({ title: 'Delete tournament', message: 'Sure?', confirmLabel: 'Delete', onConfirm });
    // No `onCancel` was given, so the cancel button carries an undefined `onPress`.
    expect(alert).toHaveBeenCalledWith('Delete tournament', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: undefined },
      { text: 'Delete', style: 'destructive', onPress: onConfirm },
    ]);
  });

  it('confirmDialog can draw a harmless action in the default style', () => {
    confirmDialog({
      title: 'Duplicate tournament?',
      confirmLabel: 'Duplicate',
      onConfirm() {},
      destructive: false,
    });
    // The third argument of the first call, which is the list of buttons.
    const buttons = alert.mock.calls[0][2];
    // Only an explicit false gives 'default'; leaving `destructive` out, as the test above does,
    // gives 'destructive'.
    expect(buttons.map((button: { style: string }) => button.style)).toEqual(['cancel', 'default']);
  });

  it('infoDialog has one button, "OK" unless named', () => {
    const onClose = jest.fn();
    infoDialog({ title: 'Synced', message: '1 match uploaded.', onClose });
    infoDialog({ title: 'Saved', buttonLabel: 'Got it' });
    // The first dialog gives no label and falls back to "OK"; the second names its button but has
    // nothing to run on closing.
    expect(alert.mock.calls[0]).toEqual(['Synced', '1 match uploaded.', [{ text: 'OK', onPress: onClose }]]);
    expect(alert.mock.calls[1][2]).toEqual([{ text: 'Got it', onPress: undefined }]);
  });

  it('showDialog passes its buttons through in order', () => {
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Try syncing' },
      { text: 'Sign out anyway', style: 'destructive' as const },
    ];
    showDialog('Unsynced results', 'Signing out deletes it.', buttons);
    expect(alert).toHaveBeenCalledWith('Unsynced results', 'Signing out deletes it.', buttons);
  });

  // The phone's dialog cannot be dismissed without a button, so an empty list would leave it open for good.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('showDialog with %s shows "OK" alone', (_case, buttons) => {
    // Both cases take the same way: `shownButtons` finds no button to show and builds the single
    // "OK" with no callback.
    showDialog('Saved', undefined, buttons);
    expect(alert.mock.calls[0]).toEqual(['Saved', undefined, [{ text: 'OK', onPress: undefined }]]);
  });

  it('DialogHost draws nothing: the phone draws its own dialogs', () => {
    render(<DialogHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
